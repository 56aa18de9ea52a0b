/*
 * Renders the two batch screens: an editable list of the batches and a detail grid for a single
 * one. Both draw on one row hook and one column set, so a value looks the same in either. Row
 * edits are functions from the orchestration slice to actions, handed to `run`. The raw editor
 * goes around them: it turns the slice into model batches for editing and puts a whole new slice
 * back with a single dispatch.
 */
import { useMemo } from "react";
import { batchesToModel, useProjectStoreOperations } from "../../core";
import type { Batch as ModelBatch } from "../../../bridge";
import {
  DetailGrid,
  DOCS_LINKS,
  EditableGrid,
  editableGridOperations,
  EditRawButton,
  useGridViewState,
  ValueAutocompleteEditor,
} from "../../kit";
import type { GridColumn } from "../../kit";
import {
  addBatch,
  BATCH_TIMEZONES,
  batchDetailFilter,
  batchRows,
  deleteBatches,
  duplicateBatch,
  requireBatch,
  updateBatch,
} from "./orchestration";
import type { BatchRow } from "./orchestration";
import { convertRawBatches } from "./rawBatches";
import { useOrchestration } from "./useOrchestration";

// the list and the detail show the same columns
const BATCH_COLUMNS: GridColumn<BatchRow>[] = [
  { field: "name", headerName: "Batch name", width: 250, editable: true },
  {
    field: "timezone",
    headerName: "Timezone",
    width: 250,
    editable: true,
    // only the offered zones can be picked; a stored text outside them still shows
    renderEditCell: (params) => (
      <ValueAutocompleteEditor editParams={params} valueOptions={BATCH_TIMEZONES} />
    ),
  },
  { field: "cron", headerName: "Cronjob", width: 250, editable: true },
  { field: "batchstepCount", headerName: "batchsteps", width: 250, type: "number", editable: false },
];

function RawBatchesButton() {
  // State is read through `getState` inside `valueFunction`, so the raw text comes from the store
  // at the moment that function is called, not from the last render.
  const { getState, orchestrationDispatch } = useProjectStoreOperations();
  return (
    <EditRawButton
      title="Raw Batches"
      valueFunction={() => batchesToModel(getState().orchestration)}
      validationFunction={(parsed) => window.app.validateOrchestrationBatches(parsed as ModelBatch[])}
      convert={convertRawBatches}
      applyFunction={(state) => orchestrationDispatch({ type: "SET_ORCHESTRATION", payload: state })}
    />
  );
}

/** The rows of both batch screens; they stay the same while batches and steps do. */
function useBatchRows() {
  const { orchestration, run } = useOrchestration();
  const { batches, batchsteps } = orchestration;
  // The memo hangs on the two lists and not on the slice, so a change that touches only
  // dependencies leaves the grid with the same array.
  const rows = useMemo(() => batchRows({ batches, batchsteps }), [batches, batchsteps]);
  return { orchestration, run, rows };
}

export function BatchList() {
  const viewState = useGridViewState("orchestrator", "batchList");
  const { orchestration, run, rows } = useBatchRows();
  return (
    <EditableGrid<BatchRow>
      {...viewState}
      {...editableGridOperations(run, orchestration.batches, {
        add: addBatch,
        update: updateBatch,
        remove: deleteBatches,
        duplicate: duplicateBatch,
      })}
      name="BatchListGrid"
      rows={rows}
      columns={BATCH_COLUMNS}
      customButtons={() => [<RawBatchesButton key="raw" />]}
      docsURL={DOCS_LINKS.BATCH}
    />
  );
}

/**
 * Gets the rows of the whole list and leaves the narrowing to the filter. The row update is the
 * one edit wired up here; adding, deleting and duplicating belong to the list.
 */
export function BatchDetail({ id }: { id: string }) {
  const viewState = useGridViewState("orchestrator", "batchDetail");
  const { orchestration, run, rows } = useBatchRows();
  // the filter follows the stored name, so it follows an edit of it
  const batch = requireBatch(orchestration.batches, id);
  return (
    <DetailGrid<BatchRow>
      {...viewState}
      rows={rows}
      columns={BATCH_COLUMNS}
      updateFunction={(row) => run((o) => updateBatch(o, row))}
      filter={batchDetailFilter(batch)}
      docsURL={DOCS_LINKS.BATCH}
    />
  );
}
