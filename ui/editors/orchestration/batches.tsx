import { batchesToModel } from "../../core";
import { DOCS_LINKS, rawEditButton } from "../../kit";
import type { GridColumn } from "../../kit";
import { choiceCell, editableColumn } from "../common/columns";
import { listAndDetail } from "../common/listAndDetail";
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
import { orchestrationSource } from "./sources";

// the list and the detail show the same columns
const BATCH_COLUMNS: GridColumn<BatchRow>[] = [
  editableColumn("name", "Batch name"),
  // only the offered zones can be picked; a stored text outside them still shows
  editableColumn("timezone", "Timezone", choiceCell(BATCH_TIMEZONES)),
  editableColumn("cron", "Cronjob"),
  { field: "batchstepCount", headerName: "batchsteps", width: 250, type: "number", editable: false },
];

export const { List: BatchList, Detail: BatchDetail } = listAndDetail({
  source: orchestrationSource,
  // both screens' rows stay the same while batches and steps do
  rows: ({ value }) => batchRows(value),
  rowsFrom: ({ value }) => [value.batches, value.batchsteps],
  columns: BATCH_COLUMNS,
  docsURL: DOCS_LINKS.BATCH,
  records: (orchestration) => orchestration.batches,
  operations: { add: addBatch, update: updateBatch, remove: deleteBatches, duplicate: duplicateBatch },
  list: {
    grid: { area: "orchestrator", key: "batchList" },
    name: "BatchListGrid",
    raw: rawEditButton({
      title: "Raw Batches",
      value: (state) => batchesToModel(state.orchestration),
      check: "validateOrchestrationBatches",
      convert: convertRawBatches,
      dispatcher: "orchestrationDispatch",
      apply: (state) => [{ type: "SET_ORCHESTRATION", payload: state }],
    }),
  },
  detail: {
    grid: { area: "orchestrator", key: "batchDetail" },
    record: (orchestration, id) => requireBatch(orchestration.batches, id),
    // the filter follows the stored name, so it follows an edit of it
    filter: (batch) => batchDetailFilter(batch),
  },
});
