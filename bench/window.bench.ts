// Start-up of `npm start` to the first drawn page, against the same browser opening a blank page
// in app mode with the same flags; and the large synthetic project's FileData carried through the
// bridge into the page, against JSON.stringify plus JSON.parse of it. Both in the same run.
import { randomBytes } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium } from "playwright-core";
import { pageLayerScript } from "../bridge/page-layer";
import { SECRET_HEADER, startLoopbackServer } from "../host/server/server";
import { ensureUiBuilt } from "../host/server/ui-build";
import { findBrowser } from "../host/window/browser-path";
import { chromiumPath } from "../test/chromium";
import { hasXvfb, startDisplay } from "../test/window/x11";
import { median, startUpFigure, timeBlankWindow, timeStart } from "./startup";
import { syntheticFileData } from "./synthetic";
import type { BenchResult } from "./types";

const REPO = resolve(import.meta.dirname, "..");
const PROBE_PAGE = join(REPO, "test", "window", "pages", "probe");
const START_ROUNDS = 3;
const TRIP_ROUNDS = 5;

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
    return [
      await startUpFigure(
        "window: npm start to the first drawn page",
        display,
        executablePath,
        root,
        START_ROUNDS,
      ),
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
