/*
 * Pins the exact text `JsonSerializer` writes, its handling of empty values, and that parsing
 * written text gives back an equal value.
 */
import { describe, expect, it } from "vitest";
import { JsonSerializer } from "./json";

const serializer = new JsonSerializer();

describe("JsonSerializer", () => {
  // Only the outermost value is tested for emptiness, so the nested `-0` is still written, as `0`.
  it.each([
    ["a record", { b: 1, a: [] as unknown[], c: {} }, '{\n  "b": 1,\n  "a": [],\n  "c": {}\n}'],
    ["nested lists", { l: [1, { x: true }] }, '{\n  "l": [\n    1,\n    {\n      "x": true\n    }\n  ]\n}'],
    ["quotes, tabs and umlauts", { t: 'ä "q"\t\\' }, '{\n  "t": "ä \\"q\\"\\t\\\\"\n}'],
    ["control characters", { t: "\b\f\n\r\u0001" }, '{\n  "t": "\\b\\f\\n\\r\\u0001"\n}'],
    [
      "numbers in shortest form",
      { n: [5, 2.5, 1e21, -0] },
      '{\n  "n": [\n    5,\n    2.5,\n    1e+21,\n    0\n  ]\n}',
    ],
    ["members without a value left out", { a: undefined, b: 1 }, '{\n  "b": 1\n}'],
  ])("writes %s", (_label, value, text) => {
    expect(serializer.serialize(value)).toBe(text);
    // `text` equals the output by now, so this also rules out a final line feed there.
    expect(text.endsWith("\n")).toBe(false);
  });

  it.each([[null], [false], [0], [""], [undefined]])(
    "writes the empty text for the empty value %j",
    (value) => {
      // Without the early return in `serialize`, `null` would come out as `null` and 0 as `0`.
      expect(serializer.serialize(value)).toBe("");
    },
  );

  it("reads back what it writes", () => {
    const value = { name: "Größe", text: 'say "hi"\tthere', id: 7 };
    // `parse` builds a new object, so `toEqual` compares contents, not identity.
    expect(serializer.parse(serializer.serialize(value))).toEqual(value);
    expect(serializer.fileType).toBe(".json");
  });
});
