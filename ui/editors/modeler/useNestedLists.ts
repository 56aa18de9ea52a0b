import { useSliceEdit, useProjectSelector } from "../../core";
import type { ProjectStoreState } from "../../core";
import { useNotify } from "../../shell";

const selectPowerPipes = (state: ProjectStoreState) => state.modeler.pp;
const selectCatalog = (state: ProjectStoreState) => state.repository.db_full_catalog;
const selectTenants = (state: ProjectStoreState) => state.repository.tenant;
const selectConversionTemplates = (state: ProjectStoreState) => state.modeler.cConversion;
const selectDetailed = (state: ProjectStoreState) => state.gridState.settings.isDetailedView;

/**
 * The power pipes with `run` for the list operations of the screens below a data flow, and the
 * catalog their labels and choices come from. Each screen memoises its rows on the record it
 * shows, which stays the same object while other records change. `refuse` tells the user why an
 * entry was not taken, when there is a reason.
 */
export function useNestedLists() {
  const { value: pp, run } = useSliceEdit(selectPowerPipes, "modelerDispatch");
  const catalog = useProjectSelector(selectCatalog);
  const detailed = useProjectSelector(selectDetailed);
  const notify = useNotify();
  const refuse = (why: string | undefined) => {
    if (why) notify(why, "error");
  };
  return { pp, run, catalog, detailed, refuse };
}

export const useTenants = () => useProjectSelector(selectTenants);
export const useConversionTemplates = () => useProjectSelector(selectConversionTemplates);
