// A list or detail screen as data: what differs between screens, drawn by `listScreen` and
// `detailScreen` (./screens.tsx), which hold the wiring that every screen shares.
import type { ComponentType, ReactNode } from "react";
import type { GridArea, SliceEditRun } from "../../core";
import type { CopyMoveConfig } from "../dialogs/CopyMoveButtons";
import type { GridKeyOf, ListOperations } from "../screenGrid";
import type { FilterModel, GridColumn, GridOperations, GridRow } from "../types";
import type { ScreenSource } from "./source";

/** A grid-state key with its area, e.g. `{ area: "repository", key: "databaseList" }`. */
export type ScreenGrid = { [A in GridArea]: { area: A; key: GridKeyOf<A> } }[GridArea];

/** What a screen's parts are computed from at each draw. */
export interface ScreenData<S, X = undefined, O = undefined> {
  /** the part of the store that the screen edits, as drawn */
  value: S;
  /** what the source's `useSources` read */
  sources: X;
  /** the record that the tab names, as the source's `record` found it */
  record: O;
  /** the tab's id */
  id: string;
  /** applies one of the screen's pure list operations to the latest store */
  run: SliceEditRun<S>;
}

/** What list and detail screens both have. */
export interface GridScreenDefinition<S, R extends GridRow, X, O> {
  grid: ScreenGrid;
  source: ScreenSource<S, X, O>;
  rows(screen: ScreenData<S, X, O>): R[];
  /**
   * What the rows are built from; they are built again only when one of these changes (by
   * identity). The value, the sources and the record when absent.
   */
  rowsFrom?(screen: ScreenData<S, X, O>): readonly unknown[];
  /** fixed columns, or columns built from the screen's data (pickers' options) */
  columns: GridColumn<R>[] | ((screen: ScreenData<S, X, O>) => GridColumn<R>[]);
  /** what built columns are built from; the sources and the record when absent */
  columnsFrom?(screen: ScreenData<S, X, O>): readonly unknown[];
  /** the preset filter */
  filter?(screen: ScreenData<S, X, O>): FilterModel | undefined;
  /** the help link */
  docsURL?: string;
}

/** A model-service preview of the selected rows, and the dialog that shows its answer. */
export interface ScreenPreview {
  run(ids: GridRow["id"][]): void;
  busy: boolean;
  dialog: ReactNode;
}

export interface ListScreenDefinition<
  S,
  R extends GridRow,
  X = undefined,
  O = undefined,
  T extends { id?: unknown } = { id?: unknown },
> extends GridScreenDefinition<S, R, X, O> {
  /** the grid's name, which decides whether "Preview" shows */
  name: string;
  /** the screen's whole list, whose positions the grid's indexes are */
  list(screen: ScreenData<S, X, O>): readonly T[];
  /** a record's row id, where it is not the record's `id` */
  rowIdOf?(record: T): unknown;
  operations: ListOperations<S, R> | ((screen: ScreenData<S, X, O>) => ListOperations<S, R>);
  /** the "Edit Raw" button of the whole list (made by `rawEditButton`), first in the toolbar */
  raw?: ComponentType;
  /** the Copy and Move buttons, after "Edit Raw" */
  copyMove?(screen: ScreenData<S, X, O>): CopyMoveConfig;
  /** the screen's own toolbar buttons, last */
  toolbar?(screen: ScreenData<S, X, O>, grid: GridOperations): ReactNode[];
  /** a hook: the screen's "Preview" */
  usePreview?(): ScreenPreview;
}

export interface DetailScreenDefinition<
  S,
  R extends GridRow,
  X = undefined,
  O = undefined,
> extends GridScreenDefinition<S, R, X, O> {
  update: ListOperations<S, R>["update"];
  toolbar?(screen: ScreenData<S, X, O>): ReactNode[];
}
