import { batchesToModel } from "../../core";
import type { OrchestrationState } from "../../core";
import { detailScreen, DOCS_LINKS, listScreen, rawEditButton, withRecord } from "../../kit";
import type { GridColumn } from "../../kit";
import { choiceCell, editableColumn } from "../common/columns";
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

// both screens' rows stay the same while batches and steps do
const rows = ({ value }: { value: OrchestrationState }) => batchRows(value);
const rowsFrom = ({ value }: { value: OrchestrationState }) => [value.batches, value.batchsteps];

export const BatchList = listScreen({
  grid: { area: "orchestrator", key: "batchList" },
  name: "BatchListGrid",
  source: orchestrationSource,
  rows,
  rowsFrom,
  columns: BATCH_COLUMNS,
  list: ({ value }) => value.batches,
  operations: { add: addBatch, update: updateBatch, remove: deleteBatches, duplicate: duplicateBatch },
  raw: rawEditButton({
    title: "Raw Batches",
    value: (state) => batchesToModel(state.orchestration),
    check: "validateOrchestrationBatches",
    convert: convertRawBatches,
    dispatcher: "orchestrationDispatch",
    apply: (state) => [{ type: "SET_ORCHESTRATION", payload: state }],
  }),
  docsURL: DOCS_LINKS.BATCH,
});

export const BatchDetail = detailScreen({
  grid: { area: "orchestrator", key: "batchDetail" },
  // the filter follows the stored name, so it follows an edit of it
  source: withRecord(orchestrationSource, (orchestration, id) => requireBatch(orchestration.batches, id)),
  rows,
  rowsFrom,
  columns: BATCH_COLUMNS,
  update: updateBatch,
  filter: ({ record: batch }) => batchDetailFilter(batch),
  docsURL: DOCS_LINKS.BATCH,
});
