/*
 * Checks the converters for the database catalog and for reference data such as dataset types and
 * datasource infos. The catalog cases load a small nested sample, look at the ids and links in the
 * flat store lists, and compare what goes into the model with what is saved as files. Further
 * cases test single records to fix which falsy or ill-typed values are written and in what key
 * order.
 */
import { describe, expect, it } from "vitest";
import type { CatalogDatabase } from "../../../bridge";
import {
  catalogFromFiles,
  catalogToFiles,
  catalogToModel,
  datasetTypesFromFiles,
  datasetTypeToFileRecord,
  datasourceInfoToFileRecord,
  tableToFileRecord,
} from "./repository";

/**
 * A function instead of a constant, so each call builds new objects and no case sees changes made
 * by another. The sample includes a table without id and columns, and a database and a schema
 * without ids.
 */
const catalog = (): CatalogDatabase[] => [
  {
    id: 1,
    name: "SALESDB",
    displayName: "Sales",
    schemas: [
      {
        id: "s1",
        name: "dbo",
        tables: [
          { id: "t1", name: "Orders", columns: [{ name: "id", dataType: "int" }] },
          { name: "NoId" } as never,
        ],
      },
    ],
  },
  {
    id: undefined as never,
    name: "x",
    displayName: "",
    schemas: [{ id: undefined as never, name: "s", tables: [] }],
  },
];

describe("catalog converters", () => {
  it("keeps database and schema ids, gives missing ones, a table without id and every column new ids", () => {
    // Two loads of equal input make it visible which ids are generated: those differ between `a`
    // and `b`.
    const a = catalogFromFiles(catalog());
    const b = catalogFromFiles(catalog());
    expect(a.databases[0]).toEqual({ id: 1, name: "SALESDB", displayName: "Sales" });
    expect(a.schemas[0]).toEqual({ id: "s1", name: "dbo", databaseId: 1 });
    expect(a.tables[0].id).toBe("t1");
    expect(typeof a.tables[1].id).toBe("string");
    expect(a.tables[1].columns).toEqual([]);
    // The second database had no id, so the link has to use the one generated for it.
    expect(a.schemas[1].databaseId).toBe(a.databases[1].id);
    expect(a.tables[0].columns[0].id).not.toBe(b.tables[0].columns[0].id);
    // A database without a schema list is accepted and simply adds no schemas.
    expect(catalogFromFiles([{ id: "d", name: "n", displayName: "n" } as never]).schemas).toEqual([]);
  });

  it("gives the same catalog when it takes over a parsed list as when it copies one, and copies by default", () => {
    // The added database has a column that already carries an id, a case the sample lacks, and has
    // no display name.
    const text = JSON.stringify([
      ...catalog(),
      {
        id: "d",
        name: "d",
        schemas: [{ id: "s", name: "s", tables: [{ id: "t", columns: [{ id: 4, x: 1 }] }] }],
      },
    ]);
    // fresh ids differ from run to run; everything else must not
    const shape = (value: unknown) =>
      JSON.stringify(value).replace(/"[0-9a-f]{8}-[0-9a-f-]{27}"/g, '"fresh"');
    const input = JSON.parse(text) as CatalogDatabase[];
    const copied = catalogFromFiles(input);
    // Equal text shows that loading without `owned` did not write ids into the columns of the
    // input.
    expect(JSON.stringify(input)).toBe(text);
    const owned = catalogFromFiles(JSON.parse(text) as CatalogDatabase[], true);
    expect(shape(owned)).toBe(shape(copied));
    // One inner list per table. A column without an id gets one as its last key, a table without
    // columns gives an empty list, and the column with id 4 keeps it.
    expect(shape(owned.tables.map((t) => t.columns))).toBe(
      '[[{"name":"id","dataType":"int","id":"fresh"}],[],[{"id":4,"x":1}]]',
    );
  });

  it("keeps a database without a display name in the model but saves none of it", () => {
    const store = catalogFromFiles(catalog());
    // Both databases keep their one schema in the model, the one with the empty display name
    // included.
    expect(catalogToModel(store).map((d) => d.schemas.length)).toEqual([1, 1]);
    // The paths use the display name "Sales", not the name "SALESDB". The second database adds no
    // path, not even for its schema "s", since that path would have to start with the missing
    // display name.
    expect(catalogToFiles(store).content!.map((i) => i.relativePath)).toEqual([
      "Sales/Sales",
      "Sales/schemas/dbo/dbo",
      "Sales/schemas/dbo/tables/Orders",
      "Sales/schemas/dbo/tables/NoId",
    ]);
  });

  it.each([
    ["scale 0 kept", { dataTypeNumericScale: 0 }, { dataTypeNumericScale: 0 }],
    ["scale null dropped", { dataTypeNumericScale: null }, {}],
    ["position 0 kept", { ordinalPosition: 0 }, { ordinalPosition: 0 }],
    ["position as text dropped", { ordinalPosition: "3" }, {}],
    ["isNullable false dropped, isKey false kept", { isNullable: false, isKey: false }, { isKey: false }],
    ["empty constraints dropped", { constraints: "", dataTypeLength: 0 }, {}],
  ])("catalog column: %s", (_name, extra, expected) => {
    // The row's extra keys are merged into an otherwise plain column. The cast is needed because
    // some rows hold values the type forbids, such as a position given as text.
    const table = {
      id: "t",
      name: "T",
      schemaId: "s",
      columns: [{ id: "c", name: "n", dataType: "int", ...extra } as never],
    };
    // The base keys are expected in each row, so a row lists only what its extra keys add. The
    // column's store id is not written.
    expect(tableToFileRecord(table).columns).toEqual([{ dataType: "int", name: "n", ...expected }]);
  });

  it("writes a table with columns first and level only when set", () => {
    // The order differs from that of the store record passed in: `columns` goes before the id.
    // `schemaId` is not written at all.
    expect(
      Object.keys(tableToFileRecord({ id: "t", name: "T", level: "core", schemaId: "s", columns: [] })),
    ).toEqual(["columns", "id", "level", "name"]);
    // An empty level counts as not set and disappears from the record.
    expect(tableToFileRecord({ id: "t", name: "T", level: "", schemaId: "s", columns: [] })).toEqual({
      columns: [],
      id: "t",
      name: "T",
    });
  });
});

describe("reference data converters", () => {
  it("writes dataset attributes without their ids and in the store record's key order", () => {
    // The attribute comes without an id, as in a file; the store adds one.
    const [dt] = datasetTypesFromFiles([
      { id: "d", name: "n", storageFormat: "csv", attributes: [{ datatype: "int", name: "a" }] },
    ]);
    expect(typeof dt.attributes[0].id).toBe("string");
    const file = datasetTypeToFileRecord(dt);
    expect(file).toEqual({
      id: "d",
      name: "n",
      storageFormat: "csv",
      attributes: [{ datatype: "int", name: "a" }],
    });
    // This order comes from the store record, which the reader builds with `attributes` last, not
    // from a key table.
    expect(Object.keys(file)).toEqual(["id", "name", "storageFormat", "attributes"]);
    expect(
      datasetTypesFromFiles([{ id: "d", name: "n", storageFormat: "csv" } as never])[0].attributes,
    ).toEqual([]);
  });

  it("writes a datasource info without an empty tenant", () => {
    // Two empty texts follow different rules: `tenantID` is dropped, `objectDescription` is
    // written.
    const file = datasourceInfoToFileRecord({
      content: "c",
      sourcesystemID: "s",
      tenantID: "",
      id: "i",
      name: "n",
      objectDescription: "",
    });
    expect(Object.keys(file)).toEqual(["content", "sourcesystemID", "id", "name", "objectDescription"]);
  });
});
