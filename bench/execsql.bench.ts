// The ExecSQL screens over the large synthetic project with 2,000 ExecSQL jobs in a real Chromium:
// opening the list, opening one job's queries from the list, and committing one cell edit in the
// list, each from its event until the frame that shows the result is painted, in frames of 16.7 ms.
import type { Page } from "playwright-core";
import { framesResult, openBenchPage } from "./browserPage";
import { syntheticFileData, withExecSqlJobs } from "./synthetic";
import type { BenchResult } from "./types";

const GOAL_FRAMES = 6;
const ROUNDS = 5;
const JOBS = 2000;
const SEP = "\u0000";

const LIST = { type: "LIST", item: "execsql", id: "__root__" };
const NOTHING = { type: "", item: "", id: "" };
const queries = (id: string) => ({ type: "LIST", item: "runtimes", id });

const select = (page: Page, tab: object, condition: string) =>
  page.evaluate(([t, c]) => (window as any).execBench.select(t, c) as Promise<number>, [
    tab,
    condition,
  ] as const);

const settle = (page: Page) => page.waitForTimeout(250);

const openList = (page: Page, first: string) => select(page, LIST, ["rows", String(JOBS), first].join(SEP));

/** The list opened from no screen, each round from the empty content again. */
async function listRounds(page: Page, first: string) {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await select(page, NOTHING, "empty");
    await settle(page);
    times.push(await openList(page, first));
    await settle(page);
  }
  return times;
}

/** One job's queries opened from the list, a different job each round. */
async function queryRounds(page: Page, ids: string[]) {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await openList(page, ids[0]);
    await settle(page);
    const id = ids[Math.floor(((round + 1) * ids.length) / (ROUNDS + 2))];
    const queryIds = (await page.evaluate((j) => (window as any).execBench.queryIds(j), id)) as string[];
    times.push(await select(page, queries(id), ["rows", String(queryIds.length), queryIds[0]].join(SEP)));
    await settle(page);
  }
  return times;
}

/** The first row's name edited and committed with Enter, timed from the Enter. */
async function editRounds(page: Page, first: string) {
  await openList(page, first);
  await settle(page);
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const name = page.locator(`[role="row"][data-id="${first}"] [data-field="name"]`);
    await name.dblclick();
    const input = name.locator("input");
    const text = `execsql edited ${round}`;
    await input.fill(text);
    await page.evaluate(
      (c) => (window as any).execBench.armKeydown(c),
      ["text", first, "name", text].join(SEP),
    );
    await input.press("Enter");
    times.push((await page.evaluate(() => (window as any).execBench.painted)) as number);
    await settle(page);
  }
  return times;
}

export async function run(): Promise<BenchResult[]> {
  const { page, url, close } = await openBenchPage("execsql", {
    "project.json": JSON.stringify(withExecSqlJobs(syntheticFileData(), JOBS)),
  });
  try {
    await page.goto(url);
    await page.waitForFunction(() => (window as any).execBench?.ready === true, undefined, {
      timeout: 60_000,
    });
    const ids = (await page.evaluate(() => (window as any).execBench.jobIds())) as string[];
    if (ids.length !== JOBS) throw new Error(`the project has ${ids.length} ExecSQL jobs, not ${JOBS}`);
    // one opening first, so that the code and styles are loaded before anything is timed
    await openList(page, ids[0]);
    await settle(page);

    const list = await listRounds(page, ids[0]);
    const opened = await queryRounds(page, ids);
    const edits = await editRounds(page, ids[0]);
    return [
      framesResult("ExecSQL: open the 2,000-job list until painted", list, GOAL_FRAMES),
      framesResult("ExecSQL: open one job's queries from the list until painted", opened, GOAL_FRAMES),
      framesResult("ExecSQL: commit one cell edit in the list until painted", edits, GOAL_FRAMES),
    ];
  } finally {
    await close();
  }
}
