import type { CatalogColumn, CatalogDatabase, CatalogSchema, CatalogTable } from "../bridge";
import { BadRequestError } from "./errors";

export interface TableRef {
  database: CatalogDatabase;
  schema: CatalogSchema;
  table: CatalogTable;
}

/** Tables of a model-form catalog by id (the first of an id wins). */
export class CatalogIndex {
  private readonly tables = new Map<string, TableRef>();

  constructor(databases: CatalogDatabase[]) {
    for (const database of databases)
      for (const schema of database.schemas ?? [])
        for (const table of schema.tables ?? [])
          if (typeof table.id === "string" && !this.tables.has(table.id))
            this.tables.set(table.id, { database, schema, table });
  }

  find(id: string | undefined): TableRef | undefined {
    return id === undefined ? undefined : this.tables.get(id);
  }

  /** The table, or a refusal naming the field that referred to it. */
  require(id: string, what: string): TableRef {
    const ref = this.tables.get(id);
    if (!ref) throw new BadRequestError(`${what}: the catalog has no table with the id "${id}".`);
    return ref;
  }
}

/** Columns of a table in ordinal order (columns without a position keep their list order, last). */
export function orderedColumns(table: CatalogTable): CatalogColumn[] {
  const cols = (table.columns ?? []).map((c, i) => ({ c, i }));
  cols.sort((a, b) => (a.c.ordinalPosition ?? Infinity) - (b.c.ordinalPosition ?? Infinity) || a.i - b.i);
  return cols.map((x) => x.c);
}

/** The model form writes `isNullable` only when true: a column without it may not hold null. */
export function isNullableColumn(column: CatalogColumn): boolean {
  return column.isNullable === true && column.isKey !== true;
}

export function findColumn(table: CatalogTable, name: string): CatalogColumn | undefined {
  const lower = name.toLowerCase();
  return (table.columns ?? []).find((c) => c.name.toLowerCase() === lower);
}
