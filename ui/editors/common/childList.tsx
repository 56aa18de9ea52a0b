// The list screen of a list that lives inside a record (a job's queries, a data flow's source
// tables, …): the owner is the record that the tab names, the grid edits its list through the
// list's nested operations, and an entry that cannot be stored as typed is told to the user.
import { useMemo } from "react";
import type { ReactNode } from "react";
import type { SliceEditRun, StoreAction } from "../../core";
import { listScreen } from "../../kit";
import type { DefinedScreen, GridColumn, GridRow, ScreenGrid, ScreenSource } from "../../kit";
import { useNotify } from "../../shell";
import type { Notify } from "../../shell";
import type { NestedListOperations } from "./nested";

export interface ChildListDefinition<S, X, O extends { id?: unknown }, T, R extends GridRow> {
  grid: ScreenGrid;
  name: string;
  /** the part of the store that holds the owners, and what the screen reads besides */
  source: ScreenSource<S, X>;
  /** the owner that the tab names; throws when it is gone (a `ScreenNotice` or the page's fallback) */
  owner(value: S, id: string): O;
  records(owner: O): readonly T[];
  operations: NestedListOperations<S, R, StoreAction>;
  /** why an edited row's entry is not stored as typed; the user is told, the rest of the row is taken */
  refusal?(value: S, ownerId: unknown, row: R): string | undefined;
  rows(owner: O, sources: X): R[];
  /** what the rows are built from; they are built again only when one of these changes */
  rowsFrom(owner: O, sources: X): readonly unknown[];
  /** fixed columns, or columns with pickers; `value` is the part of the store that holds the owner */
  columns: GridColumn<R>[] | ((owner: O, sources: X, value: S) => GridColumn<R>[]);
  columnsFrom?(owner: O, sources: X, value: S): readonly unknown[];
  toolbar?(owner: O, run: SliceEditRun<S>): ReactNode[];
}

interface ChildSources<X> {
  reads: X;
  notify: Notify;
}

/** The source's reads, with the notice the screen tells a refused entry by. */
function withNotify<S, X>(source: ScreenSource<S, X>): ScreenSource<S, ChildSources<X>> {
  return {
    select: source.select,
    dispatcher: source.dispatcher,
    useSources: function useReadsAndNotify(id) {
      const reads = source.useSources(id);
      const notify = useNotify();
      return useMemo(() => ({ reads, notify }), [reads, notify]);
    },
    record: () => undefined,
  };
}

export function childListScreen<
  S,
  X,
  O extends { id?: unknown },
  T extends { id?: unknown },
  R extends GridRow,
>(def: ChildListDefinition<S, X, O, T, R>): DefinedScreen {
  const { operations, refusal, columns } = def;
  return listScreen<S, R, ChildSources<X>, O, T>({
    grid: def.grid,
    name: def.name,
    source: { ...withNotify(def.source), record: (value, id) => def.owner(value, id) },
    rows: ({ record, sources }) => def.rows(record, sources.reads),
    rowsFrom: ({ record, sources }) => def.rowsFrom(record, sources.reads),
    columns:
      typeof columns === "function"
        ? ({ record, sources, value }) => columns(record, sources.reads, value)
        : columns,
    columnsFrom: ({ record, sources, value }) =>
      def.columnsFrom?.(record, sources.reads, value) ?? [sources.reads],
    list: ({ record }) => def.records(record),
    operations: ({ record, sources }) => {
      const ownerId = record.id;
      return {
        add: (value, index) => operations.add(value, ownerId, index),
        update: (value, row) => {
          const why = refusal?.(value, ownerId, row);
          if (why) sources.notify(why, "error");
          return operations.update(value, ownerId, row);
        },
        remove: (value, ids) => operations.remove(value, ownerId, ids),
        duplicate: (value, id) => operations.duplicate(value, ownerId, id),
        reorder: (value, from, to) => operations.reorder(value, ownerId, from, to),
      };
    },
    toolbar: def.toolbar && (({ record, run }) => def.toolbar?.(record, run) ?? []),
  });
}
