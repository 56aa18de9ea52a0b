import { useSliceEdit } from "../../core";
import type { ProjectStoreState } from "../../core";

const selectCatalog = (state: ProjectStoreState) => state.repository.db_full_catalog;

/**
 * The catalog as drawn, and `run`, which applies one of the catalog's list operations to the
 * latest catalog and dispatches its actions in order. A screen is drawn again when the catalog
 * changes, not when another part of the store does.
 */
export function useCatalog() {
  const { value, run } = useSliceEdit(selectCatalog, "repositoryDispatch");
  return { catalog: value, run };
}
