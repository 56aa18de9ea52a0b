// The catalog's "DDL" buttons: which part of the catalog a click sends, and where the answered
// schema and table DDL is written.
import type { CatalogDatabase as ModelCatalogDatabase, DirectoryFile } from "../../../bridge";
import { catalogToModel } from "../../core";
import type { CatalogSchema, CatalogTable, DbFullCatalog, RecordId } from "../../core";
import { isQualifyingName, joinPath, toFileNamePart } from "../generated";
import type { GeneratedFiles, SkippedEntry } from "../generated";
import { firstById } from "../navigation/ids";
import { CatalogLevel } from "./catalog";
import type { CatalogLevelValue } from "./catalog";

/** Where a DDL button stands: its level and the ids of the screen's database and schema. */
export interface DdlScopeInput {
  level: CatalogLevelValue | string;
  /** the first selected row's id, or "" when none is selected */
  selectedId: RecordId | "";
  databaseId?: RecordId;
  schemaId?: RecordId;
}

const EMPTY: DbFullCatalog = { databases: [], schemas: [], tables: [] };

const withId = <T extends { id?: unknown }>(list: readonly T[], id: unknown) =>
  list.filter((record) => record.id === id);

/** A database and the given schemas with all their tables. */
function under(catalog: DbFullCatalog, databaseId: unknown, schemas: CatalogSchema[]): DbFullCatalog {
  const ids = new Set(schemas.map((s) => s.id));
  return {
    databases: withId(catalog.databases, databaseId),
    schemas,
    tables: catalog.tables.filter((t) => ids.has(t.schemaId)),
  };
}

/** One table inside its own schema and that schema's own database. */
function ownTable(catalog: DbFullCatalog, table: CatalogTable): DbFullCatalog {
  const schema = catalog.schemas.find((s) => s.id === table.schemaId);
  return {
    databases: schema ? withId(catalog.databases, schema.databaseId) : [],
    schemas: schema ? [schema] : [],
    tables: [table],
  };
}

/**
 * The flat lists that a DDL button sends. A selected schema or table is sent with its own
 * database (and a table with its own schema): a list shows the records of every database of the
 * same display name, and the screen's database would leave such a record out of the request.
 */
export function catalogDdlScope(catalog: DbFullCatalog, input: DdlScopeInput): DbFullCatalog {
  const { level, selectedId: s, databaseId: d, schemaId: c } = input;
  const selected = s !== "";
  switch (level) {
    case CatalogLevel.Databases: {
      if (!selected) return catalog;
      return under(
        catalog,
        s,
        catalog.schemas.filter((schema) => schema.databaseId === s),
      );
    }
    case CatalogLevel.Schemas: {
      if (selected) {
        const schema = catalog.schemas.find((x) => x.id === s);
        if (schema) return under(catalog, schema.databaseId, [schema]);
        return { ...EMPTY, databases: withId(catalog.databases, d) };
      }
      return under(
        catalog,
        d,
        catalog.schemas.filter((schema) => schema.databaseId === d),
      );
    }
    case CatalogLevel.Tables: {
      if (selected) {
        const table = catalog.tables.find((x) => x.id === s);
        if (table) return ownTable(catalog, table);
        return { ...EMPTY, databases: withId(catalog.databases, d), schemas: withId(catalog.schemas, c) };
      }
      return under(catalog, d, withId(catalog.schemas, c));
    }
    default:
      return EMPTY;
  }
}

/** The body of both DDL calls: the scope in model form, directly under `databases`. */
export function repositoryDdlRequest(
  catalog: DbFullCatalog,
  input: DdlScopeInput,
): { databases: ModelCatalogDatabase[] } {
  return { databases: catalogToModel(catalogDdlScope(catalog, input)) };
}

/** One answered item as the service sends it; read defensively, since it crossed the wire. */
export interface RepositoryDdlAnswerEntry {
  schemas?: unknown;
}

const shown = (value: unknown) =>
  typeof value === "string" ? `"${value}"` : (JSON.stringify(value) ?? "none");

const listOf = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value)
    ? value.filter((v): v is Record<string, unknown> => typeof v === "object" && v !== null)
    : [];

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? "" : "s"}`;

/**
 * Each answered schema as "<folder>/S/S.sql" and each of its tables as "<folder>/S/Tables/S.T.sql",
 * S and T being the file-name parts of the stored names, in answer order. A schema whose id is
 * unknown or whose name cannot be part of a file name gives no file, and neither do its tables; a
 * table the same on its own. Each entry left out is listed with its reason.
 */
export function repositoryDdlFileLayout(
  answer: readonly RepositoryDdlAnswerEntry[],
  catalog: DbFullCatalog,
  folder: string,
): GeneratedFiles & { kind: "directories" } {
  const schemas = firstById<CatalogSchema>(catalog.schemas);
  const tables = firstById<CatalogTable>(catalog.tables);
  const files: DirectoryFile[] = [];
  const skipped: SkippedEntry[] = [];

  for (const item of answer) {
    for (const entry of listOf(item?.schemas)) {
      const schema = schemas.get(entry.id);
      const entryTables = listOf(entry.tables);
      const what = `${schema ? `schema ${shown(schema.name)}` : `schema id ${shown(entry.id)}`}${
        entryTables.length ? ` with its ${plural(entryTables.length, "table")}` : ""
      }`;
      const skip = (reason: string) => void skipped.push({ entry: what, reason });
      if (!schema) {
        skip("no schema of the catalog has this id");
        continue;
      }
      if (!isQualifyingName(schema.name)) {
        skip("the schema name cannot be part of a file name");
        continue;
      }
      const S = toFileNamePart(schema.name);
      if (typeof entry.content === "string")
        files.push({
          relativePath: joinPath(folder, S),
          file: { filename: `${S}.sql`, content: entry.content },
        });
      else skipped.push({ entry: `schema ${shown(schema.name)}`, reason: "the answer holds no text for it" });

      for (const tableEntry of entryTables) {
        const table = tables.get(tableEntry.id);
        const tableWhat = table
          ? `table ${shown(table.name)} of schema ${shown(schema.name)}`
          : `table id ${shown(tableEntry.id)} of schema ${shown(schema.name)}`;
        const skipTable = (reason: string) => void skipped.push({ entry: tableWhat, reason });
        if (!table) skipTable("no table of the catalog has this id");
        else if (!isQualifyingName(table.name)) skipTable("the table name cannot be part of a file name");
        else if (typeof tableEntry.content !== "string") skipTable("the answer holds no text for it");
        else
          files.push({
            relativePath: joinPath(folder, S, "Tables"),
            file: { filename: `${S}.${toFileNamePart(table.name)}.sql`, content: tableEntry.content },
          });
      }
    }
  }
  return { kind: "directories", files, skipped };
}
