/** Window width and height in pixels. */
const WINDOW_WIDTH = 1200;
const WINDOW_HEIGHT = 800;

/** Hardware acceleration is switched off on systems whose release text begins with "6.1". */
export function gpuDisabledFor(release: string): boolean {
  return release.startsWith("6.1");
}

export interface BrowserArgsOptions {
  /** the page the app window opens */
  url: string;
  /** the private profile folder */
  userDataDir: string;
  /** the browser's sandbox cannot run as root */
  runningAsRoot: boolean;
  /** the operating system's release text */
  release: string;
}

/** Command-line flags of the app window; the browser is controlled over the pipe only, never a port. */
export function browserArgs(options: BrowserArgsOptions): string[] {
  const args = [
    `--app=${options.url}`,
    `--window-size=${WINDOW_WIDTH},${WINDOW_HEIGHT}`,
    `--user-data-dir=${options.userDataDir}`,
    "--remote-debugging-pipe",
    "--no-first-run",
    "--no-default-browser-check",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
  ];
  if (options.runningAsRoot) args.push("--no-sandbox");
  if (gpuDisabledFor(options.release)) args.push("--disable-gpu");
  return args;
}
