// How a screen's Edit Raw conversion refuses a text that it cannot take.
import { failureMessage } from "../../core";

/** Thrown by a screen's conversion that refuses a text; its message is shown, nothing is logged. */
export class RawRefusal extends Error {}

/**
 * A screen's `convert` from the two things that differ between screens: `missing`, which names
 * what a text that passed the host's schema check still lacks for the conversion (undefined when
 * nothing), and the conversion itself. Both a lack and a conversion that throws refuse the text
 * as "The <subject> cannot be converted: <reason>", so the dialog stays open and nothing is applied.
 */
export function refusingConversion<S>(
  subject: string,
  missing: (parsed: unknown) => string | undefined,
  convert: (parsed: unknown) => S,
): (parsed: unknown) => S {
  return (parsed) => {
    let reason = missing(parsed);
    if (reason === undefined) {
      try {
        return convert(parsed);
      } catch (error) {
        reason = failureMessage(error);
      }
    }
    throw new RawRefusal(`The ${subject} cannot be converted: ${reason}`);
  };
}

/**
 * The first id that two records of the list share, told apart by its text as the grids and trees
 * do (so 7 and "7" are one id), or undefined. Records without a text or number id are left out:
 * the conversion gives each of them a new one.
 */
export function sharedId(records: readonly unknown[]): string | undefined {
  const seen = new Set<string>();
  for (const record of records) {
    const id = (record as { id?: unknown } | null)?.id;
    if (typeof id !== "string" && typeof id !== "number") continue;
    const text = String(id);
    if (seen.has(text)) return text;
    seen.add(text);
  }
  return undefined;
}

/** A record of fields: an object that is no list. */
export const isRecordObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

export interface RecordListWords {
  /** the records in the plural: "the text is no list of <plural>", "two <plural> have the id …" */
  plural: string;
  /** how an entry is named by its place (1 for the first) when it is no object */
  entry(position: number): string;
  /** what else the record lacks, or undefined; `index` counts from 0 */
  each?(record: Record<string, unknown>, index: number): string | undefined;
}

/**
 * Why a parsed text is no list of records that the screens can tell apart, or undefined: it is no
 * list, an entry is no object or fails `each` (the first such entry is named), or two records
 * share an id.
 */
export function recordListProblem(parsed: unknown, words: RecordListWords): string | undefined {
  if (!Array.isArray(parsed)) return `the text is no list of ${words.plural}`;
  for (const [i, record] of parsed.entries()) {
    if (!isRecordObject(record)) return `${words.entry(i + 1)} is no object`;
    const lack = words.each?.(record, i);
    if (lack !== undefined) return lack;
  }
  const shared = sharedId(parsed);
  return shared === undefined ? undefined : `two ${words.plural} have the id "${shared}"`;
}
