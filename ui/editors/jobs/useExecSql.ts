import { useMemo } from "react";
import { useProjectSelector, useSliceEdit } from "../../core";
import type { ProjectStoreState } from "../../core";
import { connectionOptions, execSqlRows } from "./execsql";

const selectExecSql = (state: ProjectStoreState) => state.jobs.execsql;
const selectConnections = (state: ProjectStoreState) => state.jobs.connections;

/** The ExecSQL jobs and `run` for their list operations; every change is one `SET_EXEC_SQL`. */
export function useExecSqlJobs() {
  const { value: jobs, run } = useSliceEdit(selectExecSql, "jobsDispatch");
  return { jobs, run };
}

/**
 * What both job grids draw: the rows with their connection labels, rebuilt only when the jobs or
 * the connections change, and the picker's options, rebuilt only with the connections.
 */
export function useExecSqlGrid() {
  const { jobs, run } = useExecSqlJobs();
  const connections = useProjectSelector(selectConnections);
  const rows = useMemo(() => execSqlRows(jobs, connections), [jobs, connections]);
  const options = useMemo(() => connectionOptions(connections), [connections]);
  return { jobs, run, rows, options };
}
