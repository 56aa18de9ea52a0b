import { useCallback } from "react";
import type { StoreAction } from "./actions";
import type { DispatcherName, ProjectStoreOperations, ProjectStoreState } from "./projectStore";
import { useProjectSelector, useProjectStoreOperations } from "./ProjectStoreProvider";

/** A pure list operation: from a part of the store to the actions that carry it out, in order. */
export type SliceEditOperation<S> = (value: S) => readonly StoreAction[];

/** Runs an edit: computes it from the latest value and dispatches its actions in order. */
export type SliceEditRun<S> = (edit: SliceEditOperation<S>) => void;

export interface SliceEdit<S> {
  /** the part of the store as it is drawn now */
  value: S;
  run: SliceEditRun<S>;
}

/**
 * Computes `edit` from the store's latest content, not from the value that was drawn: when the
 * grid runs Duplicate once per selected row, each run sees what the previous one left.
 */
function runSliceEdit<S>(
  store: Pick<ProjectStoreOperations, "getState" | DispatcherName>,
  select: (state: ProjectStoreState) => S,
  dispatcher: DispatcherName,
  edit: SliceEditOperation<S>,
): void {
  const dispatch = store[dispatcher];
  for (const action of edit(select(store.getState()))) dispatch(action);
}

/**
 * A screen's access to the part of the store that it edits: the value to draw (the screen is drawn
 * again only when that part changes) and `run`, which applies a pure list operation to the latest
 * store and sends its actions to the one dispatcher, in order. `select` answers a member of the
 * store, never a new object; a module-level function keeps `run` the same from draw to draw.
 */
export function useSliceEdit<S>(
  select: (state: ProjectStoreState) => S,
  dispatcher: DispatcherName,
): SliceEdit<S> {
  const store = useProjectStoreOperations();
  const value = useProjectSelector(select);
  const run = useCallback<SliceEditRun<S>>(
    (edit) => runSliceEdit(store, select, dispatcher, edit),
    [store, select, dispatcher],
  );
  return { value, run };
}
