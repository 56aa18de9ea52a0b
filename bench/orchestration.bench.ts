// The orchestration screens over the large synthetic project (300 batches of 10 steps) in a real
// Chromium: opening one batch's step list, and committing one cell edit in it, each from its event
// until the frame that shows the result is painted, in frames of 16.7 ms.
import type { Page } from "playwright-core";
import { framesResult, openBenchPage } from "./browserPage";
import { syntheticFileData } from "./synthetic";
import type { BenchResult } from "./types";

const GOAL_FRAMES = 6;
const ROUNDS = 5;
const SEP = "\u0000";

const NOTHING = { type: "", item: "", id: "" };
const stepList = (batchId: string) => ({ type: "LIST", item: "batchSteps", id: batchId });

interface BatchIds {
  id: string;
  steps: string[];
}

const select = (page: Page, tab: object, condition: string) =>
  page.evaluate(([t, c]) => (window as any).orchestrationBench.select(t, c) as Promise<number>, [
    tab,
    condition,
  ] as const);

const settle = (page: Page) => page.waitForTimeout(250);

const openSteps = (page: Page, batch: BatchIds) =>
  select(page, stepList(batch.id), ["rows", String(batch.steps.length), batch.steps[0]].join(SEP));

/** One batch's step list opened from no screen, a different batch each round. */
async function listRounds(page: Page, batches: BatchIds[]) {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await select(page, NOTHING, "empty");
    await settle(page);
    times.push(await openSteps(page, batches[Math.floor(((round + 1) * batches.length) / (ROUNDS + 2))]));
    await settle(page);
  }
  return times;
}

/** The first step's name edited and committed with Enter, timed from the Enter. */
async function editRounds(page: Page, batch: BatchIds) {
  await openSteps(page, batch);
  await settle(page);
  const first = batch.steps[0];
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const name = page.locator(`[role="row"][data-id="${first}"] [data-field="name"]`);
    await name.dblclick();
    const input = name.locator("input");
    const text = `step edited ${round}`;
    await input.fill(text);
    await page.evaluate(
      (c) => (window as any).orchestrationBench.armKeydown(c),
      ["text", first, "name", text].join(SEP),
    );
    await input.press("Enter");
    times.push((await page.evaluate(() => (window as any).orchestrationBench.painted)) as number);
    await settle(page);
  }
  return times;
}

export async function run(): Promise<BenchResult[]> {
  const { page, url, close } = await openBenchPage("orchestration", {
    "project.json": JSON.stringify(syntheticFileData()),
  });
  try {
    await page.goto(url);
    await page.waitForFunction(() => (window as any).orchestrationBench?.ready === true, undefined, {
      timeout: 60_000,
    });
    const batches = (await page.evaluate(() => (window as any).orchestrationBench.batches())) as BatchIds[];
    const steps = batches.reduce((n, b) => n + b.steps.length, 0);
    if (batches.length !== 300 || steps !== 3000)
      throw new Error(
        `the synthetic project has ${batches.length} batches of ${steps} steps, not 300 of 3,000`,
      );
    // one opening first, so that the code and styles are loaded before anything is timed
    await openSteps(page, batches[0]);
    await settle(page);

    const lists = await listRounds(page, batches);
    const edits = await editRounds(page, batches[batches.length - 1]);
    return [
      framesResult("orchestration: open one batch's step list until painted", lists, GOAL_FRAMES),
      framesResult("orchestration: commit one cell edit in the step list until painted", edits, GOAL_FRAMES),
    ];
  } finally {
    await close();
  }
}
