/*
 * Checks the pretest script's functions against made-up machines, then runs the script itself.
 * Requirements found missing through fake probes feed the decision tests, which compare whole
 * action objects for root, for other users and for machines without apt-get. The last test builds
 * a PATH of links that omits the known browser names and starts a copy of the script as an
 * unprivileged user, so that it reports instead of installing.
 */
import { spawnSync } from "node:child_process";
import { chmodSync, copyFileSync, mkdirSync, readdirSync, symlinkSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { tempFolder } from "../host/testing";
import { decide, missingRequirements, systemProbes, type Probes } from "./test-deps.mjs";

/** Probes of a machine that has every command but those named. */
function machine(lacking: string[], platform: NodeJS.Platform = "linux"): Probes {
  return {
    platform,
    command: (name) => !lacking.includes(name),
    // The browser and the database server have probes of their own, so "chromium" and "initdb" in
    // the list switch those off; a name such as xauth goes through command() and makes Xvfb
    // missing.
    browser: () => !lacking.includes("chromium"),
    postgres: () => !lacking.includes("initdb"),
  };
}

describe("missingRequirements", () => {
  it.each([
    [[], "linux", []],
    [["chromium"], "linux", ["Chromium"]],
    [["xauth"], "linux", ["Xvfb"]],
    [
      ["chromium", "xdotool", "openbox", "initdb", "git"],
      "linux",
      ["Chromium", "xdotool", "openbox", "PostgreSQL server", "git"],
    ],
    // the virtual display and its tools are used only on Linux
    [["xvfb-run", "xdotool", "openbox", "initdb"], "darwin", []],
    [["chromium", "git"], "darwin", ["Chromium", "git"]],
  ] as const)("lacking %j on %s finds %j", (lacking, platform, names) => {
    expect(missingRequirements(machine([...lacking], platform)).map((r) => r.name)).toEqual(names);
  });
});

describe("decide", () => {
  // Gives Chromium and Xvfb. Xvfb brings both its packages, xvfb and xauth, though only xvfb-run
  // is lacking.
  const missing = missingRequirements(machine(["chromium", "xvfb-run"]));

  it("does nothing when all is there, whoever runs it", () => {
    expect(decide([], { isRoot: false, hasAptGet: false })).toEqual({ action: "none" });
  });

  it("installs the packages as root with apt-get", () => {
    expect(decide(missing, { isRoot: true, hasAptGet: true })).toEqual({
      action: "install",
      packages: ["chromium", "xvfb", "xauth"],
      names: "Chromium, Xvfb",
    });
  });

  it.each([
    [
      { isRoot: false, hasAptGet: true },
      "Missing for the tests: Chromium, Xvfb. Install with: sudo apt-get install -y chromium xvfb xauth",
    ],
    [
      { isRoot: true, hasAptGet: false },
      "Missing for the tests: Chromium, Xvfb. Install with: your system's package manager (on Debian: sudo apt-get install -y chromium xvfb xauth)",
    ],
    // an install that ran and did not bring them is not tried again
    [
      { isRoot: true, hasAptGet: true, installTried: true },
      "Missing for the tests: Chromium, Xvfb. Install with: apt-get install -y chromium xvfb xauth",
    ],
  ])("stops with one line for %j", (who, line) => {
    expect(decide(missing, who)).toEqual({ action: "stop", line });
  });

  it("names a package once when two requirements share it", () => {
    const twice = [...missing, ...missing];
    const decision = decide(twice, { isRoot: true, hasAptGet: true });
    // The && narrows the union to the install case; another action yields false and fails the
    // comparison.
    expect(decision.action === "install" && decision.packages).toEqual(["chromium", "xvfb", "xauth"]);
  });
});

describe("the pretest script", () => {
  it("finds a browser named by CHROMIUM_PATH only where it exists", () => {
    // The Node binary serves as a file sure to exist: with CHROMIUM_PATH set, the probe tests only
    // existence and does not search PATH.
    expect(systemProbes({ PATH: "", CHROMIUM_PATH: process.execPath }).browser()).toBe(true);
    expect(systemProbes({ PATH: "", CHROMIUM_PATH: "/nonexistent/chromium" }).browser()).toBe(false);
  });

  it("with a PATH that hides the browser, as a user who may not install, prints one line and fails", async () => {
    const dir = await tempFolder();
    const bin = join(dir, "bin");
    mkdirSync(bin);
    chmodSync(dir, 0o755); // readable by the unprivileged user below
    // every program of the usual folders but the browsers
    for (const from of ["/usr/bin", "/bin", "/usr/local/bin"]) {
      for (const name of safeList(from)) {
        // These names must match the script's BROWSERS; one left out here would be linked into bin
        // and count as a found browser.
        if (/^(chromium|chromium-browser|google-chrome|google-chrome-stable|microsoft-edge)$/.test(name))
          continue;
        try {
          symlinkSync(join(from, name), join(bin, name));
        } catch {
          // the same name from an earlier folder
        }
      }
    }
    // a copy beside it, which that user can read wherever the repository lies
    const copy = join(dir, "test-deps.mjs");
    copyFileSync(script, copy);
    // CHROMIUM_PATH is left out, since a value inherited from the test run would bypass the
    // prepared PATH.
    const env = { PATH: bin, HOME: dir };
    const asUser =
      process.getuid?.() === 0
        ? // root would install; run it as nobody instead
          spawnSync("setpriv", ["--reuid=65534", "--regid=65534", "--clear-groups", process.execPath, copy], {
            env,
            encoding: "utf8",
          })
        : spawnSync(process.execPath, [copy], { env, encoding: "utf8" });
    expect(asUser.status).toBe(1);
    // The install branch announces itself on stdout, so empty output shows that it was not
    // entered.
    expect(asUser.stdout).toBe("");
    const lines = asUser.stderr.trim().split("\n");
    expect(lines).toHaveLength(1);
    // The closing parenthesis belongs to the wording for a PATH without apt-get. Chromium must be
    // the sole gap, so the machine needs the other requirements installed.
    expect(lines[0]).toMatch(
      /^Missing for the tests: Chromium\. Install with: .*apt-get install -y chromium\)?$/,
    );
  });
});

/**
 * Resolved against the working directory, so the tests must run from the repository root.
 */
const script = resolve("scripts/test-deps.mjs");

/**
 * A folder that cannot be read counts as empty, and the linking loop moves on.
 */
function safeList(dir: string): string[] {
  try {
    return readdirSync(dir);
  } catch {
    return [];
  }
}
