/*
 * Checks the catalog lookups and table labels on small literal data, with no store involved. The
 * cases concentrate on missing parts, ids that differ only in type, and duplicate ids, where the
 * first match has to win.
 */
import { describe, expect, it } from "vitest";
import { findById, findInLists, tableLabel, tableOption, tableOptions } from "./lookups";

describe("catalog lookups", () => {
  // A missing database still leaves the separator in front of the next part, hence " / dbo /
  // Orders". Empty names count as missing, so three of them give "" and no stray slashes.
  it.each([
    [{ name: "SALESDB" }, { name: "dbo" }, { name: "Orders" }, "SALE / dbo / Orders"],
    [{ name: "DW" }, undefined, undefined, "DW"],
    [undefined, { name: "dbo" }, { name: "Orders" }, " / dbo / Orders"],
    [undefined, undefined, { name: "Orders" }, " / Orders"],
    [{ name: "" }, { name: "" }, { name: "" }, ""],
    [undefined, undefined, undefined, ""],
  ])("tableLabel(%j, %j, %j) is %j", (db, schema, table, label) => {
    expect(tableLabel(db, schema, table)).toBe(label);
  });

  it("findById compares type and value; findInLists takes the first hit", () => {
    // Both 12 and "12" are present, so a loose comparison would return the first element and fail
    // the test.
    const list = [{ id: 12 }, { id: "12", tag: "text" }];
    expect(findById(list, "12")).toBe(list[1]);
    expect(findById([{ id: 12 }], "12")).toBeUndefined();
    expect(findInLists([[{ id: 1 }], list, [{ id: "12", tag: "later" }]], "12")).toBe(list[1]);
    expect(findInLists([[], undefined], 1)).toBeUndefined();
  });

  // Two schemas share the id "s1" to show that the first one wins, and table "t2" points at a
  // schema that does not exist.
  const catalog = {
    db: [{ id: 1, name: "SALESDB", displayName: "Sales" }],
    schemas: [
      { id: "s1", name: "dbo", databaseId: 1 },
      { id: "s1", name: "shadow", databaseId: 1 },
    ],
    tables: [
      { id: "t1", name: "Orders", schemaId: "s1", columns: [] },
      { id: "t2", name: "Lost", schemaId: "gone", columns: [] },
    ],
  };

  it("tableOptions label each table through the first schema and database of its ids", () => {
    expect(tableOptions(catalog)).toEqual([
      { id: "t1", name: "SALE / dbo / Orders" },
      { id: "t2", name: " / Lost" },
    ]);
  });

  it("tableOption of an unknown id keeps the id with an empty name", () => {
    expect(tableOption(catalog.db, catalog.schemas, catalog.tables, "t1")).toEqual({
      id: "t1",
      name: "SALE / dbo / Orders",
    });
    expect(tableOption(catalog.db, catalog.schemas, catalog.tables, "nope")).toEqual({
      id: "nope",
      name: "",
    });
  });
});
