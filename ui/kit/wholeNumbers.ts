// Order numbers and the other fields that the project files hold as integers. A number editor
// leaves null for an emptied entry and any number for a typed one; these decide what is stored
// and what the user is told when an entry cannot be.

/** An integer that the files take and one more than which is still a new number. */
export const isWholeNumber = (value: unknown): value is number =>
  typeof value === "number" && Number.isSafeInteger(value);

/** A committed whole number, else what was stored (an emptied or fractional entry is none). */
export function wholeNumberOr<T>(value: unknown, stored: T): number | T {
  return isWholeNumber(value) ? value : stored;
}

/** The largest whole number among the values; undefined when there is none. */
export function largestWholeNumber(values: Iterable<unknown>): number | undefined {
  let largest: number | undefined;
  for (const value of values)
    if (isWholeNumber(value) && (largest === undefined || value > largest)) largest = value;
  return largest;
}

/**
 * Why the entry of the number column `header` cannot be stored, or undefined when it can. The
 * stored value `kept` stays in its place; undefined says it is empty.
 */
export function wholeNumberRefusal(header: string, entry: unknown, kept: unknown): string | undefined {
  if (isWholeNumber(entry)) return undefined;
  const empty = entry === null || entry === undefined || entry === "";
  // beyond the safe integers, one more than the largest is no longer a new number
  const why = empty ? "cannot be empty" : Number.isInteger(entry) ? "is too large" : "must be a whole number";
  return `"${header}" ${why}; it stays ${kept === undefined ? "empty" : String(kept)}.`;
}
