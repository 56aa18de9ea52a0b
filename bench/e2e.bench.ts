// Open, Save and start-up as the user waits for them, in a real page on the large synthetic project,
// each against a floor measured in the same run:
// - open: the click on "Open Project Folder" (the dialog answers at once) until the loaded alert is
//   painted, against readFileSync + JSON.parse of every file of the project;
// - save: the click on Save until its success notification is painted, against writeFileSync of the
//   same texts into a new folder plus removing the old folder, as a folder replacement does;
// - start-up: `npm start` until the first drawn page, against the browser opening a blank app window;
//   and once, the first start from a clean dist/ (builds included), against the 20 s goal.
// Each stage of open and save is printed too: the page's marks and resource timing, and the host's
// own timings of the bridge call and its log.
import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { readFileSync, rmSync } from "node:fs";
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium, type Page } from "playwright-core";
import { pageLayerScript } from "../bridge/page-layer";
import { createDispatch, createHostHandlers } from "../host/dispatch";
import { createLogger } from "../host/log";
import { SECRET_HEADER, startLoopbackServer, type BridgeTiming } from "../host/server/server";
import { ensureUiBuilt, UI_DIST } from "../host/server/ui-build";
import { findBrowser } from "../host/window/browser-path";
import { chromiumPath } from "../test/chromium";
import { hasXvfb, startDisplay, type Display } from "../test/window/x11";
import { median, startUpFigure, timeBlankWindow, timeStart } from "./startup";
import {
  entryFiles,
  fileDataToSaveEntries,
  syntheticFileData,
  writeFiles,
  writeFilesSync,
} from "./synthetic";
import type { BenchResult } from "./types";

const REPO = resolve(import.meta.dirname, "..");
const ROUNDS = 3;
const START_ROUNDS = 3;
export const LOADED = "Folder/files successfully loaded";
export const SAVED = "Successfully saved Project Data to";
/** `E2E_ONLY=open npm run bench -- e2e` measures the open alone (no save, no start-up). */
const OPEN_ONLY = process.env.E2E_ONLY === "open";

type Stages = Record<string, number>;
const OPEN_POINTS = [
  "request sent",
  "answer begins",
  "answer received",
  "answer",
  "converted",
  "stored",
  "painted",
];

function time(work: () => unknown): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

/** The stages' medians over the rounds, as "name 12 ms" in their order. */
function stageLine(rounds: Stages[]): string {
  return Object.keys(rounds[0] ?? {})
    .map((key) => `${key} ${median(rounds.map((r) => r[key] ?? 0)).toFixed(0)}`)
    .join(", ");
}

/** The ms figures of the host log's timing lines written since `from`. */
async function hostLogTimings(logFile: string, from: number): Promise<Stages> {
  const text = (await readFile(logFile, "utf8").catch(() => "")).slice(from);
  const stages: Stages = {};
  for (const match of text.matchAll(/\[debug\] Timing ([^:]+): (.*)/g)) {
    for (const part of match[2].matchAll(/([\w -]+?) (\d+(?:\.\d+)?) ms/g))
      stages[`host ${match[1].includes("after the answer") ? "after the answer, " : ""}${part[1].trim()}`] =
        Number(part[2]);
  }
  return stages;
}

// Page-side code is passed as text: the TypeScript runner would wrap named functions in a helper
// that the page does not have.
const WATCH = String.raw`(function (text, operation, prefix, key) {
  performance.clearMarks();
  performance.clearResourceTimings();
  window[key] = new Promise(function (done) {
    window.addEventListener("click", function () {
      var t0 = performance.now();
      function check() {
        var found = text ? document.body.textContent.includes(text) : document.querySelector('[role="treegrid"] [role="row"][data-id]');
        if (!found) return requestAnimationFrame(check);
        // the frame holding the change is painted before the task after that frame
        requestAnimationFrame(function () {
          setTimeout(function () {
            var times = { painted: performance.now() - t0 };
            var call = performance.getEntriesByType("resource").find(function (e) {
              return e.name.endsWith("/bridge/" + operation);
            });
            if (call) {
              times["request sent"] = call.requestStart - t0;
              times["answer begins"] = call.responseStart - t0;
              times["answer received"] = call.responseEnd - t0;
            }
            performance.getEntriesByType("mark").forEach(function (m) {
              if (prefix && m.name.startsWith(prefix)) times[m.name.slice(prefix.length)] = m.startTime - t0;
            });
            done(times);
          }, 0);
        });
      }
      requestAnimationFrame(check);
    }, { capture: true, once: true });
  });
})`;

/**
 * Installs, before the click, a watch that resolves with the page's times (ms since the click) of
 * the marks named `prefix*`, of the bridge call's request and answer, and of the first frame
 * painted with `text` on the page (without a text: with a row of a tree).
 */
export async function watchAction(
  page: Page,
  text: string,
  operation: string,
  prefix: string,
): Promise<void> {
  await page.evaluate(
    `${WATCH}(${JSON.stringify(text)}, ${JSON.stringify(operation)}, ${JSON.stringify(prefix)}, "benchAction")`,
  );
}

export const actionTimes = (page: Page) =>
  page.evaluate("window.benchAction") as Promise<Record<string, number>>;

/** Page times (since the click) turned into stage lengths, in the order of the given points. */
function stagesOf(times: Record<string, number>, points: string[]): Stages {
  const stages: Stages = {};
  let last = 0;
  for (const point of points) {
    if (times[point] === undefined) continue;
    stages[point] = times[point] - last;
    last = times[point];
  }
  return stages;
}

function hostStages(timing: BridgeTiming | undefined): Stages {
  if (!timing) return {};
  return {
    "host receive": timing.receiveMs,
    "host parse": timing.parseMs,
    "host operation": timing.handleMs,
    "host encode": timing.encodeMs,
  };
}

/**
 * The host's handlers (the folder dialog answering `project` at once), its loopback server and a
 * Chromium page of 1200 x 800 with the page layer, as the window has them. What it starts is
 * stopped by `cleanups`, in reverse order.
 */
export async function openBenchPage(options: {
  executablePath: string;
  display: Display | undefined;
  root: string;
  project: string;
  cleanups: (() => Promise<unknown>)[];
  onBridgeTiming?: (name: string, timing: BridgeTiming) => void;
}) {
  const { executablePath, display, root, project, cleanups } = options;
  const logFile = join(root, "state", "host.log");
  const logger = createLogger(logFile);
  const dispatch = createDispatch(
    createHostHandlers({
      logger,
      configDir: join(root, "config", "zamragui"),
      dialog: { chooseFolder: async () => project },
      opener: { openPath: async () => {}, openUrl: async () => {} },
    }),
  );
  const secret = randomBytes(32).toString("base64url");
  const server = await startLoopbackServer({
    dispatch,
    secret,
    staticRoot: UI_DIST,
    logger,
    onBridgeTiming: options.onBridgeTiming,
  });
  cleanups.push(() => server.close());
  const browser = await chromium.launch({
    executablePath,
    headless: !display,
    env: { ...process.env, ...display?.env },
    args: ["--window-size=1200,800"],
  });
  cleanups.push(() => browser.close());
  const page = await browser.newPage({ viewport: { width: 1200, height: 800 } });
  await page.addInitScript({
    content: pageLayerScript({
      secret,
      origin: server.origin,
      secretHeader: SECRET_HEADER,
      modifier: "ctrl",
    }),
  });
  return { page, server, logFile };
}

async function openAndSave(display: Display | undefined): Promise<BenchResult[]> {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error("no Chromium found on PATH");
  await ensureUiBuilt();
  const root = await mkdtemp(join(tmpdir(), "zamragui-bench-e2e-"));
  const savedEnv = {
    XDG_CONFIG_HOME: process.env.XDG_CONFIG_HOME,
    XDG_STATE_HOME: process.env.XDG_STATE_HOME,
  };
  process.env.XDG_CONFIG_HOME = join(root, "config");
  process.env.XDG_STATE_HOME = join(root, "state");
  const cleanups: (() => Promise<unknown>)[] = [];
  try {
    const project = join(root, "project");
    const entries = fileDataToSaveEntries(syntheticFileData());
    const files = entryFiles(project, entries);
    await writeFiles(files);
    const paths = files.map((f) => f.path);

    const timings = new Map<string, BridgeTiming>();
    const { page, server, logFile } = await openBenchPage({
      executablePath,
      display,
      root,
      project,
      cleanups,
      onBridgeTiming: (name, timing) => timings.set(name, timing),
    });

    // The floors' own folders: the save floor replaces an old folder as the save does.
    const floorFiles = (round: number) => entryFiles(join(root, `floor-${round}`), entries);
    writeFilesSync(floorFiles(0));
    // warm the file cache and the code paths of the floor once
    for (const p of paths) JSON.parse(readFileSync(p, "utf8"));

    const open: number[] = [];
    const openFloor: number[] = [];
    const save: number[] = [];
    const saveFloor: number[] = [];
    const tree: number[] = [];
    const openStages: Stages[] = [];
    const saveStages: Stages[] = [];
    for (let round = 0; round <= ROUNDS; round++) {
      const measured = round > 0; // the first round warms the page, the host and the caches
      const readFloor = time(() => paths.map((p) => JSON.parse(readFileSync(p, "utf8"))));
      const next = floorFiles(round + 1);
      const writeFloor = time(() => {
        writeFilesSync(next);
        rmSync(join(root, `floor-${round}`), { recursive: true, force: true });
      });

      await page.goto(server.url);
      const openButton = page.getByRole("button", { name: "Open Project Folder" }).first();
      await openButton.waitFor();
      let logFrom = (await readFile(logFile, "utf8").catch(() => "")).length;
      await watchAction(page, LOADED, "elOpenProjectFolder", "project-load:");
      await openButton.click();
      const opened = await actionTimes(page);
      const openHost = await hostLogTimings(logFile, logFrom);

      // the database list, as the Repository area first shows it
      await watchAction(page, "", "", "");
      await page.getByRole("link", { name: "Repository" }).first().click();
      const treeMs = (await actionTimes(page)).painted;
      if (measured) {
        open.push(opened.painted);
        openFloor.push(readFloor);
        tree.push(treeMs);
        openStages.push({
          ...stagesOf(opened, OPEN_POINTS),
          ...hostStages(timings.get("elOpenProjectFolder")),
          ...openHost,
        });
      }
      if (OPEN_ONLY) continue;

      logFrom = (await readFile(logFile, "utf8").catch(() => "")).length;
      await watchAction(page, SAVED, "elSaveProjectFiles", "project-save:");
      await page.getByRole("button", { name: "Save", exact: true }).first().click();
      const saved = await actionTimes(page);
      // the old folders go after the answer; the next round starts once they are gone
      for (const deadline = Date.now() + 60_000; Date.now() < deadline;) {
        const text = (await readFile(logFile, "utf8").catch(() => "")).slice(logFrom);
        if (text.includes("Timing save after the answer")) break;
        await new Promise((r) => setTimeout(r, 20));
      }
      const saveHost = await hostLogTimings(logFile, logFrom);
      if (!measured) continue;

      save.push(saved.painted);
      saveFloor.push(writeFloor);
      saveStages.push({
        ...stagesOf(saved, [
          "checked",
          "built",
          "request sent",
          "answer begins",
          "answer received",
          "answer",
          "painted",
        ]),
        ...hostStages(timings.get("elSaveProjectFiles")),
        ...saveHost,
      });
    }
    const mb = (timings.get("elOpenProjectFolder")?.answerBytes ?? 0) / 1e6;
    const results: BenchResult[] = [
      {
        name: "e2e: Open Project Folder until the loaded alert",
        ms: median(open),
        floorMs: median(openFloor),
        goal: 2.5,
        detail: `${paths.length} files, ${mb.toFixed(1)} MB answer; floor readFileSync + JSON.parse; stages (ms, page: since the previous point) ${stageLine(openStages)}`,
      },
      {
        name: "e2e: then the Repository area until its tree is drawn",
        ms: median(tree),
      },
      {
        name: "e2e: Save until its success notification",
        ms: median(save),
        floorMs: median(saveFloor),
        goal: 3,
        detail: `floor writeFileSync of the same texts into a new folder + removing the old one; stages (ms) ${stageLine(saveStages)}`,
      },
    ];
    return OPEN_ONLY ? results.slice(0, 2) : results;
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => {});
    for (const [key, value] of Object.entries(savedEnv)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
    await rm(root, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A stage's length between two of the page's points (ms since the click), or 0 without them. */
const between = (times: Record<string, number>, from: string, to: string) =>
  times[from] !== undefined && times[to] !== undefined ? times[to] - times[from] : 0;

/**
 * One open's stages as a user meets them: the host's read and check and its encoding of the
 * answer, the transfer (the request, and the answer on its way, without the host's work), the
 * page's parse of the answer, the conversion into the store and the paint of the loaded alert.
 */
function openBreakdown(times: Record<string, number>, host: Stages): Stages {
  const hostWork = (host["host operation"] ?? 0) + (host["host encode"] ?? 0);
  return {
    "host read": host["host read"] ?? 0,
    "schema check": host["host schema check"] ?? 0,
    "other host work":
      (host["host operation"] ?? 0) - (host["host read"] ?? 0) - (host["host schema check"] ?? 0),
    encode: host["host encode"] ?? 0,
    transfer: (times["answer received"] ?? 0) - hostWork,
    "page parse": between(times, "answer received", "answer"),
    conversion: between(times, "answer", "converted"),
    "first paint": between(times, "converted", "painted"),
  };
}

const formatStages = (stages: Stages) =>
  Object.entries(stages)
    .map(([key, value]) => `${key} ${value.toFixed(0)}`)
    .join(", ");

/**
 * The open in the window that `npm start` opens, on the large project: the first one after a
 * start (a host process and a page that have done nothing yet), then warm ones in the same window
 * after a reload of the page. Nothing of the start is changed but two things the benchmark needs:
 * the folder dialog (a stand-in `zenity` first on PATH answers the project at once) and a
 * debugging port beside the host's pipe (the configured browser is a script that adds it), through
 * which the benchmark clicks and reads the page's marks.
 */
async function openInStartedWindow(display: Display): Promise<BenchResult[]> {
  const executablePath = findBrowser();
  if (!executablePath) throw new Error("No Chromium-family browser found");
  const root = await mkdtemp(join(tmpdir(), "zamragui-bench-e2e-window-"));
  try {
    const project = join(root, "project");
    const files = entryFiles(project, fileDataToSaveEntries(syntheticFileData()));
    await writeFiles(files);
    const paths = files.map((f) => f.path);
    const bin = join(root, "bin");
    const configDir = join(root, "config", "zamragui");
    const profile = join(configDir, "browser-profile");
    await mkdir(bin, { recursive: true });
    await mkdir(configDir, { recursive: true });
    await writeFile(join(bin, "zenity"), `#!/bin/sh\nprintf '%s\\n' ${shellQuote(project)}\n`, {
      mode: 0o755,
    });
    const browserScript = join(bin, "browser");
    await writeFile(
      browserScript,
      `#!/bin/sh\nexec ${shellQuote(executablePath)} --remote-debugging-port=0 "$@"\n`,
      { mode: 0o755 },
    );
    await writeFile(join(configDir, "window.json"), JSON.stringify({ browser: browserScript }));
    const env = { PATH: `${bin}:${process.env.PATH}` };
    // A start beforehand builds what is stale and makes the profile, as a user's earlier starts have.
    await timeStart(display, root, { env });
    for (const p of paths) JSON.parse(readFileSync(p, "utf8"));

    const log = join(root, "state", "zamragui", "logs", "main.log");
    const logLength = async () => (await readFile(log, "utf8").catch(() => "")).length;
    const started = await startWindow(display, root, env);
    try {
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${await debuggingPort(profile)}`);
      try {
        const page = browser
          .contexts()
          .flatMap((context) => context.pages())
          .find((candidate) => candidate.url().startsWith("http://127.0.0.1"));
        if (!page) throw new Error("the started window shows no page of the host");
        const rounds: { ms: number; floor: number; stages: Stages }[] = [];
        for (let round = 0; round <= ROUNDS; round++) {
          const floor = time(() => paths.map((p) => JSON.parse(readFileSync(p, "utf8"))));
          if (round > 0) await page.reload();
          const openButton = page.getByRole("button", { name: "Open Project Folder" }).first();
          await openButton.waitFor();
          const from = await logLength();
          await watchAction(page, LOADED, "elOpenProjectFolder", "project-load:");
          await openButton.click();
          const opened = await actionTimes(page);
          // the answer's timing line follows the answer
          let host: Stages = {};
          for (const deadline = Date.now() + 10_000; Date.now() < deadline; await sleep(20)) {
            host = await hostLogTimings(log, from);
            if (host["host encode"] !== undefined) break;
          }
          rounds.push({ ms: opened.painted, floor, stages: openBreakdown(opened, host) });
        }
        const [first, ...warm] = rounds;
        const warmStages: Stages = {};
        for (const key of Object.keys(first.stages))
          warmStages[key] = median(warm.map((r) => r.stages[key] ?? 0));
        return [
          {
            name: "e2e window: first open after npm start",
            ms: first.ms,
            floorMs: first.floor,
            goal: 2.5,
            detail: `${paths.length} files; click on Open Project Folder until the loaded alert; floor readFileSync + JSON.parse; stages (ms) ${formatStages(first.stages)}`,
          },
          {
            name: "e2e window: warm open, same window",
            ms: median(warm.map((r) => r.ms)),
            floorMs: median(warm.map((r) => r.floor)),
            goal: 2,
            detail: `median of ${warm.length} after a reload of the page (${warm.map((r) => r.ms.toFixed(0)).join(", ")}); stages (ms, medians) ${formatStages(warmStages)}`,
          },
        ];
      } finally {
        await browser.close();
      }
    } finally {
      await started.stop();
    }
  } finally {
    await rm(root, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  }
}

const shellQuote = (text: string) => `'${text.replace(/'/g, `'\\''`)}'`;

/** The port that a browser started with `--remote-debugging-port=0` chose, from its profile. */
async function debuggingPort(profile: string): Promise<number> {
  for (const deadline = Date.now() + 10_000; ; await sleep(20)) {
    const text = await readFile(join(profile, "DevToolsActivePort"), "utf8").catch(() => "");
    const port = Number(text.split("\n")[0]);
    if (port > 0) return port;
    if (Date.now() > deadline) throw new Error("the started browser told no debugging port");
  }
}

/** `npm start` until its first page is drawn; `stop` ends it. */
async function startWindow(display: Display, root: string, env: NodeJS.ProcessEnv) {
  const log = join(root, "state", "zamragui", "logs", "main.log");
  const before = (await readFile(log, "utf8").catch(() => "")).split("Main window shown").length;
  const child = spawn("npm", ["start", "--silent"], {
    cwd: REPO,
    detached: true,
    stdio: "ignore",
    env: {
      ...process.env,
      ...display.env,
      ...env,
      XDG_CONFIG_HOME: join(root, "config"),
      XDG_STATE_HOME: join(root, "state"),
    },
  });
  const exited = new Promise<void>((r) => child.on("exit", () => r()));
  const stop = async () => {
    try {
      process.kill(-child.pid!, "SIGTERM");
    } catch {
      // already gone
    }
    await Promise.race([exited, sleep(10_000)]);
  };
  for (const deadline = Date.now() + 60_000; ; await sleep(10)) {
    const text = await readFile(log, "utf8").catch(() => "");
    if (text.split("Main window shown").length > before) return { stop };
    if (Date.now() > deadline) {
      await stop();
      throw new Error("npm start drew no page within 60 s");
    }
  }
}

async function startUp(display: Display): Promise<BenchResult[]> {
  const executablePath = findBrowser();
  if (!executablePath) throw new Error("No Chromium-family browser found");
  const root = await mkdtemp(join(tmpdir(), "zamragui-bench-e2e-start-"));
  try {
    // The first start from a clean dist/: builds the host bundle and the UI on the way.
    rmSync(join(REPO, "dist"), { recursive: true, force: true });
    const output: string[] = [];
    const first = await timeStart(display, root, {
      timeoutMs: 180_000,
      onOutput: (line, ms) => output.push(`${(ms / 1000).toFixed(1)} s ${line}`),
    });
    await timeBlankWindow(display, executablePath, join(root, "blank-profile"));
    return [
      await startUpFigure(
        "e2e: npm start to the first drawn page",
        display,
        executablePath,
        root,
        START_ROUNDS,
      ),
      {
        name: "e2e: first start from a clean dist/ to the first drawn page",
        ms: first,
        goal: first <= 20_000 ? "<= 20 s: met" : "<= 20 s: MISSED",
        detail: `terminal: ${output.join(" | ") || "(nothing)"}`,
      },
    ];
  } finally {
    await rm(root, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  }
}

export async function run(): Promise<BenchResult[]> {
  if (!hasXvfb()) {
    console.warn("e2e.bench: no virtual display (xvfb-run); open and save run headless, start-up is skipped");
    return openAndSave(undefined);
  }
  const display = await startDisplay();
  try {
    const opened = [...(await openAndSave(display)), ...(await openInStartedWindow(display))];
    return OPEN_ONLY ? opened : [...opened, ...(await startUp(display))];
  } finally {
    await display.close();
  }
}
