// A data flow's source tables and column mappings edited in their screens, then saved: Load
// Orders of new and duplicated rows, dragging, the pickers' choices, free text, kept values.
import { afterEach, describe, expect, test } from "vitest";
import { button, cell, cells, commitRow, rowIds, save, selectRows, toolbarButtons } from "./dataflows";
import type { LaunchedApp } from "./harness";
import {
  catalogColumns,
  choose,
  dragRow,
  expectNoList,
  expectNoSchemaMessage,
  offered,
  openMappings,
  savedFlows,
  showScreen,
} from "./modeler-mappings-steps";
import { notification } from "./steps";

/**
 * Shared with the cleanup, which closes the app even if a test stops early.
 */
let app: LaunchedApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function open(screen: "sourceTables" | "columnMappings", flow = "pp-customer") {
  const opened = await openMappings();
  app = opened.app;
  // The last node is clicked and the ones before it are expanded, so the flow's node has to come
  // before its list.
  await showScreen(opened.page, `DETAIL.pp.${flow}`, `LIST.${screen}.${flow}`);
  return opened;
}

describe("source tables", () => {
  test("Load Orders: a new row after 1, 5, 3 gets 6, a duplicate keeps its order, a drag moves only the row", async () => {
    const { page, project } = await open("sourceTables");
    // Rows appear in stored order and are not sorted by Load Order, which is why 3 follows 5.
    await expect.poll(() => cells(page, "orderBy")).toEqual(["1", "5", "3"]);
    expect(await cells(page, "tableID")).toEqual(["Customer", "Orders", "Region"]);
    expect(await toolbarButtons(page)).toEqual([
      "Columns",
      "Filter",
      "Add New",
      "Delete",
      "Duplicate",
      "Details",
    ]);
    // Rows are tracked by id from here on, since adding, duplicating and dragging all shift their
    // positions.
    const [customer, orders, region] = await rowIds(page);

    await button(page, "Add New").click();
    // The new order is the highest one plus one, 5 + 1 = 6. Counting from the last row or from the
    // number of rows would give 4.
    await expect.poll(() => cells(page, "orderBy")).toEqual(["6", "1", "5", "3"]);
    const added = (await rowIds(page))[0];
    expect(await cell(page, added, "tableID").textContent()).toBe("");
    // The picker is searched by its long label, while the cell shows the short name until Details
    // is pressed.
    await choose(page, added, "tableID", "DWH / core / Country");
    await commitRow(page, added, "tableID");
    expect(await cell(page, added, "tableID").textContent()).toBe("Country");

    await selectRows(page, orders);
    await button(page, "Duplicate").click();
    // The copy lands right below its original and keeps 5; it does not take the next free order,
    // 7.
    await expect.poll(() => cells(page, "orderBy")).toEqual(["6", "1", "5", "5", "3"]);
    // The rows are now added, customer, orders, copy, region, which puts the copy at index 3.
    const copy = (await rowIds(page))[3];
    expect(await cell(page, copy, "tableID").textContent()).toBe("Orders");

    // the last row dragged to the top: its order stays 3
    await dragRow(page, 4, -4);
    // Ids are compared because the original and its copy both show 5, so the orders alone could
    // not reveal a swap of the two.
    await expect.poll(() => rowIds(page)).toEqual([region, added, customer, orders, copy]);
    expect(await cells(page, "orderBy")).toEqual(["3", "6", "1", "5", "5"]);

    // an entry that is no whole number keeps the stored order and says why
    for (const [entry, why] of [
      ["2.5", '"Load Order" must be a whole number; it stays 3.'],
      ["", '"Load Order" cannot be empty; it stays 3.'],
    ]) {
      // Both passes start from 3, because a refused entry leaves the stored value in place.
      await cell(page, region, "orderBy").dblclick();
      await cell(page, region, "orderBy").locator("input").fill(entry);
      await commitRow(page, region, "orderBy");
      await expect.poll(() => notification(page, why).count()).toBeGreaterThan(0);
      // The whole column is compared, so a refused entry must not disturb the other rows either.
      expect(await cells(page, "orderBy")).toEqual(["3", "6", "1", "5", "5"]);
    }

    // Details shows the long labels
    await button(page, "Details").click();
    await expect
      .poll(() => cells(page, "tableID"))
      .toEqual([
        "DWH / core / Region",
        "DWH / core / Country",
        "DWH / stage / Customer",
        "DWH / stage / Orders",
        "DWH / stage / Orders",
      ]);

    await save(page);
    const flow = (await savedFlows(project)).get("Load Customer")!;
    // The array follows the rows as dragged. Region had no active flag and gets none, Customer
    // keeps its tenant, and only the added row receives defaults. An additional property, such as
    // a row id, would fail the comparison.
    expect(flow.sourceTables).toEqual([
      { tableID: "t-region", orderBy: 3 },
      { tableID: "t-country", isActive: true, orderBy: 6 },
      { tableID: "t-customer", tenantID: "ten-main", isActive: true, orderBy: 1 },
      { tableID: "t-orders", isActive: true, orderBy: 5 },
      { tableID: "t-orders", isActive: true, orderBy: 5 },
    ]);
    // the other lists of the flow are as they were
    expect(flow.columnMappings).toHaveLength(1);
    expect(flow.lookups?.map((l) => l.name)).toEqual(["Country", "Region"]);
    // The host reads the project again here, so this must follow the save to check the new files.
    await expectNoSchemaMessage(app!);
  });

  test("a new source table of a flow without any gets 1", async () => {
    const { page, project } = await open("sourceTables", "pp-orders");
    await button(page, "Add New").click();
    // With no existing order to count up from, numbering starts at 1.
    await expect.poll(() => cells(page, "orderBy")).toEqual(["1"]);
    await save(page);
    // A row whose table was never picked is still saved, with an empty table id.
    expect((await savedFlows(project)).get("Load Orders")!.sourceTables).toEqual([
      { tableID: "", isActive: true, orderBy: 1 },
    ]);
  });
});

describe("column mappings", () => {
  test("the pickers offer the flow's source and sink columns; free text is stored as typed", async () => {
    const { page, project } = await open("columnMappings");
    expect(await toolbarButtons(page)).toEqual([
      "Columns",
      "Filter",
      "Add New",
      "Delete",
      "Duplicate",
      "Auto Mapping",
      "Details",
    ]);
    // Taken before Add New, which puts its row above this one.
    const [existing] = await rowIds(page);
    await button(page, "Add New").click();
    await expect.poll(() => rowIds(page).then((ids) => ids.length)).toBe(2);
    const added = (await rowIds(page))[0];

    // the source tables' columns in catalog order, repeats kept; the sink's in column order
    const sourceColumns = await catalogColumns(app!, ["t-customer", "t-orders", "t-region"]);
    // The fixed count keeps the next comparison from passing on two empty lists.
    expect(sourceColumns).toHaveLength(9);
    expect(await offered(page, added, "sourceColumnName")).toEqual(sourceColumns);
    // Reading the options leaves the picker focused, so the keys go straight into it. Enter then
    // accepts a text that is none of the choices.
    await page.keyboard.type("typed_Column 1");
    await page.keyboard.press("Enter");
    // The row is still being edited, so the step clicks into this cell rather than double-clicking
    // to open the row again.
    expect(await offered(page, added, "sinkColumnName")).toEqual(["BK", "Name", "CountryKey", "Amount"]);
    await page.getByRole("option", { name: "Amount", exact: true }).click();
    // One commit covers both cells; the source text typed earlier is stored along with the sink
    // column.
    await commitRow(page, added, "sinkColumnName");
    expect(await cell(page, added, "sourceColumnName").textContent()).toBe("typed_Column 1");
    expect(await cell(page, added, "sinkColumnName").textContent()).toBe("Amount");

    // an edit of the loaded mapping keeps what the row does not change
    await cell(page, existing, "onConvertErrorValue").dblclick();
    await cell(page, existing, "onConvertErrorValue").locator("input").fill("0");
    await commitRow(page, existing, "onConvertErrorValue");

    await save(page);
    const flow = (await savedFlows(project)).get("Load Customer")!;
    // The new mapping gets the flow's sink table and all four flags set. The loaded one keeps its
    // false update flag, its key order and the numeric -1, while the edited value is stored as the
    // text "0".
    expect(flow.columnMappings).toEqual([
      {
        sinkTableID: "t-customer-dim",
        isInsert: true,
        isUpdate: true,
        isLoadOnConvertError: true,
        isLoggingOnConvertError: true,
        sinkColumnName: "Amount",
        sourceColumnName: "typed_Column 1",
      },
      {
        sinkTableID: "t-customer-dim",
        isInsert: true,
        isUpdate: false,
        isLoadOnConvertError: true,
        isLoggingOnConvertError: true,
        sinkColumnName: "BK",
        bkOrder: 1,
        sourceColumnName: "Id",
        onConvertErrorValue: "0",
        onNullValue: -1,
      },
    ]);
    await expectNoSchemaMessage(app!);
  });

  test("a flow without source tables offers no source columns; its sink's columns still show", async () => {
    const { page } = await open("columnMappings", "pp-orders");
    await button(page, "Add New").click();
    await expect.poll(() => rowIds(page).then((ids) => ids.length)).toBe(1);
    const [added] = await rowIds(page);
    // Needs a source cell with nothing to offer; the step clicks into it and still expects the
    // list to stay closed.
    await expectNoList(page, added, "sourceColumnName");
    // These come from the flow's sink table, so they do not depend on any source table being
    // listed.
    expect(await offered(page, added, "sinkColumnName")).toEqual(["RegionKey", "RegionCode"]);
  });
});
