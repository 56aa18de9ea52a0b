import { useCallback, useMemo } from "react";
import { catalogToModel, useProjectStoreOperations } from "../../core";
import type { DbFullCatalog } from "../../core";
import type { CatalogDatabase as ModelCatalogDatabase } from "../../../bridge";
import {
  DetailGrid,
  DOCS_LINKS,
  EditableGrid,
  editableGridOperations,
  EditRawButton,
  useGridViewState,
} from "../../kit";
import type { GridColumn } from "../../kit";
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
import { useCatalog } from "./useCatalog";

const listColumns: GridColumn<DatabaseRow>[] = [
  { field: "dbDisplayName", headerName: "Database display name", width: 250, editable: true },
  { field: "dbName", headerName: "Database name", width: 250, editable: true },
  { field: "schemaCount", headerName: "Schemas", width: 250, type: "number", editable: false },
];

const detailColumns: GridColumn<DatabaseRow>[] = [
  { field: "dbDisplayName", headerName: "Database display name", width: 250, editable: true },
  { field: "dbName", headerName: "Database name", width: 250, editable: true },
  { field: "schemaCount", headerName: "schemas", width: 250, editable: false },
];

function RawDatabasesButton() {
  const { getState, repositoryDispatch } = useProjectStoreOperations();
  return (
    <EditRawButton
      title="Raw Databases"
      valueFunction={() => catalogToModel(getState().repository.db_full_catalog)}
      validationFunction={(parsed) =>
        window.app.validateRepositoryDBFullCatalog(parsed as ModelCatalogDatabase[])
      }
      convert={convertRawCatalog}
      applyFunction={(catalog) => repositoryDispatch({ type: "SET_DB_FULL_CATALOG", payload: catalog })}
    />
  );
}

/** The rows of both database screens; they stay the same while databases and schemas do. */
function useDatabaseRows() {
  const { catalog, run } = useCatalog();
  const { databases, schemas } = catalog;
  const rows = useMemo(() => databaseRows({ databases, schemas }), [databases, schemas]);
  return { catalog, run, rows };
}

export function DatabaseList() {
  const { repositoryDispatch } = useProjectStoreOperations();
  const replaceCatalog = useCallback(
    (catalog: DbFullCatalog) => repositoryDispatch({ type: "SET_DB_FULL_CATALOG", payload: catalog }),
    [repositoryDispatch],
  );
  const viewState = useGridViewState("repository", "databaseList");
  const { catalog, run, rows } = useDatabaseRows();
  return (
    <EditableGrid<DatabaseRow>
      {...viewState}
      {...editableGridOperations(run, catalog.databases, {
        add: addDatabase,
        update: updateDatabase,
        remove: deleteDatabases,
        duplicate: duplicateDatabase,
      })}
      name="DatabaseListGrid"
      rows={rows}
      columns={listColumns}
      customButtons={(grid) => [
        <RawDatabasesButton key="raw" />,
        <CatalogDdlPreviewButton
          key="ddl"
          level={CatalogLevel.Databases}
          selectedIdFunction={grid.selectedRowIdFunction}
        />,
        <CatalogCrawlButton key="crawl" dispatch={replaceCatalog} />,
      ]}
      docsURL={DOCS_LINKS.DATABASES}
    />
  );
}

export function DatabaseDetail({ id }: { id: string }) {
  const viewState = useGridViewState("repository", "databaseDetail");
  const { catalog, run, rows } = useDatabaseRows();
  // the filter follows the stored display name, so it follows an edit of it
  const database = findByTabId(catalog.databases, id);
  return (
    <DetailGrid<DatabaseRow>
      {...viewState}
      rows={rows}
      columns={detailColumns}
      updateFunction={(row) => run((c) => updateDatabase(c, row))}
      filter={databaseDetailFilter(database)}
      docsURL={DOCS_LINKS.DATABASES}
    />
  );
}
