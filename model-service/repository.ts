/*
 * Generates CREATE SCHEMA and CREATE TABLE statements in T-SQL or Snowflake SQL from a catalog
 * sent as a request body. The body is first read into a list of databases; each schema and table
 * then becomes one text, kept beside the id it came with. The preview joins those same texts into
 * one script, so both answers hold the same statements.
 */
import type { CatalogColumn, CatalogDatabase, CatalogSchema, CatalogTable } from "../bridge";
import { BodyReader } from "./body";
import { orderedColumns } from "./catalog";
import { quoteIdent, stringLiteral, type Dialect } from "./dialect";
import * as R from "./records";

export interface RepositoryDdlItem {
  schemas: { id: CatalogSchema["id"]; content: string; tables: { id: string; content: string }[] }[];
}

function readCatalog(body: unknown): CatalogDatabase[] {
  const r = new BodyReader(body);
  const databases = r.topList<CatalogDatabase>("databases", R.CATALOG_DATABASE);
  r.done();
  return databases;
}

/**
 * Lengths and precisions may come as numbers or as text: " 18 " gives 18, while an empty or
 * non-numeric text counts as not given.
 */
const numberOf = (v: string | number | undefined): number | undefined => {
  if (v === undefined || v === "") return undefined;
  const n = typeof v === "number" ? v : Number(v.trim());
  return Number.isFinite(n) ? n : undefined;
};

/** The column's type with length, or precision and scale, unless the type text already has them. */
export function columnType(dialect: Dialect, c: CatalogColumn): string {
  const type = c.dataType.trim();
  if (type.includes("(")) return type;
  const length = numberOf(c.dataTypeLength);
  // A length of 0 counts as none. With -1, nvarchar becomes nvarchar(max) in T-SQL; in Snowflake
  // the brackets stay empty and are removed, which leaves the bare type.
  if (length !== undefined && length !== 0)
    return `${type}(${length === -1 ? (dialect === "tsql" ? "max" : "") : length})`.replace("()", "");
  const precision = numberOf(c.dataTypePrecision);
  const scale = numberOf(c.dataTypeNumericScale);
  // A scale of 0 is still written: precision 18 and scale 0 give decimal(18, 0).
  if (precision !== undefined && precision !== 0)
    return scale !== undefined ? `${type}(${precision}, ${scale})` : `${type}(${precision})`;
  return type;
}

export function schemaDdl(dialect: Dialect, database: CatalogDatabase, schema: CatalogSchema): string {
  // T-SQL wants CREATE SCHEMA first in its batch, so EXEC runs it as a batch of its own behind the
  // IF.
  if (dialect === "tsql")
    return `IF SCHEMA_ID(N${stringLiteral(schema.name)}) IS NULL\n    EXEC(N${stringLiteral(`CREATE SCHEMA ${quoteIdent(dialect, schema.name)}`)});`;
  return `CREATE SCHEMA IF NOT EXISTS ${quoteIdent(dialect, database.name)}.${quoteIdent(dialect, schema.name)};`;
}

export function tableDdl(
  dialect: Dialect,
  database: CatalogDatabase,
  schema: CatalogSchema,
  table: CatalogTable,
): string {
  const q = (n: string) => quoteIdent(dialect, n);
  const columns = orderedColumns(table);
  // A key column is NOT NULL even when isNullable is true; a plain column without the flag is
  // NULL.
  const lines = columns.map(
    (c) =>
      `    ${q(c.name)} ${columnType(dialect, c)}${c.isNullable === false || c.isKey ? " NOT NULL" : " NULL"}`,
  );
  const keys = columns.filter((c) => c.isKey);
  if (keys.length)
    lines.push(
      `    CONSTRAINT ${q(`PK_${table.name}`)} PRIMARY KEY (${keys.map((c) => q(c.name)).join(", ")})`,
    );
  const name =
    dialect === "tsql"
      ? `${q(schema.name)}.${q(table.name)}`
      : `${q(database.name)}.${q(schema.name)}.${q(table.name)}`;
  return `CREATE TABLE ${name} (\n${lines.join(",\n")}\n);`;
}

export function repositoryDdlFiles(body: unknown, dialect: Dialect): RepositoryDdlItem[] {
  return readCatalog(body).map((database) => ({
    schemas: database.schemas.map((schema) => ({
      id: schema.id,
      content: schemaDdl(dialect, database, schema),
      tables: schema.tables.map((table) => ({
        id: table.id,
        content: tableDdl(dialect, database, schema, table),
      })),
    })),
  }));
}

export function previewRepositoryDdl(body: unknown, dialect: Dialect): string {
  const parts: string[] = [];
  // A schema's statement comes before its tables, which need it to exist.
  for (const item of repositoryDdlFiles(body, dialect))
    for (const schema of item.schemas) parts.push(schema.content, ...schema.tables.map((t) => t.content));
  return parts.join("\n\n");
}
