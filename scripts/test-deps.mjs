// `npm test`'s pretest step: finds the programs the tests drive (the browser, the virtual display
// and its window tools, the PostgreSQL server binaries, git). When all are there it only looks on
// PATH and at a few fixed paths, so it is quick and needs no network. When something is missing it
// installs it with apt-get where it may (root on Debian); otherwise it stops with one line naming
// what is missing and the command that installs it.
// Plain JavaScript, so that it runs before anything is compiled.
import { spawnSync } from "node:child_process";
import { accessSync, constants, existsSync, readdirSync } from "node:fs";
import { delimiter, join } from "node:path";
import { pathToFileURL } from "node:url";

// The same names the tests look for (test/chromium.ts).
const BROWSERS = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable", "microsoft-edge"];

/**
 * What the tests need, each with the Debian packages that bring it. `linuxOnly`: only the window
 * tests under a virtual X display use it.
 */
export const REQUIREMENTS = [
  { name: "Chromium", packages: ["chromium"], present: (p) => p.browser() },
  {
    name: "Xvfb",
    packages: ["xvfb", "xauth"],
    present: (p) => p.command("xvfb-run") && p.command("xauth"),
    linuxOnly: true,
  },
  { name: "xdotool", packages: ["xdotool"], present: (p) => p.command("xdotool"), linuxOnly: true },
  { name: "openbox", packages: ["openbox"], present: (p) => p.command("openbox"), linuxOnly: true },
  { name: "PostgreSQL server", packages: ["postgresql"], present: (p) => p.postgres(), linuxOnly: true },
  { name: "git", packages: ["git"], present: (p) => p.command("git") },
];

/** The requirements that the probes do not find. */
export function missingRequirements(probes) {
  return REQUIREMENTS.filter((r) => (!r.linuxOnly || probes.platform === "linux") && !r.present(probes));
}

/**
 * What to do about `missing`: nothing, install the packages (root with apt-get, not yet tried), or
 * stop with one line that names what is missing and the command that installs it.
 */
export function decide(missing, { isRoot, hasAptGet, installTried = false }) {
  if (!missing.length) return { action: "none" };
  const names = missing.map((r) => r.name).join(", ");
  const packages = [...new Set(missing.flatMap((r) => r.packages))];
  if (isRoot && hasAptGet && !installTried) return { action: "install", packages, names };
  const apt = `apt-get install -y ${packages.join(" ")}`;
  const how = !hasAptGet
    ? `your system's package manager (on Debian: sudo ${apt})`
    : isRoot
      ? apt
      : `sudo ${apt}`;
  return { action: "stop", line: `Missing for the tests: ${names}. Install with: ${how}` };
}

function onPath(name, env) {
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    if (!dir) continue;
    try {
      accessSync(join(dir, name), constants.X_OK);
      return true;
    } catch {
      // not in this folder
    }
  }
  return false;
}

/** Probes of this machine, looking only at PATH and a few fixed paths. */
export function systemProbes(env = process.env) {
  return {
    platform: process.platform,
    command: (name) => onPath(name, env),
    browser: () =>
      env.CHROMIUM_PATH ? existsSync(env.CHROMIUM_PATH) : BROWSERS.some((name) => onPath(name, env)),
    // the same places as the tests' throw-away server (test/pg/server.ts)
    postgres: () => {
      const dirs = ["/usr/local/pgsql/bin", "/usr/local/bin", "/usr/bin"];
      try {
        for (const v of readdirSync("/usr/lib/postgresql")) dirs.push(join("/usr/lib/postgresql", v, "bin"));
      } catch {
        // none installed there
      }
      return dirs.some((dir) => existsSync(join(dir, "initdb")) && existsSync(join(dir, "postgres")));
    },
  };
}

function aptGet(args) {
  const result = spawnSync("apt-get", args, {
    stdio: ["ignore", "ignore", "inherit"],
    env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
  });
  return result.status === 0;
}

function main() {
  const probes = systemProbes();
  const missing = missingRequirements(probes);
  const decision = decide(missing, {
    isRoot: process.getuid?.() === 0,
    hasAptGet: probes.command("apt-get"),
  });
  if (decision.action === "none") return 0;
  if (decision.action === "install") {
    console.log(
      `Installing what the tests need (${decision.names}): apt-get install ${decision.packages.join(" ")}`,
    );
    if (aptGet(["update", "-qq"])) aptGet(["install", "-y", "-qq", ...decision.packages]);
    // Whatever apt-get said, the programs themselves decide.
    const after = decide(missingRequirements(systemProbes()), {
      isRoot: true,
      hasAptGet: true,
      installTried: true,
    });
    if (after.action === "none") return 0;
    console.error(after.line);
    return 1;
  }
  console.error(decision.line);
  return 1;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) process.exit(main());
