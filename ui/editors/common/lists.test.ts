/*
 * Checks that an empty selection yields the whole list and that ids match without converting
 * between number and string.
 */
import { describe, expect, it } from "vitest";
import { chosenRecords } from "./lists";

describe("chosenRecords", () => {
  it("chooses records by id in type and value", () => {
    const list = [{ id: 1 }, { id: "1" }, { id: "b" }];
    expect(chosenRecords(list, [])).toEqual(list);
    expect(chosenRecords(list, ["1", "b", 1])).toEqual([{ id: "1" }, { id: "b" }, { id: 1 }]);
  });
});
