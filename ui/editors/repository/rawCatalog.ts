import type { CatalogDatabase as ModelCatalogDatabase } from "../../../bridge";
import { catalogFromFiles } from "../../core";
import type { DbFullCatalog } from "../../core";
import { refusingConversion } from "../../kit";

/** The lists that the catalog conversion needs; the host's schema lets a table without columns pass. */
function missingList(parsed: unknown): string | undefined {
  if (!Array.isArray(parsed)) return "the catalog is not a list";
  for (const db of parsed as { displayName?: unknown; schemas?: unknown }[]) {
    if (!Array.isArray(db?.schemas)) return `database ${String(db?.displayName)} has no schemas list`;
    for (const schema of db.schemas as { name?: unknown; tables?: unknown }[]) {
      if (!Array.isArray(schema?.tables)) return `schema ${String(schema?.name)} has no tables list`;
      for (const table of schema.tables as { name?: unknown; columns?: unknown }[]) {
        if (!Array.isArray(table?.columns)) return `table ${String(table?.name)} has no columns list`;
      }
    }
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
