/*
 * Builds the grid of schemas and the grid for a single schema, both editing the one catalog in the
 * store. Rows are made from the whole catalog and narrowed by a preset filter, which takes the
 * record that the tab's id finds: a database for the list, a schema for the detail. Edits go back
 * through the catalog functions, which get the catalog and return actions.
 */
import { detailScreen, listScreen, withRecord } from "../../kit";
import type { CopyMoveConfig, GridColumn } from "../../kit";
import { editableColumn } from "../common/columns";
import { findByTabId } from "../navigation/ids";
import {
  addSchema,
  CatalogLevel,
  copySchemas,
  databaseDestinations,
  deleteSchemas,
  duplicateSchema,
  moveSchemas,
  schemaDetailFilter,
  schemaDetailRows,
  schemaListFilter,
  schemaListRows,
  updateSchema,
} from "./catalog";
import type { SchemaDetailRow, SchemaListRow } from "./catalog";
import { catalogDdlButtons } from "./CatalogDdlButtons";
import { catalogSource } from "./sources";

/**
 * Only the schema name can be edited; the database name and the table count are drawn from the
 * catalog's other lists, so an edit of the tables also gives this grid new rows.
 */
const listColumns: GridColumn<SchemaListRow>[] = [
  { field: "databaseDisplayName", headerName: "Database display name", width: 250, editable: false },
  editableColumn("schemaName", "Schema name"),
  { field: "tableCount", headerName: "tables", width: 250, type: "number", editable: false },
];

const detailColumns: GridColumn<SchemaDetailRow>[] = [
  { field: "dbDisplayName", headerName: "Database display name", width: 250, editable: false },
  editableColumn("schemaName", "Schema name"),
  { field: "tableCount", headerName: "tables", width: 250, editable: false },
];

const TOOLTIPS: CopyMoveConfig["tooltips"] = {
  Copy: "Copy selected Schemas to another Database.",
  Move: "Move selected Schemas to another Database.",
};

// the catalog is a new object exactly when one of its lists is new
export const SchemaList = listScreen({
  grid: { area: "repository", key: "schemaList" },
  name: "SchemaListGrid",
  source: withRecord(catalogSource, (catalog, id) => findByTabId(catalog.databases, id)),
  // The opened database has no part in building the rows; it narrows the grid only through
  // `filter` below.
  rows: ({ value }) => schemaListRows(value),
  columns: listColumns,
  list: ({ value }) => value.schemas,
  operations: ({ record: database }) => ({
    // A new schema needs a database to belong to, so when the tab's id finds none, adding yields
    // no actions. The other operations find their schemas without the opened database.
    add: (c, index) => (database ? addSchema(c, database.id, index) : []),
    update: updateSchema,
    remove: deleteSchemas,
    duplicate: duplicateSchema,
  }),
  copyMove: ({ value, run }) => ({
    tooltips: TOOLTIPS,
    // both dialogs show the destination that APPLY uses
    showSharedPicks: true,
    picks: [{ label: "Database display name", options: () => databaseDestinations(value) }],
    // The change is worked out from the catalog that `run` passes in, not from the `value` that
    // the dialog's options were drawn with.
    apply: (mode, ids, destination) =>
      run((c) => (mode === "Copy" ? copySchemas : moveSchemas)(c, ids, destination)),
  }),
  toolbar: ({ record: database }, grid) =>
    catalogDdlButtons({ level: CatalogLevel.Schemas, databaseId: database?.id }, grid),
  filter: ({ record: database }) => schemaListFilter(database),
});

export const SchemaDetail = detailScreen({
  grid: { area: "repository", key: "schemaDetail" },
  source: withRecord(catalogSource, (catalog, id) => findByTabId(catalog.schemas, id)),
  rows: ({ value }) => schemaDetailRows(value),
  columns: detailColumns,
  update: updateSchema,
  // The filter needs the catalog as well as the schema, because the rows cover the whole catalog.
  filter: ({ value, record: schema }) => schemaDetailFilter(value, schema),
});
