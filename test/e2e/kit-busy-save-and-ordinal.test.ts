import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import type { Page, Route } from "playwright-core";
import { copyFixture, launchApp, type LaunchedApp } from "./harness";
import { cells, expand, grid, notification, openProject, treeNode, useDarkTheme } from "./steps";

let app: LaunchedApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Opens the fixture catalog, in the dark theme when asked, and shows the repository area. */
async function openCatalog(dark = false) {
  const project = await copyFixture("editors-catalog");
  app = await launchApp({ dialog: [project] });
  const { page } = app;
  if (dark) await useDarkTheme(app);
  await openProject(page, "Repository");
  return { page, project };
}

const saveButton = (page: Page) => page.getByRole("button", { name: "Save", exact: true });

async function showOrdersColumns(page: Page) {
  await expand(
    page,
    "Repository",
    "LIST.databases.__root__",
    "DETAIL.databases.db.sales",
    "LIST.schemas.db.sales",
    "DETAIL.schemas.10",
    "LIST.tables.10",
  );
  await treeNode(page, "Repository", "DETAIL.tables.t.orders").click();
  await expect.poll(() => cells(page, "name")).toEqual(["id", "amount", "created"]);
}

describe("the top bar while a save runs", () => {
  test.each([
    ["light", false],
    ["dark", true],
  ])("Save stays visible with its spinner in the %s theme", async (theme, dark) => {
    const { page } = await openCatalog(dark);
    await showOrdersColumns(page);
    // the save waits at the host until the test has looked at the busy button
    let held: Route | undefined;
    await page.route("**/bridge/elSaveProjectFiles", (route) => {
      held = route;
    });
    await saveButton(page).click();
    await expect.poll(() => held !== undefined).toBe(true);
    await expect.poll(() => saveButton(page).isDisabled()).toBe(true);
    expect(await saveButton(page).getByRole("progressbar").isVisible()).toBe(true);
    const path = join("test", "output", `kit-busy-save-${theme}.png`);
    await page.screenshot({ path, clip: { x: 600, y: 0, width: 600, height: 200 } });
    expect((await readFile(path)).length).toBeGreaterThan(1000);

    await held!.continue();
    await notification(page, "Successfully saved").waitFor();
    await expect.poll(() => saveButton(page).isEnabled()).toBe(true);
    expect(await saveButton(page).getByRole("progressbar").count()).toBe(0);
  });
});

describe("catalog columns", () => {
  test("a new column is saved with the next ordinal position of its table and no numeric scale", async () => {
    const { page, project } = await openCatalog();
    await showOrdersColumns(page);
    await page.getByRole("button", { name: "Add New", exact: true }).click();
    await expect.poll(() => cells(page, "name")).toEqual(["", "id", "amount", "created"]);
    expect(await cells(page, "ordinalPosition")).toEqual(["4", "1", "2", "3"]);
    const added = grid(page).locator('[role="row"][data-rowindex="0"]');
    await added.locator('[data-field="name"]').dblclick();
    const input = added.locator('[data-field="name"] input');
    await input.fill("updated");
    await input.press("Enter");
    await expect.poll(() => cells(page, "name")).toEqual(["updated", "id", "amount", "created"]);

    await saveButton(page).click();
    await notification(page, "Successfully saved").waitFor();
    const orders = JSON.parse(
      await readFile(
        join(project, "repository", "databases", "Sales", "schemas", "dbo", "tables", "Orders.json"),
        "utf8",
      ),
    );
    expect(orders.columns[0]).toMatchObject({ name: "updated", ordinalPosition: 4 });
    expect(orders.columns[0]).not.toHaveProperty("dataTypeNumericScale");
  });
});
