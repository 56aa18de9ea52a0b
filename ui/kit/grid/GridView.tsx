import { DndContext, DragOverlay } from "@dnd-kit/core";
import { Box, Paper } from "@mui/material";
import type { Virtualizer } from "@tanstack/react-virtual";
import { useCallback, useMemo, useRef, useState } from "react";
import type {
  KeyboardEvent as ReactKeyboardEvent,
  MouseEvent as ReactMouseEvent,
  ReactNode,
  Ref,
} from "react";
import { GRID_ROW_HEIGHT } from "../constants";
import { importGridState } from "../gridState";
import type { ExportedGridState, FilterModel, GridColumn, GridHandle, GridRow, ReorderEvent } from "../types";
import { GridBody } from "./GridBody";
import { GridHeader } from "./GridHeader";
import { GridToolbar } from "./GridToolbar";
import { GridHelpFooter } from "./HelpFooter";
import { useLatest, useStable } from "./hooks";
import { CHECKBOX_WIDTH, HANDLE_WIDTH } from "./layout";
import type { Id } from "./layout";
import { useUniqueRowIds } from "./uniqueIds";
import { useGridFilter } from "./useGridFilter";
import { useGridKeyboard } from "./useGridKeyboard";
import { useReorder } from "./useReorder";
import { useRowEditing } from "./useRowEditing";
import { useSelection } from "./useSelection";
import { useColumnShapes, useTableModel } from "./useTableModel";
import { useViewStateHandle } from "./useViewStateHandle";

/** What the toolbar of a grid may ask of it. */
export interface GridViewApi {
  /** the selected row ids that are shown, in selection order */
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

/**
 * The kit's grid, shared by EditableGrid and DetailGrid. The rows pass the filter, then the sort;
 * each concern lives in its own hook (filter, table model, selection, row editing, keyboard,
 * reordering, view state) and each part of the drawing in its own component (toolbar, header,
 * body, footer).
 */
export function GridView<R extends GridRow>(props: GridViewProps<R>) {
  const { rows, columns, checkboxSelection, reorderRows } = props;
  useUniqueRowIds(rows);
  const latest = useLatest(props);

  const [imported] = useState(() => importGridState(props.initialState));
  const { shapes, typeOf } = useColumnShapes(columns);
  const filter = useGridFilter(rows, typeOf, props.filter, imported.filter);
  const model = useTableModel(columns, shapes, filter.filteredRows, imported);
  const { shownRows, shownColumns } = model;

  // a change is settled once the user has let go of the column being resized and closed the
  // filter panel: saving is a store change that redraws the screens, too costly for every move
  // of the pointer or every character typed into the filter
  const [filterPanelOpen, setFilterPanelOpen] = useState(false);
  useViewStateHandle(
    props.handleRef,
    {
      columnVisibility: model.columnVisibility,
      columnSizing: model.columnSizing,
      sorting: model.sortItems,
      density: imported.density,
      filter: filter.filterModel,
    },
    !model.resizing && !filterPanelOpen,
  );

  const selection = useSelection(shownRows, Boolean(checkboxSelection));
  const editRowRef = useRef<HTMLDivElement | null>(null);
  const edit = useRowEditing(rows, props.updateFunction, editRowRef);

  const scrollRef = useRef<HTMLDivElement | null>(null);
  // the body's virtualizer needs the scroller, which is attached only after the body's effects ran
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const attachScroller = useCallback((el: HTMLDivElement | null) => {
    scrollRef.current = el;
    setScroller(el);
  }, []);
  // the body owns the virtualizer, so that scrolling redraws the rows only
  const virtualizerRef = useRef<Virtualizer<HTMLDivElement, Element> | null>(null);

  const keyboard = useGridKeyboard({
    scrollRef,
    virtualizerRef,
    shownRows,
    shownColumns,
    columns,
    edit,
    onCellKeyDown: (event, id) => latest.current.onCellKeyDown?.(event, id),
  });

  // the grid offers no dragging while its rows are filtered or sorted, or a row is edited
  const canReorder = Boolean(reorderRows) && !filter.filterActive && !model.sorted && !edit.editing;
  const reorder = useReorder(shownRows, GRID_ROW_HEIGHT, (event) => latest.current.reorderRows?.(event));

  const onRowClick = useStable((event: ReactMouseEvent, row: R) => {
    if ((event.target as Element).closest("[data-no-select]")) return;
    if (edit.current()?.id === row.id) return;
    selection.onRowClick(event, row);
  });
  const onCellDoubleClick = useStable((row: R, field: string) => {
    const column = columns.find((c) => c.field === field);
    if (!column?.editable || edit.current()?.id === row.id) return;
    // the selection stays what it was before the double-click, so that a later tick does not
    // carry the edited row along
    selection.undoDoubleClick();
    edit.startEdit(row, field);
  });
  const onCellFocus = useStable(keyboard.onCellFocus);
  const onToggleChecked = useStable(selection.toggleRow);

  // eslint-disable-next-line react-hooks/exhaustive-deps -- selection.current is a function of stable identity, not a ref's value; the selection object itself is new at every redraw
  const api = useMemo<GridViewApi>(() => ({ selection: selection.current }), [selection.current]);

  const fixedWidth = (checkboxSelection ? CHECKBOX_WIDTH : 0) + (reorderRows ? HANDLE_WIDTH : 0);
  const totalWidth = fixedWidth + shownColumns.reduce((sum, v) => sum + v.width, 0);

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
      <GridToolbar
        columns={columns}
        columnVisibility={model.columnVisibility}
        setColumnVisibility={model.setColumnVisibility}
        filterModel={filter.filterModel}
        setFilterModel={filter.setFilterModel}
        activeItemCount={filter.activeItemCount}
        onFilterPanelOpen={setFilterPanelOpen}
      >
        {props.renderToolbar?.(api)}
      </GridToolbar>
      <Box
        ref={attachScroller}
        role="grid"
        aria-rowcount={shownRows.length}
        onKeyDown={keyboard.onKeyDown}
        sx={{ flex: 1, minHeight: 0, overflow: "auto", position: "relative", fontSize: 14 }}
      >
        <GridHeader
          columns={shownColumns}
          width={totalWidth}
          handle={Boolean(reorderRows)}
          selectAll={
            checkboxSelection
              ? {
                  checked: selection.allShownSelected,
                  indeterminate: !selection.allShownSelected && selection.selected.length > 0,
                  onToggle: selection.toggleAll,
                }
              : undefined
          }
          sortDirection={model.sortDirection}
          onSort={model.cycleSort}
          filtered={(field) => filter.filterModel.items.some((i) => i.field === field && filter.narrows(i))}
        />
        <DndContext sensors={reorder.sensors} {...reorder.dndHandlers}>
          <GridBody<R>
            scroller={scroller}
            dropLine={reorder.dropLine}
            grabbedRef={reorder.grabbedRef}
            virtualizerRef={virtualizerRef}
            rows={shownRows}
            overrideRow={edit.overrideRow}
            editing={edit.editing}
            editRowRef={editRowRef}
            selectedSet={selection.selectedSet}
            focused={keyboard.focused}
            columns={shownColumns}
            width={totalWidth}
            rowHeight={GRID_ROW_HEIGHT}
            checkbox={Boolean(checkboxSelection)}
            handle={reorderRows ? (canReorder ? "on" : "off") : "none"}
            onRowClick={onRowClick}
            onCellFocus={onCellFocus}
            onCellDoubleClick={onCellDoubleClick}
            onToggleChecked={onToggleChecked}
            setDraftValue={edit.setDraftValue}
          />
          <DragOverlay dropAnimation={null}>
            {reorder.dragging ? (
              <Paper elevation={6} sx={{ px: 2, py: 1, display: "inline-block" }} data-testid="drag-overlay">
                {reorder.dragging.__reorder__ ?? String(reorder.dragging.id)}
              </Paper>
            ) : null}
          </DragOverlay>
        </DndContext>
      </Box>
      <GridHelpFooter docsURL={props.docsURL} shown={shownRows.length} total={rows.length} />
    </Box>
  );
}
