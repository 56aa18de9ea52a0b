import type { RecordId } from "../../../bridge";

// A load gives every nested record a fresh id, over a hundred thousand in a large project: one
// `crypto.randomUUID()` each took half a second of the open in the browser. The same random
// version-4 ids come from one `getRandomValues` per 4,096 ids.
const ID_BYTES = 16;
const POOL_IDS = 4096;
const HEX = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, "0"));
let pool = new Uint8Array(0);
let poolAt = 0;

/** A fresh random record id: a version-4 UUID, as `crypto.randomUUID` makes them. */
export function newId(): string {
  if (poolAt >= pool.length) {
    // a fresh pool each time: an id handed out never shares its bytes with a later one
    pool = crypto.getRandomValues(new Uint8Array(ID_BYTES * POOL_IDS));
    poolAt = 0;
  }
  const b = pool;
  const i = poolAt;
  poolAt += ID_BYTES;
  return (
    HEX[b[i]] +
    HEX[b[i + 1]] +
    HEX[b[i + 2]] +
    HEX[b[i + 3]] +
    "-" +
    HEX[b[i + 4]] +
    HEX[b[i + 5]] +
    "-" +
    HEX[(b[i + 6] & 0x0f) | 0x40] +
    HEX[b[i + 7]] +
    "-" +
    HEX[(b[i + 8] & 0x3f) | 0x80] +
    HEX[b[i + 9]] +
    "-" +
    HEX[b[i + 10]] +
    HEX[b[i + 11]] +
    HEX[b[i + 12]] +
    HEX[b[i + 13]] +
    HEX[b[i + 14]] +
    HEX[b[i + 15]]
  );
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

/** As `copyKeys` of `{ ...source, ...extra }`, without that copy of `source`: own members only. */
export function copyOwnKeys<T>(source: unknown, extra: Record<string, unknown>, keys: readonly string[]): T {
  const src = (typeof source === "object" && source !== null ? source : {}) as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const key of keys) {
    const value = Object.hasOwn(extra, key) ? extra[key] : Object.hasOwn(src, key) ? src[key] : undefined;
    if (isPresent(value)) out[key] = value;
  }
  return out as T;
}

/** Id as read, or a fresh one when the record carries none. */
export function idOrNew(id: unknown): RecordId {
  return typeof id === "string" || typeof id === "number" ? id : newId();
}

/**
 * `record` with its member `id` set to `id`. A record that the caller owns (`inPlace`: a project
 * just parsed from the host's answer, that nothing else holds) is changed in place; copying the
 * two hundred thousand nested records of a large project took a third of its conversion. The
 * result is the same either way: the members in their order, `id` where the record had it or last.
 */
export function withId<T>(record: T, id: RecordId, inPlace: boolean): T & { id: RecordId } {
  if (
    inPlace &&
    typeof record === "object" &&
    record !== null &&
    !Array.isArray(record) &&
    Object.isExtensible(record)
  ) {
    (record as Record<string, unknown>).id = id;
    return record as T & { id: RecordId };
  }
  return { ...record, id };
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
