/*
 * Draws the queries of one ExecSQL job as an editable grid. The job is found by its tab id, its
 * queries become memoized rows, and each grid operation computes a new whole job list that `run`
 * applies. Cell edits take a detour first: the edited row is checked against the query the store
 * holds at that moment, so that a refused order number is reported before the row is passed on.
 */
import { useMemo } from "react";
import { useProjectStoreOperations } from "../../core";
import type { ExecSQL, Runtime } from "../../core";
import { EditableGrid, editableGridOperations, ExpandableTextEditCell, useGridViewState } from "../../kit";
import type { GridColumn } from "../../kit";
import { useNotify } from "../../shell";
import { findByTabId, MissingRecordError } from "../navigation/ids";
import {
  addRuntime,
  deleteRuntimes,
  duplicateRuntime,
  execOrderProblem,
  reorderRuntimes,
  runtimeRows,
  updateRuntime,
} from "./execsql";
import type { RuntimeRow } from "./execsql";
import { useExecSqlJobs } from "./useExecSql";

export const RUNTIME_COLUMNS: GridColumn<RuntimeRow>[] = [
  { field: "description", headerName: "query description", width: 250, editable: true },
  { field: "execOrder", headerName: "query Exec Order", width: 250, editable: true, type: "number" },
  {
    field: "query",
    headerName: "query",
    width: 250,
    editable: true,
    renderEditCell: (params) => <ExpandableTextEditCell fieldHeader="Query" editParams={params} />,
  },
];

/**
 * One shared array, so that a job without queries gives the memo below the same dependency on each
 * render; a fresh `[]` would rebuild the rows every time.
 */
const NO_QUERIES: Runtime[] = [];

/** The queries of one ExecSQL job, in their list order (independent of their execOrder). */
export function RuntimeList({ id }: { id: string }) {
  const viewState = useGridViewState("jobs", "RuntimeList");
  const { jobs, run } = useExecSqlJobs();
  const { getState } = useProjectStoreOperations();
  const notify = useNotify();
  const job = findByTabId(jobs, id);
  const queries = job?.queries ?? NO_QUERIES;
  // Stays above the throw because hooks must run in the same order on every render; for a missing
  // job it just maps the empty list.
  const rows = useMemo(() => runtimeRows(queries), [queries]);
  // a job that is gone cannot be drawn: the content's boundary shows the grid fallback
  if (!job) throw new MissingRecordError("ExecSQL job", id);

  const jobId = job.id;
  const operations = editableGridOperations<ExecSQL[], RuntimeRow>(run, queries, {
    add: (value, index) => addRuntime(value, jobId, index),
    update: (value, row) => updateRuntime(value, jobId, row),
    remove: (value, ids) => deleteRuntimes(value, jobId, ids),
    duplicate: (value, queryId) => duplicateRuntime(value, jobId, queryId),
    reorder: (value, from, to) => reorderRuntimes(value, jobId, from, to),
  });
  const updateFunction = (row: RuntimeRow) => {
    // Read from the store at the time of the edit, not from the rendered `queries`. A query that
    // is gone by then gives undefined, and no problem is reported for it.
    const stored = findByTabId(getState().jobs.execsql, id)?.queries?.find((q) => q.id === row.id);
    // the files take only whole numbers: the stored value stays, and the user is told why
    const problem = stored && execOrderProblem(row, stored.execOrder);
    // There is no return after the notice: the row still goes on to the update with its other
    // cells.
    if (problem) notify(problem, "error");
    operations.updateFunction(row);
  };
  return (
    <EditableGrid<RuntimeRow>
      {...viewState}
      {...operations}
      updateFunction={updateFunction}
      name="RuntimeListGrid"
      rows={rows}
      columns={RUNTIME_COLUMNS}
    />
  );
}
