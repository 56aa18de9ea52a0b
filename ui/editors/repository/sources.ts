// The parts of the store that the repository screens edit and read. A screen is drawn again when
// its part changes, not when another part of the store does.
import { useMemo } from "react";
import { useProjectSelector } from "../../core";
import type { ProjectStoreState, SourceSystem, Tenant } from "../../core";
import type { PickerOption } from "../../kit";
import { screenSource, withSources } from "../../kit";
import { useNotify } from "../../shell";
import { namedOptions } from "./referenceData";

const selectCatalog = (state: ProjectStoreState) => state.repository.db_full_catalog;
const selectDatasetTypes = (state: ProjectStoreState) => state.repository.ds_datasettype;
const selectDatasourceInfos = (state: ProjectStoreState) => state.repository.ds_datasourceinfo;
const selectSourceSystems = (state: ProjectStoreState) => state.repository.ds_sourcesystem;
const selectTenants = (state: ProjectStoreState) => state.repository.tenant;

export const catalogSource = screenSource(selectCatalog, "repositoryDispatch");
/** the catalog, and the notifications through which a column edit's refusals are shown */
export const notifyingCatalogSource = withSources(catalogSource, useNotify);
export const datasetTypeSource = screenSource(selectDatasetTypes, "repositoryDispatch");
export const sourceSystemSource = screenSource(selectSourceSystems, "repositoryDispatch");
export const tenantSource = screenSource(selectTenants, "repositoryDispatch");

/**
 * What the datasource infos' rows take their reference labels from, and the options of the
 * source-system and tenant pickers, built again only when the source systems or tenants change.
 */
function useInfoReferences(): InfoReferences {
  const sourceSystems = useProjectSelector(selectSourceSystems);
  const tenants = useProjectSelector(selectTenants);
  const systemOptions = useMemo(() => namedOptions(sourceSystems), [sourceSystems]);
  const tenantOptions = useMemo(() => namedOptions(tenants), [tenants]);
  return { sourceSystems, tenants, systemOptions, tenantOptions };
}

export interface InfoReferences {
  sourceSystems: readonly SourceSystem[];
  tenants: readonly Tenant[];
  systemOptions: readonly PickerOption[];
  tenantOptions: readonly PickerOption[];
}

export const datasourceInfoSource = withSources(
  screenSource(selectDatasourceInfos, "repositoryDispatch"),
  useInfoReferences,
);
