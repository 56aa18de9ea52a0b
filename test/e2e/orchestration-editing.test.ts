/*
 * Edits batches, their steps and the steps' dependencies on the Orchestration page and compares
 * the outcome with the grid, the saved JSON files and the host's second reading of the project. A
 * test starts from a fresh copy of a fixture, moves through the tree to a list, and changes rows
 * through the helpers for selecting, picking and committing. Those helpers work on the list that
 * is shown at the moment, so the tree node has to be clicked first. Row ids of steps join the
 * batch id and the step id, as in 1/s-load, while the files hold the step id alone.
 */
import { join } from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { copyFixture, launchApp, type LaunchedApp } from "./harness";
import {
  editorText,
  expand as expandNodes,
  grid,
  gridRow,
  notification,
  openProject,
  snapshot,
  treeNode,
} from "./steps";

let app: LaunchedApp | undefined;
// The variable is cleared as well as closed, so a test that fails before its launch does not close
// the previous test's app a second time.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const BATCHES = join("orchestration", "batches");
/**
 * Tree ids follow one pattern: LIST.batchSteps.1 is the step list of batch 1,
 * DETAIL.batchSteps.1/s-load one step in it, and LIST.batchdependencies.1/s-load that step's
 * waits.
 */
const ROOT = "LIST.batches.__root__";

/** Opens a copy of the fixture through the home page on the batch list. */
async function open() {
  const project = await copyFixture("orchestration-batches");
  app = await launchApp({ dialog: [project] });
  const { page } = app;
  await openProject(page, "Orchestration");
  await node(page, ROOT).click();
  // The id and column helpers read the grid once without waiting, so the list must have a row
  // before a test goes on.
  await rows(page).first().waitFor();
  return { page, project };
}

const node = (page: Page, id: string) => treeNode(page, "Orchestration", id);
const expand = (page: Page, ...ids: string[]) => expandNodes(page, "Orchestration", ...ids);
const rows = (page: Page) => grid(page).locator('[role="row"][data-id]');
/**
 * Gives the ids in shown order at this moment. After a change that adds, removes or moves rows,
 * callers poll until the list has settled.
 */
const rowIds = async (page: Page) =>
  (await rows(page).evaluateAll((all) => all.map((r) => r.getAttribute("data-id")))) as string[];
const cell = (page: Page, id: string, field: string) => gridRow(page, id).locator(`[data-field="${field}"]`);
/** The texts of a column, top to bottom. */
const column = (page: Page, field: string) =>
  grid(page).locator(`[role="row"][data-id] [data-field="${field}"]`).allTextContents();
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const dialog = (page: Page) => page.getByRole("dialog");

/**
 * Sets the box of each shown row, so a selection left by an earlier step is undone: asking for
 * b-weekly after 1 also unticks 1. An id that is not in the shown list is passed over without an
 * error.
 */
async function selectOnly(page: Page, ...ids: string[]) {
  for (const id of await rowIds(page)) {
    const box = gridRow(page, id).getByRole("checkbox", { name: "Select row" });
    if (ids.includes(id)) await box.check();
    else await box.uncheck();
  }
}

/** The row id of the shown row whose cell of `field` reads `text`. */
async function rowOf(page: Page, field: string, text: string) {
  // The comparison is exact and the topmost match wins, so the text should be unique in the
  // column. Tests use this to find the generated id of a copy by its name.
  for (const id of await rowIds(page)) if ((await cell(page, id, field).textContent()) === text) return id;
  throw new Error(`no row with ${field} "${text}"`);
}

/**
 * Leaves the row in editing, so a call of commit has to follow. The row is double-clicked only
 * when it is not being edited yet, and the click on the input then brings up the options. The
 * exact name keeps "load" from matching "load lake".
 */
async function pick(page: Page, id: string, field: string, option: string) {
  const target = cell(page, id, field);
  if ((await gridRow(page, id).getAttribute("data-editing")) !== "true") await target.dblclick();
  await target.locator("input").click();
  await page.getByRole("option", { name: option, exact: true }).click();
}

/**
 * Enter ends the editing of the row. Waiting until the row has lost its editing mark makes sure
 * that the next read sees the cell's text and not an input, whose value is no text content.
 */
async function commit(page: Page, id: string, field: string) {
  await cell(page, id, field).locator("input").press("Enter");
  await gridRow(page, id).and(page.locator(":not([data-editing])")).waitFor();
}

/** Picks the batch in the open Copy or Move dialog's select. */
async function chooseBatch(page: Page, name: string, nth = 0) {
  // The select lists batches by name, so nth tells apart two of the same name. The wait for the
  // list to go keeps the next step from meeting a list that is still closing.
  await dialog(page).getByRole("combobox", { name: "Batch Name" }).click();
  await page.getByRole("option", { name, exact: true }).nth(nth).click();
  await page.getByRole("listbox").waitFor({ state: "detached" });
}
/**
 * An empty select can hold a zero-width space, which trim() does not remove. It is replaced first,
 * so that "no batch chosen" reads as the empty text.
 */
const shownBatch = async (page: Page) =>
  ((await dialog(page).getByRole("combobox", { name: "Batch Name" }).textContent()) ?? "")
    .replace(/\u200b/g, "")
    .trim();
const dependencySwitch = (page: Page) =>
  dialog(page).getByRole("switch", { name: "Include Batchstep Dependencies" });

/**
 * The dialog has to be gone before the grid behind it is used again, and its closing also shows
 * that the choice was accepted.
 */
async function apply(page: Page) {
  await dialog(page).getByRole("button", { name: "APPLY" }).click();
  await dialog(page).waitFor({ state: "detached" });
}

/**
 * Waits for one success message more than before the click, because a message still on screen from
 * an earlier Save would satisfy a plain wait at once.
 */
async function save(page: Page) {
  const before = await notification(page, "Successfully saved").count();
  await button(page, "Save").click();
  await expect.poll(() => notification(page, "Successfully saved").count()).toBe(before + 1);
}

/** The saved batch and step files, parsed, by their path below the batches folder. */
async function batchFiles(project: string): Promise<Record<string, any>> {
  const files: Record<string, any> = {};
  // Keys look like Weekly/batchsteps/load.json, relative to the batches folder. A file that is not
  // valid JSON makes the parse throw and so fails the test.
  for (const [path, text] of await snapshot(join(project, BATCHES))) files[path] = JSON.parse(text);
  return files;
}

/** The project as the host reads it again: no schema message, and the batches it holds. */
async function reopened(live: LaunchedApp) {
  // Reads from disk through the host, so it has to come after Save. It shows that the written
  // files are accepted again, which comparing their content alone would not.
  const result = (await live.host.call("elReloadOpenedProject")) as {
    error?: unknown;
    fileData: { batches: { content: { name: string }[] } };
  };
  expect(result.error ?? null).toBeNull();
  return result.fileData.batches.content;
}

/**
 * The stored form of one wait. The target is text even where the step's own id is a number, so
 * step 10 is waited for as "10"; an empty target is a wait that names no step.
 */
const dep = (target: string, ignore = false) => ({
  dependentOnBatchstepID: target,
  ignoreDependencyFailedState: ignore,
});

describe("batches", () => {
  test("duplicate remaps waits in the batch, delete leaves waits on its steps dangling; Save writes that", async () => {
    const { page, project } = await open();
    // Nightly (integer id 1) has extract (integer id 10), load waiting for extract and for check
    // further down, and check waiting for itself; Weekly's report waits for extract and load
    await selectOnly(page, "1");
    await button(page, "Duplicate").click();
    // The fixture's three batches and the new copy.
    await expect.poll(() => rowIds(page).then((ids) => ids.length)).toBe(4);
    // The copy is placed right below its source, so the name after "Nightly" is the one to check.
    // indexOf compares whole names and does not stop at "Nightly (copy)".
    const names = await column(page, "name");
    // another batch is already called "Nightly (copy)"
    expect(names[names.indexOf("Nightly") + 1]).toBe("Nightly (copy) (copy)");
    const copyId = await rowOf(page, "name", "Nightly (copy) (copy)");
    expect(await cell(page, copyId, "batchstepCount").textContent()).toBe("3");
    await selectOnly(page, "b-weekly");
    await button(page, "Duplicate").click();
    await expect.poll(() => column(page, "name")).toContain("Weekly (copy)");
    const weeklyCopy = await rowOf(page, "name", "Weekly (copy)");

    // a zone from the list for a stored zone outside it, and a cleared one
    await pick(page, "b-weekly", "timezone", "India Standard Time");
    await commit(page, "b-weekly", "timezone");
    expect(await cell(page, "b-weekly", "timezone").textContent()).toBe("India Standard Time");
    await cell(page, copyId, "timezone").dblclick();
    await cell(page, copyId, "timezone").locator("input").press("Backspace");
    await commit(page, copyId, "timezone");
    expect(await cell(page, copyId, "timezone").textContent()).toBe("");

    // Weekly was duplicated while Nightly still existed. The emptied waits in Weekly's copy
    // therefore come from the duplication, and the dangling ones in Weekly itself from this
    // delete.
    await selectOnly(page, "1");
    await button(page, "Delete").click();
    await expect.poll(() => rowIds(page)).not.toContain("1");

    // the copy's waits name its own steps, which are all that is left of those names
    await expand(page, ROOT, `DETAIL.batches.${copyId}`, `LIST.batchSteps.${copyId}`);
    await node(page, `LIST.batchSteps.${copyId}`).click();
    await expect.poll(() => column(page, "name")).toEqual(["extract", "load", "check"]);
    const copiedLoad = await rowOf(page, "name", "load");
    await expand(page, `DETAIL.batchSteps.${copiedLoad}`);
    await node(page, `LIST.batchdependencies.${copiedLoad}`).click();
    await expect.poll(() => column(page, "dependantBatchstepId")).toEqual(["extract", "check"]);
    // Weekly's waits on the deleted steps stay, without names
    await expand(
      page,
      "DETAIL.batches.b-weekly",
      "LIST.batchSteps.b-weekly",
      "DETAIL.batchSteps.b-weekly/s-report",
    );
    await node(page, "LIST.batchdependencies.b-weekly/s-report").click();
    await expect.poll(() => column(page, "dependantBatchstepId")).toEqual(["", ""]);
    expect(await rows(page).count()).toBe(2);

    await save(page);
    const files = await batchFiles(project);
    const copyDir = "Nightly (copy) (copy)";
    const stepFile = (batch: string, step: string) => files[join(batch, "batchsteps", `${step}.json`)];
    // The slash matters: without it the folders "Nightly (copy)" and "Nightly (copy) (copy)" would
    // match too.
    expect(Object.keys(files).filter((p) => p.startsWith("Nightly/"))).toEqual([]);
    expect(files[join(copyDir, `${copyDir}.json`)]).toEqual({
      id: copyId,
      cron: "0 1 * * *",
      name: copyDir,
      timezone: "",
    });
    const [extract, load, check] = ["extract", "load", "check"].map((s) => stepFile(copyDir, s));
    // Six different values mean that the three new ids differ from one another and from the ids of
    // the three original steps.
    expect(new Set([extract.id, load.id, check.id, 10, "s-load", "s-check"]).size).toBe(6);
    expect(extract).toEqual({ id: extract.id, jobID: "j-extract", name: "extract", dependencies: [] });
    expect(load).toEqual({
      id: load.id,
      jobID: "j-lake",
      name: "load",
      dependencies: [dep(extract.id), dep(check.id, true)],
    });
    // The step that waited for itself now waits for its own copy, under the new id.
    expect(check.dependencies).toEqual([dep(check.id)]);
    expect(files[join("Weekly", "Weekly.json")].timezone).toBe("India Standard Time");
    expect(stepFile("Weekly", "report").dependencies).toEqual([dep("10"), dep("s-load")]);
    // waits on another batch are emptied in the copy
    expect(files[join("Weekly (copy)", "Weekly (copy).json")].id).toBe(weeklyCopy);
    // The copy's own id is generated, so only the known fields are compared. The job ids are
    // copied as stored, including that of archive, whose job does not exist.
    expect(stepFile("Weekly (copy)", "report")).toMatchObject({
      jobID: "j-core",
      name: "report",
      dependencies: [dep(""), dep("")],
    });
    expect(stepFile("Weekly (copy)", "archive")).toMatchObject({ jobID: "j-gone", dependencies: [] });

    const batches = await reopened(app!);
    expect(batches.map((b) => b.name).sort()).toEqual([
      "Nightly (copy)",
      "Nightly (copy) (copy)",
      "Weekly",
      "Weekly (copy)",
    ]);
  });
});

describe("batch steps", () => {
  test("copy with and without dependencies, move into its own batch, a dangling job kept; Save writes that", async () => {
    const { page, project } = await open();
    await expand(page, ROOT, "DETAIL.batches.1");
    await node(page, "LIST.batchSteps.1").click();
    await expect.poll(() => column(page, "name")).toEqual(["extract", "load", "check"]);
    // The column shows job names looked up by the stored id; check stores an empty job id and so
    // shows nothing.
    expect(await column(page, "jobId")).toEqual(["extract orders", "load lake", ""]);

    // copied with dependencies into Weekly
    await selectOnly(page, "1/s-load", "1/s-check");
    await button(page, "Copy").click();
    // The first dialog starts with no batch and the switch off. Later ones start with what was
    // applied last, and Copy and Move share that memory, so the test sets the switch wherever the
    // remembered state is not the wanted one.
    expect(await shownBatch(page)).toBe("");
    expect(await dependencySwitch(page).isChecked()).toBe(false);
    await chooseBatch(page, "Weekly");
    await dependencySwitch(page).check();
    await apply(page);
    // the copies are in Weekly; Nightly's list shows its own steps only
    await expect.poll(() => page.getByText(/Total Rows: 3 of 7/).count()).toBe(1);

    // copied without dependencies into "Nightly (copy)": the Move dialog shows the destination too
    await button(page, "Copy").click();
    expect(await shownBatch(page)).toBe("Weekly");
    expect(await dependencySwitch(page).isChecked()).toBe(true);
    await dependencySwitch(page).uncheck();
    await chooseBatch(page, "Nightly (copy)");
    await apply(page);
    // Two more copies make nine steps over the batches: three in Nightly, four in Weekly and two
    // in "Nightly (copy)". The shown list still has its three.
    await page.getByText(/Total Rows: 3 of 9/).waitFor();

    // moved into its own batch: to the end of the list, its dependencies dropped with the switch off
    await selectOnly(page, "1/s-load");
    await button(page, "Move").click();
    expect(await shownBatch(page)).toBe("Nightly (copy)");
    expect(await dependencySwitch(page).isChecked()).toBe(false);
    await chooseBatch(page, "Nightly");
    await apply(page);
    await expect.poll(() => column(page, "name")).toEqual(["extract", "check", "load"]);
    // A move keeps the step's id, so the row is still found as 1/s-load, whereas a copy gets a new
    // one.
    expect(await cell(page, "1/s-load", "dependencyCount").textContent()).toBe("0");

    // Weekly: the copies wait for Nightly's steps and show their names
    await expand(page, "DETAIL.batches.b-weekly");
    await node(page, "LIST.batchSteps.b-weekly").click();
    // Copied steps are added after the batch's own, in the order they had in Nightly.
    await expect.poll(() => column(page, "name")).toEqual(["report", "archive", "load", "check"]);
    // the job of archive is gone: the cell is empty, and a rename keeps the stored id
    expect(await column(page, "jobId")).toEqual(["run core", "", "load lake", ""]);
    await cell(page, "b-weekly/20", "name").dblclick();
    await cell(page, "b-weekly/20", "name").locator("input").fill("archive all");
    await commit(page, "b-weekly/20", "name");
    const copiedLoad = await rowOf(page, "name", "load");
    await expand(page, "LIST.batchSteps.b-weekly", `DETAIL.batchSteps.${copiedLoad}`);
    await node(page, `LIST.batchdependencies.${copiedLoad}`).click();
    await expect.poll(() => column(page, "dependantBatchstepId")).toEqual(["extract", "check"]);

    // straight from a Nightly step's dependencies to a Weekly step's: the picker follows the batch
    await expand(page, "LIST.batchSteps.1", "DETAIL.batchSteps.1/s-check");
    await node(page, "LIST.batchdependencies.1/s-check").click();
    await expect.poll(() => column(page, "dependantBatchstepId")).toEqual(["check"]);
    const own = (await rowIds(page))[0];
    await cell(page, own, "dependantBatchstepId").dblclick();
    await cell(page, own, "dependantBatchstepId").locator("input").click();
    // The choices are Nightly's steps in the order that the move left, with load last. The step
    // being edited is offered as well, since a step may wait for itself.
    expect(await page.getByRole("option").allTextContents()).toEqual(["extract", "check", "load"]);
    // One Escape is for the open option list and one for the row's editing, so the wait is left
    // without a new choice.
    await page.keyboard.press("Escape");
    await page.keyboard.press("Escape");
    await expand(page, "DETAIL.batchSteps.b-weekly/s-report");
    await node(page, "LIST.batchdependencies.b-weekly/s-report").click();
    // the wait on the integer step 10 of another batch, stored in text, shows its name
    await expect.poll(() => column(page, "dependantBatchstepId")).toEqual(["extract", "load"]);
    const [first, second] = await rowIds(page);
    await cell(page, first, "dependantBatchstepId").dblclick();
    await cell(page, first, "dependantBatchstepId").locator("input").click();
    // Weekly's steps are offered, with the rename that is not saved yet. The row's present value,
    // extract, belongs to Nightly and is not among them: a wait on another batch can be shown but
    // not picked here.
    expect(await page.getByRole("option").allTextContents()).toEqual([
      "report",
      "archive all",
      "load",
      "check",
    ]);
    await page.getByRole("option", { name: "archive all", exact: true }).click();
    await commit(page, first, "dependantBatchstepId");
    // an edit of the flag keeps the other target as stored
    await cell(page, second, "ignoreDependencyFail").dblclick();
    await cell(page, second, "ignoreDependencyFail").locator("input").check();
    await cell(page, second, "ignoreDependencyFail").locator("input").press("Enter");
    await gridRow(page, second).and(page.locator(":not([data-editing])")).waitFor();
    await expect.poll(() => column(page, "dependantBatchstepId")).toEqual(["archive all", "load"]);

    await save(page);
    const files = await batchFiles(project);
    const step = (batch: string, name: string) => files[join(batch, "batchsteps", `${name}.json`)];
    expect(step("Nightly", "load")).toEqual({
      id: "s-load",
      jobID: "j-lake",
      name: "load",
      dependencies: [],
    });
    // The numeric id must come back as the number 10, not as text; toEqual tells the two apart.
    expect(step("Nightly", "extract")).toEqual({
      id: 10,
      jobID: "j-extract",
      name: "extract",
      dependencies: [],
    });
    // The picked step has the number 20 as its id, yet the wait stores "20". The second wait keeps
    // its target s-load and changes in its flag alone.
    expect(step("Weekly", "report").dependencies).toEqual([dep("20"), dep("s-load", true)]);
    expect(step("Weekly", "archive all")).toEqual({
      id: 20,
      jobID: "j-gone",
      name: "archive all",
      dependencies: [],
    });
    // Unlike the duplicate of a whole batch, copying steps does not remap their waits. check was
    // copied together with load, yet the copy of load still waits for the original s-check in
    // Nightly.
    expect(step("Weekly", "load")).toMatchObject({
      jobID: "j-lake",
      dependencies: [dep("10"), dep("s-check", true)],
    });
    expect(step("Weekly", "check")).toMatchObject({ jobID: "", dependencies: [dep("s-check")] });
    expect(step("Nightly (copy)", "load")).toMatchObject({ jobID: "j-lake", dependencies: [] });
    expect(step("Nightly (copy)", "check")).toMatchObject({ jobID: "", dependencies: [] });
    // Five different values mean that these three copies share no id with one another or with the
    // steps they came from.
    const copyIds = [step("Weekly", "load"), step("Weekly", "check"), step("Nightly (copy)", "load")].map(
      (s) => s.id,
    );
    expect(new Set([...copyIds, "s-load", "s-check"]).size).toBe(5);

    await reopened(app!);
  });
});

describe("pickers", () => {
  test("an empty picker takes a choice after a double-click and one click; cleared pickers store the empty text", async () => {
    const { page, project } = await open();
    await expand(page, ROOT, "DETAIL.batches.b-weekly");
    await node(page, "LIST.batchSteps.b-weekly").click();
    await expect.poll(() => column(page, "jobId")).toEqual(["run core", ""]);
    // archive's job is gone, so its picker opens empty
    await pick(page, "b-weekly/20", "jobId", "extract orders");
    await commit(page, "b-weekly/20", "jobId");
    await cell(page, "b-weekly/s-report", "jobId").dblclick();
    // Here the picker is emptied with its Clear button, further down with Backspace; both have to
    // store the empty text.
    await cell(page, "b-weekly/s-report", "jobId").getByRole("button", { name: "Clear" }).click();
    await commit(page, "b-weekly/s-report", "jobId");
    await expect.poll(() => column(page, "jobId")).toEqual(["", "extract orders"]);

    await expand(page, "LIST.batchSteps.b-weekly", "DETAIL.batchSteps.b-weekly/s-report");
    await node(page, "LIST.batchdependencies.b-weekly/s-report").click();
    await expect.poll(() => column(page, "dependantBatchstepId")).toEqual(["extract", "load"]);
    const [first] = await rowIds(page);
    await cell(page, first, "dependantBatchstepId").dblclick();
    await cell(page, first, "dependantBatchstepId").locator("input").press("Backspace");
    await commit(page, first, "dependantBatchstepId");
    await button(page, "Add New").click();
    await expect.poll(() => rowIds(page).then((ids) => ids.length)).toBe(3);
    // Add New puts its row at the top, so the first id is the new one.
    const [added] = await rowIds(page);
    await pick(page, added, "dependantBatchstepId", "archive");
    await commit(page, added, "dependantBatchstepId");
    await expect.poll(() => column(page, "dependantBatchstepId")).toEqual(["archive", "", "load"]);

    await save(page);
    const files = await batchFiles(project);
    expect(files[join("Weekly", "batchsteps", "archive.json")].jobID).toBe("j-extract");
    // The order in the file is that of the list, with the added wait first. The cleared wait stays
    // as an entry with an empty target instead of being dropped.
    expect(files[join("Weekly", "batchsteps", "report.json")]).toEqual({
      id: "s-report",
      jobID: "",
      name: "report",
      dependencies: [dep("20"), dep(""), dep("s-load")],
    });
    await reopened(app!);
  });
});

describe("Edit Raw of the batches", () => {
  test("refuses a text with two steps of one id in a batch; an unchanged text gives every dependency a new id", async () => {
    const { page } = await open();
    await expand(page, ROOT, "DETAIL.batches.1", "LIST.batchSteps.1", "DETAIL.batchSteps.1/s-load");
    await node(page, "LIST.batchdependencies.1/s-load").click();
    await expect.poll(() => column(page, "dependantBatchstepId")).toEqual(["extract", "check"]);
    // Kept to compare with the row ids after the unchanged text has been applied.
    const before = await rowIds(page);

    await node(page, ROOT).click();
    await button(page, "Edit Raw").click();
    const raw = page.getByRole("dialog").filter({ hasText: "Edit - Raw Batches" });
    const text = raw.getByRole("textbox", { name: "Edit - Raw Batches" });
    const original = await editorText(page, text);
    expect((JSON.parse(original) as { name: string }[]).map((b) => b.name).sort()).toEqual([
      "Nightly",
      "Nightly (copy)",
      "Weekly",
    ]);

    // the archive step of Weekly takes the id of Weekly's report
    await text.fill(original.replace('"id": 20', '"id": "s-report"'));
    // The changed text is still valid JSON, so APPLY becomes enabled; the doubled id is reported
    // when the text is applied.
    await expect.poll(() => raw.getByRole("button", { name: "APPLY" }).isDisabled()).toBe(false);
    await raw.getByRole("button", { name: "APPLY" }).click();
    await raw
      .getByText(
        'The batch list cannot be converted: two batch steps of batch Weekly have the id "s-report"',
        {
          exact: false,
        },
      )
      .waitFor();
    // A refused text leaves the dialog open, and the test goes on in it with the original text.
    expect(await raw.isVisible()).toBe(true);

    await text.fill(original);
    await expect.poll(() => raw.getByRole("button", { name: "APPLY" }).isDisabled()).toBe(false);
    await raw.getByRole("button", { name: "APPLY" }).click();
    await raw.waitFor({ state: "hidden" });
    await node(page, "LIST.batchdependencies.1/s-load").click();
    await expect.poll(() => column(page, "dependantBatchstepId")).toEqual(["extract", "check"]);
    const after = await rowIds(page);
    // The length is checked first, because an empty list would also pass the check that no old id
    // is left.
    expect(after).toHaveLength(2);
    expect(after.filter((id) => before.includes(id))).toEqual([]);
  });
});

describe("a batch copied with its step ids", () => {
  test("the tree draws both batches' steps, each with its own dependencies; Save with no edit leaves the files as they were", async () => {
    // Nightly and its folder copy both number their steps 1 and 2; each load waits for its extract
    const project = await copyFixture("orchestration-shared-step-ids");
    // Taken before the app starts, so that a change made by merely opening the project would show
    // up as well.
    const before = await snapshot(project);
    app = await launchApp({ dialog: [project] });
    const { page } = app;
    await openProject(page, "Orchestration");
    const batches = ["batch-nightly", "batch-nightly-copy"];
    // The ids are listed parent before child, each batch followed by its step list, because a node
    // can be reached only once its parent is open.
    await expand(page, ROOT, ...batches.flatMap((b) => [`DETAIL.batches.${b}`, `LIST.batchSteps.${b}`]));
    for (const b of batches)
      for (const [id, name] of [
        ["1", "extract"],
        ["2", "load"],
      ])
        expect(await node(page, `DETAIL.batchSteps.${b}/${id}`).textContent()).toContain(name);

    // Both batches show a wait on "extract", so the name alone could not reveal mixed-up lists.
    // The flag differs between them and tells whose wait is shown.
    for (const [b, ignored] of [
      ["batch-nightly", true],
      ["batch-nightly-copy", false],
    ] as const) {
      await expand(page, `DETAIL.batchSteps.${b}/2`);
      await node(page, `LIST.batchdependencies.${b}/2`).click();
      await expect.poll(() => column(page, "dependantBatchstepId")).toEqual(["extract"]);
      const [only] = await rowIds(page);
      expect(await cell(page, only, "ignoreDependencyFail").locator("input").isChecked()).toBe(ignored);
    }

    // Nothing was edited, so the whole project folder must match the earlier snapshot in paths and
    // in text. Steps that were keyed by their id alone would collide here, as both batches use 1
    // and 2.
    await save(page);
    expect(await snapshot(project)).toEqual(before);
    expect(app.host.pageErrors).toEqual([]);
  });
});
