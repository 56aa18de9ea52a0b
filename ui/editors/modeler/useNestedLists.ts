import { useSliceEdit, useProjectSelector } from "../../core";
import type { ProjectStoreState } from "../../core";

const selectPowerPipes = (state: ProjectStoreState) => state.modeler.pp;
const selectCatalog = (state: ProjectStoreState) => state.repository.db_full_catalog;
const selectTenants = (state: ProjectStoreState) => state.repository.tenant;
const selectConversionTemplates = (state: ProjectStoreState) => state.modeler.cConversion;
const selectDetailed = (state: ProjectStoreState) => state.gridState.settings.isDetailedView;

/**
 * The power pipes with `run` for the list operations of the screens below a data flow, and the
 * catalog their labels and choices come from. Each screen memoises its rows on the record it
 * shows, which stays the same object while other records change.
 */
export function useNestedLists() {
  const { value: pp, run } = useSliceEdit(selectPowerPipes, "modelerDispatch");
  const catalog = useProjectSelector(selectCatalog);
  const detailed = useProjectSelector(selectDetailed);
  return { pp, run, catalog, detailed };
}

export const useTenants = () => useProjectSelector(selectTenants);
export const useConversionTemplates = () => useProjectSelector(selectConversionTemplates);
