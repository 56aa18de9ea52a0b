// The driving side of the route-page benches (bench/routePage.tsx is the page): select a tab and
// wait for its screen, edit one cell, each from its event until the frame that shows the result is
// painted, in frames of 16.7 ms.
import type { Page } from "playwright-core";
import type { FileData } from "../bridge";
import { openBenchPage } from "./browserPage";
import type { BenchPage } from "./browserPage";

export const GOAL_FRAMES = 6;
export const ROUNDS = 5;
const SEP = "\u0000";

/** the tab of no screen: the content area is empty */
const NOTHING = { type: "", item: "", id: "" };

/** Conditions: what must be on the screen before a step counts as done. */
export const shows = {
  empty: "empty",
  /** the grid shows `count` rows, and the row `first` is drawn */
  rows: (count: number, first: string) => ["rows", String(count), first].join(SEP),
  /** the row `id` is out of editing and its `field` cell reads `text` */
  text: (id: string, field: string, text: string) => ["text", id, field, text].join(SEP),
};

/** Builds and opens the page of bench/<folder> over `project`, once the page is ready. */
export async function openRoutePage(folder: string, project: FileData): Promise<BenchPage> {
  const opened = await openBenchPage(folder, { "project.json": JSON.stringify(project) });
  try {
    await opened.page.goto(opened.url);
    await opened.page.waitForFunction(() => (window as any).routeBench?.ready === true, undefined, {
      timeout: 60_000,
    });
    return opened;
  } catch (error) {
    await opened.close();
    throw error;
  }
}

/** What the page's query `name` answers for `args`. */
export const ask = <T>(page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(([n, a]) => (window as any).routeBench[n](...a), [name, args] as const) as Promise<T>;

/** Selects a tab; the time until the screen that `condition` describes is painted. */
export const select = (page: Page, tab: object, condition: string) =>
  page.evaluate(([t, c]) => (window as any).routeBench.select(t, c) as Promise<number>, [
    tab,
    condition,
  ] as const);

export const settle = (page: Page) => page.waitForTimeout(250);

/** The item of round `round` of ROUNDS, spread over the list. */
export const spread = <T>(list: T[], round: number) =>
  list[Math.floor(((round + 1) * list.length) / (ROUNDS + 2))];

/** `open(round)` timed from no screen, each round from the empty content again. */
export async function openRounds(page: Page, open: (round: number) => Promise<number>) {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await select(page, NOTHING, shows.empty);
    await settle(page);
    times.push(await open(round));
    await settle(page);
  }
  return times;
}

/**
 * After `open`, the `field` cell of the row `id` edited and committed with Enter each round,
 * timed from the Enter.
 */
export async function editRounds(
  page: Page,
  open: () => Promise<number>,
  id: string,
  field: string,
  textOf: (round: number) => string,
) {
  await open();
  await settle(page);
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const cell = page.locator(`[role="row"][data-id="${id}"] [data-field="${field}"]`);
    await cell.dblclick();
    const input = cell.locator("input");
    const text = textOf(round);
    await input.fill(text);
    await page.evaluate((c) => (window as any).routeBench.armKeydown(c), shows.text(id, field, text));
    await input.press("Enter");
    times.push((await page.evaluate(() => (window as any).routeBench.painted)) as number);
    await settle(page);
  }
  return times;
}
