/*
 * Tests the functions behind the custom data flow screens: making rows and picker options, editing
 * pipes and their table mappings, and converting the raw text. An edit function takes the current
 * list and returns actions carrying a complete new list, or no action when its target is missing.
 * Most tests run such actions through a small helper that stands in for the store and inspect the
 * list that remains. Because the fixture is rebuilt on each call, tests that compare object
 * identity hold on to one list.
 */
import { describe, expect, it } from "vitest";
import { simplePipesToFiles } from "../../core";
import type { DbFullCatalog, ExecSQL, SimplePipe, TableMapping } from "../../core";
import { RawRefusal } from "../../kit";
import { prepareFilter, rowPasses } from "../../kit/filter";
import { nextOrder } from "../common/lists";
import {
  addSimplePipe,
  addTableMapping,
  applyRawCustomDataFlows,
  catalogTableOptions,
  convertRawCustomDataFlows,
  deleteSimplePipes,
  deleteTableMappings,
  duplicateSimplePipe,
  duplicateTableMapping,
  jobOptions,
  orderByRefusal,
  rawCustomDataFlows,
  reorderTableMappings,
  simplePipeDetailFilter,
  simplePipeRows,
  tableMappingRows,
  updateSimplePipe,
  updateTableMapping,
} from "./simplePipes";
import type { SimplePipeAction, SimplePipeRow, TableMappingRow } from "./simplePipes";

const tm = (id: string, orderBy: number, sourceTableID = "t1", sinkTableID = "t2"): TableMapping => ({
  id,
  sourceTableID,
  sinkTableID,
  orderBy,
});

/**
 * The order numbers 2 and 5 leave a hole and do not start at 1, so a renumbering by position would
 * show up in the tests.
 */
const pipe = (id: string | number, name: string, more: Partial<SimplePipe> = {}): SimplePipe => ({
  id,
  name,
  sqlPipeTemplate: `INSERT INTO x SELECT ${name}`,
  jobID: "j1",
  tableMappings: [tm(`${id}-a`, 2), tm(`${id}-b`, 5, "t2", "t1")],
  ...more,
});

/**
 * Covers three job cases: "s1" names a known job, 7 has an empty jobID and "s3" names a job that
 * does not exist. The name "A (copy)" is already taken, to force a second suffix when "A" is
 * duplicated.
 */
const fixture = (): SimplePipe[] => [
  pipe("s1", "A"),
  pipe(7, "B", { jobID: "", tableMappings: [] }),
  pipe("s3", "A (copy)", { jobID: "j-gone" }),
];

/**
 * The schema of table "t2" points to a database that is not in the catalog, so its long label has
 * to cope with an empty first part.
 */
const catalog: DbFullCatalog = {
  databases: [{ id: "d1", name: "WAREHOUSE", displayName: "Warehouse" }],
  schemas: [
    { id: "sc1", name: "core", databaseId: "d1" },
    { id: "sc2", name: "orphan", databaseId: "d-gone" },
  ],
  tables: [
    { id: "t1", name: "Customer", columns: [], schemaId: "sc1" },
    { id: "t2", name: "Stage", columns: [], schemaId: "sc2" },
  ],
};

const jobs: ExecSQL[] = [
  { id: "j1", name: "load core", connectionID: "c1", queries: [] },
  { id: "j2", name: "load stage", connectionID: "c1", queries: [] },
];

/** The list that the actions leave; each action carries the whole list. */
function apply(sp: SimplePipe[], actions: SimplePipeAction[]): SimplePipe[] {
  expect(actions.map((a) => a.type).every((t) => t === "SET_SP")).toBe(true);
  // The accumulator is ignored because each payload replaces the list, so the last action wins.
  // With no actions the given list itself comes back.
  return actions.reduce((_, action) => action.payload, sp);
}

/**
 * Compares ids strictly, so 7 and "7" are different pipes here; an id that is not in the list
 * makes the helper throw.
 */
const mappingsOf = (sp: SimplePipe[], id: unknown) => sp.find((p) => p.id === id)!.tableMappings;
const orders = (sp: SimplePipe[], id: unknown) => mappingsOf(sp, id).map((m) => m.orderBy);

describe("pipe rows", () => {
  it("carry the pipe's fields and the job's name; a missing or unknown job shows no label", () => {
    // The unknown id "j-gone" stays in the cell with an empty label, so an edit of another cell
    // does not lose the reference.
    expect(simplePipeRows(fixture(), jobs)).toEqual([
      {
        id: "s1",
        name: "A",
        jobID: { id: "j1", label: "load core" },
        sqlPipeTemplate: "INSERT INTO x SELECT A",
      },
      { id: 7, name: "B", jobID: { id: "", label: "" }, sqlPipeTemplate: "INSERT INTO x SELECT B" },
      {
        id: "s3",
        name: "A (copy)",
        jobID: { id: "j-gone", label: "" },
        sqlPipeTemplate: "INSERT INTO x SELECT A (copy)",
      },
    ]);
    // loaded without a jobID
    const [row] = simplePipeRows([{ id: "x", name: "X", sqlPipeTemplate: "", tableMappings: [] }], jobs);
    // A pipe with no jobID key gives the same cell as one whose jobID is empty.
    expect(row.jobID).toEqual({ id: "", label: "" });
  });

  it("the job picker offers every ExecSQL job by name", () => {
    expect(jobOptions(jobs)).toEqual([
      { id: "j1", name: "load core" },
      { id: "j2", name: "load stage" },
    ]);
  });
});

describe("pipe list edits", () => {
  it("add inserts a new custom data flow at the index", () => {
    // Each pair is the requested index and the resulting position. In a list of three, 99 is past
    // the end and the new pipe lands at 3, the last place.
    for (const [index, at] of [
      [0, 0],
      [2, 2],
      [99, 3],
    ]) {
      const next = apply(fixture(), addSimplePipe(fixture(), index));
      expect(next).toHaveLength(4);
      const added = next[at];
      expect(added).toEqual({
        id: expect.any(String),
        name: "new customDataFlow",
        sqlPipeTemplate: "",
        tableMappings: [],
      });
      // The new id must differ from every id already in the list, since edits find their pipe by
      // id alone.
      expect(fixture().map((p) => p.id)).not.toContain(added.id);
    }
  });

  // [case, the row's changes, the stored pipe's fields after the update]
  const updates: [string, Partial<SimplePipeRow>, Partial<SimplePipe>][] = [
    [
      "a new name and statement",
      { name: "A2", sqlPipeTemplate: "SELECT 2" },
      { name: "A2", sqlPipeTemplate: "SELECT 2" },
    ],
    ["a picked job", { jobID: { id: "j2", label: "load stage" } }, { jobID: "j2" }],
    ["a cleared job cell", { jobID: undefined as never }, { jobID: "" }],
    ["a job cell with an empty id", { jobID: { id: "", label: "" } }, { jobID: "" }],
  ];
  // A row has no tableMappings, so the update has to start from the stored pipe and lay the row's
  // fields over it. Building the record from the row alone would lose the mappings.
  it.each(updates)("update with %s keeps the stored table mappings", (_, change, expected) => {
    const [row] = simplePipeRows(fixture(), jobs);
    const next = apply(fixture(), updateSimplePipe(fixture(), { ...row, ...change }));
    expect(next[0]).toEqual({ ...fixture()[0], ...expected });
    expect(next.slice(1)).toEqual(fixture().slice(1));
  });

  it("a cleared job is written as no jobID at all", () => {
    const [row] = simplePipeRows(fixture(), jobs);
    const next = apply(fixture(), updateSimplePipe(fixture(), { ...row, jobID: undefined as never }));
    // In the store a cleared job is the empty text; the conversion to files is where the key
    // disappears. The check of the keys also fixes their order in the file.
    const [file] = simplePipesToFiles(next).content ?? [];
    expect(file.content).not.toHaveProperty("jobID");
    expect(Object.keys(file.content as object)).toEqual(["id", "name", "sqlPipeTemplate", "tableMappings"]);
  });

  it("an update of a pipe deleted meanwhile changes nothing", () => {
    const [row] = simplePipeRows(fixture(), jobs);
    // The list is cut so that "s1" is missing while its row still exists, as when a cell is
    // committed after the pipe was deleted. The update must not add the pipe again.
    expect(updateSimplePipe(fixture().slice(1), row)).toEqual([]);
  });

  it("delete removes the pipes of the ids, integer ids included, and nothing else", () => {
    // Mixes an integer id, a text id and an unknown one; the unknown id is ignored and does not
    // stop the others from being deleted.
    const next = apply(fixture(), deleteSimplePipes(fixture(), [7, "s3", "nope"]));
    expect(next).toEqual([fixture()[0]]);
    // 7 and "7" are two ids
    expect(apply(fixture(), deleteSimplePipes(fixture(), ["7"]))).toEqual(fixture());
  });

  it("duplicate names the copy until unique and copies the mappings ids and all, right after its source", () => {
    const next = apply(fixture(), duplicateSimplePipe(fixture(), "s1"));
    // "A (copy)" is taken by "s3", so the suffix is added again until the name is free. The copy
    // stands at index 1, directly behind its source and not at the end.
    expect(next.map((p) => p.name)).toEqual(["A", "A (copy) (copy)", "B", "A (copy)"]);
    const copy = next[1];
    expect(copy.id).not.toBe("s1");
    expect(copy.tableMappings).toEqual(fixture()[0].tableMappings);
    // The content is equal, mapping ids included, but the copy has an array of its own and does
    // not share the source's.
    expect(copy.tableMappings).not.toBe(next[0].tableMappings);
    // With id and name set back, the copy must equal the source, which also covers the job and the
    // SQL text.
    expect({ ...copy, id: "s1", name: "A" }).toEqual(fixture()[0]);
    expect(duplicateSimplePipe(fixture(), "nope")).toEqual([]);
  });

  it("the detail filter shows every pipe of the shown one's name", () => {
    const sp = [...fixture(), pipe("s4", "A")];
    const rows = simplePipeRows(sp, jobs);
    // The filter is made from "s4" but matches by name, so it also lets through "s1", which is
    // called "A" too. "A (copy)" stays out because the operator is equals and not contains.
    const filter = simplePipeDetailFilter(sp[3]);
    expect(filter).toEqual({
      items: [{ id: 1, field: "name", operator: "equals", value: "A" }],
      logicOperator: "and",
    });
    // The callback gives the type of a column; "string" is enough since the filter tests only the
    // name.
    const prepared = prepareFilter(filter, () => "string");
    const shown = rows.filter((r) => rowPasses(r, prepared, filter.logicOperator, (row, f) => row[f]));
    expect(shown.map((r) => r.id)).toEqual(["s1", "s4"]);
  });
});

describe("table-mapping rows", () => {
  // The order numbers 1, 3, 2 are not sorted, to show that rows keep the stored sequence. "m2" has
  // an unknown source and an empty sink, the two ways in which a cell ends up without a label.
  const mappings = [tm("m1", 1, "t1", "t2"), tm("m2", 3, "t-gone", ""), tm("m3", 2, "t2", "t1")];

  // [Details, labels of the source and sink cells, row by row]
  const cases: [boolean, [string, string][]][] = [
    [
      false,
      [
        ["Customer", "Stage"],
        ["", ""],
        ["Stage", "Customer"],
      ],
    ],
    [
      true,
      [
        ["WARE / core / Customer", " / orphan / Stage"],
        ["", ""],
        [" / orphan / Stage", "WARE / core / Customer"],
      ],
    ],
  ];
  it.each(cases)(
    "with Details %s show the tables' labels; an unknown table shows empty",
    (detailed, labels) => {
      const rows = tableMappingRows(mappings, catalog, detailed);
      expect(rows.map((r) => [r.sourceTableID.label, r.sinkTableID.label])).toEqual(labels);
      // The ids remain in the cells even where the label is empty: "t-gone" is still there and
      // would survive an edit of another cell.
      expect(rows.map((r) => [r.id, r.sourceTableID.id, r.sinkTableID.id, r.orderBy])).toEqual([
        ["m1", "t1", "t2", 1],
        ["m2", "t-gone", "", 3],
        ["m3", "t2", "t1", 2],
      ]);
      // Tests with "in" so that the key must be absent; a key holding undefined would fail as
      // well.
      expect(rows.every((r) => !("__reorder__" in r))).toBe(true);
    },
  );

  it("the table pickers offer every catalog table by its long label", () => {
    // The options use the long label whatever the Details switch says, and a table whose database
    // is missing is still offered, with an empty first part.
    expect(catalogTableOptions(catalog)).toEqual([
      { id: "t1", name: "WARE / core / Customer" },
      { id: "t2", name: " / orphan / Stage" },
    ]);
  });
});

describe("order numbers", () => {
  // [case, the pipe's order numbers, index of the new one, order numbers after the add]
  const adds: [string, number[], number, number[]][] = [
    ["the first mapping", [], 0, [1]],
    ["2 and 5, at the top", [2, 5], 0, [6, 2, 5]],
    ["2 and 5, in between", [2, 5], 1, [2, 6, 5]],
    ["2 and 5, at the end", [2, 5], 2, [2, 5, 6]],
    ["a shared largest number", [4, 4], 1, [4, 5, 4]],
    ["negative numbers only", [-3, -7], 1, [-3, -2, -7]],
  ];
  // The index sets only the position and the number comes from the largest one present: adding at
  // the top of 2 and 5 gives 6, 2, 5. An empty list starts at 1. With -3 and -7 the largest is -3,
  // so the new number is -2 and not 1.
  it.each(adds)("a new mapping gets one more than the largest: %s", (_, numbers, index, expected) => {
    const sp = [pipe("s1", "A", { tableMappings: numbers.map((n, i) => tm(`m${i}`, n)) })];
    const next = apply(sp, addTableMapping(sp, "s1", index));
    expect(orders(next, "s1")).toEqual(expected);
    expect(mappingsOf(next, "s1")[index]).toMatchObject({ sourceTableID: "", sinkTableID: "" });
  });

  it("after an edit of Order By to 9 the next new mapping gets 10", () => {
    let sp = fixture();
    // Takes the second row, mapping "s1-b" with the number 5.
    const [, second] = tableMappingRows(mappingsOf(sp, "s1"), catalog, false);
    sp = apply(sp, updateTableMapping(sp, "s1", { ...second, orderBy: 9 }));
    sp = apply(sp, addTableMapping(sp, "s1", 0));
    // The edit leaves 2 and 9, so the mapping added at the top gets 10; existing numbers are not
    // shifted to match the positions.
    expect(orders(sp, "s1")).toEqual([10, 2, 9]);
    expect(
      nextOrder(
        mappingsOf(sp, "s1").map((m) => m.orderBy),
        false,
      ),
    ).toBe(11);
  });

  // [case, the entry the number editor leaves, the refusal's text]
  const refused: [string, unknown, string][] = [
    ["emptied", null, '"Order By" cannot be empty; it stays 5.'],
    ["fractional", 2.5, '"Order By" must be a whole number; it stays 5.'],
    ["not a number", Number.NaN, '"Order By" must be a whole number; it stays 5.'],
    ["too large to count on", 2 ** 60, '"Order By" is too large; it stays 5.'],
    ["infinite", Number.POSITIVE_INFINITY, '"Order By" must be a whole number; it stays 5.'],
    ["a text", "7", '"Order By" must be a whole number; it stays 5.'],
  ];
  // 2 ** 60 is a whole number but beyond the range in which integers are exact: adding 1 gives the
  // same value again, so the next mapping could not get a larger number. Infinity is refused
  // earlier, as not whole.
  it.each(refused)("an %s Order By keeps the stored number and says why", (_, entry, why) => {
    const sp = fixture();
    const [, row] = tableMappingRows(mappingsOf(sp, "s1"), catalog, false);
    // The sink table is changed in the same row, from "t1" to "t2", to show that a refused number
    // does not hold back the other cells.
    const edited = { ...row, orderBy: entry as number, sinkTableID: { id: "t2", label: "Stage" } };
    expect(orderByRefusal(sp, "s1", edited)).toBe(why);
    // For a mapping that no longer exists there is no stored number to keep, so no refusal is
    // given even though the entry is bad.
    expect(orderByRefusal(sp, "s1", { ...edited, id: "m-gone" })).toBeUndefined();
    const next = apply(sp, updateTableMapping(sp, "s1", edited));
    // the rest of the row is taken, the number is not
    expect(mappingsOf(next, "s1")[1]).toEqual({
      id: "s1-b",
      sourceTableID: "t2",
      sinkTableID: "t2",
      orderBy: 5,
    });
    // what is saved still passes the schema's integer check
    const [file] = simplePipesToFiles(next).content ?? [];
    // The saved file is checked too, since an empty or fractional number that reached the store
    // would only show up on saving.
    const saved = (file.content as { tableMappings: { orderBy: unknown }[] }).tableMappings;
    expect(saved.every((m) => Number.isInteger(m.orderBy))).toBe(true);
  });

  // Zero and negative numbers are allowed; being a whole number within the exact range is what
  // counts. The edited mapping keeps its place, so 12 stays in front of 5.
  it.each([0, -4, 12])("an integer Order By such as %s is taken", (entry) => {
    const sp = fixture();
    const [row] = tableMappingRows(mappingsOf(sp, "s1"), catalog, false);
    expect(orderByRefusal(sp, "s1", { ...row, orderBy: entry })).toBeUndefined();
    expect(orders(apply(sp, updateTableMapping(sp, "s1", { ...row, orderBy: entry })), "s1")).toEqual([
      entry,
      5,
    ]);
  });

  it("a duplicate keeps its order number right after its source; dragging keeps every number", () => {
    let sp = fixture();
    sp = apply(sp, duplicateTableMapping(sp, "s1", "s1-a"));
    // The copy repeats the number 2 and does not get the next free one, so order numbers need not
    // be unique within a pipe.
    expect(orders(sp, "s1")).toEqual([2, 2, 5]);
    const copy = mappingsOf(sp, "s1")[1];
    // Everything but the id is taken from the source; the id must be new because later edits find
    // the mapping by it.
    expect(copy).toEqual({ ...tm("s1-a", 2), id: copy.id });
    expect(copy.id).not.toBe("s1-a");

    const before = mappingsOf(sp, "s1");
    // Moves the mapping at index 2 to index 0. The numbers travel with their mappings and become
    // 5, 2, 2; the position in the list and Order By are independent of each other.
    sp = apply(sp, reorderTableMappings(sp, "s1", 2, 0));
    expect(mappingsOf(sp, "s1").map((m) => m.id)).toEqual(["s1-b", "s1-a", copy.id]);
    expect(orders(sp, "s1")).toEqual([5, 2, 2]);
    // Sets are compared without regard to order, so this says that the move neither lost nor
    // altered a mapping.
    expect(new Set(mappingsOf(sp, "s1"))).toEqual(new Set(before));
    // A drop on the starting place gives no action, so nothing is dispatched for it.
    expect(reorderTableMappings(sp, "s1", 1, 1)).toEqual([]);
  });
});

describe("table-mapping edits", () => {
  it("change only the mappings of the given pipe, in a new pipe record", () => {
    // Kept in a variable because the identity checks below need the very objects that went in; a
    // second call of the fixture would return different ones.
    const sp = fixture();
    const next = apply(sp, deleteTableMappings(sp, "s1", ["s1-a"]));
    expect(mappingsOf(next, "s1").map((m) => m.id)).toEqual(["s1-b"]);
    // A new record is needed for code that compares by identity to notice the change, and the old
    // one must keep its two mappings, as the next check shows.
    expect(next[0]).not.toBe(sp[0]);
    expect(sp[0].tableMappings).toHaveLength(2);
    expect(next.slice(1)).toEqual(sp.slice(1));
    // With the mappings blanked on both sides, the rest of the pipe has to be equal.
    expect({ ...next[0], tableMappings: [] }).toEqual({ ...sp[0], tableMappings: [] });
  });

  it("work on a pipe with an integer id", () => {
    const sp = fixture();
    const next = apply(sp, addTableMapping(sp, 7, 0));
    // Pipe 7 starts without mappings, so its first one gets the number 1.
    expect(orders(next, 7)).toEqual([1]);
    // The edit functions compare ids with their type. The text "7" from a tab has to be resolved
    // to the stored id before it is passed in.
    expect(addTableMapping(sp, "7", 0)).toEqual([]);
  });

  it("a cleared table cell stores the empty text", () => {
    const sp = fixture();
    const [row] = tableMappingRows(mappingsOf(sp, "s1"), catalog, false);
    // A cleared cell arrives as undefined, which the row type does not allow, hence the cast. The
    // stored mapping must still have a text there.
    const next = apply(sp, updateTableMapping(sp, "s1", { ...row, sourceTableID: undefined as never }));
    expect(mappingsOf(next, "s1")[0]).toEqual({
      id: "s1-a",
      sourceTableID: "",
      sinkTableID: "t2",
      orderBy: 2,
    });
  });

  // [case, the operation on a list that lacks what it names]
  const gone: [string, (sp: SimplePipe[]) => SimplePipeAction[]][] = [
    ["add to a deleted pipe", (sp) => addTableMapping(sp, "s-gone", 0)],
    ["update of a deleted mapping", (sp) => updateTableMapping(sp, "s1", { ...rowOf(sp), id: "m-gone" })],
    ["duplicate of a deleted mapping", (sp) => duplicateTableMapping(sp, "s1", "m-gone")],
    ["reorder in a deleted pipe", (sp) => reorderTableMappings(sp, "s-gone", 0, 1)],
  ];
  // Declared after the table that uses it, which works because the operations call it only when
  // the tests run, and by then the constant is set.
  const rowOf = (sp: SimplePipe[]): TableMappingRow =>
    tableMappingRows(mappingsOf(sp, "s1"), catalog, false)[0];
  it.each(gone)("%s changes nothing", (_, operation) => {
    expect(operation(fixture())).toEqual([]);
  });
});

describe("Edit Raw", () => {
  it("shows the pipes in model form and applies them back with their ids and new mapping ids", () => {
    const raw = rawCustomDataFlows(fixture());
    // The empty jobID of pipe 7 does not appear as an empty text, and the id stays a number.
    expect(raw[1]).toEqual({
      id: 7,
      name: "B",
      sqlPipeTemplate: "INSERT INTO x SELECT B",
      tableMappings: [],
    });
    // Mapping ids are left out of the raw form, so they cannot come back unchanged when the text
    // is applied.
    expect(raw[0].tableMappings).toEqual([
      { sourceTableID: "t1", sinkTableID: "t2", orderBy: 2 },
      { sourceTableID: "t2", sinkTableID: "t1", orderBy: 5 },
    ]);
    // Makes the full round trip: stored pipes to raw form, converted back, then applied as one
    // replacement of the list.
    const next = apply(fixture(), applyRawCustomDataFlows(convertRawCustomDataFlows(raw)));
    expect(next.map((p) => p.id)).toEqual(["s1", 7, "s3"]);
    // The reference to an unknown job survives, so opening and applying the raw text does not
    // silently clear it.
    expect(next[2].jobID).toBe("j-gone");
    expect(mappingsOf(next, "s1").map((m) => m.orderBy)).toEqual([2, 5]);
    // The order numbers come back as they were, but the mappings are given ids again during
    // conversion.
    expect(mappingsOf(next, "s1").map((m) => m.id)).not.toContain("s1-a");
    // a pipe written without an id gets a fresh one
    const [fresh] = convertRawCustomDataFlows([{ name: "N", sqlPipeTemplate: "", tableMappings: [] }]);
    // Without an id in the text the pipe could not be found by later edits, so the conversion must
    // supply one that is a non-empty text.
    expect(fresh.id).toEqual(expect.any(String));
    expect(fresh.id).not.toBe("");
  });

  // [case, the applied text, reason]
  const refusals: [string, unknown, string][] = [
    ["no list", {}, "the text is no list of custom data flows"],
    ["an element that is no object", [null], "custom data flow 1 is no object"],
    [
      "a pipe without mappings",
      [{ id: "a", name: "A", sqlPipeTemplate: "" }],
      'custom data flow 1 has no "tableMappings" list',
    ],
    [
      "two pipes of one id",
      [
        { id: 3, name: "A", sqlPipeTemplate: "", tableMappings: [] },
        { id: "3", name: "B", sqlPipeTemplate: "", tableMappings: [] },
      ],
      'two custom data flows have the id "3"',
    ],
  ];
  // The positions in the messages count from 1. The ids 3 and "3" are refused as equal, although
  // the edit functions tell them apart, since a tab holds its id as text and could not say which
  // of the two it means.
  it.each(refusals)("refuses %s with its reason", (_, parsed, reason) => {
    // Converts twice because one check covers the error's class and the other its message; a
    // message passed as text only has to be contained in the actual one.
    expect(() => convertRawCustomDataFlows(parsed)).toThrow(RawRefusal);
    expect(() => convertRawCustomDataFlows(parsed)).toThrow(
      `The custom data flows cannot be converted: ${reason}`,
    );
  });
});
