/*
 * Runs filter models over three sample rows, going through preparation and the row test as one
 * path, and compares the ids that remain. Ordinary items and preset ones are checked apart,
 * because an item without a usable value is dropped in the first case and still narrows in the
 * second. The rest covers which items count as active and when two filters are equal.
 */
import { describe, expect, it } from "vitest";
import { hasValuedItem, itemFilters, prepareFilter, rowPasses, sameFilter } from "./filter";
import type { FilterModel } from "./types";

const types: Record<string, "string" | "number" | "boolean"> = {
  name: "string",
  order: "number",
  active: "boolean",
  table: "string",
};
/**
 * Null marks a field that is no column, which drops an ordinary item; undefined would mean a
 * column without a type, filtered as text.
 */
const typeOf = (f: string) => types[f] ?? null;
/**
 * The third row is blank in name and table label, and its order of 10 tells numeric from text
 * comparison: as text, "10" would come before "2" and fail `> 2`.
 */
const rows = [
  { id: 1, name: "Load Orders", order: 1, active: true, table: { id: "t1", label: "Orders" } },
  { id: 2, name: "load customers", order: 2, active: false, table: { id: "t2", label: "Customers" } },
  { id: 3, name: "", order: 10, active: false, table: { id: "", label: "" } },
];
const run = (model: FilterModel) => {
  const prepared = prepareFilter(model, typeOf);
  return rows
    .filter((r) => rowPasses(r, prepared, model.logicOperator, (row, f) => (row as any)[f]))
    .map((r) => r.id);
};
const item = (field: string, operator: string, value?: unknown) => ({
  id: field + operator,
  field,
  operator,
  value,
});

describe("grid filter", () => {
  it.each([
    ["contains ignores case", [item("name", "contains", "LOAD")], "and", [1, 2]],
    ["equals is whole text", [item("name", "equals", "load orders")], "and", [1]],
    ["references filter by label", [item("table", "startsWith", "cust")], "and", [2]],
    ["isEmpty needs no value", [item("name", "isEmpty")], "and", [3]],
    ["numbers compare as numbers", [item("order", ">", "2")], "and", [3]],
    ["booleans", [item("active", "is", "true")], "and", [1]],
    ["items joined by and", [item("name", "contains", "load"), item("order", ">=", "2")], "and", [2]],
    ["items joined by or", [item("name", "contains", "orders"), item("order", ">=", "10")], "or", [1, 3]],
    ["an item without value does not filter", [item("name", "contains", "")], "and", [1, 2, 3]],
    ["an item of an unknown column is skipped", [item("nope", "contains", "x")], "and", [1, 2, 3]],
  ] as const)("%s", (_, items, logicOperator, expected) => {
    expect(run({ items: [...items], logicOperator })).toEqual(expected);
  });

  // With an empty value a preset keeps the rows whose field is blank. No row has a blank order, so
  // that case keeps none; no row has an `owner`, so that one keeps all three. "abc" is no number,
  // so its test refuses every row.
  it.each([
    ["equals an empty text keeps the empty ones", item("name", "equals", ""), [3]],
    ["an absent value counts as empty", item("name", "equals"), [3]],
    ["references compare by label", item("table", "equals", ""), [3]],
    ["a number item without value keeps none here", item("order", "=", ""), []],
    ["a value the operator cannot use keeps none", item("order", "=", "abc"), []],
    ["a field that is no column still filters", item("owner", "equals", ""), [1, 2, 3]],
  ] as const)("a preset item always narrows: %s", (_, preset, expected) => {
    // The preset is recognised by identity, so the same object must be in the model.
    const prepared = prepareFilter({ items: [preset] }, typeOf, (i) => i === preset);
    expect(
      rows.filter((r) => rowPasses(r, prepared, "and", (row, f) => (row as any)[f])).map((r) => r.id),
    ).toEqual(expected);
    expect(itemFilters(preset, types[preset.field], true)).toBe(true);
  });

  // The two counts differ on "is empty": it narrows the rows, yet has no value, so `hasValuedItem`
  // does not count it.
  it("counts active items as the grid and the tree see them", () => {
    expect(itemFilters(item("name", "isEmpty"), "string")).toBe(true);
    expect(itemFilters(item("name", "contains", ""), "string")).toBe(false);
    expect(hasValuedItem({ items: [item("name", "isEmpty")] })).toBe(false);
    expect(hasValuedItem({ items: [item("name", "contains", "x")] })).toBe(true);
  });

  it("compares filters by content", () => {
    const a: FilterModel = { items: [item("name", "equals", "A")], logicOperator: "and" };
    // The round trip through JSON gives equal content in new objects, so a comparison by identity
    // would fail here.
    expect(sameFilter(a, JSON.parse(JSON.stringify(a)))).toBe(true);
    expect(sameFilter(a, { items: [item("name", "equals", "B")], logicOperator: "and" })).toBe(false);
    expect(sameFilter(undefined, undefined)).toBe(true);
  });
});
