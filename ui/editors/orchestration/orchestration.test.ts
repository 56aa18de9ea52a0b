/*
 * Runs the editor's pure list functions on small fixed states and checks the actions they return,
 * the rows they build and the records that edited rows map back to. `apply` plays the store's
 * part: it folds the returned actions into a new state, whose lists are then compared with the
 * expected ones. The cases share the constants `STATE` and `SHARED`, so they depend on no function
 * changing its input in place. `STATE` mixes integer and text ids and holds dangling references.
 * In `SHARED` two batches use the same step ids, and results are compared in the form that
 * `batchesToModel` gives them.
 */
import { describe, expect, it } from "vitest";
import {
  batchesToModel,
  checkProjectBeforeSave,
  JOBS_INITIAL_STATE,
  MODELER_INITIAL_STATE,
  REPOSITORY_INITIAL_STATE,
} from "../../core";
import type { Batch, Batchstep, BatchstepDependency, OrchestrationState } from "../../core";
import { MissingRecordError } from "../navigation/ids";
import {
  addBatch,
  addBatchstep,
  addDependency,
  batchRows,
  batchstepDependencyFromRow,
  batchstepFromRow,
  batchstepRows,
  copyBatchsteps,
  deleteBatches,
  deleteBatchsteps,
  deleteDependencies,
  dependencyOptions,
  dependencyRows,
  duplicateBatch,
  duplicateBatchstep,
  duplicateDependency,
  jobOptions,
  moveBatchsteps,
  requireStep,
  stepKey,
  updateBatch,
  updateBatchstep,
  updateDependency,
} from "./orchestration";
import type { BatchstepRow, DependencyRow, JobLists, OrchestrationAction } from "./orchestration";

const batch = (id: Batch["id"], name: string): Batch => ({ id, name, timezone: "UTC", cron: "0 1 * * *" });
/**
 * A step without a job stores the empty text, so that is the default here.
 */
const step = (id: Batchstep["id"], name: string, batchId: Batch["id"], jobId = ""): Batchstep => ({
  id,
  name,
  batchId,
  jobId,
});
/**
 * The owner is passed as a whole step because a dependency is matched to it by batch and id
 * together. The target is a bare id, so a case can name a step of another batch, the text form of
 * an integer id, or no step.
 */
const dep = (
  id: string,
  owner: Batchstep,
  target: BatchstepDependency["dependantBatchstepId"],
  ignore = false,
): BatchstepDependency => ({
  id,
  batchstepId: owner.id,
  batchId: owner.batchId,
  dependantBatchstepId: target,
  ignoreDependencyFail: ignore,
});

// Nightly (integer id 1): extract, load (waits for extract), check (waits for itself)
// Weekly: report waits for load of Nightly; a step named "load (copy)" already exists there
const EXTRACT = step(10, "extract", 1, "j-db2fs");
/**
 * No list in `JOBS` holds "j-gone", so this step carries a dangling job reference through the
 * cases below.
 */
const LOAD = step("s-load", "load", 1, "j-gone");
const CHECK = step("s-check", "check", 1);
const REPORT = step("s-report", "report", "b2", "j-fs2db");
/**
 * Positions and lengths matter here: cases pick records by index, and they slice at 5, the length
 * of both the step and the dependency list, to isolate what was appended.
 */
const STATE: OrchestrationState = {
  batches: [batch(1, "Nightly"), batch("b2", "Weekly"), batch("b3", "Nightly (copy)")],
  batchsteps: [EXTRACT, LOAD, CHECK, REPORT, step("s-other", "load (copy)", "b2")],
  batchstepDependancies: [
    dep("d1", LOAD, 10),
    dep("d2", CHECK, "s-check", true),
    dep("d3", REPORT, "s-load"),
    // the file form names the integer step in text
    dep("d4", REPORT, "10"),
    dep("d5", LOAD, "no-such-step"),
  ],
};

/**
 * The casts let a job carry just `id` and `name`, the two fields that `jobOptions` reads.
 */
const JOBS: JobLists = {
  db2fs: [{ id: "j-db2fs", name: "extract orders" } as JobLists["db2fs"][number]],
  execsql: [{ id: "j-sql", name: "run core" } as JobLists["execsql"][number]],
  fs2db: [{ id: "j-fs2db", name: "load lake" } as JobLists["fs2db"][number]],
};

/** The state after the actions, checking that each list is dispatched once at most. */
function apply(state: OrchestrationState, actions: OrchestrationAction[]): OrchestrationState {
  // A shallow copy is enough, because an action's payload is the full new list and replaces the
  // old one; the lists of the state passed in stay as they were.
  const next = { ...state };
  for (const a of actions) {
    if (a.type === "SET_BATCHES") next.batches = a.payload;
    if (a.type === "SET_BATCH_STEPS") next.batchsteps = a.payload;
    if (a.type === "SET_BATCH_STEP_DEPENDANCIES") next.batchstepDependancies = a.payload;
  }
  return next;
}
/**
 * Comparing these arrays also pins the order of the actions, which is the order in which a screen
 * must dispatch them.
 */
const types = (actions: OrchestrationAction[]) => actions.map((a) => a.type);
const names = (list: readonly { name?: string }[]) => list.map((r) => r.name);

describe("rows", () => {
  it("count steps and dependencies by owner and name jobs, empty for a job that is gone", () => {
    // "b3" owns no step and so has no entry in the count map; its 0 comes from the fallback.
    expect(batchRows(STATE).map((r) => [r.id, r.batchstepCount])).toEqual([
      [1, 3],
      ["b2", 2],
      ["b3", 0],
    ]);
    // Dependencies count for the step that owns them, not the one waited for: extract is the
    // target of d1 and d4 yet shows 0, while load owns d1 and d5 and shows 2.
    expect(batchstepRows(STATE, JOBS).map((r) => [r.name, r.batchName, r.jobId, r.dependencyCount])).toEqual([
      ["extract", "Nightly", { id: "j-db2fs", label: "extract orders" }, 0],
      // the dangling id stays in the row, without a label
      ["load", "Nightly", { id: "j-gone", label: "" }, 2],
      ["check", "Nightly", { id: "", label: "" }, 1],
      ["report", "Weekly", { id: "j-fs2db", label: "load lake" }, 2],
      ["load (copy)", "Weekly", { id: "", label: "" }, 0],
    ]);
  });

  it("label dependency targets in any batch through the text form of the step id", () => {
    // d4 belongs to batch "b2" and names "10". No step of "b2" has that id, so the lookup falls
    // back to the first step in any batch whose id reads "10", the integer 10 of Nightly. The cell
    // still carries the stored "10", not 10. d5 matches in neither way and gets an empty label.
    expect(
      dependencyRows(STATE).map((r) => [
        r.id,
        r.dependantBatchstepId,
        r.ignoreDependencyFail,
        r.batchstepName,
        r.batchName,
      ]),
    ).toEqual([
      ["d1", { id: 10, label: "extract" }, false, "load", "Nightly"],
      ["d2", { id: "s-check", label: "check" }, true, "check", "Nightly"],
      ["d3", { id: "s-load", label: "load" }, false, "report", "Weekly"],
      ["d4", { id: "10", label: "extract" }, false, "report", "Weekly"],
      ["d5", { id: "no-such-step", label: "" }, false, "load", "Nightly"],
    ]);
  });

  it("cannot be drawn for steps while a step names a batch that is missing", () => {
    // One orphaned step is enough to make the whole row list throw, although the other five have
    // their batch.
    const orphan = { ...STATE, batchsteps: [...STATE.batchsteps, step("s-x", "x", "gone")] };
    expect(() => batchstepRows(orphan, JOBS)).toThrow(MissingRecordError);
    expect(() => requireStep(orphan, "gone/s-x")).toThrow(MissingRecordError);
    // The tab id is text, batch before step, and has to find a record whose two ids are both
    // integers.
    expect(requireStep(STATE, "1/10").batch.name).toBe("Nightly");
  });

  it("offer db2fs, ExecSQL and fs2db jobs in that order, and the steps of the owner's batch", () => {
    expect(jobOptions(JOBS).map((o) => o.id)).toEqual(["j-db2fs", "j-sql", "j-fs2db"]);
    // Index 3 is report, so the options come from "b2" alone, even though report's stored waits
    // name steps of Nightly.
    expect(dependencyOptions(STATE.batchsteps, STATE.batchsteps[3]).map((o) => o.name)).toEqual([
      "report",
      "load (copy)",
    ]);
    // The owner, check, is among its own options, as a step may wait for itself. Option ids keep
    // their stored type, so picking extract stores the integer 10.
    expect(dependencyOptions(STATE.batchsteps, STATE.batchsteps[2]).map((o) => o.id)).toEqual([
      10,
      "s-load",
      "s-check",
    ]);
  });
});

describe("row edits", () => {
  // The name changes in every case, so the job id is tested as part of an edit to another cell.
  // The cast allows `undefined`, one of the forms a cleared cell can take.
  const stepRow = (jobId: unknown): BatchstepRow =>
    ({ ...batchstepRows(STATE, JOBS)[1], name: "load all", jobId }) as BatchstepRow;
  const depRow = (index: number, target: unknown): DependencyRow =>
    ({ ...dependencyRows(STATE)[index], dependantBatchstepId: target }) as DependencyRow;

  it.each([
    ["an untouched dangling job", stepRow({ id: "j-gone", label: "" }), "j-gone"],
    ["a picked job", stepRow({ id: "j-sql", label: "run core" }), "j-sql"],
    ["a cleared job", stepRow(undefined), ""],
    ["a cleared job (empty cell)", stepRow({ id: "", label: "" }), ""],
  ])("a step with %s stores its job id", (_, row, jobId) => {
    const [action] = updateBatchstep(STATE, row);
    expect(action.type).toBe("SET_BATCH_STEPS");
    const stored = apply(STATE, [action]).batchsteps[1];
    // The stored id is the step's own, taken from `stepId`, not the row's key. The exact
    // comparison also shows that row-only fields such as `batchName` and `dependencyCount` do not
    // end up in the record.
    expect(stored).toEqual({ id: "s-load", name: "load all", batchId: 1, jobId });
  });

  // A marker of its own is needed because `undefined` already stands for a cleared cell in these
  // cases.
  const UNTOUCHED = Symbol("untouched");
  it.each([
    ["an untouched target of another batch, in its stored type", 3, UNTOUCHED, "10"],
    ["an untouched dangling target", 4, UNTOUCHED, "no-such-step"],
    ["a picked integer step", 2, { id: 10, label: "extract" }, 10],
    ["a cleared target", 0, undefined, ""],
  ])("a dependency with %s stores it", (_, index, cell, target) => {
    // An untouched row is used just as `dependencyRows` built it, so its target must survive the
    // round trip with its type: "10" comes back as text, while a picked step gives the number 10.
    const row = cell === UNTOUCHED ? dependencyRows(STATE)[index] : depRow(index, cell);
    const next = apply(STATE, updateDependency(STATE, { ...row, ignoreDependencyFail: true }));
    expect(next.batchstepDependancies[index]).toEqual({
      id: STATE.batchstepDependancies[index].id,
      batchstepId: STATE.batchstepDependancies[index].batchstepId,
      batchId: STATE.batchstepDependancies[index].batchId,
      dependantBatchstepId: target,
      ignoreDependencyFail: true,
    });
  });

  it("a batch with its time zone cleared stores the empty text and keeps what the row lacks", () => {
    // `batchFromRow` returns four fields and `tags` is not one of them, so it can survive only if
    // the update merges the row into the stored record instead of replacing it.
    const tagged = { ...STATE, batches: [{ ...STATE.batches[0], tags: "t" }] };
    const row = { ...batchRows(tagged)[0], timezone: undefined as unknown as string, cron: "5 * * * *" };
    expect(apply(tagged, updateBatch(tagged, row)).batches[0]).toEqual({
      id: 1,
      name: "Nightly",
      timezone: "",
      cron: "5 * * * *",
      tags: "t",
    });
  });

  it("mappers keep the owner that travels in the row", () => {
    // The mapper gets no state to look the owner up in; dropping `batchId` from the row would
    // leave the edited step without its batch.
    expect(batchstepFromRow(batchstepRows(STATE, JOBS)[3]).batchId).toBe("b2");
    expect(batchstepDependencyFromRow(dependencyRows(STATE)[2]).batchstepId).toBe("s-report");
  });
});

describe("batches", () => {
  it("Add New twice gives two batches named the same at the index", () => {
    const once = apply(STATE, addBatch(STATE, 0));
    // The second call must start from `once`: each action carries a complete list, so starting
    // from `STATE` again would lose the first new batch.
    const twice = apply(once, addBatch(once, 0));
    expect(names(twice.batches)).toEqual(["new batch", "new batch", "Nightly", "Weekly", "Nightly (copy)"]);
    expect(twice.batches[0]).toMatchObject({ timezone: "", cron: "" });
    // Adding does not name records apart, so the fresh ids are what distinguishes the two.
    expect(twice.batches[0].id).not.toBe(twice.batches[1].id);
  });

  it("delete takes the steps and the dependencies they own; waits on them from elsewhere stay", () => {
    const actions = deleteBatches(STATE, [1]);
    // Steps go before their batch, so at no point between the dispatches does the state hold a
    // step whose batch is missing, on which `batchstepRows` would throw.
    expect(types(actions)).toEqual(["SET_BATCH_STEPS", "SET_BATCH_STEP_DEPENDANCIES", "SET_BATCHES"]);
    const next = apply(STATE, actions);
    expect(names(next.batches)).toEqual(["Weekly", "Nightly (copy)"]);
    expect(names(next.batchsteps)).toEqual(["report", "load (copy)"]);
    // d3 and d4 are owned by report in Weekly and stay. The steps they wait for are gone, so below
    // their rows keep the id but lose the label.
    expect(next.batchstepDependancies.map((d) => d.id)).toEqual(["d3", "d4"]);
    expect(dependencyRows(next).map((r) => r.dependantBatchstepId)).toEqual([
      { id: "s-load", label: "" },
      { id: "10", label: "" },
    ]);
  });

  it("duplicate remaps waits within the batch, forward and on itself, and empties the others", () => {
    // extract waits for check, which comes later in the list; check names extract in text form
    const state = {
      ...STATE,
      batchstepDependancies: [
        ...STATE.batchstepDependancies,
        dep("d6", EXTRACT, "s-check"),
        dep("d7", EXTRACT, ""),
        dep("d8", CHECK, "10"),
      ],
    };
    const actions = duplicateBatch(state, 1);
    expect(types(actions)).toEqual(["SET_BATCH_STEPS", "SET_BATCH_STEP_DEPENDANCIES", "SET_BATCHES"]);
    const next = apply(state, actions);
    // " (copy)" is taken by another batch, so the copy gets it twice; it sits right after its source
    expect(names(next.batches)).toEqual(["Nightly", "Nightly (copy) (copy)", "Weekly", "Nightly (copy)"]);
    const copyId = next.batches[1].id;
    // Step copies are appended to the full list, not placed beside their sources, so they start at
    // the old length.
    const copies = next.batchsteps.slice(STATE.batchsteps.length);
    expect(copies.map((s) => [s.name, s.jobId, s.batchId])).toEqual([
      ["extract", "j-db2fs", copyId],
      ["load", "j-gone", copyId],
      ["check", "", copyId],
    ]);
    const [extract, load, check] = copies.map((s) => s.id);
    // Three copies and the five existing steps make eight different ids, so no copy reuses an id.
    expect(new Set([extract, load, check, ...STATE.batchsteps.map((s) => s.id)]).size).toBe(8);
    // the source's dependencies are as they were, the copies follow in the order they were made
    expect(next.batchstepDependancies.slice(0, 8)).toEqual(state.batchstepDependancies);
    // Copies are grouped by owning step in step order: d6 and d7 for extract, d1 and d5 for load,
    // d2 and d8 for check. When d6 is copied, check has no copy yet, so an id is reserved that
    // check's copy takes later. d8 names "10" and still maps to the copy of integer 10, because
    // the map is keyed by text. d5 matches no step of the batch and is emptied.
    expect(next.batchstepDependancies.slice(8).map((d) => [d.batchstepId, d.dependantBatchstepId])).toEqual([
      [extract, check],
      [extract, ""],
      [load, extract],
      [load, ""],
      [check, check],
      [check, extract],
    ]);
    // Index 12 is the fifth copy after the eight originals, the copy of d2, whose ignore flag must
    // carry over.
    expect(next.batchstepDependancies[12].ignoreDependencyFail).toBe(true);
    expect(new Set(next.batchstepDependancies.map((d) => d.id)).size).toBe(14);
  });

  it("duplicate empties a wait on a step of another batch in the copy", () => {
    const next = apply(STATE, duplicateBatch(STATE, "b2"));
    const copies = next.batchstepDependancies.slice(STATE.batchstepDependancies.length);
    // Report waits for "s-load" and "10", both steps of Nightly. Neither has a copy here to point
    // at, so both waits are emptied in the copy, while the originals keep theirs.
    expect(copies.map((d) => d.dependantBatchstepId)).toEqual(["", ""]);
    expect(next.batchstepDependancies[2]).toEqual(STATE.batchstepDependancies[2]);
  });

  it("duplicate of an id that no batch has changes nothing", () => {
    expect(duplicateBatch(STATE, "nope")).toEqual([]);
    // Ids are compared with their type: the text "1" does not match the batch with integer id 1.
    expect(duplicateBatch(STATE, "1")).toEqual([]);
  });
});

describe("batch steps", () => {
  it("add puts a new step of the given batch at the index", () => {
    // The index counts through the list of all batches' steps, not within "b2": 4 is the place
    // that "load (copy)" held.
    const next = apply(STATE, addBatchstep(STATE, "b2", 4));
    expect(next.batchsteps[4]).toMatchObject({ name: "new batchstep", batchId: "b2", jobId: "" });
  });

  it("delete takes the dependencies the steps own; waits on them stay", () => {
    // Step operations take step keys, not bare ids, since a bare id can occur in more than one
    // batch.
    const actions = deleteBatchsteps(STATE, [stepKey(LOAD)]);
    expect(types(actions)).toEqual(["SET_BATCH_STEP_DEPENDANCIES", "SET_BATCH_STEPS"]);
    const next = apply(STATE, actions);
    expect(names(next.batchsteps)).toEqual(["extract", "check", "report", "load (copy)"]);
    // d1 and d5 go because load owns them. d3 waits for load but belongs to report, so it stays
    // with a target that no longer exists.
    expect(next.batchstepDependancies.map((d) => d.id)).toEqual(["d2", "d3", "d4"]);
  });

  it("duplicate names the copy uniquely over all batches and copies its dependencies to the end", () => {
    const actions = duplicateBatchstep(STATE, stepKey(LOAD));
    expect(types(actions)).toEqual(["SET_BATCH_STEP_DEPENDANCIES", "SET_BATCH_STEPS"]);
    const next = apply(STATE, actions);
    // Load sits at index 1, so its copy comes right after it at 2. "load (copy)" is already a step
    // of Weekly, and that alone makes the copy in Nightly take the suffix twice.
    const copy = next.batchsteps[2];
    expect(copy).toMatchObject({ name: "load (copy) (copy)", batchId: 1, jobId: "j-gone" });
    // Unlike the duplicate of a whole batch, the copy keeps its targets unchanged, the integer 10
    // and the dangling one included, because it stays beside the steps it waits for.
    expect(next.batchstepDependancies.slice(5).map((d) => [d.batchstepId, d.dependantBatchstepId])).toEqual([
      [copy.id, 10],
      [copy.id, "no-such-step"],
    ]);
  });

  // In the last element each pair is the position of the owning copy among the new steps and the
  // target it waits for; positions stand in because the copies' ids are random.
  const copyCases: [string, boolean, string[], [unknown, unknown][]][] = [
    [
      "with dependencies",
      true,
      ["SET_BATCH_STEP_DEPENDANCIES", "SET_BATCH_STEPS"],
      [
        [0, 10],
        [0, "no-such-step"],
        [1, "s-check"],
      ],
    ],
    ["without dependencies", false, ["SET_BATCH_STEPS"], []],
  ];
  it.each(copyCases)("copy %s appends copies in selection order, names kept", (_, withDeps, order, deps) => {
    const actions = copyBatchsteps(STATE, [stepKey(LOAD), stepKey(CHECK)], "b2", withDeps);
    expect(types(actions)).toEqual(order);
    const next = apply(STATE, actions);
    const copies = next.batchsteps.slice(5);
    expect(copies.map((s) => [s.name, s.batchId, s.jobId])).toEqual([
      ["load", "b2", "j-gone"],
      ["check", "b2", ""],
    ]);
    // Dependencies are collected source by source: load's d1 and d5 first, then check's d2. Only
    // the owner is rewritten to the copy.
    const added = next.batchstepDependancies.slice(5);
    expect(
      added.map((d) => [copies.findIndex((s) => s.id === d.batchstepId), d.dependantBatchstepId]),
    ).toEqual(deps);
    // the copied waits still name the source batch's steps
    if (withDeps) expect(dependencyRows(next)[5].dependantBatchstepId.label).toBe("extract");
  });

  // Only names in the destination count, plus those already given to earlier copies. In the third
  // case "load" becomes "load (copy)" since Nightly has a load; the next source, itself called
  // "load (copy)", then meets that new name and gets a second suffix.
  it.each([
    ["into their own batch are named apart", [LOAD, CHECK], 1, ["load (copy)", "check (copy)"]],
    ["into a batch with none of their names keep them", [REPORT], 1, ["report"]],
    [
      "of one name are named apart from each other",
      [LOAD, STATE.batchsteps[4]],
      1,
      ["load (copy)", "load (copy) (copy)"],
    ],
    ["into a batch with a copy's name keep a name it lacks", [LOAD], "b2", ["load"]],
  ])("copies %s, and the batches can be saved", (_, steps, destination, expected) => {
    for (const withDeps of [true, false]) {
      const next = apply(STATE, copyBatchsteps(STATE, steps.map(stepKey), destination, withDeps));
      expect(names(next.batchsteps.slice(5))).toEqual(expected);
      // The other slices are passed in their initial state, so the check looks at these batches
      // alone. Comparing messages, not a count, makes a failure say which problem was found.
      const problems = checkProjectBeforeSave(
        next,
        JOBS_INITIAL_STATE,
        REPOSITORY_INITIAL_STATE,
        MODELER_INITIAL_STATE,
      );
      expect(problems.map((p) => p.message)).toEqual([]);
    }
  });

  // With dependencies off, the moved steps lose the ones they own, here load's d1 and d5. d3 and
  // d4 wait for moved steps but belong to report, so they stay.
  it.each([
    [
      "with dependencies",
      true,
      ["SET_BATCH_STEP_DEPENDANCIES", "SET_BATCH_STEPS"],
      ["d1", "d2", "d3", "d4", "d5"],
    ],
    ["without dependencies", false, ["SET_BATCH_STEP_DEPENDANCIES", "SET_BATCH_STEPS"], ["d2", "d3", "d4"]],
  ])("move %s keeps ids and puts the steps at the end", (_, withDeps, order, kept) => {
    // a move into the step's own batch also puts it at the end and drops its dependencies when off
    for (const destination of ["b2", 1]) {
      const actions = moveBatchsteps(STATE, [stepKey(LOAD), stepKey(EXTRACT)], destination, withDeps);
      expect(types(actions)).toEqual(order);
      const next = apply(STATE, actions);
      // Moved steps follow the selection, load before extract, not their old list order. They keep
      // their ids because no step staying in the destination has them; for a move within batch 1
      // the moving steps themselves do not count as taken.
      expect(next.batchsteps.map((s) => [s.id, s.batchId])).toEqual([
        ["s-check", 1],
        ["s-report", "b2"],
        ["s-other", "b2"],
        ["s-load", destination],
        [10, destination],
      ]);
      expect(next.batchstepDependancies.map((d) => d.id)).toEqual(kept);
    }
  });

  it.each([
    ["no destination", [stepKey(LOAD)], undefined],
    ["an empty destination", [stepKey(LOAD)], ""],
    ["no selected rows", [], "b2"],
  ])("copy and move with %s change nothing", (_, ids, destination) => {
    for (const withDeps of [true, false]) {
      // The result is an empty list of actions rather than one that sets an unchanged list, so
      // there is nothing to dispatch.
      expect(copyBatchsteps(STATE, ids, destination, withDeps)).toEqual([]);
      expect(moveBatchsteps(STATE, ids, destination, withDeps)).toEqual([]);
    }
  });
});

describe("dependencies", () => {
  it("add, duplicate right after and delete touch only the dependency list", () => {
    const added = apply(STATE, addDependency(STATE, REPORT, 3));
    // A new dependency takes both `batchstepId` and `batchId` from its owner, since the owner is
    // found by the two together, and it starts without a target.
    expect(added.batchstepDependancies[3]).toMatchObject({
      batchstepId: "s-report",
      batchId: "b2",
      dependantBatchstepId: "",
      ignoreDependencyFail: false,
    });
    const actions = duplicateDependency(STATE, "d2");
    expect(types(actions)).toEqual(["SET_BATCH_STEP_DEPENDANCIES"]);
    const duplicated = apply(STATE, actions).batchstepDependancies;
    // d2 is at index 1 and its copy at 2. Everything but the id is equal, so the copy keeps d2's
    // wait on check itself.
    expect(duplicated[2]).toEqual({ ...STATE.batchstepDependancies[1], id: duplicated[2].id });
    expect(duplicated[2].id).not.toBe("d2");
    expect(
      apply(STATE, deleteDependencies(STATE, ["d1", "d4"])).batchstepDependancies.map((d) => d.id),
    ).toEqual(["d2", "d3", "d5"]);
  });
});

describe("steps that share ids across batches", () => {
  // a copied batch folder: both batches number their steps 1 and 2, each load waits for its extract
  const [A1, A2] = [step("1", "extract", "a"), step("2", "load", "a")];
  // These ids equal those of batch "a", so code that matched steps by bare id would touch both
  // batches at once.
  const [B1, B2] = [step("1", "extract", "b"), step("2", "load", "b")];
  // The two waits differ only in owner and ignore flag, so the "!" in the output tells which batch
  // a wait came from.
  const SHARED: OrchestrationState = {
    batches: [batch("a", "Nightly"), batch("b", "Copy")],
    batchsteps: [A1, A2, B1, B2],
    batchstepDependancies: [dep("dA", A2, "1", true), dep("dB", B2, "1", false)],
  };

  /**
   * What the files would hold, one line per batch: each step's id ("new" for a fresh one) and name,
   * and in brackets its waits, each named by the step of its batch that a load finds for it ("-"
   * for none), "!" when a failure is ignored.
   */
  const files = (state: OrchestrationState) =>
    batchesToModel(state).map((b) => {
      const steps = b.batchsteps.map((s) => {
        const waits = s.dependencies.map((d) => {
          // Only the wait's own batch is searched, and by text id, so a target that lies in
          // another batch shows as "-".
          const target = b.batchsteps.find((t) => String(t.id) === d.dependentOnBatchstepID);
          return `${target?.name ?? "-"}${d.ignoreDependencyFailedState ? "!" : ""}`;
        });
        // Fresh ids are random and cannot be written into an expected line, so anything but the
        // two ids of the fixture is shown as "new".
        const id = ["1", "2"].includes(String(s.id)) ? s.id : "new";
        return `${id} ${s.name}${waits.length ? ` [${waits.join(", ")}]` : ""}`;
      });
      return `${b.name}: ${steps.join(" | ")}`;
    });
  const ORIGINAL = "Nightly: 1 extract | 2 load [extract!]";

  it("rows and dependency rows tell the batches apart", () => {
    const rows = batchstepRows(SHARED, JOBS);
    // The four rows come from only two different step ids; the key that includes the batch keeps
    // them apart.
    expect(new Set(rows.map((r) => r.id)).size).toBe(4);
    expect(rows.map((r) => [r.batchName, r.name, r.dependencyCount])).toEqual([
      ["Nightly", "extract", 0],
      ["Nightly", "load", 1],
      ["Copy", "extract", 0],
      ["Copy", "load", 1],
    ]);
    expect(
      dependencyRows(SHARED).map((r) => [r.batchName, r.batchstepName, r.dependantBatchstepId.label]),
    ).toEqual([
      ["Nightly", "load", "extract"],
      ["Copy", "load", "extract"],
    ]);
    expect(dependencyOptions(SHARED.batchsteps, B2).map((o) => o.id)).toEqual(["1", "2"]);
    expect(requireStep(SHARED, stepKey(B2)).batch.name).toBe("Copy");
  });

  // Built when a case asks for it, and found by key, because a search by the step's own id "2"
  // would also match load in Nightly.
  const rowOfB2 = () => batchstepRows(SHARED, JOBS).find((r) => r.id === stepKey(B2))!;
  // Each edit is a function, so it runs inside its own test. In the move of the original's load,
  // "Copy" already has a step "2", so the arriving one gets a fresh id; its dependency moves
  // along, and the stored target "1" now finds Copy's extract. In the move of Copy's extract
  // within its own batch only "2" counts as taken, so "1" is kept. An added dependency has an
  // empty target and prints as "-".
  it.each([
    ["no edit", () => [], [ORIGINAL, "Copy: 1 extract | 2 load [extract]"]],
    [
      "a rename of the copy's load",
      () => updateBatchstep(SHARED, { ...rowOfB2(), name: "load all" }),
      [ORIGINAL, "Copy: 1 extract | 2 load all [extract]"],
    ],
    [
      "a delete of the copy's load",
      () => deleteBatchsteps(SHARED, [stepKey(B2)]),
      [ORIGINAL, "Copy: 1 extract"],
    ],
    [
      "a delete of the original batch",
      () => deleteBatches(SHARED, ["a"]),
      ["Copy: 1 extract | 2 load [extract]"],
    ],
    [
      "a duplicate of the copy's load",
      () => duplicateBatchstep(SHARED, stepKey(B2)),
      [ORIGINAL, "Copy: 1 extract | 2 load [extract] | new load (copy) [extract]"],
    ],
    [
      "a duplicate of the copy",
      () => duplicateBatch(SHARED, "b"),
      [ORIGINAL, "Copy: 1 extract | 2 load [extract]", "Copy (copy): new extract | new load [extract]"],
    ],
    [
      "a copy of the original's load into the copy",
      () => copyBatchsteps(SHARED, [stepKey(A2)], "b", true),
      [ORIGINAL, "Copy: 1 extract | 2 load [extract] | new load (copy) [extract!]"],
    ],
    [
      "a move of the original's load into the copy, whose own step 2 keeps its id",
      () => moveBatchsteps(SHARED, [stepKey(A2)], "b", true),
      ["Nightly: 1 extract", "Copy: 1 extract | 2 load [extract] | new load [extract!]"],
    ],
    [
      "a move of the copy's load without dependencies into the original",
      () => moveBatchsteps(SHARED, [stepKey(B2)], "a", false),
      ["Nightly: 1 extract | 2 load [extract!] | new load", "Copy: 1 extract"],
    ],
    [
      "a move of the copy's extract into its own batch",
      () => moveBatchsteps(SHARED, [stepKey(B1)], "b", true),
      [ORIGINAL, "Copy: 2 load [extract] | 1 extract"],
    ],
    [
      "a dependency added to the copy's extract",
      () => addDependency(SHARED, B1, 0),
      [ORIGINAL, "Copy: 1 extract [-] | 2 load [extract]"],
    ],
  ] as [string, () => OrchestrationAction[], string[]][])(
    "%s changes only what it names",
    (_, edit, expected) => {
      // The whole state is compared after the edit, so a change that leaks into the batch that was
      // not named shows up as a differing line.
      const next = apply(SHARED, edit());
      expect(files(next)).toEqual(expected);
      // every step stays one row of its own
      expect(new Set(batchstepRows(next, JOBS).map((r) => r.id)).size).toBe(next.batchsteps.length);
    },
  );
});
