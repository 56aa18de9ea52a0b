/*
 * Checks that the commands for opening folders and links carry the path or address as one
 * argument, and that the launcher passes it on unchanged. The first two groups compare computed
 * commands per platform without starting anything, and the refusal cases put a mock in the
 * launcher's place. The last group starts a real script from a temporary folder.
 */
import { chmod, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { createSystemOpener, openPathCommand, openUrlCommand } from "./opener";
import { launchDetached } from "./run";

describe("open commands", () => {
  it.each([
    ["linux", "/home/ana/my model", "xdg-open", ["/home/ana/my model"]],
    ["linux", "-rf", "xdg-open", [join(process.cwd(), "-rf")]],
    ["darwin", "/Users/ana/model", "open", ["/Users/ana/model"]],
    ["darwin", "/Applications/Tool.app", "open", ["-R", "/Applications/Tool.app"]],
    ["darwin", "/Users/ana/Thing.APP/", "open", ["-R", "/Users/ana/Thing.APP"]],
    ["win32", "C:\\work\\repo\\model", "explorer.exe", ["C:\\work\\repo\\model"]],
  ] as const)("on %s opens %s with one argument", (platform, path, program, args) => {
    expect(openPathCommand(path, platform)).toEqual({ program, args });
  });

  // URL parsing turns the space into %20 but leaves ; and $( ) in the query as they are, so those
  // characters do reach the opener's argument.
  it.each([
    ["linux", "https://example.com/a b?q=1;x=$(id)", "xdg-open", "https://example.com/a%20b?q=1;x=$(id)"],
    ["darwin", "https://example.com/", "open", "https://example.com/"],
    ["win32", "http://example.com/", "explorer.exe", "http://example.com/"],
  ] as const)("on %s opens the link %s", (platform, url, program, arg) => {
    expect(openUrlCommand(url, platform)).toEqual({ program, args: [arg] });
  });

  // The first three parse as URLs and fail on their protocol; "not a url" already fails in the URL
  // constructor.
  it.each(["file:///etc/passwd", "javascript:alert(1)", "ms-settings:", "not a url"])(
    "refuses to open %s",
    async (url) => {
      const launch = vi.fn(async () => {});
      await expect(createSystemOpener("linux", launch).openUrl(url)).rejects.toThrow();
      expect(launch).not.toHaveBeenCalled();
    },
  );
});

describe.skipIf(process.platform === "win32")("launchDetached", () => {
  it("hands the path over as one argument, with no shell in between", async () => {
    const dir = await mkdtemp(join(tmpdir(), "zamragui-open-"));
    try {
      const record = join(dir, "args.txt");
      const program = join(dir, "fake-open");
      await writeFile(program, `#!/bin/sh\nprintf '%s|' "$#" "$@" > '${record}'\n`);
      await chmod(program, 0o755);
      const tricky = `${dir}/a b; touch ${dir}/pwned $(id) \`id\` "q"`;
      await launchDetached(program, [tricky]);
      // launchDetached resolves once the script has started, not when it has written, so the file
      // is polled. The script prints the argument count first, so "1|" proves that the text was
      // not split.
      await vi.waitFor(async () => expect(await readFile(record, "utf8")).toBe(`1|${tricky}|`));
      await expect(readFile(join(dir, "pwned"))).rejects.toThrow();
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it("rejects when the program does not exist", async () => {
    await expect(launchDetached("/nonexistent/opener", ["x"])).rejects.toThrow();
  });
});
