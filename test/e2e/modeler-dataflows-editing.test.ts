// Editing data flows in the list and detail screens, Details labels and "Raw DataFlows", each
// followed by Save: the saved flow files hold what the screens show.
import { afterEach, describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import type { LaunchedApp } from "./harness";
import {
  button,
  cell,
  cells,
  commitRow,
  expand,
  flowFiles,
  flowsOfFiles,
  gridRow,
  openDataFlows,
  pick,
  rename,
  rowIds,
  save,
  selectRows,
  shownFlows,
  toolbarButtons,
  treeNode,
} from "./dataflows";

/**
 * Drives the data-flow list, detail and raw-text dialog of a launched app and compares what the
 * rows show with the flow files on disk. `open` starts the app and keeps it in the variable below,
 * which the hook after each test closes and clears. Most saving tests go through
 * `expectSavedAsShown`, which saves first, then reads the files and the rows. Rows are addressed
 * by flow id and saved files by flow name, so a renamed flow keeps its row id but is looked up in
 * the files under its new name.
 */
let app: LaunchedApp | undefined;
// The optional call covers a test that failed before `open` set the variable. Clearing it
// afterwards keeps a later failed launch from closing the same app a second time.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function open() {
  // The app goes into the module variable before anything is returned, so the hook can close it
  // even when the test fails at its next step.
  const opened = await openDataFlows();
  app = opened.app;
  return { page: app.page, project: opened.project };
}

/** The list matches the saved files, row for row. */
async function expectSavedAsShown(page: Page, project: string) {
  // The save must come first, because the files are read from disk. The size check then catches a
  // file left behind by a deleted flow. It compares with the ids of the shown rows, so this helper
  // fits only an unfiltered list whose flows have distinct names: files of equal name would share
  // one map key.
  await save(page);
  const files = await flowFiles(project);
  const ids = await rowIds(page);
  expect(files.size).toBe(ids.length);
  expect(await shownFlows(page)).toEqual(flowsOfFiles(files, ids));
  // A flow without a template still has to be saved with a number: the cleared one below is
  // written as 0, not left out or null.
  for (const file of files.values())
    expect(Number.isInteger(file.sqlTemplateID), String(file.name)).toBe(true);
  return files;
}

/**
 * Reads the sink cells side by side and keys the texts by row id, so a comparison does not depend
 * on the order of the rows.
 */
const sinkLabels = async (page: Page) =>
  Object.fromEntries(
    await Promise.all(
      (await rowIds(page)).map(async (id) => [id, await cell(page, id, "sinkTableID").textContent()]),
    ),
  );

describe("the data-flow list", () => {
  test("a new flow, filled in through the pickers, and a cleared template are saved as shown", async () => {
    const { page, project } = await open();
    const before = await rowIds(page);
    await button(page, "Add New").click();
    await expect.poll(() => rowIds(page).then((ids) => ids.length)).toBe(before.length + 1);
    // "Add New" puts the row at the top of the list; the flows that were there follow in their old
    // order.
    const [added, ...rest] = await rowIds(page);
    expect(rest).toEqual(before);
    // no SQL template has id 0, and a new flow has no sink or job
    expect(await cell(page, added, "name").textContent()).toBe("new dataFlow");
    for (const field of ["sqlTemplateID", "sinkTableID", "jobID"])
      expect(await cell(page, added, field).textContent(), field).toBe("");

    // The double click opens the row for editing. The name, the three picks and the check box are
    // then changed in that one edit, which `commitRow` ends.
    await cell(page, added, "name").dblclick();
    await cell(page, added, "name").locator("input").fill("Load Country");
    await pick(page, added, "sqlTemplateID", "UPDATE Field2Field");
    // The picker offers the full path of database, schema and table, while the committed cell
    // shows the table name alone, here "Country".
    await pick(page, added, "sinkTableID", "DWH / stage / Country");
    await pick(page, added, "jobID", "Load Stage");
    await cell(page, added, "includeDQ3").locator("input").check();
    await commitRow(page, added);
    expect(await cell(page, added, "sqlTemplateID").textContent()).toBe("UPDATE Field2Field");
    expect(await cell(page, added, "sinkTableID").textContent()).toBe("Country");
    expect(await cell(page, added, "jobID").textContent()).toBe("Load Stage");

    // a cleared template and job
    await cell(page, "pp-customer", "sqlTemplateID").dblclick();
    await cell(page, "pp-customer", "sqlTemplateID").getByRole("button", { name: "Clear" }).click();
    // The double click on the template cell left the pointer over that cell. The job cell has had
    // no pointer action yet, so it is hovered before its Clear button is used.
    await cell(page, "pp-customer", "jobID").hover();
    await cell(page, "pp-customer", "jobID").getByRole("button", { name: "Clear" }).click();
    await commitRow(page, "pp-customer");
    expect(await cell(page, "pp-customer", "sqlTemplateID").textContent()).toBe("");
    expect(await cell(page, "pp-customer", "jobID").textContent()).toBe("");

    const files = await expectSavedAsShown(page, project);
    // The ids show that the picked texts were stored as references: "UPDATE Field2Field" as 13,
    // "Load Stage" as "j-stage". The test ticked DQ3 only, so `includeDQ1` and `includeDQ2` are
    // true from the creation of the flow.
    expect(files.get("Load Country")).toMatchObject({
      id: added,
      sqlTemplateID: 13,
      sinkTableID: "t-country",
      jobID: "j-stage",
      includeDQ1: true,
      includeDQ2: true,
      includeDQ3: true,
      logDQ3: false,
      columnMappings: [],
      sourceTables: [],
      lookups: [],
    });
    // Clearing is saved in two ways: the template becomes 0, while the job property disappears
    // from the file.
    expect(files.get("Load Customer")?.sqlTemplateID).toBe(0);
    expect(files.get("Load Customer")).not.toHaveProperty("jobID");
  });

  test("a duplicate is named until unique and has no lookups; a delete takes the flow's lookups", async () => {
    const { page, project } = await open();
    // Takes the name a copy of "Load Customer" would get first. The duplicate therefore has to
    // append the suffix twice and ends as "Load Customer (copy) (copy)".
    await rename(page, "pp-events", "Load Customer (copy)");
    await selectRows(page, "pp-customer");
    await button(page, "Duplicate").click();
    await expect.poll(() => rowIds(page).then((ids) => ids.length)).toBe(4);
    const ids = await rowIds(page);
    // A duplicate is placed directly below its source, so its generated id is read from the next
    // position.
    const copy = ids[ids.indexOf("pp-customer") + 1];
    expect(await cell(page, copy, "name").textContent()).toBe("Load Customer (copy) (copy)");

    // in the tree the source keeps its lookup and the copy has none
    await expand(page, "LIST.pp.__root__", "DETAIL.pp.pp-customer", "DETAIL.pp." + copy);
    await expand(page, "LIST.lookUps.pp-customer");
    await expect.poll(() => treeRowsOf(page, "DETAIL.lookUps.")).toHaveLength(1);
    expect(await treeNode(page, `LIST.lookUps.${copy}`).getByRole("button", { name: "expand" }).count()).toBe(
      0,
    );

    let files = await expectSavedAsShown(page, project);
    const source = files.get("Load Customer")!;
    const duplicate = files.get("Load Customer (copy) (copy)")!;
    expect(duplicate.id).toBe(copy);
    expect(duplicate.columnMappings).toEqual(source.columnMappings);
    expect(duplicate.sourceTables).toEqual(source.sourceTables);
    expect(duplicate.lookups).toEqual([]);
    // Without this check the empty list of the duplicate would prove nothing, since the source
    // might have had no lookups either.
    expect((source.lookups as unknown[]).length).toBe(1);

    await gridRow(page, "pp-customer").click();
    await button(page, "Delete").click();
    await expect.poll(() => rowIds(page)).not.toContain("pp-customer");
    // The tree held one lookup row before the delete, the source's. An empty result shows that it
    // left together with its flow.
    expect(await treeRowsOf(page, "DETAIL.lookUps.")).toEqual([]);
    files = await expectSavedAsShown(page, project);
    expect(files.has("Load Customer")).toBe(false);
    expect(files.get("Load Customer (copy) (copy)")?.lookups).toEqual([]);
    expect(files.get("Load Customer (copy)")?.lookups).toEqual([]);
  });

  test("keyboard only: a cell edited through its picker, then ctrl+n, ctrl+d and ctrl+k on rows", async () => {
    const { page, project } = await open();
    // Enter on the focused cell starts the edit, Control+a selects the old name so that typing
    // replaces it, and Tab moves on to the template picker.
    await cell(page, "pp-events", "name").focus();
    await page.keyboard.press("Enter");
    await page.keyboard.press("Control+a");
    await page.keyboard.type("Load Events Again");
    await page.keyboard.press("Tab");
    // typing replaces the template shown; Enter takes the first match, the next one commits
    await page.keyboard.type("insert");
    await page.keyboard.press("Enter");
    await page.keyboard.press("Enter");
    // Waits until the row no longer carries the editing attribute; the cells read next then show
    // committed values and not open inputs.
    await gridRow(page, "pp-events").and(page.locator(":not([data-editing])")).waitFor();
    expect(await cell(page, "pp-events", "name").textContent()).toBe("Load Events Again");
    expect(await cell(page, "pp-events", "sqlTemplateID").textContent()).toBe("INSERT INTO Core");

    await cell(page, "pp-customer", "name").focus();
    // The shortcuts act relative to pp-customer, which is first. Control+n gives [pp-customer,
    // added, pp-order-lines, pp-events], Control+d puts the copy in between at index 1, and
    // Control+k removes pp-customer, leaving [copy, added, pp-order-lines, pp-events]. Unlike the
    // button, Control+n inserts below the focused row and not at the top.
    await page.keyboard.press("Control+n");
    await expect.poll(() => rowIds(page).then((ids) => ids.length)).toBe(4);
    const added = (await rowIds(page))[1];
    expect(await cell(page, added, "name").textContent()).toBe("new dataFlow");
    await page.keyboard.press("Control+d");
    await expect.poll(() => rowIds(page).then((ids) => ids.length)).toBe(5);
    const copy = (await rowIds(page))[1];
    expect(await cell(page, copy, "name").textContent()).toBe("Load Customer (copy)");
    await page.keyboard.press("Control+k");
    await expect.poll(() => rowIds(page)).toEqual([copy, added, "pp-order-lines", "pp-events"]);

    const files = await expectSavedAsShown(page, project);
    expect(files.get("Load Events Again")).toMatchObject({ id: "pp-events", sqlTemplateID: 12 });
    // the source went with its lookup; the copy never had one
    expect(files.get("Load Customer (copy)")?.lookups).toEqual([]);
    // Looks through the lists of all saved flows, so a lookup that had moved to another flow
    // instead of being deleted would show up too.
    expect([...files.values()].flatMap((f) => f.lookups as unknown[])).toEqual([]);
  });

  test("Details shows sink tables by database, schema and table, also without a database name", async () => {
    const { page } = await open();
    // "Dq Ddl" is expected twice because the preview and the save action carry the same label.
    expect(await toolbarButtons(page)).toEqual([
      "Columns",
      "Filter",
      "Preview",
      "Add New",
      "Delete",
      "Duplicate",
      "Edit Raw",
      "Details",
      "Dq Ddl",
      "Dq Ddl",
    ]);
    expect(await sinkLabels(page)).toEqual({
      "pp-customer": "Customer Dim",
      "pp-order-lines": "Order-Lines",
      "pp-events": "Events",
    });
    await button(page, "Details").click();
    await expect
      .poll(() => sinkLabels(page))
      .toEqual({
        "pp-customer": "DWH / Sales Data / Customer Dim",
        "pp-order-lines": "DWH / Sales Data / Order-Lines",
        // the Lake database has no name
        "pp-events": " / raw / Events",
      });
    // Details is a toggle: the second click brings back the bare table names.
    await button(page, "Details").click();
    await expect.poll(() => cell(page, "pp-events", "sinkTableID").textContent()).toBe("Events");
  });
});

/**
 * Returns the ids of the rows now in the tree that begin with the prefix. Nodes must be expanded
 * beforehand for their children to count, and `evaluateAll` does not wait for rows, so callers
 * poll when the tree may still be changing. Tests further up can use this constant because their
 * bodies run after the module has loaded.
 */
const treeRowsOf = (page: Page, prefix: string) =>
  page
    .getByRole("treegrid", { name: "Modeler" })
    .locator(`[role="row"][data-id^="${prefix}"]`)
    .evaluateAll((rows) => rows.map((r) => r.getAttribute("data-id")));

describe("the data-flow detail", () => {
  test("shows every flow of the shown one's name, offers only row edits, and follows a rename", async () => {
    const { page, project } = await open();
    // Gives two flows the same name, so the detail of either one has to list both.
    await rename(page, "pp-events", "Load Customer");
    await expand(page, "LIST.pp.__root__");
    // The order matters: pp-events is opened last and stays the shown flow, which the rename below
    // relies on.
    for (const shown of ["pp-customer", "pp-events"]) {
      await treeNode(page, `DETAIL.pp.${shown}`).click();
      await expect.poll(() => rowIds(page).then((ids) => ids.sort())).toEqual(["pp-customer", "pp-events"]);
    }
    expect(await toolbarButtons(page)).toEqual(["Columns", "Filter", "Details"]);
    expect(await button(page, "Help").count()).toBe(1);

    await button(page, "Details").click();
    await expect.poll(() => cell(page, "pp-events", "sinkTableID").textContent()).toBe(" / raw / Events");
    await button(page, "Details").click();

    // an edit of the shown flow's name: the filter follows it
    await cell(page, "pp-events", "name").dblclick();
    await cell(page, "pp-events", "name").locator("input").fill("Load Events Again");
    await pick(page, "pp-events", "sqlTemplateID", "INSERT INTO Core");
    await commitRow(page, "pp-events");
    // Had the filter kept the old name, pp-customer would remain and the renamed flow would
    // vanish. It is the other way round.
    await expect.poll(() => rowIds(page)).toEqual(["pp-events"]);
    expect(await cells(page, "sqlTemplateID")).toEqual(["INSERT INTO Core"]);

    // Saves directly instead of through `expectSavedAsShown`: the detail shows one row here while
    // the project has three flows, so the count of files and rows would differ.
    await save(page);
    const files = await flowFiles(project);
    expect(files.get("Load Events Again")).toMatchObject({ id: "pp-events", sqlTemplateID: 12 });
    expect(files.get("Load Customer")?.id).toBe("pp-customer");
  });
});

describe("Edit Raw of the data flows", () => {
  const rawDialog = (page: Page) => page.getByRole("dialog", { name: "Edit - Raw DataFlows" });

  async function replaceAll(page: Page, search: string, replacement: string) {
    // The pattern ends after an optional asterisk, so it finds the search field and not the one
    // labelled "Replace for".
    await page.getByLabel(/^Replace\s*\*?$/).fill(search);
    await page.getByLabel(/^Replace for/).fill(replacement);
    await page.getByRole("button", { name: "Replace all" }).click();
    // Returns only once APPLY can be clicked, so callers may press it right away.
    await expect.poll(() => rawDialog(page).getByRole("button", { name: "APPLY" }).isEnabled()).toBe(true);
  }

  test("a text without lookups is refused and changes nothing; a valid one replaces the flows", async () => {
    const { page, project } = await open();
    // Order and names are kept from before the dialog opens, to prove that a refused text leaves
    // the list as it was.
    const order = await rowIds(page);
    const names = await cells(page, "name");
    await button(page, "Edit Raw").click();
    await rawDialog(page).waitFor();
    // the two flows without lookups lose the list and stay valid for the schema
    await replaceAll(page, '"lookups": []', '"postProcessingSQL": ""');
    await rawDialog(page).getByRole("button", { name: "APPLY" }).click();
    // The message names the first flow in list order that lacks the list. pp-customer has a lookup
    // and is not affected by the replacement, so with pp-order-lines ahead of pp-events the
    // expected name is "Load Order Lines".
    const first = order.find((id) => id === "pp-order-lines" || id === "pp-events");
    const firstName = first === "pp-events" ? "Load Events" : "Load Order Lines";
    await expect
      .poll(() => rawDialog(page).getByTestId("edit-raw-error").textContent())
      .toBe(
        `Invalid JSON` + `The data flows cannot be converted: data flow "${firstName}" has no "lookups" list`,
      );
    // A refused text leaves the dialog open with APPLY disabled, so the test has to leave through
    // CLOSE.
    expect(await rawDialog(page).getByRole("button", { name: "APPLY" }).isDisabled()).toBe(true);

    await rawDialog(page).getByRole("button", { name: "CLOSE" }).click();
    await rawDialog(page).waitFor({ state: "detached" });
    expect(await rowIds(page)).toEqual(order);
    expect(await cells(page, "name")).toEqual(names);
    // Saving after the refusal shows that the store was untouched as well: the lookup lists are
    // still there and the replaced property reached no file.
    let files = await expectSavedAsShown(page, project);
    for (const file of files.values()) expect(Array.isArray(file.lookups), String(file.name)).toBe(true);
    expect((files.get("Load Customer")?.lookups as unknown[]).length).toBe(1);
    expect(files.get("Load Events")).not.toHaveProperty("postProcessingSQL");

    // reopened, it starts from the store again; a valid text replaces the collection
    await button(page, "Edit Raw").click();
    await rawDialog(page).waitFor();
    // The search text includes the key and both quotes, so it matches that complete name and not a
    // longer one starting with the same words.
    await replaceAll(page, '"name": "Load Events"', '"name": "Load Events Raw"');
    await rawDialog(page).getByRole("button", { name: "APPLY" }).click();
    await rawDialog(page).waitFor({ state: "detached" });
    expect(await cell(page, "pp-events", "name").textContent()).toBe("Load Events Raw");
    files = await expectSavedAsShown(page, project);
    expect(files.get("Load Events Raw")?.id).toBe("pp-events");
    expect((files.get("Load Customer")?.lookups as { name: string }[]).map((l) => l.name)).toEqual([
      "Country",
    ]);
  });
});
