/**
 * A record of a store list: keyed by `id` (text, or an integer where a file type allows one), and
 * named by `name` where it has one. The store's record types fit it as they are.
 */
export interface ListRecord {
  id?: unknown;
  name?: unknown;
}

/** A deep copy as if written as JSON and read back: fields without a value are dropped. */
export function deepClone<T>(value: T): T {
  if (value === undefined) return value;
  return JSON.parse(JSON.stringify(value)) as T;
}

/** How a list tells its records apart: by `id`, unless its ids repeat below their owners. */
export type KeyOf<T> = (item: T) => unknown;

const byId = (item: ListRecord) => item.id;

export function withoutIds<T extends ListRecord>(
  list: readonly T[],
  ids: readonly unknown[],
  keyOf: KeyOf<T> = byId,
): T[] {
  const drop = new Set(ids);
  return list.filter((item) => !drop.has(keyOf(item)));
}

export function cloneWithNewId<T extends ListRecord>(record: T): T & { id: string } {
  return { ...deepClone(record), id: crypto.randomUUID() };
}

const COPY_SUFFIX = " (copy)";

/**
 * A copy's name: " (copy)" appended until `taken` does not hold it. An empty or absent name stays.
 * Also for a field other than `name` that a record's file is named by (a database's display name).
 */
export function unusedName<N>(name: N, taken: Iterable<unknown>): N | string {
  if (typeof name !== "string" || name === "") return name;
  const used = new Set(taken);
  let candidate: string = name;
  while (used.has(candidate)) candidate += COPY_SUFFIX;
  return candidate;
}

/**
 * Copies that go into one owner (a batch, a database, a schema), whose records' files lie side by
 * side: each copy's name made unused among `taken`, the names the owner's records have, and among
 * the copies before it, so that no two are written to one file.
 */
export function namedApart<T extends ListRecord>(copies: readonly T[], taken: Iterable<unknown>): T[] {
  const used = new Set(taken);
  return copies.map((copy) => {
    if (!("name" in copy)) return copy;
    const name = unusedName(copy.name, used);
    used.add(name);
    return { ...copy, name };
  });
}

export interface ListHelpers<T extends ListRecord> {
  getDataById(id: unknown): T | undefined;
  updateData(row: Partial<T>): T[];
  deleteDataById(id: unknown): T[];
  deleteDataByIds(ids: readonly unknown[]): T[];
  /** a deep copy with a new id; its `name`, when it has one, made unique in the list */
  getDuplicateDataById(id: unknown): (T & { id: string }) | undefined;
  getCopyDataById(id: unknown): (T & { id: string }) | undefined;
  addDataToIndex(item: T, index: number): T[];
  concatData(items: readonly T[]): T[];
  deleteAndInsertAt(from: number, to: number): T[];
}

/** The helpers of one list; `keyOf` gives what the ids passed in are compared with. */
export function listHelpers<T extends ListRecord>(
  list: readonly T[],
  keyOf: KeyOf<T> = byId,
): ListHelpers<T> {
  const getDataById = (id: unknown) => list.find((item) => keyOf(item) === id);
  return {
    getDataById,
    updateData: (row) => {
      const key = keyOf(row as T);
      return list.map((item) => (keyOf(item) === key ? { ...item, ...row } : item));
    },
    deleteDataById: (id) => list.filter((item) => keyOf(item) !== id),
    deleteDataByIds: (ids) => withoutIds(list, ids, keyOf),
    getDuplicateDataById: (id) => {
      const source = getDataById(id);
      if (!source) return undefined;
      const copy = cloneWithNewId(source);
      return "name" in copy
        ? {
            ...copy,
            name: unusedName(
              copy.name,
              list.map((item) => item.name),
            ),
          }
        : copy;
    },
    getCopyDataById: (id) => {
      const source = getDataById(id);
      return source ? cloneWithNewId(source) : undefined;
    },
    addDataToIndex: (item, index) => {
      const at = Math.max(0, Math.min(index, list.length));
      return [...list.slice(0, at), item, ...list.slice(at)];
    },
    concatData: (items) => [...list, ...items],
    deleteAndInsertAt: (from, to) => {
      if (from < 0 || from >= list.length) return [...list];
      const next = [...list];
      const [moved] = next.splice(from, 1);
      next.splice(Math.max(0, Math.min(to, next.length)), 0, moved);
      return next;
    },
  };
}

/** The records of the given ids, in the order of the ids (an id that no record has is skipped). */
export function pickByIds<T extends ListRecord>(
  list: readonly T[],
  ids: readonly unknown[],
  keyOf: KeyOf<T> = byId,
): T[] {
  return ids.flatMap((id) => {
    const found = list.find((item) => keyOf(item) === id);
    return found ? [found] : [];
  });
}

/**
 * The list with the records of `ids` taken out and put back at its end, in the order of the ids,
 * each as `change` makes it: a Move to another owner.
 */
export function moveToEnd<T extends ListRecord>(
  list: readonly T[],
  ids: readonly unknown[],
  change: (record: T) => T,
  keyOf: KeyOf<T> = byId,
): T[] {
  return [...withoutIds(list, ids, keyOf), ...pickByIds(list, ids, keyOf).map(change)];
}

/** The list with `item` inserted right after the element of `afterId` (first when none has it). */
export function insertAfterId<T extends ListRecord>(
  list: readonly T[],
  afterId: unknown,
  item: T,
  keyOf: KeyOf<T> = byId,
): T[] {
  return listHelpers(list).addDataToIndex(item, list.findIndex((x) => keyOf(x) === afterId) + 1);
}

/** A flat list's operations as its grid calls them, each computed from the store's current list. */
export interface FlatListOperations<T extends ListRecord, R, A> {
  // properties, not methods: none uses `this`, so a screen's module may export them one by one
  add: (list: readonly T[], index: number) => A[];
  update: (list: readonly T[], row: R) => A[];
  remove: (list: readonly T[], ids: readonly unknown[]) => A[];
  duplicate: (list: readonly T[], id: unknown) => A[];
}

export interface FlatListConfig<T extends ListRecord, R, A> {
  /** the one action that replaces the whole list */
  set(list: T[]): A;
  create(): T;
  /** the record made from an edited row, merged over the stored one of its id */
  fromRow(row: R, stored: T, list: readonly T[]): Partial<T>;
}

/**
 * The operations of a list that cascades nowhere: add a fresh record at an index, update by the
 * row's id, delete by ids, duplicate right after the source with " (copy)" appended until the name
 * is unique. Records elsewhere that refer to a deleted one keep its id.
 */
export function flatListOperations<T extends ListRecord, R extends { id?: unknown }, A>(
  config: FlatListConfig<T, R, A>,
): FlatListOperations<T, R, A> {
  const set = (list: T[]) => [config.set(list)];
  return {
    // a fresh record at every insertion, so each one has its own id
    add: (list, index) => set(listHelpers(list).addDataToIndex(config.create(), index)),
    update: (list, row) => {
      const helpers = listHelpers(list);
      const stored = helpers.getDataById(row.id);
      // a row of a record deleted meanwhile brings nothing back
      if (!stored) return [];
      return set(helpers.updateData({ ...config.fromRow(row, stored, list), id: stored.id }));
    },
    remove: (list, ids) => set(withoutIds(list, ids)),
    duplicate: (list, id) => {
      const copy = listHelpers(list).getDuplicateDataById(id);
      return copy ? set(insertAfterId(list, id, copy)) : [];
    },
  };
}

interface CatalogTableLike {
  id?: unknown;
  columns?: readonly { name?: string }[];
}

export function tableColumnNames(tableId: unknown, tables: readonly CatalogTableLike[]): string[] {
  const table = tables.find((t) => t.id === tableId);
  return (table?.columns ?? []).map((c) => c.name ?? "");
}

export function allColumnNames(tables: readonly CatalogTableLike[]): string[] {
  return tables.flatMap((t) => (t.columns ?? []).map((c) => c.name ?? ""));
}
