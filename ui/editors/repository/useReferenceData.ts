import { useMemo } from "react";
import { useProjectSelector, useSliceEdit } from "../../core";
import type { ProjectStoreState } from "../../core";
import { datasourceInfoRows, namedOptions } from "./referenceData";

const selectDatasetTypes = (state: ProjectStoreState) => state.repository.ds_datasettype;
const selectDatasourceInfos = (state: ProjectStoreState) => state.repository.ds_datasourceinfo;
const selectSourceSystems = (state: ProjectStoreState) => state.repository.ds_sourcesystem;
const selectTenants = (state: ProjectStoreState) => state.repository.tenant;

/** The dataset types as drawn, and `run` for their list operations. */
export function useDatasetTypes() {
  const { value, run } = useSliceEdit(selectDatasetTypes, "repositoryDispatch");
  return { types: value, run };
}

export function useSourceSystems() {
  const { value, run } = useSliceEdit(selectSourceSystems, "repositoryDispatch");
  return { systems: value, run };
}

export function useTenants() {
  const { value, run } = useSliceEdit(selectTenants, "repositoryDispatch");
  return { tenants: value, run };
}

/**
 * The datasource infos, their rows with the labels of their references, and the options of the
 * source-system and tenant pickers. Rows are rebuilt only when the infos or what their labels come
 * from change; the options only when the source systems or tenants do.
 */
export function useDatasourceInfos() {
  const { value: infos, run } = useSliceEdit(selectDatasourceInfos, "repositoryDispatch");
  const sourceSystems = useProjectSelector(selectSourceSystems);
  const tenants = useProjectSelector(selectTenants);
  const rows = useMemo(
    () => datasourceInfoRows(infos, { sourceSystems, tenants }),
    [infos, sourceSystems, tenants],
  );
  const systemOptions = useMemo(() => namedOptions(sourceSystems), [sourceSystems]);
  const tenantOptions = useMemo(() => namedOptions(tenants), [tenants]);
  return { infos, run, rows, systemOptions, tenantOptions };
}
