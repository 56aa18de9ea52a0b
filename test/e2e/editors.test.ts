/*
 * Drives the launched app through its tree, breadcrumb trail, grids and dialogs, and compares what
 * the window shows with the files a save leaves behind. Each test starts with openCatalog, which
 * copies a fixture, launches the app and leaves it in the repository area; the helpers below it
 * then locate rows, cells and crumbs. Tests that save take a snapshot of the project folder, a map
 * from relative path to text, after the save's notification has appeared. The running app is held
 * in one module variable, so the tests must run one after another.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import type { Locator, Page } from "playwright-core";
import { copyFixture, launchApp, type LaunchedApp } from "./harness";
import {
  editorText,
  expand as expandNodes,
  grid,
  gridRow,
  notification,
  openProject,
  snapshot,
  tree,
  treeNode,
} from "./steps";

/**
 * Set by openCatalog and cleared after each test, so a test that fails before its launch does not
 * close the previous app a second time.
 */
let app: LaunchedApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Relative to the project folder, like the keys of a snapshot, so it can serve as a key prefix.
 */
const SALES = join("repository", "databases", "Sales");
const ORDERS = join(SALES, "schemas", "dbo", "tables", "Orders.json");

/** Opens the fixture catalog through the home page and shows the repository area. */
async function openCatalog(extraDialogAnswers: string[] = []) {
  const project = await copyFixture("editors-catalog");
  // Just the number of extra answers counts, not their text: ["again"] gives [project, project],
  // so a second folder dialog opens the same project.
  app = await launchApp({ dialog: [project, ...extraDialogAnswers.map(() => project)] });
  const { page } = app;
  await openProject(page, "Repository");
  await tree(page, "Repository").waitFor();
  return { page, project };
}

const node = (page: Page, id: string) => treeNode(page, "Repository", id);
/**
 * Requiring data-id on the row leaves out the header, whose cells carry a field but no record.
 */
const shownCells = (page: Page, field: string) =>
  grid(page).locator(`[role="row"][data-id] [data-field="${field}"]`);
/**
 * Reads the trail at once without waiting, and gives an empty array when there is no trail;
 * callers first wait for something else to settle.
 */
const crumbs = (page: Page) =>
  page.getByRole("navigation", { name: "breadcrumb" }).getByRole("button").allTextContents();
/**
 * Without exact, Playwright would match the name as a case-insensitive substring.
 */
const crumb = (page: Page, name: string) =>
  page.getByRole("navigation", { name: "breadcrumb" }).getByRole("button", { name, exact: true });

const expand = (page: Page, ...ids: string[]) => expandNodes(page, "Repository", ...ids);

/**
 * Adds the row to the selection and leaves other checked rows checked; a caller that wants one row
 * alone must uncheck the rest first.
 */
async function select(page: Page, id: string) {
  const box = gridRow(page, id).getByRole("checkbox", { name: "Select row" });
  await box.waitFor();
  await box.check();
}

/**
 * Returns after the click, not after the write. Callers wait for a notification before they read
 * the project folder.
 */
async function save(page: Page) {
  await page.getByRole("button", { name: "Save", exact: true }).click();
}

/**
 * The option is looked up on the whole page, not inside the given select or its dialog, so it is
 * found wherever the open list is drawn.
 */
async function chooseOption(page: Page, select: Locator, option: string) {
  await select.click();
  await page.getByRole("option", { name: option, exact: true }).click();
}

describe("repository navigation", () => {
  test("tree, trail and grids show the catalog; crumbs and nodes select; expansion lasts until a load", async () => {
    // The extra answer serves the second Open Project Folder click near the end of this test.
    const { page } = await openCatalog(["again"]);
    await expand(page, "LIST.databases.__root__");
    // The first label is polled until the expansion has drawn; its sibling can then be read
    // directly.
    await expect.poll(() => node(page, "DETAIL.databases.db.sales").textContent()).toBe("Sales");
    expect(await node(page, "DETAIL.databases.db-hr").textContent()).toBe("People");

    // a dotted database id and an integer schema id
    await expand(
      page,
      "DETAIL.databases.db.sales",
      "LIST.schemas.db.sales",
      "DETAIL.schemas.10",
      "LIST.tables.10",
    );
    // The trail alternates lists and records, so a table three levels deep gives six crumbs.
    await node(page, "DETAIL.tables.t.orders").click();
    expect(await crumbs(page)).toEqual(["Databases", "Sales", "Schemas", "dbo", "Tables", "Orders"]);
    await expect.poll(() => shownCells(page, "name").allTextContents()).toEqual(["id", "amount", "created"]);
    expect(await node(page, "DETAIL.tables.t.orders").getAttribute("aria-selected")).toBe("true");

    // A record's crumb shows that record as a single row, while a list's crumb, as in the next
    // step, shows all its siblings.
    await crumb(page, "dbo").click();
    await expect.poll(() => shownCells(page, "schemaName").allTextContents()).toEqual(["dbo"]);
    expect(await crumbs(page)).toEqual(["Databases", "Sales", "Schemas", "dbo"]);

    await crumb(page, "Schemas").click();
    await expect.poll(() => shownCells(page, "schemaName").allTextContents()).toEqual(["dbo", "stage"]);
    expect(await shownCells(page, "databaseDisplayName").allTextContents()).toEqual(["Sales", "Sales"]);

    await node(page, "LIST.tables.10").click();
    await expect.poll(() => shownCells(page, "tablename").allTextContents()).toEqual(["Orders", "Customers"]);
    // The grid shows a level by its name, although the table's file stores the level's id.
    expect(await shownCells(page, "level").allTextContents()).toEqual(["Core", "Stage"]);

    // Moves the selection up to the top list, which is what the trail must still show after the
    // change of area below.
    await crumb(page, "Databases").click();
    await expect.poll(() => shownCells(page, "dbDisplayName").count()).toBe(2);

    // expansion survives a change of area
    await page.getByRole("link", { name: "Orchestration" }).click();
    // Waiting for the other tree makes sure the repository area was really left before the test
    // goes back.
    await page.getByRole("treegrid", { name: "Orchestration" }).waitFor();
    await page.getByRole("link", { name: "Repository" }).click();
    // A table row is in the tree just while its ancestors are open, so its presence proves that
    // the expansion was kept.
    await node(page, "DETAIL.tables.t.orders").waitFor();
    expect(await crumbs(page)).toEqual(["Databases"]);

    // a load collapses every tree and selects nothing
    await page.getByRole("link", { name: "Home" }).click();
    await page.getByRole("button", { name: "Open Project Folder" }).first().click();
    // Counting accepts several matching messages, where waitFor on the same locator would fail in
    // strict mode.
    await expect.poll(() => page.getByText("Folder/files successfully loaded").count()).toBeGreaterThan(0);
    await page.getByRole("link", { name: "Repository" }).click();
    // The root row must be there first; otherwise the zero count that follows could come from a
    // tree not yet drawn.
    await node(page, "LIST.databases.__root__").waitFor();
    expect(await node(page, "DETAIL.databases.db.sales").count()).toBe(0);
    expect(await crumbs(page)).toEqual([]);
    expect(await page.getByTestId("empty-content").count()).toBe(1);
  });
});

describe("the other areas", () => {
  test("each area's tree and trail show its records and select its screens; each area keeps its own tab", async () => {
    const { page } = await openCatalog();
    const areaNode = (area: string, id: string) =>
      page.getByRole("treegrid", { name: area }).locator(`[role="row"][data-id="${id}"]`);
    // Opens the rows in the given order, so parents must come before children: a child row appears
    // only once its parent is open.
    const open = async (area: string, ...ids: string[]) => {
      for (const id of ids) {
        const row = areaNode(area, id);
        // A row that is already open is left alone, because a click on its button would not open
        // it.
        if ((await row.getAttribute("aria-expanded")) !== "true")
          await row.getByRole("button", { name: "expand" }).click();
      }
    };

    await page.getByRole("link", { name: "Orchestration" }).click();
    // an integer batch id and a dotted step id
    await open(
      "Orchestration",
      "LIST.batches.__root__",
      "DETAIL.batches.7",
      "LIST.batchSteps.7",
      "DETAIL.batchSteps.7/step.1",
    );
    // A step is addressed by batch id and step id joined with a slash, here 7 and step.1.
    await areaNode("Orchestration", "LIST.batchdependencies.7/step.1").click();
    expect(await crumbs(page)).toEqual([
      "Batches",
      "Nightly",
      "Batchsteps",
      "Load",
      "Batchstep Dependencies",
    ]);
    // the step's dependency list, empty in the fixture
    await grid(page).getByText("Dependent on Batchstep").waitFor();
    // The column title awaited above shows that the grid is drawn, so zero rows means an empty
    // list and not a late one.
    expect(await grid(page).locator('[role="row"][data-id]').count()).toBe(0);
    // Leaves Orchestration on the batch itself; the end of the test expects this selection again
    // after visits to Jobs and Modeler.
    await crumb(page, "Nightly").click();
    expect(await crumbs(page)).toEqual(["Batches", "Nightly"]);

    await page.getByRole("link", { name: "Jobs" }).click();
    await open("Jobs", "LIST.connections.__root__");
    await areaNode("Jobs", "DETAIL.connections.c.lake").click();
    expect(await crumbs(page)).toEqual(["Connections", "Lake"]);

    await page.getByRole("link", { name: "Modeler" }).click();
    await open("Modeler", "LIST.pp.__root__", "DETAIL.pp.pp-1");
    await areaNode("Modeler", "LIST.sourceTables.pp-1").click();
    expect(await crumbs(page)).toEqual(["Data Flows", "Load Employees", "Source Tables"]);

    // each area keeps its own tab
    await page.getByRole("link", { name: "Orchestration" }).click();
    await areaNode("Orchestration", "DETAIL.batches.7").waitFor();
    expect(await crumbs(page)).toEqual(["Batches", "Nightly"]);
    // The trail and the tree are checked separately, since both have to reflect the restored
    // selection.
    expect(await areaNode("Orchestration", "DETAIL.batches.7").getAttribute("aria-selected")).toBe("true");
  });
});

describe("catalog editing", () => {
  test("deleting a database takes its schemas and tables; after Save only its folder is gone", async () => {
    const { page, project } = await openCatalog();
    // Taken before any edit, as the reference for which files must survive and with what text.
    const before = await snapshot(project);
    await node(page, "LIST.databases.__root__").click();
    await select(page, "db.sales");
    await page.getByRole("button", { name: "Delete", exact: true }).click();
    // The grid losing the row shows that the deletion was applied before the tree is looked at.
    await expect.poll(() => shownCells(page, "dbDisplayName").allTextContents()).toEqual(["People"]);
    await expand(page, "LIST.databases.__root__");
    expect(await node(page, "DETAIL.databases.db.sales").count()).toBe(0);

    await save(page);
    await notification(page, "Successfully saved").waitFor();
    const after = await snapshot(project);
    // The added slash limits the prefix to the folder itself, so a sibling whose name merely
    // begins with Sales would count as kept.
    const kept = [...before.keys()].filter((path) => !path.startsWith(SALES + "/"));
    // Comparing whole sorted lists catches unexpected new files as well as missing ones.
    expect([...after.keys()].sort()).toEqual(kept.sort());
    // The path is passed as the message, so a failure names the file that changed.
    for (const path of kept) expect(after.get(path), path).toBe(before.get(path));
    // the data flow still names the deleted table
    expect(after.get(join("modeler", "dataflows", "Load Employees.json"))).toContain('"tableID": "t.orders"');
  });

  test("duplicate, copy and move schemas and tables; a dragged column keeps its ordinal position", async () => {
    const { page, project } = await openCatalog();
    await expand(page, "LIST.databases.__root__", "DETAIL.databases.db.sales", "LIST.schemas.db.sales");
    await expand(page, "DETAIL.schemas.10");
    await node(page, "LIST.tables.10").click();
    await select(page, "t.orders");
    // The duplicate is expected directly after its source, not at the end: Orders, Orders (copy),
    // Customers.
    await page.getByRole("button", { name: "Duplicate", exact: true }).click();
    await expect
      .poll(() => shownCells(page, "tablename").allTextContents())
      .toEqual(["Orders", "Orders (copy)", "Customers"]);

    // copy a table into another database's schema
    await gridRow(page, "t.orders").getByRole("checkbox", { name: "Select row" }).uncheck();
    // With Orders unchecked first, Customers is the one row that Copy takes.
    await select(page, "t-cust");
    await page.getByRole("button", { name: "Copy", exact: true }).click();
    const copyDialog = page.getByRole("dialog").filter({ hasText: "Copy Table" });
    await copyDialog.getByText("Choose your destination:").waitFor();
    // The database is picked before the schema, because staff is a schema of People and not of
    // Sales, where the table comes from.
    await chooseOption(page, copyDialog.getByLabel("Database display name"), "People");
    await chooseOption(page, copyDialog.getByLabel("Schema Name"), "staff");
    await copyDialog.getByRole("button", { name: "APPLY" }).click();
    // the Move dialog shows the destination that both dialogs share, so its APPLY goes where it says
    await page.getByRole("button", { name: "Move", exact: true }).click();
    const sharedDialog = page.getByRole("dialog").filter({ hasText: "Move Table" });
    for (const [label, shown] of [
      ["Database display name", "People"],
      ["Schema Name", "staff"],
    ])
      await expect
        .poll(async () => (await sharedDialog.getByRole("combobox", { name: label }).textContent())?.trim())
        .toBe(shown);
    // Leaves without applying, so Customers is not moved by this look at the dialog.
    await sharedDialog.getByRole("button", { name: "CLOSE" }).click();
    // The schema move below finds its dialog by the same text, so this one must be out of the page
    // first.
    await sharedDialog.waitFor({ state: "detached" });
    await expand(page, "DETAIL.databases.db-hr", "LIST.schemas.db-hr", "DETAIL.schemas.s-staff");
    // Employees was there before; Customers is the copy made above.
    await expand(page, "LIST.tables.s-staff");
    // only the staff tables are open in the tree
    await expect
      .poll(() =>
        tree(page, "Repository").locator('[role="row"][data-id^="DETAIL.tables."]').allTextContents(),
      )
      .toEqual(["Employees", "Customers"]);

    // move a schema to the other database: its tables follow
    await node(page, "LIST.schemas.db.sales").click();
    await select(page, "s-stage");
    await page.getByRole("button", { name: "Move", exact: true }).click();
    // The dialog carries the text "Move Table" for a schema too. Here a database is the whole
    // destination, so no schema is chosen.
    const moveDialog = page.getByRole("dialog").filter({ hasText: "Move Table" });
    await chooseOption(page, moveDialog.getByLabel("Database display name"), "People");
    await moveDialog.getByRole("button", { name: "APPLY" }).click();
    await expect.poll(() => shownCells(page, "schemaName").allTextContents()).toEqual(["dbo"]);
    await crumb(page, "Databases").click();
    // Moving stage takes Sales from two schemas to one and People from one to two.
    await expect.poll(() => shownCells(page, "schemaCount").allTextContents()).toEqual(["1", "2"]);

    // drag the second column above the first
    await expand(page, "LIST.tables.10");
    await node(page, "DETAIL.tables.t.orders").click();
    await expect.poll(() => shownCells(page, "name").allTextContents()).toEqual(["id", "amount", "created"]);
    // Row indexes start at 0, so index 1 is the second column, amount. The id is read from the
    // page, not assumed.
    const handle = gridRow(page, (await gridRowId(page, 1))!).getByTestId("drag-handle");
    // boundingBox gives null for an element that is not visible; the assertion relies on the row
    // having been shown by the poll above.
    const box = (await handle.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The pointer travels 50 pixels up in two moves of four steps each, so the page receives a
    // series of mouse moves before the release and not one jump.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - 20, { steps: 4 });
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - 50, { steps: 4 });
    await page.mouse.up();
    await expect.poll(() => shownCells(page, "name").allTextContents()).toEqual(["amount", "id", "created"]);
    // The rows change places but the numbers travel with them: amount keeps 2 and id keeps 1,
    // although amount now comes first.
    expect(await shownCells(page, "ordinalPosition").allTextContents()).toEqual(["2", "1", "3"]);

    await save(page);
    await notification(page, "Successfully saved").waitFor();
    const files = await snapshot(project);
    // The file must show the same split: the array follows the dragged order, while each
    // ordinalPosition stays as it was.
    const orders = JSON.parse(files.get(ORDERS)!);
    expect(
      orders.columns.map((c: { name: string; ordinalPosition: number }) => [c.name, c.ordinalPosition]),
    ).toEqual([
      ["amount", 2],
      ["id", 1],
      ["created", 3],
    ]);
    expect(files.has(join(SALES, "schemas", "dbo", "tables", "Orders (copy).json"))).toBe(true);
    expect(
      files.has(join("repository", "databases", "People", "schemas", "staff", "tables", "Customers.json")),
    ).toBe(true);
    expect(
      files.has(join("repository", "databases", "People", "schemas", "stage", "tables", "Raw.json")),
    ).toBe(true);
    // The moved schema must leave nothing behind, so no path under its former folder may remain.
    expect([...files.keys()].some((path) => path.startsWith(join(SALES, "schemas", "stage")))).toBe(false);
  });

  test("row edits: a renamed display name keeps its detail shown, a picked level is stored by its id", async () => {
    const { page, project } = await openCatalog();
    await expand(page, "LIST.databases.__root__");
    await node(page, "DETAIL.databases.db-hr").click();
    // A double click puts the cell into edit mode; the input located next exists just while the
    // cell is being edited.
    await gridRow(page, "db-hr").locator('[data-field="dbDisplayName"]').dblclick();
    const input = gridRow(page, "db-hr").locator('[data-field="dbDisplayName"] input');
    await input.fill("Staff");
    await input.press("Enter");
    // The node is found by the record's id, which a rename does not touch, so the same locator
    // sees the new label.
    await expect.poll(() => node(page, "DETAIL.databases.db-hr").textContent()).toBe("Staff");
    expect(await crumbs(page)).toEqual(["Databases", "Staff"]);
    expect(await shownCells(page, "dbDisplayName").allTextContents()).toEqual(["Staff"]);

    await expand(page, "DETAIL.databases.db.sales", "LIST.schemas.db.sales", "DETAIL.schemas.10");
    await node(page, "LIST.tables.10").click();
    await gridRow(page, "t-cust").locator('[data-field="level"]').dblclick();
    // The typed text is a fragment; the value comes from picking the option, and Enter then ends
    // the cell edit.
    await gridRow(page, "t-cust").locator('[data-field="level"] input').fill("Look");
    await page.getByRole("option", { name: "Lookup", exact: true }).click();
    await gridRow(page, "t-cust").locator('[data-field="level"] input').press("Enter");
    // Customers goes from Stage to Lookup on screen, while the saved file must hold the id lu.
    await expect.poll(() => shownCells(page, "level").allTextContents()).toEqual(["Core", "Lookup"]);

    await save(page);
    await notification(page, "Successfully saved").waitFor();
    const files = await snapshot(project);
    expect(JSON.parse(files.get(join(SALES, "schemas", "dbo", "tables", "Customers.json"))!).level).toBe(
      "lu",
    );
    // Folder and file take the new display name, but id and name stay. toEqual also fails on any
    // extra property, so nothing else may have been written into the record.
    expect(JSON.parse(files.get(join("repository", "databases", "Staff", "Staff.json"))!)).toEqual({
      id: "db-hr",
      name: "HRDB",
      displayName: "Staff",
    });
  });

  test("a database duplicate keeps its display name, and Save refuses to write both to one folder", async () => {
    const { page, project } = await openCatalog();
    const before = await snapshot(project);
    await node(page, "LIST.databases.__root__").click();
    await select(page, "db.sales");
    await page.getByRole("button", { name: "Duplicate", exact: true }).click();
    await expect
      .poll(() => shownCells(page, "dbName").allTextContents())
      .toEqual(expect.arrayContaining(["SALESDB", "SALESDB (copy)"]));
    // Filtering by the full text counts exact matches, so a label such as "Sales (copy)" would not
    // be counted.
    const names = await shownCells(page, "dbDisplayName").allTextContents();
    expect(names.filter((n) => n === "Sales")).toHaveLength(2);

    await save(page);
    const refusal = notification(page, "db.sales");
    // The text may match more than one element, so the first is taken to satisfy strict mode.
    await refusal.first().waitFor();
    // the message names both databases
    expect(await refusal.first().textContent()).toMatch(
      /2 database records would be saved to the same file "Sales\/Sales\.json": .*id db\.sales.*id [0-9a-f-]{36}/,
    );
    // Comparing the complete maps shows that the refused save added, changed and removed no file
    // of the snapshot.
    expect(await snapshot(project)).toEqual(before);
  });

  test("Edit Raw refuses invalid JSON and schema errors and applies a valid rename", async () => {
    const { page } = await openCatalog();
    await node(page, "LIST.databases.__root__").click();
    await page.getByRole("button", { name: "Edit Raw" }).click();
    const dialog = page.getByRole("dialog").filter({ hasText: "Edit - Raw Databases" });
    const text = dialog.getByRole("textbox", { name: "Edit - Raw Databases" });
    // Kept as the base for each of the three edits below, so that no attempt builds on the one
    // before it.
    const original = await editorText(page, text);
    expect(JSON.parse(original)).toHaveLength(2);

    // A comma after the closing bracket makes the text unparsable, which disables APPLY while
    // typing.
    await text.fill(original + ",");
    await dialog.getByText("Invalid JSON").waitFor();
    expect(await dialog.getByRole("button", { name: "APPLY" }).isDisabled()).toBe(true);
    await expectUncovered(page, dialog.getByText("Invalid JSON"));

    // This text parses, so APPLY is enabled again; the wrong type, a number for a string, is
    // reported only after APPLY is pressed.
    await text.fill(original.replace('"displayName": "Sales"', '"displayName": 7'));
    await expect.poll(() => dialog.getByRole("button", { name: "APPLY" }).isDisabled()).toBe(false);
    await dialog.getByRole("button", { name: "APPLY" }).click();
    await dialog.getByText("Invalid JSON").waitFor();
    expect(await dialog.getByRole("button", { name: "APPLY" }).isDisabled()).toBe(true);
    // the host's schema message shows above the buttons
    await expectUncovered(page, dialog.getByTestId("edit-raw-error").getByText("must be string"));
    // it says which record and which of its fields
    const position = (JSON.parse(original) as { name: string }[]).findIndex((d) => d.name === "SALESDB") + 1;
    // The message counts records from 1, so the index found in the original array is raised by
    // one: index 0 is Record 1.
    expect(await dialog.getByTestId("edit-raw-error").textContent()).toContain(
      `Record ${position} "SALESDB", field "displayName": must be string`,
    );

    // Starting from the original drops the bad displayName, leaving a single valid change to
    // apply.
    await text.fill(original.replace('"name": "SALESDB"', '"name": "SALES2"'));
    await dialog.getByRole("button", { name: "APPLY" }).click();
    await dialog.waitFor({ state: "hidden" });
    await expect
      .poll(() => shownCells(page, "dbName").allTextContents())
      .toEqual(expect.arrayContaining(["SALES2"]));
  });

  test("screenshot of the catalog editor with a selected table", async () => {
    const { page } = await openCatalog();
    await expand(page, "LIST.databases.__root__", "DETAIL.databases.db.sales", "LIST.schemas.db.sales");
    await expand(page, "DETAIL.schemas.10", "LIST.tables.10");
    await node(page, "DETAIL.tables.t.orders").click();
    // The three rows must be drawn before the picture is taken.
    await expect.poll(() => shownCells(page, "name").count()).toBe(3);
    const path = join("test", "output", "editors-catalog-table.png");
    await page.screenshot({ path });
    // A lower bound in bytes: it shows that an image of some substance was written, not that its
    // content is right.
    expect((await readFile(path)).length).toBeGreaterThan(10_000);
  });
});

/** The element is inside the window and drawn on top (no button bar or border over it). */
async function expectUncovered(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  const viewport = page.viewportSize()!;
  // Checks the bottom edge alone; the position is measured from the top of the window.
  expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
  const onTop = await target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // Samples one point at mid-height, 20 pixels from the left, or half the width if that is less:
    // a width of 30 gives 15, a width of 200 gives 20.
    const hit = document.elementFromPoint(r.left + Math.min(20, r.width / 2), r.top + r.height / 2);
    // The topmost element may be the target or something inside it; contains is true for both.
    return Boolean(hit && el.contains(hit));
  });
  expect(onTop).toBe(true);
}

/**
 * Takes the index as the grid numbers its rows, and gives null if the row has no data-id.
 */
async function gridRowId(page: Page, index: number) {
  return grid(page).locator(`[role="row"][data-rowindex="${index}"]`).getAttribute("data-id");
}
