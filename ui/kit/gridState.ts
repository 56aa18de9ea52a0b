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
    if (typeof dim?.width === "number") sizing[field] = dim.width;
  }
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
