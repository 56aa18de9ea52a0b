import { useMemo } from "react";
import {
  EditableGrid,
  editableGridOperations,
  ReferenceAutocompleteEditor,
  useGridViewState,
} from "../../kit";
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
import { useOrchestration } from "./useOrchestration";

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

export function DependencyList({ id }: { id: string }) {
  const viewState = useGridViewState("orchestrator", "batchDependencyList");
  const { orchestration, run } = useOrchestration();
  const rows = useMemo(() => dependencyRows(orchestration), [orchestration]);
  const { step, batch } = requireStep(orchestration, id);
  const { batchsteps } = orchestration;
  // the picker offers the steps of the owning step's batch as it is now, also after a move
  const columns = useMemo(() => dependencyColumns(dependencyOptions(batchsteps, step)), [batchsteps, step]);
  return (
    <EditableGrid<DependencyRow>
      {...viewState}
      {...editableGridOperations(run, orchestration.batchstepDependancies, {
        add: (o, index) => addDependency(o, step, index),
        update: updateDependency,
        remove: deleteDependencies,
        duplicate: duplicateDependency,
      })}
      name="DependencyListGrid"
      rows={rows}
      columns={columns}
      filter={dependencyListFilter(step, batch)}
    />
  );
}
