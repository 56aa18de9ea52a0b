// The data-flow screens over the large synthetic project (1,500 data flows) in a real Chromium:
// opening the list, opening one flow's detail from the list, and committing one cell edit in the
// list, each from its event until the frame that shows the result is painted, in frames of 16.7 ms.
import { framesResult } from "./browserPage";
import {
  ask,
  editRounds,
  GOAL_FRAMES,
  openRoutePage,
  openRounds,
  ROUNDS,
  select,
  settle,
  shows,
  spread,
} from "./routeBench";
import { syntheticFileData } from "./synthetic";
import type { BenchResult } from "./types";

const LIST = { type: "LIST", item: "pp", id: "__root__" };
const detail = (id: string) => ({ type: "DETAIL", item: "pp", id });

export async function run(): Promise<BenchResult[]> {
  const { page, close } = await openRoutePage("dataflows", syntheticFileData());
  try {
    const ids = await ask<string[]>(page, "flowIds");
    if (ids.length !== 1500) throw new Error(`the synthetic project has ${ids.length} data flows, not 1,500`);
    const openList = () => select(page, LIST, shows.rows(ids.length, ids[0]));
    // one opening first, so that the code and styles are loaded before anything is timed
    await openList();
    await settle(page);

    const list = await openRounds(page, openList);
    // one flow's detail opened from the list, a different flow each round
    const details: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      await openList();
      await settle(page);
      const id = spread(ids, round);
      details.push(await select(page, detail(id), shows.rows(1, id)));
      await settle(page);
    }
    const edits = await editRounds(page, openList, ids[0], "name", (round) => `dataflow edited ${round}`);
    return [
      framesResult("data flows: open the 1,500-flow list until painted", list, GOAL_FRAMES),
      framesResult("data flows: open one flow's detail from the list until painted", details, GOAL_FRAMES),
      framesResult("data flows: commit one cell edit in the list until painted", edits, GOAL_FRAMES),
    ];
  } finally {
    await close();
  }
}
