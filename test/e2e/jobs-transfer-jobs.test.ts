// The db2fs and fs2db screens: labels of their references, the source table and sequence column
// pickers, Details, edits that leave untouched references as stored, and Save.
import { afterEach, describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import type { LaunchedApp } from "./harness";
import {
  button,
  cell,
  commitRow,
  editorText,
  gridRow,
  headers,
  jobsNode,
  listRoot,
  openJobs,
  pick,
  pickerOptions,
  rawDialog,
  rowIds,
  save,
  savedRecords,
  showColumns,
  showList,
  shownTexts,
  toolbarButtons,
} from "./jobs-transfer-steps";
import type { JobList } from "./jobs-transfer-steps";
import { expand } from "./steps";

/**
 * Shared by the whole file: open sets it, expectSavedAsShown calls the host through it, and the
 * hook below closes it even when an assertion has thrown halfway through a test.
 */
let app: LaunchedApp | undefined;
// The optional call covers a test that failed before open assigned the app, and clearing the
// variable keeps a closed app from being closed again after the next test.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Use this instead of openJobs in the tests: it hands the app to the hook above, so that it gets
 * closed, and returns the page along with the project folder that the save checks read.
 */
async function open(list: JobList) {
  const opened = await openJobs(list);
  app = opened.app;
  return opened;
}

/** The fixture's records by id, as the screens name them (Details off). */
const NAMES: Record<string, string> = {
  "c-lake": "Lake Store",
  "c-dwh": "Warehouse",
  "c-spare": "Spare",
  "dt-csv": "csv",
  "dt-parquet": "parquet",
  "dsi-full": "Main.orders",
  "dsi-tenant": "Main",
  "dsi-desc": "items",
  "dsi-bare": ".dsi-bare",
  "t-orders": "Orders",
  "t-items": "Items",
  "j-post": "Post Load",
};
/**
 * Sequence columns that each catalog table offers, by table id. A table id that is not a key, such
 * as "t-retired", counts as a table without columns.
 */
const COLUMNS: Record<string, string[]> = {
  "t-orders": ["OrderId", "ChangedAt"],
  "t-items": ["ItemId", "LoadedAt"],
};

/**
 * A reference shows as its record's name, and as empty text when it is missing or points to no
 * known record: "t-orders" gives "Orders", while "t-retired" gives "".
 */
const label = (id: unknown) => (typeof id === "string" ? (NAMES[id] ?? "") : "");
/**
 * A field that the file leaves out reads as "", which is what its cell shows; without this, each
 * absent field would differ from its row.
 */
const textOf = (value: unknown) => (typeof value === "string" ? value : "");

/**
 * Fields whose cell shows the stored text as it is. The sequence column is not among them, because
 * what it shows depends on the source table; expectedRow works it out separately.
 */
const DB2FS_TEXT = ["name", "description", "selectStatement", "containerName", "folderPath"];
/**
 * Fields that store a record id but show a label, so they are compared through label.
 */
const DB2FS_REFS = [
  "sourceConnectionID",
  "sinkConnectionID",
  "datasetTypeID",
  "datasourceInfoID",
  "sourceTableID",
];
const FS2DB_TEXT = ["name", "description", "containerName", "filenamePattern", "folderPathPattern"];
const FS2DB_REFS = [
  "postLoadExecJobID",
  "sinkConnectionID",
  "sinkTableID",
  "sourceConnectionID",
  "datasetTypeID",
];

/** What a saved job's row shows by the screens' rules, worked out from its file. */
function expectedRow(list: "db2fs" | "fs2db", file: Record<string, unknown>) {
  // Must end up with the same keys that expectSavedAsShown reads from the grid, since the two rows
  // are compared with toEqual. A field added to one side has to be added to the other.
  const row: Record<string, string | boolean> = {};
  for (const field of list === "db2fs" ? DB2FS_TEXT : FS2DB_TEXT) row[field] = textOf(file[field]);
  for (const field of list === "db2fs" ? DB2FS_REFS : FS2DB_REFS) row[field] = label(file[field]);
  if (list === "db2fs") {
    const sequence = textOf(file.sequenceColumnName);
    // A job without a source table looks up "", finds no entry and gets an empty list, so its
    // sequence column shows as empty whatever is stored.
    const columns = COLUMNS[textOf(file.sourceTableID)] ?? [];
    // A stored column shows when the table has it. "ChangedAt" on "t-orders" stays "ChangedAt",
    // while "Dropped" on "t-items" becomes "", although the file still holds "Dropped".
    row.sequenceColumnName = columns.includes(sequence) ? sequence : "";
  } else row.getFromFilecatalog = file.getFromFilecatalog === true;
  return row;
}

/** After Save, each job's file gives exactly what its row shows, and no file is left over. */
async function expectSavedAsShown(page: Page, project: string, list: "db2fs" | "fs2db") {
  // The files are read straight after this step, so saving has to come first. Callers must be on
  // the list screen with Details off, because expectedRow uses the short labels and the file count
  // is compared with all rows.
  await save(page);
  const files = await savedRecords(project, list);
  // the saved files pass the schema check that the next open runs
  const check = list === "db2fs" ? "validateJobsDb2FS" : "validateJobsFS2Db";
  expect(await app!.host.call(check, [...files.values()] as never)).toMatchObject({ ok: true });
  const fields =
    list === "db2fs"
      ? [...DB2FS_TEXT, ...DB2FS_REFS, "sequenceColumnName"]
      : [...FS2DB_TEXT, ...FS2DB_REFS, "getFromFilecatalog"];
  // Every field here needs a visible column: reading the text of a cell that is not rendered waits
  // until it times out. The db2fs tests therefore show the hidden columns before they call this.
  const shown = await shownTexts(page, fields);
  // A rename that left the old file behind would make the folder hold one file more than the grid
  // has rows; a job that was not written would make it one fewer.
  expect(files.size).toBe(Object.keys(shown).length);
  for (const [id, row] of Object.entries(shown)) {
    // The map is keyed by file name, so finding the entry also proves that the file is named after
    // the job. The id check then shows that it belongs to this row and not to another one.
    const file = files.get(row.name as string);
    expect(file?.id, `file of ${id}`).toBe(id);
    // The comparison runs from file to row, so a stored value that the screen shows as empty, such
    // as a dangling reference, passes here. Tests that care about the stored value check it
    // themselves.
    expect(expectedRow(list, file!)).toEqual(row);
  }
  return files;
}

/**
 * Double-clicks just when the row is not being edited yet, so several calls can fill cells of one
 * row before a single commitRow. The new value replaces the old text completely.
 */
async function editText(page: Page, id: string, field: string, value: string) {
  if ((await gridRow(page, id).getAttribute("data-editing")) !== "true")
    await cell(page, id, field).dblclick();
  await cell(page, id, field).locator("input").first().fill(value);
}

/**
 * Works while the row is being edited: outside edit mode a cell is read through its text, as
 * shownTexts does.
 */
const inputValue = (page: Page, id: string, field: string) =>
  cell(page, id, field).locator("input").inputValue();

describe("the db2fs list", () => {
  test("labels, the source table and sequence column pickers, and an edit that keeps an unknown sequence column", async () => {
    const { page, project } = await open("db2fs");
    // The comparison is exact, so it also proves that the two columns shown by showColumns below
    // start hidden.
    expect(await headers(page)).toEqual([
      "db2fs name",
      "description",
      "Source Selection Statements",
      "Source Connections",
      "Sink Connections",
      "Dataset Type",
      "Datasource Info",
      "Sourcetable",
      "Sink Container",
    ]);
    expect(await toolbarButtons(page)).toEqual(expect.arrayContaining(["Edit Raw", "Details"]));
    // Needed for the sequence column texts read next, and again by the check after Save, which
    // reads the sink folder path as well.
    await showColumns(page, "Sink Folder Path", "Source Sequence Column");

    // the four kinds of data source info label, and sequence columns that are no column of the table
    expect(await shownTexts(page, ["datasourceInfoID", "sourceTableID", "sequenceColumnName"])).toEqual({
      "d-orders": {
        datasourceInfoID: "Main.orders",
        sourceTableID: "Orders",
        sequenceColumnName: "ChangedAt",
      },
      "d-items": { datasourceInfoID: "Main", sourceTableID: "Items", sequenceColumnName: "" },
      "d-legacy": { datasourceInfoID: "items", sourceTableID: "", sequenceColumnName: "" },
      "d-misc": { datasourceInfoID: ".dsi-bare", sourceTableID: "", sequenceColumnName: "" },
    });
    await cell(page, "d-misc", "datasourceInfoID").dblclick();
    expect(await pickerOptions(page, "d-misc", "datasourceInfoID")).toEqual(
      expect.arrayContaining(["Main.orders", "Main", "items", ".dsi-bare"]),
    );
    // a table not in the catalog offers no sequence columns
    await commitRow(page, "d-misc");
    // the picker that takes the focus opens its list at once
    await cell(page, "d-legacy", "sequenceColumnName").dblclick();
    // Waiting for this text first proves that the list is open; a count of zero options would also
    // hold before it opened.
    await page.getByText("No options").waitFor();
    expect(await page.getByRole("option").count()).toBe(0);
    await page.keyboard.press("Escape");
    await commitRow(page, "d-legacy");

    // another source table empties the sequence column and offers the new table's columns
    await cell(page, "d-orders", "sourceTableID").dblclick();
    // The picker's options carry the full path even with Details off, while the committed cell
    // shows the short label "Items".
    await pick(page, "d-orders", "sourceTableID", "DWH / stage / Items");
    // The job held "ChangedAt", a column of Orders. Items offers "ItemId" and "LoadedAt", so the
    // old value must not survive the change of table.
    expect(await inputValue(page, "d-orders", "sequenceColumnName")).toBe("");
    expect(await pickerOptions(page, "d-orders", "sequenceColumnName")).toEqual(["ItemId", "LoadedAt"]);
    await pick(page, "d-orders", "sequenceColumnName", "LoadedAt");
    // The row is still being edited, so this adds to the same edit as the two picks, and one
    // commit covers all three cells.
    await editText(page, "d-orders", "selectStatement", "SELECT * FROM stage.Items");
    await commitRow(page, "d-orders");
    expect(await shownTexts(page, ["sourceTableID", "sequenceColumnName"])).toMatchObject({
      "d-orders": { sourceTableID: "Items", sequenceColumnName: "LoadedAt" },
    });

    // a table cleared in another row empties its sequence column too
    await cell(page, "d-items", "sourceTableID").dblclick();
    // Clears the table without choosing another, the second way in which a sequence column has to
    // be emptied.
    await cell(page, "d-items", "sourceTableID").getByRole("button", { name: "Clear" }).click();
    await commitRow(page, "d-items", "name");
    // Touches the description and nothing else, so the checks after Save can tell whether the
    // row's dangling table and its sequence column came through unchanged.
    await editText(page, "d-legacy", "description", "kept as it was");
    await commitRow(page, "d-legacy");

    const files = await expectSavedAsShown(page, project, "db2fs");
    // The version and the creator are not among the compared columns, so they are checked here to
    // show that an edit leaves them in the file.
    expect(files.get("Export Orders")).toMatchObject({
      sourceTableID: "t-items",
      sequenceColumnName: "LoadedAt",
      selectStatement: "SELECT * FROM stage.Items",
      version: 3,
      createdBy: "ana",
    });
    // Cleared fields are left out of the file rather than written as "" or null; expectedRow would
    // accept those too, hence the separate checks.
    expect(files.get("Export Items")).not.toHaveProperty("sourceTableID");
    expect(files.get("Export Items")).not.toHaveProperty("sequenceColumnName");
    // shown empty and not touched, the sequence column of a table not in the catalog stays
    expect(files.get("Export Legacy")).toMatchObject({
      description: "kept as it was",
      sourceTableID: "t-retired",
      sequenceColumnName: "Id",
    });
  });

  test("an unknown sequence column stays through an edit of another cell; Details switches every transfer grid", async () => {
    const { page, project } = await open("db2fs");
    // This job stores "Dropped", which is no column of its table and shows as empty. The edit must
    // not write that empty text back over it.
    await editText(page, "d-items", "description", "described");
    await commitRow(page, "d-items");

    await button(page, "Details").click();
    await expect
      .poll(() => cell(page, "d-orders", "sourceTableID").textContent())
      .toBe("DWH / stage / Orders");
    // A reference to a table that is not in the catalog has no path to show, so it stays empty
    // with Details on as well.
    expect(await cell(page, "d-legacy", "sourceTableID").textContent()).toBe("");
    // the flag stays set in another screen
    await showList(page, "fs2db");
    expect(await shownTexts(page, ["sinkTableID"])).toEqual({
      "f-items": { sinkTableID: "DWH / stage / Items" },
      "f-legacy": { sinkTableID: "DWH / stage / Orders" },
    });
    // Switched off from the other screen this time, so the check in db2fs below proves that the
    // flag is shared in both directions.
    await button(page, "Details").click();
    await expect.poll(() => cell(page, "f-items", "sinkTableID").textContent()).toBe("Items");
    await showList(page, "db2fs");
    expect(await cell(page, "d-orders", "sourceTableID").textContent()).toBe("Orders");

    // the raw text holds the stored sequence column that the row shows empty
    await button(page, "Edit Raw").click();
    const dialog = rawDialog(page, "Raw Db2DS Jobs");
    const raw = JSON.parse(
      await editorText(page, dialog.getByRole("textbox", { name: "Edit - Raw Db2DS Jobs" })),
    ) as Record<string, unknown>[];
    expect(raw.find((job) => job.id === "d-items")).toMatchObject({ sequenceColumnName: "Dropped" });
    await dialog.getByRole("button", { name: "CLOSE" }).click();
    // The dialog has to be gone before Save, so that it no longer covers the toolbar.
    await dialog.waitFor({ state: "detached" });

    // Saves and reads the files directly, because the hidden columns that expectSavedAsShown reads
    // were not shown in this test.
    await save(page);
    const files = await savedRecords(project, "db2fs");
    expect(files.get("Export Items")).toMatchObject({
      description: "described",
      sourceTableID: "t-items",
      sequenceColumnName: "Dropped",
      version: 1,
      createdBy: "ben",
    });
  });
});

describe("the db2fs detail screen", () => {
  test("its Sourcetable picker empties the sequence column; Details; it follows a rename; Save", async () => {
    const { page, project } = await open("db2fs");
    // The job's own node sits below the list node in the tree, so the list has to be expanded
    // before it can be clicked.
    await expand(page, "Jobs", listRoot("db2fs"));
    await jobsNode(page, "DETAIL.db2fs.d-orders").click();
    // The detail screen is the same kind of grid narrowed to one job; waiting for this single row
    // makes sure that the steps below no longer act on the list.
    await expect.poll(() => rowIds(page)).toEqual(["d-orders"]);
    const buttons = await toolbarButtons(page);
    expect(buttons).toContain("Details");
    expect(buttons).not.toContain("Edit Raw");
    await showColumns(page, "Source Sequence Column");
    expect(await shownTexts(page, ["sourceTableID", "sequenceColumnName"])).toEqual({
      "d-orders": { sourceTableID: "Orders", sequenceColumnName: "ChangedAt" },
    });

    await pick(page, "d-orders", "sourceTableID", "DWH / stage / Items");
    expect(await inputValue(page, "d-orders", "sequenceColumnName")).toBe("");
    expect(await pickerOptions(page, "d-orders", "sequenceColumnName")).toEqual(["ItemId", "LoadedAt"]);
    await pick(page, "d-orders", "sequenceColumnName", "ItemId");
    // Renamed in the same edit as the new table, so the row must stay in view although the name it
    // was opened under is gone.
    await editText(page, "d-orders", "name", "Export Orders EU");
    await commitRow(page, "d-orders");
    // the preset filter follows the new name, in the grid and in the tree
    await expect.poll(() => jobsNode(page, "DETAIL.db2fs.d-orders").textContent()).toBe("Export Orders EU");
    expect(await rowIds(page)).toEqual(["d-orders"]);
    expect(await shownTexts(page, ["sourceTableID", "sequenceColumnName"])).toEqual({
      "d-orders": { sourceTableID: "Items", sequenceColumnName: "ItemId" },
    });
    await button(page, "Details").click();
    await expect
      .poll(() => cell(page, "d-orders", "sourceTableID").textContent())
      .toBe("DWH / stage / Items");
    // Details goes off again because the comparison after Save expects "Items", not "DWH / stage /
    // Items".
    await button(page, "Details").click();

    // The detail grid holds one job while the folder holds all of them, so the comparison of files
    // with rows needs the full list.
    await showList(page, "db2fs");
    await showColumns(page, "Sink Folder Path", "Source Sequence Column");
    const files = await expectSavedAsShown(page, project, "db2fs");
    // The rename must move the record to a new file name; the id checked below stays the same.
    expect(files.has("Export Orders")).toBe(false);
    expect(files.get("Export Orders EU")).toMatchObject({
      id: "d-orders",
      sourceTableID: "t-items",
      sequenceColumnName: "ItemId",
      version: 3,
      createdBy: "ana",
    });
  });
});

describe("the fs2db screens", () => {
  test("the detail screen follows a rename; a dangling post-load job stays; cleared pickers are saved empty", async () => {
    const { page, project } = await open("fs2db");
    expect(await shownTexts(page, ["postLoadExecJobID", "datasetTypeID", "getFromFilecatalog"])).toEqual({
      "f-items": { postLoadExecJobID: "Post Load", datasetTypeID: "csv", getFromFilecatalog: true },
      "f-legacy": { postLoadExecJobID: "", datasetTypeID: "", getFromFilecatalog: false },
    });
    // Clearing a picker and unchecking a box are the two ways to empty a field here, and both are
    // looked up in the saved file at the end.
    await cell(page, "f-items", "datasetTypeID").dblclick();
    await cell(page, "f-items", "datasetTypeID").getByRole("button", { name: "Clear" }).click();
    await cell(page, "f-items", "getFromFilecatalog").locator("input").uncheck();
    await commitRow(page, "f-items", "name");

    await expand(page, "Jobs", listRoot("fs2db"));
    await jobsNode(page, "DETAIL.fs2db.f-legacy").click();
    await expect.poll(() => rowIds(page)).toEqual(["f-legacy"]);
    expect(await toolbarButtons(page)).toEqual(expect.arrayContaining(["Details"]));
    await editText(page, "f-legacy", "name", "Import Orders");
    await editText(page, "f-legacy", "description", "renamed");
    await commitRow(page, "f-legacy");
    // the preset filter follows the new name, in the grid and in the tree
    await expect.poll(() => jobsNode(page, "DETAIL.fs2db.f-legacy").textContent()).toBe("Import Orders");
    expect(await rowIds(page)).toEqual(["f-legacy"]);
    // The row shows nothing because the stored job "j-retired" is not among the records; the file
    // must still hold that id after the rename.
    expect(await cell(page, "f-legacy", "postLoadExecJobID").textContent()).toBe("");

    await showList(page, "fs2db");
    const files = await expectSavedAsShown(page, project, "fs2db");
    expect(files.get("Import Orders")).toMatchObject({
      description: "renamed",
      postLoadExecJobID: "j-retired",
      version: 0,
      createdBy: "",
    });
    expect(files.get("Import Items")).toMatchObject({
      version: 2,
      createdBy: "ben",
      postLoadExecJobID: "j-post",
    });
    // An unchecked box is left out of the file like a cleared picker, not written as false.
    // expectedRow treats the missing flag as false, so it matches the unchecked box in the row.
    expect(files.get("Import Items")).not.toHaveProperty("datasetTypeID");
    expect(files.get("Import Items")).not.toHaveProperty("getFromFilecatalog");
  });

  test("a new fs2db job filled in through its pickers; Edit Raw refuses text that is no JSON", async () => {
    const { page, project } = await open("fs2db");
    await button(page, "Add New").click();
    // The fixture has two jobs, so a third row means that the new one has arrived.
    await expect.poll(() => rowIds(page).then((ids) => ids.length)).toBe(3);
    // The new job is taken from the top of the grid; the check of its default name below confirms
    // that this is the right row.
    const [added] = await rowIds(page);
    expect(await cell(page, added, "name").textContent()).toBe("new fs2db");
    await editText(page, added, "name", "Import Misc");
    await pick(page, added, "postLoadExecJobID", "Post Load");
    await pick(page, added, "sinkTableID", "DWH / stage / Orders");
    await pick(page, added, "sourceConnectionID", "Lake Store");
    await pick(page, added, "datasetTypeID", "parquet");
    await editText(page, added, "filenamePattern", "misc_*.parquet");
    await commitRow(page, added);
    expect(await cell(page, added, "sinkTableID").textContent()).toBe("Orders");

    await button(page, "Edit Raw").click();
    const dialog = rawDialog(page, "Raw Fs2Db Jobs");
    const editor = dialog.getByRole("textbox", { name: "Edit - Raw Fs2Db Jobs" });
    // An array and an object that are never closed, so the text cannot be parsed.
    await editor.fill("[{");
    // Has to come before the check of the button, which reads the state once and does not wait for
    // it to change.
    await dialog.getByText("Invalid JSON").waitFor();
    expect(await dialog.getByRole("button", { name: "APPLY" }).isDisabled()).toBe(true);
    await dialog.getByRole("button", { name: "CLOSE" }).click();
    await dialog.waitFor({ state: "detached" });
    expect(await rowIds(page)).toHaveLength(3);

    const files = await expectSavedAsShown(page, project, "fs2db");
    // Compares the whole file: texts left alone are stored as "", while the sink connection and
    // the file catalog flag, which were never set, are absent. The pickers store ids, so "Post
    // Load" becomes "j-post".
    expect(files.get("Import Misc")).toEqual({
      createdBy: "",
      description: "",
      postLoadExecJobID: "j-post",
      datasetTypeID: "dt-parquet",
      sourceConnectionID: "c-lake",
      containerName: "",
      sinkTableID: "t-orders",
      filenamePattern: "misc_*.parquet",
      folderPathPattern: "",
      id: added,
      name: "Import Misc",
      version: 0,
    });
  });
});
