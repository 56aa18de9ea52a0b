// The table mappings of a custom data flow: order numbers of new, edited, duplicated and dragged
// mappings, the table pickers and their Details labels, each followed by Save.
import { afterEach, describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import type { LaunchedApp } from "./harness";
import {
  button,
  cell,
  cells,
  commitRow,
  gridRow,
  notification,
  pick,
  rowIds,
  save,
  selectRows,
  toolbarButtons,
} from "./dataflows";
import {
  mappingsOfFile,
  openCustomDataFlows,
  pipeFileById,
  pipeFiles,
  showTableMappings,
  shownMappings,
} from "./modeler-custom-steps";

let app: LaunchedApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * The app is stored before the mappings are opened, so it is closed even if that navigation fails.
 */
async function open(pipeId: string) {
  const opened = await openCustomDataFlows();
  app = opened.app;
  await showTableMappings(opened.page, pipeId);
  return opened;
}

/**
 * Enters the number as typed text and commits the row. It does not check the outcome, because
 * refused entries go through here too.
 */
async function setOrderBy(page: Page, id: string, entry: string) {
  await cell(page, id, "orderBy").dblclick();
  await cell(page, id, "orderBy").locator("input").fill(entry);
  await commitRow(page, id, "orderBy");
}

/** Saves; the pipe's file holds the mappings as shown, in the order shown. */
async function expectSavedAsShown(page: Page, project: string, pipeId: string) {
  await save(page);
  const file = pipeFileById(await pipeFiles(project), pipeId)!;
  // Compares table names, not ids: an unknown table and a cleared one both read as empty. Tests
  // that care about the difference also check the stored ids.
  expect(mappingsOfFile(file)).toEqual(await shownMappings(page));
  return file;
}

const orders = (page: Page) => cells(page, "orderBy");

describe("table mappings", () => {
  test("the first new mapping of a pipe gets order number 1 and empty tables", async () => {
    const { page, project } = await open("sp-stats");
    expect(await toolbarButtons(page)).toEqual([
      "Columns",
      "Filter",
      "Add New",
      "Delete",
      "Duplicate",
      "Details",
    ]);
    // Unlike the pipe list and detail, this screen has no Help button.
    expect(await button(page, "Help").count()).toBe(0);
    expect(await rowIds(page)).toEqual([]);
    await button(page, "Add New").click();
    await expect.poll(() => shownMappings(page)).toEqual([{ source: "", sink: "", orderBy: "1" }]);
    const file = await expectSavedAsShown(page, project, "sp-stats");
    // The saved mapping has exactly these three keys; the row id that the grid uses is not written
    // to the file.
    expect(file.tableMappings).toEqual([{ sourceTableID: "", sinkTableID: "", orderBy: 1 }]);
  });

  test("with 2 and 5 a new one gets 6 wherever it goes; after an edit to 9 the next gets 10", async () => {
    const { page, project } = await open("sp-customers");
    expect(await orders(page)).toEqual(["2", "5"]);
    // The ids are taken before anything is inserted, since the later steps move these rows to
    // other positions.
    const [first, second] = await rowIds(page);

    // the new-entry shortcut on the first row inserts below it
    await cell(page, first, "sourceTableID").focus();
    await page.keyboard.press("Control+n");
    // The new number is the highest in the list plus one, 5 + 1 = 6, whatever its place. The
    // neighbours keep their numbers, so the list reads 2, 6, 5.
    await expect.poll(() => orders(page)).toEqual(["2", "6", "5"]);
    const middle = (await rowIds(page))[1];

    await setOrderBy(page, second, "9");
    expect(await orders(page)).toEqual(["2", "6", "9"]);
    await button(page, "Add New").click();
    // The edit raised the maximum to 9, so the next number is 10. Add New inserts at the top,
    // whereas the shortcut inserted below the focused row.
    await expect.poll(() => orders(page)).toEqual(["10", "2", "6", "9"]);
    const top = (await rowIds(page))[0];

    // the new ones get their tables through the pickers
    // the row is opened on its number, so that the first click on a picker opens its list
    await cell(page, middle, "orderBy").dblclick();
    await pick(page, middle, "sourceTableID", "DWH / stage / Country");
    await pick(page, middle, "sinkTableID", "DWH / Sales Data / Customer Dim");
    await commitRow(page, middle, "orderBy");
    // The row added on top pushed this one from index 1 to index 2.
    expect(await shownMappings(page).then((rows) => rows[2])).toEqual({
      source: "Country",
      sink: "Customer Dim",
      orderBy: "6",
    });
    const file = await expectSavedAsShown(page, project, "sp-customers");
    // The file keeps the list order and is not sorted by number; position and order number are
    // independent of each other.
    expect(file.tableMappings.map((m: { orderBy: number }) => m.orderBy)).toEqual([10, 2, 6, 9]);
    expect(file.tableMappings[0]).toEqual({ sourceTableID: "", sinkTableID: "", orderBy: 10 });
    expect(top).not.toBe(middle);
  });

  test("an emptied or fractional Order By keeps the number and says why; the project reopens clean", async () => {
    const { page, project } = await open("sp-customers");
    const [, second] = await rowIds(page);
    // [entry, notification]
    const refused: [string, string][] = [
      ["", '"Order By" cannot be empty; it stays 5.'],
      ["2.5", '"Order By" must be a whole number; it stays 5.'],
    ];
    // A refused entry leaves 5 in place, so the second round starts from the same state and its
    // message names the same number.
    for (const [entry, why] of refused) {
      await setOrderBy(page, second, entry);
      await expect.poll(() => notification(page, why).count()).toBeGreaterThan(0);
      // The entry serves as the message, to tell which of the two refused values got through.
      expect(await orders(page), entry).toEqual(["2", "5"]);
    }
    // the rest of the row is still taken
    await cell(page, second, "orderBy").dblclick();
    // One commit carries a refused number and a valid table: the number falls back to 5 while the
    // new sink table is kept.
    await cell(page, second, "orderBy").locator("input").fill("");
    await pick(page, second, "sinkTableID", "DWH / stage / Customer");
    await commitRow(page, second, "orderBy");
    expect(await shownMappings(page).then((rows) => rows[1])).toEqual({
      source: "Country",
      sink: "Customer",
      orderBy: "5",
    });

    const file = await expectSavedAsShown(page, project, "sp-customers");
    expect(file.tableMappings[1]).toEqual({
      sourceTableID: "t-country",
      sinkTableID: "t-customer",
      orderBy: 5,
    });
    // Has the host read the project from disk again, which proves that the saved mapping loads
    // without an error and comes back equal to what the file holds.
    const load = await app!.host.call("elReloadOpenedProject");
    expect(load.error).toBeUndefined();
    const reread = load.fileData?.["modeler.sp"].content.find((p) => p.id === "sp-customers");
    expect(reread?.tableMappings[1]).toEqual(file.tableMappings[1]);
  });

  test("a duplicate keeps its order number; a dragged mapping changes only the list order", async () => {
    const { page, project } = await open("sp-customers");
    const [first] = await rowIds(page);
    await selectRows(page, first);
    await button(page, "Duplicate").click();
    // The copy sits directly below its source and repeats its number 2; it does not get the next
    // free number, 6, as a new mapping would.
    await expect.poll(() => orders(page)).toEqual(["2", "2", "5"]);
    const before = await shownMappings(page);
    expect(before[1]).toEqual(before[0]);

    // drag the last mapping to the top
    const ids = await rowIds(page);
    const handle = gridRow(page, ids[2]).getByTestId("drag-handle");
    const box = (await handle.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y - 30, { steps: 4 });
    // Both moves are measured from the starting point, so they do not add up. With a handle 20
    // pixels high, this one ends 2.2 * 20 + 40 = 84 pixels above the start, past the two rows
    // above.
    await page.mouse.move(x, y - 2.2 * box.height - 40, { steps: 6 });
    await page.mouse.up();
    await expect.poll(() => rowIds(page)).toEqual([ids[2], ids[0], ids[1]]);
    expect(await shownMappings(page)).toEqual([before[2], before[0], before[1]]);

    const file = await expectSavedAsShown(page, project, "sp-customers");
    // The dragged mapping keeps its 5 at the top; nothing is renumbered to fit the new order.
    expect(file.tableMappings.map((m: { orderBy: number }) => m.orderBy)).toEqual([5, 2, 2]);
  });

  test("Details shows database, schema and table; an unknown table and a cleared one show empty", async () => {
    const { page, project } = await open("sp-orphans");
    const [only] = await rowIds(page);
    // The source is stored as t-gone, which matches no table, so its cell is empty, just like that
    // of a mapping without a table.
    expect(await shownMappings(page)).toEqual([{ source: "", sink: "Country", orderBy: "1" }]);
    await button(page, "Details").click();
    await expect.poll(() => cell(page, only, "sinkTableID").textContent()).toBe("DWH / stage / Country");
    expect(await cell(page, only, "sourceTableID").textContent()).toBe("");

    // a cleared table stores "", as a new mapping has; the unknown one stays stored
    await cell(page, only, "sinkTableID").dblclick();
    await cell(page, only, "sinkTableID").getByRole("button", { name: "Clear" }).click();
    await commitRow(page, only, "orderBy");
    expect(await cell(page, only, "sinkTableID").textContent()).toBe("");
    // Switches Details off again, since the save check below compares the short table names and
    // not the long labels.
    await button(page, "Details").click();
    await expect.poll(() => cell(page, only, "sinkTableID").textContent()).toBe("");
    const file = await expectSavedAsShown(page, project, "sp-orphans");
    // Both cells look empty on screen, but the file keeps them apart: t-gone is still stored, the
    // cleared sink is an empty string.
    expect(file.tableMappings).toEqual([{ sourceTableID: "t-gone", sinkTableID: "", orderBy: 1 }]);
  });
});
