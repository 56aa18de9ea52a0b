import { useCallback, useRef, useState } from "react";
import { useProjectStore } from "../../core";
import type { DbFullCatalog, StoreAction } from "../../core";
import { useSaveGridState } from "../../kit";
import type { ExportedGridState, GridHandle } from "../../kit/types";
import type { CatalogAction } from "./catalog";

/**
 * The catalog as drawn, and a runner that computes an edit from the store's latest catalog and
 * dispatches its actions in order. Reading the latest catalog matters when the grid runs one
 * operation per selected row: each run must see what the previous one left.
 */
export function useCatalog() {
  const { repository, getState, repositoryDispatch } = useProjectStore();
  const run = useCallback(
    (edit: (catalog: DbFullCatalog) => CatalogAction[]) => {
      for (const action of edit(getState().repository.db_full_catalog))
        repositoryDispatch(action as StoreAction);
    },
    [getState, repositoryDispatch],
  );
  return { catalog: repository.db_full_catalog, run };
}

export type RepositoryGridKey =
  "databaseList" | "databaseDetail" | "schemaList" | "schemaDetail" | "tableList" | "tableDetail";

const SAVE_ACTIONS: Record<RepositoryGridKey, string> = {
  databaseList: "SET_DATABASE_LIST",
  databaseDetail: "SET_DATABASE_DETAIL",
  schemaList: "SET_SCHEMA_LIST",
  schemaDetail: "SET_SCHEMA_DETAIL",
  tableList: "SET_TABLE_LIST",
  tableDetail: "SET_TABLE_DETAIL",
};

/** The grid's saved view state to start from, and its saving when the screen goes away. */
export function useRepositoryGridState(key: RepositoryGridKey) {
  const { gridState, gridStateDispatch } = useProjectStore();
  const ref = useRef<GridHandle>(null);
  const [initialState] = useState<ExportedGridState | undefined>(
    () => gridState.repository[key] as ExportedGridState | undefined,
  );
  const save = useCallback(
    (state: ExportedGridState) =>
      gridStateDispatch({ type: SAVE_ACTIONS[key], payload: state } as StoreAction),
    [gridStateDispatch, key],
  );
  useSaveGridState(ref, save);
  return { ref, initialState };
}
