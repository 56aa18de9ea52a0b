import { useCallback, useEffect, useRef, useState } from "react";
import type { RefObject } from "react";
import type { GridRow } from "../types";
import { useLatest } from "./hooks";
import type { Id } from "./layout";

export interface EditState<R> {
  id: Id;
  draft: R;
  /** the field whose editor takes the focus */
  field: string | undefined;
}

/** Portalled parts of the row editors (pickers' lists, the expand dialog) belong to the edit. */
const EDIT_PORTALS =
  ".MuiPopper-root, .MuiPopover-root, .MuiDialog-root, .MuiMenu-root, .MuiAutocomplete-popper";

export interface RowEditing<R extends GridRow> {
  editing: EditState<R> | null;
  /** the edit as of now, also between redraws */
  current(): EditState<R> | null;
  startEdit(row: R, field: string | undefined): void;
  cancelEdit(): void;
  /** answers whether the row left edit mode */
  commitEdit(): Promise<boolean>;
  setDraftValue(field: string, value: unknown): void;
  /** the committed row, shown in place of its stale one until the screen hands in new rows */
  overrideRow: R | null;
}

/**
 * Editing by whole rows. The edit belongs to its row's id, not its position, so rows that the
 * screen adds, removes or reorders meanwhile leave it in place; a click or focus outside the row
 * and its editors' popups commits it; a failed commit keeps the row in edit mode.
 */
export function useRowEditing<R extends GridRow>(
  rows: R[],
  updateFunction: (row: R) => unknown,
  editRowRef: RefObject<HTMLElement | null>,
): RowEditing<R> {
  const [editing, setEditingState] = useState<EditState<R> | null>(null);
  const editingRef = useRef<EditState<R> | null>(null);
  const setEditing = useCallback((next: EditState<R> | null) => {
    editingRef.current = next;
    setEditingState(next);
  }, []);
  const committingRef = useRef(false);
  const latest = useLatest({ rows, updateFunction });

  const [committed, setCommitted] = useState<{ row: R; rows: R[] } | null>(null);
  const overrideRow = committed && committed.rows === rows ? committed.row : null;

  const commitEdit = useCallback(async (): Promise<boolean> => {
    const edit = editingRef.current;
    if (!edit || committingRef.current) return false;
    committingRef.current = true;
    // the committed row shows only until the screen's new rows arrive, which then win
    const rowsBefore = latest.current.rows;
    try {
      await latest.current.updateFunction(edit.draft);
      if (editingRef.current === edit) {
        setCommitted({ row: edit.draft, rows: rowsBefore });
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
  }, [setEditing, latest]);

  const cancelEdit = useCallback(() => setEditing(null), [setEditing]);

  const startEdit = useCallback(
    (row: R, field: string | undefined) => {
      if (editingRef.current?.id === row.id) return;
      setEditing({ id: row.id, draft: { ...row }, field });
    },
    [setEditing],
  );

  const setDraftValue = useCallback(
    (field: string, value: unknown) => {
      const edit = editingRef.current;
      if (edit) setEditing({ ...edit, draft: { ...edit.draft, [field]: value } });
    },
    [setEditing],
  );

  const editingId = editing?.id;
  useEffect(() => {
    if (editingId === undefined) return;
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
  }, [editingId, commitEdit, editRowRef]);

  return {
    editing,
    current: () => editingRef.current,
    startEdit,
    cancelEdit,
    commitEdit,
    setDraftValue,
    overrideRow,
  };
}
