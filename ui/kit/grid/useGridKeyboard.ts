/*
 * Turns key presses inside the grid into cell moves and edit commands. A key event is traced from
 * its DOM target back to a row and field, offered to the screen's own handler, then treated by
 * whether that row is being edited. Focus is kept twice, as state for drawing and as real DOM
 * focus, and the DOM part has to wait until the target cell has been drawn.
 */
import type { Virtualizer } from "@tanstack/react-virtual";
import { useEffect, useRef, useState } from "react";
import type { KeyboardEvent as ReactKeyboardEvent, RefObject } from "react";
import type { GridColumn, GridRow } from "../types";
import type { Id, ShownColumn } from "./layout";
import type { RowEditing } from "./useRowEditing";

/**
 * Names the row by id, not by index, so the focus stays with its row when rows are sorted,
 * filtered or added.
 */
export interface FocusedCell {
  id: Id;
  field: string;
}

const cellSelector = (rowSelector: string, field: string) =>
  `${rowSelector} [data-field="${CSS.escape(field)}"]`;

/**
 * The keyboard inside the rows: arrows move between cells (one cell is in the tab order), Enter
 * or F2 opens the row for editing, Enter commits it and Escape cancels it. The screen's own keys
 * (the shortcuts) come first, also while the row is edited.
 */
export function useGridKeyboard<R extends GridRow>(options: {
  scrollRef: RefObject<HTMLElement | null>;
  virtualizerRef: RefObject<Virtualizer<HTMLDivElement, Element> | null>;
  shownRows: readonly R[];
  shownColumns: readonly ShownColumn<R>[];
  columns: readonly GridColumn<R>[];
  edit: RowEditing<R>;
  onCellKeyDown?(event: ReactKeyboardEvent, id: Id): void;
}) {
  const { scrollRef, virtualizerRef, shownRows, shownColumns, columns, edit } = options;
  const [focused, setFocused] = useState<FocusedCell | null>(null);

  // a cell to focus once the row that held the focus has been redrawn without its editors
  const refocusRef = useRef<FocusedCell | null>(null);
  const editing = edit.editing;
  // Has no dependency list, so it runs after each render and keeps the target until editing has
  // ended.
  useEffect(() => {
    const target = refocusRef.current;
    if (!target || editing) return;
    refocusRef.current = null;
    const active = document.activeElement;
    // Focus on the body means the editor that held it is gone. Focus on an element outside the
    // grid means the user has moved on, and it must not be pulled back.
    if (active && active !== document.body && !scrollRef.current?.contains(active)) return;
    scrollRef.current
      ?.querySelector<HTMLElement>(
        cellSelector(`[role="row"][data-id="${CSS.escape(String(target.id))}"]`, target.field),
      )
      ?.focus();
  });

  // Gives undefined for targets outside the scroll area, outside a cell, or in a row whose index
  // no longer has an entry in shownRows.
  const cellOf = (target: EventTarget | null) => {
    if (!(target instanceof Element) || !scrollRef.current?.contains(target)) return undefined;
    const cell = target.closest<HTMLElement>("[data-field]");
    const rowEl = target.closest<HTMLElement>("[data-rowindex]");
    if (!cell || !rowEl) return undefined;
    const index = Number(rowEl.dataset.rowindex);
    const row = shownRows[index];
    return row ? { row, index, field: cell.dataset.field!, cell } : undefined;
  };

  const focusCell = (index: number, field: string) => {
    const row = shownRows[index];
    // Stops the arrows at both ends: index -1 and an index past the last row have no entry.
    if (!row) return;
    virtualizerRef.current?.scrollToIndex(index);
    setFocused({ id: row.id, field });
    // The target row may not be in the DOM until the virtualizer has scrolled to it, so the lookup
    // waits for the next frame.
    requestAnimationFrame(() => {
      scrollRef.current
        ?.querySelector<HTMLElement>(cellSelector(`[data-rowindex="${index}"]`, field))
        ?.focus();
    });
  };

  const hasEditable = columns.some((c) => c.editable);

  const onKeyDown = (event: ReactKeyboardEvent) => {
    const hit = cellOf(event.target);
    if (!hit) return;
    options.onCellKeyDown?.(event, hit.row.id);
    // The screen's handler claims a key by calling preventDefault; the grid then leaves it alone.
    if (event.defaultPrevented) return;
    // While its row is edited, keys other than Escape and Enter fall through to the return below,
    // so arrows still move the caret in the input. Shift+Enter, and Enter in a textarea, stay with
    // the editor too.
    if (edit.current()?.id === hit.row.id) {
      if (event.key === "Escape") {
        event.preventDefault();
        edit.cancelEdit();
        hit.cell.focus();
      } else if (event.key === "Enter" && !event.shiftKey && !(event.target instanceof HTMLTextAreaElement)) {
        event.preventDefault();
        const target = { id: hit.row.id, field: hit.field };
        void edit.commitEdit().then((done) => {
          // the editor that held the focus goes away with the edit; the keyboard stays on its cell
          if (!done) return;
          // The ref is set before the state, because the redraw that setFocused causes is what
          // runs the effect that reads it.
          refocusRef.current = target;
          setFocused(target);
        });
      }
      return;
    }
    if ((event.key === "Enter" || event.key === "F2") && hasEditable) {
      event.preventDefault();
      const column = columns.find((c) => c.field === hit.field);
      // On a column that cannot be edited, the edit opens at the first editable one; hasEditable
      // ensures there is one.
      edit.startEdit(hit.row, column?.editable ? hit.field : columns.find((c) => c.editable)?.field);
    } else if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      event.preventDefault();
      focusCell(hit.index + (event.key === "ArrowDown" ? 1 : -1), hit.field);
    } else if (event.key === "ArrowLeft" || event.key === "ArrowRight") {
      const fields = shownColumns.map((v) => v.column.field);
      const at = fields.indexOf(hit.field) + (event.key === "ArrowRight" ? 1 : -1);
      // At the first or last column the key keeps its default action, and focus does not wrap to
      // another row.
      if (at >= 0 && at < fields.length) {
        event.preventDefault();
        focusCell(hit.index, fields[at]);
      }
    }
  };

  const onCellFocus = (row: R, field: string) => setFocused({ id: row.id, field });

  return { focused, onKeyDown, onCellFocus };
}
