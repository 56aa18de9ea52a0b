/*
 * Checks the list logic of the connection, db2fs and fs2db screens without drawing anything. A
 * test builds stored records, passes them to an operation together with an index, an id or an
 * edited row, and inspects the store action that comes back; no store is involved. Edits follow
 * the grid's path: stored record to row, draft changes on the row, then the update that merges the
 * row over the stored record. A recurring concern is references to deleted records, which a row
 * shows blank but an unrelated edit must keep.
 */
import { describe, expect, it } from "vitest";
import type { Connection, DB2FS, DbFullCatalog, FS2DB, StoreAction } from "../../core";
import { RawRefusal } from "../../kit";
import { connectionFromRow, connectionOperations, connectionRow, convertRawConnections } from "./connections";
import {
  convertRawDb2fs,
  db2fsOperations,
  db2fsRows,
  SEQUENCE_TOUCHED,
  sequenceColumnEdit,
  sourceTableEdit,
} from "./db2fs";
import type { Db2fsRow } from "./db2fs";
import { fs2dbOperations, fs2dbRows } from "./fs2db";
import type { JobLabelSources } from "./jobPickers";
import { nameFilter } from "./transferLists";

/**
 * Unwraps the new list from an operation's result and at the same time asserts that there is
 * exactly one action, of the given type. An operation that changed nothing returns no action and
 * would fail here, so those cases compare with `[]` directly.
 */
const payload = <T>(actions: readonly StoreAction[], type: string): T[] => {
  expect(actions.map((a) => a.type)).toEqual([type]);
  return actions[0].payload as T[];
};

const connection = (id: string, name: string): Connection => ({
  id,
  name,
  systemType: "Snowflake",
  connectionStringSecretName: `${id}-secret`,
});

/**
 * The two tables share no column name, so "ItemId" is a real column that is still wrong for a job
 * on Orders.
 */
const CATALOG: DbFullCatalog = {
  databases: [{ id: "db", name: "DWH", displayName: "DWH" }],
  schemas: [{ id: "s", name: "stage", databaseId: "db" }],
  tables: [
    {
      id: "t-orders",
      name: "Orders",
      schemaId: "s",
      columns: [
        { id: "1", name: "OrderId", dataType: "int" },
        { id: "2", name: "ChangedAt", dataType: "datetime" },
      ],
    },
    { id: "t-items", name: "Items", schemaId: "s", columns: [{ id: "3", name: "ItemId", dataType: "int" }] },
  ],
};

/**
 * The ids here match the references in the job builders below, so a default job resolves them:
 * "c-src" gets the label "source".
 */
const SOURCES: JobLabelSources = {
  connections: [connection("c-src", "source"), connection("c-sink", "sink")],
  datasetTypes: [],
  datasourceInfos: [],
  tenants: [],
  catalog: CATALOG,
  execSqlJobs: [{ id: "j-post", name: "post" }],
  detailed: false,
};

/**
 * The default job is fully resolvable: its table is in the catalog and "ChangedAt" is one of that
 * table's columns. `fields` is spread last, so a test can break a single reference and leave the
 * rest intact.
 */
const db2fs = (id: string, fields: Partial<DB2FS> = {}): DB2FS => ({
  id,
  name: id,
  version: 3,
  createdBy: "someone",
  containerName: "raw",
  selectStatement: "select 1",
  sourceConnectionID: "c-src",
  sinkConnectionID: "c-sink",
  sourceTableID: "t-orders",
  sequenceColumnName: "ChangedAt",
  ...fields,
});

/**
 * `datasetTypeID` and `getFromFilecatalog` are left out on purpose of the defaults' shape: an
 * update fills them in, which the description test below relies on.
 */
const fs2db = (id: string, fields: Partial<FS2DB> = {}): FS2DB => ({
  id,
  name: id,
  version: 2,
  createdBy: "someone",
  containerName: "in",
  sinkTableID: "t-items",
  filenamePattern: "*.csv",
  folderPathPattern: "in/",
  sourceConnectionID: "c-src",
  sinkConnectionID: "c-sink",
  postLoadExecJobID: "j-post",
  ...fields,
});

/**
 * Builds the row through the real row function, so labels and the blanking of unknown sequence
 * columns are part of what the tests see.
 */
const row = (job: DB2FS, sources = SOURCES): Db2fsRow => db2fsRows([job], sources)[0];

/** Applies the draft changes that a picker makes, in order, as the grid's edit does. */
const edited = (start: Db2fsRow, ...changes: [string, unknown][][]): Db2fsRow => {
  // Later changes win over earlier ones on the same field. With a table edit followed by a column
  // edit, the sequence column is first emptied and then set to the picked name; the other order
  // would lose the pick.
  let draft = { ...start };
  for (const list of changes) for (const [field, value] of list) draft = { ...draft, [field]: value };
  return draft;
};

/**
 * Runs the update and finds the job again by id. The assertion in `payload` makes an update
 * without an action fail before the lookup.
 */
const updateDb2fs = (list: DB2FS[], r: Db2fsRow) =>
  payload<DB2FS>(db2fsOperations.update(list, r), "SET_DB2FS").find((j) => j.id === r.id)!;

describe("the lists' add, duplicate and delete", () => {
  it.each([
    ["connections", connectionOperations, "SET_CONNECTIONS", "new connection"],
    ["db2fs", db2fsOperations, "SET_DB2FS", "new db2fs"],
    ["fs2db", fs2dbOperations, "SET_FS2DB", "new fs2db"],
  ] as const)("Add New twice on %s gives two equally named records at the top", (_kind, ops, type, name) => {
    // The cast lets one test body serve three lists whose record types differ; only `id` and
    // `name` matter here.
    const existing = [{ id: "x", name: "x" }] as never[];
    const once = payload<{ id: string; name: string }>(ops.add(existing, 0), type);
    const twice = payload<{ id: string; name: string }>(ops.add(once as never[], 0), type);
    expect(twice.map((r) => r.name)).toEqual([name, name, "x"]);
    // Names may repeat but ids may not: the two new records and "x" must give three distinct ids.
    expect(new Set(twice.map((r) => r.id)).size).toBe(3);
  });

  it("a new record has a fresh id and empty fields; new jobs start at version 0", () => {
    const [added] = payload<FS2DB>(fs2dbOperations.add([], 0), "SET_FS2DB");
    expect(added).toMatchObject({
      name: "new fs2db",
      version: 0,
      getFromFilecatalog: false,
      sinkTableID: "",
    });
    // 36 characters of hex digits and hyphens, the text form of a UUID.
    expect(added.id).toMatch(/^[0-9a-f-]{36}$/);
    const [db] = payload<DB2FS>(db2fsOperations.add([], 0), "SET_DB2FS");
    expect(db).toMatchObject({ version: 0, sequenceColumnName: "", sourceTableID: "" });
    const [c] = payload<Connection>(connectionOperations.add([], 0), "SET_CONNECTIONS");
    expect(c).toMatchObject({ isFileCatalogConnection: false, systemType: "", serviceLevel: "" });
  });

  it("ctrl+N's index puts the record after the focused one; an index past the end appends", () => {
    const list = [connection("a", "a"), connection("b", "b")];
    // The index is the position the new record takes: 1 on [a, b] gives [a, new, b].
    expect(payload<Connection>(connectionOperations.add(list, 1), "SET_CONNECTIONS")[1].name).toBe(
      "new connection",
    );
    // 9 is beyond the two records, so the new one lands at position 2, the end.
    expect(payload<Connection>(connectionOperations.add(list, 9), "SET_CONNECTIONS")[2].name).toBe(
      "new connection",
    );
  });

  it("a duplicate is a deep copy right after its source, named with (copy) until unique", () => {
    const list = [db2fs("a", { name: "load" }), db2fs("b", { name: "load (copy)" }), db2fs("c")];
    const next = payload<DB2FS>(db2fsOperations.duplicate(list, "a"), "SET_DB2FS");
    // "load (copy)" is already taken by the second job, so the suffix is added once more. The copy
    // sits at index 1, directly after its source, and pushes the others down.
    expect(next.map((j) => j.name)).toEqual(["load", "load (copy) (copy)", "load (copy)", "c"]);
    const copy = next[1];
    expect(copy.id).not.toBe("a");
    // With id and name set back, the copy must equal its source, which shows that version and
    // createdBy are carried over too.
    expect({ ...copy, id: "a", name: "load" }).toEqual(list[0]);
    // An id that is not in the list gives no action at all, so the store is not touched.
    expect(db2fsOperations.duplicate(list, "gone")).toEqual([]);
  });

  it("deleting a connection leaves the jobs' references to it, shown without a name", () => {
    const connections = [connection("c-src", "source"), connection("c-sink", "sink")];
    const left = payload<Connection>(connectionOperations.remove(connections, ["c-src"]), "SET_CONNECTIONS");
    expect(left.map((c) => c.id)).toEqual(["c-sink"]);
    const sources = { ...SOURCES, connections: left };
    const dRow = row(db2fs("d"), sources);
    // The id survives in the cell even though no label can be found for it; an update can
    // therefore write the same reference back.
    expect(dRow.sourceConnectionID).toEqual({ id: "c-src", label: "" });
    expect(dRow.sinkConnectionID).toEqual({ id: "c-sink", label: "sink" });
    expect(fs2dbRows([fs2db("f")], sources)[0].sourceConnectionID).toEqual({ id: "c-src", label: "" });
  });

  it("an update of a record deleted meanwhile changes nothing", () => {
    const r = connectionRow(connection("gone", "gone"));
    // An empty action list, not an action with the unchanged list: the edit must not bring the
    // record back either.
    expect(connectionOperations.update([connection("a", "a")], r)).toEqual([]);
  });
});

describe("row edits", () => {
  it("a description edit keeps version, createdBy and every dangling reference as stored", () => {
    const stored = db2fs("d", {
      sourceConnectionID: "c-deleted",
      datasetTypeID: "dt-gone",
      datasourceInfoID: "i-gone",
      sourceTableID: "t-gone",
      sequenceColumnName: "Gone",
    });
    const r = { ...row(stored), description: "now described" };
    // The row cannot show "Gone" because its table is not in the catalog. The next check shows
    // that this blank is not mistaken for an edit: the stored name comes through.
    expect(r.sequenceColumnName).toBe("");
    // The only other difference is `folderPath`, which the stored job lacked and the update writes
    // as empty text.
    expect(updateDb2fs([stored], r)).toEqual({ ...stored, description: "now described", folderPath: "" });

    const storedFs = fs2db("f", { postLoadExecJobID: "j-deleted", sinkTableID: "t-gone" });
    const fsRow = { ...fs2dbRows([storedFs], SOURCES)[0], description: "d" };
    const next = payload<FS2DB>(fs2dbOperations.update([storedFs], fsRow), "SET_FS2DB")[0];
    // Both dangling references stay as stored, while the two absent fields receive their empty
    // values, "" and false.
    expect(next).toEqual({ ...storedFs, description: "d", datasetTypeID: "", getFromFilecatalog: false });
  });

  it.each([
    ["shows a column of its table", { sequenceColumnName: "ChangedAt" }, "ChangedAt"],
    ["shows nothing for a name that is no column of its table", { sequenceColumnName: "Missing" }, ""],
    ["shows nothing for a column of another table", { sequenceColumnName: "ItemId" }, ""],
    ["shows nothing when its table is not in the catalog", { sourceTableID: "t-gone" }, ""],
  ])("the sequence column %s", (_case, fields, shown) => {
    expect(row(db2fs("d", fields)).sequenceColumnName).toBe(shown);
  });

  it("picking another source table empties the sequence column before setting the table", () => {
    const choice = { id: "t-items", label: "DWH / stage / Items" };
    // The order counts. The old column is emptied before the table changes, so no draft in between
    // pairs the new table with a column of the old one. The touched mark records that the blank
    // was chosen and is not just an unresolved name.
    expect(sourceTableEdit(choice)).toEqual([
      ["sequenceColumnName", ""],
      [SEQUENCE_TOUCHED, true],
      ["sourceTableID", choice],
    ]);
    const stored = db2fs("d");
    const next = updateDb2fs([stored], edited(row(stored), sourceTableEdit(choice)));
    expect(next).toMatchObject({ sourceTableID: "t-items", sequenceColumnName: "" });
  });

  // Picking the same table again still empties the column, because the edit does not compare the
  // new choice with the old one. Without any edit, the stored "Dangling" must survive although the
  // row shows nothing.
  it.each([
    [
      "a new table, then one of its columns",
      [sourceTableEdit({ id: "t-items", label: "" }), sequenceColumnEdit("ItemId")],
      "t-items",
      "ItemId",
    ],
    ["the table cleared", [sourceTableEdit(null)], "", ""],
    ["the same table picked again", [sourceTableEdit({ id: "t-gone", label: "" })], "t-gone", ""],
    ["the sequence column cleared", [sequenceColumnEdit(null)], "t-gone", ""],
    ["the sequence column picked", [sequenceColumnEdit("OrderId")], "t-gone", "OrderId"],
    ["nothing of the two touched", [], "t-gone", "Dangling"],
  ])("a job with a dangling sequence column, $0: $2 / $3", (_case, changes, table, column) => {
    // The row starts with a blank sequence column in each case, so its value alone cannot tell
    // "cleared" from "never touched"; both look like "".
    const stored = db2fs("d", { sourceTableID: "t-gone", sequenceColumnName: "Dangling" });
    const next = updateDb2fs([stored], edited(row(stored), ...changes));
    expect([next.sourceTableID, next.sequenceColumnName]).toEqual([table, column]);
  });

  it("a cleared reference or choice stores the empty text", () => {
    const stored = db2fs("d", { datasetTypeID: "dt" });
    // Undefined stands in a cell whose choice was removed. The update must write "" for it, not
    // drop the key, or merging over the stored job would keep the old reference.
    const r = {
      ...row(stored),
      sinkConnectionID: undefined,
      datasetTypeID: undefined,
    } as unknown as Db2fsRow;
    expect(updateDb2fs([stored], r)).toMatchObject({ sinkConnectionID: "", datasetTypeID: "" });

    // `isFileCatalogConnection` is true here so that the comparison also shows that clearing two
    // choices leaves an unrelated flag alone.
    const c = { ...connection("c", "c"), serviceLevel: "PRD", isFileCatalogConnection: true };
    const cleared = { ...connectionRow(c), systemType: undefined, serviceLevel: undefined } as never;
    expect(connectionFromRow(cleared)).toEqual({ ...c, systemType: "", serviceLevel: "" });
  });

  it("a stored system type outside the choices stays through an edit of another cell", () => {
    // The name is what gets edited; the system type only passes through the row and back.
    const c = { ...connection("c", "c"), systemType: "MySQL" };
    const next = payload<Connection>(
      connectionOperations.update([c], { ...connectionRow(c), name: "renamed" }),
      "SET_CONNECTIONS",
    );
    expect(next[0]).toMatchObject({ systemType: "MySQL", name: "renamed" });
  });
});

describe("Edit Raw conversions and the detail filter", () => {
  it.each([
    ["no list", { id: "a" }, "The connections cannot be converted: the text is no list of connections"],
    [
      "an entry that is no object",
      [connection("a", "a"), 3],
      "The connections cannot be converted: entry 2 is no object",
    ],
    [
      "two records of one id",
      [connection("a", "x"), connection("a", "y")],
      'The connections cannot be converted: two connections have the id "a"',
    ],
  ])("refuses %s", (_case, parsed, message) => {
    // The type and the text are checked separately, since `toThrow` takes one or the other.
    // Entries are counted from 1 in the message: the number 3 at index 1 is reported as "entry 2".
    expect(() => convertRawConnections(parsed)).toThrow(RawRefusal);
    expect(() => convertRawConnections(parsed)).toThrow(message);
  });

  it("takes a checked list as store records, keeping ids and the file's values", () => {
    // The record omits several optional fields and has its dataset type as the text "7"; the
    // conversion must neither fill in values nor turn that text into a number.
    const file = [{ id: "d", name: "d", containerName: "c", selectStatement: "s", datasetTypeID: "7" }];
    expect(convertRawDb2fs(file)).toEqual(file);
  });

  it("the detail filter is an equals condition on the stored name", () => {
    // The match is on the whole name, so a record called "dwh2" would not pass the filter for
    // "dwh".
    expect(nameFilter(connection("c", "dwh"))).toEqual({
      items: [{ field: "name", operator: "equals", value: "dwh" }],
      logicOperator: "and",
    });
  });
});
