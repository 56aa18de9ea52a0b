// `npm start` until its first drawn page, and the same browser opening a blank app window: the
// start-up figure and its floor, shared by the window and the end-to-end benches.
import { spawn } from "node:child_process";
import { readFile } from "node:fs/promises";
import { release } from "node:os";
import { join, resolve } from "node:path";
import puppeteer from "puppeteer-core";
import { browserArgs } from "../host/window/flags";
import type { Display } from "../test/window/x11";
import type { BenchResult } from "./types";

const REPO = resolve(import.meta.dirname, "..");

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export interface StartOptions {
  /** gives up after this long (60 s by default) */
  timeoutMs?: number;
  /** receives what the start prints on its terminal, with the time since the start */
  onOutput?(line: string, ms: number): void;
  /** more environment of the start */
  env?: NodeJS.ProcessEnv;
}

/** One `npm start` until the host logs that the first page was drawn; then the window is closed. */
export async function timeStart(display: Display, root: string, options: StartOptions = {}): Promise<number> {
  const log = join(root, "state", "zamragui", "logs", "main.log");
  const before = (await readFile(log, "utf8").catch(() => "")).split("Main window shown").length;
  const started = performance.now();
  const child = spawn("npm", ["start", "--silent"], {
    cwd: REPO,
    detached: true,
    stdio: ["ignore", options.onOutput ? "pipe" : "ignore", options.onOutput ? "pipe" : "ignore"],
    env: {
      ...process.env,
      ...display.env,
      ...options.env,
      XDG_CONFIG_HOME: join(root, "config"),
      XDG_STATE_HOME: join(root, "state"),
    },
  });
  const exited = new Promise<void>((r) => child.on("exit", () => r()));
  for (const stream of [child.stdout, child.stderr]) {
    let rest = "";
    stream?.setEncoding("utf8").on("data", (chunk: string) => {
      const lines = (rest + chunk).split(/\r?\n|\r/);
      rest = lines.pop() ?? "";
      for (const line of lines) if (line.trim()) options.onOutput?.(line, performance.now() - started);
    });
  }
  const timeout = options.timeoutMs ?? 60_000;
  try {
    for (;;) {
      const text = await readFile(log, "utf8").catch(() => "");
      if (text.split("Main window shown").length > before) return performance.now() - started;
      if (performance.now() - started > timeout)
        throw new Error(`npm start drew no page within ${timeout / 1000} s`);
      await sleep(5);
    }
  } finally {
    try {
      process.kill(-child.pid!, "SIGTERM");
    } catch {
      // it has ended already (a start that failed says so in its log)
    }
    await Promise.race([exited, sleep(10_000)]);
  }
}

/** The same browser, flags and kind of profile, opening a blank page in app mode. */
export async function timeBlankWindow(
  display: Display,
  executablePath: string,
  profile: string,
): Promise<number> {
  const started = performance.now();
  const browser = await puppeteer.launch({
    executablePath,
    pipe: true,
    ignoreDefaultArgs: true,
    headless: false,
    defaultViewport: null,
    args: browserArgs({
      url: "data:text/html,<title>blank</title>",
      userDataDir: profile,
      runningAsRoot: process.getuid?.() === 0,
      release: release(),
    }),
    env: { ...process.env, ...display.env },
  });
  try {
    const target = await browser.waitForTarget((t) => t.type() === "page");
    const page = (await target.page())!;
    // The app window's first navigation may replace the context the first attempt ran in.
    for (let attempt = 0; ; attempt++) {
      try {
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
        if (page.url().startsWith("data:")) break;
      } catch (err) {
        if (attempt > 50) throw err;
      }
      await sleep(5);
    }
    return performance.now() - started;
  } finally {
    await browser.close();
  }
}

/**
 * The start-up figure `name`: `npm start` against the blank app window, alternately `rounds` times
 * each, after the caller has warmed both once.
 */
export async function startUpFigure(
  name: string,
  display: Display,
  executablePath: string,
  root: string,
  rounds: number,
): Promise<BenchResult> {
  const app: number[] = [];
  const floor: number[] = [];
  for (let round = 0; round < rounds; round++) {
    floor.push(await timeBlankWindow(display, executablePath, join(root, "blank-profile")));
    app.push(await timeStart(display, root));
  }
  return {
    name,
    ms: median(app),
    floorMs: median(floor),
    goal: 1.5,
    detail: `median of ${rounds}; floor: the browser opening a blank app window`,
  };
}
