import { useMemo } from "react";
import {
  DetailGrid,
  DOCS_LINKS,
  EditableGrid,
  editableGridOperations,
  ReferenceAutocompleteEditor,
  useCopyMoveButtons,
  useGridViewState,
} from "../../kit";
import type { CopyMoveConfig, GridColumn, PickerOption } from "../../kit";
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
import type { BatchstepRow } from "./orchestration";
import { useOrchestration, useStepJobs } from "./useOrchestration";

function stepColumns(jobs: readonly PickerOption[]): GridColumn<BatchstepRow>[] {
  return [
    { field: "name", headerName: "Batchstep name", width: 250, editable: true },
    {
      field: "jobId",
      headerName: "Job",
      width: 250,
      editable: true,
      renderEditCell: (params) => <ReferenceAutocompleteEditor editParams={params} options={jobs} />,
    },
    { field: "batchName", headerName: "Batch name", width: 250, editable: false },
    { field: "dependencyCount", headerName: "Dependencies", width: 250, type: "number", editable: false },
  ];
}

const TOOLTIPS: CopyMoveConfig["tooltips"] = {
  Copy: "Copy selected Batchsteps to another Batch.",
  Move: "Move selected Batchsteps to another Batch.",
};

/** Rows and columns of both step screens; they stay while the slice and the jobs do. */
function useStepGrid() {
  const { orchestration, run } = useOrchestration();
  const jobs = useStepJobs();
  const rows = useMemo(() => batchstepRows(orchestration, jobs), [orchestration, jobs]);
  const columns = useMemo(() => stepColumns(jobOptions(jobs)), [jobs]);
  return { orchestration, run, rows, columns };
}

export function BatchstepList({ id }: { id: string }) {
  const viewState = useGridViewState("orchestrator", "batchstepList");
  const { orchestration, run, rows, columns } = useStepGrid();
  const batch = requireBatch(orchestration.batches, id);
  const copyMoveButtons = useCopyMoveButtons({
    tooltips: TOOLTIPS,
    picks: [{ label: "Batch Name", options: () => batchDestinations(orchestration), fullWidth: true }],
    showSharedPicks: true,
    toggle: { label: "Include Batchstep Dependencies" },
    apply: (mode, ids, destination, withDependencies = false) =>
      run((o) => (mode === "Copy" ? copyBatchsteps : moveBatchsteps)(o, ids, destination, withDependencies)),
  });
  const batchId = batch.id;
  return (
    <EditableGrid<BatchstepRow>
      {...viewState}
      {...editableGridOperations(
        run,
        orchestration.batchsteps,
        {
          // a new step goes to the batch whose node is selected, also when another one has its name
          add: (o, index) => addBatchstep(o, batchId, index),
          update: updateBatchstep,
          remove: deleteBatchsteps,
          duplicate: duplicateBatchstep,
        },
        stepKey,
      )}
      name="BatchstepListGrid"
      rows={rows}
      columns={columns}
      customButtons={copyMoveButtons}
      filter={batchstepListFilter(batch)}
      docsURL={DOCS_LINKS.BATCHSTEP}
    />
  );
}

export function BatchstepDetail({ id }: { id: string }) {
  const viewState = useGridViewState("orchestrator", "batchstepDetail");
  const { orchestration, run, rows, columns } = useStepGrid();
  const { step, batch } = requireStep(orchestration, id);
  return (
    <DetailGrid<BatchstepRow>
      {...viewState}
      rows={rows}
      columns={columns}
      updateFunction={(row) => run((o) => updateBatchstep(o, row))}
      filter={batchstepDetailFilter(step, batch)}
      docsURL={DOCS_LINKS.BATCHSTEP}
    />
  );
}
