// Values of the modeler's nested-list rows that only the modeler has: the columns of its source
// tables, the lookup-table picker, and a flow's source tables as one key.
import type { DbFullCatalog, PickerOption } from "../../core";
import { idAsText, text } from "../common/cells";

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

/** Every catalog table by its bare name (the lookup-table picker). */
export function bareTableOptions({ tables }: DbFullCatalog): PickerOption[] {
  return tables.map((t) => ({ id: t.id, name: text(t.name) }));
}

const KEY_SEPARATOR = "\u0000";

/** The table ids of a flow's source tables as one text, to key what is made from them alone. */
export function tableIdsKey(sourceTables: readonly { tableID?: unknown }[] | undefined): string {
  return (sourceTables ?? []).map((st) => idAsText(st.tableID)).join(KEY_SEPARATOR);
}

/** Source tables that hold only the table ids of a key. */
export function sourceTablesOfKey(key: string): { tableID: string }[] {
  return key === "" ? [] : key.split(KEY_SEPARATOR).map((tableID) => ({ tableID }));
}
