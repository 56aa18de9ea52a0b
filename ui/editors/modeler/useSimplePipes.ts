import { useMemo } from "react";
import { useProjectSelector, useSliceEdit } from "../../core";
import type { ProjectStoreState, TableMapping } from "../../core";
import { catalogTableOptions, jobOptions, simplePipeRows, tableMappingRows } from "./simplePipes";

const selectSimplePipes = (state: ProjectStoreState) => state.modeler.sp;
const selectExecSqlJobs = (state: ProjectStoreState) => state.jobs.execsql;
const selectCatalog = (state: ProjectStoreState) => state.repository.db_full_catalog;
const selectDetailed = (state: ProjectStoreState) => state.gridState.settings.isDetailedView;

/** The custom data flows and `run` for their list operations: every screen of them edits `sp`. */
export function useSimplePipeList() {
  const { value: sp, run } = useSliceEdit(selectSimplePipes, "modelerDispatch");
  return { sp, run };
}

/**
 * What both pipe screens draw: the rows with their job labels, and the job picker's options, each
 * rebuilt only when the pipes or the jobs change.
 */
export function useSimplePipes() {
  const { sp, run } = useSimplePipeList();
  const execSqlJobs = useProjectSelector(selectExecSqlJobs);
  const rows = useMemo(() => simplePipeRows(sp, execSqlJobs), [sp, execSqlJobs]);
  const jobs = useMemo(() => jobOptions(execSqlJobs), [execSqlJobs]);
  return { sp, run, rows, jobs };
}

/**
 * The rows of one pipe's table mappings with their table labels, and the table pickers' options:
 * rows again only when the mappings, the catalog or the Details switch change.
 */
export function useTableMappingRows(mappings: readonly TableMapping[]) {
  const catalog = useProjectSelector(selectCatalog);
  const detailed = useProjectSelector(selectDetailed);
  const rows = useMemo(() => tableMappingRows(mappings, catalog, detailed), [mappings, catalog, detailed]);
  const tables = useMemo(() => catalogTableOptions(catalog), [catalog]);
  return { rows, tables };
}
