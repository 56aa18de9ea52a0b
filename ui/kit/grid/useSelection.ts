import { useCallback, useMemo, useRef, useState } from "react";
import type { MouseEvent as ReactMouseEvent } from "react";
import { extendSelection, keepShown, toggleSelected } from "../selection";
import type { Selection } from "../selection";
import type { GridRow } from "../types";
import { useLatest } from "./hooks";
import type { Id } from "./layout";

export interface GridSelection<R extends GridRow> {
  /** the selected rows that are shown, in selection order */
  selected: readonly Id[];
  selectedSet: ReadonlySet<Id>;
  /** the selection as of the latest redraw, for handlers called between redraws; the same function at every redraw */
  current(): Id[];
  allShownSelected: boolean;
  onRowClick(event: ReactMouseEvent, row: R): void;
  toggleRow(id: Id): void;
  toggleAll(): void;
  /** a double-click opens a row for editing and is no selection gesture: its clicks are undone */
  undoDoubleClick(): void;
}

/**
 * Row selection in selection order, always within the rows shown: a row that the filter hides
 * (or that the screen no longer has) drops out of the selection, and stays out when it shows again,
 * so that no action reaches a row the user cannot see.
 */
export function useSelection<R extends GridRow>(
  shownRows: readonly R[],
  multiple: boolean,
): GridSelection<R> {
  const [state, setState] = useState<Selection<Id>>([]);
  const shownIds = useMemo(() => new Set(shownRows.map((r) => r.id)), [shownRows]);
  const selected = keepShown(state, shownIds);
  if (selected !== state) setState(selected);
  const selectedSet = useMemo(() => new Set(selected), [selected]);

  const latest = useLatest(selected);
  const anchor = useRef<Id | undefined>(undefined);
  const beforeClick = useRef<{ selection: Selection<Id>; anchor: Id | undefined }>({
    selection: [],
    anchor: undefined,
  });

  const onRowClick = (event: ReactMouseEvent, row: R) => {
    const before = latest.current;
    if (event.detail <= 1) beforeClick.current = { selection: before, anchor: anchor.current };
    if (event.shiftKey && multiple) {
      setState(
        extendSelection(
          before,
          shownRows.map((r) => r.id),
          anchor.current,
          row.id,
        ),
      );
    } else if ((event.ctrlKey || event.metaKey) && multiple) {
      setState(toggleSelected(before, row.id));
      anchor.current = row.id;
    } else {
      setState([row.id]);
      anchor.current = row.id;
    }
  };

  const toggleRow = (id: Id) => {
    setState(toggleSelected(latest.current, id));
    anchor.current = id;
  };

  const allShownSelected = shownRows.length > 0 && shownRows.every((r) => selectedSet.has(r.id));
  const toggleAll = () => {
    if (allShownSelected) setState([]);
    else {
      const next = [...latest.current];
      for (const r of shownRows) if (!next.includes(r.id)) next.push(r.id);
      setState(next);
    }
  };

  const undoDoubleClick = () => {
    setState([...beforeClick.current.selection]);
    anchor.current = beforeClick.current.anchor;
  };

  const current = useCallback(() => [...latest.current], [latest]);

  return {
    selected,
    selectedSet,
    current,
    allShownSelected,
    onRowClick,
    toggleRow,
    toggleAll,
    undoDoubleClick,
  };
}
