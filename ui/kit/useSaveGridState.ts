import { useEffect, useRef } from "react";
import type { RefObject } from "react";
import type { TreeGridAreaState } from "../core";
import type { ExportedGridState, GridHandle } from "./types";
import type { TreeGridHandle } from "./NavigationTreeGrid";

/**
 * Runs `take` when the screen goes away and when the window is about to close or reload. The
 * handle is remembered at every redraw, because the grid's ref is cleared before the screen's
 * own clean-up runs.
 */
function useOnLeave<H>(handleRef: RefObject<H | null>, take: (handle: H | null) => void) {
  const latestHandle = useRef<H | null>(null);
  const latestTake = useRef(take);
  useEffect(() => {
    latestTake.current = take;
    if (handleRef.current) latestHandle.current = handleRef.current;
  });
  useEffect(() => {
    const leave = () => latestTake.current(handleRef.current ?? latestHandle.current);
    window.addEventListener("beforeunload", leave);
    return () => {
      window.removeEventListener("beforeunload", leave);
      leave();
    };
  }, [handleRef]);
}

export function useSaveGridState(
  handleRef: RefObject<GridHandle | null>,
  save: (state: ExportedGridState) => void,
): void {
  useOnLeave(handleRef, (handle) => {
    const state = handle?.exportGridState();
    if (state) save(state);
  });
}

export function useSaveTreeGridState(
  handleRef: RefObject<TreeGridHandle | null>,
  save: (state: TreeGridAreaState) => void,
): void {
  useOnLeave(handleRef, (handle) => {
    const gridState = handle?.exportGridState();
    if (gridState) save({ gridState, collapsedTreeEntries: handle?.exportCollapsedTreeEntries() ?? [] });
  });
}
