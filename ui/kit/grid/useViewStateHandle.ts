import { useCallback, useEffect, useImperativeHandle, useRef } from "react";
import type { Ref } from "react";
import { exportGridState, sameContent } from "../gridState";
import type { GridViewState } from "../gridState";
import type { GridHandle } from "../types";
import { useLatest } from "./hooks";

/**
 * Tells its listeners when the content of a view state changed: after the redraw that changed
 * it, once it has settled, and only when it differs from what was last told. What the grid
 * started with is no change. `deps` are the state values that content is made of.
 */
export function useViewStateAnnouncer(
  content: () => unknown,
  deps: readonly unknown[],
  settled = true,
): (listener: () => void) => () => void {
  const listeners = useRef(new Set<() => void>());
  const told = useRef<{ content: unknown } | null>(null);
  useEffect(() => {
    if (!settled) return;
    const now = content();
    if (told.current !== null && sameContent(told.current.content, now)) return;
    const first = told.current === null;
    told.current = { content: now };
    if (!first) for (const listener of [...listeners.current]) listener();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller's deps are what content is made of; content itself is a new function at every redraw
  }, [...deps, settled]);
  return useCallback((listener: () => void) => {
    listeners.current.add(listener);
    return () => {
      listeners.current.delete(listener);
    };
  }, []);
}

/** The grid's handle for its screen: the exported view state, and a subscription to changes of its content. */
export function useViewStateHandle(
  handleRef: Ref<GridHandle> | undefined,
  view: GridViewState,
  settled: boolean,
): void {
  const viewRef = useLatest(view);
  const { columnVisibility, columnSizing, sorting, density, filter } = view;
  const subscribe = useViewStateAnnouncer(
    () => exportGridState(viewRef.current),
    [columnVisibility, columnSizing, sorting, density, filter],
    settled,
  );
  useImperativeHandle(
    handleRef,
    () => ({
      exportGridState: () => exportGridState(viewRef.current),
      subscribeViewState: subscribe,
    }),
    [subscribe, viewRef],
  );
}
