/*
 * Defines the list and the detail screen of batch steps on one shared set of rows and columns.
 * Both compute rows for the steps of all batches, and a filter made from the tab's record narrows
 * them. The list's tab id names a batch, the detail's tab id is a step key, and each is resolved
 * to its record before filters and operations use it.
 */
import { detailScreen, DOCS_LINKS, listScreen, withRecord } from "../../kit";
import type { OrchestrationState } from "../../core";
import type { CopyMoveConfig, GridColumn, PickerOption } from "../../kit";
import { editableColumn, pickerCell } from "../common/columns";
import {
  addBatchstep,
  batchDestinations,
  batchstepDetailFilter,
  batchstepListFilter,
  batchstepRows,
  copyBatchsteps,
  deleteBatchsteps,
  duplicateBatchstep,
  jobOptions,
  moveBatchsteps,
  requireBatch,
  requireStep,
  stepKey,
  updateBatchstep,
} from "./orchestration";
import type { BatchstepRow, JobLists } from "./orchestration";
import { stepSource } from "./sources";

/**
 * Takes the job choices as an argument, so the columns have to be built again when the jobs
 * change. The batch name and the dependency count are derived and therefore not editable.
 */
function stepColumns(jobs: readonly PickerOption[]): GridColumn<BatchstepRow>[] {
  return [
    editableColumn("name", "Batchstep name"),
    editableColumn("jobId", "Job", pickerCell(jobs)),
    { field: "batchName", headerName: "Batch name", width: 250, editable: false },
    { field: "dependencyCount", headerName: "Dependencies", width: 250, type: "number", editable: false },
  ];
}

const TOOLTIPS: CopyMoveConfig["tooltips"] = {
  Copy: "Copy selected Batchsteps to another Batch.",
  Move: "Move selected Batchsteps to another Batch.",
};

type StepScreen = { value: OrchestrationState; sources: JobLists };

/** Rows and columns of both step screens; they stay while the slice and the jobs do. */
const stepGrid = {
  rows: ({ value, sources: jobs }: StepScreen) => batchstepRows(value, jobs),
  rowsFrom: ({ value, sources: jobs }: StepScreen) => [value, jobs],
  columns: ({ sources: jobs }: StepScreen) => stepColumns(jobOptions(jobs)),
  columnsFrom: ({ sources: jobs }: StepScreen) => [jobs],
  docsURL: DOCS_LINKS.BATCHSTEP,
};

export const BatchstepList = listScreen({
  ...stepGrid,
  grid: { area: "orchestrator", key: "batchstepList" },
  name: "BatchstepListGrid",
  source: withRecord(stepSource, (orchestration, id) => requireBatch(orchestration.batches, id)),
  // The steps of all batches, not just those shown. Ids repeat between batches, so rows are
  // identified by step key.
  list: ({ value }) => value.batchsteps,
  rowIdOf: stepKey,
  // Built from the resolved batch, so a new step gets the id as the record holds it, 1 and not the
  // tab's text "1".
  operations: ({ record: batch }) => ({
    // a new step goes to the batch whose node is selected, also when another one has its name
    add: (o, index) => addBatchstep(o, batch.id, index),
    update: updateBatchstep,
    remove: deleteBatchsteps,
    duplicate: duplicateBatchstep,
  }),
  copyMove: ({ value, run }) => ({
    tooltips: TOOLTIPS,
    picks: [{ label: "Batch Name", options: () => batchDestinations(value), fullWidth: true }],
    showSharedPicks: true,
    toggle: { label: "Include Batchstep Dependencies" },
    // A toggle value that is not passed counts as off, so dependencies are included on request
    // alone.
    apply: (mode, ids, destination, withDependencies = false) =>
      run((o) => (mode === "Copy" ? copyBatchsteps : moveBatchsteps)(o, ids, destination, withDependencies)),
  }),
  filter: ({ record: batch }) => batchstepListFilter(batch),
});

export const BatchstepDetail = detailScreen({
  ...stepGrid,
  grid: { area: "orchestrator", key: "batchstepDetail" },
  source: withRecord(stepSource, (orchestration, id) => requireStep(orchestration, id)),
  update: updateBatchstep,
  // The record here is a pair, the step and its batch, because the step alone does not tell which
  // batch's name to filter by.
  filter: ({ record: { step, batch } }) => batchstepDetailFilter(step, batch),
});
