/*
 * Checks the lookup by id text with a table of cases, each giving a list, the key to look up and
 * the name of the record expected.
 */
import { describe, expect, it } from "vitest";
import { firstByIdText } from "./ids";

/**
 * `id` is optional so that a record without one can be listed.
 */
type Named = { id?: unknown; name: string };

describe("firstByIdText", () => {
  it.each([
    ["an integer id is found by its text", [{ id: 2, name: "a" }], "2", "a"],
    [
      "the first of a text and an integer of the same text wins",
      [
        { id: "2", name: "a" },
        { id: 2, name: "b" },
      ],
      "2",
      "a",
    ],
    [
      "the first of two equal ids wins",
      [
        { id: "x", name: "a" },
        { id: "x", name: "b" },
      ],
      "x",
      "a",
    ],
    ["a record without an id is found by the empty text", [{ name: "a" }], "", "a"],
    ["a text no record has finds nothing", [{ id: 1, name: "a" }], "10", undefined],
  ] as [string, Named[], string, string | undefined][])("%s", (_case, list, key, name) => {
    // For a key that finds nothing, `?.` yields undefined, which is what the last case expects.
    expect(firstByIdText(list).get(key)?.name).toBe(name);
  });
});
