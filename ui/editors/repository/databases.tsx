/*
 * Declares the list and the detail screen for the databases of the repository catalog. Both read
 * one catalog source and share the functions that turn it into grid rows; the detail screen also
 * looks up a record by its tab id and narrows the rows with a filter. Grid edits go through the
 * functions of ./catalog, while a raw edit and a crawl each dispatch a SET_DB_FULL_CATALOG action
 * with a whole catalog as payload.
 */
import { catalogToModel } from "../../core";
import type { DbFullCatalog } from "../../core";
import { detailScreen, DOCS_LINKS, listScreen, rawEditButton, withRecord } from "../../kit";
import type { GridColumn } from "../../kit";
import { editableColumn } from "../common/columns";
import { findByTabId } from "../navigation/ids";
import {
  addDatabase,
  databaseDetailFilter,
  databaseRows,
  deleteDatabases,
  duplicateDatabase,
  updateDatabase,
} from "./catalog";
import type { DatabaseRow } from "./catalog";
import { CatalogLevel } from "./catalog";
import { CatalogCrawlButton } from "./CatalogCrawlButton";
import { CatalogDdlPreviewButton } from "./CatalogDdlButtons";
import { convertRawCatalog } from "./rawCatalog";
import { catalogSource } from "./sources";

const listColumns: GridColumn<DatabaseRow>[] = [
  editableColumn("dbDisplayName", "Database display name"),
  editableColumn("dbName", "Database name"),
  { field: "schemaCount", headerName: "Schemas", width: 250, type: "number", editable: false },
];

const detailColumns: GridColumn<DatabaseRow>[] = [
  editableColumn("dbDisplayName", "Database display name"),
  editableColumn("dbName", "Database name"),
  { field: "schemaCount", headerName: "schemas", width: 250, editable: false },
];

const RawDatabases = rawEditButton({
  title: "Raw Databases",
  // The text is edited in model form, with schemas nested in databases; convertRawCatalog turns it
  // back into the store's flat lists or refuses it.
  value: (state) => catalogToModel(state.repository.db_full_catalog),
  check: "validateRepositoryDBFullCatalog",
  convert: convertRawCatalog,
  dispatcher: "repositoryDispatch",
  apply: (catalog) => [{ type: "SET_DB_FULL_CATALOG", payload: catalog }],
});

// both screens' rows stay the same while databases and schemas do
const rows = ({ value }: { value: DbFullCatalog }) => databaseRows(value);
/**
 * Tables are left out because no column is drawn from them; a column that counts tables would need
 * value.tables here too.
 */
const rowsFrom = ({ value }: { value: DbFullCatalog }) => [value.databases, value.schemas];

export const DatabaseList = listScreen({
  grid: { area: "repository", key: "databaseList" },
  name: "DatabaseListGrid",
  source: catalogSource,
  rows,
  rowsFrom,
  columns: listColumns,
  list: ({ value }) => value.databases,
  operations: {
    add: addDatabase,
    update: updateDatabase,
    remove: deleteDatabases,
    duplicate: duplicateDatabase,
  },
  raw: RawDatabases,
  // The DDL button gets the function and not its result, so the selection is read at the click.
  // With no row selected, this level sends the whole catalog.
  toolbar: ({ run }, grid) => [
    <CatalogDdlPreviewButton
      key="ddl"
      level={CatalogLevel.Databases}
      selectedIdFunction={grid.selectedRowIdFunction}
    />,
    <CatalogCrawlButton
      key="crawl"
      dispatch={(catalog) => run(() => [{ type: "SET_DB_FULL_CATALOG", payload: catalog }])}
    />,
  ],
  docsURL: DOCS_LINKS.DATABASES,
});

export const DatabaseDetail = detailScreen({
  grid: { area: "repository", key: "databaseDetail" },
  // the filter follows the stored display name, so it follows an edit of it
  source: withRecord(catalogSource, (catalog, id) => findByTabId(catalog.databases, id)),
  rows,
  rowsFrom,
  columns: detailColumns,
  update: updateDatabase,
  filter: ({ record }) => databaseDetailFilter(record),
  docsURL: DOCS_LINKS.DATABASES,
});
