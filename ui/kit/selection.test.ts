/*
 * Checks the selection functions as pure calls, comparing exact lists because the order of
 * selection matters. Range cases walk the rows in `SHOWN`, so its order decides what lies between
 * anchor and clicked row.
 */
import { describe, expect, it } from "vitest";
import { extendSelection, keepShown, toggleSelected } from "./selection";

const SHOWN = ["a", "b", "c", "d", "e"];

describe("selection in selection order", () => {
  it.each([
    ["adds a row at the end", ["c"], "a", ["c", "a"]],
    ["removes a selected row, keeping the others' order", ["c", "a", "b"], "a", ["c", "b"]],
  ])("toggleSelected %s", (_, selection, id, expected) => {
    expect(toggleSelected(selection, id)).toEqual(expected);
  });

  // In the third case the walk from b to d meets b, c and d; c is already selected and keeps its
  // place, so only b and d are appended to e, c.
  it.each([
    ["forward from the anchor", [], "b", "d", ["b", "c", "d"]],
    ["backward from the anchor, in that direction", [], "d", "b", ["d", "c", "b"]],
    ["after the rows already selected, without repeats", ["e", "c"], "b", "d", ["e", "c", "b", "d"]],
    ["the anchor itself only", ["a"], "c", "c", ["a", "c"]],
    ["without an anchor it toggles the row", ["a"], undefined, "c", ["a", "c"]],
    ["with an anchor no longer shown it toggles the row", ["c"], "x", "c", []],
  ])("extendSelection %s", (_, selection, anchor, id, expected) => {
    expect(extendSelection(selection, SHOWN, anchor, id)).toEqual(expected);
  });

  it.each([
    ["drops the rows not shown, keeping the order of the rest", ["e", "x", "a", "y"], ["e", "a"]],
    ["keeps nothing when none is shown", ["x"], []],
  ])("keepShown %s", (_, selection, expected) => {
    expect(keepShown(selection, new Set(SHOWN))).toEqual(expected);
  });

  // `toBe` is the point: a filtered copy with equal content would fail.
  it("keepShown answers the same selection when every row is shown, so nothing redraws", () => {
    const selection = ["b", "a"];
    expect(keepShown(selection, new Set(SHOWN))).toBe(selection);
  });
});
