/*
 * Draws the grid's rows, of which only those in or near view exist as elements, each moved into
 * place by a transform. The body asks the virtualizer which indexes to draw, picks the record for
 * each (the draft, the override or the plain row) and hands it to a memoised row view with its
 * handle, check box and cells. User actions go up through callbacks, while the virtualizer and the
 * grabbed index go up through refs, whose writes cause no redraw. A row is skipped on redraw only
 * while its props stay identical, so the callbacks passed down need stable identities.
 */
import { useDraggable } from "@dnd-kit/core";
import { styled, alpha } from "@mui/material/styles";
import { useVirtualizer } from "@tanstack/react-virtual";
import type { Virtualizer } from "@tanstack/react-virtual";
import { memo } from "react";
import type { MouseEvent as ReactMouseEvent, PointerEvent as ReactPointerEvent, Ref, RefObject } from "react";
import type { GridRow } from "../types";
import { DefaultCell, DefaultEditCell } from "./defaultCells";
import { useStable } from "./hooks";
import { CHECKBOX_WIDTH, HANDLE_WIDTH, HEADER_HEIGHT } from "./layout";
import type { HandleMode, Id, ShownColumn } from "./layout";
import type { FocusedCell } from "./useGridKeyboard";
import type { EditState } from "./useRowEditing";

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

export interface GridBodyProps<R extends GridRow> {
  /**
   * Null until the scrolling element is attached; the parent then passes it in, and that redraw
   * gives the virtualizer something to measure.
   */
  scroller: HTMLDivElement | null;
  /** where a dragged row would land, in pixels from the top of the rows */
  dropLine: number | null;
  /**
   * Index into rows of the row whose handle was pressed last.
   */
  grabbedRef: RefObject<number>;
  virtualizerRef: RefObject<Virtualizer<HTMLDivElement, Element> | null>;
  rows: R[];
  /**
   * Stands in for the row with the same id in rows; the row's position does not change.
   */
  overrideRow: R | null;
  editing: EditState<R> | null;
  /**
   * Set only while the edited row is drawn; it goes back to null when scrolling takes that row out
   * of the drawn range.
   */
  editRowRef: RefObject<HTMLDivElement | null>;
  selectedSet: ReadonlySet<Id>;
  focused: FocusedCell | null;
  columns: readonly ShownColumn<R>[];
  width: number;
  rowHeight: number;
  checkbox: boolean;
  /**
   * "on" draws a working handle, "off" keeps its empty space so that the cells do not shift, and
   * "none" leaves no space at all.
   */
  handle: HandleMode;
  onRowClick(event: ReactMouseEvent, row: R): void;
  onCellFocus(row: R, field: string): void;
  onCellDoubleClick(row: R, field: string): void;
  onToggleChecked(id: Id): void;
  setDraftValue(field: string, value: unknown): void;
}

function GridBodyInner<R extends GridRow>(p: GridBodyProps<R>) {
  const { rows, editing } = p;
  // until a cell has been focused, Tab enters the grid at its first cell
  const focused =
    p.focused ??
    (rows.length && p.columns.length ? { id: rows[0].id, field: p.columns[0].column.field } : null);
  // The header lies above the rows in the same scroller, so scrollMargin adds its height to each
  // item's start, and the row's top takes it off again. With a header of 50 and rows of 40 pixels,
  // for example, the row at index 2 starts at 130 and is drawn at 80 within the body.
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => p.scroller,
    estimateSize: () => p.rowHeight,
    overscan: 8,
    scrollMargin: HEADER_HEIGHT,
  });
  // Written while rendering, so the parent's event handlers find the current virtualizer in the
  // ref.
  p.virtualizerRef.current = virtualizer;
  // These indexes are consecutive, so the key index % length is unique among them. With 20 items,
  // scrolling from 0-19 to 1-20 gives row 20 the key 0, the element row 0 just left, and the other
  // 19 keep theirs. When the number of items changes, rows may move to other elements.
  const items = virtualizer.getVirtualItems();
  // One draggable serves all rows, so its id does not tell which row is dragged; grabbedRef does.
  const { listeners, setNodeRef } = useDraggable({ id: "kit-grid-row", disabled: p.handle !== "on" });
  // The index and the node are set before the event reaches the drag listener, so that a drag
  // starts with the right row and handle. The listeners are undefined while dragging is disabled,
  // hence the optional calls.
  const onHandleDown = useStable((event: ReactPointerEvent<HTMLElement>, index: number) => {
    p.grabbedRef.current = index;
    setNodeRef(event.currentTarget);
    listeners?.onPointerDown?.(event);
  });
  // The body is as tall as all rows together, though few are drawn, so the scroll bar has its full
  // range.
  return (
    <Body style={{ height: virtualizer.getTotalSize(), width: p.width, minWidth: "100%" }}>
      {items.map((item) => {
        const baseRow = rows[item.index];
        const row = p.overrideRow && p.overrideRow.id === baseRow.id ? p.overrideRow : baseRow;
        // The draft wins over the override: an edited row is drawn from editing.draft, so typed
        // values show before they are saved.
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

/**
 * The rows, virtualised: only those in view (and a few around) are drawn. It owns the virtualizer,
 * so that scrolling redraws the rows only.
 */
export const GridBody = memo(GridBodyInner) as typeof GridBodyInner;

interface RowViewProps<R extends GridRow> {
  row: R;
  index: number;
  /**
   * Pixels from the top of the body, with the header's height already taken off.
   */
  top: number;
  height: number;
  width: number;
  columns: readonly ShownColumn<R>[];
  selected: boolean;
  editing: boolean;
  editField: string | undefined;
  /**
   * Undefined unless the focused cell is in this row. Passing the field rather than the whole
   * focus object means that moving the focus changes this prop only for the rows concerned.
   */
  focusedField: string | undefined;
  checkbox: boolean;
  handle: HandleMode;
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
        // While the row is edited, row is the draft, so both the value and the params carry the
        // unsaved input.
        const params = { id: row.id, field: column.field, value, row };
        // Only the focused cell has tabIndex 0, which makes the cells a single Tab stop. The
        // others have -1 and can still be focused by a click or from code.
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
              // React's focus events bubble, so this also runs when an input inside the cell gets
              // the focus. Focus on the cell itself is reported each time; focus on something
              // inside it only when the cell is not yet the focused one.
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
                  // Bound to this column's field, while setRowValue leaves the field to the
                  // editor, which can thus change other fields of the same draft.
                  setValue: (v) => p.setDraftValue(column.field, v),
                  setRowValue: p.setDraftValue,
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

/**
 * The cast gives back the type parameter that memo loses, so that GridRowView<R> type-checks.
 */
const GridRowView = memo(RowViewInner) as typeof RowViewInner;

/**
 * Created once, so React can skip the icon when a row redraws. It may stand below the component
 * that uses it, because that component runs only after the module has loaded.
 */
const DRAG_ICON = (
  <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" fill="currentColor">
    <path d="M11 18c0 1.1-.9 2-2 2s-2-.9-2-2 .9-2 2-2 2 .9 2 2m-2-8c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0-6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m6 4c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2" />
  </svg>
);
