/*
 * Pins down how a project folder is displayed: its bare name, its shortened path and a name cut to
 * length, with either kind of slash.
 */
import { describe, expect, it } from "vitest";
import { baseName, shortProjectPath, truncateProjectName } from "./paths";

describe("project path display", () => {
  it.each([
    ["/home/ana/work/sales", "sales", "~/work/sales"],
    ["C:\\Users\\ana\\sales", "sales", "~\\ana\\sales"],
    ["sales", "sales", "~\\\\sales"],
    ["/sales", "sales", "~//sales"],
  ])("%s", (path, name, short) => {
    expect(baseName(path)).toBe(name);
    // The tilde replaces everything before the parent folder. Without a parent its place stays
    // empty between two separators, so "/sales" gives "~//sales".
    expect(shortProjectPath(path)).toBe(short);
  });

  it("takes the last separator of either kind as the name's start", () => {
    expect(baseName("C:\\work/mixed\\proj")).toBe("proj");
  });

  it.each([
    ["a".repeat(20), "a".repeat(20)],
    ["abcdefghijklmnopqrstuvwxy", "abcdefghijklmnopqrst ..."],
    ["", ""],
  ])("truncates %s", (name, shown) => {
    // Twenty characters pass unchanged; the 25 letters are cut to the first 20, followed by "
    // ...".
    expect(truncateProjectName(name)).toBe(shown);
  });
});
