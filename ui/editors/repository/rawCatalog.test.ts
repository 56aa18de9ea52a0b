/*
 * Checks that a parsed catalog is either refused with a reason or turned from its nested form into
 * separate lists of databases, schemas and tables. The refusal cases feed malformed input to
 * `convertRawCatalog`, whose check walks down to the columns and stops at the first fault. Ids of
 * databases, schemas and tables are compared after that walk, across the whole catalog, while
 * column ids are compared within their table.
 */
import { describe, expect, it } from "vitest";
import { RawRefusal } from "../../kit";
import { convertRawCatalog } from "./rawCatalog";

const catalog = (tables: unknown[]) => [
  { id: "d", name: "D", displayName: "Dee", schemas: [{ id: "s", name: "s", tables }] },
];

describe("converting the raw catalog", () => {
  // Each case breaks a single rule, since the first fault found decides the message. The column
  // ids 1 and "1" clash because ids are compared by their text, not by their type.
  it.each([
    ["a text that is no list", { id: "d" }, "the catalog is not a list"],
    ["a database without schemas", [{ id: "d", displayName: "Dee" }], "database Dee has no schemas list"],
    [
      "a schema without tables",
      [{ displayName: "Dee", schemas: [{ name: "s" }] }],
      "schema s has no tables list",
    ],
    ["a table without columns", catalog([{ id: "t", name: "t" }]), "table t has no columns list"],
    ["a null table", catalog([null]), "table undefined has no columns list"],
    // a screen cannot show two rows of one id, and "Raw Databases" sits in the database list
    [
      "two databases of one id",
      [...catalog([]), { id: "d", displayName: "Other", schemas: [] }],
      'two databases have the id "d"',
    ],
    [
      "two schemas of one id",
      [...catalog([]), { id: "d2", displayName: "Other", schemas: [{ id: "s", name: "s2", tables: [] }] }],
      'two schemas have the id "s"',
    ],
    [
      "two tables of one id",
      catalog([
        { id: "t", name: "a", columns: [] },
        { id: "t", name: "b", columns: [] },
      ]),
      'two tables have the id "t"',
    ],
    [
      "two columns of one id in a table",
      catalog([
        {
          id: "t",
          name: "a",
          columns: [
            { id: 1, name: "x" },
            { id: "1", name: "y" },
          ],
        },
      ]),
      'table a has two columns of the id "1"',
    ],
  ])("refuses %s, so nothing is applied", (_, parsed, reason) => {
    expect(() => convertRawCatalog(parsed)).toThrow(RawRefusal);
    expect(() => convertRawCatalog(parsed)).toThrow(`The catalog cannot be converted: ${reason}`);
  });

  it("gives the store form of a list that converts, with fresh column ids", () => {
    const converted = convertRawCatalog(
      catalog([{ id: "t", name: "t", level: "core", columns: [{ name: "c", dataType: "INT" }] }]),
    );
    expect(converted.databases).toEqual([{ id: "d", name: "D", displayName: "Dee" }]);
    // The nesting is replaced by a parent id: the schema names its database here, as the table
    // names its schema below.
    expect(converted.schemas).toEqual([{ id: "s", name: "s", databaseId: "d" }]);
    expect(converted.tables).toEqual([
      {
        id: "t",
        name: "t",
        level: "core",
        schemaId: "s",
        columns: [{ id: expect.any(String), name: "c", dataType: "INT" }],
      },
    ]);
  });
});
