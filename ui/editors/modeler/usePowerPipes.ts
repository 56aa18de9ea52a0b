import { useMemo } from "react";
import { useProjectSelector, useSliceEdit } from "../../core";
import type { ProjectStoreState } from "../../core";
import { powerPipePickerOptions, powerPipeRows } from "./dataflows";

const selectPowerPipes = (state: ProjectStoreState) => state.modeler.pp;
const selectSqlTemplates = (state: ProjectStoreState) => state.modeler.cTemplate;
const selectCatalog = (state: ProjectStoreState) => state.repository.db_full_catalog;
const selectExecSqlJobs = (state: ProjectStoreState) => state.jobs.execsql;
const selectDetailed = (state: ProjectStoreState) => state.gridState.settings.isDetailedView;

/**
 * What both data-flow screens draw: the power pipes and `run` for their list operations, the rows
 * with their labels, and the pickers' options. Rows are rebuilt only when the flows or what their
 * labels come from change; the options only when their lists do, so a row edit builds no options.
 */
export function usePowerPipes() {
  const { value: pp, run } = useSliceEdit(selectPowerPipes, "modelerDispatch");
  const sqlTemplates = useProjectSelector(selectSqlTemplates);
  const catalog = useProjectSelector(selectCatalog);
  const execSqlJobs = useProjectSelector(selectExecSqlJobs);
  const detailed = useProjectSelector(selectDetailed);
  const { pipeData } = pp;
  const rows = useMemo(
    () => powerPipeRows(pipeData, { sqlTemplates, catalog, execSqlJobs, detailed }),
    [pipeData, sqlTemplates, catalog, execSqlJobs, detailed],
  );
  const options = useMemo(
    () => powerPipePickerOptions({ sqlTemplates, catalog, execSqlJobs }),
    [sqlTemplates, catalog, execSqlJobs],
  );
  return { pp, run, rows, options };
}
