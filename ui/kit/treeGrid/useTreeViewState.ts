import { useCallback, useImperativeHandle, useState } from "react";
import type { Ref } from "react";
import { EMPTY_FILTER } from "../filter";
import { useLatest } from "../grid/hooks";
import { useViewStateAnnouncer } from "../grid/useViewStateHandle";
import { GRID_DENSITY } from "../gridState";
import type { TabId } from "../tabId";
import type { TreeSort } from "../treeModel";
import type { ExportedGridState, FilterModel, KitGridState } from "../types";

export const TREE_FIELD = "name";

export interface TreeGridHandle {
  exportGridState(): ExportedGridState | undefined;
  exportCollapsedTreeEntries(): TabId[];
  /** calls listener each time the content of the exported state or the collapsed list changes */
  subscribeViewState(listener: () => void): () => void;
}

/**
 * The tree's own view state (filter, nodes collapsed under it, sort), started from the saved one
 * and handed out through `ref`; the filter is told once its panel is closed, not at every
 * character typed into it.
 */
export function useTreeViewState(
  saved: KitGridState | undefined,
  savedCollapsed: TabId[] | undefined,
  ref: Ref<TreeGridHandle> | undefined,
) {
  const [filter, setFilterState] = useState<FilterModel>(() => saved?.filter?.filterModel ?? EMPTY_FILTER);
  const [collapsed, setCollapsed] = useState<TabId[]>(() => savedCollapsed ?? []);
  const [sort, setSort] = useState<TreeSort>(() => saved?.sorting?.sortModel?.[0]?.sort);
  const [filterOpen, setFilterOpen] = useState(false);
  const density = saved?.density ?? GRID_DENSITY;

  // every change of the filter opens the nodes collapsed under the previous one
  const setFilter = useCallback((model: FilterModel) => {
    setCollapsed([]);
    setFilterState(model);
  }, []);

  const stateRef = useLatest({ filter, collapsed, sort });
  const exportState = useCallback((): KitGridState => {
    const s = stateRef.current;
    return {
      density,
      filter: { filterModel: s.filter },
      sorting: { sortModel: s.sort ? [{ field: TREE_FIELD, sort: s.sort }] : [] },
    };
  }, [density, stateRef]);
  const subscribe = useViewStateAnnouncer(
    () => ({ gridState: exportState(), collapsed: stateRef.current.collapsed }),
    [filter, collapsed, sort, exportState],
    !filterOpen,
  );
  useImperativeHandle(
    ref,
    () => ({
      exportGridState: exportState,
      exportCollapsedTreeEntries: () => [...stateRef.current.collapsed],
      subscribeViewState: subscribe,
    }),
    [exportState, subscribe, stateRef],
  );

  return { filter, setFilter, collapsed, setCollapsed, sort, setSort, filterOpen, setFilterOpen, stateRef };
}
