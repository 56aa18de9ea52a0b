import { catalogToModel } from "../../core";
import type { CatalogDatabase as ModelCatalogDatabase } from "../../../bridge";
import { DetailGrid, EditableGrid, EditRawButton } from "../../kit";
import { DOCS_LINKS } from "../../kit/docs";
import type { GridColumn } from "../../kit/types";
import { useProjectStore } from "../../core";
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
import { convertRawCatalog } from "./rawCatalog";
import { useCatalog, useRepositoryGridState } from "./useCatalog";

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
  const { getState, repositoryDispatch } = useProjectStore();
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

export function DatabaseList() {
  const { catalog, run } = useCatalog();
  const { ref, initialState } = useRepositoryGridState("databaseList");
  return (
    <EditableGrid<DatabaseRow>
      ref={ref}
      name="DatabaseListGrid"
      rows={databaseRows(catalog)}
      columns={listColumns}
      getCurrentIndex={(id) => catalog.databases.findIndex((db) => db.id === id)}
      addFunction={(index) => run((c) => addDatabase(c, index))}
      updateFunction={(row) => run((c) => updateDatabase(c, row))}
      deleteFunction={(ids) => run((c) => deleteDatabases(c, ids))}
      duplicateFunction={(id) => run((c) => duplicateDatabase(c, id))}
      customButtons={() => [<RawDatabasesButton key="raw" />]}
      initialState={initialState}
      docsURL={DOCS_LINKS.DATABASES}
    />
  );
}

export function DatabaseDetail({ id }: { id: string }) {
  const { catalog, run } = useCatalog();
  const { ref, initialState } = useRepositoryGridState("databaseDetail");
  // the filter follows the stored display name, so it follows an edit of it
  const database = findByTabId(catalog.databases, id);
  return (
    <DetailGrid<DatabaseRow>
      ref={ref}
      rows={databaseRows(catalog)}
      columns={detailColumns}
      updateFunction={(row) => run((c) => updateDatabase(c, row))}
      filter={databaseDetailFilter(database)}
      initialState={initialState}
      docsURL={DOCS_LINKS.DATABASES}
    />
  );
}
