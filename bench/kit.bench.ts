// The kit in a real browser: one typed character in the tree filter of a 20,000-row tree and in
// a column filter of a 10,000-row grid, until the new rows are painted; scrolling the 10,000-row
// grid end to end; opening, replacing in and closing Edit Raw of the large synthetic catalog,
// until painted, and typing into its text. Floors from the same run: a bare React input filtering the same names into a
// plain list, the browser scrolling a plain list of the same height, and making the dialog's text
// (and the plain string replace) without showing it.
import type { Page } from "playwright-core";
import { frames, framesResult, median, openBenchPage } from "./browserPage";
import { syntheticFileData } from "./synthetic";
import type { BenchResult } from "./types";

/**
 * Types each character into the focused input and takes the time from its keydown until the
 * first frame painted after the row count of `gridSelector` changed (measured in the page).
 */
async function typeAndTime(page: Page, gridSelector: string, text: string): Promise<number[]> {
  const times: number[] = [];
  for (const ch of text) {
    await page.evaluate(`window.kitBench.arm(${JSON.stringify(gridSelector)})`);
    await page.keyboard.type(ch);
    times.push((await page.evaluate("window.kitBench.painted")) as number);
  }
  return times;
}

/** Two runs of four characters, the field emptied between them. */
async function typeTwice(page: Page, gridSelector: string): Promise<number[]> {
  const first = await typeAndTime(page, gridSelector, "1234");
  await page.keyboard.press("Control+a");
  await page.keyboard.press("Backspace");
  await page.waitForTimeout(300);
  return [...first, ...(await typeAndTime(page, gridSelector, "5678"))];
}

/** Scrolls the element to its end, one step a frame; the frames' durations. */
async function scrollFrames(page: Page, selector: string, step: number): Promise<number[]> {
  return (await page.evaluate(`window.kitBench.scroll(${JSON.stringify(selector)}, ${step})`)) as number[];
}

/** Clicks `name` and waits for the painted times of the page's conditions (see armEvent). */
async function clickAndTime(page: Page, name: string, conditions: string[]): Promise<number[]> {
  await page.evaluate(`window.kitBench.armEvent("click", ${JSON.stringify(conditions)})`);
  await page.getByRole("button", { name, exact: true }).click();
  return (await page.evaluate("window.kitBench.paintedAll")) as number[];
}

const ROUNDS = 3;
// every VARCHAR column of the catalog: 60,000 places
const SEARCH = "VARCHAR";
const REPLACEMENT = "NVARCHAR";

/** Open, replace, close, a few rounds; each round starts again from the store's catalog. */
async function editRawRounds(page: Page) {
  const open: number[][] = [];
  const replace: number[][] = [];
  const close: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    open.push(await clickAndTime(page, "Edit Raw", ["editorDrawn", "dialogShown"]));
    await page.getByLabel(/^Replace\s*\*?$/).fill(SEARCH);
    await page.getByLabel(/^Replace for/).fill(REPLACEMENT);
    replace.push(await clickAndTime(page, "Replace all", [`text:"${REPLACEMENT}"`, "applyEnabled"]));
    close.push((await clickAndTime(page, "CLOSE", ["dialogGone"]))[0]);
    await page.waitForTimeout(300);
  }
  return { open, replace, close };
}

/**
 * Types characters into the open editor, each timed from its keydown until it is drawn; then,
 * once typing pauses, the longest task of the parse that follows.
 */
async function typeIntoEditRaw(page: Page) {
  await clickAndTime(page, "Edit Raw", ["dialogShown"]);
  await page.getByRole("textbox", { name: "Edit - Raw Databases" }).click();
  await page.keyboard.press("Control+Home");
  await page.evaluate("window.kitBench.watchLongTasks()");
  const times: number[] = [];
  // spaces before the opening bracket: the text stays valid
  for (const ch of "        ") {
    await page.evaluate(`window.kitBench.armEvent("keydown", ["textChanged"])`);
    await page.keyboard.type(ch);
    times.push(((await page.evaluate("window.kitBench.paintedAll")) as number[])[0]);
  }
  const typingTask = (await page.evaluate("window.kitBench.longestTask()")) as number;
  await page.waitForFunction(() =>
    [...document.querySelectorAll("button")].some((b) => b.textContent === "APPLY" && !b.disabled),
  );
  const parseTask = (await page.evaluate("window.kitBench.longestTask()")) as number;
  await page.getByRole("button", { name: "CLOSE", exact: true }).click();
  await page.getByRole("dialog").waitFor({ state: "hidden" });
  return { times, typingTask, parseTask };
}

export async function run(): Promise<BenchResult[]> {
  const catalog = JSON.stringify(syntheticFileData()["repository.db_full_catalog"].content);
  const { page, url, close } = await openBenchPage("kit", { "catalog.json": catalog });
  try {
    const open = async (name: string) => {
      await page.goto(`${url}?case=${name}`);
      await page.waitForSelector('[role="grid"], [role="treegrid"]');
      await page.waitForTimeout(300);
    };
    const focusValue = async () => {
      const value = '[data-testid="filter-panel"] input[aria-label="Value"]';
      await page.waitForSelector(value);
      await page.focus(value);
    };

    await open("filterFloor");
    await page.focus('input[aria-label="Value"]');
    const floorTimes = await typeTwice(page, '[role="grid"]');

    // the tree's shortcut opens its filter panel
    await open("tree");
    await page.keyboard.press("Control+Shift+F");
    await focusValue();
    const treeTimes = await typeTwice(page, '[role="treegrid"]');

    // the grid's filter panel opens with one item on the first column
    await open("grid");
    await page.getByRole("button", { name: "Filter" }).click();
    await focusValue();
    const gridTimes = await typeTwice(page, '[role="grid"]');

    // end to end, 40 rows a frame
    await open("scrollFloor");
    const floorScroll = await scrollFrames(page, '[role="grid"]', 2000);
    await open("grid");
    const gridScroll = await scrollFrames(page, '[role="grid"]', 2000);

    await page.goto(`${url}?case=editRaw`);
    await page.getByRole("button", { name: "Edit Raw" }).waitFor({ timeout: 60_000 });
    const raw = await editRawRounds(page);
    const typing = await typeIntoEditRaw(page);
    const [textFloor, textLength] = (await page.evaluate("window.kitBench.textFloor()")) as number[];
    const mb = `${(textLength / 1e6).toFixed(1)} MB`;
    const replaceFloor = (await page.evaluate(
      `window.kitBench.replaceFloorMs(${JSON.stringify(SEARCH)}, ${JSON.stringify(REPLACEMENT)})`,
    )) as number;

    const floorKey = median(floorTimes);
    const keyResult = (name: string, times: number[]) => framesResult(name, times, 6, floorKey);
    const second = (rounds: number[][], i: number) => rounds.map((r) => r[i]);
    const rawResult = (
      name: string,
      times: number[],
      floorMs: number | undefined,
      more = "",
    ): BenchResult => {
      const ms = median(times);
      return {
        name,
        ms,
        floorMs,
        detail: `goal <= 1000 ms: ${ms <= 1000 ? "met" : "MISSED"}; rounds ${times.map((t) => t.toFixed(0)).join(", ")} ms${more}`,
      };
    };
    const longest = Math.max(...gridScroll);
    const total = gridScroll.reduce((a, b) => a + b, 0);
    return [
      keyResult("kit: a character into the 20,000-row tree filter", treeTimes),
      keyResult("kit: a character into a 10,000-row grid column filter", gridTimes),
      {
        name: "kit: scroll the 10,000-row grid end to end, longest frame",
        ms: longest,
        floorMs: Math.max(...floorScroll),
        detail:
          `${frames(longest).toFixed(1)} frames (goal <= 50 ms: ${longest <= 50 ? "met" : "MISSED"}); ` +
          `${gridScroll.length} frames in ${total.toFixed(0)} ms, median ${median(gridScroll).toFixed(1)} ms`,
      },
      rawResult(
        "kit: Edit Raw of the 3,000-table catalog, open until shown",
        second(raw.open, 1),
        textFloor,
        `; text (${mb}) first drawn after ${median(second(raw.open, 0)).toFixed(0)} ms`,
      ),
      rawResult(
        `kit: Edit Raw, replace all ${SEARCH} (60,000 places) until drawn`,
        second(raw.replace, 0),
        replaceFloor,
        `; parsed and APPLY enabled after ${median(second(raw.replace, 1)).toFixed(0)} ms`,
      ),
      rawResult("kit: Edit Raw, CLOSE until the dialog is gone", raw.close, undefined),
      {
        name: "kit: Edit Raw, a character typed into the text, until drawn",
        ms: median(typing.times),
        detail:
          `${frames(median(typing.times)).toFixed(1)} frames (goal <= 6: ${frames(median(typing.times)) <= 6 ? "met" : "MISSED"}); ` +
          `worst ${Math.max(...typing.times).toFixed(1)} ms; longest task while typing ${typing.typingTask.toFixed(0)} ms, ` +
          `then the parse after the pause ${typing.parseTask.toFixed(0)} ms`,
      },
    ];
  } finally {
    await close();
  }
}
