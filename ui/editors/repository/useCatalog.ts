import { useSliceEdit } from "../../core";
import { screenSource } from "../../kit";
import type { ProjectStoreState } from "../../core";

const selectCatalog = (state: ProjectStoreState) => state.repository.db_full_catalog;

/**
 * The catalog screens' part of the store: their list operations run on the latest catalog and
 * dispatch their actions in order. A screen is drawn again when the catalog changes, not when
 * another part of the store does.
 */
export const catalogSource = screenSource(selectCatalog, "repositoryDispatch");

/** The catalog as drawn, and `run` for its list operations, for screens that draw their own grid. */
export function useCatalog() {
  const { value, run } = useSliceEdit(selectCatalog, "repositoryDispatch");
  return { catalog: value, run };
}
