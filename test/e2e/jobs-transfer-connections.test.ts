// The connection screens: adding, editing through the choice pickers, duplicating and deleting
// connections, followed by Save; deleting a connection leaves the jobs' references to it.
import { afterEach, describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import type { LaunchedApp } from "./harness";
import {
  button,
  cell,
  cells,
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
  selectRows,
  showList,
  shownTexts,
  toolbarButtons,
} from "./jobs-transfer-steps";
import { expand } from "./steps";

/**
 * Besides the cleanup hook, `expectSavedAsShown` uses this handle to reach the host, so a test has
 * to go through `open` before calling it.
 */
let app: LaunchedApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function open() {
  const opened = await openJobs("connections");
  app = opened.app;
  return opened;
}

/**
 * These names choose the columns read from the grid. `expectSavedAsShown` builds an object with
 * exactly these keys for each file, so a column added here must be added there too.
 */
const FIELDS = [
  "name",
  "systemType",
  "connectionStringSecretName",
  "isFileCatalogConnection",
  "serviceLevel",
] as const;

/** After Save, each connection's file holds exactly what its row shows, and nothing is left over. */
async function expectSavedAsShown(page: Page, project: string) {
  // Saving comes first because the comparison reads the files from disk. The grid must be showing
  // the full connection list at this point, since every saved file is matched against a displayed
  // row.
  await save(page);
  const files = await savedRecords(project, "connections");
  // the saved files pass the schema check that the next open runs
  expect(await app!.host.call("validateJobsConnections", [...files.values()] as never)).toMatchObject({
    ok: true,
  });
  const shown = await shownTexts(page, FIELDS);
  // Files are looked up by connection name, so two rows with one name would share a file and make
  // this count fall short. Callers must make the names unique first.
  expect(files.size).toBe(Object.keys(shown).length);
  for (const [id, row] of Object.entries(shown)) {
    const file = files.get(row.name as string);
    expect(file, `file of ${id}`).toBeDefined();
    // The file form leaves out a false flag and an empty service level, so their absence is read
    // as `false` and "". The system type gets no such default and has to be in the file even when
    // it is empty.
    expect({
      name: file!.name,
      systemType: file!.systemType,
      connectionStringSecretName: file!.connectionStringSecretName,
      isFileCatalogConnection: file!.isFileCatalogConnection === true,
      serviceLevel: file!.serviceLevel ?? "",
    }).toEqual(row);
    // The row object carries no id, as the id is only its key, so it is compared separately. This
    // catches a file that has the right values but belongs to another connection.
    expect(file!.id).toBe(id);
  }
  return files;
}

/**
 * The double click puts the row into edit mode, and the new name counts only once `commitRow` has
 * ended it.
 */
const rename = async (page: Page, id: string, name: string) => {
  await cell(page, id, "name").dblclick();
  await cell(page, id, "name").locator("input").fill(name);
  await commitRow(page, id);
};

describe("the connection list", () => {
  test("new connections are filled in through the choice pickers; cleared choices are saved empty", async () => {
    const { page, project } = await open();
    expect(await headers(page)).toEqual([
      "Connection name",
      "Connection systemType",
      "Connection String Secret name",
      "Is File Catalog Connection",
      "Service Level",
    ]);
    expect(await toolbarButtons(page)).toContain("Edit Raw");
    const before = await rowIds(page);

    await button(page, "Add New").click();
    await button(page, "Add New").click();
    await expect.poll(() => rowIds(page).then((ids) => ids.length)).toBe(before.length + 2);
    // New rows are placed at the top, so the first two ids are the added ones, and the remainder
    // must equal the earlier list in its earlier order.
    const [added, second, ...rest] = await rowIds(page);
    expect(rest).toEqual(before);
    const names = await cells(page, "name");
    expect(names.slice(0, 2)).toEqual(["new connection", "new connection"]);
    // The stored names are sorted before the comparison because their order depends on how the
    // folder lists its files.
    expect(names.slice(2).sort()).toEqual(["Lake Store", "Spare", "Warehouse"]);

    await cell(page, added, "name").dblclick();
    await cell(page, added, "name").locator("input").fill("Reporting");
    expect(await pickerOptions(page, added, "systemType")).toEqual([
      "Azure Synapse Analytics",
      "SQL Server >=2016",
      "Azure SQL Server",
      "Snowflake",
      "AzureBlob",
      "Oracle",
      "DB2",
      "PostgreSQL",
    ]);
    expect(await pickerOptions(page, added, "serviceLevel")).toEqual(["PRD", "DEV", "ACC", "QS"]);
    await pick(page, added, "systemType", "Oracle");
    await pick(page, added, "serviceLevel", "DEV");
    // The double click on the name opened the whole row for editing, so the inputs of the other
    // cells can be filled without opening each one.
    await cell(page, added, "connectionStringSecretName").locator("input").fill("reporting-secret");
    await cell(page, added, "isFileCatalogConnection").locator("input").check();
    await commitRow(page, added);

    // both choices of a stored connection cleared
    await cell(page, "c-lake", "systemType").dblclick();
    await cell(page, "c-lake", "systemType").getByRole("button", { name: "Clear" }).click();
    await cell(page, "c-lake", "serviceLevel").hover();
    await cell(page, "c-lake", "serviceLevel").getByRole("button", { name: "Clear" }).click();
    await commitRow(page, "c-lake");
    // The second new row was never edited, so it shows the defaults of a new connection: the given
    // name and two empty choices.
    expect(await shownTexts(page, FIELDS)).toMatchObject({
      [added]: {
        name: "Reporting",
        systemType: "Oracle",
        connectionStringSecretName: "reporting-secret",
        isFileCatalogConnection: true,
        serviceLevel: "DEV",
      },
      [second]: { name: "new connection", systemType: "", serviceLevel: "" },
      "c-lake": { name: "Lake Store", systemType: "", serviceLevel: "", isFileCatalogConnection: true },
    });

    // two records of one name land on one file: rename the second before saving
    await rename(page, second, "Archive");
    const files = await expectSavedAsShown(page, project);
    // The two cleared choices end up differently in the file: the system type is stored as an
    // empty string, while the service level is left out altogether.
    expect(files.get("Lake Store")).toEqual({
      connectionStringSecretName: "lake-secret",
      id: "c-lake",
      name: "Lake Store",
      isFileCatalogConnection: true,
      systemType: "",
    });
  });

  test("a duplicate takes (copy) until its name is unique and lands right after its source", async () => {
    const { page, project } = await open();
    const before = await rowIds(page);
    // This takes the first name the duplicate would get. With "Warehouse (copy)" in use, copying
    // "Warehouse" has to append the suffix twice.
    await rename(page, "c-spare", "Warehouse (copy)");
    await selectRows(page, "c-dwh");
    await button(page, "Duplicate").click();
    await expect.poll(() => rowIds(page).then((ids) => ids.length)).toBe(4);
    // the order is the folder's listing order; the copy comes right after its source
    const ids = await rowIds(page);
    const copy = ids[ids.indexOf("c-dwh") + 1];
    expect(await cell(page, copy, "name").textContent()).toBe("Warehouse (copy) (copy)");
    // With the copy filtered out, the ids must equal the earlier list, so neither the rename nor
    // the duplication moved an existing row.
    expect(ids.filter((id) => id !== copy)).toEqual(before);
    expect(copy).not.toBe("c-dwh");
    const files = await expectSavedAsShown(page, project);
    // Spreading the source's file and overriding only id and name requires every other stored
    // member to be carried over unchanged.
    expect(files.get("Warehouse (copy) (copy)")).toEqual({
      ...files.get("Warehouse"),
      id: copy,
      name: "Warehouse (copy) (copy)",
    });
  });

  test("Edit Raw shows the file form, refuses two connections of one id, and APPLY replaces the list", async () => {
    const { page, project } = await open();
    await button(page, "Edit Raw").click();
    const dialog = rawDialog(page, "Raw Connections");
    const editor = dialog.getByRole("textbox", { name: "Edit - Raw Connections" });
    // Both edits below start from this untouched text, so the second one also undoes the duplicate
    // id that the first put in.
    const original = await editorText(page, editor);
    const parsed = JSON.parse(original) as Record<string, unknown>[];
    // an empty service level and a false flag are left out
    expect(parsed.find((c) => c.id === "c-dwh")).toEqual({
      connectionStringSecretName: "dwh-secret",
      id: "c-dwh",
      name: "Warehouse",
      systemType: "SQL Server >=2016",
    });

    // Giving "c-spare" the id of "c-dwh" keeps the text valid JSON. APPLY therefore becomes
    // available, and the conflict is reported only once it is pressed.
    await editor.fill(original.replace('"id": "c-spare"', '"id": "c-dwh"'));
    await expect.poll(() => dialog.getByRole("button", { name: "APPLY" }).isEnabled()).toBe(true);
    await dialog.getByRole("button", { name: "APPLY" }).click();
    await expect
      .poll(() => dialog.getByTestId("edit-raw-error").textContent())
      .toContain('The connections cannot be converted: two connections have the id "c-dwh"');
    // After a refusal APPLY stays disabled for the rejected text; the next fill enables it again.
    expect(await dialog.getByRole("button", { name: "APPLY" }).isDisabled()).toBe(true);

    await editor.fill(original.replace('"name": "Spare"', '"name": "Spare Raw"'));
    await expect.poll(() => dialog.getByRole("button", { name: "APPLY" }).isEnabled()).toBe(true);
    await dialog.getByRole("button", { name: "APPLY" }).click();
    // The dialog closes only when the text is accepted, so its removal marks the point from which
    // the grid can be read.
    await dialog.waitFor({ state: "detached" });
    expect(await cell(page, "c-spare", "name").textContent()).toBe("Spare Raw");
    expect((await cells(page, "name")).sort()).toEqual(["Lake Store", "Spare Raw", "Warehouse"]);
    const files = await expectSavedAsShown(page, project);
    expect(files.get("Spare Raw")?.id).toBe("c-spare");
  });
});

describe("the connection detail screen", () => {
  test("shows the connection and those of its name, follows a rename, and Save writes it", async () => {
    const { page, project } = await open();
    // Giving the spare connection the name of "c-dwh" sets up the pair that the detail screen has
    // to show together.
    await rename(page, "c-spare", "Warehouse");
    await expand(page, "Jobs", listRoot("connections"));
    await jobsNode(page, "DETAIL.connections.c-dwh").click();
    // equally named connections show together
    await expect.poll(async () => (await rowIds(page)).sort()).toEqual(["c-dwh", "c-spare"]);
    expect(await toolbarButtons(page)).not.toContain("Edit Raw");

    await cell(page, "c-dwh", "name").dblclick();
    await cell(page, "c-dwh", "name").locator("input").fill("Warehouse EU");
    await pick(page, "c-dwh", "serviceLevel", "DEV");
    await commitRow(page, "c-dwh");
    await expect.poll(() => jobsNode(page, "DETAIL.connections.c-dwh").textContent()).toBe("Warehouse EU");
    // The screen stays with the connection it was opened for. Once that one is called "Warehouse
    // EU", the row still named "Warehouse" no longer shares its name and drops out.
    expect(await rowIds(page)).toEqual(["c-dwh"]);
    expect(await shownTexts(page, ["name", "serviceLevel"])).toEqual({
      "c-dwh": { name: "Warehouse EU", serviceLevel: "DEV" },
    });

    // The detail screen shows one row, but the save check compares every file with the displayed
    // rows, so the full list has to be open again.
    await showList(page, "connections");
    const files = await expectSavedAsShown(page, project);
    expect(files.get("Warehouse EU")).toMatchObject({ id: "c-dwh", serviceLevel: "DEV" });
    // The rename separated the two names again, so each connection has its own file, and
    // "Warehouse" now holds "c-spare" instead of "c-dwh".
    expect(files.get("Warehouse")?.id).toBe("c-spare");
  });
});

describe("deleting a connection", () => {
  test("the jobs keep its id, show it without a name, and keep it through an edit of their rows", async () => {
    const { page, project } = await open();
    await gridRow(page, "c-spare").click();
    await button(page, "Delete").click();
    await expect.poll(() => rowIds(page).then((ids) => ids.sort())).toEqual(["c-dwh", "c-lake"]);

    await showList(page, "db2fs");
    // The cell displays a connection's name, not its id. With "c-spare" deleted there is no name
    // to display, while the sink of the same row still resolves to "Lake Store".
    expect(await cell(page, "d-items", "sourceConnectionID").textContent()).toBe("");
    expect(await cell(page, "d-items", "sinkConnectionID").textContent()).toBe("Lake Store");
    // Only the description is changed, but the commit covers the row whose source cell looks
    // empty. That blank must not be written back over the stored id, which the saved file confirms
    // below.
    await cell(page, "d-items", "description").dblclick();
    await cell(page, "d-items", "description").locator("input").fill("edited");
    await commitRow(page, "d-items", "description");
    expect(await cell(page, "d-items", "sourceConnectionID").textContent()).toBe("");

    await showList(page, "fs2db");
    // In this list the deleted connection is the sink, so the same edit checks the other reference
    // column.
    expect(await cell(page, "f-items", "sinkConnectionID").textContent()).toBe("");
    expect(await cell(page, "f-items", "sourceConnectionID").textContent()).toBe("Lake Store");
    await cell(page, "f-items", "description").dblclick();
    await cell(page, "f-items", "description").locator("input").fill("edited too");
    await commitRow(page, "f-items", "description");

    // the detail screen of a job shows the same
    await expand(page, "Jobs", listRoot("fs2db"));
    // This job is never edited, so it covers a dangling reference that goes through Save without
    // its row having been opened for editing.
    await jobsNode(page, "DETAIL.fs2db.f-legacy").click();
    await expect.poll(() => rowIds(page)).toEqual(["f-legacy"]);
    expect(await cell(page, "f-legacy", "sourceConnectionID").textContent()).toBe("");

    await save(page);
    // The deleted connection's own file must be gone after Save, although jobs still refer to its
    // id.
    expect([...(await savedRecords(project, "connections")).keys()].sort()).toEqual([
      "Lake Store",
      "Warehouse",
    ]);
    const db2fs = await savedRecords(project, "db2fs");
    // The file holds the raw id that the screen could only show as blank, so the edit and the Save
    // both left the reference intact.
    expect(db2fs.get("Export Items")).toMatchObject({ description: "edited", sourceConnectionID: "c-spare" });
    const fs2db = await savedRecords(project, "fs2db");
    expect(fs2db.get("Import Items")).toMatchObject({
      description: "edited too",
      sinkConnectionID: "c-spare",
    });
    expect(fs2db.get("Import Legacy")).toMatchObject({ sourceConnectionID: "c-spare" });
  });
});
