import type { RecordId } from "../../../bridge";

/** A fresh random record id. */
export function newId(): string {
  return crypto.randomUUID();
}

/** A value counts as absent when it is undefined or null. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** "Only when set": a flag when true, a number when not 0, a text when not empty. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== "";
}

export type KeyRule = readonly [key: string, when: "always" | "set"];

/**
 * Builds a record with the keys in the given order: "always" keys whenever the source has a value
 * for them, "set" keys only when set.
 */
export function pickKeys(source: object, rules: readonly KeyRule[]): Record<string, unknown> {
  const src = source as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [key, when] of rules) {
    const value = src[key];
    if (when === "always" ? isPresent(value) : isSet(value)) out[key] = value;
  }
  return out;
}

/** Copies the present members of `keys` from `source`, in that order. */
export function copyKeys<T>(source: object, keys: readonly string[]): T {
  const src = source as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const key of keys) {
    const value = src[key];
    if (isPresent(value)) out[key] = value;
  }
  return out as T;
}

/** Id as read, or a fresh one when the record carries none. */
export function idOrNew(id: unknown): RecordId {
  return typeof id === "string" || typeof id === "number" ? id : newId();
}

/** A list member that a stored file may lack is taken as empty. */
export function listOf<T>(value: T[] | undefined | null): T[] {
  return Array.isArray(value) ? value : [];
}

/** Groups a list by a key, keeping list order within each group. Map keys compare by type and value. */
export function groupBy<T, K>(list: readonly T[], key: (item: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const item of list) {
    const k = key(item);
    const group = groups.get(k);
    if (group) group.push(item);
    else groups.set(k, [item]);
  }
  return groups;
}

/** Joins path parts with "/" like a POSIX path join: empty parts drop out, repeated slashes collapse. */
export function joinPath(...parts: string[]): string {
  const joined = parts.filter((part) => part !== "").join("/");
  return joined.replace(/\/{2,}/g, "/");
}

export const BATCHSTEPS_FOLDER = "batchsteps";
export const SCHEMAS_FOLDER = "schemas";
export const TABLES_FOLDER = "tables";

/** A deep copy with the effect of writing JSON and reading it back. */
export function deepCopy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}
