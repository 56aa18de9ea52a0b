// What a screen hands its grid besides rows and columns: the grid's saved view state, and the
// grid's operations bound to the screen's pure list operations through the store's slice-edit runner.
import { useCallback, useRef, useState } from "react";
import type { RefObject } from "react";
import { GRID_KEYS, useProjectStoreOperations } from "../core";
import type { GridArea, GridKeyEntry, SliceEditRun, StoreAction } from "../core";
import type { EditableGridProps } from "./EditableGrid";
import type { ExportedGridState, GridHandle, GridRow, ReorderEvent } from "./types";
import { useSaveGridState } from "./useSaveGridState";

/** The grid keys of one area, e.g. "databaseList" of "repository". */
export type GridKeyOf<A extends GridArea> = Extract<GridKeyEntry, { area: A }>["key"];

const SAVE_ACTION = new Map<string, GridKeyEntry["actionType"]>(
  GRID_KEYS.map((row) => [`${row.area}.${row.key}`, row.actionType]),
);

/** The props of a grid that starts from its saved view state and saves it under its key. */
export interface GridViewStateProps {
  ref: RefObject<GridHandle | null>;
  initialState: ExportedGridState | undefined;
}

/**
 * The view state of the grid of `key` in `area`: the state stored under the key when the screen
 * opened, and its saving under the key's action of the grid-key table. Spread the answer into the
 * grid: `<EditableGrid {...useGridViewState("repository", "databaseList")} ... />`.
 */
export function useGridViewState<A extends GridArea>(area: A, key: GridKeyOf<A>): GridViewStateProps {
  const store = useProjectStoreOperations();
  const ref = useRef<GridHandle>(null);
  const [initialState] = useState<ExportedGridState | undefined>(() => store.getState().gridState[area][key]);
  const actionType = SAVE_ACTION.get(`${area}.${key}`);
  if (!actionType) throw new Error(`No grid key ${String(key)} in ${area}`);
  const save = useCallback(
    (state: ExportedGridState) => store.gridStateDispatch({ type: actionType, payload: state }),
    [store, actionType],
  );
  useSaveGridState(ref, save);
  return { ref, initialState };
}

type Id = GridRow["id"];
type Actions = readonly StoreAction[];

/** A list screen's pure operations over the part of the store that it edits (`S`). */
export interface ListOperations<S, R extends GridRow> {
  add(value: S, index: number): Actions;
  update(value: S, row: R): Actions;
  remove(value: S, ids: Id[]): Actions;
  duplicate(value: S, id: Id): Actions;
  /** given only by screens whose rows can be dragged; positions in the list as shown */
  reorder?(value: S, from: number, to: number): Actions;
}

/** What an EditableGrid needs to change its screen's list. */
export type EditableGridOperations<R extends GridRow> = Pick<
  EditableGridProps<R>,
  | "getCurrentIndex"
  | "addFunction"
  | "updateFunction"
  | "deleteFunction"
  | "duplicateFunction"
  | "reorderRows"
>;

/**
 * Binds a list screen's pure operations to its grid: each grid call runs the operation on the
 * latest store. `list` is the screen's whole list, whose positions the grid's indexes are;
 * `rowIdOf` gives a record's row id where it is not the record's `id`.
 */
export function editableGridOperations<S, R extends GridRow, T extends { id?: unknown } = { id?: unknown }>(
  run: SliceEditRun<S>,
  list: readonly T[],
  ops: ListOperations<S, R>,
  rowIdOf: (record: T) => unknown = (record) => record.id,
): EditableGridOperations<R> {
  const { reorder } = ops;
  return {
    getCurrentIndex: (id) => list.findIndex((record) => rowIdOf(record) === id),
    addFunction: (index) => run((value) => ops.add(value, index)),
    updateFunction: (row) => run((value) => ops.update(value, row)),
    deleteFunction: (ids) => run((value) => ops.remove(value, ids)),
    duplicateFunction: (id) => run((value) => ops.duplicate(value, id)),
    ...(reorder && {
      reorderRows: ({ oldIndex, targetIndex }: ReorderEvent<R>) =>
        run((value) => reorder(value, oldIndex, targetIndex)),
    }),
  };
}
