import type { RecordId } from "../../../bridge";

// A load gives every nested record a fresh id, over a hundred thousand in a large project: one
// `crypto.randomUUID()` each took half a second of the open in the browser. The same random
// version-4 ids come from one `getRandomValues` per 4,096 ids, written as one text of which each
// id is a slice (a text put together from twenty pieces per id cost more than the bytes).
const ID_BYTES = 16;
const ID_CHARS = 36;
const POOL_IDS = 4096;
const HEX_DIGITS = Array.from("0123456789abcdef", (digit) => digit.charCodeAt(0));
const DASH = "-".charCodeAt(0);
let poolText = "";
let poolAt = 0;

function fillPool(): void {
  // a fresh pool each time: an id handed out never shares its bytes with a later one
  const bytes = crypto.getRandomValues(new Uint8Array(ID_BYTES * POOL_IDS));
  const chars = new Uint8Array(ID_CHARS * POOL_IDS);
  let c = 0;
  for (let i = 0; i < bytes.length; i++) {
    const j = i % ID_BYTES;
    let byte = bytes[i];
    if (j === 6) byte = (byte & 0x0f) | 0x40;
    else if (j === 8) byte = (byte & 0x3f) | 0x80;
    chars[c++] = HEX_DIGITS[byte >> 4];
    chars[c++] = HEX_DIGITS[byte & 0x0f];
    if (j === 3 || j === 5 || j === 7 || j === 9) chars[c++] = DASH;
  }
  poolText = new TextDecoder().decode(chars);
  poolAt = 0;
}

/** A fresh random record id: a version-4 UUID, as `crypto.randomUUID` makes them. */
export function newId(): string {
  if (poolAt >= poolText.length) fillPool();
  const at = poolAt;
  poolAt += ID_CHARS;
  return poolText.slice(at, at + ID_CHARS);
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
 * for them, "set" keys only when set. `T` is the record that the rules describe.
 */
export function pickKeys<T = Record<string, unknown>>(source: object, rules: readonly KeyRule[]): T {
  const src = source as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [key, when] of rules) {
    const value = src[key];
    if (when === "always" ? isPresent(value) : isSet(value)) out[key] = value;
  }
  // the rules name T's members; one that the source lacks stays out, as the file would have it
  return out as T;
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
