/*
 * Tests that view states are compared by content: the order of object keys is ignored, while list
 * order, differing values and missing members count. A round trip through import and export must
 * keep that content.
 */
import { describe, expect, it } from "vitest";
import { exportGridState, importGridState, sameContent } from "./gridState";

describe("sameContent", () => {
  it.each([
    [
      "key order does not matter",
      { a: 1, b: { c: [1, 2], d: "x" } },
      { b: { d: "x", c: [1, 2] }, a: 1 },
      true,
    ],
    ["list order does", { a: [1, 2] }, { a: [2, 1] }, false],
    ["a value that differs", { a: { width: 250 } }, { a: { width: 310 } }, false],
    ["a member that one lacks", { a: 1 }, { a: 1, b: false }, false],
    ["two absent values", undefined, undefined, true],
  ])("%s", (_, a, b, same) => {
    expect(sameContent(a, b)).toBe(same);
  });

  it("an imported state exported again has the same content whatever order its members had", () => {
    const stored = {
      sorting: { sortModel: [{ field: "name", sort: "desc" as const }] },
      density: "compact" as const,
      columns: {
        dimensions: { note: { width: 120 }, name: { width: 300 } },
        columnVisibilityModel: { note: false },
      },
    };
    // The export writes columns first and the stored state has sorting first, so the two match
    // only because key order is ignored.
    expect(sameContent(exportGridState(importGridState(stored)), stored)).toBe(true);
  });
});
