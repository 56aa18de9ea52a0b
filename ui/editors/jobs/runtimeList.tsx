import { ExpandableTextEditCell } from "../../kit";
import type { GridColumn } from "../../kit";
import { childListScreen } from "../common/childList";
import { requireByTabId } from "../navigation/ids";
import { execOrderProblem, runtimeOperations, runtimeRows } from "./execsql";
import type { RuntimeRow } from "./execsql";
import { execSqlJobsSource } from "./useExecSql";

const RUNTIME_COLUMNS: GridColumn<RuntimeRow>[] = [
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

const NO_QUERIES: never[] = [];

/** The queries of one ExecSQL job, in their list order (independent of their execOrder). */
export const RuntimeList = childListScreen({
  grid: { area: "jobs", key: "RuntimeList" },
  name: "RuntimeListGrid",
  source: execSqlJobsSource,
  // a job that is gone cannot be drawn: the content's boundary shows the grid fallback
  owner: (jobs, id) => requireByTabId(jobs, id, "ExecSQL job"),
  records: (job) => job.queries ?? NO_QUERIES,
  operations: runtimeOperations,
  // the files take only whole numbers: the stored value stays, and the user is told why
  refusal: (jobs, jobId, row) => {
    const stored = jobs.find((job) => job.id === jobId)?.queries?.find((q) => q.id === row.id);
    return stored && execOrderProblem(row, stored.execOrder);
  },
  rows: (job) => runtimeRows(job.queries ?? NO_QUERIES),
  rowsFrom: (job) => [job.queries],
  columns: RUNTIME_COLUMNS,
});
