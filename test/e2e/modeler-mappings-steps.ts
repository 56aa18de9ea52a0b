// Steps of the tests of the screens below a data flow (source tables, column mappings, lookups):
// the fixture opened on one of them, the picker's offered options, a dragged row, the saved flows.
import type { Page } from "playwright-core";
import { expect } from "vitest";
import type { CatalogDatabase, FileData, PowerPipe } from "../../bridge";
import { cell, expand, flowFiles, gridRow, rowIds, treeNode } from "./dataflows";
import { copyFixture, launchApp, type LaunchedApp } from "./harness";
import { editSettings, openProject } from "./steps";

const FIXTURE = "modeler-mappings";

export interface Opened {
  app: LaunchedApp;
  page: Page;
  project: string;
}

/** Opens a copy of the fixture on the Modeler page, pointed at the given or the embedded service. */
export async function openMappings(
  options: { serviceUrl?: string; modelService?: boolean } = {},
): Promise<Opened> {
  const project = await copyFixture(FIXTURE);
  const app = await launchApp({ modelService: options.modelService, dialog: [project] });
  const url = options.serviceUrl ?? app.host.modelServiceUrl;
  if (url) {
    await editSettings(project, (settings) => {
      settings.modelValidationBaseURL = url;
    });
  }
  await openProject(app.page, "Modeler");
  await expand(app.page, "LIST.pp.__root__");
  return { app, page: app.page, project };
}

/** Shows a screen of the tree under a data flow (or a lookup), expanding what leads to it. */
export async function showScreen(page: Page, ...path: string[]) {
  await expand(page, "LIST.pp.__root__", ...path.slice(0, -1));
  await treeNode(page, path[path.length - 1]).click();
}

/** Puts the focus into the picker of the row's cell, opening the row for editing at that cell first. */
async function focusPicker(page: Page, id: string, field: string) {
  const target = cell(page, id, field);
  const input = target.locator("input");
  const focused = () => input.evaluate((el) => el === document.activeElement).catch(() => false);
  // the picker opens when it takes the focus; a click on an open one would close it
  if ((await gridRow(page, id).getAttribute("data-editing")) !== "true") await target.dblclick();
  else if (!(await focused())) await input.click();
  await expect.poll(focused).toBe(true);
  return input;
}

/** Opens the picker's list (or its "No options"), clicking once if taking the focus left it closed. */
async function openPicker(page: Page, id: string, field: string) {
  const input = await focusPicker(page, id, field);
  const shown = () =>
    page
      .getByRole("listbox")
      .or(page.getByText("No options"))
      .count()
      .then((n) => n > 0);
  try {
    await expect.poll(shown, { timeout: 5000 }).toBe(true);
  } catch {
    await input.click();
    await expect.poll(shown).toBe(true);
  }
}

/** The options that the picker of the row's cell offers; "No options" is none. */
export async function offered(page: Page, id: string, field: string): Promise<string[]> {
  await openPicker(page, id, field);
  return page.getByRole("listbox").getByRole("option").allTextContents();
}

/** A free-text picker without choices opens no list, also when clicked. */
export async function expectNoList(page: Page, id: string, field: string) {
  const input = await focusPicker(page, id, field);
  if ((await input.getAttribute("aria-expanded")) !== "true") await input.click();
  expect(await input.getAttribute("aria-expanded")).toBe("false");
  expect(await page.getByRole("listbox").count()).toBe(0);
}

/** Picks an option of the row's cell's picker. */
export async function choose(page: Page, id: string, field: string, option: string) {
  await openPicker(page, id, field);
  await page.getByRole("option", { name: option, exact: true }).click();
}

/** Drags the row at `from` (0-based, as shown) by `rows` rows (negative: up). */
export async function dragRow(page: Page, from: number, rows: number) {
  const row = gridRow(page, (await rowIds(page))[from]);
  const handle = row.getByTestId("drag-handle");
  // hovering waits until the handle stands still, so the press lands on it
  await handle.hover();
  const box = (await handle.boundingBox())!;
  const height = (await row.boundingBox())!.height;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + Math.sign(rows) * 10, { steps: 4 });
  await page.mouse.move(x, y + rows * height, { steps: 8 });
  await page.mouse.up();
}

/** The saved flow files by flow name. */
export async function savedFlows(project: string): Promise<Map<string, PowerPipe>> {
  return (await flowFiles(project)) as unknown as Map<string, PowerPipe>;
}

/** The project read again by the host: its schema message, if any, and the catalog in read order. */
async function reread(app: LaunchedApp) {
  const answer = (await app.host.call("elReloadOpenedProject")) as {
    fileData?: FileData;
    error?: { messages?: string[] } | null;
  };
  const databases = (answer.fileData?.["repository.db_full_catalog"]?.content ?? []) as CatalogDatabase[];
  return { error: answer.error ?? null, databases };
}

/** Column names of the given catalog tables in catalog order, as the project folder lists them. */
export async function catalogColumns(app: LaunchedApp, tableIds: string[]): Promise<string[]> {
  const { databases } = await reread(app);
  const wanted = new Set(tableIds);
  return databases
    .flatMap((d) => d.schemas ?? [])
    .flatMap((s) => s.tables ?? [])
    .filter((t) => wanted.has(t.id))
    .flatMap((t) => (t.columns ?? []).map((c) => c.name));
}

export async function expectNoSchemaMessage(app: LaunchedApp) {
  expect((await reread(app)).error).toBeNull();
}
