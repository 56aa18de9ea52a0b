import { useEffect, useRef } from "react";
import type { RefObject } from "react";
import type { TreeGridAreaState } from "../core";
import type { GridHandle } from "./types";
import type { ExportedGridState } from "./types";
import type { TreeGridHandle } from "./NavigationTreeGrid";

/**
 * Listens to the view-state changes of the grid behind handleRef, from the redraw at which the
 * grid appears until the screen goes away; a new grid behind the ref is listened to instead.
 */
function useViewStateChanges<H extends { subscribeViewState(listener: () => void): () => void }>(
  handleRef: RefObject<H | null>,
  changed: (handle: H) => void,
): void {
  const latest = useRef(changed);
  const subscribed = useRef<{ handle: H; stop(): void } | null>(null);
  useEffect(() => {
    latest.current = changed;
    const handle = handleRef.current;
    if (handle === (subscribed.current?.handle ?? null)) return;
    subscribed.current?.stop();
    subscribed.current = handle
      ? { handle, stop: handle.subscribeViewState(() => latest.current(handle)) }
      : null;
  });
  useEffect(
    () => () => {
      subscribed.current?.stop();
      subscribed.current = null;
    },
    [],
  );
}

/**
 * Saves the grid's view state each time its content changes, so that the store always holds it:
 * the next screen of the same grid key starts from it, and nothing is saved when the screen goes
 * away (after a Reset, for one, when the store must keep its defaults).
 */
export function useSaveGridState(
  handleRef: RefObject<GridHandle | null>,
  save: (state: ExportedGridState) => void,
): void {
  useViewStateChanges(handleRef, (handle) => {
    const state = handle.exportGridState();
    if (state) save(state);
  });
}

/** The same for a navigation tree grid: its view state and its collapsed list. */
export function useSaveTreeGridState(
  handleRef: RefObject<TreeGridHandle | null>,
  save: (state: TreeGridAreaState) => void,
): void {
  useViewStateChanges(handleRef, (handle) => {
    const gridState = handle.exportGridState();
    if (gridState) save({ gridState, collapsedTreeEntries: handle.exportCollapsedTreeEntries() });
  });
}
