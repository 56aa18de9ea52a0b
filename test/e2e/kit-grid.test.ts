/*
 * Drives the launched app to check how long a grid's view state lives and what a grid does with
 * rows that share an id. Hidden columns, widths and sort must outlast moves between screens and
 * areas, but not a Reset or the opening of another project; the tree filter is held to the same
 * limit for Reset and reopening. Each test copies its fixtures and passes their folders to
 * launchApp as dialog answers, one for each openProject call in order. openProject then leads to
 * the databases list, where the checks start.
 */
import { afterEach, describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { copyFixture, launchApp, type LaunchedApp } from "./harness";
import {
  cells as gridCells,
  expand as expandNodes,
  grid,
  openProject as openFromHome,
  tree,
  treeNode,
} from "./steps";

let app: LaunchedApp | undefined;
// Runs after failed tests too; the optional call covers a test that stopped before the app was
// launched.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const node = (page: Page, id: string) => treeNode(page, "Repository", id);
/**
 * Finds a column by its field, not by its visible title: the column titled "Database name" is
 * "dbName" here.
 */
const header = (page: Page, field: string) => grid(page).locator(`[data-header="${field}"]`);
/**
 * Waits until the popover has left the page, since the next click could otherwise land on it.
 */
async function closePanel(page: Page) {
  await page.keyboard.press("Escape");
  await page.locator(".MuiPopover-root").waitFor({ state: "detached" });
}

/**
 * Starts from the home page, so a test that opens a second project must go back to Home first. The
 * wait for the header makes sure that the list is rendered before a test reads it.
 */
async function openProject(page: Page) {
  await openFromHome(page, "Repository");
  await node(page, "LIST.databases.__root__").click();
  await header(page, "dbDisplayName").waitFor();
}

const expand = (page: Page, ...ids: string[]) => expandNodes(page, "Repository", ...ids);

/** The names of the grid's columns, left to right. */
const headers = (page: Page) =>
  grid(page)
    .locator("[data-header]")
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.header));
/**
 * Needs a rendered header, because a hidden column has no bounding box.
 */
const width = async (page: Page, field: string) => (await header(page, field).boundingBox())!.width;

async function hideColumn(page: Page, headerName: string) {
  await grid(page).getByRole("button", { name: "Columns" }).click();
  await page.getByRole("checkbox", { name: headerName }).uncheck();
  await closePanel(page);
}

async function filterTree(page: Page, value: string) {
  await page.keyboard.press("Control+Shift+F");
  const input = page.getByTestId("filter-panel").getByLabel("Value");
  await input.fill(value);
  await closePanel(page);
}

describe("grid view state", () => {
  test("a column hidden and a tree filter set before Reset are gone after it and when the project is opened again", async () => {
    const project = await copyFixture("editors-catalog");
    // The same folder twice: the project is opened once before Reset and once after it.
    app = await launchApp({ dialog: [project, project] });
    const { page } = app;
    await openProject(page);
    await hideColumn(page, "Database name");
    await expect.poll(() => header(page, "dbName").count()).toBe(0);
    await filterTree(page, "Sales");
    await page.getByTestId("tree-filter-active").waitFor();

    await page.getByRole("button", { name: "Reset", exact: true }).click();
    // The message marks the end of the reset; moving on earlier could show the old model's view
    // state.
    await page.locator("#notistack-snackbar", { hasText: "Successfully reset Project Data" }).waitFor();
    // the empty model after Reset: its database list starts from the default view state
    await page.getByRole("link", { name: "Repository" }).click();
    await tree(page, "Repository").waitFor();
    // A count does not wait, so the tree must be there first, or a filter mark not yet drawn would
    // pass as gone.
    expect(await page.getByTestId("tree-filter-active").count()).toBe(0);
    await node(page, "LIST.databases.__root__").click();
    await header(page, "dbDisplayName").waitFor();
    expect(await header(page, "dbName").count()).toBe(1);

    await page.getByRole("link", { name: "Home" }).click();
    await openProject(page);
    await expect.poll(() => header(page, "dbName").count()).toBe(1);
    expect(await page.getByTestId("tree-filter-active").count()).toBe(0);
  });
});

describe("grid view state", () => {
  test("leaving a list and coming back restores hidden columns, widths and sort; loading another project restores the defaults", async () => {
    const project = await copyFixture("editors-catalog");
    const other = await copyFixture("kit-grid");
    app = await launchApp({ dialog: [project, other] });
    const { page } = app;
    await openProject(page);
    expect(await headers(page)).toEqual(["dbDisplayName", "dbName", "schemaCount"]);
    // The width before any change, used both for the widened column and for the return to the
    // default.
    const before = await width(page, "dbDisplayName");

    await hideColumn(page, "Database name");
    // widen the first column by 80 px with its resize handle
    const handle = (await grid(page).locator('[data-resize="dbDisplayName"]').boundingBox())!;
    // The handle is gripped 2 px from its left edge and released at 82 px, which gives the 80 px
    // that restored adds to the first width.
    await page.mouse.move(handle.x + 2, handle.y + 5);
    await page.mouse.down();
    await page.mouse.move(handle.x + 42, handle.y + 5, { steps: 4 });
    await page.mouse.move(handle.x + 82, handle.y + 5, { steps: 4 });
    await page.mouse.up();
    // Two clicks are needed to reach the descending order, which puts "Sales" before "People".
    await header(page, "dbDisplayName").click();
    await header(page, "dbDisplayName").click();
    // Checks columns, width, sort mark and row order together, so that a state restored in part
    // fails.
    const restored = async () => {
      expect(await headers(page)).toEqual(["dbDisplayName", "schemaCount"]);
      expect(await width(page, "dbDisplayName")).toBe(before + 80);
      expect(await header(page, "dbDisplayName").getAttribute("aria-sort")).toBe("descending");
      expect(await gridCells(page, "dbDisplayName")).toEqual(["Sales", "People"]);
    };
    // Run once before leaving the list, so that a later failure points to the navigation and not
    // to the setup.
    await restored();

    // another screen of the area, then the list again
    await expand(page, "LIST.databases.__root__", "DETAIL.databases.db.sales");
    await node(page, "LIST.schemas.db.sales").click();
    await header(page, "schemaName").waitFor();
    await node(page, "LIST.databases.__root__").click();
    await header(page, "dbDisplayName").waitFor();
    await restored();

    // another area, then the list again
    await page.getByRole("link", { name: "Orchestration" }).click();
    await page.getByRole("treegrid", { name: "Orchestration" }).waitFor();
    await page.getByRole("link", { name: "Repository" }).click();
    // No click on the list node this time: the area itself has to come back to the list that was
    // open.
    await header(page, "dbDisplayName").waitFor();
    await restored();

    // another project
    await page.getByRole("link", { name: "Home" }).click();
    await openProject(page);
    // The header exists in both projects, so the row is what tells that the second one is loaded;
    // the first one also has "People".
    await expect.poll(() => gridCells(page, "dbDisplayName")).toEqual(["Sales"]);
    expect(await headers(page)).toEqual(["dbDisplayName", "dbName", "schemaCount"]);
    expect(await width(page, "dbDisplayName")).toBe(before);
    expect(await header(page, "dbDisplayName").getAttribute("aria-sort")).toBeNull();
  });
});

describe("rows that share an id", () => {
  test("a table whose columns share an id shows the grid fallback instead of its columns", async () => {
    const project = await copyFixture("kit-grid");
    app = await launchApp({ dialog: [project] });
    const { page } = app;
    await openProject(page);
    // Parents come before their children, because a node can be expanded once its parent shows it.
    await expand(page, "LIST.databases.__root__", "DETAIL.databases.db.sales", "LIST.schemas.db.sales");
    await expand(page, "DETAIL.schemas.s.dbo", "LIST.tables.s.dbo");
    await node(page, "DETAIL.tables.t.orders").click();
    const fallback = page.getByText(
      "The grid cannot be displayed due to an internal error or a faulty data model.",
    );
    // Waits for either outcome, so a grid that does render fails at the next check instead of
    // running into a timeout.
    await fallback.or(grid(page)).waitFor();
    expect(await grid(page).count()).toBe(0);
    // The details are read from the element around their label, and must name the shared id, "c".
    expect(await page.getByText("Error Details").locator("..").textContent()).toContain(
      "Duplicate grid row id: c",
    );
    // the trail above still shows where the user is
    expect(
      await page.getByRole("navigation", { name: "breadcrumb" }).getByRole("button").allTextContents(),
    ).toEqual(["Databases", "Sales", "Schemas", "dbo", "Tables", "Orders"]);
  });
});
