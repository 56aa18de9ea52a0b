import { useMemo } from "react";
import { useProjectSelector } from "../../core";
import type { ProjectStoreState } from "../../core";
import { jobPickerOptions } from "./jobPickers";
import type { JobLabelSources, JobPickerOptions } from "./jobPickers";

const selectConnections = (state: ProjectStoreState) => state.jobs.connections;
const selectExecSqlJobs = (state: ProjectStoreState) => state.jobs.execsql;
const selectDatasetTypes = (state: ProjectStoreState) => state.repository.ds_datasettype;
const selectDatasourceInfos = (state: ProjectStoreState) => state.repository.ds_datasourceinfo;
const selectTenants = (state: ProjectStoreState) => state.repository.tenant;
const selectCatalog = (state: ProjectStoreState) => state.repository.db_full_catalog;
const selectDetailed = (state: ProjectStoreState) => state.gridState.settings.isDetailedView;

/**
 * What the transfer-job rows are labelled from and what their pickers offer. Both stay the same
 * object while their lists do, so the rows and columns built from them are memoised on them; the
 * options do not follow the Details switch, which changes only the labels.
 */
export function useJobPickerSources(): { sources: JobLabelSources; options: JobPickerOptions } {
  const connections = useProjectSelector(selectConnections);
  const execSqlJobs = useProjectSelector(selectExecSqlJobs);
  const datasetTypes = useProjectSelector(selectDatasetTypes);
  const datasourceInfos = useProjectSelector(selectDatasourceInfos);
  const tenants = useProjectSelector(selectTenants);
  const catalog = useProjectSelector(selectCatalog);
  const detailed = useProjectSelector(selectDetailed);
  const sources = useMemo(
    () => ({ connections, execSqlJobs, datasetTypes, datasourceInfos, tenants, catalog, detailed }),
    [connections, execSqlJobs, datasetTypes, datasourceInfos, tenants, catalog, detailed],
  );
  const options = useMemo(
    () => jobPickerOptions({ connections, execSqlJobs, datasetTypes, datasourceInfos, tenants, catalog }),
    [connections, execSqlJobs, datasetTypes, datasourceInfos, tenants, catalog],
  );
  return { sources, options };
}
