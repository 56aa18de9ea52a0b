import type { CatalogColumn, CatalogDatabase, CatalogSchema, CatalogTable } from "../bridge";
import { BodyReader } from "./body";
import { isNullableColumn, orderedColumns } from "./catalog";
import { commentText, quoteIdent, stringLiteral, type Dialect } from "./dialect";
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

// A type as a server formats it: words ("double precision"), a name qualified by plain words
// ("dbo.Phone"), at most one modifier of numbers (or T-SQL's max) in parentheses, array brackets.
// Such a text can neither end the column list nor begin another statement: it is written as it is.
const WORD = "[A-Za-z_][A-Za-z0-9_$]*";
const MODIFIER = "(?:-?\\d+|max)";
const PLAIN_TYPE = new RegExp(
  `^${WORD}(?:\\.${WORD})*(?: ${WORD})*(?: ?\\( ?${MODIFIER}(?: ?, ?${MODIFIER})* ?\\)(?: ${WORD})*)?((?: ?\\[\\d*\\])*)$`,
  "i",
);
// Words that begin a column's constraint or option rather than belong to its type: a text with one
// of them would give the column a default, a check or a reference the model does not have.
const CLAUSE_WORDS = new Set([
  "as",
  "autoincrement",
  "check",
  "collate",
  "comment",
  "compression",
  "constraint",
  "default",
  "foreign",
  "generated",
  "identity",
  "masking",
  "not",
  "null",
  "primary",
  "references",
  "sparse",
  "storage",
  "unique",
]);

/** The array brackets that end a plain type spelling ("" for none), undefined for any other text. */
function plainTypeArrays(type: string): string | undefined {
  const plain = PLAIN_TYPE.exec(type);
  if (!plain || type.split(/[ .([]/).some((w) => CLAUSE_WORDS.has(w.toLowerCase()))) return undefined;
  return plain[1];
}

// A name in quotes of either dialect ("public"."mood", [dbo].[Phone]), possibly an array of it.
const QUOTED_PART = `(?:"(?:[^"]|"")+"|\\[(?:[^\\]]|\\]\\])+\\])`;
const QUOTED_TYPE = new RegExp(`^(${QUOTED_PART}(?:\\.${QUOTED_PART})*)((?:\\[\\])*)$`);
const QUOTED_PARTS = new RegExp(QUOTED_PART, "g");

function unquote(part: string): string {
  return part.startsWith('"') ? part.slice(1, -1).replace(/""/g, '"') : part.slice(1, -1).replace(/]]/g, "]");
}

function modifier(dialect: Dialect, c: CatalogColumn): string {
  const length = numberOf(c.dataTypeLength);
  if (length !== undefined && length !== 0)
    return length === -1 ? (dialect === "tsql" ? "(max)" : "") : `(${length})`;
  const precision = numberOf(c.dataTypePrecision);
  const scale = numberOf(c.dataTypeNumericScale);
  if (precision !== undefined && precision !== 0)
    return scale !== undefined ? `(${precision}, ${scale})` : `(${precision})`;
  return "";
}

/**
 * The column's type for the dialect. `dataType` comes from the crawl or from the user's hand, and
 * it is written into DDL, so only a plain type spelling is written as it stands (with the length,
 * or precision and scale, unless it has a modifier already); a quoted name is quoted again for the
 * dialect; any other text is written as one quoted identifier, which no server reads as more
 * than a type name. (Not refused: the DDL of the rest of the catalog still comes out, and the
 * text shows the user what the catalog holds.)
 */
function columnType(dialect: Dialect, c: CatalogColumn): string {
  const written = c.dataType.trim();
  if (written === "") return "";
  const type = written.replace(/\s+/g, " ");
  const arrays = plainTypeArrays(type);
  if (arrays !== undefined)
    return type.includes("(")
      ? type
      : type.slice(0, type.length - arrays.length) + modifier(dialect, c) + arrays;
  const quoted = QUOTED_TYPE.exec(written);
  if (quoted)
    return (
      quoted[1]
        .match(QUOTED_PARTS)!
        .map((part) => quoteIdent(dialect, unquote(part)))
        .join(".") + quoted[2]
    );
  return quoteIdent(dialect, written);
}

function schemaDdl(dialect: Dialect, database: CatalogDatabase, schema: CatalogSchema): string {
  if (dialect === "tsql")
    return `IF SCHEMA_ID(N${stringLiteral(schema.name, "tsql")}) IS NULL\n    EXEC(N${stringLiteral(`CREATE SCHEMA ${quoteIdent(dialect, schema.name)}`, "tsql")});`;
  return `CREATE SCHEMA IF NOT EXISTS ${quoteIdent(dialect, database.name)}.${quoteIdent(dialect, schema.name)};`;
}

function tableDdl(
  dialect: Dialect,
  database: CatalogDatabase,
  schema: CatalogSchema,
  table: CatalogTable,
): string {
  const q = (n: string) => quoteIdent(dialect, n);
  const columns = orderedColumns(table);
  const lines = columns.map(
    (c) => `    ${q(c.name)} ${columnType(dialect, c)}${isNullableColumn(c) ? " NULL" : " NOT NULL"}`,
  );
  const keys = columns.filter((c) => c.isKey);
  if (keys.length)
    lines.push(
      `    CONSTRAINT ${q(`PK_${table.name}`)} PRIMARY KEY (${keys.map((c) => q(c.name)).join(", ")})`,
    );
  return `CREATE TABLE ${tableName(dialect, database, schema, table)} (\n${lines.join(",\n")}\n);`;
}

function tableName(dialect: Dialect, database: CatalogDatabase, schema: CatalogSchema, table: CatalogTable) {
  const q = (n: string) => quoteIdent(dialect, n);
  return dialect === "tsql"
    ? `${q(schema.name)}.${q(table.name)}`
    : `${q(database.name)}.${q(schema.name)}.${q(table.name)}`;
}

const hasColumns = (table: CatalogTable) => (table.columns ?? []).length > 0;

/**
 * One item per database. A table without columns has no DDL that either dialect takes (and a
 * made-up column would give the table one the model does not have): it gets no entry, and its
 * schema's DDL says so in a comment.
 */
export function repositoryDdlFiles(body: unknown, dialect: Dialect): RepositoryDdlItem[] {
  return readCatalog(body).map((database) => ({
    schemas: database.schemas.map((schema) => ({
      id: schema.id,
      content: [
        schemaDdl(dialect, database, schema),
        ...schema.tables
          .filter((table) => !hasColumns(table))
          .map(
            (table) =>
              `-- No DDL for the table ${commentText(tableName(dialect, database, schema, table))}: it has no columns.`,
          ),
      ].join("\n"),
      tables: schema.tables.filter(hasColumns).map((table) => ({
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
