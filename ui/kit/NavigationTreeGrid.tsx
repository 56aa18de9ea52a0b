/*
 * Draws a filterable, sortable tree of which only the lines near the visible part are in the DOM.
 * Rows from `createRows` pass through `useTreeLines`, which takes filter, expansion and sort into
 * account, and the resulting flat `lines` feed the virtualizer, the keyboard hook and the drawing
 * alike. Expansion has two sources: the parent's `expandedTree` counts for toggling while no
 * filter is active, the view's own `collapsed` list while one is. Selection is not stored here
 * either: it follows from `currentTab`, and choosing a line only dispatches a new tab.
 */
import { Box, Popover } from "@mui/material";
import { useVirtualizer } from "@tanstack/react-virtual";
import { useCallback, useEffect, useRef, useState } from "react";
import type { Ref } from "react";
import { TREE_ROW_HEIGHT } from "./constants";
import { hasValuedItem } from "./filter";
import { FilterPanel, newFilterItemId } from "./grid/FilterPanel";
import { useLatest } from "./grid/hooks";
import { GRID_SHORTCUTS, matchesShortcut } from "./shortcuts";
import { formatTabId } from "./tabId";
import type { NavigationTab, TabId, TreeRow } from "./tabId";
import { collapseAllEntries, selectTreeRow, toggleCollapsedEntry, toggleExpandedEntry } from "./tree";
import type { ViewTabs } from "./tree";
import { throttledObserveElementRect } from "./treeGrid/throttledObserve";
import { TreeHeader } from "./treeGrid/TreeHeader";
import { TreeLineView } from "./treeGrid/TreeLineView";
import { TreeMenu } from "./treeGrid/TreeMenu";
import { useTreeKeyboard } from "./treeGrid/useTreeKeyboard";
import { useTreeLines } from "./treeGrid/useTreeLines";
import { TREE_FIELD, useTreeViewState } from "./treeGrid/useTreeViewState";
import type { TreeGridHandle } from "./treeGrid/useTreeViewState";
import type { TreeSort } from "./treeModel";
import type { ExportedGridState, KitGridState } from "./types";

export type { TreeGridHandle } from "./treeGrid/useTreeViewState";

export interface NavigationTreeGridProps {
  headerName: string;
  viewTabs: ViewTabs;
  createRows(): TreeRow[];
  currentTab: NavigationTab;
  dispatchTab(tab: NavigationTab): void;
  expandedTree: TabId[];
  dispatchExpandedTree(list: TabId[]): void;
  gridState?: ExportedGridState;
  collapsedTreeEntries?: TabId[];
  ref?: Ref<TreeGridHandle>;
}

/**
 * Each press on the header moves one step round: unsorted, ascending, descending, then unsorted
 * again.
 */
const nextSort = (sort: TreeSort): TreeSort =>
  sort === undefined ? "asc" : sort === "asc" ? "desc" : undefined;

/**
 * A model area's navigation tree: one column of names, a subtree filter and remembered expansion.
 * Each concern lives in its own hook (view state, lines, keyboard) and each part of the drawing in
 * its own component (header, menu, line).
 */
export function NavigationTreeGrid(props: NavigationTreeGridProps) {
  const { headerName, viewTabs, currentTab, dispatchTab, expandedTree, dispatchExpandedTree } = props;
  const view = useTreeViewState(
    props.gridState as KitGridState | undefined,
    props.collapsedTreeEntries,
    props.ref,
  );
  const { filter, setFilter, collapsed, setCollapsed, sort, setSort, filterOpen, setFilterOpen, stateRef } =
    view;

  // Decides which list a toggle edits, and whether the header shows the tree as filtered.
  const active = hasValuedItem(filter);
  const lines = useTreeLines(props.createRows(), { filter, expanded: expandedTree, collapsed, sort });

  // A tab without type, item and id stands for no line, so it must not be formatted into an id.
  // The result is compared with each line's node id to mark the selected one.
  const selectedId =
    currentTab && (currentTab.type || currentTab.item || currentTab.id) ? formatTabId(currentTab) : "";

  const scrollRef = useRef<HTMLDivElement>(null);
  // Lines are placed by the estimated height alone, as none is measured after drawing. A line
  // drawn taller than `TREE_ROW_HEIGHT` would therefore overlap the next. Ten extra lines are kept
  // beyond each edge of the visible part, and `aria-rowcount` gives the full number, which the DOM
  // does not show.
  const virtualizer = useVirtualizer({
    count: lines.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => TREE_ROW_HEIGHT,
    overscan: 10,
    observeElementRect: throttledObserveElementRect,
  });

  // Lets the callbacks below read current values without listing them as dependencies. They keep
  // their identity from draw to draw, so the line components get the same function props each
  // time.
  const latest = useLatest({ expandedTree, collapsed, active, dispatchExpandedTree, dispatchTab });
  const onToggle = useCallback(
    (id: TabId) => {
      // Read at the time of the call: a filter set since the callback was made already sends the
      // toggle to `collapsed`, and `expandedTree` stays as it was before filtering.
      const l = latest.current;
      if (l.active) toggleCollapsedEntry({ id }, l.collapsed, setCollapsed);
      else toggleExpandedEntry(id, l.expandedTree, l.dispatchExpandedTree);
    },
    [latest, setCollapsed],
  );
  const onSelect = useCallback((id: TabId) => selectTreeRow({ id }, latest.current.dispatchTab), [latest]);
  const { tabStopId, onFocusRow, onTreeKeyDown } = useTreeKeyboard({
    lines,
    selectedId,
    virtualizer,
    scrollRef,
    onToggle,
    onSelect,
  });

  const headerRef = useRef<HTMLDivElement>(null);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const openFilter = useCallback(() => {
    // The menu offers the filter too, so it is closed first; otherwise it would stay open together
    // with the popover.
    setMenuAnchor(null);
    const current = stateRef.current.filter;
    // An empty model gets one blank "contains" item, so that the panel has a line to type into.
    // Existing items are kept, and opening the filter again does not add a second blank one. The
    // model comes from `stateRef`, so the callback need not change with each edit of the filter.
    if (current.items.length === 0) {
      setFilter({
        ...current,
        items: [{ id: newFilterItemId(), field: TREE_FIELD, operator: "contains", value: "" }],
      });
    }
    setFilterOpen(true);
  }, [setFilter, setFilterOpen, stateRef]);

  // Listens on the window, so the shortcut works wherever the focus is while the tree is mounted.
  // The cleanup removes the same function; without it, every remount would leave another listener
  // behind.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (matchesShortcut(GRID_SHORTCUTS.TREE_OPEN_SEARCH, event)) {
        event.preventDefault();
        openFilter();
      }
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [openFilter]);

  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        width: "100%",
        minHeight: 0,
        fontSize: 13,
        fontFamily: (theme) => theme.typography.fontFamily,
        color: "text.primary",
      }}
      data-testid="tree-grid"
    >
      <TreeHeader
        headerRef={headerRef}
        headerName={headerName}
        sort={sort}
        filtered={active}
        cycleSort={() => setSort(nextSort(sort))}
        openFilter={openFilter}
        openMenu={setMenuAnchor}
      />
      <Box
        ref={scrollRef}
        role="treegrid"
        aria-label={headerName}
        aria-rowcount={lines.length}
        onKeyDown={onTreeKeyDown}
        sx={{ flex: 1, minHeight: 0, overflow: "auto" }}
      >
        <Box sx={{ height: virtualizer.getTotalSize(), position: "relative", width: "100%" }}>
          {virtualizer.getVirtualItems().map((item) => {
            const line = lines[item.index];
            return (
              <TreeLineView
                key={line.node.id}
                line={line}
                top={item.start}
                selected={line.node.id === selectedId}
                tabStop={line.node.id === tabStopId}
                onToggle={onToggle}
                onSelect={onSelect}
                onFocusRow={onFocusRow}
              />
            );
          })}
        </Box>
      </Box>
      <TreeMenu
        anchor={menuAnchor}
        close={() => setMenuAnchor(null)}
        sort={sort}
        setSort={setSort}
        openFilter={openFilter}
        collapseAll={() =>
          collapseAllEntries(viewTabs, latest.current.expandedTree, latest.current.dispatchExpandedTree)
        }
      />
      <Popover
        open={filterOpen}
        anchorEl={headerRef.current}
        onClose={() => setFilterOpen(false)}
        anchorOrigin={{ vertical: "top", horizontal: "right" }}
        transformOrigin={{ vertical: "top", horizontal: "left" }}
      >
        <FilterPanel
          model={filter}
          fields={[{ field: TREE_FIELD, headerName, type: "string" }]}
          onChange={setFilter}
          singleField
        />
      </Popover>
    </Box>
  );
}
