// The orchestration screens over the large synthetic project (300 batches of 10 steps) in a real
// Chromium: opening one batch's step list, and committing one cell edit in it, each from its event
// until the frame that shows the result is painted, in frames of 16.7 ms.
import { framesResult } from "./browserPage";
import {
  ask,
  editRounds,
  GOAL_FRAMES,
  openRoutePage,
  openRounds,
  select,
  settle,
  shows,
  spread,
} from "./routeBench";
import { syntheticFileData } from "./synthetic";
import type { BenchResult } from "./types";

const stepList = (batchId: string) => ({ type: "LIST", item: "batchSteps", id: batchId });

interface BatchIds {
  id: string;
  steps: string[];
}

export async function run(): Promise<BenchResult[]> {
  const { page, close } = await openRoutePage("orchestration", syntheticFileData());
  try {
    const batches = await ask<BatchIds[]>(page, "batches");
    const steps = batches.reduce((n, b) => n + b.steps.length, 0);
    if (batches.length !== 300 || steps !== 3000)
      throw new Error(
        `the synthetic project has ${batches.length} batches of ${steps} steps, not 300 of 3,000`,
      );
    const openSteps = (batch: BatchIds) =>
      select(page, stepList(batch.id), shows.rows(batch.steps.length, batch.steps[0]));
    // one opening first, so that the code and styles are loaded before anything is timed
    await openSteps(batches[0]);
    await settle(page);

    // a different batch each round
    const lists = await openRounds(page, (round) => openSteps(spread(batches, round)));
    // the first step's name in the last batch
    const last = batches[batches.length - 1];
    const edits = await editRounds(
      page,
      () => openSteps(last),
      last.steps[0],
      "name",
      (round) => `step edited ${round}`,
    );
    return [
      framesResult("orchestration: open one batch's step list until painted", lists, GOAL_FRAMES),
      framesResult("orchestration: commit one cell edit in the step list until painted", edits, GOAL_FRAMES),
    ];
  } finally {
    await close();
  }
}
