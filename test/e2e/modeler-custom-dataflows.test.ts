// Editing custom data flows in the list and detail screens and through "Raw CustomDataFlows",
// each followed by Save: the saved files hold what the screens show.
import { afterEach, describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import type { LaunchedApp } from "./harness";
import {
  button,
  cell,
  cells,
  commitRow,
  expand,
  gridRow,
  pick,
  rename,
  rowIds,
  save,
  selectRows,
  toolbarButtons,
  treeNode,
} from "./dataflows";
import {
  openCustomDataFlows,
  pipeFileById,
  pipeFiles,
  pipesOfFiles,
  shownPipes,
} from "./modeler-custom-steps";

let app: LaunchedApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Stores the app before the test goes on, so that afterEach closes it even when a later
 * expectation fails.
 */
async function open() {
  const opened = await openCustomDataFlows();
  app = opened.app;
  return opened;
}

/** Saves; the files are the rows shown, one for one, and every file passes a reload's check. */
async function expectSavedAsShown(page: Page, project: string) {
  await save(page);
  const files = await pipeFiles(project);
  const ids = await rowIds(page);
  // Equal counts show that no file of a renamed or deleted pipe is left behind. The comparison
  // after it looks files up by row id and would not notice an extra one.
  expect(files.size).toBe(ids.length);
  expect(await shownPipes(page)).toEqual(pipesOfFiles(files, ids));
  // The parsed files go to the host whole, as a list without their file names; the cast only gets
  // them past the parameter type of call.
  const check = await app!.host.call("validateModelerSimplePipes", [...files.values()] as never);
  expect(check).toMatchObject({ ok: true });
  return files;
}

/**
 * The prefix matches the pipes' own nodes and leaves out the list node and the table-mapping
 * nodes. The tests expand the list node before they read the labels.
 */
const treeLabels = (page: Page) =>
  page
    .getByRole("treegrid", { name: "Modeler" })
    .locator('[role="row"][data-id^="DETAIL.sp."]')
    .allTextContents();

describe("the custom data-flow list", () => {
  test("shows its columns and toolbar; a dangling job stays stored and shows without label", async () => {
    const { page, project } = await open();
    expect(await toolbarButtons(page)).toEqual([
      "Columns",
      "Filter",
      "Preview",
      "Add New",
      "Delete",
      "Duplicate",
      "Edit Raw",
    ]);
    expect(await button(page, "Help").count()).toBe(1);
    const headers = await page.getByTestId("grid").getByRole("columnheader").allTextContents();
    // A header may hold more text than its title, so a partial match is enough; the title is
    // passed as the message to tell which one is missing.
    for (const header of ["CustomDataFlow name", "Job", "SQL Pipe Statement"])
      expect(
        headers.some((h) => h.includes(header)),
        header,
      ).toBe(true);
    expect((await rowIds(page)).sort()).toEqual(["sp-customers", "sp-orphans", "sp-stats"]);
    expect(await cell(page, "sp-customers", "jobID").textContent()).toBe("Load Core");
    // Two different states look the same here: sp-orphans stores a job id that matches no job,
    // sp-stats stores none. The file checks at the end of the test tell them apart.
    expect(await cell(page, "sp-orphans", "jobID").textContent()).toBe("");
    expect(await cell(page, "sp-stats", "jobID").textContent()).toBe("");

    // an edit of another field of the row keeps the unknown job
    await cell(page, "sp-orphans", "sqlPipeTemplate").dblclick();
    await cell(page, "sp-orphans", "sqlPipeTemplate").locator("input").fill("DELETE FROM x");
    await commitRow(page, "sp-orphans", "sqlPipeTemplate");
    const files = await expectSavedAsShown(page, project);
    expect(pipeFileById(files, "sp-orphans")).toMatchObject({
      jobID: "j-gone",
      sqlPipeTemplate: "DELETE FROM x",
    });
    expect(pipeFileById(files, "sp-stats")).not.toHaveProperty("jobID");
  });

  test("add, edit through the job picker, clear a job, duplicate and delete; saved as shown", async () => {
    const { page, project } = await open();
    const before = await rowIds(page);
    await button(page, "Add New").click();
    await expect.poll(() => rowIds(page).then((ids) => ids.length)).toBe(4);
    // Add New puts its row on top, so the first id is the new one and the others must be the
    // earlier rows in unchanged order.
    const [added, ...rest] = await rowIds(page);
    expect(rest).toEqual(before);
    expect(await shownPipes(page).then((rows) => rows[0])).toEqual({
      id: added,
      name: "new customDataFlow",
      job: "",
      statement: "",
    });

    await cell(page, added, "name").dblclick();
    await cell(page, added, "name").locator("input").fill("Archive Orders");
    // The double click above opened the whole row for editing, so the job and the statement are
    // set without opening it again, and one commit takes the three fields together.
    await pick(page, added, "jobID", "Load Stage");
    await cell(page, added, "sqlPipeTemplate").locator("input").fill("INSERT INTO archive SELECT 1");
    await commitRow(page, added);
    expect(await cell(page, added, "jobID").textContent()).toBe("Load Stage");

    // a cleared job is written as no jobID
    await cell(page, "sp-customers", "jobID").dblclick();
    await cell(page, "sp-customers", "jobID").getByRole("button", { name: "Clear" }).click();
    await commitRow(page, "sp-customers");
    expect(await cell(page, "sp-customers", "jobID").textContent()).toBe("");

    // a duplicate follows its source, named until unique, with the source's mappings
    await rename(page, "sp-stats", "Copy Customers (copy)");
    await selectRows(page, "sp-customers");
    await button(page, "Duplicate").click();
    await expect.poll(() => rowIds(page).then((ids) => ids.length)).toBe(5);
    const ids = await rowIds(page);
    // The id of the duplicate is not known beforehand, so it is found by its place, directly below
    // its source.
    const copy = ids[ids.indexOf("sp-customers") + 1];
    // sp-stats was just given the name "Copy Customers (copy)", so one suffix is no longer unique
    // and the duplicate gets a second.
    expect(await cell(page, copy, "name").textContent()).toBe("Copy Customers (copy) (copy)");
    await expand(page, "LIST.sp.__root__");
    // Three pipes from the fixture, one added and one duplicated make five; the tree has to follow
    // the grid without a save.
    await expect.poll(() => treeLabels(page).then((l) => l.length)).toBe(5);
    expect(await treeLabels(page)).toContain("Copy Customers (copy) (copy)");

    // The plain click makes this row the one that Delete acts on. sp-customers had been selected
    // for Duplicate, and its file is still expected below.
    await gridRow(page, "sp-orphans").click();
    await button(page, "Delete").click();
    await expect.poll(() => rowIds(page)).not.toContain("sp-orphans");
    await expect.poll(() => treeLabels(page)).not.toContain("Orphans");

    const files = await expectSavedAsShown(page, project);
    expect(files.get("Archive Orders")).toEqual({
      id: added,
      jobID: "j-stage",
      name: "Archive Orders",
      sqlPipeTemplate: "INSERT INTO archive SELECT 1",
      tableMappings: [],
    });
    const source = files.get("Copy Customers")!;
    expect(source).not.toHaveProperty("jobID");
    // The keys are compared in file order. Clearing the job removes the key altogether instead of
    // writing an empty value.
    expect(Object.keys(source)).toEqual(["id", "name", "sqlPipeTemplate", "tableMappings"]);
    const duplicate = files.get("Copy Customers (copy) (copy)")!;
    expect(duplicate.id).toBe(copy);
    expect(duplicate.tableMappings).toEqual(source.tableMappings);
    // Without the fixed length, the comparison above would also pass if both lists were empty.
    expect(duplicate.tableMappings).toHaveLength(2);
    expect(files.has("Orphans")).toBe(false);
    expect(files.get("Copy Customers (copy)")).toMatchObject({ id: "sp-stats", tableMappings: [] });
  });
});

describe("the custom data-flow detail", () => {
  test("shows every pipe of the shown one's name, offers only row edits, and follows a rename", async () => {
    const { page, project } = await open();
    // Gives two pipes the same name, so the detail of either one must list both. The save comes
    // after the second rename, when the names differ again and each pipe has its own file name.
    await rename(page, "sp-stats", "Copy Customers");
    await expand(page, "LIST.sp.__root__");
    for (const shown of ["sp-customers", "sp-stats"]) {
      await treeNode(page, `DETAIL.sp.${shown}`).click();
      await expect.poll(() => rowIds(page).then((ids) => ids.sort())).toEqual(["sp-customers", "sp-stats"]);
    }
    // Add New, Delete, Duplicate, Preview and Edit Raw belong to the list screen and are absent
    // here.
    expect(await toolbarButtons(page)).toEqual(["Columns", "Filter"]);
    expect(await button(page, "Help").count()).toBe(1);

    // an edit of the shown pipe's name: the filter follows it
    await cell(page, "sp-stats", "name").dblclick();
    await cell(page, "sp-stats", "name").locator("input").fill("Refresh All Stats");
    await pick(page, "sp-stats", "jobID", "Load Core");
    await commitRow(page, "sp-stats");
    // The detail filters by the name of the shown pipe, sp-stats. Once its new name is committed,
    // sp-customers no longer matches and drops out, while the edited row stays.
    await expect.poll(() => rowIds(page)).toEqual(["sp-stats"]);
    expect(await cells(page, "jobID")).toEqual(["Load Core"]);
    await expect.poll(() => treeLabels(page)).toContain("Refresh All Stats");

    await save(page);
    const files = await pipeFiles(project);
    expect(files.get("Refresh All Stats")).toMatchObject({ id: "sp-stats", jobID: "j-core" });
    expect(files.get("Copy Customers")?.id).toBe("sp-customers");
  });
});

describe("Edit Raw of the custom data flows", () => {
  const rawDialog = (page: Page) => page.getByRole("dialog", { name: "Edit - Raw CustomDataFlows" });
  const apply = (page: Page) => rawDialog(page).getByRole("button", { name: "APPLY" });

  // Works on the raw text, so the search must match its layout exactly, including the one space
  // after each colon. The first label pattern is anchored at both ends, which keeps it from also
  // matching the "Replace for" field.
  async function replaceAll(page: Page, search: string, replacement: string) {
    await page.getByLabel(/^Replace\s*\*?$/).fill(search);
    await page.getByLabel(/^Replace for/).fill(replacement);
    await page.getByRole("button", { name: "Replace all" }).click();
  }

  test("a text orderBy is refused and changes nothing; a valid text replaces the list", async () => {
    const { page, project } = await open();
    const order = await rowIds(page);
    const shown = await shownPipes(page);
    await button(page, "Edit Raw").click();
    await rawDialog(page).waitFor();
    await replaceAll(page, '"orderBy": 5', '"orderBy": "5"');
    // well-formed JSON: the schema check at APPLY refuses it and the dialog stays open
    await expect.poll(() => apply(page).isEnabled()).toBe(true);
    await apply(page).click();
    await expect
      .poll(() => rawDialog(page).getByTestId("edit-raw-error").textContent())
      .toContain("must be integer");
    // After the refusal APPLY is disabled for the unchanged text, so the test leaves through
    // CLOSE, which must discard the edit.
    expect(await apply(page).isDisabled()).toBe(true);
    await rawDialog(page).getByRole("button", { name: "CLOSE" }).click();
    await rawDialog(page).waitFor({ state: "detached" });
    expect(await shownPipes(page)).toEqual(shown);

    // reopened, it starts from the store again; a valid text replaces the list, ids kept
    await button(page, "Edit Raw").click();
    await rawDialog(page).waitFor();
    await replaceAll(page, '"name": "Refresh Stats"', '"name": "Refresh Stats Raw"');
    await replaceAll(page, '"orderBy": 5', '"orderBy": 7');
    await expect.poll(() => apply(page).isEnabled()).toBe(true);
    await apply(page).click();
    await rawDialog(page).waitFor({ state: "detached" });
    // Equal ids in equal order show that applying the text updates the pipes under their old ids
    // instead of creating new ones.
    expect(await rowIds(page)).toEqual(order);
    expect(await cell(page, "sp-stats", "name").textContent()).toBe("Refresh Stats Raw");
    const files = await expectSavedAsShown(page, project);
    expect(files.get("Refresh Stats Raw")?.id).toBe("sp-stats");
    // The replacement hit the mapping with 5 and left the one with 2 alone, so 2 and 5 become 2
    // and 7.
    expect(files.get("Copy Customers")?.tableMappings.map((m: { orderBy: number }) => m.orderBy)).toEqual([
      2, 7,
    ]);
    // The unknown job id survives the way through the raw text as well, although no job has it.
    expect(files.get("Orphans")?.jobID).toBe("j-gone");
  });
});
