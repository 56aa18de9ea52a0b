/*
 * Converts batches between the nested form of the model, where a batch holds its steps and a step
 * its dependencies, and the flat store state of three lists linked by ids. Reading settles the ids
 * of a batch and its steps first, then builds the records that refer to them. Both ways back group
 * the flat lists by those ids and share the same record helpers, so a step looks alike in the
 * model and in its file. The model form nests the steps, while the file form gives each named
 * batch and step an entry of its own.
 */
import type {
  Batch as ModelBatch,
  BatchFile,
  Batchstep as ModelBatchstep,
  BatchstepDependency as ModelDependency,
  RecordId,
  SaveFileEntry,
  SaveFileItem,
} from "../../../bridge";
import type { Batch, Batchstep, BatchstepDependency, OrchestrationState } from "../store/types";
import { BATCHSTEPS_FOLDER, groupBy, idOrNew, isPresent, joinPath, listOf, newId, pickKeys } from "./common";

export function batchesFromFiles(batches: readonly ModelBatch[]): OrchestrationState {
  const out: OrchestrationState = { batches: [], batchsteps: [], batchstepDependancies: [] };
  for (const batch of batches) {
    const batchId = idOrNew(batch.id);
    out.batches.push(
      withPresent({
        id: batchId,
        name: batch.name,
        timezone: batch.timezone,
        cron: batch.cron,
        tags: batch.tags,
      }),
    );
    const steps = listOf(batch.batchsteps);
    // All ids of the batch are settled before any dependency is read, so a step may depend on one
    // that comes later in the list.
    const stepIds = steps.map((step) => idOrNew(step.id));
    // Dependencies name their target in text form; only steps of the same batch are looked up.
    const byText = new Map<string, RecordId>();
    // Keys are texts, so a target "7" finds a step whose id is the number 7. A step read without
    // an id gets no entry, as no stored target can mean it; of two steps with the same id text the
    // later one wins.
    steps.forEach((step, i) => {
      if (isPresent(step.id)) byText.set(String(step.id), stepIds[i]);
    });
    steps.forEach((step, i) => {
      out.batchsteps.push(withPresent({ id: stepIds[i], name: step.name, jobId: step.jobID, batchId }));
      for (const dep of listOf(step.dependencies)) {
        const target = dep.dependentOnBatchstepID;
        // A target outside the batch keeps its stored value, so a save does not lose it.
        const dependantBatchstepId = isPresent(target) ? (byText.get(String(target)) ?? target) : undefined;
        // The dependency's own id is made anew on each read and is not written back; batchId is
        // kept beside batchstepId because step ids may repeat across batches.
        out.batchstepDependancies.push(
          withPresent({
            id: newId(),
            batchstepId: stepIds[i],
            batchId,
            dependantBatchstepId,
            ignoreDependencyFail: dep.ignoreDependencyFailedState,
          }),
        );
      }
    });
  }
  return out;
}

/**
 * The cast hides that the result may lack members T requires: a value that is not present loses
 * its key altogether.
 */
function withPresent<T extends object>(record: T): T {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) if (isPresent(value)) out[key] = value;
  return out as T;
}

function batchToFileRecord(batch: Batch): BatchFile {
  return pickKeys<BatchFile>(batch, [
    ["id", "always"],
    ["cron", "always"],
    ["name", "always"],
    ["timezone", "always"],
    ["tags", "set"],
  ]);
}

function dependencyToFileRecord(dep: BatchstepDependency): ModelDependency {
  const out: Partial<ModelDependency> = {};
  // The target goes out as text whatever type the store holds, which fits the lookup by text on
  // reading.
  if (isPresent(dep.dependantBatchstepId)) out.dependentOnBatchstepID = String(dep.dependantBatchstepId);
  if (isPresent(dep.ignoreDependencyFail)) out.ignoreDependencyFailedState = dep.ignoreDependencyFail;
  // a member that the store record lacks stays out, as the file would have it
  return out as ModelDependency;
}

/**
 * The batchId is left out, since the nesting or the folder tells it. A step without dependencies
 * still gets an empty list.
 */
function stepRecord(step: Batchstep, ownDeps: readonly BatchstepDependency[]): ModelBatchstep {
  const out = pickKeys<ModelBatchstep>(step, [["id", "always"]]);
  if (isPresent(step.jobId)) out.jobID = step.jobId;
  if (isPresent(step.name)) out.name = step.name;
  out.dependencies = ownDeps.map(dependencyToFileRecord);
  return out;
}

/**
 * The dependencies of each step, found by its batch and then its id: the steps of two batches may
 * share ids (a copied batch folder numbers its steps as the original does).
 */
function dependenciesByStep(deps: readonly BatchstepDependency[]) {
  const byBatch = new Map<unknown, Map<unknown, BatchstepDependency[]>>();
  for (const [batchId, list] of groupBy(deps, (d) => d.batchId)) {
    byBatch.set(
      batchId,
      groupBy(list, (d) => d.batchstepId),
    );
  }
  return (step: Batchstep) => byBatch.get(step.batchId)?.get(step.id) ?? [];
}

export function batchesToModel(state: OrchestrationState): ModelBatch[] {
  // Steps whose batchId matches no batch in the state do not come out, here or in batchesToFiles.
  const stepsByBatch = groupBy(state.batchsteps, (s) => s.batchId);
  const depsOf = dependenciesByStep(state.batchstepDependancies);
  return state.batches.map((batch) => ({
    ...batchToFileRecord(batch),
    batchsteps: (stepsByBatch.get(batch.id) ?? []).map((step) => stepRecord(step, depsOf(step))),
  }));
}

export function batchesToFiles(state: OrchestrationState): SaveFileEntry {
  const stepsByBatch = groupBy(state.batchsteps, (s) => s.batchId);
  const depsOf = dependenciesByStep(state.batchstepDependancies);
  const content: SaveFileItem[] = [];
  for (const batch of state.batches) {
    // The name is the folder for the steps too, so a batch without one is left out together with
    // its steps; batchesToModel still includes it.
    if (!batch.name) continue;
    content.push({ relativePath: joinPath(batch.name, batch.name), content: batchToFileRecord(batch) });
    for (const step of stepsByBatch.get(batch.id) ?? []) {
      if (!step.name) continue;
      content.push({
        relativePath: joinPath(batch.name, BATCHSTEPS_FOLDER, step.name),
        content: stepRecord(step, depsOf(step)),
      });
    }
  }
  return { fileType: "batches", content };
}
