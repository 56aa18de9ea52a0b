import type { RecordId } from "../../core/store/types";
import { ScreenNotice } from "../../kit";

/** A record of a store list as the trees and trails see it. */
export interface NamedRecord {
  id?: RecordId;
  name?: string;
}

/**
 * Files may hold integer ids, while a tab's id is always text (it is parsed out of a row id), so a
 * record is selected by the text form of its id.
 */
function sameTabId(recordId: unknown, tabId: string): boolean {
  return (typeof recordId === "string" || typeof recordId === "number") && String(recordId) === tabId;
}

export function findByTabId<T extends { id?: unknown }>(list: readonly T[], tabId: string): T | undefined {
  return list.find((record) => sameTabId(record.id, tabId));
}

/** The text form of an id, as tree paths and row ids carry it. */
export function idText(id: unknown): string {
  return id === undefined || id === null ? "" : String(id);
}

/** Thrown while drawing a trail whose record, or one of its parents, is not in the store. */
export class MissingRecordError extends Error {
  constructor(what: string, id: unknown) {
    super(`No ${what} with id ${idText(id)}`);
    this.name = "MissingRecordError";
  }
}

/** The record of the tab, or a MissingRecordError for the trail's boundary. */
export function requireByTabId<T extends { id?: unknown }>(
  list: readonly T[],
  tabId: string,
  what: string,
): T {
  const found = findByTabId(list, tabId);
  if (!found) throw new MissingRecordError(what, tabId);
  return found;
}

/** The record of the tab; for one that is no longer in the store the screen says so instead. */
export function foundOrNotice<T extends { id?: unknown }>(list: readonly T[], id: string, what: string): T {
  const found = findByTabId(list, id);
  if (!found) throw new ScreenNotice(`${what} ${id} not found`);
  return found;
}

/** The parent named by a child's parent field; ids are compared by value and type, as the tree does. */
export function requireParent<T extends { id?: unknown }>(list: readonly T[], id: unknown, what: string): T {
  const found = list.find((record) => record.id === id);
  if (!found) throw new MissingRecordError(what, id);
  return found;
}

/**
 * The records of a list by their parent field, each group in list order. The trees look children
 * up here instead of scanning the whole child list once per parent.
 */
export function childrenByParent<T>(list: readonly T[], parentOf: (record: T) => unknown): Map<unknown, T[]> {
  const groups = new Map<unknown, T[]>();
  for (const record of list) {
    const key = parentOf(record);
    const group = groups.get(key);
    if (group) group.push(record);
    else groups.set(key, [record]);
  }
  return groups;
}

/**
 * The records of a list by id, the first of each id winning as the store's lookups find it. Rows
 * and layouts look references up here instead of scanning the list once per row.
 */
export function firstById<T extends { id?: unknown }>(list: readonly T[]): Map<unknown, T> {
  return firstByKey(list, (record) => record.id);
}

/**
 * The records of a list by the text form of their id, the first of each winning. References are
 * texts in the files, while a record may hold the integer its file had: "2" finds the id 2.
 */
export function firstByIdText<T extends { id?: unknown }>(list: readonly T[]): Map<string, T> {
  return firstByKey(list, (record) => idText(record.id));
}

/** The records of a list by the key that `keyOf` gives, the first of each key winning. */
export function firstByKey<T, K>(list: readonly T[], keyOf: (record: T) => K): Map<K, T> {
  const map = new Map<K, T>();
  for (const record of list) {
    const key = keyOf(record);
    if (!map.has(key)) map.set(key, record);
  }
  return map;
}

/**
 * The key of a record whose id is unique only below its parent (the steps of a copied batch keep
 * the ids of the original's): both ids in text form, each escaped so that "/" parts them alone.
 * Row ids and tab ids of such records are made of it.
 */
export function keyInParent(parentId: unknown, id: unknown): string {
  return `${encodeURIComponent(idText(parentId))}/${encodeURIComponent(idText(id))}`;
}
