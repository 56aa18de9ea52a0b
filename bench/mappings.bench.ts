// The column-mapping list of one data flow (40 mappings) over the large synthetic project in a real
// Chromium: opening it, and committing one cell edit in it, each from its event until the frame
// that shows the result is painted, in frames of 16.7 ms.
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

interface Flow {
  id: string;
  mappings: string[];
}

const mappingsTab = (id: string) => ({ type: "LIST", item: "columnMappings", id });

export async function run(): Promise<BenchResult[]> {
  const { page, close } = await openRoutePage("mappings", syntheticFileData());
  try {
    const flows = await ask<Flow[]>(page, "flows");
    if (flows.length !== 1500)
      throw new Error(`the synthetic project has ${flows.length} data flows, not 1,500`);
    if (flows.some((f) => f.mappings.length !== 40))
      throw new Error("a synthetic data flow has not 40 mappings");
    const openMappings = (flow: Flow) =>
      select(page, mappingsTab(flow.id), shows.rows(flow.mappings.length, flow.mappings[0]));
    // one opening first, so that the code and styles are loaded before anything is timed
    await openMappings(flows[0]);
    await settle(page);

    // a different flow each round
    const opened = await openRounds(page, (round) => openMappings(spread(flows, round)));
    // the first mapping's "On Convert Error Value"
    const edits = await editRounds(
      page,
      () => openMappings(flows[1]),
      flows[1].mappings[0],
      "onConvertErrorValue",
      (round) => `edited ${round}`,
    );
    return [
      framesResult("column mappings: open a 40-mapping list until painted", opened, GOAL_FRAMES),
      framesResult("column mappings: commit one cell edit until painted", edits, GOAL_FRAMES),
    ];
  } finally {
    await close();
  }
}
