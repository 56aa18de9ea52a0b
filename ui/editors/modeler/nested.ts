// Lists that live inside a record of the modeler: a data flow's source tables and column mappings,
// a lookup's parameters and return column mappings. A change of such a list rewrites its owner: the
// owner is deep-copied with the new list in its place, merged into its own list by id, and that
// whole list is dispatched. Nothing is renumbered and no other list changes.
import type { Lookup, PowerPipe, PowerPipeCollection } from "../../core";
import { deepClone, insertAfterId, listHelpers, withoutIds } from "../../kit";
import type { ListRecord } from "../../kit";
import type { PowerPipeAction } from "./dataflows";

export type PipeListKey = "sourceTables" | "columnMappings";
export type LookupListKey = "lookupParameters" | "returnColumnMappings";

/** The new nested list from the stored one; undefined when nothing changes. */
export type ListChange<T> = (list: T[]) => T[] | undefined;

/**
 * Rewrites the data flow `pipeId` with `change` applied to its list `key`. A flow that is no longer
 * in the store (deleted meanwhile) is left alone: nothing is written back for it.
 */
export function rewritePipeList<K extends PipeListKey>(
  pp: PowerPipeCollection,
  pipeId: unknown,
  key: K,
  change: ListChange<PowerPipe[K][number]>,
): PowerPipeAction[] {
  const helpers = listHelpers(pp.pipeData);
  const stored = helpers.getDataById(pipeId);
  if (!stored) return [];
  const list = change(Array.isArray(stored[key]) ? [...stored[key]] : []);
  if (!list) return [];
  const copy = deepClone(stored);
  copy[key] = list as PowerPipe[K];
  return [{ type: "SET_PP_PIPE", payload: helpers.updateData(copy) }];
}

/** The same for a lookup's nested lists, dispatched as the whole lookup list. */
export function rewriteLookupList<K extends LookupListKey>(
  pp: PowerPipeCollection,
  lookupId: unknown,
  key: K,
  change: ListChange<Lookup[K][number]>,
): PowerPipeAction[] {
  const helpers = listHelpers(pp.lookupData);
  const stored = helpers.getDataById(lookupId);
  if (!stored) return [];
  const list = change(Array.isArray(stored[key]) ? [...stored[key]] : []);
  if (!list) return [];
  const copy = deepClone(stored);
  copy[key] = list as Lookup[K];
  return [{ type: "SET_PP_LOOKUP", payload: helpers.updateData(copy) }];
}

/** The list operations every nested list offers, each as a change of the stored list. */
export const nestedChanges = {
  add:
    <T extends ListRecord>(item: T, index: number): ListChange<T> =>
    (list) =>
      listHelpers(list).addDataToIndex(item, index),
  /** a row of a record removed meanwhile brings nothing back */
  update:
    <T extends ListRecord>(record: Partial<T> & { id: unknown }): ListChange<T> =>
    (list) =>
      listHelpers(list).getDataById(record.id) ? listHelpers(list).updateData(record) : undefined,
  remove:
    <T extends ListRecord>(ids: readonly unknown[]): ListChange<T> =>
    (list) =>
      withoutIds(list, ids),
  /** a deep copy with a new id (its order number kept), right after its source */
  duplicate:
    <T extends ListRecord>(id: unknown): ListChange<T> =>
    (list) => {
      const copy = listHelpers(list).getCopyDataById(id);
      return copy ? insertAfterId(list, id, copy) : undefined;
    },
  /** the dragged row moves; order numbers stay */
  reorder:
    <T extends ListRecord>(from: number, to: number): ListChange<T> =>
    (list) =>
      from === to ? undefined : listHelpers(list).deleteAndInsertAt(from, to),
};
