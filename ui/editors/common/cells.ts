// Values of the editors' rows, both ways: texts and labels from store records, picker options, and
// committed cells back into record fields. Shared by every area's list logic.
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

/** A stored text field; anything else (absent, a number read from a file) shows as "". */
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

/** Every record of a list by its name, in list order. */
export const namedOptions = (list: readonly { id: RecordId; name?: unknown }[]): PickerOption[] =>
  list.map((record) => ({ id: record.id, name: text(record.name) }));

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

/** What a table's reference cell shows: its bare name, or its long label with Details on. */
export function tableCellLabel(index: CatalogIndex, id: unknown, detailed: boolean): string {
  return detailed ? index.longLabel(id) : index.name(id);
}

/** The reference cell of a table: its bare name, or its long label with Details on. */
export function tableCell(index: CatalogIndex, id: unknown, detailed: boolean): TextReferenceCell {
  const tableId = idAsText(id);
  return { id: tableId, label: tableCellLabel(index, tableId, detailed) };
}

/** Every catalog table by its long label (the sink and source pickers). */
export function longTableOptions({ databases, schemas, tables }: DbFullCatalog): PickerOption[] {
  return tableOptions({ db: databases, schemas, tables });
}
