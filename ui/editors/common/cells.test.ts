import { describe, expect, it } from "vitest";
import { referenceFromCell } from "./cells";

describe("referenceFromCell", () => {
  it.each([
    [{ id: "c-gone", label: "" }, "c-gone"],
    [{ id: 12, label: "x" }, "12"],
    [undefined, ""],
    [null, ""],
    [{ label: "no id" }, ""],
  ])("%j holds %j", (cell, id) => {
    expect(referenceFromCell(cell)).toBe(id);
  });
});
