/*
 * Pins down where answered data-quality views are written and which answers are listed as skipped
 * instead. One small catalog feeds every layout call, either for the whole result or flattened to
 * one line of path, file name and content per file. Table-driven cases cover kept files, entries
 * refused for their table and entries refused for their level or content. The last two tests cover
 * answer order with a shared path, and the level parser alone.
 */
import { describe, expect, it } from "vitest";
import type { DbFullCatalog } from "../../core";
import { overwrittenPaths } from "../generated";
import { dqDdlFileLayout, dqLevel } from "./dqFiles";

/**
 * Tables t1 and t2 share their own name and their schema's name and differ only by database.
 * Tables t3, t4, t5 and t7 each break one rule of the layout. Id 6 is a number on purpose, so that
 * the text "6" must miss it.
 */
const catalog: DbFullCatalog = {
  databases: [
    { id: "d1", name: "DWH", displayName: "DWH" },
    { id: "d2", name: "DWH2", displayName: "DWH2" },
  ],
  schemas: [
    { id: "s1", name: "Sales Data", databaseId: "d1" },
    { id: "s2", name: "Sales Data", databaseId: "d2" },
    { id: "s3", name: "bad-schema", databaseId: "d1" },
    { id: "s4", name: "Größe", databaseId: "d1" },
  ],
  tables: [
    { id: "t1", name: "My Table", columns: [], schemaId: "s1" },
    { id: "t2", name: "My Table", columns: [], schemaId: "s2" },
    { id: "t3", name: "Order-Lines", columns: [], schemaId: "s1" },
    { id: "t4", name: "Orders", columns: [], schemaId: "s3" },
    { id: "t5", name: "Orphan", columns: [], schemaId: "s-gone" },
    { id: 6, name: "Maße", columns: [], schemaId: "s4" },
    { id: "t7", name: "   ", columns: [], schemaId: "s1" },
  ],
};

/**
 * The cast lets a case pass any shape as an answer, which the parameter type would refuse.
 */
const layout = (answer: unknown[]) => dqDdlFileLayout(answer as never, catalog, "/out");
const written = (answer: unknown[]) =>
  layout(answer).files.map((f) => `${f.relativePath} | ${f.file.filename} | ${f.file.content}`);

describe("the DQ file layout", () => {
  // [case, answered file, path | file name | content]
  const kept: [string, unknown, string][] = [
    [
      "blanks stay in the schema and become _ in the table",
      { id: "t1", level: 2, content: "A" },
      "/out/Sales Data/Views | Sales Data.V_DQ2_My_Table.sql | A",
    ],
    [
      "umlauts and an integer table id",
      { id: 6, level: 1, content: "B" },
      "/out/Größe/Views | Größe.V_DQ1_Maße.sql | B",
    ],
    [
      "a level sent as a text of digits",
      { id: "t1", level: "3", content: "C" },
      "/out/Sales Data/Views | Sales Data.V_DQ3_My_Table.sql | C",
    ],
    [
      "level 0",
      { id: "t1", level: 0, content: "" },
      "/out/Sales Data/Views | Sales Data.V_DQ0_My_Table.sql | ",
    ],
  ];

  it.each(kept)("%s", (_case, file, line) => {
    expect(written([file])).toEqual([line]);
    // A file that is written must not be listed as skipped as well.
    expect(layout([file]).skipped).toEqual([]);
  });

  const NO_TABLE = "no table of the catalog has this id";
  const TABLE_NAME = "the table name cannot be part of a file name";
  const LEVEL = "the level is no whole number of 0 or more";
  // Compares the whole result, so an entry that is listed but still written fails too.
  const skips = (file: unknown, entry: string, reason: string) =>
    expect(layout([file])).toEqual({ kind: "directories", files: [], skipped: [{ entry, reason }] });

  // [case, table id of a level-1 file, the entry as listed, reason]
  const byTable: [string, unknown, string, string][] = [
    ["a table name with a hyphen", "t3", 'table "Order-Lines"', TABLE_NAME],
    ["a blank table name", "t7", 'table "   "', TABLE_NAME],
    [
      "a schema name with a hyphen",
      "t4",
      'table "Orders"',
      'the schema name "bad-schema" cannot be part of a file name',
    ],
    ["a table without its schema", "t5", 'table "Orphan"', "the table belongs to no schema of the catalog"],
    ["an unknown table id", "t9", 'table id "t9"', NO_TABLE],
    ["an id of the wrong type", "6", 'table id "6"', NO_TABLE],
    ["no id at all", undefined, "table id none", NO_TABLE],
  ];
  it.each(byTable)("%s gives no file and is listed", (_case, id, entry, reason) => {
    // Level 1 and text content are both acceptable, so only the table or its schema can cause the
    // refusal.
    skips({ id, level: 1, content: "x" }, `${entry}, level 1`, reason);
  });

  // [case, level and content of a file for "My Table", the entry's level as listed, reason]
  const byAnswer: [string, { level: unknown; content: unknown }, string, string][] = [
    ["a level that is no number", { level: "high", content: "x" }, 'level "high"', LEVEL],
    ["a negative level", { level: -1, content: "x" }, "level -1", LEVEL],
    ["a fractional level", { level: 1.5, content: "x" }, "level 1.5", LEVEL],
    ["a missing level", { level: undefined, content: "x" }, "level none", LEVEL],
    ["an empty level", { level: "", content: "x" }, 'level ""', LEVEL],
    [
      "content that is no text",
      { level: 1, content: { sql: "x" } },
      "level 1",
      "the answer holds no text for it",
    ],
  ];
  it.each(byAnswer)("%s gives no file and is listed", (_case, file, level, reason) => {
    // Table t1 passes every table and schema check, which leaves the level or the content as the
    // cause. The listed level shows its type: a text is quoted, a number is bare and undefined
    // reads "none".
    skips({ id: "t1", ...file }, `table "My Table", ${level}`, reason);
  });

  it("keeps answer order; equal schema, level and table names of two databases go to one path", () => {
    const result = layout([
      { id: "t1", level: 2, content: "first database" },
      { id: "t3", level: 2, content: "skipped" },
      { id: "t2", level: 2, content: "second database" },
    ]);
    expect(result.files.map((f) => f.file.content)).toEqual(["first database", "second database"]);
    // Both files stay in the result although the path carries no database name; the clash is
    // reported once, by its full path.
    expect(overwrittenPaths(result)).toEqual(["/out/Sales Data/Views/Sales Data.V_DQ2_My_Table.sql"]);
  });

  it("never names a file after a level that is not a number", () => {
    // Number("1e3") would give 1000, but a text must consist of digits only once its outer blanks
    // are trimmed.
    for (const level of [NaN, Infinity, "NaN", "1e3", " 2 x", true]) expect(dqLevel(level)).toBeUndefined();
    expect(dqLevel(" 7 ")).toBe(7);
  });
});
