import type { GridColumn, GridRow } from "../types";

export const HEADER_HEIGHT = 40;
export const CHECKBOX_WIDTH = 48;
export const HANDLE_WIDTH = 40;

export type Id = GridRow["id"];

/** A shown column with the width the table engine gives it. */
export interface ShownColumn<R extends GridRow> {
  column: GridColumn<R>;
  width: number;
}

/** Whether a row shows its drag handle: not reorderable, reorderable now, or not now. */
export type HandleMode = "none" | "on" | "off";
