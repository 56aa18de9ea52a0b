/*
 * Builds the grid of tables and the grid of one table's columns, both on the catalog in the store.
 * The table list draws rows from the whole catalog and narrows them with a preset filter for the
 * opened schema, while the column grid takes its rows straight from the one table its tab's id
 * finds. Both send edits through the catalog functions, and the column grid also notifies the user
 * of number values that are refused.
 */
import { listScreen, withRecord } from "../../kit";
import type { CopyMoveConfig, GridColumn } from "../../kit";
import { editableColumn, pickerCell } from "../common/columns";
import { findByTabId, foundOrNotice } from "../navigation/ids";
import {
  addColumn,
  addTable,
  COLUMN_NUMBER_HEADERS,
  columnNumberRefusals,
  columnRows,
  copyTables,
  deleteColumns,
  deleteTables,
  duplicateColumn,
  duplicateTable,
  moveTables,
  reorderColumns,
  schemaDestinations,
  TABLE_LEVELS,
  tableDatabaseDestinations,
  tableListFilter,
  tableListRows,
  updateColumn,
  updateTable,
} from "./catalog";
import { CatalogLevel } from "./catalog";
import type { ColumnRow, TableListRow } from "./catalog";
import { catalogDdlButtons } from "./CatalogDdlButtons";
import { catalogSource, notifyingCatalogSource } from "./sources";

const LEVEL_OPTIONS = TABLE_LEVELS.map((level) => ({ id: level.id, name: level.name }));

const listColumns: GridColumn<TableListRow>[] = [
  { field: "databaseDisplayName", headerName: "Database display name", width: 250, editable: false },
  { field: "schemaName", headerName: "Schema name", width: 250, editable: false },
  editableColumn("tablename", "Table name"),
  editableColumn("level", "Level", pickerCell(LEVEL_OPTIONS)),
];

/**
 * Typing `field` by the header map means that a number column can't be added here without a header
 * in COLUMN_NUMBER_HEADERS.
 */
const numberColumn = (field: keyof typeof COLUMN_NUMBER_HEADERS, width: number): GridColumn<ColumnRow> => ({
  field,
  headerName: COLUMN_NUMBER_HEADERS[field],
  width,
  type: "number",
  editable: true,
});

const columnColumns: GridColumn<ColumnRow>[] = [
  editableColumn("name", "Table Column name"),
  numberColumn("ordinalPosition", 100),
  { field: "isKey", headerName: "IsKey", width: 80, type: "boolean", editable: true },
  { field: "isNullable", headerName: "IsNullable", width: 80, type: "boolean", editable: true },
  { field: "dataType", headerName: "DataType", width: 150, editable: true },
  { field: "constraints", headerName: "Constraints", width: 150, editable: true },
  numberColumn("dataTypeLength", 150),
  numberColumn("dataTypeNumericScale", 150),
  numberColumn("dataTypePrecision", 150),
];

const TOOLTIPS: CopyMoveConfig["tooltips"] = {
  Copy: "Copy selected Tables to another Schema.",
  Move: "Move selected Tables to another Schema.",
};

export const TableList = listScreen({
  grid: { area: "repository", key: "tableList" },
  name: "TableListGrid",
  source: withRecord(catalogSource, (catalog, id) => findByTabId(catalog.schemas, id)),
  rows: ({ value }) => tableListRows(value),
  columns: listColumns,
  list: ({ value }) => value.tables,
  operations: ({ record: schema }) => ({
    // A table is added under the opened schema; when the tab's id finds no schema, there is
    // nothing to attach it to and no action results.
    add: (c, index) => (schema ? addTable(c, schema.id, index) : []),
    update: updateTable,
    remove: deleteTables,
    duplicate: duplicateTable,
  }),
  // The second pick depends on the first: the schema options are worked out for the database
  // chosen above them. The catalog functions then receive the picks as `destination`.
  copyMove: ({ value, run }) => ({
    tooltips: TOOLTIPS,
    // both dialogs show the destination that APPLY uses
    showSharedPicks: true,
    picks: [
      // a database without schemas can take no table
      { label: "Database display name", options: () => tableDatabaseDestinations(value) },
      { label: "Schema Name", options: ([database]) => schemaDestinations(value, database) },
    ],
    apply: (mode, ids, destination) =>
      run((c) => (mode === "Copy" ? copyTables : moveTables)(c, ids, destination)),
  }),
  toolbar: ({ record: schema }, grid) =>
    catalogDdlButtons(
      { level: CatalogLevel.Tables, databaseId: schema?.databaseId, schemaId: schema?.id },
      grid,
    ),
  // Rows of other schemas are in the grid's data too, so this filter is what limits the list to
  // the opened schema.
  filter: ({ value, record: schema }) => tableListFilter(value, schema),
});

/** The columns of one table; a table that is gone leaves a line saying so. */
export const TableDetail = listScreen({
  grid: { area: "repository", key: "tableDetail" },
  name: "TableDetailGrid",
  source: withRecord(notifyingCatalogSource, (catalog, id) => foundOrNotice(catalog.tables, id, "Table")),
  rows: ({ record: table }) => columnRows(table),
  // Names the table as the only thing the rows depend on. An edit of another table makes a new
  // catalog but leaves this table's object as it was, so the rows can stay.
  rowsFrom: ({ record: table }) => [table],
  columns: columnColumns,
  // A table may have no `columns` at all, which counts as an empty list.
  list: ({ record: table }) => table.columns ?? [],
  // The operations get the whole catalog as `c`, so each one is given the table's id to know whose
  // columns to change.
  operations: ({ record: { id: tableId }, sources: notify }) => ({
    add: (c, index) => addColumn(c, tableId, index),
    update: (c, row) => {
      // The refusals are worked out against the catalog before the update, one message for each.
      // They don't stop the edit: the row still goes to `updateColumn`, whose actions are
      // returned.
      for (const why of columnNumberRefusals(c, tableId, row)) notify(why, "error");
      return updateColumn(c, tableId, row);
    },
    remove: (c, ids) => deleteColumns(c, tableId, ids),
    duplicate: (c, rowId) => duplicateColumn(c, tableId, rowId),
    reorder: (c, from, to) => reorderColumns(c, tableId, from, to),
  }),
});
