// Steps of the connection and transfer-job screen tests: the fixture opened on one of the jobs
// area's lists, its saved files, the grid's columns panel and the Edit Raw text.
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { cell, rowIds } from "./dataflows";
import { copyFixture, launchApp, type LaunchedApp } from "./harness";
import { grid, openProject, treeNode } from "./steps";

export { editorText } from "./steps";

export {
  button,
  cell,
  cells,
  commitRow,
  gridRow,
  pick,
  rowIds,
  save,
  selectRows,
  toolbarButtons,
} from "./dataflows";

const FIXTURE = "jobs-transfer";

export type JobList = "connections" | "db2fs" | "fs2db";

export const listRoot = (list: JobList) => `LIST.${list}.__root__`;
export const jobsNode = (page: Page, id: string) => treeNode(page, "Jobs", id);

/** Opens a copy of the fixture through the home page and shows one of the jobs lists. */
export async function openJobs(list: JobList): Promise<{ app: LaunchedApp; page: Page; project: string }> {
  const project = await copyFixture(FIXTURE);
  const app = await launchApp({ dialog: [project] });
  const { page } = app;
  await openProject(page, "Jobs");
  await showList(page, list);
  return { app, page, project };
}

export async function showList(page: Page, list: JobList) {
  await jobsNode(page, listRoot(list)).click();
  await grid(page).locator('[role="row"][data-id]').first().waitFor();
}

/** Every saved record of a jobs folder, by its file name without ".json". */
export async function savedRecords(
  project: string,
  list: JobList,
): Promise<Map<string, Record<string, unknown>>> {
  const folder = join(project, "jobs", list);
  const records = new Map<string, Record<string, unknown>>();
  for (const name of await readdir(folder))
    records.set(name.replace(/\.json$/, ""), JSON.parse(await readFile(join(folder, name), "utf8")));
  return records;
}

/** The headers of the grid's columns, left to right. */
export const headers = (page: Page) =>
  grid(page)
    .locator("[data-header]")
    .evaluateAll((els) => els.map((e) => e.textContent ?? ""));

/** Shows columns that start hidden, through the grid's columns panel. */
export async function showColumns(page: Page, ...headerNames: string[]) {
  await grid(page).getByRole("button", { name: "Columns" }).click();
  for (const name of headerNames) await page.getByRole("checkbox", { name, exact: true }).check();
  await page.keyboard.press("Escape");
  await page.locator(".MuiPopover-root").waitFor({ state: "detached" });
}

/** The texts that each row shows in the given columns, by row id. */
export async function shownTexts(page: Page, fields: readonly string[]) {
  const shown: Record<string, Record<string, string | boolean>> = {};
  for (const id of await rowIds(page)) {
    const texts: Record<string, string | boolean> = {};
    for (const field of fields) {
      const target = cell(page, id, field);
      const box = target.locator('input[type="checkbox"]');
      texts[field] = (await box.count()) > 0 ? await box.isChecked() : ((await target.textContent()) ?? "");
    }
    shown[id] = texts;
  }
  return shown;
}

/** The options that a cell's open picker lists, in order. */
export async function pickerOptions(page: Page, id: string, field: string): Promise<string[]> {
  await cell(page, id, field).locator("input").click();
  const listbox = page.getByRole("listbox");
  await listbox.waitFor();
  const options = await listbox.getByRole("option").allTextContents();
  await page.keyboard.press("Escape");
  await expect.poll(() => listbox.count()).toBe(0);
  return options;
}

export const rawDialog = (page: Page, title: string) => page.getByRole("dialog", { name: `Edit - ${title}` });
