import {
  columnResizingFeature,
  columnSizingFeature,
  columnVisibilityFeature,
  createSortedRowModel,
  rowSortingFeature,
  tableFeatures,
  useTable,
} from "@tanstack/react-table";
import type { ColumnSizingState, ColumnVisibilityState, SortingState } from "@tanstack/react-table";
import { useCallback, useMemo, useState } from "react";
import { DEFAULT_COLUMN_WIDTH } from "../constants";
import { cellText } from "../filter";
import type { GridViewState } from "../gridState";
import type { GridColumn, GridColumnType, GridRow, SortItem } from "../types";
import type { ShownColumn } from "./layout";

const features = tableFeatures({
  columnVisibilityFeature,
  columnSizingFeature,
  columnResizingFeature,
  rowSortingFeature,
  sortedRowModel: createSortedRowModel(),
});

interface ColumnShape {
  field: string;
  type: GridColumnType | undefined;
  headerName: string;
  width: number | undefined;
}

/**
 * What filtering and the table engine need of the columns. Screens pass new column objects at
 * every redraw; the shapes change only when a field, type, header or width does.
 */
export function useColumnShapes<R extends GridRow>(columns: GridColumn<R>[]) {
  const key = columns
    .map((c) => `${c.field}\u0000${c.type ?? "string"}\u0000${c.headerName}\u0000${c.width ?? ""}`)
    .join("\u0001");
  const shapes = useMemo<ColumnShape[]>(
    () => columns.map((c) => ({ field: c.field, type: c.type, headerName: c.headerName, width: c.width })),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- key stands for the columns, which are new objects at every redraw
    [key],
  );
  const typeOf = useCallback(
    (field: string): GridColumnType | null => {
      const column = shapes.find((c) => c.field === field);
      return column ? (column.type ?? "string") : null;
    },
    [shapes],
  );
  return { shapes, typeOf };
}

function compareValues(type: GridColumnType | undefined) {
  return (a: unknown, b: unknown): number => {
    if (type === "number") {
      const x = a === null || a === undefined || a === "" ? -Infinity : Number(a);
      const y = b === null || b === undefined || b === "" ? -Infinity : Number(b);
      return x === y ? 0 : x < y ? -1 : 1;
    }
    if (type === "boolean") return Number(Boolean(a)) - Number(Boolean(b));
    return cellText(a).localeCompare(cellText(b));
  };
}

const toSortItems = (sorting: SortingState): SortItem[] =>
  sorting.map((s) => ({ field: String(s.id), sort: s.desc ? "desc" : "asc" }));

export type SortDirection = "ascending" | "descending" | undefined;

/**
 * Sorting, column visibility and widths, kept by the table engine over the filtered rows. The
 * rows shown are the filtered rows in sort order; the columns shown are the visible ones with
 * their widths.
 */
export function useTableModel<R extends GridRow>(
  columns: GridColumn<R>[],
  shapes: ColumnShape[],
  filteredRows: R[],
  imported: GridViewState,
) {
  const [columnVisibility, setColumnVisibility] = useState<ColumnVisibilityState>(imported.columnVisibility);
  const [columnSizing, setColumnSizing] = useState<ColumnSizingState>(imported.columnSizing);
  const [sorting, setSorting] = useState<SortingState>(() =>
    imported.sorting.map((s) => ({ id: s.field, desc: s.sort === "desc" })),
  );

  const columnDefs = useMemo(
    () =>
      shapes.map((c) => {
        const compare = compareValues(c.type);
        return {
          id: c.field,
          accessorFn: (row: R) => row[c.field],
          header: c.headerName,
          size: c.width ?? DEFAULT_COLUMN_WIDTH,
          minSize: 50,
          maxSize: 2000,
          sortFn: (a: any, b: any, id: string) => compare(a.original[id], b.original[id]),
        };
      }),
    [shapes],
  );

  const table = useTable({
    features,
    columns: columnDefs as any,
    data: filteredRows,
    getRowId: (row: R) => String(row.id),
    state: { sorting, columnVisibility, columnSizing },
    onSortingChange: setSorting,
    onColumnVisibilityChange: setColumnVisibility,
    onColumnSizingChange: setColumnSizing,
    columnResizeMode: "onChange",
    enableMultiSort: false,
  } as any) as any;

  const rowModel = table.getRowModel();
  // the row model is recomputed by the engine only when its inputs change
  const shownRows: R[] = useMemo(() => rowModel.rows.map((r: any) => r.original as R), [rowModel]);
  const headers: any[] = table.getHeaderGroups()[0].headers;
  const layoutKey = headers.map((h) => `${h.column.id}:${h.getSize()}`).join("|");
  // rows redraw only when the column layout really changed
  const shownColumns: (ShownColumn<R> & { resizeHandler(event: unknown): void })[] = useMemo(
    () =>
      headers.map((header) => ({
        column: columns.find((c) => c.field === header.column.id)!,
        width: header.getSize(),
        resizeHandler: header.getResizeHandler(),
      })),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- layoutKey stands for the headers, which the engine builds anew at every redraw
    [layoutKey, columns],
  );

  const sortItems = useMemo(() => toSortItems(sorting), [sorting]);
  const sortDirection = (field: string): SortDirection => {
    const s = sorting.find((x) => x.id === field);
    return s ? (s.desc ? "descending" : "ascending") : undefined;
  };
  /** none, then ascending, then descending, then none again */
  const cycleSort = (field: string) => {
    const s = sorting.find((x) => x.id === field);
    setSorting(!s ? [{ id: field, desc: false }] : !s.desc ? [{ id: field, desc: true }] : []);
  };

  return {
    shownRows,
    shownColumns,
    columnVisibility,
    setColumnVisibility,
    columnSizing,
    sortItems,
    sorted: sorting.length > 0,
    sortDirection,
    cycleSort,
    /** a column is being resized: its width changes with every move of the pointer */
    resizing: Boolean(table.state?.columnResizing?.isResizingColumn),
  };
}
