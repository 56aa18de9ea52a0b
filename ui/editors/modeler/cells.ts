// Values of the modeler's nested-list rows, both ways: labels and picker options from the store,
// and committed cells back into record fields.
import { tableLabel, tableOptions } from "../../core";
import type {
  CatalogDatabase,
  CatalogSchema,
  CatalogTable,
  DbFullCatalog,
  PickerOption,
  RecordId,
} from "../../core";
import { firstById } from "../navigation/ids";

/** A reference cell: the referenced id and what the cell shows. */
export interface TextReferenceCell {
  id: string;
  label: string;
}

export const text = (value: unknown): string => (typeof value === "string" ? value : "");

/** A stored reference as text: files keep table and tenant ids as texts, a number is written out. */
export function idAsText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

/** The id that a committed reference cell holds; a cleared picker stores "". */
export function referenceFromCell(cell: unknown): string {
  const id = cell && typeof cell === "object" ? (cell as { id?: unknown }).id : cell;
  return idAsText(id);
}

/** A value that may be a text or a whole number, as "On NULL Value" is. */
export function textOrNumber(value: unknown): string | number {
  return typeof value === "number" && Number.isFinite(value) ? value : text(value);
}

/** Table labels and columns looked up once per catalog, so long lists stay linear in their size. */
export interface CatalogIndex {
  table(id: unknown): CatalogTable | undefined;
  /** the bare table name; "" for a missing table */
  name(id: unknown): string;
  /** `tableLabel` of the table; "" for a missing table */
  longLabel(id: unknown): string;
  /** the table's column names in column order; none for a missing table */
  columns(id: unknown): string[];
}

export function catalogIndex(catalog: DbFullCatalog): CatalogIndex {
  const tables = firstById<CatalogTable>(catalog.tables);
  const schemas = firstById<CatalogSchema>(catalog.schemas);
  const databases = firstById<CatalogDatabase>(catalog.databases);
  const table = (id: unknown) => (id === "" ? undefined : tables.get(id));
  return {
    table,
    name: (id) => text(table(id)?.name),
    longLabel: (id) => {
      const found = table(id);
      if (!found) return "";
      const schema = schemas.get(found.schemaId);
      return tableLabel(schema ? databases.get(schema.databaseId) : undefined, schema, found);
    },
    columns: (id) => (table(id)?.columns ?? []).map((c) => text(c.name)),
  };
}

/** The reference cell of a table: its bare name, or its long label with Details on. */
export function tableCell(index: CatalogIndex, id: unknown, detailed: boolean): TextReferenceCell {
  const tableId = idAsText(id);
  return { id: tableId, label: detailed ? index.longLabel(tableId) : index.name(tableId) };
}

/**
 * The column names of the catalog tables that the given ids name, in catalog order, each table's
 * columns in column order; a name that two tables have comes twice.
 */
export function columnsOfTables(catalog: DbFullCatalog, tableIds: readonly unknown[]): string[] {
  const wanted = new Set(tableIds.map(idAsText));
  wanted.delete("");
  return catalog.tables
    .filter((t) => wanted.has(idAsText(t.id)))
    .flatMap((t) => (t.columns ?? []).map((c) => text(c.name)));
}

/** Every catalog table by its long label (the sink and source pickers). */
export function longTableOptions({ databases, schemas, tables }: DbFullCatalog): PickerOption[] {
  return tableOptions({ db: databases, schemas, tables });
}

/** Every catalog table by its bare name (the lookup-table picker). */
export function bareTableOptions({ tables }: DbFullCatalog): PickerOption[] {
  return tables.map((t) => ({ id: t.id, name: text(t.name) }));
}

export const namedOptions = (list: readonly { id: RecordId; name?: unknown }[]): PickerOption[] =>
  list.map((record) => ({ id: record.id, name: text(record.name) }));

const KEY_SEPARATOR = "\u0000";

/** The table ids of a flow's source tables as one text, to key what is made from them alone. */
export function tableIdsKey(sourceTables: readonly { tableID?: unknown }[] | undefined): string {
  return (sourceTables ?? []).map((st) => idAsText(st.tableID)).join(KEY_SEPARATOR);
}

/** Source tables that hold only the table ids of a key. */
export function sourceTablesOfKey(key: string): { tableID: string }[] {
  return key === "" ? [] : key.split(KEY_SEPARATOR).map((tableID) => ({ tableID }));
}
