// The list screen and the detail screen of one list, made from what they share: the same rows,
// columns and help link over the same part of the store. The detail screen shows the whole list
// narrowed by its preset filter, which follows the record of its tab.
import type { ComponentType, ReactNode } from "react";
import { detailScreen, listScreen, withRecord } from "../../kit";
import type {
  DefinedScreen,
  FilterModel,
  GridColumn,
  GridOperations,
  GridRow,
  ListOperations,
  ListScreenDefinition,
  ScreenData,
  ScreenGrid,
  ScreenSource,
} from "../../kit";

/** What both screens draw. The rows and columns may not depend on the detail's record. */
interface SharedScreenParts<S, R extends GridRow, X> {
  source: ScreenSource<S, X>;
  rows(screen: ScreenData<S, X, unknown>): R[];
  rowsFrom?(screen: ScreenData<S, X, unknown>): readonly unknown[];
  columns: GridColumn<R>[] | ((screen: ScreenData<S, X, unknown>) => GridColumn<R>[]);
  columnsFrom?(screen: ScreenData<S, X, unknown>): readonly unknown[];
  docsURL?: string;
  /** the toolbar buttons of both screens, after the list's "Edit Raw" (the Details switch) */
  toolbar?(): ReactNode[];
}

export interface ListAndDetailDefinition<
  S,
  R extends GridRow,
  X,
  T extends { id?: unknown },
> extends SharedScreenParts<S, R, X> {
  /** the records of the list, whose positions the grid's indexes are */
  records(value: S): readonly T[];
  operations: ListOperations<S, R>;
  list: {
    grid: ScreenGrid;
    name: string;
    raw?: ComponentType;
    /** the list's own buttons, after the shared ones */
    toolbar?(screen: ScreenData<S, X, undefined>, grid: GridOperations): ReactNode[];
    usePreview?: ListScreenDefinition<S, R, X>["usePreview"];
  };
  detail: {
    grid: ScreenGrid;
    /** the record of the tab; throws when it is gone, for the page's grid fallback or a notice */
    record(value: S, id: string): T;
    filter(record: T, value: S): FilterModel;
  };
}

export function listAndDetail<S, R extends GridRow, X, T extends { id?: unknown }>(
  def: ListAndDetailDefinition<S, R, X, T>,
): { List: DefinedScreen; Detail: DefinedScreen } {
  const { source, rows, rowsFrom, columns, columnsFrom, docsURL, toolbar, list, detail } = def;
  const shared = { rows, rowsFrom, columns, columnsFrom, docsURL };
  const List = listScreen<S, R, X, undefined, T>({
    ...shared,
    grid: list.grid,
    name: list.name,
    source,
    list: ({ value }) => def.records(value),
    operations: def.operations,
    raw: list.raw,
    toolbar: (screen, grid) => [...(toolbar?.() ?? []), ...(list.toolbar?.(screen, grid) ?? [])],
    usePreview: list.usePreview,
  });
  const Detail = detailScreen<S, R, X, T>({
    ...shared,
    grid: detail.grid,
    source: withRecord(source, (value, id) => detail.record(value, id)),
    update: def.operations.update,
    filter: ({ record, value }) => detail.filter(record, value),
    toolbar,
  });
  return { List, Detail };
}
