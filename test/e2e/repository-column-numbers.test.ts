/*
 * Checks that the number cells of a catalog column take whole numbers only, and that Save refuses
 * a fraction brought in by way of the raw editor. The first test goes through `openOrders`, types
 * into grid cells with `enter`, and reads the result from the page and, after Save, from the
 * table's JSON file. The second edits the raw text of the database list, where the cell check does
 * not step in, and compares the project's files before and after Save. Each test works on its own
 * copy of the fixture, and the app is closed after it.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { copyFixture, launchApp, type LaunchedApp } from "./harness";
import { editorText, expand, grid, gridRow, notification, openProject, snapshot, treeNode } from "./steps";

let app: LaunchedApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Relative to the project folder; `savedColumns` joins it to the copy that a test works on.
 */
const ORDERS = join("repository", "databases", "Shop", "schemas", "dbo", "tables", "Orders.json");

/** Opens the fixture's one table, Orders (columns id, code, amount), in its column grid. */
async function openOrders() {
  const project = await copyFixture("catalog-column-numbers");
  app = await launchApp({ dialog: [project] });
  const { page } = app;
  await openProject(page, "Repository");
  // The ids run from the root inwards, each node lying below the one before it.
  await expand(
    page,
    "Repository",
    "LIST.databases.__root__",
    "DETAIL.databases.db.shop",
    "LIST.schemas.db.shop",
    "DETAIL.schemas.s.dbo",
    "LIST.tables.s.dbo",
  );
  await treeNode(page, "Repository", "DETAIL.tables.t.orders").click();
  // Waits until the grid shows this table, and fixes the row order the test counts on: index 0 is
  // id, 1 is code, 2 is amount.
  await expect.poll(() => columnCells(page, "name")).toEqual(["id", "code", "amount"]);
  return { page, project };
}

const columnCells = (page: Page, field: string) =>
  grid(page).locator(`[role="row"][data-id] [data-field="${field}"]`).allTextContents();
/**
 * The index counts from zero. The `!` holds as long as the row carries a `data-id`, by which the
 * other helpers find it again.
 */
const rowId = async (page: Page, index: number) =>
  (await grid(page).locator(`[role="row"][data-rowindex="${index}"]`).getAttribute("data-id"))!;
const cell = (page: Page, id: string, field: string) => gridRow(page, id).locator(`[data-field="${field}"]`);

/**
 * Types one entry as a user would: a double click opens the editor, `fill` replaces the old text,
 * Enter commits. The last line waits until the same row has lost its `data-editing` mark, so what
 * the caller reads next is the settled value and not the input.
 */
async function enter(page: Page, id: string, field: string, entry: string) {
  await cell(page, id, field).dblclick();
  await cell(page, id, field).locator("input").fill(entry);
  await cell(page, id, field).locator("input").press("Enter");
  await gridRow(page, id).and(page.locator(":not([data-editing])")).waitFor();
}

/**
 * Read from the disk, not from the page, in the order in which the file lists the columns.
 */
const savedColumns = async (project: string) =>
  JSON.parse(await readFile(join(project, ORDERS), "utf8")).columns as Record<string, unknown>[];

describe("the number cells of a catalog column", () => {
  test("an entry that is no whole number keeps the stored value and says why; Save writes the kept one", async () => {
    const { page, project } = await openOrders();
    const code = await rowId(page, 1);
    const amount = await rowId(page, 2);
    // Each row holds the record, the field, the entry typed, the message expected and the text the
    // cell must show afterwards. For instance, "1.5" in the length of code is turned down and the
    // cell still shows 12.
    for (const [id, field, entry, message, kept] of [
      [code, "dataTypeLength", "1.5", '"DataType Length" must be a whole number; it stays 12.', "12"],
      [code, "ordinalPosition", "2.5", '"Ordinal Position" must be a whole number; it stays 2.', "2"],
      [
        amount,
        "dataTypePrecision",
        "10.5",
        '"DataType Precision" must be a whole number; it stays 10.',
        "10",
      ],
      [
        amount,
        "dataTypeNumericScale",
        "0.5",
        '"DataType NumericScale" must be a whole number; it stays 2.',
        "2",
      ],
    ]) {
      await enter(page, id, field, entry);
      // Each message names its own field, so the notifications of earlier rounds do not count
      // towards this one.
      await expect.poll(() => notification(page, message).count()).toBe(1);
      expect(await cell(page, id, field).textContent()).toBe(kept);
    }
    // a whole number is taken
    await enter(page, code, "dataTypeLength", "40");
    expect(await cell(page, code, "dataTypeLength").textContent()).toBe("40");

    await page.getByRole("button", { name: "Save", exact: true }).click();
    await notification(page, "Successfully saved").waitFor();
    // The leading comma skips id, which the test leaves alone.
    const [, savedCode, savedAmount] = await savedColumns(project);
    // The comparison is by type too: the typed "40" has to be saved as a number, not as a string.
    expect(savedCode).toMatchObject({ name: "code", dataTypeLength: 40, ordinalPosition: 2 });
    expect(savedAmount).toMatchObject({ name: "amount", dataTypePrecision: 10, dataTypeNumericScale: 2 });
  });
});

describe("Save of a record that the next open would refuse", () => {
  // "Raw Databases" checks the first record of each list only, as the open does; which record an
  // open meets first is the folder listing's order, which a save changes
  test("a fraction given through Edit Raw: Save refuses with the host's message, writes nothing, and the project opens", async () => {
    const project = await copyFixture("catalog-column-numbers");
    app = await launchApp({ dialog: [project] });
    const { page } = app;
    await openProject(page, "Repository");
    await treeNode(page, "Repository", "LIST.databases.__root__").click();
    await page.getByRole("button", { name: "Edit Raw" }).click();
    const dialog = page.getByRole("dialog").filter({ hasText: "Edit - Raw Databases" });
    const text = dialog.getByRole("textbox", { name: "Edit - Raw Databases" });
    const original = await editorText(page, text);
    // Guards the replacement below, which would change nothing, without an error, if the text were
    // not there. The line break keeps a longer number such as 20 from matching.
    expect(original).toContain('"ordinalPosition": 2\n');
    // With a string as pattern, `replace` changes the first occurrence only, so one column gets
    // the fraction.
    await text.fill(original.replace('"ordinalPosition": 2\n', '"ordinalPosition": 1.5\n'));
    await dialog.getByRole("button", { name: "APPLY" }).click();
    await dialog.waitFor({ state: "hidden" });
    // Taken after APPLY and before Save, so the comparison speaks for Save alone.
    const before = await snapshot(project);

    await page.getByRole("button", { name: "Save", exact: true }).click();
    const refusal =
      "DB full catalog data is invalid must be integer in 'Shop/schemas/dbo/tables/Orders.json'";
    await notification(page, refusal).waitFor();
    expect(await notification(page, "Successfully saved").count()).toBe(0);
    expect(await snapshot(project)).toEqual(before);

    // Goes to the host directly and reads the files from the disk; the fraction still held in the
    // page plays no part.
    const reopened = await app.host.call("elOpenRecentProject", project);
    expect(reopened.error).toBeUndefined();
  });
});
