// The data-flow screens over the large synthetic project (1,500 data flows) in a real Chromium:
// opening the list, opening one flow's detail from the list, and committing one cell edit in the
// list, each from its event until the frame that shows the result is painted, in frames of 16.7 ms.
import type { Page } from "playwright-core";
import { framesResult, openBenchPage } from "./browserPage";
import { syntheticFileData } from "./synthetic";
import type { BenchResult } from "./types";

const GOAL_FRAMES = 6;
const ROUNDS = 5;
const SEP = "\u0000";

const LIST = { type: "LIST", item: "pp", id: "__root__" };
const NOTHING = { type: "", item: "", id: "" };
const detail = (id: string) => ({ type: "DETAIL", item: "pp", id });

const select = (page: Page, tab: object, condition: string) =>
  page.evaluate(([t, c]) => (window as any).dfBench.select(t, c) as Promise<number>, [
    tab,
    condition,
  ] as const);

const settle = (page: Page) => page.waitForTimeout(250);

async function openList(page: Page, flows: number, first: string) {
  return select(page, LIST, ["rows", String(flows), first].join(SEP));
}

/** The list opened from no screen, each round from the empty content again. */
async function listRounds(page: Page, flows: number, first: string) {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await select(page, NOTHING, "empty");
    await settle(page);
    times.push(await openList(page, flows, first));
    await settle(page);
  }
  return times;
}

/** One flow's detail opened from the list, a different flow each round. */
async function detailRounds(page: Page, flows: number, ids: string[]) {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await openList(page, flows, ids[0]);
    await settle(page);
    const id = ids[Math.floor(((round + 1) * ids.length) / (ROUNDS + 2))];
    times.push(await select(page, detail(id), ["rows", "1", id].join(SEP)));
    await settle(page);
  }
  return times;
}

/** The first row's name edited and committed with Enter, timed from the Enter. */
async function editRounds(page: Page, flows: number, first: string) {
  await openList(page, flows, first);
  await settle(page);
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const name = page.locator(`[role="row"][data-id="${first}"] [data-field="name"]`);
    await name.dblclick();
    const input = name.locator("input");
    const text = `dataflow edited ${round}`;
    await input.fill(text);
    await page.evaluate(
      (c) => (window as any).dfBench.armKeydown(c),
      ["text", first, "name", text].join(SEP),
    );
    await input.press("Enter");
    times.push((await page.evaluate(() => (window as any).dfBench.painted)) as number);
    await settle(page);
  }
  return times;
}

export async function run(): Promise<BenchResult[]> {
  const { page, url, close } = await openBenchPage("dataflows", {
    "project.json": JSON.stringify(syntheticFileData()),
  });
  try {
    await page.goto(url);
    await page.waitForFunction(() => (window as any).dfBench?.ready === true, undefined, { timeout: 60_000 });
    const ids = (await page.evaluate(() => (window as any).dfBench.flowIds())) as string[];
    if (ids.length !== 1500) throw new Error(`the synthetic project has ${ids.length} data flows, not 1,500`);
    // one opening first, so that the code and styles are loaded before anything is timed
    await openList(page, ids.length, ids[0]);
    await settle(page);

    const list = await listRounds(page, ids.length, ids[0]);
    const details = await detailRounds(page, ids.length, ids);
    const edits = await editRounds(page, ids.length, ids[0]);
    return [
      framesResult("data flows: open the 1,500-flow list until painted", list, GOAL_FRAMES),
      framesResult("data flows: open one flow's detail from the list until painted", details, GOAL_FRAMES),
      framesResult("data flows: commit one cell edit in the list until painted", edits, GOAL_FRAMES),
    ];
  } finally {
    await close();
  }
}
