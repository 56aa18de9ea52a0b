// The lookup screens: the one lookup list of all data flows (Add New at its very top, dragging,
// Copy and Move between flows, delete with the flow, flows of one name), the table pickers that
// empty their dependent cells, parameters and return column mappings; each followed by Save.
import type { Page } from "playwright-core";
import { afterEach, describe, expect, test } from "vitest";
import {
  button,
  cell,
  cells,
  commitRow,
  deselectRows,
  gridRow,
  rowIds,
  save,
  selectRows,
  toolbarButtons,
  treeNode,
} from "./dataflows";
import type { LaunchedApp } from "./harness";
import {
  catalogColumns,
  choose,
  dragRow,
  expectNoSchemaMessage,
  offered,
  openMappings,
  savedFlows,
  showScreen,
} from "./modeler-mappings-steps";
import { tree } from "./steps";

let app: LaunchedApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function open() {
  const opened = await openMappings();
  app = opened.app;
  return opened;
}

const showLookups = (page: Page, flow: string) =>
  showScreen(page, `DETAIL.pp.${flow}`, `LIST.lookUps.${flow}`);

/** The row id of the shown lookup of that name. */
async function lookupId(page: Page, name: string): Promise<string> {
  const ids = await rowIds(page);
  const names = await cells(page, "name");
  const id = ids[names.indexOf(name)];
  expect(id, name).toBeDefined();
  return id;
}

/** The lookups under a flow in the tree, in tree order: [lookup id, name]. */
async function treeLookups(page: Page, flow: string) {
  await showScreen(page, `DETAIL.pp.${flow}`, `LIST.lookUps.${flow}`);
  const under = treeNode(page, `LIST.lookUps.${flow}`);
  if ((await under.getAttribute("aria-expanded")) === "false")
    await under.getByRole("button", { name: "expand" }).click();
  const rows = tree(page, "Modeler").locator('[role="row"][data-id^="DETAIL.lookUps."]');
  const all = await rows.evaluateAll((els) =>
    els.map((el) => [el.getAttribute("data-id")!.slice("DETAIL.lookUps.".length), el.textContent ?? ""]),
  );
  // the tree lists each flow's lookups right below the flow's "Lookups" node
  const ids = new Set(await rowIds(page));
  return all.filter(([id]) => ids.has(id));
}

async function removeFilter(page: Page) {
  await page
    .getByTestId("grid-toolbar")
    .getByRole("button", { name: /^Filter/ })
    .click();
  await page.getByRole("button", { name: "Remove all" }).click();
  await page.keyboard.press("Escape");
  await page.getByTestId("filter-panel").waitFor({ state: "detached" });
}

async function destination(page: Page, mode: "Copy" | "Move", flowName?: string) {
  await button(page, mode).click();
  const dialog = page.getByRole("dialog");
  await dialog.getByText(`${mode} Table`, { exact: true }).waitFor();
  if (flowName) {
    await dialog.getByRole("combobox", { name: "DataFlow Name" }).click();
    await page.getByRole("option", { name: flowName, exact: true }).click();
  }
  await dialog.getByRole("button", { name: "APPLY" }).click();
  await dialog.waitFor({ state: "detached" });
}

describe("the lookup list", () => {
  test('"Add New" goes to the very top of all lookups; copy and move between flows; delete with the flow', async () => {
    const { page, project } = await open();
    await showLookups(page, "pp-customer");
    await expect.poll(() => cells(page, "name")).toEqual(["Country", "Region"]);
    expect(await toolbarButtons(page)).toEqual([
      "Columns",
      "Filter",
      "Add New",
      "Delete",
      "Duplicate",
      "Copy",
      "Move",
    ]);
    const country = await lookupId(page, "Country");
    const region = await lookupId(page, "Region");

    await showLookups(page, "pp-orders");
    await expect.poll(() => cells(page, "name")).toEqual(["Orders Country"]);
    await button(page, "Add New").click();
    await expect.poll(() => cells(page, "name")).toEqual(["new lookup", "Orders Country"]);
    // without the preset filter the whole list shows: the new lookup is the first of all, and
    // rows can be dragged
    await removeFilter(page);
    await expect
      .poll(() => cells(page, "name"))
      .toEqual(["new lookup", "Country", "Region", "Orders Country"]);
    await dragRow(page, 3, -3);
    await expect
      .poll(() => cells(page, "name"))
      .toEqual(["Orders Country", "new lookup", "Country", "Region"]);

    // Copy: new ids and the same names, appended in selection order; then Move of one lookup
    // on the same screen, where the destination picked in Copy still serves
    await showLookups(page, "pp-customer");
    await expect.poll(() => cells(page, "name")).toEqual(["Country", "Region"]);
    await selectRows(page, region, country);
    await destination(page, "Copy", "Load Orders");
    await deselectRows(page, country);
    await destination(page, "Move");
    await expect.poll(() => cells(page, "name")).toEqual(["Country"]);
    const under = await treeLookups(page, "pp-orders");
    expect(under.map(([, name]) => name)).toEqual([
      "Orders Country",
      "new lookup",
      "Region",
      "Country",
      "Region",
    ]);
    const copies = under.slice(2, 4).map(([id]) => id);
    expect(copies).not.toContain(country);
    expect(copies).not.toContain(region);
    // the moved lookup keeps its id; its detail and lists open under its new flow
    expect(under[4][0]).toBe(region);
    // its detail shows every lookup of its name under flows of its new flow's name: the copy too
    await treeNode(page, `DETAIL.lookUps.${region}`).click();
    await expect.poll(() => rowIds(page)).toEqual([under[2][0], region]);
    await treeNode(page, `DETAIL.lookUps.${region}`).getByRole("button", { name: "expand" }).click();
    await treeNode(page, `LIST.lookUpParameters.${region}`).click();
    await expect.poll(() => cells(page, "sourceColumnName")).toEqual(["Country"]);

    await save(page);
    let files = await savedFlows(project);
    expect(files.get("Load Customer")!.lookups!.map((l) => l.name)).toEqual(["Country"]);
    const orders = files.get("Load Orders")!.lookups!;
    expect(orders.map((l) => l.name)).toEqual([
      "Orders Country",
      "new lookup",
      "Region",
      "Country",
      "Region",
    ]);
    expect(orders[3]).toEqual(files.get("Load Customer")!.lookups![0]);
    expect(orders[2]).toEqual(orders[4]);
    expect(orders[4].lookupParameters).toEqual([{ sourceColumnName: "Country", orderBy: 1 }]);
    await expectNoSchemaMessage(app!);

    // a deleted flow takes its lookups; the other flow's stay
    await treeNode(page, "LIST.pp.__root__").click();
    await gridRow(page, "pp-orders").click();
    await button(page, "Delete").click();
    await expect.poll(() => rowIds(page)).toEqual(["pp-customer"]);
    await save(page);
    files = await savedFlows(project);
    expect([...files.keys()]).toEqual(["Load Customer"]);
    expect(files.get("Load Customer")!.lookups!.map((l) => l.name)).toEqual(["Country"]);
    await showLookups(page, "pp-customer");
    await removeFilter(page);
    await expect.poll(() => cells(page, "name")).toEqual(["Country"]);
  });

  test("two flows of one name show each other's lookups; the detail shows one lookup name under them", async () => {
    const { page } = await open();
    await showScreen(page, "LIST.pp.__root__");
    await cell(page, "pp-orders", "name").dblclick();
    await cell(page, "pp-orders", "name").locator("input").fill("Load Customer");
    await commitRow(page, "pp-orders");
    for (const flow of ["pp-customer", "pp-orders"]) {
      await showLookups(page, flow);
      await expect.poll(() => cells(page, "name")).toEqual(["Country", "Region", "Orders Country"]);
    }

    // a duplicate goes right after its source, named until no lookup has the name
    const country = await lookupId(page, "Country");
    await selectRows(page, country);
    await button(page, "Duplicate").click();
    await expect
      .poll(() => cells(page, "name"))
      .toEqual(["Country", "Country (copy)", "Region", "Orders Country"]);
    const ordersCountry = await lookupId(page, "Orders Country");
    await cell(page, ordersCountry, "name").dblclick();
    await cell(page, ordersCountry, "name").locator("input").fill("Country");
    await commitRow(page, ordersCountry);

    await showScreen(page, "DETAIL.pp.pp-customer", "LIST.lookUps.pp-customer", `DETAIL.lookUps.${country}`);
    await expect.poll(() => rowIds(page)).toEqual([country, ordersCountry]);
    expect(await toolbarButtons(page)).toEqual(["Columns", "Filter"]);
    await cell(page, country, "name").dblclick();
    await cell(page, country, "name").locator("input").fill("Country Code");
    await commitRow(page, country);
    // the preset filter follows the stored name, so the renamed lookup stays shown
    await expect.poll(() => rowIds(page)).toEqual([country]);
    expect(await cell(page, country, "name").textContent()).toBe("Country Code");
  });
});

describe("pickers of the lookup screens", () => {
  test("LookupTable and SinkTable empty their dependent cells; parameters and return columns", async () => {
    const { page, project } = await open();
    await showLookups(page, "pp-customer");
    await expect.poll(() => cells(page, "name")).toEqual(["Country", "Region"]);
    const country = await lookupId(page, "Country");

    expect(await offered(page, country, "lookupColumnName")).toEqual(["Key", "Code", "ValidFrom", "ValidTo"]);
    await choose(page, country, "lookupTableID", "Region");
    expect(await cell(page, country, "lookupColumnName").locator("input").inputValue()).toBe("");
    expect(await offered(page, country, "lookupColumnName")).toEqual(["RegionKey", "RegionCode"]);
    await page.getByRole("option", { name: "RegionKey", exact: true }).click();
    await commitRow(page, country, "lookupColumnName");
    expect(await cell(page, country, "lookupTableID").textContent()).toBe("Region");
    expect(await cell(page, country, "lookupColumnName").textContent()).toBe("RegionKey");

    // return column mappings: a new one carries the flow's sink table
    await showScreen(
      page,
      "DETAIL.pp.pp-customer",
      "LIST.lookUps.pp-customer",
      `DETAIL.lookUps.${country}`,
      `LIST.returnColumnMappings.${country}`,
    );
    await expect.poll(() => cells(page, "returnColumnName")).toEqual(["Key"]);
    await button(page, "Add New").click();
    await expect.poll(() => cells(page, "sinkTableID")).toEqual(["Customer Dim", "Customer Dim"]);
    const mapping = (await rowIds(page))[0];
    // the lookup's stored table is Region now
    expect(await offered(page, mapping, "returnColumnName")).toEqual(["RegionKey", "RegionCode"]);
    await page.getByRole("option", { name: "RegionKey", exact: true }).click();
    expect(await offered(page, mapping, "sinkColumnName")).toEqual(["BK", "Name", "CountryKey", "Amount"]);
    await page.getByRole("option", { name: "Name", exact: true }).click();
    await choose(page, mapping, "sinkTableID", "DWH / stage / Orders");
    expect(await cell(page, mapping, "sinkColumnName").locator("input").inputValue()).toBe("");
    expect(await offered(page, mapping, "sinkColumnName")).toEqual(["Id", "OrderDate", "Country"]);
    await page.getByRole("option", { name: "OrderDate", exact: true }).click();
    await commitRow(page, mapping, "sinkColumnName");
    expect(await cell(page, mapping, "sinkTableID").textContent()).toBe("Orders");
    expect(await cell(page, mapping, "returnColumnName").textContent()).toBe("RegionKey");

    // parameters: a new one after orders 2 and 7 gets 8; its column may be typed freely
    await showScreen(
      page,
      "DETAIL.pp.pp-customer",
      "LIST.lookUps.pp-customer",
      `DETAIL.lookUps.${country}`,
      `LIST.lookUpParameters.${country}`,
    );
    await expect.poll(() => cells(page, "orderBy")).toEqual(["2", "7"]);
    await button(page, "Add New").click();
    await expect.poll(() => cells(page, "orderBy")).toEqual(["8", "2", "7"]);
    const parameter = (await rowIds(page))[0];
    const sourceColumns = await catalogColumns(app!, ["t-customer", "t-orders", "t-region"]);
    expect(await offered(page, parameter, "sourceColumnName")).toEqual(sourceColumns);
    await page.keyboard.type("Free Param");
    // Enter takes the typed text and commits the row
    await page.keyboard.press("Enter");
    await gridRow(page, parameter).and(page.locator(":not([data-editing])")).waitFor();
    expect(await cell(page, parameter, "sourceColumnName").textContent()).toBe("Free Param");

    await save(page);
    const lookup = (await savedFlows(project)).get("Load Customer")!.lookups![0];
    expect(lookup).toEqual({
      name: "Country",
      lookupTableID: "t-region",
      lookupColumnName: "RegionKey",
      // "Valid Parameter Column" is no column of the table and stays
      lookupValidParameterColumnName: "OrderDate",
      lookupParameters: [
        { sourceColumnName: "Free Param", orderBy: 8 },
        { sourceColumnName: "Country", orderBy: 2 },
        { sourceColumnName: "Name", orderBy: 7, calculation: "UPPER(Name)" },
      ],
      returnColumnMappings: [
        {
          sinkTableID: "t-orders",
          isInsert: true,
          isUpdate: true,
          onNullValue: "",
          returnColumnName: "RegionKey",
          sinkColumnName: "OrderDate",
        },
        {
          sinkTableID: "t-customer-dim",
          isInsert: true,
          isUpdate: true,
          onNullValue: -1,
          returnColumnName: "Key",
          sinkColumnName: "CountryKey",
        },
      ],
    });
    await expectNoSchemaMessage(app!);
  });
});
