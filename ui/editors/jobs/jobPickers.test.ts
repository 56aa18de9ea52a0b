/*
 * Checks the labels and picker options that jobPickers derives from the project's lists, using
 * small fixtures shared by the cases. The fixtures hold the awkward records on purpose: a tenant
 * with an integer id, two connections of one id, and a table whose schema does not exist. Labels
 * are looked up one id at a time, while options are compared as whole lists, so the order of the
 * fixtures matters.
 */
import { describe, expect, it } from "vitest";
import type { DataSourceInfo, DbFullCatalog, Tenant } from "../../core";
import { datasourceInfoLabel, jobLabels, jobPickerOptions } from "./jobPickers";
import type { JobLabelSources } from "./jobPickers";

/**
 * Leaves the tenantID key out entirely when it is undefined, so the cases can tell a missing
 * tenant from an empty one.
 */
const info = (id: string, tenantID: string | undefined, objectDescription: string): DataSourceInfo => ({
  id,
  name: `info ${id}`,
  content: "",
  sourcesystemID: "",
  objectDescription,
  ...(tenantID !== undefined && { tenantID }),
});

/**
 * The second id is a number while infos refer to tenants by text: "7" has to find 7, which gives
 * "Seven.x" for the description "x".
 */
const TENANTS: Tenant[] = [
  { id: "t-main", name: "Main" },
  { id: 7, name: "Seven" },
];

describe("datasourceInfoLabel", () => {
  it.each([
    ["tenant and description", info("i1", "t-main", "orders"), "Main.orders"],
    ["tenant, no description", info("i2", "t-main", ""), "Main"],
    ["description, no tenant", info("i3", undefined, "orders"), "orders"],
    ["an empty tenant id counts as none", info("i4", "", "orders"), "orders"],
    ["neither", info("i5", undefined, ""), ".i5"],
    ["a tenant read with an integer id", info("i6", "7", "x"), "Seven.x"],
    ["a tenant that is gone shows by its id", info("i7", "t-gone", "x"), "t-gone.x"],
    ["no info", undefined, ""],
  ])("%s", (_case, record, label) => {
    expect(datasourceInfoLabel(record, TENANTS)).toBe(label);
  });
});

/**
 * Table t2 points to a schema that is not listed, so its long label has nothing before the
 * separator: " / Loose".
 */
const CATALOG: DbFullCatalog = {
  databases: [{ id: "db", name: "Warehouse", displayName: "Warehouse" }],
  schemas: [{ id: "s", name: "stage", databaseId: "db" }],
  tables: [
    {
      id: "t1",
      name: "Orders",
      schemaId: "s",
      columns: [
        { id: "c1", name: "OrderId", dataType: "int" },
        { id: "c2", name: "ChangedAt", dataType: "datetime" },
      ],
    },
    { id: "t2", name: "Loose", schemaId: "gone", columns: [] },
  ],
};

/**
 * Two connections share the id c-a. The label lookup keeps the first, "alpha", while the picker
 * options list both.
 */
const sources = (detailed: boolean): JobLabelSources => ({
  connections: [
    { id: "c-a", name: "alpha" },
    { id: "c-a", name: "second of the same id" },
  ],
  datasetTypes: [{ id: "d1", name: "csv" }],
  datasourceInfos: [info("i1", "t-main", "orders")],
  tenants: TENANTS,
  catalog: CATALOG,
  execSqlJobs: [{ id: "j1", name: "post load" }],
  detailed,
});

// An id that names no record still comes back in the cell, with an empty label, so a dangling
// reference is not lost when its row is drawn. The const assertion keeps each kind a literal that
// can index JobLabels.
describe("jobLabels", () => {
  it.each([
    ["connection", "c-a", "alpha"],
    ["connection", "c-gone", ""],
    ["datasetType", "d1", "csv"],
    ["datasourceInfo", "i1", "Main.orders"],
    ["datasourceInfo", "", ""],
    ["execSqlJob", "j1", "post load"],
    ["execSqlJob", "j-gone", ""],
  ] as const)("%s %j is labelled %j and keeps its id", (kind, id, label) => {
    expect(jobLabels(sources(false))[kind](id)).toEqual({ id, label });
  });

  // Details changes only the label, never the id. With it on, t1 reads "Ware / stage / Orders",
  // the database name being shortened; a table that is gone stays blank either way.
  it.each([
    [false, "t1", "Orders"],
    [true, "t1", "Ware / stage / Orders"],
    [true, "t2", " / Loose"],
    [false, "t-gone", ""],
    [true, "t-gone", ""],
  ])("a table cell with Details %s: %s shows %j", (detailed, id, label) => {
    expect(jobLabels(sources(detailed)).table(id)).toEqual({ id, label });
  });

  it("lists a table's column names, none for a table not in the catalog", () => {
    const labels = jobLabels(sources(false));
    expect(labels.columnsOf("t1")).toEqual(["OrderId", "ChangedAt"]);
    expect(labels.columnsOf("t-gone")).toEqual([]);
  });
});

describe("jobPickerOptions", () => {
  // The sources are built with Details off, yet the table options still carry the long label,
  // since options do not depend on that switch.
  it("offers every record in list order: tables by their long label, infos by their label", () => {
    const options = jobPickerOptions(sources(false));
    expect(options.connections.map((o) => o.name)).toEqual(["alpha", "second of the same id"]);
    expect(options.tables).toEqual([
      { id: "t1", name: "Ware / stage / Orders" },
      { id: "t2", name: " / Loose" },
    ]);
    expect(options.datasourceInfos).toEqual([{ id: "i1", name: "Main.orders" }]);
    expect(options.execSqlJobs).toEqual([{ id: "j1", name: "post load" }]);
  });
});
