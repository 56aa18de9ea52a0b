// Lists that live inside a record: a job's queries, a custom data flow's table mappings, a data
// flow's source tables and column mappings, a lookup's parameters and return column mappings. A
// change of such a list rewrites its owner: the owner is deep-copied with the new list in its
// place, merged into its own list by id, and that whole owner list is dispatched. Nothing is
// renumbered and no other list changes; an owner deleted meanwhile is left alone.
import { deepClone, insertAfterId, listHelpers, wholeNumberRefusal, withoutIds } from "../../kit";
import type { ListRecord } from "../../kit";

/** The new nested list from the stored one; undefined when nothing changes. */
type ListChange<T> = (list: T[]) => T[] | undefined;

/** An owner whose field `K` holds a nested list of `T`. */
export type Owner<K extends string, T extends ListRecord> = ListRecord & { [P in K]?: T[] };

/**
 * The owners with the list `key` of the owner `ownerId` replaced by what `change` makes of it;
 * undefined when that owner is gone or `change` answers undefined.
 */
export function withNestedList<K extends string, T extends ListRecord, O extends Owner<K, T>>(
  owners: readonly O[],
  ownerId: unknown,
  key: K,
  change: (list: T[], owner: O) => T[] | undefined,
): O[] | undefined {
  const helpers = listHelpers(owners);
  const stored = helpers.getDataById(ownerId);
  if (!stored) return undefined;
  const value = stored[key];
  const list = change(Array.isArray(value) ? [...value] : [], stored);
  if (!list) return undefined;
  const { [key]: _old, ...rest } = stored;
  // the stored list is not copied: the new one takes its place
  return helpers.updateData(Object.assign(deepClone(rest), { [key]: list }) as Partial<O>);
}

/** The list operations every nested list offers, each as a change of the stored list. */
const nestedChanges = {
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
  /** the dragged row moves; order numbers stay; a drag from outside the list moves nothing */
  reorder:
    <T extends ListRecord>(from: number, to: number): ListChange<T> =>
    (list) =>
      from === to || from < 0 || from >= list.length
        ? undefined
        : listHelpers(list).deleteAndInsertAt(from, to),
};

/** How one nested list is found, made and written back. */
export interface NestedListConfig<S, K extends string, T extends ListRecord, O extends Owner<K, T>, R, A> {
  /** the owners in the part of the store that the screen edits */
  owners: (value: S) => readonly O[];
  key: K;
  /** the one action that carries the whole new owner list */
  set: (owners: O[]) => A;
  /** a fresh record for an insertion into `list` of `owner` */
  create: (list: readonly T[], owner: O, value: S) => T;
  /** an edited row as a record, merged into `stored`, the record the row was drawn from */
  fromRow: (row: R, stored: T) => Partial<T> & { id: unknown };
}

/** A nested list's operations as its grid calls them, each computed from the current store. */
export interface NestedListOperations<S, R, A> {
  add: (value: S, ownerId: unknown, index: number) => A[];
  update: (value: S, ownerId: unknown, row: R) => A[];
  remove: (value: S, ownerId: unknown, ids: readonly unknown[]) => A[];
  duplicate: (value: S, ownerId: unknown, id: unknown) => A[];
  reorder: (value: S, ownerId: unknown, from: number, to: number) => A[];
}

export function nestedListOperations<
  S,
  K extends string,
  T extends ListRecord,
  O extends Owner<K, T>,
  R extends { id?: unknown },
  A,
>(config: NestedListConfig<S, K, T, O, R, A>): NestedListOperations<S, R, A> {
  const rewrite = (value: S, ownerId: unknown, change: (list: T[], owner: O) => T[] | undefined): A[] => {
    const owners = withNestedList(config.owners(value), ownerId, config.key, change);
    return owners ? [config.set(owners)] : [];
  };
  return {
    add: (value, ownerId, index) =>
      rewrite(value, ownerId, (list, owner) =>
        nestedChanges.add(config.create(list, owner, value), index)(list),
      ),
    update: (value, ownerId, row) =>
      rewrite(value, ownerId, (list) => {
        const stored = listHelpers(list).getDataById(row.id);
        return stored ? nestedChanges.update<T>(config.fromRow(row, stored))(list) : undefined;
      }),
    remove: (value, ownerId, ids) => rewrite(value, ownerId, nestedChanges.remove(ids)),
    duplicate: (value, ownerId, id) => rewrite(value, ownerId, nestedChanges.duplicate(id)),
    reorder: (value, ownerId, from, to) =>
      from === to ? [] : rewrite(value, ownerId, nestedChanges.reorder(from, to)),
  };
}

/**
 * Why the whole number `field` of an edited row of a nested list cannot be stored, or undefined
 * when it can, or when the record (or its owner, so `stored` is undefined) is gone. The refusal
 * names the value the record keeps.
 */
export function nestedNumberRefusal<T extends ListRecord>(
  header: string,
  stored: readonly T[] | undefined,
  row: { id: unknown; [field: string]: unknown },
  field: keyof T & string,
): string | undefined {
  const record = listHelpers(stored ?? []).getDataById(row.id);
  return record && wholeNumberRefusal(header, row[field], record[field]);
}
