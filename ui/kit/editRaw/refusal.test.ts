/*
 * Checks both ways a conversion can refuse a text, a reported lack and a thrown error, and the
 * search for an id that two records share. Both refusals must come out as the same error class
 * with the same sentence around the reason.
 */
import { describe, expect, it } from "vitest";
import { RawRefusal, refusingConversion, sharedId } from "./refusal";

describe("refusingConversion", () => {
  const convert = refusingConversion(
    "widgets",
    (parsed) => (Array.isArray(parsed) ? undefined : "the text is no list"),
    (parsed) => {
      const list = parsed as unknown[];
      if (list.includes("bad")) throw new Error('"bad" is no widget');
      return list.length;
    },
  );

  it("answers the conversion of a text that lacks nothing", () => {
    expect(convert(["a", "b"])).toBe(2);
  });

  // [case, text, reason]
  const refused: [string, unknown, string][] = [
    ["a lack that the check let pass", { a: 1 }, "the text is no list"],
    ["a conversion that throws", ["a", "bad"], '"bad" is no widget'],
  ];

  it.each(refused)("%s is refused with its reason", (_case, parsed, reason) => {
    expect(() => convert(parsed)).toThrow(RawRefusal);
    // A string given to `toThrow` need only be contained in the message, and it says nothing of
    // the class, so that is checked separately above.
    expect(() => convert(parsed)).toThrow(`The widgets cannot be converted: ${reason}`);
  });
});

describe("sharedId", () => {
  // [records, the first id two of them share]
  const cases: [unknown[], string | undefined][] = [
    [[{ id: "a" }, { id: "b" }], undefined],
    // records without an id get new ones from the conversion
    [[{ id: "a" }, {}, { id: null }, {}, null], undefined],
    [[{ id: "a" }, { id: "b" }, { id: "b" }, { id: "a" }], "b"],
    [[{ id: 7 }, { id: "7" }], "7"],
  ];

  // For a, b, b, a the answer is "b": its second record comes before the second "a".
  it.each(cases)("%j: %j", (records, shared) => {
    expect(sharedId(records)).toBe(shared);
  });
});
