// The repository's reference data (dataset types with attributes, datasource infos, source
// systems, tenants) edited in their screens, followed by Save: the files hold what was shown, and
// the project reopens without a schema message.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import type { Locator, Page } from "playwright-core";
import type { ProjectLoadResult } from "../../bridge";
import { copyFixture, launchApp, type LaunchedApp } from "./harness";
import { button, cell, cells, commitRow, gridRows, pick, rowIds, save, selectRows } from "./dataflows";
import { editorText, expand as expandNodes, gridRow, openProject, snapshot, treeNode } from "./steps";

/**
 * Set by open() and closed by the hook below, which runs after failed tests too. Clearing it
 * matters when a later test fails before its launch: the hook would otherwise close the previous
 * test's app a second time.
 */
let app: LaunchedApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const REPO = "repository";
/**
 * Finds a record's file by the record's name, not its id, so a test that renames a record has to
 * ask for the new name. The result is parsed JSON, which leaves key order and whitespace out of
 * the comparisons; a file that is not there rejects and fails the test.
 */
const file = (project: string, folder: string, name: string) =>
  readFile(join(project, REPO, folder, `${name}.json`), "utf8").then((t) => JSON.parse(t));

/**
 * The path of the copy is both the dialog's answer and part of the result, so the files a test
 * reads later are the ones the app opened and saved.
 */
async function open() {
  const project = await copyFixture("repository-reference-data");
  app = await launchApp({ dialog: [project] });
  const { page } = app;
  await openProject(page, "Repository");
  return { page, project };
}

const node = (page: Page, id: string) => treeNode(page, "Repository", id);
const expand = (page: Page, ...ids: string[]) => expandNodes(page, "Repository", ...ids);

/** Shows the screen of a tree node (a root's list, or a record's node below its expanded root). */
async function show(page: Page, id: string, root?: string) {
  // A record's node can only be clicked once its root is expanded; a root's own node needs no such
  // step.
  if (root) await expand(page, root);
  await node(page, id).click();
  // This waits for some row, not for a particular one, so rows of the screen just left could
  // satisfy it. That is why callers often poll for the ids or values they expect afterwards. A
  // screen without rows would time out here.
  await gridRows(page).first().waitFor();
}

async function edit(page: Page, id: string, field: string, value: string) {
  // A row already in edit mode is not double-clicked again, so several fields can be filled one
  // after the other and committed together, as with the name and datatype of a new attribute. The
  // value is only typed here; the caller must follow with commitRow.
  if ((await gridRow(page, id).getAttribute("data-editing")) !== "true")
    await cell(page, id, field).dblclick();
  await cell(page, id, field).locator("input").fill(value);
}

/** The project as saved opens again through the host without a schema message. */
async function expectReopens(project: string) {
  // The reload goes through the host and not the page, so it judges the files on disk and not the
  // model still held by the screens. It needs an app started by open().
  const reloaded = (await app!.host.call("elReloadOpenedProject")) as ProjectLoadResult;
  expect(reloaded.error, project).toBeUndefined();
  // Guards against a load that reports no error because it found nothing. The project must
  // therefore still hold at least one datasource info when this is called.
  expect(reloaded.fileData?.["repository.ds_datasourceinfo"].content.length).toBeGreaterThan(0);
}

/** What one column shows, by row id (the files are read in the order the file system lists them). */
async function byId(page: Page, field: string): Promise<Record<string, string | null>> {
  // Keyed by id, the result compares equal whatever the row order. Cells are read one after
  // another, so callers poll when an edit may still be arriving.
  const shown: Record<string, string | null> = {};
  for (const id of await rowIds(page)) shown[id] = await cell(page, id, field).textContent();
  return shown;
}

/** Duplicates the selected row; answers the copy's id, checked to come right after its source. */
async function duplicate(page: Page, source: string) {
  const before = await rowIds(page);
  await selectRows(page, source);
  await button(page, "Duplicate").click();
  // The copy is added after the click returns; reading the ids at once could still give the old
  // list.
  await expect.poll(() => rowIds(page).then((ids) => ids.length)).toBe(before.length + 1);
  const after = await rowIds(page);
  // The copy is taken by position, and the next check proves the position right. With rows [a, b]
  // and a duplicated, [a, c, b] gives c, and removing it leaves [a, b]. Had the copy landed last,
  // [a, b, c] would give b, and the remaining [a, c] would fail.
  const copy = after[after.indexOf(source) + 1];
  expect(after.filter((id) => id !== copy)).toEqual(before);
  return copy;
}

describe("datasource infos", () => {
  test("the pickers store ids; an unknown content and a deleted source system's id survive other edits", async () => {
    const { page, project } = await open();
    await show(page, "LIST.datasourceinfo.__root__");
    // The blank content of dsi-stock is not an empty value: its file holds "weekly", which is none
    // of the picker's options. Its source system id is likewise set but matches no record.
    expect(await byId(page, "content")).toEqual({ "dsi-orders": "Full", "dsi-stock": "" });
    expect(await byId(page, "sourcesystemID")).toEqual({ "dsi-orders": "ERP", "dsi-stock": "" });
    // the tenant of integer id 2 is the one the info names by "2"
    expect(await byId(page, "tenantID")).toEqual({ "dsi-orders": "North", "dsi-stock": "South" });

    // an unrelated edit of the info with the unknown content, then a pick of another
    await edit(page, "dsi-stock", "name", "stock2");
    await commitRow(page, "dsi-stock");
    await expect.poll(() => byId(page, "name")).toEqual({ "dsi-orders": "orders", "dsi-stock": "stock2" });
    // A blank cell looks the same whether the value was kept or lost, so this only shows that no
    // option was put in its place. The file comparison after Save proves that "weekly" survived.
    expect(await byId(page, "content")).toEqual({ "dsi-orders": "Full", "dsi-stock": "" });
    // The picks go by label while the files store ids: Delta becomes "delta" and CRM becomes
    // "ss-crm".
    await pick(page, "dsi-orders", "content", "Delta");
    await pick(page, "dsi-orders", "sourcesystemID", "CRM");
    await commitRow(page, "dsi-orders");
    await expect.poll(() => byId(page, "content")).toEqual({ "dsi-orders": "Delta", "dsi-stock": "" });
    expect(await byId(page, "sourcesystemID")).toEqual({ "dsi-orders": "CRM", "dsi-stock": "" });

    // deleting a source system cascades nowhere: the info keeps its id and shows no name
    await show(page, "LIST.sourcesystem.__root__");
    // CRM is the system just picked for dsi-orders, so deleting it leaves that info with an id
    // that no longer resolves.
    await selectRows(page, "ss-crm");
    await button(page, "Delete").click();
    await expect.poll(() => cells(page, "name")).toEqual(["ERP"]);
    await show(page, "LIST.datasourceinfo.__root__");
    // Both cells are blank now, one for the system deleted here and one for an id that had no
    // record from the start, so row order plays no part.
    await expect.poll(() => cells(page, "sourcesystemID")).toEqual(["", ""]);

    await save(page);
    // The cell was blank, yet "ss-crm" must still be written: Save stores the id held by the
    // record, not what the grid could resolve.
    expect(await file(project, "data_source_infos", "orders")).toEqual({
      content: "delta",
      sourcesystemID: "ss-crm",
      tenantID: "t-north",
      id: "dsi-orders",
      name: "orders",
      objectDescription: "all orders",
    });
    // The renamed info is found under its new name. Its unresolved values pass through the edit of
    // another field unchanged, and tenantID stays the string "2" although the tenant it names has
    // the number 2 as its id.
    expect(await file(project, "data_source_infos", "stock2")).toEqual({
      content: "weekly",
      sourcesystemID: "ss-gone",
      tenantID: "2",
      id: "dsi-stock",
      name: "stock2",
      objectDescription: "",
    });
    // The complete list is compared, so a leftover file under the info's earlier name or one for
    // the deleted CRM would fail. Sorting makes the result independent of the order in which the
    // snapshot was built.
    const files = [...(await snapshot(join(project, REPO))).keys()].sort();
    expect(files.filter((f) => f.startsWith("data_source_infos") || f.startsWith("sourcesystems"))).toEqual([
      join("data_source_infos", "orders.json"),
      join("data_source_infos", "stock2.json"),
      join("sourcesystems", "ERP.json"),
    ]);
    // At this point both infos point to source systems that do not exist, so this also shows that
    // loading accepts such ids.
    await expectReopens(project);

    // on the detail screen, a picked content replaces the unknown one
    await show(page, "DETAIL.datasourceinfo.dsi-stock", "LIST.datasourceinfo.__root__");
    // The list screen shown before also had a dsi-stock row, so only the exact list of ids proves
    // that the detail has replaced it.
    await expect.poll(() => rowIds(page)).toEqual(["dsi-stock"]);
    // The content cell shows no label, hence choose and not pick. The tenant cell shows South and
    // can take the usual pick within the same row edit.
    await choose(page, "dsi-stock", "content", "Full");
    await pick(page, "dsi-stock", "tenantID", "North");
    await commitRow(page, "dsi-stock");
    await expect.poll(() => cells(page, "content")).toEqual(["Full"]);
    await save(page);
    expect(await file(project, "data_source_infos", "stock2")).toMatchObject({
      content: "full",
      tenantID: "t-north",
    });
  });

  test("the detail shows exactly its info, with the id read-only; a type's detail shows all of its name", async () => {
    const { page } = await open();
    // a copy renamed to the original's name
    await show(page, "LIST.datasourceinfo.__root__");
    // Two infos with the same name but different ids tell apart a detail that selects by id from
    // one that selects by name.
    const copy = await duplicate(page, "dsi-orders");
    expect(await cell(page, copy, "name").textContent()).toBe("orders (copy)");
    await edit(page, copy, "name", "orders");
    await commitRow(page, copy);
    await expect.poll(() => cell(page, copy, "name").textContent()).toBe("orders");

    await show(page, "DETAIL.datasourceinfo.dsi-orders", "LIST.datasourceinfo.__root__");
    // One row although two infos are now called "orders": this detail goes by id.
    await expect.poll(() => rowIds(page)).toEqual(["dsi-orders"]);
    // the id column is hidden at first; shown, it cannot be edited
    expect(await cells(page, "id")).toEqual([]);
    await page.getByRole("button", { name: "Columns", exact: true }).click();
    await page.getByRole("checkbox", { name: "id", exact: true }).check();
    // The panel has to be gone before the grid below it is used again.
    await closePanel(page);
    await expect.poll(() => cells(page, "id")).toEqual(["dsi-orders"]);
    await page.screenshot({ path: join("test", "output", "repository-reference-info-detail.png") });
    await cell(page, "dsi-orders", "name").dblclick();
    // Waiting for the name's input proves the row is in edit mode. Without it, the missing input
    // in the id cell would also be found on a row that never started editing.
    await cell(page, "dsi-orders", "name").locator("input").waitFor();
    expect(await cell(page, "dsi-orders", "id").locator("input").count()).toBe(0);
    await page.keyboard.press("Escape");

    await show(page, "LIST.datasettype.__root__");
    // The same setup as for the infos, with the opposite result below: a dataset type's detail
    // lists both types that share the name.
    const typeCopy = await duplicate(page, "dt-pq");
    expect(await cell(page, typeCopy, "name").textContent()).toBe("parquet (copy)");
    await edit(page, typeCopy, "name", "parquet");
    await commitRow(page, typeCopy);
    await show(page, "DETAIL.datasettype.dt-pq", "LIST.datasettype.__root__");
    // The original comes first because Duplicate put its copy right after it.
    await expect.poll(() => rowIds(page)).toEqual(["dt-pq", typeCopy]);
    expect(await cells(page, "storageFormat")).toEqual(["parquet", "parquet"]);
  });
});

describe("dataset types and their attributes", () => {
  test("a dragged attribute changes only the order; added and edited ones are saved with the type", async () => {
    const { page, project } = await open();
    // The attribute list sits two levels down, below its type, which is itself below the root, so
    // both have to be expanded in this order.
    await expand(page, "LIST.datasettype.__root__", "DETAIL.datasettype.dt-pq");
    await show(page, "LIST.dsattribute.dt-pq");
    expect(await cells(page, "name")).toEqual(["id", "label", "when"]);
    expect(await cells(page, "datatype")).toEqual(["int", "string", "date"]);

    // Attribute ids are read from the grid because the files hold none. Index 2 is "when", which
    // moves above "label" and leaves "id" in first place.
    await dragUp(page, gridRow(page, (await rowIds(page))[2]));
    await expect.poll(() => cells(page, "name")).toEqual(["id", "when", "label"]);

    await button(page, "Add New").click();
    await expect.poll(() => rowIds(page).then((ids) => ids.length)).toBe(4);
    // Add New puts its row at the top, so the new attribute is at index 0 and is also saved first.
    const added = (await rowIds(page))[0];
    await edit(page, added, "name", "amount");
    await edit(page, added, "datatype", "decimal");
    await commitRow(page, added);
    await expect.poll(() => cells(page, "name")).toEqual(["amount", "id", "when", "label"]);

    await save(page);
    // The array order in the file is the order of the rows. Exact equality also shows that the
    // attributes' row ids are not written: each entry has just a datatype and a name.
    expect(await file(project, "dataset_types", "parquet")).toEqual({
      attributes: [
        { datatype: "decimal", name: "amount" },
        { datatype: "int", name: "id" },
        { datatype: "date", name: "when" },
        { datatype: "string", name: "label" },
      ],
      id: "dt-pq",
      name: "parquet",
      storageFormat: "parquet",
    });
    // The other type was not touched and must keep its empty attribute list, not lose the key.
    expect(await file(project, "dataset_types", "csv")).toEqual({
      attributes: [],
      id: "dt-csv",
      name: "csv",
      storageFormat: "csv",
    });
    await expectReopens(project);
  });

  test("attributes cannot be dragged while the grid is filtered", async () => {
    const { page } = await open();
    await expand(page, "LIST.datasettype.__root__", "DETAIL.datasettype.dt-pq");
    await show(page, "LIST.dsattribute.dt-pq");
    // Shows that the handle exists without a filter; otherwise the zero at the end would prove
    // nothing.
    expect(
      await gridRow(page, "" + (await rowIds(page))[0])
        .getByTestId("drag-handle")
        .count(),
    ).toBe(1);
    await page.getByRole("button", { name: "Filter", exact: true }).click();
    // Of the names id, label and when, only the first contains an "i". The datatypes int and
    // string contain one as well, so the single remaining row shows that the filter works on the
    // name.
    await page.getByTestId("filter-panel").getByLabel("Value").fill("i");
    await expect.poll(() => cells(page, "name")).toEqual(["id"]);
    await closePanel(page);
    expect(
      await gridRow(page, "" + (await rowIds(page))[0])
        .getByTestId("drag-handle")
        .count(),
    ).toBe(0);
  });
});

describe("Edit Raw", () => {
  test("of dataset types gives every attribute a new id; a schema error keeps the dialog and the types", async () => {
    const { page, project } = await open();
    await expand(page, "LIST.datasettype.__root__", "DETAIL.datasettype.dt-pq");
    await show(page, "LIST.dsattribute.dt-pq");
    // Kept for the comparison after Edit Raw, which must not reuse any of these ids.
    const before = await rowIds(page);

    await show(page, "LIST.datasettype.__root__");
    const dialog = await openRaw(page, "Raw Dataset Types");
    const original = await editorText(page, dialog.text);
    // Sorting changes only this parsed array. The text in `original` stays as the editor showed it
    // and serves as the base of both replacements below.
    const shownTypes = JSON.parse(original) as { id: string }[];
    // The raw text lists attributes without ids, so applying it has nothing by which to match them
    // to the existing rows.
    expect(shownTypes.sort((a, b) => a.id.localeCompare(b.id))).toEqual([
      { attributes: [], id: "dt-csv", name: "csv", storageFormat: "csv" },
      {
        attributes: [
          { datatype: "int", name: "id" },
          { datatype: "string", name: "label" },
          { datatype: "date", name: "when" },
        ],
        id: "dt-pq",
        name: "parquet",
        storageFormat: "parquet",
      },
    ]);
    // The replacement relies on the editor's spacing, one blank after the colon. If the text did
    // not match, it would come back unchanged, no error would appear and the next wait would time
    // out.
    await dialog.text.fill(original.replace('"storageFormat": "csv"', '"storageFormat": 7'));
    await dialog.apply.click();
    await dialog.box.getByTestId("edit-raw-error").getByText("must be string").waitFor();
    await page.screenshot({ path: join("test", "output", "repository-reference-raw-error.png") });
    // The grid behind the dialog still shows "csv", so the rejected 7 did not reach the model.
    expect(await byId(page, "storageFormat")).toEqual({ "dt-pq": "parquet", "dt-csv": "csv" });

    // Starts from the original text again, so the wrong storageFormat is gone and the renamed
    // attribute is the only change.
    await dialog.text.fill(original.replace('"name": "label"', '"name": "title"'));
    await dialog.apply.click();
    await dialog.box.waitFor({ state: "hidden" });
    await show(page, "LIST.dsattribute.dt-pq", "DETAIL.datasettype.dt-pq");
    await expect.poll(() => cells(page, "name")).toEqual(["id", "title", "when"]);
    const after = await rowIds(page);
    // Even "id" and "when", whose content did not change, get new ids.
    expect(after.filter((id) => before.includes(id))).toEqual([]);
    // The three new ids must also differ from each other, since rows are addressed by them.
    expect(new Set(after).size).toBe(3);

    await save(page);
    // Index 1 is where "label" stood, so the rename kept the attribute's position.
    expect((await file(project, "dataset_types", "parquet")).attributes[1]).toEqual({
      datatype: "string",
      name: "title",
    });
  });

  test("of datasource infos and source systems takes the applied records exactly; tenants have none", async () => {
    const { page, project } = await open();
    await show(page, "LIST.datasourceinfo.__root__");
    const infos = await openRaw(page, "Raw Datasource Info List");
    // The one record replaces both existing infos. It has no tenantID: the cell must show blank,
    // and the file compared after Save must not have gained the key.
    const applied = [
      { content: "delta", sourcesystemID: "ss-crm", id: "dsi-new", name: "prices", objectDescription: "p" },
    ];
    await infos.text.fill(JSON.stringify(applied, null, 2));
    await infos.apply.click();
    await infos.box.waitFor({ state: "hidden" });
    await expect.poll(() => rowIds(page)).toEqual(["dsi-new"]);
    expect(await cells(page, "content")).toEqual(["Delta"]);
    expect(await cells(page, "sourcesystemID")).toEqual(["CRM"]);
    expect(await cells(page, "tenantID")).toEqual([""]);

    await show(page, "LIST.sourcesystem.__root__");
    const systems = await openRaw(page, "Raw Source Systems");
    const shownSystems = JSON.parse(await editorText(page, systems.text)) as { id: string }[];
    // Sorted by id because the records come in the order the files were read.
    expect(shownSystems.sort((a, b) => a.id.localeCompare(b.id))).toEqual([
      { id: "ss-crm", name: "CRM" },
      { id: "ss-erp", name: "ERP" },
    ]);
    // not JSON: nothing is applied
    await systems.text.fill('[{ "id": "x", "name": "X" },');
    // The message appears while typing, before APPLY is pressed, and the disabled button keeps the
    // broken text from being applied.
    await systems.box.getByText("Invalid JSON").waitFor();
    expect(await systems.apply.isDisabled()).toBe(true);
    // Leaves ERP out and renames CRM under its old id, so the list is replaced as a whole and not
    // merged.
    await systems.text.fill('[{ "id": "ss-crm", "name": "Sales CRM" }]');
    await systems.apply.click();
    await systems.box.waitFor({ state: "hidden" });
    await expect.poll(() => cells(page, "name")).toEqual(["Sales CRM"]);

    await show(page, "LIST.tenant.__root__");
    expect((await cells(page, "name")).sort()).toEqual(["North", "South"]);
    // The tenant rows are already on screen here, so the missing button is not just one that has
    // yet to appear.
    expect(await page.getByRole("button", { name: "Edit Raw" }).count()).toBe(0);

    await save(page);
    expect(await file(project, "data_source_infos", "prices")).toEqual(applied[0]);
    expect(await file(project, "sourcesystems", "Sales CRM")).toEqual({ id: "ss-crm", name: "Sales CRM" });
    await expectReopens(project);
  });
});

describe("source systems and tenants", () => {
  test("Add New, edit and duplicate; a source system's detail follows its renamed name", async () => {
    const { page, project } = await open();
    await show(page, "LIST.tenant.__root__");
    const initial = await rowIds(page);
    await button(page, "Add New").click();
    await expect.poll(() => rowIds(page).then((ids) => ids.length)).toBe(3);
    // The new row comes first and the two earlier tenants follow in their old order.
    const [added, ...rest] = await rowIds(page);
    expect(rest).toEqual(initial);
    await edit(page, added, "name", "East");
    await commitRow(page, added);
    const copy = await duplicate(page, "t-north");
    await expect.poll(() => cell(page, copy, "name").textContent()).toBe("North (copy)");
    expect(await cell(page, added, "name").textContent()).toBe("East");

    await show(page, "DETAIL.sourcesystem.ss-erp", "LIST.sourcesystem.__root__");
    await expect.poll(() => rowIds(page)).toEqual(["ss-erp"]);
    await edit(page, "ss-erp", "name", "ERP2");
    await commitRow(page, "ss-erp");
    // The tree node is found by id, so it stays the same node while its text follows the new name.
    // The detail also keeps showing this one record.
    await expect.poll(() => node(page, "DETAIL.sourcesystem.ss-erp").textContent()).toBe("ERP2");
    expect(await rowIds(page)).toEqual(["ss-erp"]);

    await save(page);
    const tenants = await snapshot(join(project, REPO, "tenants"));
    // "North (copy).json" sorts before "North.json" because a blank comes before a dot.
    expect([...tenants.keys()].sort()).toEqual([
      "East.json",
      "North (copy).json",
      "North.json",
      "South.json",
    ]);
    // The id that addressed the new row in the grid is the one written to its file.
    expect(JSON.parse(tenants.get("East.json")!)).toEqual({ id: added, name: "East" });
    // The id must still be the number 2; the comparison would not accept the string "2".
    expect(JSON.parse(tenants.get("South.json")!)).toEqual({ id: 2, name: "South" });
    expect(await file(project, "sourcesystems", "ERP2")).toEqual({ id: "ss-erp", name: "ERP2" });
    await expectReopens(project);
  });

  test("screenshots of the datasource-info list in edit and the attribute list", async () => {
    const { page } = await open();
    await show(page, "LIST.datasourceinfo.__root__");
    await cell(page, "dsi-stock", "content").dblclick();
    // the picker opens on the cell's focus; its value is no option, so none is marked
    await page.getByRole("option", { name: "Full", exact: true }).waitFor();
    // The stored "weekly" is not offered as an extra option, so once replaced it cannot be picked
    // again.
    expect(await page.getByRole("option").allTextContents()).toEqual(["Full", "Delta"]);
    expect(await page.getByRole("option", { selected: true }).count()).toBe(0);
    await page.screenshot({ path: join("test", "output", "repository-reference-infos.png") });
    // The open option list takes the first Escape and the row's edit the second.
    await page.keyboard.press("Escape");
    await page.keyboard.press("Escape");
    await expand(page, "LIST.datasettype.__root__", "DETAIL.datasettype.dt-pq");
    await show(page, "LIST.dsattribute.dt-pq");
    await page.screenshot({ path: join("test", "output", "repository-reference-attributes.png") });
    expect(await gridRows(page).getByTestId("drag-handle").count()).toBe(3);
    // Errors raised in the page do not fail a step by themselves, so they are checked at the end.
    expect(app!.host.pageErrors).toEqual([]);
  });
});

/**
 * Picks an option in a picker whose cell shows no label: the double click that starts the edit
 * opens its list already (a click into an empty picker's open list would close it again).
 */
async function choose(page: Page, id: string, field: string, option: string) {
  await cell(page, id, field).dblclick();
  // The options are looked up on the whole page, not inside the cell, because the list opens
  // outside the grid.
  await page.getByRole("option", { name: option, exact: true }).click();
}

async function closePanel(page: Page) {
  await page.keyboard.press("Escape");
  // An open MUI popover covers the page with a backdrop that catches clicks. Waiting until it is
  // detached, and not just for the key press, keeps the next click from landing on it.
  await page.locator(".MuiPopover-root").waitFor({ state: "detached" });
}

/** Drags a row by its handle one and a half rows up. */
async function dragUp(page: Page, row: Locator) {
  // The handle must be on screen, since boundingBox gives null for an invisible element. The drag
  // starts at the handle's centre.
  const box = (await row.getByTestId("drag-handle").boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The pointer travels in two stretches of four moves each, as a hand would, and does not jump.
  // Both targets are measured from the start, so the row ends 50 pixels up, not 70.
  await page.mouse.move(x, y - 20, { steps: 4 });
  await page.mouse.move(x, y - 50, { steps: 4 });
  await page.mouse.up();
}

async function openRaw(page: Page, title: string) {
  await page.getByRole("button", { name: "Edit Raw" }).click();
  // The title picks out the right dialog and also names its text box. A wrong title fails here
  // with a timeout and does not edit another list.
  const box = page.getByRole("dialog").filter({ hasText: `Edit - ${title}` });
  const text = box.getByRole("textbox", { name: `Edit - ${title}` });
  await text.waitFor();
  // These are locators, looked up anew at each use, so a caller can still wait for `box` to become
  // hidden after APPLY has closed the dialog.
  return { box, text, apply: box.getByRole("button", { name: "APPLY" }) };
}
