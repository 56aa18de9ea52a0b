import type { CatalogDatabase, CatalogSchema, CatalogTable, PickerOption, RecordId } from "./types";

type WithId = { id?: unknown };

/** The first element whose `id` equals `id` in type and value. */
export function findById<T extends WithId>(
  list: readonly T[] | undefined | null,
  id: unknown,
): T | undefined {
  if (!list) return undefined;
  for (const item of list) if (item.id === id) return item;
  return undefined;
}

/** `findById` over each list in turn; the first hit. */
export function findInLists<T extends WithId>(
  lists: readonly (readonly T[] | undefined | null)[],
  id: unknown,
) {
  for (const list of lists) {
    const hit = findById(list, id);
    if (hit !== undefined) return hit;
  }
  return undefined;
}

type Named = { name?: unknown } | undefined | null;

const nameOf = (record: Named) => (record && typeof record.name === "string" ? record.name : "");

/** "<first four letters of the database name> / <schema> / <table>", leaving out what is missing. */
export function tableLabel(database?: Named, schema?: Named, table?: Named): string {
  const db = nameOf(database).slice(0, 4);
  const schemaName = nameOf(schema);
  const tableName = nameOf(table);
  if (!db && !schemaName && !tableName) return "";
  let label = db;
  if (schemaName) label += ` / ${schemaName}`;
  if (tableName) label += ` / ${tableName}`;
  return label;
}

function labelOf(
  databases: readonly CatalogDatabase[],
  schemas: readonly CatalogSchema[],
  table?: CatalogTable,
) {
  const schema = table ? findById(schemas, table.schemaId) : undefined;
  const database = schema ? findById(databases, schema.databaseId) : undefined;
  return tableLabel(database, schema, table);
}

/** One option per table, in table order. */
export function tableOptions({
  db,
  schemas,
  tables,
}: {
  db: readonly CatalogDatabase[];
  schemas: readonly CatalogSchema[];
  tables: readonly CatalogTable[];
}): PickerOption[] {
  // Index the first schema and database of each id once, so large catalogs stay linear.
  const schemaById = new Map<unknown, CatalogSchema>();
  for (const s of schemas) if (!schemaById.has(s.id)) schemaById.set(s.id, s);
  const dbById = new Map<unknown, CatalogDatabase>();
  for (const d of db) if (!dbById.has(d.id)) dbById.set(d.id, d);
  return tables.map((table) => {
    const schema = schemaById.get(table.schemaId);
    const database = schema ? dbById.get(schema.databaseId) : undefined;
    return { id: table.id, name: tableLabel(database, schema, table) };
  });
}

/** The option of one table id; a table that does not exist gives the name "". */
export function tableOption(
  databases: readonly CatalogDatabase[],
  schemas: readonly CatalogSchema[],
  tables: readonly CatalogTable[],
  tableId: RecordId,
): PickerOption {
  return { id: tableId, name: labelOf(databases, schemas, findById(tables, tableId)) };
}
