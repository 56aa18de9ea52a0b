/*
 * Duplicates one database through the app's grid, saves the project and checks the result on disk.
 * A snapshot taken before launch is the reference: files in the source's folder must hold the same
 * text afterwards, while the copy's files are parsed and compared field by field. The app variable
 * is set by the test and closed by the hook after it.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, expect, test } from "vitest";
import { copyFixture, launchApp, type LaunchedApp } from "./harness";
import { grid, gridRow, notification, openProject, snapshot, treeNode } from "./steps";

let app: LaunchedApp | undefined;
afterEach(async () => app?.close());

const DATABASES = join("repository", "databases");

test("a duplicated database is saved as made, in a folder of its own beside its source's", async () => {
  const project = await copyFixture("editors-catalog");
  const before = await snapshot(project);
  app = await launchApp({ dialog: [project] });
  const { page } = app;
  await openProject(page, "Repository");
  await treeNode(page, "Repository", "LIST.databases.__root__").click();
  await gridRow(page, "db.sales").getByRole("checkbox", { name: "Select row" }).check();
  await grid(page).getByRole("button", { name: "Duplicate" }).click();
  // Two databases plus the copy make three rows; waiting for the third keeps Save from running
  // before the duplicate exists.
  await expect.poll(() => grid(page).locator('[role="row"][data-id]').count()).toBe(3);
  await page.getByRole("button", { name: "Save", exact: true }).click();
  await notification(page, `Successfully saved Project Data to ${project}`).waitFor();
  // count() does not wait, so it is asked after the success message has appeared.
  expect(await page.locator("#notistack-snackbar", { hasText: "same file" }).count()).toBe(0);

  const after = await snapshot(project);
  const read = async (...parts: string[]) =>
    JSON.parse(await readFile(join(project, DATABASES, ...parts), "utf8"));
  // the source keeps its files as they were
  for (const [path, text] of before)
    if (path.startsWith(join(DATABASES, "Sales", ""))) expect(after.get(path)).toBe(text);
  const copy = await read("Sales (copy)", "Sales (copy).json");
  // toMatchObject ignores further properties, so the id needs a check of its own.
  expect(copy).toMatchObject({ name: "SALESDB (copy)", displayName: "Sales (copy)" });
  expect(copy.id).not.toBe("db.sales");
  // its schemas and tables come with it, under new ids
  expect(await read("Sales (copy)", "schemas", "dbo", "dbo.json")).toMatchObject({ name: "dbo" });
  expect((await read("Sales (copy)", "schemas", "dbo", "dbo.json")).id).not.toBe(10);
  const raw = await read("Sales (copy)", "schemas", "stage", "tables", "Raw.json");
  // An array inside toMatchObject must also match in length, so Raw has exactly one column.
  expect(raw).toMatchObject({ name: "Raw", columns: [{ name: "line" }] });
  expect(raw.id).not.toBe("t-raw");
});
