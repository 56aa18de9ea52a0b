/*
 * Pins down which entries count as whole numbers, what is stored for the others and what the user
 * then reads. One table sends each entry through both the storing and the refusing function, so
 * the two cannot drift apart on what they accept. A second table covers finding the largest number
 * in a mixed list.
 */
import { describe, expect, it } from "vitest";
import { largestWholeNumber, wholeNumberOr, wholeNumberRefusal } from "./wholeNumbers";

describe("whole-number entries", () => {
  // [case, the entry, what is stored for a stored 5, the refusal's text]
  it.each([
    ["a whole number", 9, 9, undefined],
    ["zero", 0, 0, undefined],
    ["a negative whole number", -2, -2, undefined],
    ["an emptied entry", null, 5, '"Load Order" cannot be empty; it stays 5.'],
    ["an entry left undefined", undefined, 5, '"Load Order" cannot be empty; it stays 5.'],
    ["an empty text", "", 5, '"Load Order" cannot be empty; it stays 5.'],
    ["a fraction", 2.5, 5, '"Load Order" must be a whole number; it stays 5.'],
    ["NaN", Number.NaN, 5, '"Load Order" must be a whole number; it stays 5.'],
    ["infinity", Number.NEGATIVE_INFINITY, 5, '"Load Order" must be a whole number; it stays 5.'],
    ["a text of digits", "7", 5, '"Load Order" must be a whole number; it stays 5.'],
    ["an integer past the safe ones", 2 ** 60, 5, '"Load Order" is too large; it stays 5.'],
  ])("%s", (_, entry, stored, why) => {
    // The stored 5 differs from each accepted entry, so getting 5 back can only mean that the
    // entry was refused.
    expect(wholeNumberOr(entry, 5)).toBe(stored);
    expect(wholeNumberRefusal("Load Order", entry, 5)).toBe(why);
  });

  it("says so when the value that stays is none", () => {
    expect(wholeNumberRefusal("BK Column Order", 1.5, undefined)).toBe(
      '"BK Column Order" must be a whole number; it stays empty.',
    );
  });

  it.each([
    ["no values", [], undefined],
    ["whole numbers in any order", [1, 5, 3], 5],
    ["only negative ones", [-4, -2], -2],
    ["values that are no whole numbers, which do not count", [2, 7.5, "9", null, 2 ** 60, Number.NaN], 2],
  ])("the largest whole number of %s", (_, values, largest) => {
    // The search starts from undefined and not from 0, which is why [-4, -2] gives -2. In the
    // mixed list 7.5, the text "9" and 2 ** 60 are skipped, which leaves 2.
    expect(largestWholeNumber(values)).toBe(largest);
  });
});
