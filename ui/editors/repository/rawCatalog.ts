import type { CatalogDatabase as ModelCatalogDatabase } from "../../../bridge";
import { catalogFromFiles } from "../../core";
import type { DbFullCatalog } from "../../core";
import { refusingConversion, sharedId } from "../../kit";

/**
 * What a catalog that passed the host's check may still lack for the conversion: a list (the
 * schema lets a table without columns pass), or ids of their own, which every screen needs to
 * tell its rows apart.
 */
function missingList(parsed: unknown): string | undefined {
  if (!Array.isArray(parsed)) return "the catalog is not a list";
  const schemas: unknown[] = [];
  const tables: unknown[] = [];
  for (const db of parsed as { displayName?: unknown; schemas?: unknown }[]) {
    if (!Array.isArray(db?.schemas)) return `database ${String(db?.displayName)} has no schemas list`;
    for (const schema of db.schemas as { name?: unknown; tables?: unknown }[]) {
      if (!Array.isArray(schema?.tables)) return `schema ${String(schema?.name)} has no tables list`;
      schemas.push(schema);
      for (const table of schema.tables as { name?: unknown; columns?: unknown }[]) {
        if (!Array.isArray(table?.columns)) return `table ${String(table?.name)} has no columns list`;
        tables.push(table);
        const column = sharedId(table.columns);
        if (column !== undefined) return `table ${String(table.name)} has two columns of the id "${column}"`;
      }
    }
  }
  for (const [kind, list] of [
    ["databases", parsed],
    ["schemas", schemas],
    ["tables", tables],
  ] as const) {
    const shared = sharedId(list);
    if (shared !== undefined) return `two ${kind} have the id "${shared}"`;
  }
  return undefined;
}

/**
 * "Raw Databases": a checked catalog text into store form. A list that passes the host's check
 * may still lack what the conversion needs; it is refused, so nothing is applied.
 */
export const convertRawCatalog: (parsed: unknown) => DbFullCatalog = refusingConversion(
  "catalog",
  missingList,
  (parsed) => catalogFromFiles(parsed as ModelCatalogDatabase[]),
);
