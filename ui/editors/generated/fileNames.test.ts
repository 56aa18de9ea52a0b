/*
 * Pins down how names become parts of file names and how paths are joined. One table runs each
 * name through all three name functions, so that their differences show side by side, and joinPath
 * is compared with Node's own POSIX join instead of with written-out results.
 */
import { posix } from "node:path";
import { describe, expect, it } from "vitest";
import { isAllowedFileNamePart, isQualifyingName, joinPath, toFileNamePart } from "./fileNames";

describe("file-name parts", () => {
  // [name, allowed, qualifying, file-name part]
  const cases: [string, boolean, boolean, string][] = [
    ["Sales Data", true, true, "Sales_Data"],
    ["Sales   Data", true, true, "Sales_Data"],
    [" Sales ", true, true, "_Sales_"],
    ["Größe_Äpfel Öl ü ß", true, true, "Größe_Äpfel_Öl_ü_ß"],
    ["Order2024", true, true, "Order2024"],
    ["", true, false, ""],
    ["   ", true, false, "_"],
    ["café", false, false, "café"],
    ["My-Table", false, false, "My-Table"],
    ["dbo.Orders", false, false, "dbo.Orders"],
    ["a/b", false, false, "a/b"],
    ["a\\b", false, false, "a\\b"],
    ["..", false, false, ".."],
    ["tab\there", false, false, "tab_here"],
    ["line\nbreak", false, false, "line_break"],
    ["non\u00a0breaking", false, false, "non_breaking"],
  ];

  // The three answers are independent: toFileNamePart replaces white space and rejects nothing, so
  // "a/b" comes back unchanged and a caller has to ask isQualifyingName first. Blank text is
  // allowed by its characters but does not qualify.
  it.each(cases)("%j: allowed %s, qualifying %s, part %j", (name, allowed, qualifying, part) => {
    expect(isAllowedFileNamePart(name)).toBe(allowed);
    expect(isQualifyingName(name)).toBe(qualifying);
    expect(toFileNamePart(name)).toBe(part);
  });

  it.each([undefined, null, 3, {}])("a name that is no text (%j) does not qualify", (name) => {
    expect(isQualifyingName(name)).toBe(false);
  });
});

describe("joinPath", () => {
  // the platform's own POSIX join is the reference
  const cases: string[][] = [
    ["/out", "Sales Data/Views"],
    ["/out/", "Sales/Views"],
    ["/out//deep", "x"],
    ["out", "", "x"],
    ["/out", "./x", "y/"],
    ["/out", "../x"],
    ["/", "..", "x"],
    ["a", "..", "..", "b"],
    ["C:\\Users\\me", "zamra_dwh/Procedures"],
    [""],
    ["", ""],
  ];

  // For example, "a", "..", "..", "b" gives "../b": the first ".." takes back "a", the second has
  // nothing left to take back and stays.
  it.each(cases)("joins %j as path.posix.join does", (...parts) => {
    expect(joinPath(...parts)).toBe(posix.join(...parts));
  });
});
