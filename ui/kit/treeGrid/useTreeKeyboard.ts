/*
 * Decides which row holds the tab stop and turns key presses on a row into focus moves, toggles
 * and selection. Focus is tracked by node id, not index, so it survives lines being added or
 * removed above it. The row's focus handler feeds the same state that the arrows set.
 */
import type { Virtualizer } from "@tanstack/react-virtual";
import { useCallback, useState } from "react";
import type { KeyboardEvent as ReactKeyboardEvent, RefObject } from "react";
import type { TabId } from "../tabId";
import type { TreeLine } from "../treeModel";

interface TreeKeyboardOptions {
  lines: TreeLine[];
  selectedId: TabId;
  virtualizer: Virtualizer<HTMLDivElement, Element>;
  scrollRef: RefObject<HTMLDivElement | null>;
  onToggle(id: TabId): void;
  onSelect(id: TabId): void;
}

/** One row is in the tab order (roving tabindex); the arrows move it, Enter and Space select. */
export function useTreeKeyboard({
  lines,
  selectedId,
  virtualizer,
  scrollRef,
  onToggle,
  onSelect,
}: TreeKeyboardOptions) {
  const [focusedId, setFocusedId] = useState<TabId | null>(null);
  // The first id still among the lines wins: the focused row, then the selected one, then the
  // first line. A focused row hidden by a collapse or filter thus hands the tab stop on instead of
  // leaving the tree unreachable.
  const tabStopId =
    (focusedId !== null && lines.some((l) => l.node.id === focusedId) && focusedId) ||
    (selectedId && lines.some((l) => l.node.id === selectedId) && selectedId) ||
    (lines[0]?.node.id ?? "");
  const onFocusRow = useCallback((id: TabId) => setFocusedId(id), []);
  const focusLine = (index: number) => {
    const line = lines[index];
    // Stepping past either end finds no line, so focus stays where it is.
    if (!line) return;
    setFocusedId(line.node.id);
    virtualizer.scrollToIndex(index);
    const focus = () =>
      scrollRef.current
        ?.querySelector<HTMLElement>(`[role="row"][data-id="${CSS.escape(line.node.id)}"]`)
        ?.focus();
    // Succeeds at once when the row is already drawn.
    focus();
    // a row scrolled into view is drawn only at the next frame
    requestAnimationFrame(focus);
  };
  const onTreeKeyDown = (event: ReactKeyboardEvent) => {
    const rowEl = (event.target as Element).closest<HTMLElement>('[role="row"][data-id]');
    // Keys pressed on something inside a row, or with Alt, Ctrl or Meta held, are left to other
    // handlers.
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
        // The parent is the nearest line above with a smaller depth: with depths 0, 1, 2, 2, the
        // last line skips its sibling and stops at index 1. A root runs down to -1 and stays put.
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
  return { tabStopId, onFocusRow, onTreeKeyDown };
}
