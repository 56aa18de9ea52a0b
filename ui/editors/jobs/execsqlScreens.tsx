import { previewStoredProcedure } from "../../core";
import type { ProjectStoreState } from "../../core";
import { DOCS_LINKS } from "../../kit";
import type { GridColumn, PickerOption } from "../../kit";
import { editableColumn, pickerCell } from "../common/columns";
import { listAndDetail } from "../common/listAndDetail";
import { listPreview, withSelectionBody } from "../generated";
import { requireByTabId } from "../navigation/ids";
import {
  addExecSql,
  deleteExecSqls,
  duplicateExecSql,
  execSqlDetailFilter,
  execSqlPreviewBody,
  execSqlRows,
  updateExecSql,
} from "./execsql";
import type { ExecSqlRow } from "./execsql";
import { GenerateExecSqlButton, RawExecSql, SaveExecSqlPreviewButton } from "./ExecSqlButtons";
import { execSqlSource } from "./useExecSql";

/**
 * Kept at module level so that useServicePreview gets the same object on each render.
 */
const PREVIEW_TITLES = { completed: "ExecSQL SP preview", failed: "ExecSQL SP preview failed" };

/** The columns of both job grids; the picker closes over options built once for all its cells. */
function execSqlColumns(connections: readonly PickerOption[]): GridColumn<ExecSqlRow>[] {
  return [
    { field: "name", headerName: "ExecSQL name", width: 250, editable: true },
    { field: "description", headerName: "description", width: 250, editable: true },
    editableColumn("connectionID", "Source connection", pickerCell(connections)),
  ];
}

/** The chosen jobs and their connections, as the preview and Save Preview send them. */
const previewBody = ({ jobs }: ProjectStoreState, ids: readonly unknown[]) =>
  execSqlPreviewBody(jobs.execsql, jobs.connections, ids);

// Save Preview builds its body from the rows selected once the folder has been chosen
const SaveSelectedPreview = withSelectionBody(SaveExecSqlPreviewButton, previewBody);

export const { List: ExecSQLList, Detail: ExecSQLDetail } = listAndDetail({
  source: execSqlSource,
  rows: ({ value, sources }) => execSqlRows(value, sources.connections),
  rowsFrom: ({ value, sources }) => [value, sources.connections],
  columns: ({ sources }) => execSqlColumns(sources.options),
  columnsFrom: ({ sources }) => [sources.options],
  docsURL: DOCS_LINKS.EXEC_SQL,
  records: (jobs) => jobs,
  operations: { add: addExecSql, update: updateExecSql, remove: deleteExecSqls, duplicate: duplicateExecSql },
  list: {
    grid: { area: "jobs", key: "execSQLList" },
    name: "ExecSQLListGrid",
    raw: RawExecSql,
    toolbar: ({ run }, grid) => [
      <GenerateExecSqlButton
        key="generate"
        setJobs={(generated) => run(() => [{ type: "SET_EXEC_SQL", payload: generated }])}
      />,
      <SaveSelectedPreview key="save-preview" grid={grid} />,
    ],
    usePreview: listPreview(previewStoredProcedure, PREVIEW_TITLES, previewBody),
  },
  detail: {
    grid: { area: "jobs", key: "execSQLDetail" },
    // a job that is gone cannot be drawn: the content's boundary shows the grid fallback
    record: (jobs, id) => requireByTabId(jobs, id, "ExecSQL job"),
    // the filter follows the stored name, so the job stays shown when its name is edited here
    filter: (job) => execSqlDetailFilter(job),
  },
});
