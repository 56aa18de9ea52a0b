import { accessSync, constants, readFileSync } from "node:fs";
import { delimiter, join } from "node:path";

/** Program names of Chromium-family browsers, looked up on PATH in this order. */
const PATH_NAMES = [
  "chromium",
  "chromium-browser",
  "google-chrome",
  "google-chrome-stable",
  "microsoft-edge",
  "microsoft-edge-stable",
];

const WINDOWS_NAMES = ["chrome.exe", "msedge.exe", "chromium.exe"];

/** The usual install paths, per platform, tried after PATH. */
function installPaths(platform: NodeJS.Platform, env: NodeJS.ProcessEnv): string[] {
  if (platform === "darwin") {
    return [
      "/Applications/Google Chrome.app/Contents/MacOS/Google Chrome",
      "/Applications/Chromium.app/Contents/MacOS/Chromium",
      "/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge",
    ];
  }
  if (platform === "win32") {
    const roots = [env.PROGRAMFILES, env["PROGRAMFILES(X86)"], env.LOCALAPPDATA].filter(
      (r): r is string => !!r,
    );
    return roots.flatMap((root) => [
      `${root}\\Google\\Chrome\\Application\\chrome.exe`,
      `${root}\\Microsoft\\Edge\\Application\\msedge.exe`,
      `${root}\\Chromium\\Application\\chrome.exe`,
    ]);
  }
  return [
    "/usr/bin/chromium",
    "/usr/bin/chromium-browser",
    "/usr/bin/google-chrome",
    "/usr/bin/google-chrome-stable",
    "/opt/google/chrome/chrome",
    "/usr/bin/microsoft-edge",
    "/opt/microsoft/msedge/msedge",
    "/snap/bin/chromium",
  ];
}

export interface FindBrowserOptions {
  /** a browser named by the user's window settings; tried first */
  configured?: string;
  platform?: NodeJS.Platform;
  env?: NodeJS.ProcessEnv;
  /** whether a file can be run (tests replace it) */
  isExecutable?: (path: string) => boolean;
}

function canRun(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The browser that becomes the window: the configured one, else PATH, else the usual install paths. */
export function findBrowser(options: FindBrowserOptions = {}): string | undefined {
  const platform = options.platform ?? process.platform;
  const env = options.env ?? process.env;
  const isExecutable = options.isExecutable ?? canRun;
  if (options.configured && isExecutable(options.configured)) return options.configured;
  const names = platform === "win32" ? WINDOWS_NAMES : PATH_NAMES;
  const separator = platform === "win32" ? ";" : delimiter;
  for (const dir of (env.PATH ?? env.Path ?? "").split(separator)) {
    if (!dir) continue;
    for (const name of names) {
      const candidate = platform === "win32" ? `${dir.replace(/\\$/, "")}\\${name}` : join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return installPaths(platform, env).find(isExecutable);
}

/** The per-user window settings file: `{"browser": "<path of a Chromium-family browser>"}`. */
export function readConfiguredBrowser(settingsFile: string): string | undefined {
  try {
    const value = JSON.parse(readFileSync(settingsFile, "utf8")) as { browser?: unknown };
    return typeof value.browser === "string" && value.browser ? value.browser : undefined;
  } catch {
    return undefined;
  }
}
