import ArrowDownwardIcon from "@mui/icons-material/ArrowDownward";
import ArrowUpwardIcon from "@mui/icons-material/ArrowUpward";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import FilterListIcon from "@mui/icons-material/FilterList";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import UnfoldLessIcon from "@mui/icons-material/UnfoldLess";
import { Box, IconButton, ListItemIcon, ListItemText, Menu, MenuItem, Popover } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { observeElementRect, useVirtualizer } from "@tanstack/react-virtual";
import type { Virtualizer } from "@tanstack/react-virtual";
import { memo, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from "react";
import type { KeyboardEvent as ReactKeyboardEvent, Ref } from "react";
import { TREE_ROW_HEIGHT } from "./constants";
import { EMPTY_FILTER, hasValuedItem } from "./filter";
import { FilterPanel, newFilterItemId } from "./grid/FilterPanel";
import { useLatest } from "./grid/hooks";
import { useViewStateAnnouncer } from "./grid/useViewStateHandle";
import { GRID_DENSITY } from "./gridState";
import { GRID_SHORTCUTS, matchesShortcut, shortcutLabel } from "./shortcuts";
import { formatTabId } from "./tabId";
import type { NavigationTab, TabId, TreeRow } from "./tabId";
import { collapseAllEntries, selectTreeRow, toggleCollapsedEntry, toggleExpandedEntry } from "./tree";
import type { TreeNode, ViewTabs } from "./tree";
import { buildTree, sameRows, treeLines } from "./treeModel";
import type { TreeLine, TreeSort } from "./treeModel";
import type { ExportedGridState, FilterModel, KitGridState } from "./types";

/** The tree grid has no columns of its own: only the tree column, which shows the names. */
export const TREE_COLUMNS: never[] = [];

const TREE_FIELD = "name";
const HEADER_HEIGHT = 36;
const INDENT = 16;

export interface TreeGridHandle {
  exportGridState(): ExportedGridState | undefined;
  exportCollapsedTreeEntries(): TabId[];
  /** calls listener each time the content of the exported state or the collapsed list changes */
  subscribeViewState(listener: () => void): () => void;
}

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

// While the side panel is dragged the tree takes a new size at most every 300 ms.
function throttledObserveElementRect<T extends Element>(
  instance: Virtualizer<T, Element>,
  cb: (rect: { width: number; height: number }) => void,
) {
  let last = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pending: { width: number; height: number } | undefined;
  const stop = observeElementRect(instance, (rect) => {
    const now = performance.now();
    if (now - last >= 300) {
      last = now;
      cb(rect);
      return;
    }
    pending = rect;
    if (!timer) {
      timer = setTimeout(
        () => {
          timer = undefined;
          last = performance.now();
          if (pending) cb(pending);
        },
        300 - (now - last),
      );
    }
  });
  return () => {
    if (timer) clearTimeout(timer);
    stop?.();
  };
}

/** A model area's navigation tree: one column of names, a subtree filter and remembered expansion. */
export function NavigationTreeGrid(props: NavigationTreeGridProps) {
  const { headerName, viewTabs, currentTab, dispatchTab, expandedTree, dispatchExpandedTree } = props;
  const saved = props.gridState as KitGridState | undefined;

  const [filter, setFilterState] = useState<FilterModel>(() => saved?.filter?.filterModel ?? EMPTY_FILTER);
  const [collapsed, setCollapsed] = useState<TabId[]>(() => props.collapsedTreeEntries ?? []);
  const [sort, setSort] = useState<TreeSort>(() => saved?.sorting?.sortModel?.[0]?.sort);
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
  // the filter is told once its panel is closed, not at every character typed into it
  const [filterOpen, setFilterOpen] = useState(false);
  const subscribe = useViewStateAnnouncer(
    () => ({ gridState: exportState(), collapsed: stateRef.current.collapsed }),
    [filter, collapsed, sort, exportState],
    !filterOpen,
  );
  useImperativeHandle(
    props.ref,
    () => ({
      exportGridState: exportState,
      exportCollapsedTreeEntries: () => [...stateRef.current.collapsed],
      subscribeViewState: subscribe,
    }),
    [exportState, subscribe, stateRef],
  );

  // the rows are asked for at every redraw; the tree is rebuilt only when they changed
  const rows = props.createRows();
  const cache = useRef<{ rows: TreeRow[]; roots: TreeNode[] } | null>(null);
  if (!cache.current || !sameRows(cache.current.rows, rows)) {
    cache.current = { rows, roots: buildTree(rows) };
  }
  const roots = cache.current.roots;

  const active = hasValuedItem(filter);
  const lines = useMemo(
    () => treeLines(roots, { filter, expanded: expandedTree, collapsed, sort }),
    [roots, filter, expandedTree, collapsed, sort],
  );

  const selectedId =
    currentTab && (currentTab.type || currentTab.item || currentTab.id) ? formatTabId(currentTab) : "";

  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: lines.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => TREE_ROW_HEIGHT,
    overscan: 10,
    observeElementRect: throttledObserveElementRect,
  });

  const latest = useRef({ expandedTree, collapsed, active, dispatchExpandedTree, dispatchTab });
  latest.current = { expandedTree, collapsed, active, dispatchExpandedTree, dispatchTab };
  const onToggle = useCallback((id: TabId) => {
    const l = latest.current;
    if (l.active) toggleCollapsedEntry({ id }, l.collapsed, setCollapsed);
    else toggleExpandedEntry(id, l.expandedTree, l.dispatchExpandedTree);
  }, []);
  const onSelect = useCallback((id: TabId) => selectTreeRow({ id }, latest.current.dispatchTab), []);

  // ---- keyboard: one row is in the tab order (roving tabindex); the arrows move it ----
  const [focusedId, setFocusedId] = useState<TabId | null>(null);
  const tabStopId =
    (focusedId !== null && lines.some((l) => l.node.id === focusedId) && focusedId) ||
    (selectedId && lines.some((l) => l.node.id === selectedId) && selectedId) ||
    (lines[0]?.node.id ?? "");
  const onFocusRow = useCallback((id: TabId) => setFocusedId(id), []);
  const focusLine = (index: number) => {
    const line = lines[index];
    if (!line) return;
    setFocusedId(line.node.id);
    virtualizer.scrollToIndex(index);
    const focus = () =>
      scrollRef.current
        ?.querySelector<HTMLElement>(`[role="row"][data-id="${CSS.escape(line.node.id)}"]`)
        ?.focus();
    focus();
    // a row scrolled into view is drawn only at the next frame
    requestAnimationFrame(focus);
  };
  const onTreeKeyDown = (event: ReactKeyboardEvent) => {
    const rowEl = (event.target as Element).closest<HTMLElement>('[role="row"][data-id]');
    if (!rowEl || event.target !== rowEl || event.altKey || event.ctrlKey || event.metaKey) return;
    const index = lines.findIndex((l) => l.node.id === rowEl.dataset.id);
    const line = lines[index];
    if (!line) return;
    const handled = () => event.preventDefault();
    switch (event.key) {
      case "ArrowDown":
        handled();
        focusLine(index + 1);
        break;
      case "ArrowUp":
        handled();
        focusLine(index - 1);
        break;
      case "ArrowRight":
        handled();
        if (line.hasChildren && !line.expanded) onToggle(line.node.id);
        else if (line.hasChildren) focusLine(index + 1);
        break;
      case "ArrowLeft": {
        handled();
        if (line.hasChildren && line.expanded) {
          onToggle(line.node.id);
          break;
        }
        let parent = index - 1;
        while (parent >= 0 && lines[parent].depth >= line.depth) parent--;
        if (parent >= 0) focusLine(parent);
        break;
      }
      case "Enter":
      case " ":
        handled();
        onSelect(line.node.id);
        break;
    }
  };

  // ---- header menu and filter panel ----
  const headerRef = useRef<HTMLDivElement>(null);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const openFilter = useCallback(() => {
    setMenuAnchor(null);
    const current = stateRef.current.filter;
    if (current.items.length === 0) {
      setFilter({
        ...current,
        items: [{ id: newFilterItemId(), field: TREE_FIELD, operator: "contains", value: "" }],
      });
    }
    setFilterOpen(true);
  }, [setFilter, stateRef]);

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

  const cycleSort = (next?: TreeSort) =>
    setSort(next !== undefined ? next : sort === undefined ? "asc" : sort === "asc" ? "desc" : undefined);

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
      <Box
        ref={headerRef}
        role="columnheader"
        sx={{
          height: HEADER_HEIGHT,
          flex: "none",
          display: "flex",
          alignItems: "center",
          px: 1,
          gap: 0.5,
          borderBottom: 1,
          borderColor: "divider",
          fontWeight: 500,
          cursor: "pointer",
          userSelect: "none",
          "&:hover .tree-menu-button": { visibility: "visible" },
        }}
        onClick={() => cycleSort()}
      >
        <Box
          component="span"
          sx={{ flex: 1, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
        >
          {headerName}
          {sort === "asc" && <ArrowUpwardIcon sx={{ fontSize: 14, ml: 0.5, verticalAlign: "middle" }} />}
          {sort === "desc" && <ArrowDownwardIcon sx={{ fontSize: 14, ml: 0.5, verticalAlign: "middle" }} />}
        </Box>
        {active && (
          <FilterListIcon
            data-testid="tree-filter-active"
            aria-label="filtered"
            sx={{ fontSize: 16, color: "warning.main" }}
            onClick={(e) => {
              e.stopPropagation();
              openFilter();
            }}
          />
        )}
        <IconButton
          size="small"
          aria-label="Menu"
          className="tree-menu-button"
          onClick={(e) => {
            e.stopPropagation();
            setMenuAnchor(e.currentTarget);
          }}
        >
          <MoreVertIcon sx={{ fontSize: 16 }} />
        </IconButton>
      </Box>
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
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        <MenuItem
          onClick={() => {
            cycleSort("asc");
            setMenuAnchor(null);
          }}
        >
          Sort by ASC
        </MenuItem>
        <MenuItem
          onClick={() => {
            cycleSort("desc");
            setMenuAnchor(null);
          }}
        >
          Sort by DESC
        </MenuItem>
        {sort && (
          <MenuItem
            onClick={() => {
              setSort(undefined);
              setMenuAnchor(null);
            }}
          >
            Unsort
          </MenuItem>
        )}
        <MenuItem onClick={openFilter}>
          <ListItemIcon>
            <FilterListIcon fontSize="small" />
          </ListItemIcon>
          <ListItemText>
            Filter{" "}
            <Box component="small" sx={{ fontSize: "0.75em" }}>
              ({shortcutLabel(GRID_SHORTCUTS.TREE_OPEN_SEARCH.command)})
            </Box>
          </ListItemText>
        </MenuItem>
        <MenuItem
          onClick={() => {
            collapseAllEntries(viewTabs, latest.current.expandedTree, latest.current.dispatchExpandedTree);
            setMenuAnchor(null);
          }}
        >
          <ListItemIcon>
            <UnfoldLessIcon fontSize="small" />
          </ListItemIcon>
          <ListItemText>Collapse All</ListItemText>
        </MenuItem>
      </Menu>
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

interface LineProps {
  line: TreeLine;
  top: number;
  selected: boolean;
  tabStop: boolean;
  onToggle(id: TabId): void;
  onSelect(id: TabId): void;
  onFocusRow(id: TabId): void;
}

const TreeLineView = memo(function TreeLineView(props: LineProps) {
  const { line, top, selected, tabStop, onToggle, onSelect, onFocusRow } = props;
  const { node, depth, expanded, hasChildren } = line;
  return (
    <Box
      role="row"
      data-id={node.id}
      tabIndex={tabStop ? 0 : -1}
      onFocus={(e) => {
        if (e.target === e.currentTarget) onFocusRow(node.id);
      }}
      aria-selected={selected}
      aria-expanded={hasChildren ? expanded : undefined}
      aria-level={depth + 1}
      onClick={() => onSelect(node.id)}
      sx={(theme) => ({
        position: "absolute",
        top: 0,
        left: 0,
        width: "100%",
        height: TREE_ROW_HEIGHT,
        transform: `translateY(${top}px)`,
        display: "flex",
        alignItems: "center",
        pl: `${4 + depth * INDENT}px`,
        boxSizing: "border-box",
        cursor: "pointer",
        whiteSpace: "nowrap",
        bgcolor: selected ? alpha(theme.palette.primary.main, 0.16) : undefined,
        "&:hover": { bgcolor: selected ? alpha(theme.palette.primary.main, 0.22) : "action.hover" },
        outline: "none",
        "&:focus-visible": { boxShadow: `inset 0 0 0 1px ${theme.palette.primary.main}` },
      })}
    >
      <Box sx={{ width: 20, flex: "none", display: "flex", justifyContent: "center" }}>
        {hasChildren && (
          <IconButton
            size="small"
            sx={{ p: 0 }}
            // the row takes the keys; its toggle stays out of the tab order
            tabIndex={-1}
            aria-label={expanded ? "collapse" : "expand"}
            onClick={(e) => {
              e.stopPropagation();
              onToggle(node.id);
            }}
          >
            {expanded ? <ExpandMoreIcon sx={{ fontSize: 16 }} /> : <ChevronRightIcon sx={{ fontSize: 16 }} />}
          </IconButton>
        )}
      </Box>
      <Box component="span" role="gridcell" sx={{ overflow: "hidden", textOverflow: "ellipsis", pl: 0.5 }}>
        {node.name}
      </Box>
    </Box>
  );
});
