// A small catalog for the data-flow list tests: one database and one schema around the tables a
// test names, each table's columns given by name.
import type { DbFullCatalog } from "../../core";

/** Columns of these names, each of type int, in this order (ids "<name>-<index>"). */
const intColumns = (...names: string[]) =>
  names.map((name, i) => ({ id: `${name}-${i}`, name, dataType: "int", ordinalPosition: i + 1 }));

/** The database "WAREHOUSE" (id "d1") with its schema "core" (id "s1") and one table per entry. */
export function warehouseCatalog(
  tables: readonly [id: string, name: string, columns: string[]][],
): DbFullCatalog {
  return {
    databases: [{ id: "d1", name: "WAREHOUSE", displayName: "Warehouse" }],
    schemas: [{ id: "s1", name: "core", databaseId: "d1" }],
    tables: tables.map(([id, name, columns]) => ({
      id,
      name,
      columns: intColumns(...columns),
      schemaId: "s1",
    })),
  };
}
