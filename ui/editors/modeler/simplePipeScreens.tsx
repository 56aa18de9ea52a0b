/*
 * Builds the list and detail screens of the custom data flows from one shared description. The
 * rows are made from the stored pipes and the ExecSQL jobs, the columns from the picker options
 * for those jobs, and both screens edit through the same four operations. The list adds raw
 * editing and a preview of the selected pipes, while the detail finds the pipe of its tab and
 * filters the shared rows by that pipe's name.
 */
import { previewModelerOutput } from "../../core";
import { DOCS_LINKS, rawEditButton } from "../../kit";
import type { GridColumn, PickerOption } from "../../kit";
import { editableColumn, pickerCell } from "../common/columns";
import { listAndDetail } from "../common/listAndDetail";
import { listPreview } from "../generated";
import type { PreviewTitles } from "../generated";
import { requireByTabId } from "../navigation/ids";
import {
  addSimplePipe,
  applyRawCustomDataFlows,
  convertRawCustomDataFlows,
  deleteSimplePipes,
  duplicateSimplePipe,
  rawCustomDataFlows,
  simplePipeDetailFilter,
  simplePipeRows,
  updateSimplePipe,
} from "./simplePipes";
import type { SimplePipeRow } from "./simplePipes";
import { simplePipesRequestBody } from "./requestBody";
import { simplePipeScreensSource } from "./sources";

const SIMPLE_PIPES_PREVIEW_TITLES: PreviewTitles = {
  completed: "Simple pipes preview",
  failed: "Simple pipes preview failed",
};

/** The columns of both pipe screens; the job picker closes over options built once for all cells. */
function simplePipeColumns(jobs: readonly PickerOption[]): GridColumn<SimplePipeRow>[] {
  return [
    { field: "name", headerName: "CustomDataFlow name", width: 250, editable: true },
    editableColumn("jobID", "Job", pickerCell(jobs)),
    { field: "sqlPipeTemplate", headerName: "SQL Pipe Statement", width: 600, editable: true },
  ];
}

const RawCustomDataFlows = rawEditButton({
  title: "Raw CustomDataFlows",
  // In this state sp is the plain list of pipes, so it needs no unpacking before it is turned into
  // the raw form.
  value: (state) => rawCustomDataFlows(state.modeler.sp),
  check: "validateModelerSimplePipes",
  convert: convertRawCustomDataFlows,
  dispatcher: "modelerDispatch",
  apply: applyRawCustomDataFlows,
});

export const { List: SimplePipesList, Detail: SimplePipesDetail } = listAndDetail({
  source: simplePipeScreensSource,
  // The stored pipe has only the job's id; the jobs are needed to show its name in the cell.
  rows: ({ value, sources }) => simplePipeRows(value, sources.execSqlJobs),
  // Must list every value that rows reads. Renaming a job changes a label, so the jobs count here
  // just as the pipes do.
  rowsFrom: ({ value, sources }) => [value, sources.execSqlJobs],
  columns: ({ sources }) => simplePipeColumns(sources.jobs),
  // Picker options are the columns' only input. Editing a pipe gives new rows but no reason for
  // new columns.
  columnsFrom: ({ sources }) => [sources.jobs],
  docsURL: DOCS_LINKS.SIMPLE_PIPE,
  // The stored value is already the list of records that the operations work on.
  records: (sp) => sp,
  operations: {
    add: addSimplePipe,
    update: updateSimplePipe,
    remove: deleteSimplePipes,
    duplicate: duplicateSimplePipe,
  },
  list: {
    grid: { area: "modeler", key: "simplePipesList" },
    name: "SimplePipesListGrid",
    raw: RawCustomDataFlows,
    usePreview: listPreview(previewModelerOutput, SIMPLE_PIPES_PREVIEW_TITLES, simplePipesRequestBody),
  },
  detail: {
    grid: { area: "modeler", key: "simplePipesDetail" },
    // a pipe that is gone cannot be drawn: the content's boundary shows the grid's fallback
    record: (sp, id) => requireByTabId(sp, id, "custom data flow"),
    // the filter follows the stored name, so the pipe stays shown when its name is edited here
    filter: (pipe) => simplePipeDetailFilter(pipe),
  },
});
