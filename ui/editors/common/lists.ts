// Small pieces of list logic that the screens of every area share.
import { cloneWithNewId, largestWholeNumber, pickByIds } from "../../kit";
import type { FilterModel } from "../../kit";
import { text } from "./cells";

/**
 * One more than the largest whole number among `orders`; 1 for an empty list. With `aboveZero`
 * (the default) also 1 when none is above 0; without it a list of negative numbers continues below.
 */
export function nextOrder(orders: Iterable<unknown>, aboveZero = true): number {
  const largest = largestWholeNumber(orders) ?? 0;
  return (aboveZero ? Math.max(largest, 0) : largest) + 1;
}

/** The records of the selected ids in selection order; every record when none is selected. */
export function chosenRecords<T extends { id?: unknown }>(
  list: readonly T[],
  selectedIds: readonly unknown[],
): T[] {
  return selectedIds.length === 0 ? [...list] : pickByIds(list, selectedIds);
}

/** One condition of a preset filter: the field and the value it must equal. */
export type Equals = readonly [field: string, value: string];

/**
 * The preset filter of a screen: every condition must hold. `numbered` gives the items the ids
 * 1, 2, … that the filter panel keys them by.
 */
export function equalsFilter(conditions: readonly Equals[], numbered = false): FilterModel {
  return {
    items: conditions.map(([field, value], i) =>
      numbered ? { id: i + 1, field, operator: "equals", value } : { field, operator: "equals", value },
    ),
    logicOperator: "and",
  };
}

/**
 * A Copy to another owner: the list with copies of the records of `ids` appended in the order of
 * the ids, each with a new id and its owner field `key` set to `owner`.
 */
export function withCopiesFor<T extends { id?: unknown }, K extends keyof T>(
  list: readonly T[],
  ids: readonly unknown[],
  key: K,
  owner: T[K],
): T[] {
  return [...list, ...pickByIds(list, ids).map((record) => ({ ...cloneWithNewId(record), [key]: owner }))];
}

/** A detail screen shows every record of the shown one's name; the filter follows its stored name. */
export function nameFilter(record: { name?: unknown } | undefined): FilterModel {
  return equalsFilter([["name", text(record?.name)]]);
}
