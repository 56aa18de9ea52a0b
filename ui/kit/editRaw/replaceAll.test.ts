/*
 * Checks replacing plain text in two forms, as a whole new text and as a single change of a span,
 * and parsing that answers with an outcome rather than throwing. Every replacement case runs
 * through both forms, which must agree.
 */
import { describe, expect, it } from "vitest";
import { parseJson, replaceAllChange, replaceAllLiteral } from "./replaceAll";

/**
 * Applies the change as an editor would; null leaves the text as it is. For "xaaax" with "aa" to
 * "b" the span is 1 to 4, "aaa" becomes "ba", and the result is "xbax".
 */
const applied = (text: string, search: string, replacement: string) => {
  const change = replaceAllChange(text, search, replacement);
  return change ? text.slice(0, change.from) + change.insert + text.slice(change.to) : text;
};

describe("replace-all of plain text", () => {
  it.each([
    ["three in a row", "aaa", "a", "b", "bbb"],
    ["non-overlapping, from the start", "aaaa", "aaa", "b", "ba"],
    ["overlapping at the end", "xaaax", "aa", "b", "xbax"],
    ["case-sensitive", "Aa", "a", "x", "Ax"],
    ["$& and $1 taken literally", "xb", "b", "$&$1", "x$&$1"],
    ["no occurrence", "abc", "z", "y", "abc"],
    [
      "longer replacement",
      '{"t": "VARCHAR", "u": "VARCHAR"}',
      "VARCHAR",
      "NVARCHAR",
      '{"t": "NVARCHAR", "u": "NVARCHAR"}',
    ],
    ["a replacement holding the search", "ab ab", "ab", "abab", "abab abab"],
  ])("%s", (_, text, search, replacement, expected) => {
    expect(replaceAllLiteral(text, search, replacement)).toBe(expected);
    expect(applied(text, search, replacement)).toBe(expected);
  });

  it("gives no change for an empty search or no occurrence, and spans only the occurrences", () => {
    expect(replaceAllChange("abc", "", "x")).toBeNull();
    expect(replaceAllChange("abc", "z", "x")).toBeNull();
    // The last "a" is at 7, so the span ends at 8 and both brackets stay outside it.
    expect(replaceAllChange("[a, b, a]", "a", "c")).toEqual({ from: 1, to: 8, insert: "c, b, c" });
  });
});

describe("parsing the text", () => {
  it.each([
    ["[]", { ok: true, value: [] }],
    ['[{"a": 1}]', { ok: true, value: [{ a: 1 }] }],
  ])("takes %s", (text, outcome) => expect(parseJson(text)).toEqual(outcome));

  it.each(["", "[", "[1,]", "{'a': 1}"])("refuses %j with the parser's message", (text) => {
    const outcome = parseJson(text);
    expect(outcome.ok).toBe(false);
    expect(outcome.ok ? "" : outcome.message).not.toBe("");
  });
});
