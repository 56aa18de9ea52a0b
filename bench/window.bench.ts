// Start-up of `npm start` to the first drawn page, against the same browser opening a blank page
// in app mode with the same flags; and the large synthetic project's FileData carried through the
// bridge into the page, against JSON.stringify plus JSON.parse of it. Both in the same run.
import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium } from "playwright-core";
import puppeteer from "puppeteer-core";
import { pageLayerScript } from "../bridge/page-layer";
import { SECRET_HEADER, startLoopbackServer } from "../host/server/server";
import { ensureUiBuilt } from "../host/server/ui-build";
import { findBrowser } from "../host/window/browser-path";
import { browserArgs } from "../host/window/flags";
import { chromiumPath } from "../test/chromium";
import { hasXvfb, startDisplay, type Display } from "../test/window/x11";
import { syntheticFileData } from "./synthetic";
import type { BenchResult } from "./types";

const REPO = resolve(import.meta.dirname, "..");
const PROBE_PAGE = join(REPO, "test", "window", "pages", "probe");
const START_ROUNDS = 3;
const TRIP_ROUNDS = 5;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** One `npm start` until the host logs that the first page was drawn; then the window is closed. */
async function timeStart(display: Display, root: string): Promise<number> {
  const log = join(root, "state", "zamragui", "logs", "main.log");
  const before = (await readFile(log, "utf8").catch(() => "")).split("Main window shown").length;
  const started = performance.now();
  const child = spawn("npm", ["start", "--silent"], {
    cwd: REPO,
    detached: true,
    stdio: "ignore",
    env: {
      ...process.env,
      ...display.env,
      XDG_CONFIG_HOME: join(root, "config"),
      XDG_STATE_HOME: join(root, "state"),
    },
  });
  const exited = new Promise<void>((r) => child.on("exit", () => r()));
  try {
    for (;;) {
      const text = await readFile(log, "utf8").catch(() => "");
      if (text.split("Main window shown").length > before) return performance.now() - started;
      if (performance.now() - started > 60_000) throw new Error("npm start drew no page within 60 s");
      await sleep(5);
    }
  } finally {
    process.kill(-child.pid!, "SIGTERM");
    await Promise.race([exited, sleep(10_000)]);
  }
}

/** The same browser, flags and kind of profile, opening a blank page in app mode. */
async function timeBlankWindow(display: Display, executablePath: string, profile: string): Promise<number> {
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
      release: (await import("node:os")).release(),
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

async function startUp(): Promise<BenchResult[]> {
  if (!hasXvfb()) {
    console.warn("window.bench: start-up skipped, xvfb-run is not installed");
    return [];
  }
  const executablePath = findBrowser();
  if (!executablePath) throw new Error("No Chromium-family browser found");
  await ensureUiBuilt();
  const display = await startDisplay();
  const root = await mkdtemp(join(tmpdir(), "zamragui-bench-window-"));
  try {
    // One start of each first, so that both measure a warm profile and warm caches.
    await timeStart(display, root);
    await timeBlankWindow(display, executablePath, join(root, "blank-profile"));
    const app: number[] = [];
    const floor: number[] = [];
    for (let round = 0; round < START_ROUNDS; round++) {
      floor.push(await timeBlankWindow(display, executablePath, join(root, "blank-profile")));
      app.push(await timeStart(display, root));
    }
    return [
      {
        name: "window: npm start to the first drawn page",
        ms: median(app),
        floorMs: median(floor),
        goal: 1.5,
        detail: `median of ${START_ROUNDS}; floor: the browser opening a blank app window`,
      },
    ];
  } finally {
    await display.close();
    // the browser may still be writing its profile while it shuts down
    await rm(root, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  }
}

async function bridgeTrip(): Promise<BenchResult[]> {
  const fileData = syntheticFileData();
  const size = JSON.stringify(fileData).length;
  const secret = randomBytes(32).toString("base64url");
  const server = await startLoopbackServer({
    secret,
    staticRoot: PROBE_PAGE,
    dispatch: async (name) => (name === "elReloadOpenedProject" ? { fileData } : undefined),
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const page = await browser.newPage();
    await page.addInitScript({
      content: pageLayerScript({
        secret,
        origin: server.origin,
        secretHeader: SECRET_HEADER,
        modifier: "ctrl",
      }),
    });
    await page.goto(server.url);
    const trip = () =>
      page.evaluate(async () => {
        const start = performance.now();
        const answer = await window.app.elReloadOpenedProject();
        const ms = performance.now() - start;
        if (!answer.fileData) throw new Error("no project arrived");
        return ms;
      });
    await trip();
    const bridge: number[] = [];
    const floor: number[] = [];
    for (let round = 0; round < TRIP_ROUNDS; round++) {
      const start = performance.now();
      JSON.parse(JSON.stringify(fileData));
      floor.push(performance.now() - start);
      bridge.push(await trip());
    }
    return [
      {
        name: "window: large project through the bridge into the page",
        ms: median(bridge),
        floorMs: median(floor),
        goal: 2.5,
        detail: `${(size / 1e6).toFixed(1)} MB of JSON; floor: JSON.stringify + JSON.parse`,
      },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}

export async function run(): Promise<BenchResult[]> {
  return [...(await bridgeTrip()), ...(await startUp())];
}
