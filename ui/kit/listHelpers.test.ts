/*
 * Runs the list functions on small literal lists and compares what they return, so no store,
 * screen or grid is set up. The first group works on one shared list that mixes text ids with an
 * integer id; the second uses the store's record types, where the `expectTypeOf` lines are settled
 * by the type checker and check nothing at run time. The remaining groups cover deep copies,
 * column names, shortcut labels and documentation links. The shared lists must stay unchanged,
 * because later cases read the same records.
 */
import { describe, expect, expectTypeOf, it } from "vitest";
import type { CatalogColumn, CatalogTable } from "../core";
import { GRID_SHORTCUTS, shortcutLabel } from "./shortcuts";
import { DOCS_LINKS } from "./docs";
import {
  allColumnNames,
  cloneWithNewId,
  deepClone,
  insertAfterId,
  listHelpers,
  moveToEnd,
  namedApart,
  pickByIds,
  tableColumnNames,
  withoutIds,
} from "./listHelpers";

/**
 * The records are picked to collide: "Load (copy)" already exists, so one suffix is not enough for
 * a copy of "Load"; one name is empty; the integer id 4 tells strict comparison from comparison as
 * text.
 */
const list = [
  { id: "1", name: "Load", nested: { a: [1, 2] } },
  { id: "2", name: "Load (copy)" },
  { id: "3", name: "" },
  { id: 4, name: "Int" },
];

describe("listHelpers", () => {
  // The source's own name counts as taken, so a non-empty name gains at least one suffix: "Load"
  // and "Load (copy)" are both in the list, which leaves "Load (copy) (copy)", while "Int" stops
  // after one.
  it.each([
    ["Load", "1", "Load (copy) (copy)"],
    ["an empty name", "3", ""],
    ["a name no other record has", 4, "Int (copy)"],
  ])("getDuplicateDataById gives %s a unique name", (_, id, expected) => {
    const copy = listHelpers(list).getDuplicateDataById(id)!;
    expect(copy.name).toBe(expected);
    expect(copy.id).not.toBe(id);
    // Holds for the integer id 4 as well: the copy's id is text whatever the type of the source's
    // id.
    expect(copy.id).toMatch(/^[0-9a-f-]{36}$/);
  });

  // Names given to earlier copies count as taken: with "A" twice and nothing taken, the first
  // stays "A" and joins the set, so the second becomes "A (copy)".
  it.each([
    ["names none of the owner has", ["A", "B"], ["C"], ["A", "B"]],
    ["a name the owner has", ["A"], ["A", "A (copy)"], ["A (copy) (copy)"]],
    ["two copies of one name", ["A", "A"], [], ["A", "A (copy)"]],
    ["an empty name", [""], [""], [""]],
  ])("namedApart gives copies into one owner %s names of their own", (_, copies, taken, expected) => {
    const named = namedApart(
      copies.map((name, i) => ({ id: i, name })),
      taken,
    );
    expect(named.map((c) => c.name)).toEqual(expected);
    // The ids are the positions in the input, so this shows that renaming neither reorders the
    // copies nor touches their ids.
    expect(named.map((c) => c.id)).toEqual(copies.map((_, i) => i));
  });

  it("keeps a name made of another field unchanged and leaves a record without name without one", () => {
    const copy = listHelpers([{ id: "d", displayName: "DW" }]).getDuplicateDataById("d")!;
    // The new id is random, so the expected object borrows it from the copy.
    expect(copy).toEqual({ id: copy.id, displayName: "DW" });
  });

  it("copies deeply, sharing nothing, and never changes the source list", () => {
    // An in-place change of a frozen array throws. The freeze does not reach the records, which
    // are still the same objects as in `list`; the identity check against `list[3]` relies on
    // that.
    const frozen = Object.freeze([...list]);
    const helpers = listHelpers(frozen);
    const copy = helpers.getCopyDataById("1")!;
    expect(copy.name).toBe("Load");
    expect(copy.nested).toEqual({ a: [1, 2] });
    expect(copy.nested).not.toBe(list[0].nested);
    expect(helpers.getDataById("9")).toBeUndefined();
    // Ids are compared with `===`, so the text "4" does not find the record whose id is the
    // integer 4.
    expect(helpers.getDataById("4")).toBeUndefined();
    expect(helpers.getDataById(4)).toBe(list[3]);
  });

  it("updateData lays the row over each element of its id", () => {
    const next = listHelpers([
      { id: "1", a: 1, b: 2 },
      { id: "2", a: 0 },
    ]).updateData({ id: "1", a: 9 });
    expect(next).toEqual([
      { id: "1", a: 9, b: 2 },
      { id: "2", a: 0 },
    ]);
  });

  // The index is clamped to the list: 7 becomes 2, the length, and the item goes to the end.
  it.each([
    [0, ["x", "1", "2"]],
    [1, ["1", "x", "2"]],
    [2, ["1", "2", "x"]],
    [7, ["1", "2", "x"]],
  ])("addDataToIndex at %i", (index, ids) => {
    const next = listHelpers([{ id: "1" }, { id: "2" }]).addDataToIndex({ id: "x" }, index);
    expect(next.map((r) => r.id)).toEqual(ids);
  });

  // The target counts positions after the removal: taking "a" from 0 leaves b, c, d, and inserting
  // at 2 gives b, c, a, d.
  it.each([
    [0, 2, ["b", "c", "a", "d"]],
    [3, 0, ["d", "a", "b", "c"]],
    [1, 1, ["a", "b", "c", "d"]],
  ])("deleteAndInsertAt(%i, %i)", (from, to, ids) => {
    const rows = ["a", "b", "c", "d"].map((id) => ({ id }));
    expect(
      listHelpers(rows)
        .deleteAndInsertAt(from, to)
        .map((r) => r.id),
    ).toEqual(ids);
  });

  it("deletes by id and by ids, and concatenates", () => {
    const h = listHelpers(list);
    expect(h.deleteDataById("1").map((r) => r.id)).toEqual(["2", "3", 4]);
    expect(h.deleteDataByIds(["1", 4]).map((r) => r.id)).toEqual(["2", "3"]);
    expect(withoutIds(list, ["2"]).map((r) => r.id)).toEqual(["1", "3", 4]);
    // Five is the four original records plus one, so the deletions above left the list itself
    // alone.
    expect(h.concatData([{ id: "5", name: "n" }]).length).toBe(5);
  });
});

describe("typed over the store's records", () => {
  const tables: CatalogTable[] = [
    { id: "t1", name: "Orders", columns: [{ id: "c", name: "id", dataType: "int" }], schemaId: "s" },
    { id: 2, name: "Staff", columns: [], schemaId: "s" },
  ];

  it("takes record interfaces without an index signature and answers their own type", () => {
    const helpers = listHelpers(tables);
    expectTypeOf(helpers.getDataById("t1")).toEqualTypeOf<CatalogTable | undefined>();
    expectTypeOf(helpers.updateData).parameter(0).toEqualTypeOf<Partial<CatalogTable>>();
    expectTypeOf(helpers.getDuplicateDataById(2)).toEqualTypeOf<
      (CatalogTable & { id: string }) | undefined
    >();
    expectTypeOf(withoutIds(tables[0].columns, ["c"])).toEqualTypeOf<CatalogColumn[]>();
    expectTypeOf(cloneWithNewId(tables[1]).id).toEqualTypeOf<string>();
    expect(helpers.getDuplicateDataById(2)).toMatchObject({ name: "Staff (copy)", schemaId: "s" });
  });

  // The item goes to the found index plus one. An id that is not found has index -1, which gives 0
  // and so the front of the list.
  it.each([
    ["after the first", "t1", ["t1", "new", 2]],
    ["after the last, by an integer id", 2, ["t1", 2, "new"]],
    ["first, when no record has the id", "t9", ["new", "t1", 2]],
    ["first, when the text of an integer id is given", "2", ["new", "t1", 2]],
  ])("insertAfterId puts the item %s", (_, afterId, ids) => {
    const item: CatalogTable = { id: "new", name: "", columns: [], schemaId: "s" };
    expect(insertAfterId(tables, afterId, item).map((t) => t.id)).toEqual(ids);
  });

  // Unmoved records come first, then the moved ones in the order of the ids: for "t1" and "t9", 2
  // stays, "t1" follows it and "t9" is skipped.
  it.each([
    ["both, in the order of the ids", [2, "t1"], [2, "t1"]],
    ["one; an unknown id moves nothing", ["t1", "t9"], [2, "t1"]],
    ["none", [], ["t1", 2]],
  ])("moveToEnd moves %s to the end, changed", (_, moved, order) => {
    const next = moveToEnd(tables, moved, (t) => ({ ...t, schemaId: "x" }));
    expect(next.map((t) => [t.id, t.schemaId])).toEqual(
      order.map((id) => [id, new Set<unknown>(moved).has(id) ? "x" : "s"]),
    );
    // `change` returned new objects, so the source records keep their schema.
    expect(tables.map((t) => t.schemaId)).toEqual(["s", "s"]);
  });

  it("pickByIds answers the records in the order of the ids and skips unknown ids", () => {
    expect(pickByIds(tables, [2, "nope", "t1", "2"]).map((t) => t.id)).toEqual([2, "t1"]);
  });
});

describe("other list operations", () => {
  it("deepClone drops fields without a value", () => {
    // JSON has no undefined: the field `b` disappears, but an array slot has to keep its position
    // and turns into null.
    expect(deepClone({ a: 1, b: undefined, c: [undefined] })).toEqual({ a: 1, c: [null] });
    expect(cloneWithNewId({ id: "x", v: 1 }).id).not.toBe("x");
  });

  // The id "t1" occurs twice on purpose: a lookup by id stops at the first and never sees "z",
  // while collecting over all tables includes it.
  const tables = [
    { id: "t1", columns: [{ name: "a" }, { name: "b" }] },
    { id: "t2", columns: [{ name: "a" }] },
    { id: "t1", columns: [{ name: "z" }] },
  ];
  it("tableColumnNames takes the first table of the id; allColumnNames keeps duplicates", () => {
    expect(tableColumnNames("t1", tables)).toEqual(["a", "b"]);
    expect(tableColumnNames("nope", tables)).toEqual([]);
    expect(allColumnNames(tables)).toEqual(["a", "b", "a", "z"]);
  });
});

describe("shortcuts and documentation links", () => {
  it.each([
    ["TREE_OPEN_SEARCH", "ctrl+shift+F"],
    ["GRID_DUPLICATE", "ctrl+d"],
    ["GRID_NEW_ENTRY", "ctrl+n"],
    ["GRID_DELETE_ENTRY", "ctrl+k"],
    ["NO_SUCH_COMMAND", ""],
  ])("shortcutLabel(%s) is %j", (command, label) => {
    expect(shortcutLabel(command)).toBe(label);
  });

  // The counts are exact, so adding or removing a shortcut or link means changing them here.
  it("holds exactly four shortcuts and thirteen links to class anchors", () => {
    expect(Object.keys(GRID_SHORTCUTS)).toHaveLength(4);
    expect(Object.keys(DOCS_LINKS)).toHaveLength(13);
    // The pattern is anchored only at the end, so the start of the address is left open.
    expect(DOCS_LINKS.SIMPLE_PIPE).toMatch(
      /\/tool_docs\/metadata\/base\/#zamra_metadata\.base\.CustomDataflow$/,
    );
    expect(DOCS_LINKS.SOURCE_SYSTEM.endsWith(".Sourcesystem")).toBe(true);
  });
});
