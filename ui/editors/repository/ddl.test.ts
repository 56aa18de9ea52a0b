/*
 * Checks which part of the catalog a DDL button covers, how that part is nested in the request,
 * and how an answer becomes files and skipped entries. The scope and request tests share one
 * catalog, in which two databases have the same display name. The layout tests use a second
 * catalog whose names are chosen to hit the file-name rules. Answers are passed in as plain data,
 * so nothing is fetched or written to disk.
 */
import { describe, expect, it } from "vitest";
import type { DbFullCatalog } from "../../core";
import { catalogDdlScope, repositoryDdlFileLayout, repositoryDdlRequest } from "./ddl";
import type { DdlScopeInput } from "./ddl";

// Two databases share the display name "Sales"; d3 has none of its own schemas.
const catalog: DbFullCatalog = {
  databases: [
    { id: "d1", name: "SALES", displayName: "Sales" },
    { id: "d2", name: "SALES_OLD", displayName: "Sales" },
    { id: 3, name: "EMPTY", displayName: "Empty" },
  ],
  schemas: [
    { id: "s1", name: "dbo", databaseId: "d1" },
    { id: "s2", name: "stage", databaseId: "d1" },
    { id: "s3", name: "dbo", databaseId: "d2" },
  ],
  tables: [
    { id: "t1", name: "Orders", columns: [], schemaId: "s1" },
    { id: "t2", name: "Customers", columns: [], schemaId: "s1" },
    { id: "t3", name: "Raw", columns: [], schemaId: "s2" },
    { id: "t4", name: "Orders", columns: [], schemaId: "s3" },
  ],
};

/**
 * Reduces a scope to its ids, keeping their order and type: a database with the integer id 3 must
 * come back as 3, not as "3".
 */
const ids = (scope: DbFullCatalog) => ({
  databases: scope.databases.map((d) => d.id),
  schemas: scope.schemas.map((s) => s.id),
  tables: scope.tables.map((t) => t.id),
});

// The rows with "s3" and "t4" guard the rule that a selected record brings its own parents. For
// "s3" the input names database d1, but the stored schema points to d2, so the scope is d2, s3 and
// the one table under s3, which is t4. Taking d1 from the screen would pair the schema with a
// database that does not hold it.
describe("the scope of a DDL button", () => {
  // [case, input, databases, schemas, tables]
  const cases: [string, DdlScopeInput, unknown[], unknown[], unknown[]][] = [
    [
      "database list, nothing selected: the whole catalog",
      { level: "databases", selectedId: "" },
      ["d1", "d2", 3],
      ["s1", "s2", "s3"],
      ["t1", "t2", "t3", "t4"],
    ],
    [
      "database list, a database selected: it with its schemas and their tables",
      { level: "databases", selectedId: "d1" },
      ["d1"],
      ["s1", "s2"],
      ["t1", "t2", "t3"],
    ],
    [
      "database list, a database with an integer id and no schemas",
      { level: "databases", selectedId: 3 },
      [3],
      [],
      [],
    ],
    [
      "schema list, nothing selected: the screen's database with its schemas and tables",
      { level: "schemas", selectedId: "", databaseId: "d1" },
      ["d1"],
      ["s1", "s2"],
      ["t1", "t2", "t3"],
    ],
    [
      "schema list, a schema selected: it and its tables",
      { level: "schemas", selectedId: "s2", databaseId: "d1" },
      ["d1"],
      ["s2"],
      ["t3"],
    ],
    [
      "schema list, a schema of the other database of the same display name: its own database",
      { level: "schemas", selectedId: "s3", databaseId: "d1" },
      ["d2"],
      ["s3"],
      ["t4"],
    ],
    [
      "schema list, a selected id that is no longer stored: the screen's database alone",
      { level: "schemas", selectedId: "gone", databaseId: "d1" },
      ["d1"],
      [],
      [],
    ],
    [
      "table list, nothing selected: every table of the screen's schema",
      { level: "tables", selectedId: "", databaseId: "d1", schemaId: "s1" },
      ["d1"],
      ["s1"],
      ["t1", "t2"],
    ],
    [
      "table list, a table selected: only it, inside its schema and database",
      { level: "tables", selectedId: "t2", databaseId: "d1", schemaId: "s1" },
      ["d1"],
      ["s1"],
      ["t2"],
    ],
    [
      "table list, a table of an equally named schema of the other database: its own schema and database",
      { level: "tables", selectedId: "t4", databaseId: "d1", schemaId: "s1" },
      ["d2"],
      ["s3"],
      ["t4"],
    ],
    [
      "table list of a schema that is not stored",
      { level: "tables", selectedId: "", databaseId: undefined, schemaId: undefined },
      [],
      [],
      [],
    ],
    ["another level", { level: "columns", selectedId: "" }, [], [], []],
  ];

  // The input's ids are compared with strict equality, which is why the empty string stands for
  // "nothing selected" and the integer 3 counts as a selection.
  it.each(cases)("%s", (_case, input, databases, schemas, tables) => {
    expect(ids(catalogDdlScope(catalog, input))).toEqual({ databases, schemas, tables });
  });

  // Uses the selection whose database differs from the screen's, so the test also shows that the
  // request is built from the computed scope and not from the ids in the input.
  it("the request nests the scope one level deep under databases, in model form", () => {
    const body = repositoryDdlRequest(catalog, { level: "schemas", selectedId: "s3", databaseId: "d1" });
    expect(Object.keys(body)).toEqual(["databases"]);
    // The parent ids are absent from the expected objects because the nesting already expresses
    // them; `toEqual` would fail if `databaseId` or `schemaId` were still present with a value.
    expect(body.databases).toEqual([
      {
        id: "d2",
        name: "SALES_OLD",
        displayName: "Sales",
        schemas: [{ id: "s3", name: "dbo", tables: [{ columns: [], id: "t4", name: "Orders" }] }],
      },
    ]);
  });
});

describe("the DDL file layout", () => {
  // Each record has a part to play: s1 and s4 share a name across databases, s2 has a name that is
  // refused, and schema 7 has an integer id and non-ASCII letters that must survive. Table t3 has
  // a usable name but sits under s2, so it can only be lost through its schema.
  const named: DbFullCatalog = {
    databases: [
      { id: "d1", name: "A", displayName: "A" },
      { id: "d2", name: "B", displayName: "B" },
    ],
    schemas: [
      { id: "s1", name: "Sales Data", databaseId: "d1" },
      { id: "s2", name: "bad-schema", databaseId: "d1" },
      { id: 7, name: "Größe", databaseId: "d1" },
      { id: "s4", name: "Sales Data", databaseId: "d2" },
    ],
    tables: [
      { id: "t1", name: "Order Lines", columns: [], schemaId: "s1" },
      { id: "t2", name: "x.y", columns: [], schemaId: "s1" },
      { id: "t3", name: "Fine", columns: [], schemaId: "s2" },
      { id: "t4", name: "Maße", columns: [], schemaId: 7 },
    ],
  };
  // Flattens each file to "folder | file name | content", so that one string comparison covers all
  // three and the list order as well. The cast lets malformed answers through the type check.
  const written = (answer: unknown[]) =>
    repositoryDdlFileLayout(answer as never, named, "/out").files.map(
      (f) => `${f.relativePath} | ${f.file.filename} | ${f.file.content}`,
    );
  const skipped = (answer: unknown[]) => repositoryDdlFileLayout(answer as never, named, "/out").skipped;

  // The answer carries only ids and text; the names in the paths come from the stored catalog.
  // Schema "Sales Data" becomes the folder "Sales_Data", and its table "Order Lines" is filed
  // below it as "Sales_Data.Order_Lines.sql".
  it("writes each schema and its tables with blanks made _, in answer order", () => {
    const answer = [
      {
        schemas: [
          {
            id: "s1",
            content: "CREATE SCHEMA s",
            tables: [
              { id: "t1", content: "CREATE TABLE ol" },
              { id: "t2", content: "dotted" },
            ],
          },
          { id: 7, content: "G", tables: [{ id: "t4", content: "M" }] },
        ],
      },
    ];
    expect(written(answer)).toEqual([
      "/out/Sales_Data | Sales_Data.sql | CREATE SCHEMA s",
      "/out/Sales_Data/Tables | Sales_Data.Order_Lines.sql | CREATE TABLE ol",
      "/out/Größe | Größe.sql | G",
      "/out/Größe/Tables | Größe.Maße.sql | M",
    ]);
    // A dot in a table name is refused rather than replaced, unlike a blank, since the dot already
    // separates schema and table in the file name. Only that table drops out; its schema file is
    // still written.
    expect(skipped(answer)).toEqual([
      { entry: 'table "x.y" of schema "Sales Data"', reason: "the table name cannot be part of a file name" },
    ]);
  });

  // [case, answer, skipped entries]
  const left: [string, unknown[], { entry: string; reason: string }[]][] = [
    [
      "a schema with a hyphen goes with all its tables",
      [{ schemas: [{ id: "s2", content: "S", tables: [{ id: "t3", content: "T" }] }] }],
      [
        {
          entry: 'schema "bad-schema" with its 1 table',
          reason: "the schema name cannot be part of a file name",
        },
      ],
    ],
    [
      "a schema id that no stored schema has",
      [{ schemas: [{ id: "nope", content: "S", tables: [{ id: "t1", content: "T" }, { id: "t2" }] }] }],
      [{ entry: 'schema id "nope" with its 2 tables', reason: "no schema of the catalog has this id" }],
    ],
    [
      "a table id that no stored table has, beside a schema that is written",
      [{ schemas: [{ id: "s1", content: "S", tables: [{ id: 99, content: "T" }] }] }],
      [{ entry: 'table id 99 of schema "Sales Data"', reason: "no table of the catalog has this id" }],
    ],
    [
      "entries without text",
      [{ schemas: [{ id: "s1", tables: [{ id: "t1", content: 5 }] }] }],
      [
        { entry: 'schema "Sales Data"', reason: "the answer holds no text for it" },
        { entry: 'table "Order Lines" of schema "Sales Data"', reason: "the answer holds no text for it" },
      ],
    ],
  ];

  // A refused or unknown schema yields one entry that counts its tables, and the tables get no
  // entries of their own. A schema that merely lacks text does not stop its tables from being
  // examined, so the last case yields two entries.
  it.each(left)("%s", (_case, answer, entries) => {
    expect(skipped(answer)).toEqual(entries);
    const paths = written(answer);
    // `every` is true for an empty list, so the cases that write nothing pass here too. The case
    // with table id 99 does leave a file, the one of schema s1.
    expect(paths.every((p) => p.startsWith("/out/Sales_Data"))).toBe(true);
  });

  // Malformed parts count as empty lists: a missing `schemas`, a text in its place and a null item
  // each contribute nothing and do not stop the valid item after them.
  it("items without schemas and schemas without tables give what they hold", () => {
    expect(written([{}, { schemas: "x" }, null, { schemas: [{ id: "s1", content: "S" }] }])).toEqual([
      "/out/Sales_Data | Sales_Data.sql | S",
    ]);
  });

  // Ids s1 and s4 are different schemas, yet both names turn into "Sales_Data". The layout neither
  // merges nor reports them, so the order of the answer decides which content comes last.
  it("equally named schemas of two databases write the same file, the later entry last", () => {
    const answer = [
      { schemas: [{ id: "s1", content: "first", tables: [] }] },
      { schemas: [{ id: "s4", content: "second", tables: [] }] },
    ];
    expect(written(answer)).toEqual([
      "/out/Sales_Data | Sales_Data.sql | first",
      "/out/Sales_Data | Sales_Data.sql | second",
    ]);
  });
});
