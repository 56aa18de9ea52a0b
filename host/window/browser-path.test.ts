/*
 * Checks how the browser executable is chosen and which command-line flags it is started with. The
 * search gets a platform, an environment and an executable check from each test, so the result
 * does not depend on which browsers the machine has. Only the settings test touches the disk, in a
 * temporary folder that it removes even when an expectation fails.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { findBrowser, readConfiguredBrowser } from "./browser-path";
import { browserArgs, gpuDisabledFor } from "./flags";

describe("findBrowser", () => {
  // Builds the replacement for the executable check. It compares whole strings, so a path counts
  // as present only when findBrowser spells it exactly as the test does.
  const have =
    (...paths: string[]) =>
    (p: string) =>
      paths.includes(p);

  // The third row fixes the search order: folders are the outer loop and names the inner one. With
  // PATH "/a:/b", every name is tried in /a before /b is looked at, so /a/microsoft-edge wins
  // although chromium stands earlier in the name list.
  it.each<[string, { configured?: string; PATH: string }, string[], string | undefined]>([
    [
      "the configured browser first",
      { configured: "/opt/b/chrome", PATH: "/usr/bin" },
      ["/opt/b/chrome", "/usr/bin/chromium"],
      "/opt/b/chrome",
    ],
    [
      "PATH when the configured one is missing",
      { configured: "/gone", PATH: "/usr/local/bin:/usr/bin" },
      ["/usr/bin/google-chrome"],
      "/usr/bin/google-chrome",
    ],
    [
      "the first PATH folder that has one",
      { PATH: "/a:/b" },
      ["/b/chromium", "/a/microsoft-edge"],
      "/a/microsoft-edge",
    ],
    [
      "an install path when PATH has none",
      { PATH: "/nowhere" },
      ["/opt/google/chrome/chrome"],
      "/opt/google/chrome/chrome",
    ],
    ["nothing when no browser exists", { PATH: "/usr/bin" }, [], undefined],
  ])("takes %s", (_label, { configured, PATH }, present, expected) => {
    expect(
      findBrowser({ configured, platform: "linux", env: { PATH }, isExecutable: have(...present) }),
    ).toBe(expected);
  });

  it("looks in the usual places on macOS and Windows", () => {
    const mac = "/Applications/Google Chrome.app/Contents/MacOS/Google Chrome";
    expect(findBrowser({ platform: "darwin", env: { PATH: "" }, isExecutable: have(mac) })).toBe(mac);
    const edge = "C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe";
    // Only one of the three root variables is set; the unset ones are filtered out before paths
    // are built. C:\Windows is searched first and matches nothing, so the answer comes from the
    // install paths.
    const env = { PATH: "C:\\Windows", "PROGRAMFILES(X86)": "C:\\Program Files (x86)" };
    expect(findBrowser({ platform: "win32", env, isExecutable: have(edge) })).toBe(edge);
  });

  it("reads the browser named in the window settings", async () => {
    const dir = await mkdtemp(join(tmpdir(), "zamragui-browser-"));
    try {
      const file = join(dir, "window.json");
      // The file does not exist yet. The failed read is caught and gives undefined, the same
      // result as the malformed JSON written further down.
      expect(readConfiguredBrowser(file)).toBeUndefined();
      await writeFile(file, JSON.stringify({ browser: "/opt/edge/msedge" }));
      expect(readConfiguredBrowser(file)).toBe("/opt/edge/msedge");
      await writeFile(file, "{not json");
      expect(readConfiguredBrowser(file)).toBeUndefined();
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe("browser flags", () => {
  // The match is on leading text: "16.1" contains "6.1" but does not begin with it, so
  // acceleration stays on.
  it.each([
    ["6.1.7601", true],
    ["6.10.2", true],
    ["6.1", true],
    ["6.2.9200", false],
    ["10.0.19045", false],
    ["16.1", false],
  ])("release %s switches hardware acceleration off: %s", (release, off) => {
    expect(gpuDisabledFor(release)).toBe(off);
  });

  it("opens an app window over the pipe only, sandboxed unless root", () => {
    const base = {
      url: "http://127.0.0.1:4000/",
      userDataDir: "/home/ana/.config/zamragui/browser-profile",
      release: "5.15",
    };
    const user = browserArgs({ ...base, runningAsRoot: false });
    // Compares the complete list, so an added, missing or reordered flag fails here. Release 5.15
    // without root triggers neither of the two conditional flags.
    expect(user).toEqual([
      "--app=http://127.0.0.1:4000/",
      "--window-size=1200,800",
      "--user-data-dir=/home/ana/.config/zamragui/browser-profile",
      "--remote-debugging-pipe",
      "--no-first-run",
      "--no-default-browser-check",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ]);
    expect(user.some((a) => a.startsWith("--remote-debugging-port"))).toBe(false);
    expect(browserArgs({ ...base, runningAsRoot: true })).toContain("--no-sandbox");
    expect(browserArgs({ ...base, runningAsRoot: false, release: "6.1.7601" })).toContain("--disable-gpu");
  });
});
