/*
 * Checks the repository tree and the breadcrumb trail against one small set of records. The tree
 * tests fix the row order, the paths and the form of the row ids. The trail tests cover the names
 * shown, the rows the crumbs link to, and the split between tabs that give an empty trail and
 * records that make the call fail.
 */
import { describe, expect, it } from "vitest";
import { parseTabId, TabType } from "../../kit";
import { MissingRecordError } from "../navigation/ids";
import { REPOSITORY_ROW_IDS, repositoryTrail, repositoryTreeRows } from "./navigation";
import type { RepositoryRecords } from "./navigation";

/**
 * Mixes texts, integers and a dotted text as ids, because row ids are dot-separated strings. The
 * two orphans point to a parent "gone" that does not exist: the tree must drop them, and the trail
 * must fail on them.
 */
const records: RepositoryRecords = {
  databases: [
    { id: "db.1", name: "SALESDB", displayName: "Sales" },
    { id: 7, name: "HR", displayName: "People" },
  ],
  schemas: [
    { id: 3, name: "dbo", databaseId: "db.1" },
    { id: "s-orphan", name: "lost", databaseId: "gone" },
    { id: "s2", name: "staff", databaseId: 7 },
  ],
  tables: [
    { id: "t1", name: "Orders", schemaId: 3 },
    { id: "t-orphan", name: "nowhere", schemaId: "gone" },
    { id: "t2", name: "Lines", schemaId: 3 },
  ],
  datasetTypes: [{ id: "y1", name: "csv" }],
  datasourceInfos: [{ id: "i1", name: "feed" }],
  sourceSystems: [{ id: "ss1", name: "ERP" }],
};

describe("repository tree rows", () => {
  // The children of a record follow its own row directly, and table t2 comes after t1 although an
  // orphan stands between them in the input. "Sales" before "People" shows that the input order is
  // kept.
  it("lists every node in tree order, databases by display name, orphans left out", () => {
    const rows = repositoryTreeRows(records);
    const R = "LIST.databases.__root__";
    expect(rows.map((r) => [r.id, r.path.join("/"), r.name])).toEqual([
      [R, R, "Databases"],
      ["DETAIL.databases.db.1", `${R}/db.1`, "Sales"],
      ["LIST.schemas.db.1", `${R}/db.1/schemas`, "Schemas"],
      ["DETAIL.schemas.3", `${R}/db.1/schemas/3`, "dbo"],
      ["LIST.tables.3", `${R}/db.1/schemas/3/tables`, "Tables"],
      ["DETAIL.tables.t1", `${R}/db.1/schemas/3/tables/t1`, "Orders"],
      ["DETAIL.tables.t2", `${R}/db.1/schemas/3/tables/t2`, "Lines"],
      ["DETAIL.databases.7", `${R}/7`, "People"],
      ["LIST.schemas.7", `${R}/7/schemas`, "Schemas"],
      ["DETAIL.schemas.s2", `${R}/7/schemas/s2`, "staff"],
      ["LIST.tables.s2", `${R}/7/schemas/s2/tables`, "Tables"],
      ["LIST.datasettype.__root__", "LIST.datasettype.__root__", "Dataset Types"],
      ["DETAIL.datasettype.y1", "LIST.datasettype.__root__/y1", "csv"],
      ["LIST.dsattribute.y1", "LIST.datasettype.__root__/y1/dsattribute", "Attributes"],
      ["LIST.datasourceinfo.__root__", "LIST.datasourceinfo.__root__", "Datasource Info"],
      ["DETAIL.datasourceinfo.i1", "LIST.datasourceinfo.__root__/i1", "feed"],
      ["LIST.sourcesystem.__root__", "LIST.sourcesystem.__root__", "Source Systems"],
      ["DETAIL.sourcesystem.ss1", "LIST.sourcesystem.__root__/ss1", "ERP"],
      ["LIST.tenant.__root__", "LIST.tenant.__root__", "Tenant"],
    ]);
  });

  // Row 1 is database "db.1", whose own dot must not be taken for a separator. Row 3 is schema 3,
  // whose id comes back as the text "3", which is why trail lookups have to match text against
  // stored integers.
  it("gives row ids that parse back to the tab of the node, dotted and integer ids included", () => {
    const rows = repositoryTreeRows(records);
    expect(parseTabId(rows[1].id)).toEqual({ type: TabType.DETAIL, item: "databases", id: "db.1" });
    expect(parseTabId(rows[3].id)).toEqual({ type: TabType.DETAIL, item: "schemas", id: "3" });
    expect(REPOSITORY_ROW_IDS.LIST_TENANT_INITIAL).toBe("LIST.tenant.__root__");
  });
});

const tab = (type: string, item: string, id: string) => ({ type, item, id });
const names = (crumbs: { displayName: string }[]) => crumbs.map((c) => c.displayName);

describe("repository trail", () => {
  // The last three rows give an empty trail without any record lookup: tenants have no detail
  // trail, "modeler" is not a repository item, and the blank tab is neither a list nor a detail.
  it.each([
    [tab("LIST", "databases", "__root__"), ["Databases"]],
    [tab("LIST", "tenant", "__root__"), ["Tenant"]],
    [tab("LIST", "schemas", "db.1"), ["Databases", "Sales", "Schemas"]],
    [tab("LIST", "tables", "3"), ["Databases", "Sales", "Schemas", "dbo", "Tables"]],
    [tab("DETAIL", "databases", "7"), ["Databases", "People"]],
    [tab("DETAIL", "schemas", "s2"), ["Databases", "People", "Schemas", "staff"]],
    [tab("DETAIL", "tables", "t2"), ["Databases", "Sales", "Schemas", "dbo", "Tables", "Lines"]],
    [tab("LIST", "dsattribute", "y1"), ["Dataset Types", "csv", "Attributes"]],
    [tab("DETAIL", "sourcesystem", "ss1"), ["Source Systems", "ERP"]],
    [tab("DETAIL", "tenant", "x"), []],
    [tab("LIST", "modeler", "__root__"), []],
    [tab("", "", ""), []],
  ])("%o shows %o", (t, expected) => {
    expect(names(repositoryTrail(t, records))).toEqual(expected);
  });

  it("links every crumb to the node it names", () => {
    const crumbs = repositoryTrail(tab("DETAIL", "tables", "t1"), records);
    expect(crumbs.map((c) => c.rowId)).toEqual([
      "LIST.databases.__root__",
      "DETAIL.databases.db.1",
      "LIST.schemas.db.1",
      "DETAIL.schemas.3",
      "LIST.tables.3",
      "DETAIL.tables.t1",
    ]);
  });

  // Each case breaks the chain at a different step: the table itself, the schema of a found table,
  // and the database of a found schema.
  it.each([
    ["the record is missing", tab("DETAIL", "tables", "nope")],
    ["a parent is missing", tab("DETAIL", "tables", "t-orphan")],
    ["the database of a schema is missing", tab("LIST", "tables", "s-orphan")],
  ])("fails when %s", (_, t) => {
    expect(() => repositoryTrail(t, records)).toThrow(MissingRecordError);
  });
});
