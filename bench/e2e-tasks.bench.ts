// The page's main thread while a project opens and saves, in a real page on the large synthetic
// project and on one three times its size: the longest task ("longtask" entries of a
// PerformanceObserver, over 50 ms) from the click until the result is painted. `npm run bench -- e2e`
// runs it after the e2e bench; `E2E_ONLY=open` leaves it out.
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { ensureUiBuilt } from "../host/server/ui-build";
import { chromiumPath } from "../test/chromium";
import { hasXvfb, startDisplay, type Display } from "../test/window/x11";
import { actionTimes, LOADED, openBenchPage, SAVED, watchAction } from "./e2e.bench";
import {
  entryFiles,
  fileDataToSaveEntries,
  LARGE_PROJECT,
  syntheticFileData,
  writeFiles,
  type SyntheticSize,
} from "./synthetic";
import type { BenchResult } from "./types";

const LONG_TASK_ROUNDS = 3;
const LONG_TASK_GOAL_MS = 100;
const TRIPLE_PROJECT: SyntheticSize = {
  ...LARGE_PROJECT,
  databases: LARGE_PROJECT.databases * 3,
  dataFlows: LARGE_PROJECT.dataFlows * 3,
  batches: LARGE_PROJECT.batches * 3,
  jobs: LARGE_PROJECT.jobs * 3,
};

const LONG_TASKS = String.raw`(function (key) {
  var t0 = performance.now();
  var tasks = [];
  function take(entry) {
    if (entry.startTime >= t0) tasks.push(entry.duration);
  }
  var observer = new PerformanceObserver(function (list) {
    list.getEntries().forEach(take);
  });
  observer.observe({ type: "longtask" });
  window[key] = function () {
    observer.takeRecords().forEach(take);
    observer.disconnect();
    return tasks;
  };
})`;

/** Starts collecting the page's long tasks; `takeLongTasks` answers their lengths since then. */
async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(`${LONG_TASKS}("benchLongTasks")`);
}

const takeLongTasks = (page: Page) => page.evaluate("window.benchLongTasks()") as Promise<number[]>;

function longTaskResult(name: string, rounds: number[][]): BenchResult {
  const longest = rounds.map((tasks) => Math.max(0, ...tasks));
  const ms = Math.max(...longest);
  return {
    name,
    ms,
    goal: ms <= LONG_TASK_GOAL_MS ? `<= ${LONG_TASK_GOAL_MS} ms: met` : `<= ${LONG_TASK_GOAL_MS} ms: MISSED`,
    detail:
      `worst of ${rounds.length} rounds (0: none over 50 ms); tasks over 50 ms by round: ` +
      rounds.map((tasks) => (tasks.length ? tasks.map((t) => t.toFixed(0)).join(" ") : "-")).join(" | "),
  };
}

async function longestPageTasks(display: Display | undefined, size: SyntheticSize, label: string) {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error("no Chromium found on PATH");
  await ensureUiBuilt();
  const root = await mkdtemp(join(tmpdir(), "zamragui-bench-e2e-tasks-"));
  const cleanups: (() => Promise<unknown>)[] = [];
  try {
    const project = join(root, "project");
    const files = entryFiles(project, fileDataToSaveEntries(syntheticFileData(size)));
    await writeFiles(files);
    const { page, server, logFile } = await openBenchPage({
      executablePath,
      display,
      root,
      project,
      cleanups,
    });

    const open: number[][] = [];
    const save: number[][] = [];
    for (let round = 0; round <= LONG_TASK_ROUNDS; round++) {
      const measured = round > 0; // the first round warms the page and the host
      await page.goto(server.url);
      const openButton = page.getByRole("button", { name: "Open Project Folder" }).first();
      await openButton.waitFor();
      await watchAction(page, LOADED, "elOpenProjectFolder", "project-load:");
      await watchLongTasks(page);
      await openButton.click();
      await actionTimes(page);
      const openTasks = await takeLongTasks(page);

      const logFrom = (await readFile(logFile, "utf8").catch(() => "")).length;
      await watchAction(page, SAVED, "elSaveProjectFiles", "project-save:");
      await watchLongTasks(page);
      await page.getByRole("button", { name: "Save", exact: true }).first().click();
      await actionTimes(page);
      const saveTasks = await takeLongTasks(page);
      // the old folders go after the answer; the next round starts once they are gone
      for (const deadline = Date.now() + 60_000; Date.now() < deadline;) {
        const text = (await readFile(logFile, "utf8").catch(() => "")).slice(logFrom);
        if (text.includes("Timing save after the answer")) break;
        await new Promise((r) => setTimeout(r, 20));
      }
      if (!measured) continue;
      open.push(openTasks);
      save.push(saveTasks);
    }
    return [
      longTaskResult(`e2e: longest page task, open (${label}, ${files.length} files)`, open),
      longTaskResult(`e2e: longest page task, Save (${label}, ${files.length} files)`, save),
    ];
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => {});
    await rm(root, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  }
}

/** The longest page tasks of open and save, for the large project and three times its size. */
async function pageTasks(display: Display | undefined): Promise<BenchResult[]> {
  return [
    ...(await longestPageTasks(display, LARGE_PROJECT, "large project")),
    ...(await longestPageTasks(display, TRIPLE_PROJECT, "three times the large project")),
  ];
}

export async function run(): Promise<BenchResult[]> {
  if (process.env.E2E_ONLY === "open") return [];
  if (!hasXvfb()) return pageTasks(undefined);
  const display = await startDisplay();
  try {
    return await pageTasks(display);
  } finally {
    await display.close();
  }
}
