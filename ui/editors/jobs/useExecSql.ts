import { useMemo } from "react";
import { useProjectSelector } from "../../core";
import type { ProjectStoreState } from "../../core";
import { screenSource, withSources } from "../../kit";
import { connectionOptions } from "./execsql";

const selectExecSql = (state: ProjectStoreState) => state.jobs.execsql;
const selectConnections = (state: ProjectStoreState) => state.jobs.connections;

/** The ExecSQL jobs, which every change replaces as one `SET_EXEC_SQL`. */
export const execSqlJobsSource = screenSource(selectExecSql, "jobsDispatch");

/**
 * What both job grids read besides the jobs: the connections their labels come from and the
 * picker's options, built again only with the connections.
 */
function useConnectionChoices() {
  const connections = useProjectSelector(selectConnections);
  const options = useMemo(() => connectionOptions(connections), [connections]);
  return useMemo(() => ({ connections, options }), [connections, options]);
}

export const execSqlSource = withSources(execSqlJobsSource, useConnectionChoices);
