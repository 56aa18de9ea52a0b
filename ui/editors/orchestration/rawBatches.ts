import type { Batch as ModelBatch } from "../../../bridge";
import { batchesFromFiles } from "../../core";
import type { OrchestrationState } from "../../core";
import { isRecordObject, refusingConversion, sharedId } from "../../kit";

/**
 * What a batch list that passed the host's check (which looks at the first element of each list
 * only) may still lack for the conversion: records where records belong, and ids of their own,
 * since the grids and the tree tell batches apart by id and steps by their batch and id. Steps of
 * two batches may share an id, as a copied batch folder has them; a dependency names its target
 * only within its own batch.
 */
function missingInBatches(parsed: unknown): string | undefined {
  if (!Array.isArray(parsed)) return "the batches are not a list";
  for (const batch of parsed) {
    if (!isRecordObject(batch)) return "a batch is not a record";
    const own = batch.batchsteps ?? [];
    if (!Array.isArray(own)) return `batch ${String(batch.name)} has no batchsteps list`;
    for (const step of own) {
      if (!isRecordObject(step)) return `batch ${String(batch.name)} has a batch step that is not a record`;
      const deps = step.dependencies ?? [];
      if (!Array.isArray(deps) || !deps.every(isRecordObject))
        return `batch step ${String(step.name)} has dependencies that are not a list of records`;
    }
  }
  const sharedBatchId = sharedId(parsed);
  if (sharedBatchId !== undefined) return `two batches have the id "${sharedBatchId}"`;
  for (const batch of parsed as Record<string, unknown>[]) {
    const shared = sharedId((batch.batchsteps ?? []) as unknown[]);
    if (shared !== undefined) return `two batch steps of batch ${String(batch.name)} have the id "${shared}"`;
  }
  return undefined;
}

/** "Raw Batches": a checked batch list into the whole orchestration slice; nothing else is applied. */
export const convertRawBatches: (parsed: unknown) => OrchestrationState = refusingConversion(
  "batch list",
  missingInBatches,
  (parsed) => batchesFromFiles(parsed as ModelBatch[]),
);
