// The column-mapping list of one data flow (40 mappings) over the large synthetic project in a real
// Chromium: opening it, and committing one cell edit in it, each from its event until the frame
// that shows the result is painted, in frames of 16.7 ms.
import type { Page } from "playwright-core";
import { framesResult, openBenchPage } from "./browserPage";
import { syntheticFileData } from "./synthetic";
import type { BenchResult } from "./types";

const GOAL_FRAMES = 6;
const ROUNDS = 5;
const SEP = "\u0000";

interface Flow {
  id: string;
  mappings: string[];
}

const NOTHING = { type: "", item: "", id: "" };
const mappingsTab = (id: string) => ({ type: "LIST", item: "columnMappings", id });

const select = (page: Page, tab: object, condition: string) =>
  page.evaluate(([t, c]) => (window as any).cmBench.select(t, c) as Promise<number>, [
    tab,
    condition,
  ] as const);

const settle = (page: Page) => page.waitForTimeout(250);

const openMappings = (page: Page, flow: Flow) =>
  select(page, mappingsTab(flow.id), ["rows", String(flow.mappings.length), flow.mappings[0]].join(SEP));

/** A flow's mapping list opened from no screen, a different flow each round. */
async function openRounds(page: Page, flows: Flow[]) {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await select(page, NOTHING, "empty");
    await settle(page);
    times.push(await openMappings(page, flows[Math.floor(((round + 1) * flows.length) / (ROUNDS + 2))]));
    await settle(page);
  }
  return times;
}

/** The first mapping's "On Convert Error Value" edited and committed with Enter, timed from the Enter. */
async function editRounds(page: Page, flow: Flow) {
  await openMappings(page, flow);
  await settle(page);
  const first = flow.mappings[0];
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const target = page.locator(`[role="row"][data-id="${first}"] [data-field="onConvertErrorValue"]`);
    await target.dblclick();
    const input = target.locator("input");
    const text = `edited ${round}`;
    await input.fill(text);
    await page.evaluate(
      (c) => (window as any).cmBench.armKeydown(c),
      ["text", first, "onConvertErrorValue", text].join(SEP),
    );
    await input.press("Enter");
    times.push((await page.evaluate(() => (window as any).cmBench.painted)) as number);
    await settle(page);
  }
  return times;
}

export async function run(): Promise<BenchResult[]> {
  const { page, url, close } = await openBenchPage("mappings", {
    "project.json": JSON.stringify(syntheticFileData()),
  });
  try {
    await page.goto(url);
    await page.waitForFunction(() => (window as any).cmBench?.ready === true, undefined, { timeout: 60_000 });
    const flows = (await page.evaluate(() => (window as any).cmBench.flows())) as Flow[];
    if (flows.length !== 1500)
      throw new Error(`the synthetic project has ${flows.length} data flows, not 1,500`);
    if (flows.some((f) => f.mappings.length !== 40))
      throw new Error("a synthetic data flow has not 40 mappings");
    // one opening first, so that the code and styles are loaded before anything is timed
    await openMappings(page, flows[0]);
    await settle(page);

    const opened = await openRounds(page, flows);
    const edits = await editRounds(page, flows[1]);
    return [
      framesResult("column mappings: open a 40-mapping list until painted", opened, GOAL_FRAMES),
      framesResult("column mappings: commit one cell edit until painted", edits, GOAL_FRAMES),
    ];
  } finally {
    await close();
  }
}
