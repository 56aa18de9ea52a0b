// Editing ExecSQL jobs in the list and detail screens, their queries, and "Raw ExecSQL Jobs", each
// followed by Save: the saved job files hold what the screens show.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import type { LaunchedApp } from "./harness";
import {
  button,
  cell,
  cells,
  commitRow,
  gridRow,
  gridRows,
  notification,
  pick,
  rowIds,
  save,
  selectRows,
  toolbarButtons,
} from "./dataflows";
import { CONNECTION_NAMES, expand, jobFiles, openExecSql, openQueries, treeNode } from "./jobs-execsql-steps";
import { editorText, tree, treeNode as areaTreeNode } from "./steps";

/**
 * The open app is kept at file level so that the hook below can close it when a test fails
 * halfway, and so that expectSavedAsShown can reach the host without being handed it.
 */
let app: LaunchedApp | undefined;
afterEach(async () => {
  // The app is still undefined when open() failed before assigning it, hence the optional call.
  // Clearing it afterwards keeps one test's closed app out of the next test.
  await app?.close();
  app = undefined;
});

async function open() {
  const opened = await openExecSql();
  app = opened.app;
  return { page: app.page, project: opened.project };
}

/**
 * Edits one text cell through the grid and ends the row edit. The double-click is left out when
 * the row is already being edited. `fill` replaces the old content instead of adding to it.
 */
async function editText(page: Page, id: string, field: string, value: string) {
  const target = cell(page, id, field);
  if ((await gridRow(page, id).getAttribute("data-editing")) !== "true") await target.dblclick();
  await target.locator("input").first().fill(value);
  await commitRow(page, id, field);
}

/** What the job grid shows of each job, and the same worked out from the saved files. */
async function shownJobs(page: Page) {
  // The cells are read row by row in the grid's own order, and expectSavedAsShown relies on that
  // order when it lines the files up with the rows.
  const shown = [];
  for (const id of await rowIds(page)) {
    const text = (field: string) => cell(page, id, field).textContent();
    shown.push({
      id,
      name: await text("name"),
      description: await text("description"),
      connection: await text("connectionID"),
    });
  }
  return shown;
}

/**
 * Builds from the saved files the same records that shownJobs reads from the grid. The files come
 * without a list order, so the caller passes the grid's ids and the comparison is about content
 * only.
 */
function jobsOfFiles(files: Map<string, Record<string, any>>, order: string[]) {
  const byId = new Map([...files.values()].map((f) => [String(f.id), f]));
  return order.map((id) => {
    // A grid row without a file leaves `f` undefined, and reading its name then fails the test. A
    // missing description and an unknown connection both become "": a job with connectionID
    // "c-deleted" is not in CONNECTION_NAMES, so "" is expected, just as its cell shows.
    const f = byId.get(id)!;
    return {
      id,
      name: f.name,
      description: f.description ?? "",
      connection: CONNECTION_NAMES[f.connectionID] ?? "",
    };
  });
}

/** Saves, checks the files against the grid row for row and that the project reopens cleanly. */
async function expectSavedAsShown(page: Page, project: string) {
  await save(page);
  const files = await jobFiles(project);
  const ids = await rowIds(page);
  // The comparison below looks up only the ids in the grid, so a file left behind by a deleted job
  // would go unnoticed without this count.
  expect(files.size).toBe(ids.length);
  expect(await shownJobs(page)).toEqual(jobsOfFiles(files, ids));
  // The reload goes straight to the host, outside the page, and reads the project back from what
  // was just saved. An absent error and a null one both count as a clean reopen.
  const reopened = (await app!.host.call("elReloadOpenedProject")) as { error?: unknown };
  expect(reopened.error ?? null).toBeNull();
  return files;
}

/**
 * The keys are file names without ".json", so this also checks that a job is saved under its name,
 * including repeated spaces as in "Daily   Run". An unknown name gives undefined, and the caller's
 * next property access throws.
 */
const byName = (files: Map<string, Record<string, any>>, name: string) => files.get(name)!;

describe("the job list", () => {
  test("edits, duplicates, adds and deletes jobs; Save writes what the list shows", async () => {
    const { page, project } = await open();
    expect(await page.getByRole("columnheader").allTextContents()).toEqual(
      expect.arrayContaining(["ExecSQL name", "description", "Source connection"]),
    );
    const buttons = await toolbarButtons(page);
    // Only the buttons from "Preview" onwards are compared; whatever stands before it is left
    // open. Without a "Preview" button indexOf gives -1, the slice holds just the last button, and
    // the comparison fails.
    expect(buttons.slice(buttons.indexOf("Preview"))).toEqual([
      "Preview",
      "Add New",
      "Delete",
      "Duplicate",
      "Edit Raw",
      "Generate",
      "Save Preview",
    ]);
    // a connection id that names no connection shows without label
    expect(await cell(page, "j-orphan", "connectionID").textContent()).toBe("");

    // an edit of another cell keeps the dangling connection id
    await editText(page, "j-orphan", "name", "Orphan Renamed");
    await pick(page, "j-stage", "connectionID", "lake");
    await commitRow(page, "j-stage", "name");
    expect(await cell(page, "j-stage", "connectionID").textContent()).toBe("lake");
    // clearing the picker stores ""
    await cell(page, "j-blanks", "connectionID").dblclick();
    await cell(page, "j-blanks", "connectionID").locator("input").fill("");
    await commitRow(page, "j-blanks", "name");
    expect(await cell(page, "j-blanks", "connectionID").textContent()).toBe("");
    await editText(page, "j-core", "description", "core load, edited");

    await selectRows(page, "j-core");
    await button(page, "Duplicate").click();
    await button(page, "Duplicate").click();
    const names = await cells(page, "name");
    const core = names.indexOf("Load Core");
    // Both copies are made from "Load Core" and each lands directly below it, so the second copy
    // stands above the first. Its name gets a second suffix because "Load Core (copy)" is already
    // taken.
    expect(names.slice(core, core + 3)).toEqual(["Load Core", "Load Core (copy) (copy)", "Load Core (copy)"]);
    await button(page, "Add New").click();
    await expect.poll(() => cells(page, "name").then((n) => n[0])).toBe("new execsql");

    // the data flow that names the deleted job keeps its id
    await button(page, "Delete").click();
    // Nothing is selected again before Delete: the selection of j-core made before duplicating
    // still holds after Duplicate and Add New. Both copies and the new job are expected in the
    // saved files further down.
    await expect.poll(() => rowIds(page).then((ids) => ids.includes("j-core"))).toBe(false);
    // The branch is expanded first, since a count of 0 under a collapsed node would prove nothing
    // about the deleted job.
    await expand(page, "LIST.execsql.__root__");
    expect(await tree(page, "Jobs").locator('[role="row"][data-id="DETAIL.execsql.j-core"]').count()).toBe(0);

    const files = await expectSavedAsShown(page, project);
    // The cell showed "" for this job while its name was edited, yet the stored id must survive.
    // Writing back what the cell shows would lose it.
    expect(byName(files, "Orphan Renamed").connectionID).toBe("c-deleted");
    expect(byName(files, "Daily   Run").connectionID).toBe("");
    expect(byName(files, "Load Stage").connectionID).toBe("c-lake");
    // The queries to compare with come from the fixture itself, because the project's own "Load
    // Core" job has been deleted by now.
    const original = JSON.parse(
      await readFile(join(__dirname, "../fixtures/jobs-execsql/jobs/execsql/Load Core.json"), "utf8"),
    );
    for (const copy of ["Load Core (copy)", "Load Core (copy) (copy)"]) {
      const { id, name, ...rest } = byName(files, copy);
      expect(id).not.toBe("j-core");
      expect(name).toBe(copy);
      // The copies carry the description edited before duplicating, not the one in the fixture.
      // createdBy and version have no part in the grid comparison, so this is where their copying
      // is checked.
      expect(rest).toEqual({
        connectionID: "c-dwh",
        createdBy: "ana",
        description: "core load, edited",
        queries: original.queries,
        version: 2,
      });
    }
    // A new job is saved without a description key at all; jobsOfFiles turns that absence into the
    // "" of the empty cell.
    expect(Object.keys(byName(files, "new execsql")).sort()).toEqual([
      "connectionID",
      "id",
      "name",
      "queries",
    ]);
    const flow = JSON.parse(
      await readFile(join(project, "modeler", "dataflows", "Load Customer.json"), "utf8"),
    );
    expect(flow.jobID).toBe("j-core");
    // and the data-flow list shows that reference without label
    await page.getByRole("link", { name: "Modeler" }).click();
    await areaTreeNode(page, "Modeler", "LIST.pp.__root__").click();
    await gridRow(page, "pp-customer").waitFor();
    expect(await cell(page, "pp-customer", "jobID").textContent()).toBe("");
    expect(await cell(page, "pp-order-lines", "name").textContent()).toBe("Load Order Lines");
  });

  test("the detail screen shows every job of the job's name and follows a rename", async () => {
    const { page } = await open();
    // Gives two jobs the same name, "Load Stage", so that the detail screen opened from j-stage
    // has both to show.
    await editText(page, "j-lake", "name", "Load Stage");
    await expand(page, "LIST.execsql.__root__");
    await treeNode(page, "DETAIL.execsql.j-stage").click();
    // The ids are sorted because only the set of rows matters here, not their order.
    await expect.poll(() => rowIds(page).then((ids) => ids.sort())).toEqual(["j-lake", "j-stage"]);
    expect(await toolbarButtons(page)).not.toContain("Add New");

    await editText(page, "j-stage", "name", "Load Stage Daily");
    // The screen follows j-stage to its new name, so j-lake, which keeps the old one, drops out.
    await expect.poll(() => rowIds(page)).toEqual(["j-stage"]);
    await expect.poll(() => treeNode(page, "DETAIL.execsql.j-stage").textContent()).toBe("Load Stage Daily");
    await pick(page, "j-stage", "connectionID", "spare");
    await commitRow(page, "j-stage", "name");
    await treeNode(page, "LIST.execsql.__root__").click();
    await gridRows(page).first().waitFor();
    expect(await cell(page, "j-stage", "connectionID").textContent()).toBe("spare");
    expect(await cell(page, "j-lake", "name").textContent()).toBe("Load Stage");
  });
});

describe("the queries of a job", () => {
  const execOrders = (page: Page) => cells(page, "execOrder");

  test("numbering, duplicates, a refused Exec Order entry, the expand dialog and dragging; Save writes them", async () => {
    const { page, project } = await open();
    await openQueries(page, "j-core");
    expect(await page.getByRole("columnheader").allTextContents()).toEqual(
      expect.arrayContaining(["query description", "query Exec Order", "query"]),
    );
    // The row ids are kept because the rows change position below, while an id goes on naming the
    // same query.
    const [truncate, load] = await rowIds(page);
    expect(await execOrders(page)).toEqual(["3", "7"]);

    // a new query gets one more than the largest execOrder wherever it goes; a copy keeps its own
    await button(page, "Add New").click();
    await expect.poll(() => execOrders(page)).toEqual(["8", "3", "7"]);
    expect(await cells(page, "description")).toEqual(["new runtime", "truncate", "load"]);
    await selectRows(page, load);
    await button(page, "Duplicate").click();
    // The copy keeps 7, so two queries may share one execOrder.
    await expect.poll(() => execOrders(page)).toEqual(["8", "3", "7", "7"]);

    // the query text through its expand dialog
    const sql = "MERGE core.Customer AS t\nUSING stage.Customer AS s\n  ON t.Id = s.Id;";
    await cell(page, load, "query").dblclick();
    await cell(page, load, "query").getByRole("button", { name: "Expand cell" }).click();
    const dialog = page.getByRole("dialog").filter({ hasText: "Edit - Query" });
    await dialog.getByRole("textbox", { name: "Edit - Query" }).fill(sql);
    await dialog.getByRole("button", { name: "CLOSE" }).click();
    await dialog.waitFor({ state: "detached" });
    await commitRow(page, load, "description");
    expect(await cell(page, load, "query").textContent()).toBe(sql);

    // an entry that is no whole number keeps the stored value and says why
    for (const [entry, message] of [
      ["2.5", '"query Exec Order" must be a whole number; it stays 3.'],
      ["", '"query Exec Order" cannot be empty; it stays 3.'],
    ]) {
      await cell(page, truncate, "execOrder").dblclick();
      await cell(page, truncate, "execOrder").locator("input").fill(entry);
      await commitRow(page, truncate, "execOrder");
      await expect.poll(() => notification(page, message).count()).toBe(1);
      // The first refused entry leaves 3 in place, which is why the message for the second one
      // names 3 as well.
      expect(await cell(page, truncate, "execOrder").textContent()).toBe("3");
    }
    await editText(page, truncate, "execOrder", "5");
    expect(await cell(page, truncate, "execOrder").textContent()).toBe("5");

    // dragging the first query to the end changes only the order
    const handle = gridRow(page, (await rowIds(page))[0]).getByTestId("drag-handle");
    const box = (await handle.boundingBox())!;
    const rowHeight = (await gridRow(page, truncate).boundingBox())!.height;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 20, { steps: 4 });
    // Four rows are shown, so the first has to travel past three others: three row heights. Moving
    // in steps sends the page a series of mouse moves instead of a single jump.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + rowHeight * 3, { steps: 6 });
    await page.mouse.up();
    await expect.poll(() => cells(page, "description")).toEqual(["truncate", "load", "load", "new runtime"]);
    // The numbers travel with their rows: the dragged query keeps 8, and nothing is renumbered to
    // match the new positions.
    expect(await execOrders(page)).toEqual(["5", "7", "7", "8"]);

    // Collected before saving, in grid order, and compared as an array, so the file must keep that
    // order too. Cells give text while the file holds numbers, hence Number(). The records have no
    // id, so a row id written into the file would fail the comparison.
    const shown = [];
    for (const id of await rowIds(page))
      shown.push({
        description: await cell(page, id, "description").textContent(),
        execOrder: Number(await cell(page, id, "execOrder").textContent()),
        query: await cell(page, id, "query").textContent(),
      });
    await save(page);
    const files = await jobFiles(project);
    expect(byName(files, "Load Core").queries).toEqual(shown);
    expect(byName(files, "Load Core").version).toBe(2);
  });
});

describe("Raw ExecSQL Jobs", () => {
  const rawDialog = (page: Page) => page.getByRole("dialog", { name: "Edit - Raw ExecSQL Jobs" });
  const rawText = (page: Page) => rawDialog(page).getByRole("textbox", { name: "Edit - Raw ExecSQL Jobs" });

  test("a text the schema refuses changes nothing; a valid one replaces the whole list", async () => {
    const { page, project } = await open();
    const order = await rowIds(page);
    await button(page, "Edit Raw").click();
    await rawDialog(page).waitFor();
    const shown = JSON.parse(await editorText(page, rawText(page)));
    expect(shown.map((j: { id: string }) => j.id)).toEqual(order);
    // The ids that the grid uses for query rows must not show up in the raw text. JSON.stringify
    // writes no whitespace, so the pattern needs to allow for none.
    expect(JSON.stringify(shown)).not.toMatch(/"queries":\[\{"id"/);

    // Everything here is well formed except execOrder, which is a string instead of a number.
    await rawText(page).fill(
      JSON.stringify([{ id: "r1", name: "Raw", connectionID: "", queries: [{ execOrder: "x", query: "" }] }]),
    );
    await rawDialog(page).getByRole("button", { name: "APPLY" }).click();
    await expect.poll(() => rawDialog(page).getByTestId("edit-raw-error").count()).toBe(1);
    // A refused text leaves the dialog open with its error, so it has to be closed by hand; after
    // a successful APPLY it goes away by itself.
    await rawDialog(page).getByRole("button", { name: "CLOSE" }).click();
    await rawDialog(page).waitFor({ state: "detached" });
    expect(await rowIds(page)).toEqual(order);

    await button(page, "Edit Raw").click();
    await rawDialog(page).waitFor();
    // One job has a new id, and the other reuses j-core under another name, with no queries and no
    // version.
    const raw = [
      {
        connectionID: "c-lake",
        id: "r1",
        name: "Raw One",
        queries: [{ execOrder: 4, query: "SELECT 4" }],
        version: 5,
      },
      { connectionID: "", createdBy: "bo", id: "j-core", name: "Core Raw", queries: [] },
    ];
    await rawText(page).fill(JSON.stringify(raw));
    await expect.poll(() => rawDialog(page).getByRole("button", { name: "APPLY" }).isEnabled()).toBe(true);
    await rawDialog(page).getByRole("button", { name: "APPLY" }).click();
    await rawDialog(page).waitFor({ state: "detached" });
    // The list takes the order of the text, and the jobs it does not name are gone. The file count
    // in expectSavedAsShown then requires exactly two files.
    expect(await rowIds(page)).toEqual(["r1", "j-core"]);
    const files = await expectSavedAsShown(page, project);
    expect(byName(files, "Raw One")).toEqual(raw[0]);
    // Fields come back as they were entered: createdBy is kept, and no version is added where the
    // text had none.
    expect(byName(files, "Core Raw")).toEqual(raw[1]);
  });
});
