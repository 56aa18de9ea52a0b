// The orchestration editor's list logic: pure functions from the store's orchestration slice to the
// actions that a screen dispatches, in the order in which it must dispatch them, and the rows,
// row mappers, picker options and preset filters of its five screens.
import {
  deepClone,
  insertAfterId,
  listHelpers,
  moveToEnd,
  namedApart,
  pickByIds,
  toDestination,
  withoutIds,
} from "../../kit";
import type { DestinationOption, FilterModel, PickerOption, ReferenceCellValue } from "../../kit";
import {
  childrenByParent,
  firstById,
  firstByIdText,
  firstByKey,
  idText,
  MissingRecordError,
  requireByTabId,
  requireParent,
} from "../navigation/ids";
import { equalsFilter } from "../common/lists";
import type {
  Batch,
  Batchstep,
  BatchstepDependency,
  JobsState,
  OrchestrationState,
  RecordId,
} from "../../core";
import { requireStepOfTab, stepKey } from "./navigation";

export { stepKey };

export const BATCH_TIMEZONES = [
  "UTC",
  "Pacific Standard Time",
  "Central Standard Time",
  "Eastern Standard Time",
  "GMT Standard Time",
  "W. Europe Standard Time",
  "India Standard Time",
  "China Standard Time",
] as const;

export type OrchestrationAction =
  | { type: "SET_BATCHES"; payload: Batch[] }
  | { type: "SET_BATCH_STEPS"; payload: Batchstep[] }
  | { type: "SET_BATCH_STEP_DEPENDANCIES"; payload: BatchstepDependency[] };

const setBatches = (payload: Batch[]): OrchestrationAction => ({ type: "SET_BATCHES", payload });
const setSteps = (payload: Batchstep[]): OrchestrationAction => ({ type: "SET_BATCH_STEPS", payload });
const setDependencies = (payload: BatchstepDependency[]): OrchestrationAction => ({
  type: "SET_BATCH_STEP_DEPENDANCIES",
  payload,
});

const newId = () => crypto.randomUUID();

/** The jobs that a step can run, in the order the "Job" picker offers them. */
export type JobLists = Pick<JobsState, "db2fs" | "execsql" | "fs2db">;

// ---- new records -------------------------------------------------------------------------------

function newBatch(): Batch {
  return { id: newId(), name: "new batch", timezone: "", cron: "" };
}

function newBatchstep(batchId: RecordId): Batchstep {
  return { id: newId(), name: "new batchstep", batchId, jobId: "" };
}

/** A new dependency of the step `batchstepId` of the batch `batchId`. */
function newBatchstepDependency(batchstepId: RecordId, batchId: RecordId): BatchstepDependency {
  return { id: newId(), dependantBatchstepId: "", ignoreDependencyFail: false, batchstepId, batchId };
}

// ---- lookups -----------------------------------------------------------------------------------

/**
 * Steps by the text form of their id, the first of each winning. A dependency names its target as
 * the file does, in text, while the step may hold the integer that its file had.
 */
function stepsByIdText(steps: readonly Batchstep[]): Map<string, Batchstep> {
  return firstByIdText(steps);
}

/** The key of the step that owns a dependency: the step's batch and id, as `stepKey` gives it. */
const ownerKey = (dep: Pick<BatchstepDependency, "batchId" | "batchstepId">): string =>
  stepKey({ batchId: dep.batchId, id: dep.batchstepId });

const countBy = <T>(list: readonly T[], key: (item: T) => unknown) => {
  const counts = new Map<unknown, number>();
  for (const item of list) counts.set(key(item), (counts.get(key(item)) ?? 0) + 1);
  return counts;
};

const isEmptyId = (id: unknown) => id === undefined || id === null || id === "";

// ---- rows --------------------------------------------------------------------------------------

export interface BatchRow {
  id: RecordId;
  name: string;
  timezone: string;
  cron: string;
  batchstepCount: number;
  [field: string]: unknown;
}

export interface BatchstepRow {
  /** the step's key (`stepKey`): ids repeat across batches, rows must not */
  id: string;
  /** the step's own id, as its file holds it; carried without a column */
  stepId: RecordId;
  name: string;
  /** the owning batch: it travels in the row without a column, so an edit keeps it */
  batchId: RecordId;
  batchName: string;
  jobId: ReferenceCellValue;
  dependencyCount: number;
  [field: string]: unknown;
}

export interface DependencyRow {
  id: RecordId;
  dependantBatchstepId: ReferenceCellValue;
  ignoreDependencyFail: boolean;
  batchstepName: string;
  batchName: string;
  /** the owning step and its batch, carried without a column */
  batchstepId: RecordId;
  batchId: RecordId;
  [field: string]: unknown;
}

export function batchRows({ batches, batchsteps }: Pick<OrchestrationState, "batches" | "batchsteps">) {
  const counts = countBy(batchsteps, (s) => s.batchId);
  return batches.map((batch): BatchRow => ({
    id: batch.id,
    name: batch.name ?? "",
    timezone: batch.timezone ?? "",
    cron: batch.cron ?? "",
    batchstepCount: counts.get(batch.id) ?? 0,
  }));
}

/** Every job that a step can run: db2fs, then ExecSQL, then fs2db, each in list order. */
export function jobOptions({ db2fs, execsql, fs2db }: JobLists): PickerOption[] {
  return [...db2fs, ...execsql, ...fs2db].map((job) => ({ id: job.id, name: job.name ?? "" }));
}

/**
 * The rows of both step screens. A step whose job is gone shows no job, but its row keeps the
 * stored id, so that editing another cell of it does not clear the reference; clearing the cell does.
 * A step whose batch is missing cannot be drawn.
 */
export function batchstepRows(
  { batches, batchsteps, batchstepDependancies }: OrchestrationState,
  jobs: JobLists,
): BatchstepRow[] {
  const batchById = firstById(batches);
  const jobById = new Map<unknown, string>();
  for (const job of jobOptions(jobs)) if (!jobById.has(job.id)) jobById.set(job.id, job.name);
  const counts = countBy(batchstepDependancies, ownerKey);
  return batchsteps.map((step) => {
    const batch = batchById.get(step.batchId);
    if (!batch) throw new MissingRecordError("batch", step.batchId);
    const jobId = step.jobId ?? "";
    const key = stepKey(step);
    return {
      id: key,
      stepId: step.id,
      name: step.name ?? "",
      batchId: step.batchId,
      batchName: batch.name ?? "",
      jobId: { id: jobId, label: jobById.get(jobId) ?? "" },
      dependencyCount: counts.get(key) ?? 0,
    };
  });
}

export function dependencyRows({ batches, batchsteps, batchstepDependancies }: OrchestrationState) {
  const batchById = firstById(batches);
  const byKey = firstByKey(batchsteps, stepKey);
  const byText = stepsByIdText(batchsteps);
  return batchstepDependancies.map((dep): DependencyRow => {
    const owner = byKey.get(ownerKey(dep));
    const target = dep.dependantBatchstepId ?? "";
    // the step of the owner's batch, as a load finds it; else the one that has it in any batch,
    // which a wait copied or moved out of its batch still names
    const waitedFor = isEmptyId(target)
      ? undefined
      : (byKey.get(stepKey({ batchId: dep.batchId, id: target })) ?? byText.get(idText(target)));
    return {
      id: dep.id,
      dependantBatchstepId: { id: target, label: waitedFor?.name ?? "" },
      ignoreDependencyFail: Boolean(dep.ignoreDependencyFail),
      batchstepName: owner?.name ?? "",
      batchName: (owner && batchById.get(owner.batchId)?.name) ?? "",
      batchstepId: dep.batchstepId,
      batchId: dep.batchId,
    };
  });
}

/** The steps that a dependency of `owner` can wait for: those of its batch, itself included. */
export function dependencyOptions(batchsteps: readonly Batchstep[], owner: Batchstep): PickerOption[] {
  return batchsteps.filter((s) => s.batchId === owner.batchId).map((s) => ({ id: s.id, name: s.name ?? "" }));
}

export function batchDestinations({ batches }: Pick<OrchestrationState, "batches">): DestinationOption[] {
  return batches.map((b) => ({ id: b.id, name: b.name ?? "" }));
}

// ---- row mappers -------------------------------------------------------------------------------

/** The id of a picker cell: a cleared cell holds no reference and stores "". */
function referenceId(cell: unknown): RecordId {
  if (cell && typeof cell === "object" && "id" in cell) {
    const id = (cell as ReferenceCellValue).id;
    return typeof id === "string" || typeof id === "number" ? id : "";
  }
  return typeof cell === "string" || typeof cell === "number" ? cell : "";
}

function batchFromRow(row: BatchRow): Pick<Batch, "id" | "name" | "timezone" | "cron"> {
  return {
    id: row.id,
    name: row.name,
    timezone: typeof row.timezone === "string" ? row.timezone : "",
    cron: row.cron,
  };
}

export function batchstepFromRow(row: BatchstepRow): Batchstep {
  // job ids are texts in the files
  const jobId = referenceId(row.jobId);
  return { id: row.stepId, name: row.name, batchId: row.batchId, jobId: String(jobId) };
}

export function batchstepDependencyFromRow(row: DependencyRow): BatchstepDependency {
  return {
    id: row.id,
    // a picked step gives its own id; an untouched cell gives back the stored target, in its type
    dependantBatchstepId: referenceId(row.dependantBatchstepId),
    ignoreDependencyFail: Boolean(row.ignoreDependencyFail),
    batchstepId: row.batchstepId,
    batchId: row.batchId,
  };
}

// ---- batches -----------------------------------------------------------------------------------

export function addBatch(o: OrchestrationState, index: number): OrchestrationAction[] {
  return [setBatches(listHelpers(o.batches).addDataToIndex(newBatch(), index))];
}

export function updateBatch(o: OrchestrationState, row: BatchRow): OrchestrationAction[] {
  return [setBatches(listHelpers(o.batches).updateData(batchFromRow(row)))];
}

export function deleteBatches(o: OrchestrationState, ids: readonly unknown[]): OrchestrationAction[] {
  const gone = new Set(ids);
  const removed = new Set(o.batchsteps.filter((s) => gone.has(s.batchId)).map(stepKey));
  return [
    setSteps(o.batchsteps.filter((s) => !gone.has(s.batchId))),
    // a dependency elsewhere that waits for a removed step keeps its target
    setDependencies(o.batchstepDependancies.filter((d) => !removed.has(ownerKey(d)))),
    setBatches(withoutIds(o.batches, ids)),
  ];
}

/**
 * A copy of the batch right after it, with copies of its steps and their dependencies. A wait on a
 * step of the same batch points at that step's copy, also when the step comes later in the list;
 * any other wait is emptied in the copy.
 */
export function duplicateBatch(o: OrchestrationState, id: unknown): OrchestrationAction[] {
  const copy = listHelpers(o.batches).getDuplicateDataById(id);
  if (!copy) return [];
  const steps = o.batchsteps.filter((s) => s.batchId === id);
  const ownSteps = stepsByIdText(steps);
  const depsByOwner = childrenByParent(o.batchstepDependancies, ownerKey);
  // old step id (text form) to the id of its copy
  const newIds = new Map<string, string>();
  const idFor = (stepId: unknown) => {
    const key = idText(stepId);
    let fresh = newIds.get(key);
    if (fresh === undefined) {
      fresh = newId();
      newIds.set(key, fresh);
    }
    return fresh;
  };
  const stepCopies: Batchstep[] = [];
  const depCopies: BatchstepDependency[] = [];
  for (const step of steps) {
    const stepId = idFor(step.id);
    for (const dep of depsByOwner.get(stepKey(step)) ?? []) {
      const target = dep.dependantBatchstepId;
      const key = idText(target);
      const mapped = isEmptyId(target) ? "" : (newIds.get(key) ?? (ownSteps.has(key) ? idFor(key) : ""));
      depCopies.push({
        ...deepClone(dep),
        id: newId(),
        batchstepId: stepId,
        batchId: copy.id,
        dependantBatchstepId: mapped,
      });
    }
    stepCopies.push({ ...deepClone(step), id: stepId, batchId: copy.id });
  }
  return [
    setSteps([...o.batchsteps, ...stepCopies]),
    setDependencies([...o.batchstepDependancies, ...depCopies]),
    setBatches(insertAfterId(o.batches, id, copy)),
  ];
}

// ---- batch steps -------------------------------------------------------------------------------

export function addBatchstep(o: OrchestrationState, batchId: RecordId, index: number): OrchestrationAction[] {
  return [setSteps(listHelpers(o.batchsteps).addDataToIndex(newBatchstep(batchId), index))];
}

// The step screens' rows, and so the ids that their operations get, are step keys.

export function updateBatchstep(o: OrchestrationState, row: BatchstepRow): OrchestrationAction[] {
  return [setSteps(listHelpers(o.batchsteps, stepKey).updateData(batchstepFromRow(row)))];
}

const withoutOwners = (deps: readonly BatchstepDependency[], stepKeys: readonly unknown[]) => {
  const gone = new Set(stepKeys);
  return deps.filter((d) => !gone.has(ownerKey(d)));
};

/** Copies of the dependencies that `fromStep` owns, for `toStep`; their targets stay. */
const dependencyCopies = (deps: readonly BatchstepDependency[], fromStep: Batchstep, toStep: Batchstep) => {
  const from = stepKey(fromStep);
  return deps
    .filter((d) => ownerKey(d) === from)
    .map((d) => ({ ...deepClone(d), id: newId(), batchstepId: toStep.id, batchId: toStep.batchId }));
};

export function deleteBatchsteps(o: OrchestrationState, keys: readonly unknown[]): OrchestrationAction[] {
  return [
    setDependencies(withoutOwners(o.batchstepDependancies, keys)),
    setSteps(withoutIds(o.batchsteps, keys, stepKey)),
  ];
}

export function duplicateBatchstep(o: OrchestrationState, key: unknown): OrchestrationAction[] {
  const helpers = listHelpers(o.batchsteps, stepKey);
  const source = helpers.getDataById(key);
  const copy = helpers.getDuplicateDataById(key);
  if (!source || !copy) return [];
  return [
    setDependencies([...o.batchstepDependancies, ...dependencyCopies(o.batchstepDependancies, source, copy)]),
    setSteps(insertAfterId(o.batchsteps, key, copy, stepKey)),
  ];
}

export const copyBatchsteps = toDestination(
  (
    o: OrchestrationState,
    ids: readonly unknown[],
    destination: RecordId,
    withDependencies: boolean,
  ): OrchestrationAction[] => {
    const sources = pickByIds(o.batchsteps, ids, stepKey);
    // named apart from the destination's steps, whose files lie beside theirs
    const stepCopies: Batchstep[] = namedApart(
      sources.map((step) => ({ ...deepClone(step), id: newId(), batchId: destination })),
      o.batchsteps.filter((s) => s.batchId === destination).map((s) => s.name),
    );
    const depCopies: BatchstepDependency[] = [];
    if (withDependencies) {
      for (const [i, step] of sources.entries()) {
        depCopies.push(...dependencyCopies(o.batchstepDependancies, step, stepCopies[i]));
      }
    }
    const steps = setSteps([...o.batchsteps, ...stepCopies]);
    return withDependencies ? [setDependencies([...o.batchstepDependancies, ...depCopies]), steps] : [steps];
  },
);

export const moveBatchsteps = toDestination(
  (
    o: OrchestrationState,
    ids: readonly unknown[],
    destination: RecordId,
    withDependencies: boolean,
  ): OrchestrationAction[] => {
    const moving = pickByIds(o.batchsteps, ids, stepKey);
    const movingKeys = new Set(moving.map(stepKey));
    // The ids stay, so waits on a moved step still find it; only an id that a step staying in the
    // destination (or one moved there before) already has is replaced, or the two could not be told apart.
    const taken = new Set(
      o.batchsteps
        .filter((s) => s.batchId === destination && !movingKeys.has(stepKey(s)))
        .map((s) => idText(s.id)),
    );
    const movedTo = new Map<string, Batchstep>();
    for (const step of moving) {
      const id = taken.has(idText(step.id)) ? newId() : step.id;
      taken.add(idText(id));
      movedTo.set(stepKey(step), { ...step, id, batchId: destination });
    }
    const steps = setSteps(moveToEnd(o.batchsteps, ids, (s) => movedTo.get(stepKey(s))!, stepKey));
    if (!withDependencies) return [setDependencies(withoutOwners(o.batchstepDependancies, ids)), steps];
    // the dependencies go with their steps
    const deps = o.batchstepDependancies.map((d) => {
      const moved = movedTo.get(ownerKey(d));
      return moved ? { ...d, batchstepId: moved.id, batchId: moved.batchId } : d;
    });
    return [setDependencies(deps), steps];
  },
);

// ---- dependencies ------------------------------------------------------------------------------

export function addDependency(
  o: OrchestrationState,
  owner: Pick<Batchstep, "id" | "batchId">,
  index: number,
): OrchestrationAction[] {
  return [
    setDependencies(
      listHelpers(o.batchstepDependancies).addDataToIndex(
        newBatchstepDependency(owner.id, owner.batchId),
        index,
      ),
    ),
  ];
}

export function updateDependency(o: OrchestrationState, row: DependencyRow): OrchestrationAction[] {
  return [setDependencies(listHelpers(o.batchstepDependancies).updateData(batchstepDependencyFromRow(row)))];
}

export function deleteDependencies(o: OrchestrationState, ids: readonly unknown[]): OrchestrationAction[] {
  return [setDependencies(withoutIds(o.batchstepDependancies, ids))];
}

export function duplicateDependency(o: OrchestrationState, id: unknown): OrchestrationAction[] {
  const copy = listHelpers(o.batchstepDependancies).getCopyDataById(id);
  if (!copy) return [];
  return [setDependencies(insertAfterId(o.batchstepDependancies, id, copy))];
}

// ---- the records of a screen and its preset filter ---------------------------------------------

/** The batch of the screen's tab; a screen whose batch is gone cannot be drawn. */
export function requireBatch(batches: readonly Batch[], tabId: string): Batch {
  return requireByTabId(batches, tabId, "batch");
}

/** The step of the screen's tab with its batch; either one missing, the screen cannot be drawn. */
export function requireStep(o: Pick<OrchestrationState, "batches" | "batchsteps">, tabId: string) {
  const step = requireStepOfTab(o.batchsteps, tabId);
  return { step, batch: requireParent(o.batches, step.batchId, "batch") };
}

export function batchDetailFilter(batch: Batch): FilterModel {
  return equalsFilter([["name", batch.name ?? ""]], true);
}

export function batchstepListFilter(batch: Batch): FilterModel {
  return equalsFilter([["batchName", batch.name ?? ""]], true);
}

export function batchstepDetailFilter(step: Batchstep, batch: Batch): FilterModel {
  return equalsFilter(
    [
      ["batchName", batch.name ?? ""],
      ["name", step.name ?? ""],
    ],
    true,
  );
}

export function dependencyListFilter(step: Batchstep, batch: Batch): FilterModel {
  return equalsFilter(
    [
      ["batchstepName", step.name ?? ""],
      ["batchName", batch.name ?? ""],
    ],
    true,
  );
}
