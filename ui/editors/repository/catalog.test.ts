/*
 * Exercises the catalog functions as plain data: a test builds a small catalog, asks a function
 * for its actions, replays them with `apply` and compares the catalog that comes out. Where the
 * order of dispatch matters, the action types are checked before they are applied. Copies made for
 * a database, schema or table are in several groups also put through the project's save check, so
 * their names are judged by the rule a save uses. Row builders are tested together with the edits
 * that take their rows back, because an edit starts from what the row shows. Catalogs are built
 * anew for each test, so a test may push extra records into its own.
 */
import { describe, expect, it } from "vitest";
import {
  checkProjectBeforeSave,
  JOBS_INITIAL_STATE,
  MODELER_INITIAL_STATE,
  ORCHESTRATION_INITIAL_STATE,
  REPOSITORY_INITIAL_STATE,
  tableToFileRecord,
} from "../../core";
import type { DbFullCatalog } from "../../core";
import { prepareFilter, rowPasses } from "../../kit/filter";
import type { FilterModel } from "../../kit";
import {
  addColumn,
  addDatabase,
  columnNumberRefusals,
  columnRows,
  copySchemas,
  databaseDetailFilter,
  databaseRows,
  copyTables,
  deleteDatabases,
  deleteSchemas,
  duplicateColumn,
  duplicateDatabase,
  duplicateSchema,
  duplicateTable,
  moveSchemas,
  moveTables,
  reorderColumns,
  schemaDestinations,
  schemaListFilter,
  schemaListRows,
  tableDatabaseDestinations,
  tableFromRow,
  tableListFilter,
  tableListRows,
  updateColumn,
  updateDatabase,
  updateTable,
} from "./catalog";
import type { CatalogAction } from "./catalog";

/**
 * Leaves `ordinalPosition` out of the object when no number is given, so c3 in the fixture is a
 * column that lacks the member, the case that the ordinal position tests need.
 */
const col = (id: string, name: string, ordinalPosition?: number) => ({
  id,
  name,
  dataType: "int",
  isKey: false,
  ...(ordinalPosition === undefined ? {} : { ordinalPosition }),
});

/**
 * The database ids mix text with the integer 2, so code that turned ids into text would fail to
 * match here. EMPTY has no schemas. "Orders (copy)" in s3 already takes the first name that a
 * duplicate of Orders would try, and t2 carries the level "odd", which is not among the known
 * levels.
 */
function fixture(): DbFullCatalog {
  return {
    databases: [
      { id: "d1", name: "SALESDB", displayName: "Sales" },
      { id: 2, name: "HRDB", displayName: "People" },
      { id: "d3", name: "EMPTY", displayName: "Empty" },
    ],
    schemas: [
      { id: "s1", name: "dbo", databaseId: "d1" },
      { id: "s2", name: "staff", databaseId: 2 },
      { id: "s3", name: "stage", databaseId: "d1" },
    ],
    tables: [
      {
        id: "t1",
        name: "Orders",
        level: "core",
        columns: [col("c1", "id", 1), col("c2", "amount", 2)],
        schemaId: "s1",
      },
      { id: "t2", name: "Staff", level: "odd", columns: [col("c3", "id")], schemaId: "s2" },
      { id: "t3", name: "Orders (copy)", columns: [], schemaId: "s3" },
    ],
  };
}

/** What a save of a project holding only this catalog would refuse. */
const saveProblems = (db_full_catalog: DbFullCatalog) =>
  checkProjectBeforeSave(
    ORCHESTRATION_INITIAL_STATE,
    JOBS_INITIAL_STATE,
    { ...REPOSITORY_INITIAL_STATE, db_full_catalog },
    MODELER_INITIAL_STATE,
  ).map((p) => p.message);

/** Applies the actions in order, as the reducer does, and answers the catalog they leave. */
function apply(catalog: DbFullCatalog, actions: CatalogAction[]): DbFullCatalog {
  // A shallow copy is enough, since the loop replaces whole lists and alters no record. The
  // catalog passed in keeps its own lists, so tests can compare with it afterwards.
  const next = { ...catalog };
  // A payload is the complete new list, so of two actions of one type the later one wins. Actions
  // worked out from an older catalog would therefore undo what was applied in between.
  for (const action of actions) {
    if (action.type === "SET_DATABASES") next.databases = action.payload;
    if (action.type === "SET_SCHEMAS") next.schemas = action.payload;
    if (action.type === "SET_TABLES") next.tables = action.payload;
  }
  return next;
}

const ids = (list: { id: unknown }[]) => list.map((x) => x.id);
/**
 * The array order is the dispatch order, so comparing this list also checks which action comes
 * first.
 */
const types = (actions: CatalogAction[]) => actions.map((a) => a.type);

describe("deleting cascades within the catalog", () => {
  // A row holds the ids to delete, then the databases, schemas and tables that must be left.
  // Deleting d1 takes s1 and s3, and through them t1 and t3, which leaves s2 and t2.
  it.each([
    ["one database", ["d1"], [2, "d3"], ["s2"], ["t2"]],
    ["several at once, an integer id among them", ["d1", 2], ["d3"], [], []],
    ["a database without schemas", ["d3"], ["d1", 2], ["s1", "s2", "s3"], ["t1", "t2", "t3"]],
  ])("of %s", (_, gone, dbsLeft, schemasLeft, tablesLeft) => {
    const catalog = fixture();
    const actions = deleteDatabases(catalog, gone);
    // The databases are set last, so at no point between the dispatches does a schema name a
    // database that is already gone.
    expect(types(actions)).toEqual(["SET_SCHEMAS", "SET_TABLES", "SET_DATABASES"]);
    const after = apply(catalog, actions);
    expect(ids(after.databases)).toEqual(dbsLeft);
    expect(ids(after.schemas)).toEqual(schemasLeft);
    expect(ids(after.tables)).toEqual(tablesLeft);
    // the records left are the same objects: nothing else changed
    expect(after.tables.every((t) => catalog.tables.includes(t))).toBe(true);
  });

  it("of schemas takes their tables first", () => {
    const catalog = fixture();
    const actions = deleteSchemas(catalog, ["s1", "s3"]);
    // With the tables set first, no table ever names a removed schema while the two actions are
    // being dispatched.
    expect(types(actions)).toEqual(["SET_TABLES", "SET_SCHEMAS"]);
    const after = apply(catalog, actions);
    expect(ids(after.schemas)).toEqual(["s2"]);
    expect(ids(after.tables)).toEqual(["t2"]);
  });
});

describe("duplicates", () => {
  it("of a database copies its schemas and tables, its display name made its own", () => {
    const catalog = fixture();
    const actions = duplicateDatabase(catalog, "d1");
    // The new database is set last: by the time it appears in the list, its schemas and tables are
    // already stored.
    expect(types(actions)).toEqual(["SET_SCHEMAS", "SET_TABLES", "SET_DATABASES"]);
    const after = apply(catalog, actions);
    // The copy is put right after its source, and d1 stands at index 0.
    const copy = after.databases[1];
    expect(copy).toMatchObject({ name: "SALESDB (copy)", displayName: "Sales (copy)" });
    expect(copy.id).not.toBe("d1");
    expect(ids(after.databases).slice(2)).toEqual([2, "d3"]);
    // Copied schemas are appended behind the fixture's three, so the slice holds copies alone.
    // They keep the names dbo and stage, because they belong to a new database, and point to the
    // id of the copy.
    const schemaCopies = after.schemas.slice(3);
    expect(schemaCopies.map((s) => [s.name, s.databaseId])).toEqual([
      ["dbo", copy.id],
      ["stage", copy.id],
    ]);
    // Each table copy must point to the copy of its own schema: t1 follows dbo and t3 follows
    // stage. Table names stay too, even "Orders (copy)", since the schema around them is new.
    const tableCopies = after.tables.slice(3);
    expect(tableCopies.map((t) => [t.name, t.schemaId])).toEqual([
      ["Orders", schemaCopies[0].id],
      ["Orders (copy)", schemaCopies[1].id],
    ]);
    // columns keep their ids until the next load, but share nothing with the source
    expect(ids(tableCopies[0].columns)).toEqual(["c1", "c2"]);
    // Sharing the array would let a later change to the copy's columns show up in the source table
    // as well.
    expect(tableCopies[0].columns).not.toBe(catalog.tables[0].columns);
  });

  it("run one after another on what the previous one left keeps every copy", () => {
    let catalog = fixture();
    // Each call gets the catalog that the previous one left. If both were worked out from the
    // first catalog, the second set of lists would replace the first and SALESDB's copies would be
    // lost.
    for (const id of ["d1", 2]) catalog = apply(catalog, duplicateDatabase(catalog, id));
    expect(catalog.databases.map((d) => d.name)).toEqual([
      "SALESDB",
      "SALESDB (copy)",
      "HRDB",
      "HRDB (copy)",
      "EMPTY",
    ]);
    // SALESDB brings two schemas and HRDB one, so three become six. The tables add up in the same
    // way, as each schema of the fixture holds one table.
    expect(catalog.schemas).toHaveLength(6);
    expect(catalog.tables).toHaveLength(6);
  });

  // In the "twice" case the second copy of d1 finds "Sales (copy)" taken and becomes "Sales (copy)
  // (copy)". It is inserted directly after d1 and so stands before the older copy. Copying the
  // copy gives the same name but places it after its own source.
  it.each([
    ["once", ["d1"], ["Sales", "Sales (copy)", "People", "Empty"]],
    ["twice", ["d1", "d1"], ["Sales", "Sales (copy) (copy)", "Sales (copy)", "People", "Empty"]],
    ["a copy", ["d1", "COPY"], ["Sales", "Sales (copy)", "Sales (copy) (copy)", "People", "Empty"]],
  ])("of a database %s leaves a catalog that can be saved as it is", (_, sources, displayNames) => {
    let catalog = fixture();
    for (const source of sources) {
      // The id of a copy is made at run time and cannot stand in the case table, so "COPY" is
      // replaced by the id of the record at index 1, where the first copy of d1 lies.
      const id = source === "COPY" ? catalog.databases[1].id : source;
      catalog = apply(catalog, duplicateDatabase(catalog, id));
    }
    expect(catalog.databases.map((d) => d.displayName)).toEqual(displayNames);
    // An empty list means that the save check has nothing against the names that the copies were
    // given.
    expect(saveProblems(catalog)).toEqual([]);
  });

  it("of a database whose display name another one shares already names the copy apart from both", () => {
    const catalog = fixture();
    // The added database already holds the first candidate, "Sales (copy)", so the copy of d1 has
    // to go one step further.
    catalog.databases.push({ id: "d4", name: "SALES2", displayName: "Sales (copy)" });
    const after = apply(catalog, duplicateDatabase(catalog, "d1"));
    expect(after.databases[1].displayName).toBe("Sales (copy) (copy)");
  });

  it("of a schema makes its name unique among all schemas and copies its tables", () => {
    const catalog = fixture();
    const actions = duplicateSchema(catalog, "s1");
    // The reverse of `copySchemas`: here the copied tables are stored first and the schema that
    // they point to follows.
    expect(types(actions)).toEqual(["SET_TABLES", "SET_SCHEMAS"]);
    const after = apply(catalog, actions);
    expect(after.schemas[1]).toMatchObject({ name: "dbo (copy)", databaseId: "d1" });
    // The copied table is the fourth in the list, behind the fixture's three. It keeps the name
    // Orders, since only the schema needed a new one.
    expect(after.tables[3]).toMatchObject({ name: "Orders", schemaId: after.schemas[1].id });
  });

  it("of a table appends (copy) twice when the first candidate is taken in any schema", () => {
    // The actions come from one fixture and are applied to another. That works because the
    // fixture's ids are fixed and the payload is a full list.
    const after = apply(fixture(), duplicateTable(fixture(), "t1"));
    expect(after.tables.map((t) => t.name)).toEqual([
      "Orders",
      "Orders (copy) (copy)",
      "Staff",
      "Orders (copy)",
    ]);
    // The name was taken in s3, not in s1, so the check spans all schemas although the copy stays
    // beside its source in s1.
    expect(after.tables[1].schemaId).toBe("s1");
  });

  it("of a column is unique within its table and placed after it", () => {
    // Only the columns of t1 count for the name, so "id (copy)" is free even though t2 has a
    // column named id as well.
    const after = apply(fixture(), duplicateColumn(fixture(), "t1", "c1"));
    expect(after.tables[0].columns.map((c) => c.name)).toEqual(["id", "id (copy)", "amount"]);
  });

  it.each([[duplicateDatabase], [duplicateSchema], [duplicateTable]])(
    "of an unknown id does nothing",
    (dup) => {
      // No action at all is expected, rather than one that sets an unchanged list, so a screen has
      // nothing to dispatch.
      expect(dup(fixture(), "nope")).toEqual([]);
    },
  );
});

describe("copy and move", () => {
  it("copies schemas with their tables, named apart from the destination's schemas", () => {
    const catalog = fixture();
    // The ids are given as s3, s1, against the order of the catalog. The copies below follow the
    // order of the selection.
    const actions = copySchemas(catalog, ["s3", "s1"], "d1");
    // The schemas come first here, so the copied tables find their new parents already stored.
    expect(types(actions)).toEqual(["SET_SCHEMAS", "SET_TABLES"]);
    const after = apply(catalog, actions);
    expect(after.schemas.slice(3).map((s) => [s.name, s.databaseId])).toEqual([
      ["stage (copy)", "d1"],
      ["dbo (copy)", "d1"],
    ]);
    // the tables go into new schema folders: their names stay
    expect(after.tables.slice(3).map((t) => [t.name, t.schemaId])).toEqual([
      ["Orders (copy)", after.schemas[3].id],
      ["Orders", after.schemas[4].id],
    ]);
  });

  // In the third case d1 has a stage but no staff, so one copy alone is renamed. In the last case
  // d3 is empty, yet both sources are named dbo: the first keeps the name and the second becomes
  // "dbo (copy)".
  it.each([
    ["into a database without their names keep them", ["s1", "s3"], "d3", ["dbo", "stage"]],
    ["into the source's database are named apart", ["s1"], "d1", ["dbo (copy)"]],
    [
      "into a database that has one of the names rename only that one",
      ["s2", "s3"],
      "d1",
      ["staff", "stage (copy)"],
    ],
    [
      "of one name from two databases into a third are named apart from each other",
      ["s1", "s4"],
      "d3",
      ["dbo", "dbo (copy)"],
    ],
  ])("schema copies %s, and the catalog can be saved", (_, selected, destination, names) => {
    const catalog = fixture();
    // The extra dbo in database 2 is there for the last case but is part of all of them. It brings
    // the schemas to four, which is why the copies are sliced from index 4.
    catalog.schemas.push({ id: "s4", name: "dbo", databaseId: 2 });
    const after = apply(catalog, copySchemas(catalog, selected, destination));
    expect(after.schemas.slice(4).map((s) => s.name)).toEqual(names);
    expect(saveProblems(after)).toEqual([]);
  });

  // In the third case "Orders (copy)" exists in s3 and gets a second suffix, while plain Orders is
  // free there. In the last case the first Orders keeps its name; the second finds both "Orders"
  // and "Orders (copy)" taken and ends as "Orders (copy) (copy)".
  it.each([
    ["into a schema without their names keep them", ["t2", "t1"], "s3", ["Staff", "Orders"]],
    ["into their own schema are named apart", ["t1"], "s1", ["Orders (copy)"]],
    ["named as a copy already are named apart again", ["t3", "t1"], "s3", ["Orders (copy) (copy)", "Orders"]],
    [
      "of one name from two schemas are named apart from each other and the destination's",
      ["t1", "t4"],
      "s3",
      ["Orders", "Orders (copy) (copy)"],
    ],
  ])("table copies %s, and the catalog can be saved", (_, selected, destination, names) => {
    const catalog = fixture();
    // A second table named Orders, in another schema than t1, gives the last case two sources of
    // one name.
    catalog.tables.push({ id: "t4", name: "Orders", columns: [], schemaId: "s2" });
    const after = apply(catalog, copyTables(catalog, selected, destination));
    expect(after.tables.slice(4).map((t) => t.name)).toEqual(names);
    expect(saveProblems(after)).toEqual([]);
  });

  it("moves schemas to the end; their tables follow by their schema id", () => {
    const catalog = fixture();
    const after = apply(catalog, moveSchemas(catalog, ["s1"], 2));
    expect(after.schemas.map((s) => [s.id, s.databaseId])).toEqual([
      ["s2", 2],
      ["s3", "d1"],
      ["s1", 2],
    ]);
    // The same array, not an equal one: a move of schemas sets the schemas alone, because a table
    // refers to its schema by an id that the move keeps.
    expect(after.tables).toBe(catalog.tables);
  });

  it("copies and moves tables to another schema", () => {
    const catalog = fixture();
    const copied = apply(catalog, copyTables(catalog, ["t2", "t1"], "s3"));
    expect(copied.tables.slice(3).map((t) => [t.name, t.schemaId])).toEqual([
      ["Staff", "s3"],
      ["Orders", "s3"],
    ]);
    // Worked out from the original catalog, not from `copied`, so the list holds three tables and
    // none of the copies.
    const moved = apply(catalog, moveTables(catalog, ["t1"], "s2"));
    expect(moved.tables.map((t) => [t.id, t.schemaId])).toEqual([
      ["t2", "s2"],
      ["t3", "s3"],
      ["t1", "s2"],
    ]);
  });

  // An empty text stands for a destination that has not been picked. The four operations share the
  // wrapper that handles both cases, so they are tried together.
  it.each([
    ["no destination", ["s1"], ""],
    ["no selected row", [], "d1"],
  ])("changes nothing with %s", (_, selected, destination) => {
    for (const op of [copySchemas, moveSchemas, copyTables, moveTables]) {
      expect(op(fixture(), selected, destination)).toEqual([]);
    }
  });

  it("offers only databases with schemas for tables, and the schemas of the picked one", () => {
    // EMPTY is missing because it has no schema to put a table in. Databases are offered by
    // display name, schemas by their plain name.
    expect(tableDatabaseDestinations(fixture())).toEqual([
      { id: "d1", name: "Sales" },
      { id: 2, name: "People" },
    ]);
    expect(schemaDestinations(fixture(), "d1")).toEqual([
      { id: "s1", name: "dbo" },
      { id: "s3", name: "stage" },
    ]);
  });
});

describe("rows and row edits", () => {
  it("show parents' names, counts and level labels", () => {
    const catalog = fixture();
    expect(schemaListRows(catalog)[0]).toEqual({
      id: "s1",
      schemaName: "dbo",
      databaseDisplayName: "Sales",
      databaseId: "d1",
      tableCount: 1,
    });
    // The id and label of a level are separate: "odd" keeps its id with an empty label, and the
    // table without a level gets an empty id and an empty label.
    expect(tableListRows(catalog).map((r) => [r.schemaName, r.databaseDisplayName, r.level])).toEqual([
      ["dbo", "Sales", { id: "core", label: "Core" }],
      ["staff", "People", { id: "odd", label: "" }],
      ["stage", "Sales", { id: "", label: "" }],
    ]);
  });

  it("keep a level id that is not a known level unless one is picked", () => {
    const catalog = fixture();
    const [, staffRow] = tableListRows(catalog);
    // Only the name is edited, but the row carries the level cell along. Its id is written back as
    // "odd", and the columns, which the row does not carry, must survive as well.
    const kept = apply(catalog, updateTable(catalog, { ...staffRow, tablename: "People" }));
    expect(kept.tables[1]).toMatchObject({
      name: "People",
      level: "odd",
      columns: catalog.tables[1].columns,
    });
    const picked = apply(
      catalog,
      updateTable(catalog, { ...staffRow, level: { id: "lu", label: "Lookup" } }),
    );
    expect(picked.tables[1].level).toBe("lu");
    // A cell without a label is enough, since only the id is read from it.
    expect(tableFromRow({ ...staffRow, level: { id: "stg" } }, []).level).toBe("stg");
  });

  it("merge a database row into the stored record by id", () => {
    const catalog = fixture();
    // The row also carries `schemaCount`, a figure derived for display. The exact comparison below
    // shows that it does not end up in the stored record.
    const after = apply(
      catalog,
      updateDatabase(catalog, { id: 2, dbName: "HR", dbDisplayName: "Staff", schemaCount: 1 }),
    );
    expect(after.databases[1]).toEqual({ id: 2, name: "HR", displayName: "Staff" });
  });

  it("show 0 for a missing ordinal position without writing it back on an edit", () => {
    const catalog = fixture();
    const [row] = columnRows(catalog.tables[1]);
    expect(row.ordinalPosition).toBe(0);
    // The 0 that the row shows goes back with the edited data type. The stored column must still
    // come out without an ordinal position.
    const after = apply(catalog, updateColumn(catalog, "t2", { ...row, dataType: "bigint" }));
    expect(after.tables[1].columns[0]).toEqual({ id: "c3", name: "id", dataType: "bigint", isKey: false });
    // Unlike the displayed 0, a 4 is a real entry and is stored, even though the column had no
    // position before.
    const set = apply(catalog, updateColumn(catalog, "t2", { ...row, ordinalPosition: 4 }));
    expect(set.tables[1].columns[0].ordinalPosition).toBe(4);
  });

  it("insert new records at the given index, each with its own id", () => {
    const catalog = fixture();
    // The first new database goes to index 1 and the second to index 0, which pushes the first on
    // to index 2. That is why indexes 0 and 2 are compared below.
    const once = apply(catalog, addDatabase(catalog, 1));
    const twice = apply(once, addDatabase(once, 0));
    expect(twice.databases).toHaveLength(5);
    expect(twice.databases[0].id).not.toBe(twice.databases[2].id);
    // Index 2 equals the number of columns in t1, so the new column is added at the end.
    const cols = apply(catalog, addColumn(catalog, "t1", 2)).tables[0].columns;
    expect(cols.map((c) => c.name)).toEqual(["id", "amount", ""]);
  });
});

describe("the number cells of a column take whole numbers only", () => {
  // Column c has no numeric scale, so a refused entry has nothing to fall back on. Column m has a
  // text as its length and no ordinal position.
  const numbers = (): DbFullCatalog => ({
    databases: [{ id: "d", name: "DB", displayName: "DB" }],
    schemas: [{ id: "s", name: "dbo", databaseId: "d" }],
    tables: [
      {
        id: "t",
        name: "Orders",
        schemaId: "s",
        columns: [
          {
            id: "c",
            name: "code",
            dataType: "varchar",
            ordinalPosition: 2,
            dataTypeLength: 10,
            dataTypePrecision: 0,
          },
          { id: "m", name: "note", dataType: "varchar", dataTypeLength: "MAX" },
        ],
      },
    ],
  });

  // A row gives the column, the field, the entry, what is stored afterwards and the refusals.
  // `undefined` as stored value means that the member is absent. 2 ** 53 lies one above the
  // largest safe integer and is refused, a negative whole number passes, and `null` is stored as
  // an emptied cell.
  it.each([
    ["c", "ordinalPosition", 1.5, 2, ['"Ordinal Position" must be a whole number; it stays 2.']],
    ["c", "dataTypeLength", 1.5, 10, ['"DataType Length" must be a whole number; it stays 10.']],
    ["c", "dataTypePrecision", -0.25, 0, ['"DataType Precision" must be a whole number; it stays 0.']],
    [
      "c",
      "dataTypeNumericScale",
      0.5,
      undefined,
      ['"DataType NumericScale" must be a whole number; it stays empty.'],
    ],
    ["c", "dataTypeLength", 2 ** 53, 10, ['"DataType Length" is too large; it stays 10.']],
    ["m", "dataTypeLength", 2.5, "MAX", ['"DataType Length" must be a whole number; it stays MAX.']],
    ["c", "dataTypeLength", 12, 12, []],
    ["c", "ordinalPosition", -3, -3, []],
    ["c", "dataTypeLength", null, null, []],
  ] as const)("column %s: %s entered as %s stores %j", (columnId, field, entry, stored, refusals) => {
    const catalog = numbers();
    const row = columnRows(catalog.tables[0]).find((r) => r.id === columnId)!;
    // Changes one cell and leaves the others as the row shows them, as an edit in the grid would,
    // so a refusal can come from this cell alone.
    const edited = { ...row, [field]: entry };
    // Asked with the catalog from before the update, because the message quotes the stored value
    // that stays.
    expect(columnNumberRefusals(catalog, "t", edited)).toEqual(refusals);
    const column = apply(catalog, updateColumn(catalog, "t", edited)).tables[0].columns.find(
      (c) => c.id === columnId,
    )!;
    expect(column[field]).toBe(stored);
    // Reading an absent member also gives `undefined`, so this tells a field that was left out
    // from one stored as `undefined`.
    expect(field in column).toBe(stored !== undefined);
  });

  it("an untouched text, or a 0 shown for a missing ordinal position, is no entry", () => {
    const catalog = numbers();
    const row = columnRows(catalog.tables[0]).find((r) => r.id === "m")!;
    expect(row.ordinalPosition).toBe(0);
    const edited = { ...row, dataType: "nvarchar" };
    // "MAX" is not a whole number, but it equals the stored value and so is not judged as an
    // entry.
    expect(columnNumberRefusals(catalog, "t", edited)).toEqual([]);
    expect(apply(catalog, updateColumn(catalog, "t", edited)).tables[0].columns[1]).toEqual({
      id: "m",
      name: "note",
      dataType: "nvarchar",
      dataTypeLength: "MAX",
    });
  });

  it("every refused entry of one row is named, and the others are stored", () => {
    const catalog = numbers();
    const row = columnRows(catalog.tables[0])[0];
    // Two of the three entries are fractional. The refusals come in the order of the number
    // headers, ordinal position before precision, and the length of 20 is stored regardless of
    // them.
    const edited = { ...row, ordinalPosition: 2.5, dataTypeLength: 20, dataTypePrecision: 7.5 };
    expect(columnNumberRefusals(catalog, "t", edited)).toEqual([
      '"Ordinal Position" must be a whole number; it stays 2.',
      '"DataType Precision" must be a whole number; it stays 0.',
    ]);
    expect(apply(catalog, updateColumn(catalog, "t", edited)).tables[0].columns[0]).toMatchObject({
      ordinalPosition: 2,
      dataTypeLength: 20,
      dataTypePrecision: 0,
    });
  });
});

describe("a new column", () => {
  // Positions 1 and 2 give 3, and 5 and 2 give 6, so the largest counts, not the last or the
  // number of columns. Without any number the position is 1.
  it.each([
    ["after the largest ordinal position of its table", "t1", [], 3],
    ["after the largest, in whatever order the columns stand", "t9", [col("a", "a", 5), col("b", "b", 2)], 6],
    ["1 when the other columns have none", "t2", [], 1],
    ["1 as the first column of its table", "t3", [], 1],
  ])("takes the place %s, and no numeric scale", (_, tableId, columns, ordinal) => {
    const catalog = fixture();
    // Only the t9 case brings columns of its own; the others use a table of the fixture.
    if (columns.length) catalog.tables.push({ id: tableId, name: "T", columns, schemaId: "s1" });
    // The column is inserted at index 0 and still gets the position after the largest: its place
    // in the list and its ordinal position are independent.
    const table = apply(catalog, addColumn(catalog, tableId, 0)).tables.find((t) => t.id === tableId)!;
    const added = table.columns[0];
    expect(added.ordinalPosition).toBe(ordinal);
    expect(added).not.toHaveProperty("dataTypeNumericScale");
    // what Save writes for it
    const written = tableToFileRecord(table).columns![0];
    expect(written.ordinalPosition).toBe(ordinal);
    expect(written).not.toHaveProperty("dataTypeNumericScale");
  });
});

describe("column reordering", () => {
  it("moves one column and renumbers nothing", () => {
    const catalog = fixture();
    // Column c2 goes from index 1 to 0 and keeps its position 2, so the list order and the stored
    // positions may differ.
    const after = apply(catalog, reorderColumns(catalog, "t1", 1, 0));
    expect(after.tables[0].columns.map((c) => [c.id, c.ordinalPosition])).toEqual([
      ["c2", 2],
      ["c1", 1],
    ]);
    // The catalog that was passed in keeps its order, so the move works on a new list.
    expect(catalog.tables[0].columns.map((c) => c.id)).toEqual(["c1", "c2"]);
  });

  it("does nothing for equal indexes or an unknown table", () => {
    expect(reorderColumns(fixture(), "t1", 1, 1)).toEqual([]);
    expect(reorderColumns(fixture(), "nope", 0, 1)).toEqual([]);
  });
});

describe("preset filters of the child lists and detail screens", () => {
  // Runs a filter model over rows without a grid: each field is treated as text, and a cell is
  // read by its field name. A filter naming a field that the rows lack would therefore be noticed
  // here.
  const shown = <R extends Record<string, unknown>>(rows: R[], filter: FilterModel) => {
    const prepared = prepareFilter(filter, () => "string");
    return rows.filter((row) => rowPasses(row, prepared, filter.logicOperator, (r, f) => r[f]));
  };

  it("show the tables of equally named schemas of databases with the same display name only", () => {
    const catalog: DbFullCatalog = {
      databases: [
        { id: "a", name: "A", displayName: "Sales" },
        { id: "b", name: "B", displayName: "Sales" },
        { id: "c", name: "C", displayName: "Other" },
      ],
      schemas: [
        { id: "sa", name: "dbo", databaseId: "a" },
        { id: "sb", name: "dbo", databaseId: "b" },
        { id: "sc", name: "dbo", databaseId: "c" },
      ],
      tables: [
        { id: "ta", name: "T1", columns: [], schemaId: "sa" },
        { id: "tb", name: "T2", columns: [], schemaId: "sb" },
        { id: "tc", name: "T3", columns: [], schemaId: "sc" },
      ],
    };
    // The filter is built for schema sa but compares the shown names dbo and Sales, not ids. Table
    // tb matches both and appears too, while tc is held back by its database's display name.
    const ids = shown(tableListRows(catalog), tableListFilter(catalog, catalog.schemas[0])).map((r) => r.id);
    expect(ids).toEqual(["ta", "tb"]);
  });

  it("show only each database's own schemas and detail after a database duplicate", () => {
    const catalog = apply(fixture(), duplicateDatabase(fixture(), "d1"));
    // The first two databases are the source and its copy, shown as "Sales" and "Sales (copy)".
    // The match has to be exact: a filter for text that contains "Sales" would show the rows of
    // both.
    for (const database of catalog.databases.slice(0, 2)) {
      const schemaRows = shown(schemaListRows(catalog), schemaListFilter(database));
      expect(schemaRows.map((r) => [r.schemaName, r.databaseId])).toEqual([
        ["dbo", database.id],
        ["stage", database.id],
      ]);
      expect(shown(databaseRows(catalog), databaseDetailFilter(database)).map((r) => r.id)).toEqual([
        database.id,
      ]);
    }
  });
});
