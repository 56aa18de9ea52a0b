/*
 * Converts a grid's view state between the nested form that is stored and the flat one a grid
 * works with, and compares states by content. Import fills gaps with defaults, so a grid can start
 * from nothing stored.
 */
import { GRID_DENSITY as STORE_GRID_DENSITY } from "../core";
import type { ExportedGridState, FilterModel, GridDensity, KitGridState, SortItem } from "./types";

/** The view state a grid keeps while it is shown. */
export interface GridViewState {
  columnVisibility: Record<string, boolean>;
  columnSizing: Record<string, number>;
  sorting: SortItem[];
  density: GridDensity;
  filter: FilterModel | undefined;
}

export const GRID_DENSITY = STORE_GRID_DENSITY as GridDensity;

export function importGridState(stored: ExportedGridState | undefined): GridViewState {
  const state = stored as KitGridState | undefined;
  const sizing: Record<string, number> = {};
  for (const [field, dim] of Object.entries(state?.columns?.dimensions ?? {})) {
    // An entry without a numeric width is dropped, so that column has no stored size.
    if (typeof dim?.width === "number") sizing[field] = dim.width;
  }
  // The maps and the sort list are copied, but the filter model is handed on as the same object.
  return {
    columnVisibility: { ...(state?.columns?.columnVisibilityModel ?? {}) },
    columnSizing: sizing,
    sorting: [...(state?.sorting?.sortModel ?? [])],
    density: state?.density ?? GRID_DENSITY,
    filter: state?.filter?.filterModel,
  };
}

export function exportGridState(view: GridViewState): KitGridState {
  const dimensions: Record<string, { width: number }> = {};
  for (const [field, width] of Object.entries(view.columnSizing)) dimensions[field] = { width };
  const exported: KitGridState = {
    columns: { columnVisibilityModel: { ...view.columnVisibility }, dimensions },
    density: view.density,
    sorting: { sortModel: [...view.sorting] },
  };
  if (view.filter) exported.filter = { filterModel: view.filter };
  return exported;
}

/** Key order aside, the same JSON text: how view states are compared before one is saved. */
export function sameContent(a: unknown, b: unknown): boolean {
  return stableText(a) === stableText(b);
}

function stableText(value: unknown): string {
  // The replacer also visits what it returned, so nested objects get sorted too: {b: 1, a: 2}
  // becomes {"a":2,"b":1} at any depth, while arrays keep their order.
  return JSON.stringify(value, (_key, v: unknown) =>
    v && typeof v === "object" && !Array.isArray(v)
      ? Object.fromEntries(Object.entries(v).sort(([x], [y]) => (x < y ? -1 : x > y ? 1 : 0)))
      : v,
  );
}
