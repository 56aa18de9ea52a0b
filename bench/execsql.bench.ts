// The ExecSQL screens over the large synthetic project with 2,000 ExecSQL jobs in a real Chromium:
// opening the list, opening one job's queries from the list, and committing one cell edit in the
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
import { syntheticFileData, withExecSqlJobs } from "./synthetic";
import type { BenchResult } from "./types";

const JOBS = 2000;

const LIST = { type: "LIST", item: "execsql", id: "__root__" };
const queries = (id: string) => ({ type: "LIST", item: "runtimes", id });

export async function run(): Promise<BenchResult[]> {
  const { page, close } = await openRoutePage("execsql", withExecSqlJobs(syntheticFileData(), JOBS));
  try {
    const ids = await ask<string[]>(page, "jobIds");
    if (ids.length !== JOBS) throw new Error(`the project has ${ids.length} ExecSQL jobs, not ${JOBS}`);
    const openList = () => select(page, LIST, shows.rows(JOBS, ids[0]));
    // one opening first, so that the code and styles are loaded before anything is timed
    await openList();
    await settle(page);

    const list = await openRounds(page, openList);
    // one job's queries opened from the list, a different job each round
    const opened: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      await openList();
      await settle(page);
      const id = spread(ids, round);
      const queryIds = await ask<string[]>(page, "queryIds", id);
      opened.push(await select(page, queries(id), shows.rows(queryIds.length, queryIds[0])));
      await settle(page);
    }
    const edits = await editRounds(page, openList, ids[0], "name", (round) => `execsql edited ${round}`);
    return [
      framesResult("ExecSQL: open the 2,000-job list until painted", list, GOAL_FRAMES),
      framesResult("ExecSQL: open one job's queries from the list until painted", opened, GOAL_FRAMES),
      framesResult("ExecSQL: commit one cell edit in the list until painted", edits, GOAL_FRAMES),
    ];
  } finally {
    await close();
  }
}
