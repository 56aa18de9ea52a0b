import type { ReactNode } from "react";
import type { ExportedGridState as StoredGridState } from "../core";

/** One grid's view state as the store keeps it (opaque to the store). */
export type ExportedGridState = StoredGridState;

/** The value of a grid cell that references another record: its id as the store holds it. */
export interface ReferenceCellValue {
  id: string | number;
  label?: string;
}

/** A plain record with a unique id and one field per column. */
export interface GridRow {
  id: string | number;
  /** text shown for the row while it is dragged */
  __reorder__?: string;
  [field: string]: unknown;
}

export type GridColumnType = "string" | "number" | "boolean";

/** What a cell renderer is given. */
export interface GridCellParams<R extends GridRow = GridRow> {
  id: R["id"];
  field: string;
  value: unknown;
  row: R;
}

/** What an edit renderer (a cell editor) is given for the cell being edited. */
export interface GridEditCellParams<R extends GridRow = GridRow> extends GridCellParams<R> {
  /** the cell has the keyboard focus */
  hasFocus: boolean;
  /** the column's width in pixels */
  width: number;
  /** sets the cell's edit value (kept until the row edit is committed or cancelled) */
  setValue(value: unknown): void;
  /** the whole row as it is being edited */
  editRow: R;
  /** sets the edit value of another cell of the row, for editors whose choice empties a dependent cell */
  setRowValue(field: string, value: unknown): void;
}

export interface GridColumn<R extends GridRow = GridRow> {
  field: string;
  headerName: string;
  type?: GridColumnType;
  /** pixels; 250 when absent */
  width?: number;
  editable?: boolean;
  renderCell?: (params: GridCellParams<R>) => ReactNode;
  renderEditCell?: (params: GridEditCellParams<R>) => ReactNode;
}

export type FilterLogicOperator = "and" | "or";

export interface FilterItem {
  id?: string | number;
  field: string;
  operator: string;
  value?: unknown;
}

export interface FilterModel {
  items: FilterItem[];
  logicOperator?: FilterLogicOperator;
}

export type GridDensity = "compact" | "standard" | "comfortable";

export interface SortItem {
  field: string;
  sort: "asc" | "desc";
}

/** What the kit's grids put into an `ExportedGridState` and read back from it. */
export interface KitGridState extends StoredGridState {
  columns?: {
    columnVisibilityModel?: Record<string, boolean>;
    dimensions?: Record<string, { width: number }>;
  };
  density?: GridDensity;
  filter?: { filterModel?: FilterModel };
  sorting?: { sortModel?: SortItem[] };
}

/** What a grid offers its screen through a ref. */
export interface GridHandle {
  exportGridState(): ExportedGridState | undefined;
  /**
   * Calls listener each time the content of the exported view state has changed (not at every
   * redraw), once the change is settled: a resized column let go, the filter panel closed.
   * Answers the function that ends the subscription.
   */
  subscribeViewState(listener: () => void): () => void;
}

/**
 * The operations handed to an EditableGrid's `customButtons`, evaluated on the current selection,
 * which holds only rows that are shown.
 */
export interface GridOperations {
  copyFunction(action: (ids: GridRow["id"][]) => void): void;
  moveFunction(action: (ids: GridRow["id"][]) => void): void;
  selectedRowIdFunction(): GridRow["id"] | "";
  selectedRowIdsFunction(): GridRow["id"][];
}

export interface ReorderEvent<R extends GridRow = GridRow> {
  row: R;
  oldIndex: number;
  targetIndex: number;
}
