/*
 * Defines the list screen for the dependencies of one batch step. The tab id is a step key,
 * resolved to the step and its batch. The rows come from the whole orchestration slice and are
 * filtered to that step, while the picker's choices and new dependencies are made from the step
 * itself.
 */
import { listScreen, ReferenceAutocompleteEditor, withRecord } from "../../kit";
import type { GridColumn, PickerOption } from "../../kit";
import {
  addDependency,
  deleteDependencies,
  dependencyListFilter,
  dependencyOptions,
  dependencyRows,
  duplicateDependency,
  requireStep,
  updateDependency,
} from "./orchestration";
import type { DependencyRow } from "./orchestration";
import { orchestrationSource } from "./sources";

/**
 * Makes the integer 2 and the text "2" the same id, so the editor can match a stored target with
 * its option.
 */
const sameIdText = (a: unknown, b: unknown) => String(a) === String(b);

function dependencyColumns(steps: readonly PickerOption[]): GridColumn<DependencyRow>[] {
  return [
    {
      field: "dependantBatchstepId",
      headerName: "Dependent on Batchstep",
      width: 250,
      editable: true,
      // a target may name its step in the text form of an integer id, as the files do
      renderEditCell: (params) => (
        <ReferenceAutocompleteEditor editParams={params} options={steps} sameId={sameIdText} />
      ),
    },
    {
      field: "ignoreDependencyFail",
      headerName: "Ignore Dependency fail",
      width: 250,
      type: "boolean",
      editable: true,
    },
    { field: "batchstepName", headerName: "Batchstep name", width: 250, editable: false },
    { field: "batchName", headerName: "Batch name", width: 250, editable: false },
  ];
}

export const DependencyList = listScreen({
  grid: { area: "orchestrator", key: "batchDependencyList" },
  name: "DependencyListGrid",
  source: withRecord(orchestrationSource, (orchestration, id) => requireStep(orchestration, id)),
  rows: ({ value }) => dependencyRows(value),
  // The whole slice is the key, since the rows are computed from all of it.
  rowsFrom: ({ value }) => [value],
  // the picker offers the steps of the owning step's batch as it is now, also after a move
  columns: ({ value, record: { step } }) => dependencyColumns(dependencyOptions(value.batchsteps, step)),
  // Narrower than the key of the rows: editing a dependency leaves the steps as they are, so the
  // columns are not rebuilt for it.
  columnsFrom: ({ value, record: { step } }) => [value.batchsteps, step],
  list: ({ value }) => value.batchstepDependancies,
  operations: ({ record: { step } }) => ({
    // Passes the step record rather than its id, which could belong to steps of several batches.
    add: (o, index) => addDependency(o, step, index),
    update: updateDependency,
    remove: deleteDependencies,
    duplicate: duplicateDependency,
  }),
  // Uses step and batch together, as steps of different batches may share an id.
  filter: ({ record: { step, batch } }) => dependencyListFilter(step, batch),
});
