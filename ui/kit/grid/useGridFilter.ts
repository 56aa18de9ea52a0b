import { useCallback, useMemo, useState } from "react";
import { EMPTY_FILTER, isPresetItem, itemFilters, prepareFilter, rowPasses, sameFilter } from "../filter";
import type { FilterItem, FilterModel, GridColumnType, GridRow } from "../types";

export interface GridFilter<R extends GridRow> {
  filterModel: FilterModel;
  setFilterModel(model: FilterModel): void;
  /** the rows that pass the filter, in the screen's order */
  filteredRows: R[];
  /** whether an item narrows the rows (the screen's preset items always do) */
  narrows(item: FilterItem): boolean;
  /** some item narrows the rows */
  filterActive: boolean;
  activeItemCount: number;
}

/**
 * The grid's own filter. It starts as the screen's preset, else as the saved one; a preset of new
 * content replaces it, the same content passed again leaves the user's changes alone.
 */
export function useGridFilter<R extends GridRow>(
  rows: R[],
  typeOf: (field: string) => GridColumnType | null,
  preset: FilterModel | undefined,
  saved: FilterModel | undefined,
): GridFilter<R> {
  const [filterModel, setFilterModel] = useState<FilterModel>(() => preset ?? saved ?? EMPTY_FILTER);
  const [shownPreset, setShownPreset] = useState(preset);
  if (!sameFilter(shownPreset, preset)) {
    setShownPreset(preset);
    setFilterModel(preset ?? EMPTY_FILTER);
  }

  // the screen's preset items narrow even with an empty value; the user's own do not
  const isPreset = useCallback((item: FilterItem) => isPresetItem(item, shownPreset), [shownPreset]);
  const narrows = useCallback(
    (item: FilterItem) => itemFilters(item, typeOf(item.field) ?? undefined, isPreset(item)),
    [typeOf, isPreset],
  );
  const filteredRows = useMemo(() => {
    const prepared = prepareFilter(filterModel, typeOf, isPreset);
    if (prepared.length === 0) return rows;
    return rows.filter((row) => rowPasses(row, prepared, filterModel.logicOperator, (r, f) => r[f]));
  }, [rows, filterModel, typeOf, isPreset]);
  const activeItemCount = useMemo(() => filterModel.items.filter(narrows).length, [filterModel, narrows]);

  return {
    filterModel,
    setFilterModel,
    filteredRows,
    narrows,
    filterActive: activeItemCount > 0,
    activeItemCount,
  };
}
