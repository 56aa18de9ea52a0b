import { DndContext, DragOverlay, PointerSensor, useDraggable, useSensor, useSensors } from "@dnd-kit/core";
import type { DragEndEvent, DragMoveEvent } from "@dnd-kit/core";
import ArrowDownwardIcon from "@mui/icons-material/ArrowDownward";
import ArrowUpwardIcon from "@mui/icons-material/ArrowUpward";
import FilterListIcon from "@mui/icons-material/FilterList";
import ViewColumnIcon from "@mui/icons-material/ViewColumn";
import { Badge, Box, Button, Paper, Popover } from "@mui/material";
import { alpha, styled, useTheme } from "@mui/material/styles";
import {
  columnResizingFeature,
  columnSizingFeature,
  columnVisibilityFeature,
  createSortedRowModel,
  rowSortingFeature,
  tableFeatures,
  useTable,
} from "@tanstack/react-table";
import type { ColumnSizingState, SortingState, ColumnVisibilityState } from "@tanstack/react-table";
import { useVirtualizer } from "@tanstack/react-virtual";
import type { Virtualizer } from "@tanstack/react-virtual";
import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type {
  KeyboardEvent as ReactKeyboardEvent,
  MouseEvent as ReactMouseEvent,
  PointerEvent as ReactPointerEvent,
  ReactNode,
  Ref,
  RefObject,
} from "react";
import { DEFAULT_COLUMN_WIDTH, GRID_ROW_HEIGHT } from "../constants";
import {
  EMPTY_FILTER,
  cellText,
  isPresetItem,
  itemFilters,
  prepareFilter,
  rowPasses,
  sameFilter,
} from "../filter";
import { exportGridState, importGridState } from "../gridState";
import type { GridViewState } from "../gridState";
import { extendSelection, toggleSelected } from "../selection";
import type { Selection } from "../selection";
import type {
  ExportedGridState,
  FilterItem,
  FilterModel,
  GridColumn,
  GridHandle,
  GridRow,
  ReorderEvent,
} from "../types";
import { ColumnsPanel } from "./ColumnsPanel";
import { DefaultCell, DefaultEditCell } from "./defaultCells";
import { FilterPanel, newFilterItem } from "./FilterPanel";
import { GridHelpFooter } from "./HelpFooter";

const features = tableFeatures({
  columnVisibilityFeature,
  columnSizingFeature,
  columnResizingFeature,
  rowSortingFeature,
  sortedRowModel: createSortedRowModel(),
});

const HEADER_HEIGHT = 40;
const CHECKBOX_WIDTH = 48;
const HANDLE_WIDTH = 40;

type Id = GridRow["id"];

/** What the toolbar of a grid may ask of it. */
export interface GridViewApi {
  /** the selected row ids, in selection order */
  selection(): Id[];
}

export interface GridViewProps<R extends GridRow> {
  rows: R[];
  columns: GridColumn<R>[];
  filter?: FilterModel;
  initialState?: ExportedGridState;
  updateFunction(row: R): unknown;
  docsURL?: string;
  checkboxSelection?: boolean;
  renderToolbar?(api: GridViewApi): ReactNode;
  /** called first for every key press inside a cell, also while its row is edited */
  onCellKeyDown?(event: ReactKeyboardEvent, id: Id): void;
  reorderRows?(event: ReorderEvent<R>): void;
  handleRef?: Ref<GridHandle>;
}

function compareValues(type: GridColumn["type"]) {
  return (a: unknown, b: unknown): number => {
    if (type === "number") {
      const x = a === null || a === undefined || a === "" ? -Infinity : Number(a);
      const y = b === null || b === undefined || b === "" ? -Infinity : Number(b);
      return x === y ? 0 : x < y ? -1 : 1;
    }
    if (type === "boolean") return Number(Boolean(a)) - Number(Boolean(b));
    return cellText(a).localeCompare(cellText(b));
  };
}

interface EditState<R> {
  id: Id;
  draft: R;
  field: string | undefined;
}

/** Portalled parts of the row editors (pickers' lists, the expand dialog) belong to the edit. */
const EDIT_PORTALS =
  ".MuiPopper-root, .MuiPopover-root, .MuiDialog-root, .MuiMenu-root, .MuiAutocomplete-popper";

/** A function of stable identity that always runs the latest version of fn. */
function useStable<A extends unknown[], T>(fn: (...args: A) => T): (...args: A) => T {
  const ref = useRef(fn);
  useLayoutEffect(() => {
    ref.current = fn;
  });
  return useCallback((...args: A) => ref.current(...args), []);
}

// Rows are plain elements styled once here: per-element style objects cost too much when a
// scroll brings a screenful of new rows every frame.
const Body = styled("div")(({ theme }) => ({
  position: "relative",
  "& .kit-row": {
    position: "absolute",
    top: 0,
    left: 0,
    minWidth: "100%",
    display: "flex",
    alignItems: "stretch",
    boxSizing: "border-box",
    borderBottom: `1px solid ${theme.palette.divider}`,
    backgroundColor: theme.palette.background.paper,
    "&:hover": { backgroundColor: theme.palette.action.hover },
  },
  "& .kit-selected": {
    backgroundColor: alpha(theme.palette.primary.main, 0.12),
    "&:hover": { backgroundColor: alpha(theme.palette.primary.main, 0.18) },
  },
  "& .kit-editing": { boxShadow: `inset 0 0 0 1px ${theme.palette.primary.main}` },
  "& .kit-fixed": { flex: "none", display: "flex", alignItems: "center", justifyContent: "center" },
  "& .kit-check": {
    width: 16,
    height: 16,
    margin: 0,
    accentColor: theme.palette.primary.main,
    cursor: "pointer",
  },
  "& .kit-handle": {
    cursor: "grab",
    display: "flex",
    touchAction: "none",
    color: theme.palette.action.active,
  },
  "& .kit-cell": {
    flex: "none",
    display: "flex",
    alignItems: "center",
    boxSizing: "border-box",
    padding: "0 8px",
    overflow: "hidden",
    whiteSpace: "nowrap",
    textOverflow: "ellipsis",
    outline: "none",
    "&:focus": { boxShadow: `inset 0 0 0 1px ${theme.palette.primary.light}` },
  },
  "& .kit-drop-line": {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    height: 2,
    zIndex: 1,
    backgroundColor: theme.palette.primary.main,
  },
  "& .kit-text": { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" },
}));

export function GridView<R extends GridRow>(props: GridViewProps<R>) {
  const { rows, columns, filter, initialState, docsURL, checkboxSelection, reorderRows } = props;
  const propsRef = useRef(props);
  useLayoutEffect(() => {
    propsRef.current = props;
  });

  // ---- view state -------------------------------------------------------------------------
  const [imported] = useState(() => importGridState(initialState));
  const [columnVisibility, setColumnVisibility] = useState<ColumnVisibilityState>(imported.columnVisibility);
  const [columnSizing, setColumnSizing] = useState<ColumnSizingState>(imported.columnSizing);
  const [sorting, setSorting] = useState<SortingState>(() =>
    imported.sorting.map((s) => ({ id: s.field, desc: s.sort === "desc" })),
  );
  const [filterModel, setFilterModel] = useState<FilterModel>(
    () => filter ?? imported.filter ?? EMPTY_FILTER,
  );
  const [preset, setPreset] = useState(filter);
  if (!sameFilter(preset, filter)) {
    // a preset of new content replaces the grid's filter; the same content again leaves it alone
    setPreset(filter);
    setFilterModel(filter ?? EMPTY_FILTER);
  }

  const viewRef = useRef<GridViewState>(imported);
  viewRef.current = {
    columnVisibility,
    columnSizing,
    sorting: sorting.map((s) => ({ field: String(s.id), sort: s.desc ? "desc" : "asc" })),
    density: imported.density,
    filter: filterModel,
  };
  useImperativeHandle(
    props.handleRef,
    () => ({ exportGridState: () => exportGridState(viewRef.current) }),
    [],
  );

  // ---- rows: filter here (the filter model joins items by and/or), sort in the table engine --
  // screens pass new column objects at every redraw; filtering and the table engine only need
  // each column's field, type, header and width, so they are rebuilt only when those change
  const columnsKey = columns
    .map((c) => `${c.field}\u0000${c.type ?? "string"}\u0000${c.headerName}\u0000${c.width ?? ""}`)
    .join("\u0001");
  const shapes = useMemo(
    () => columns.map((c) => ({ field: c.field, type: c.type, headerName: c.headerName, width: c.width })),
    [columnsKey],
  );
  const typeOf = useCallback(
    (field: string) => {
      const column = shapes.find((c) => c.field === field);
      return column ? (column.type ?? "string") : null;
    },
    [shapes],
  );
  // the screen's preset items narrow even with an empty value; the user's own do not
  const isPreset = useCallback((item: FilterItem) => isPresetItem(item, preset), [preset]);
  const narrows = useCallback(
    (item: FilterItem) => itemFilters(item, typeOf(item.field) ?? undefined, isPreset(item)),
    [typeOf, isPreset],
  );
  const filteredRows = useMemo(() => {
    const prepared = prepareFilter(filterModel, typeOf, isPreset);
    if (prepared.length === 0) return rows;
    return rows.filter((row) => rowPasses(row, prepared, filterModel.logicOperator, (r, f) => r[f]));
  }, [rows, filterModel, typeOf, isPreset]);
  const filterActive = useMemo(() => filterModel.items.some(narrows), [filterModel, narrows]);

  const columnDefs = useMemo(
    () =>
      shapes.map((c) => {
        const compare = compareValues(c.type);
        return {
          id: c.field,
          accessorFn: (row: R) => row[c.field],
          header: c.headerName,
          size: c.width ?? DEFAULT_COLUMN_WIDTH,
          minSize: 50,
          maxSize: 2000,
          sortFn: (a: any, b: any, id: string) => compare(a.original[id], b.original[id]),
        };
      }),
    [shapes],
  );

  const table = useTable({
    features,
    columns: columnDefs as any,
    data: filteredRows,
    getRowId: (row: R) => String(row.id),
    state: { sorting, columnVisibility, columnSizing },
    onSortingChange: setSorting,
    onColumnVisibilityChange: setColumnVisibility,
    onColumnSizingChange: setColumnSizing,
    columnResizeMode: "onChange",
    enableMultiSort: false,
  } as any) as any;

  const shownRows: R[] = useMemo(
    () => table.getRowModel().rows.map((r: any) => r.original as R),
    // the row model is recomputed by the engine when its inputs change
    [table.getRowModel()],
  );
  const headers: any[] = table.getHeaderGroups()[0].headers;
  const layoutKey = headers.map((h) => `${h.column.id}:${h.getSize()}`).join("|");
  // rows redraw only when the column layout really changed
  const visibleColumns: { column: GridColumn<R>; width: number; header: any }[] = useMemo(
    () =>
      headers.map((header) => ({
        column: columns.find((c) => c.field === header.column.id)!,
        width: header.getSize(),
        header,
      })),
    [layoutKey, columns],
  );

  // ---- selection (in selection order) ------------------------------------------------------
  const [selection, setSelection] = useState<Id[]>([]);
  const rowIds = useMemo(() => new Set(rows.map((r) => r.id)), [rows]);
  const effectiveSelection = useMemo(() => selection.filter((id) => rowIds.has(id)), [selection, rowIds]);
  const selectionRef = useRef(effectiveSelection);
  selectionRef.current = effectiveSelection;
  const anchorRef = useRef<Id | undefined>(undefined);
  const beforeClickRef = useRef<{ selection: Selection<Id>; anchor: Id | undefined }>({
    selection: [],
    anchor: undefined,
  });
  const selectedSet = useMemo(() => new Set(effectiveSelection), [effectiveSelection]);

  // ---- row editing -------------------------------------------------------------------------
  const [editing, setEditingState] = useState<EditState<R> | null>(null);
  const editingRef = useRef<EditState<R> | null>(null);
  const setEditing = (next: EditState<R> | null) => {
    editingRef.current = next;
    setEditingState(next);
  };
  const committingRef = useRef(false);
  // the committed row shows until the screen hands in new rows
  const [committed, setCommitted] = useState<{ row: R; rows: R[] } | null>(null);
  const overrideRow = committed && committed.rows === rows ? committed.row : null;

  const [focused, setFocused] = useState<{ id: Id; field: string } | null>(null);

  const scrollRef = useRef<HTMLDivElement | null>(null);
  // the body's virtualizer needs the scroller, which is attached only after the body's effects ran
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const attachScroller = useCallback((el: HTMLDivElement | null) => {
    scrollRef.current = el;
    setScroller(el);
  }, []);
  const editRowRef = useRef<HTMLDivElement | null>(null);

  // a cell to focus once the row that held the focus has been redrawn without its editors
  const refocusRef = useRef<{ id: Id; field: string } | null>(null);

  /** Answers whether the row left edit mode. */
  const commitEdit = useCallback(async (): Promise<boolean> => {
    const current = editingRef.current;
    if (!current || committingRef.current) return false;
    committingRef.current = true;
    // the committed row shows only until the screen's new rows arrive, which then win
    const rowsBefore = propsRef.current.rows;
    try {
      await propsRef.current.updateFunction(current.draft);
      if (editingRef.current === current) {
        setCommitted({ row: current.draft, rows: rowsBefore });
        setEditing(null);
        return true;
      }
    } catch (error) {
      // the row stays in edit mode; nothing is shown to the user
      console.error("error:", error);
    } finally {
      committingRef.current = false;
    }
    return false;
  }, []);

  const cancelEdit = useCallback(() => setEditing(null), []);

  const editingId = editing?.id;
  useEffect(() => {
    if (editingId === undefined) return;
    // the edit belongs to its row and to the popups its editors opened
    const insideEdit = (target: EventTarget | null) =>
      target instanceof Element &&
      (Boolean(editRowRef.current?.contains(target)) || target.closest(EDIT_PORTALS) !== null);
    const onPointerDown = (event: PointerEvent) => {
      if (!(event.target instanceof Element) || insideEdit(event.target)) return;
      void commitEdit();
    };
    // leaving the row by keyboard (Tab and the like) commits it as a click elsewhere does
    const onFocusIn = (event: FocusEvent) => {
      if (!insideEdit(event.target)) void commitEdit();
    };
    document.addEventListener("pointerdown", onPointerDown, true);
    document.addEventListener("focusin", onFocusIn, true);
    return () => {
      document.removeEventListener("pointerdown", onPointerDown, true);
      document.removeEventListener("focusin", onFocusIn, true);
    };
  }, [editingId, commitEdit]);

  useEffect(() => {
    const target = refocusRef.current;
    if (!target || editing) return;
    refocusRef.current = null;
    const active = document.activeElement;
    if (active && active !== document.body && !scrollRef.current?.contains(active)) return;
    scrollRef.current
      ?.querySelector<HTMLElement>(
        `[role="row"][data-id="${CSS.escape(String(target.id))}"] [data-field="${CSS.escape(target.field)}"]`,
      )
      ?.focus();
  });

  const hasEditable = columns.some((c) => c.editable);

  const startEdit = useCallback((row: R, field: string | undefined) => {
    const current = editingRef.current;
    if (current && current.id === row.id) return;
    setEditing({ id: row.id, draft: { ...row }, field });
  }, []);

  // ---- virtualisation ----------------------------------------------------------------------
  const rowHeight = GRID_ROW_HEIGHT;
  // the body owns the virtualizer, so that scrolling redraws the rows only
  const virtualizerRef = useRef<Virtualizer<HTMLDivElement, Element> | null>(null);

  // ---- reordering --------------------------------------------------------------------------
  const canReorder = Boolean(reorderRows) && !filterActive && sorting.length === 0 && !editing;
  const sensors = useSensors(useSensor(PointerSensor, { activationConstraint: { distance: 4 } }));
  const [dragging, setDragging] = useState<R | null>(null);
  // one draggable serves every handle; the handle pressed tells which row it moves
  const grabbedRef = useRef(-1);
  // the position the row would take: its own plus the rows it was moved across
  const [dropIndex, setDropIndex] = useState<number | null>(null);
  const targetOf = (deltaY: number) =>
    Math.max(0, Math.min(shownRows.length - 1, grabbedRef.current + Math.round(deltaY / rowHeight)));
  const onDragStart = () => {
    setDragging(shownRows[grabbedRef.current] ?? null);
    setDropIndex(grabbedRef.current);
  };
  const onDragMove = (event: DragMoveEvent) => {
    const target = targetOf(event.delta.y);
    if (target !== dropIndex) setDropIndex(target);
  };
  const endDrag = () => {
    setDragging(null);
    setDropIndex(null);
  };
  const onDragEnd = (event: DragEndEvent) => {
    endDrag();
    const oldIndex = grabbedRef.current;
    const row = shownRows[oldIndex];
    if (!row) return;
    propsRef.current.reorderRows?.({ row, oldIndex, targetIndex: targetOf(event.delta.y) });
  };

  // ---- events ------------------------------------------------------------------------------
  const cellOf = (target: EventTarget | null) => {
    if (!(target instanceof Element) || !scrollRef.current?.contains(target)) return undefined;
    const cell = target.closest<HTMLElement>("[data-field]");
    const rowEl = target.closest<HTMLElement>("[data-rowindex]");
    if (!cell || !rowEl) return undefined;
    const row = shownRows[Number(rowEl.dataset.rowindex)];
    return row ? { row, field: cell.dataset.field!, cell, rowEl } : undefined;
  };

  const focusCell = (index: number, field: string) => {
    const row = shownRows[index];
    if (!row) return;
    virtualizerRef.current?.scrollToIndex(index);
    setFocused({ id: row.id, field });
    requestAnimationFrame(() => {
      scrollRef.current
        ?.querySelector<HTMLElement>(`[data-rowindex="${index}"] [data-field="${CSS.escape(field)}"]`)
        ?.focus();
    });
  };

  const onKeyDown = (event: ReactKeyboardEvent) => {
    const hit = cellOf(event.target);
    if (!hit) return;
    propsRef.current.onCellKeyDown?.(event, hit.row.id);
    if (event.defaultPrevented) return;
    const isEditingRow = editingRef.current?.id === hit.row.id;
    if (isEditingRow) {
      if (event.key === "Escape") {
        event.preventDefault();
        cancelEdit();
        hit.cell.focus();
      } else if (event.key === "Enter" && !event.shiftKey && !(event.target instanceof HTMLTextAreaElement)) {
        event.preventDefault();
        const { id } = hit.row;
        const { field } = hit;
        void commitEdit().then((done) => {
          // the editor that held the focus goes away with the edit; the keyboard stays on its cell
          if (!done) return;
          refocusRef.current = { id, field };
          setFocused({ id, field });
        });
      }
      return;
    }
    const index = Number(hit.rowEl.dataset.rowindex);
    if ((event.key === "Enter" || event.key === "F2") && hasEditable) {
      event.preventDefault();
      const column = columns.find((c) => c.field === hit.field);
      startEdit(hit.row, column?.editable ? hit.field : columns.find((c) => c.editable)?.field);
    } else if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      event.preventDefault();
      focusCell(index + (event.key === "ArrowDown" ? 1 : -1), hit.field);
    } else if (event.key === "ArrowLeft" || event.key === "ArrowRight") {
      const fields = visibleColumns.map((v) => v.column.field);
      const at = fields.indexOf(hit.field) + (event.key === "ArrowRight" ? 1 : -1);
      if (at >= 0 && at < fields.length) {
        event.preventDefault();
        focusCell(index, fields[at]);
      }
    }
  };

  const onRowClick = (event: ReactMouseEvent, row: R) => {
    if ((event.target as Element).closest("[data-no-select]")) return;
    if (editingRef.current?.id === row.id) return;
    const current = selectionRef.current;
    // a double-click opens the row for editing; its clicks are undone then (onCellDoubleClick)
    if (event.detail <= 1) beforeClickRef.current = { selection: current, anchor: anchorRef.current };
    if (event.shiftKey && checkboxSelection) {
      setSelection(
        extendSelection(
          current,
          shownRows.map((r) => r.id),
          anchorRef.current,
          row.id,
        ),
      );
    } else if ((event.ctrlKey || event.metaKey) && checkboxSelection) {
      setSelection(toggleSelected(current, row.id));
      anchorRef.current = row.id;
    } else {
      setSelection([row.id]);
      anchorRef.current = row.id;
    }
  };

  const onCellFocus = (row: R, field: string) => setFocused({ id: row.id, field });

  const onCellDoubleClick = (row: R, field: string) => {
    const column = columns.find((c) => c.field === field);
    if (!column?.editable || editingRef.current?.id === row.id) return;
    // opening a row for editing is no selection gesture: the selection stays what it was
    // before the double-click, so a later tick does not carry the edited row along
    setSelection([...beforeClickRef.current.selection]);
    anchorRef.current = beforeClickRef.current.anchor;
    startEdit(row, field);
  };

  const setDraftValue = useCallback((field: string, value: unknown) => {
    const current = editingRef.current;
    if (!current) return;
    setEditing({ ...current, draft: { ...current.draft, [field]: value } });
  }, []);

  const toggleRowChecked = (id: Id) => {
    setSelection(toggleSelected(selectionRef.current, id));
    anchorRef.current = id;
  };
  const allShownSelected = shownRows.length > 0 && shownRows.every((r) => selectedSet.has(r.id));
  const toggleAll = () => {
    if (allShownSelected) setSelection([]);
    else {
      const next = [...selectionRef.current];
      for (const r of shownRows) if (!next.includes(r.id)) next.push(r.id);
      setSelection(next);
    }
  };

  // ---- panels ------------------------------------------------------------------------------
  const [panel, setPanel] = useState<{ kind: "columns" | "filter"; anchor: HTMLElement } | null>(null);
  const openFilterPanel = (anchor: HTMLElement) => {
    const filterable = columns[0];
    if (filterModel.items.length === 0 && filterable) {
      setFilterModel({ ...filterModel, items: [newFilterItem(filterable)] });
    }
    setPanel({ kind: "filter", anchor });
  };
  const closePanel = () => {
    setPanel(null);
  };

  const api = useMemo<GridViewApi>(() => ({ selection: () => [...selectionRef.current] }), []);

  const fixedWidth = (checkboxSelection ? CHECKBOX_WIDTH : 0) + (reorderRows ? HANDLE_WIDTH : 0);
  const totalWidth = fixedWidth + visibleColumns.reduce((sum, v) => sum + v.width, 0);
  const activeItemCount = filterModel.items.filter(narrows).length;
  const filterFields = columns.map((c) => ({ field: c.field, headerName: c.headerName, type: c.type }));

  const sortIcon = (field: string) => {
    const s = sorting.find((x) => x.id === field);
    if (!s) return null;
    return s.desc ? (
      <ArrowDownwardIcon fontSize="inherit" aria-label="sorted descending" />
    ) : (
      <ArrowUpwardIcon fontSize="inherit" aria-label="sorted ascending" />
    );
  };
  const sortDirection = (field: string) => {
    const s = sorting.find((x) => x.id === field);
    return s ? (s.desc ? "descending" : "ascending") : undefined;
  };
  const cycleSort = (field: string) => {
    const s = sorting.find((x) => x.id === field);
    setSorting(!s ? [{ id: field, desc: false }] : !s.desc ? [{ id: field, desc: true }] : []);
  };

  const stableRowClick = useStable(onRowClick);
  const stableCellFocus = useStable(onCellFocus);
  const stableCellDoubleClick = useStable(onCellDoubleClick);
  const stableToggleChecked = useStable(toggleRowChecked);
  const theme = useTheme();

  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        width: "100%",
        minHeight: 0,
        minWidth: 0,
        fontFamily: (theme) => theme.typography.fontFamily,
        color: "text.primary",
      }}
      data-testid="grid"
    >
      <Box
        sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 0.5, p: 0.5 }}
        data-testid="grid-toolbar"
      >
        <Button
          size="small"
          startIcon={<ViewColumnIcon />}
          onClick={(e) => setPanel({ kind: "columns", anchor: e.currentTarget })}
        >
          Columns
        </Button>
        <Button
          size="small"
          startIcon={
            // the count is drawn by CSS, so the button's text and accessible name stay "Filter"
            <Badge
              color="primary"
              invisible={activeItemCount === 0}
              badgeContent={<span data-filter-count={activeItemCount} />}
              sx={{ "& [data-filter-count]::after": { content: "attr(data-filter-count)" } }}
            >
              <FilterListIcon />
            </Badge>
          }
          onClick={(e) => openFilterPanel(e.currentTarget)}
        >
          Filter
        </Button>
        {props.renderToolbar?.(api)}
      </Box>
      <Box
        ref={attachScroller}
        role="grid"
        aria-rowcount={shownRows.length}
        onKeyDown={onKeyDown}
        sx={{ flex: 1, minHeight: 0, overflow: "auto", position: "relative", fontSize: 14 }}
      >
        <Box
          role="row"
          sx={{
            position: "sticky",
            top: 0,
            zIndex: 2,
            display: "flex",
            width: totalWidth,
            minWidth: "100%",
            height: HEADER_HEIGHT,
            bgcolor: "background.paper",
            borderBottom: 1,
            borderColor: "divider",
            fontWeight: 500,
          }}
        >
          {reorderRows && <Box sx={{ width: HANDLE_WIDTH, flex: "none" }} />}
          {checkboxSelection && (
            <Box
              sx={{
                width: CHECKBOX_WIDTH,
                flex: "none",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <input
                type="checkbox"
                aria-label="Select all rows"
                style={{
                  width: 16,
                  height: 16,
                  margin: 0,
                  cursor: "pointer",
                  accentColor: theme.palette.primary.main,
                }}
                checked={allShownSelected}
                ref={(el) => {
                  if (el) el.indeterminate = !allShownSelected && effectiveSelection.length > 0;
                }}
                onChange={toggleAll}
              />
            </Box>
          )}
          {visibleColumns.map(({ column, width, header }) => (
            <Box
              key={column.field}
              role="columnheader"
              data-header={column.field}
              aria-sort={sortDirection(column.field)}
              tabIndex={0}
              sx={{
                width,
                flex: "none",
                boxSizing: "border-box",
                position: "relative",
                display: "flex",
                alignItems: "center",
                px: 1,
                gap: 0.5,
                cursor: "pointer",
                userSelect: "none",
                overflow: "hidden",
                outline: "none",
                "&:focus-visible": { boxShadow: (t) => `inset 0 0 0 1px ${t.palette.primary.light}` },
              }}
              onClick={() => cycleSort(column.field)}
              onKeyDown={(e) => {
                if (e.key !== "Enter" || e.target !== e.currentTarget) return;
                e.preventDefault();
                cycleSort(column.field);
              }}
            >
              <Box
                component="span"
                sx={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
              >
                {column.headerName}
              </Box>
              {sortIcon(column.field)}
              {filterModel.items.some((i) => i.field === column.field && narrows(i)) && (
                <FilterListIcon fontSize="inherit" color="primary" aria-label="filtered" />
              )}
              <Box
                onMouseDown={header.getResizeHandler()}
                onTouchStart={header.getResizeHandler()}
                onClick={(e) => e.stopPropagation()}
                sx={{
                  position: "absolute",
                  right: 0,
                  top: 0,
                  height: "100%",
                  width: 6,
                  cursor: "col-resize",
                  "&:hover": { bgcolor: "divider" },
                }}
                data-resize={column.field}
              />
            </Box>
          ))}
        </Box>
        <DndContext
          sensors={sensors}
          onDragStart={onDragStart}
          onDragMove={onDragMove}
          onDragEnd={onDragEnd}
          onDragCancel={endDrag}
        >
          <VirtualBody<R>
            scroller={scroller}
            dropLine={
              dropIndex === null || dropIndex === grabbedRef.current
                ? null
                : (dropIndex > grabbedRef.current ? dropIndex + 1 : dropIndex) * rowHeight
            }
            grabbedRef={grabbedRef}
            virtualizerRef={virtualizerRef}
            rows={shownRows}
            overrideRow={overrideRow}
            editing={editing}
            editRowRef={editRowRef}
            selectedSet={selectedSet}
            focused={focused}
            columns={visibleColumns}
            width={totalWidth}
            rowHeight={rowHeight}
            checkbox={Boolean(checkboxSelection)}
            handle={reorderRows ? (canReorder ? "on" : "off") : "none"}
            onRowClick={stableRowClick}
            onCellFocus={stableCellFocus}
            onCellDoubleClick={stableCellDoubleClick}
            onToggleChecked={stableToggleChecked}
            setDraftValue={setDraftValue}
          />
          <DragOverlay dropAnimation={null}>
            {dragging ? (
              <Paper elevation={6} sx={{ px: 2, py: 1, display: "inline-block" }} data-testid="drag-overlay">
                {dragging.__reorder__ ?? String(dragging.id)}
              </Paper>
            ) : null}
          </DragOverlay>
        </DndContext>
      </Box>
      <GridHelpFooter docsURL={docsURL} shown={shownRows.length} total={rows.length} />
      <Popover
        open={panel !== null}
        anchorEl={panel?.anchor}
        onClose={closePanel}
        anchorOrigin={{ vertical: "bottom", horizontal: "left" }}
      >
        {panel?.kind === "columns" && (
          <ColumnsPanel columns={columns} visibility={columnVisibility} onChange={setColumnVisibility} />
        )}
        {panel?.kind === "filter" && (
          <FilterPanel model={filterModel} fields={filterFields} onChange={setFilterModel} />
        )}
      </Popover>
    </Box>
  );
}

interface VirtualBodyProps<R extends GridRow> {
  scroller: HTMLDivElement | null;
  /** where a dragged row would land, in pixels from the top of the rows */
  dropLine: number | null;
  grabbedRef: RefObject<number>;
  virtualizerRef: RefObject<Virtualizer<HTMLDivElement, Element> | null>;
  rows: R[];
  overrideRow: R | null;
  editing: EditState<R> | null;
  editRowRef: RefObject<HTMLDivElement | null>;
  selectedSet: ReadonlySet<Id>;
  focused: { id: Id; field: string } | null;
  columns: { column: GridColumn<R>; width: number }[];
  width: number;
  rowHeight: number;
  checkbox: boolean;
  handle: "none" | "on" | "off";
  onRowClick(event: ReactMouseEvent, row: R): void;
  onCellFocus(row: R, field: string): void;
  onCellDoubleClick(row: R, field: string): void;
  onToggleChecked(id: Id): void;
  setDraftValue(field: string, value: unknown): void;
}

function VirtualBodyInner<R extends GridRow>(p: VirtualBodyProps<R>) {
  const { rows, editing } = p;
  // until a cell has been focused, Tab enters the grid at its first cell
  const focused =
    p.focused ??
    (rows.length && p.columns.length ? { id: rows[0].id, field: p.columns[0].column.field } : null);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => p.scroller,
    estimateSize: () => p.rowHeight,
    overscan: 8,
    scrollMargin: HEADER_HEIGHT,
  });
  p.virtualizerRef.current = virtualizer;
  const items = virtualizer.getVirtualItems();
  const { listeners, setNodeRef } = useDraggable({ id: "kit-grid-row", disabled: p.handle !== "on" });
  const onHandleDown = useStable((event: ReactPointerEvent<HTMLElement>, index: number) => {
    p.grabbedRef.current = index;
    setNodeRef(event.currentTarget);
    listeners?.onPointerDown?.(event);
  });
  return (
    <Body style={{ height: virtualizer.getTotalSize(), width: p.width, minWidth: "100%" }}>
      {items.map((item) => {
        const baseRow = rows[item.index];
        const row = p.overrideRow && p.overrideRow.id === baseRow.id ? p.overrideRow : baseRow;
        const isEditing = editing?.id === row.id;
        return (
          <GridRowView<R>
            // rows keep their elements by screen slot, so scrolling fills them with new records
            // instead of building new ones
            key={item.index % items.length}
            row={isEditing ? editing.draft : row}
            index={item.index}
            top={item.start - HEADER_HEIGHT}
            height={p.rowHeight}
            width={p.width}
            columns={p.columns}
            selected={p.selectedSet.has(row.id)}
            editing={isEditing}
            editField={isEditing ? editing.field : undefined}
            focusedField={focused && focused.id === row.id ? focused.field : undefined}
            checkbox={p.checkbox}
            handle={p.handle}
            rowRef={isEditing ? p.editRowRef : undefined}
            onRowClick={p.onRowClick}
            onCellFocus={p.onCellFocus}
            onCellDoubleClick={p.onCellDoubleClick}
            onToggleChecked={p.onToggleChecked}
            setDraftValue={p.setDraftValue}
            onHandleDown={onHandleDown}
          />
        );
      })}
      {p.dropLine !== null && (
        <div
          className="kit-drop-line"
          data-testid="drop-line"
          style={{ transform: `translateY(${p.dropLine - 1}px)` }}
        />
      )}
    </Body>
  );
}

const VirtualBody = memo(VirtualBodyInner) as typeof VirtualBodyInner;

interface RowViewProps<R extends GridRow> {
  row: R;
  index: number;
  top: number;
  height: number;
  width: number;
  columns: { column: GridColumn<R>; width: number }[];
  selected: boolean;
  editing: boolean;
  editField: string | undefined;
  focusedField: string | undefined;
  checkbox: boolean;
  handle: "none" | "on" | "off";
  rowRef?: Ref<HTMLDivElement>;
  onRowClick(event: ReactMouseEvent, row: R): void;
  onCellFocus(row: R, field: string): void;
  onCellDoubleClick(row: R, field: string): void;
  onToggleChecked(id: Id): void;
  setDraftValue(field: string, value: unknown): void;
  onHandleDown(event: ReactPointerEvent<HTMLElement>, index: number): void;
}

function RowViewInner<R extends GridRow>(p: RowViewProps<R>) {
  const { row } = p;
  const className = `kit-row${p.selected ? " kit-selected" : ""}${p.editing ? " kit-editing" : ""}`;
  return (
    <div
      ref={p.rowRef}
      role="row"
      className={className}
      data-rowindex={p.index}
      data-id={String(row.id)}
      aria-selected={p.selected}
      data-editing={p.editing || undefined}
      onClick={(e) => p.onRowClick(e, row)}
      style={{ transform: `translateY(${p.top}px)`, height: p.height, width: p.width }}
    >
      {p.handle !== "none" && (
        <div data-no-select className="kit-fixed" style={{ width: HANDLE_WIDTH }}>
          {p.handle === "on" && (
            <div
              role="button"
              aria-roledescription="draggable"
              aria-label="Drag row"
              data-testid="drag-handle"
              className="kit-handle"
              onPointerDown={(e) => p.onHandleDown(e, p.index)}
            >
              {DRAG_ICON}
            </div>
          )}
        </div>
      )}
      {p.checkbox && (
        <div data-no-select className="kit-fixed" style={{ width: CHECKBOX_WIDTH }}>
          <input
            type="checkbox"
            className="kit-check"
            checked={p.selected}
            onChange={() => p.onToggleChecked(row.id)}
            aria-label="Select row"
          />
        </div>
      )}
      {p.columns.map(({ column, width }) => {
        const value = row[column.field];
        const params = { id: row.id, field: column.field, value, row };
        const cellFocused = p.focusedField === column.field;
        return (
          <div
            key={column.field}
            role="gridcell"
            className="kit-cell"
            data-field={column.field}
            tabIndex={cellFocused ? 0 : -1}
            style={{ width }}
            onFocus={(e) => {
              if (e.target === e.currentTarget || !cellFocused) p.onCellFocus(row, column.field);
            }}
            onDoubleClick={() => p.onCellDoubleClick(row, column.field)}
          >
            {p.editing && column.editable ? (
              <DefaultEditCell
                column={column}
                params={{
                  ...params,
                  hasFocus: p.editField === column.field,
                  width,
                  editRow: row,
                  setValue: (v) => p.setDraftValue(column.field, v),
                }}
              />
            ) : (
              <DefaultCell column={column} params={params} />
            )}
          </div>
        );
      })}
    </div>
  );
}

const GridRowView = memo(RowViewInner) as typeof RowViewInner;

const DRAG_ICON = (
  <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" fill="currentColor">
    <path d="M11 18c0 1.1-.9 2-2 2s-2-.9-2-2 .9-2 2-2 2 .9 2 2m-2-8c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0-6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m6 4c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2" />
  </svg>
);
