import { catalogFromFiles, catalogToModel } from "../../core";
import type { CatalogDatabase as ModelCatalogDatabase, SchemaValidationResult } from "../../../bridge";
import { DetailGrid, EditableGrid, EditRawButton } from "../../kit";
import { DOCS_LINKS } from "../../kit/docs";
import type { GridColumn } from "../../kit/types";
import { useProjectStore } from "../../core";
import type { StoreAction } from "../../core";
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

/**
 * The host's schema check first; then the conversion, since a list that passes the check may still
 * lack what the converter needs (a table without columns). Either failure keeps the dialog open.
 */
export async function checkRawCatalog(
  parsed: unknown,
  validate: (list: ModelCatalogDatabase[]) => Promise<SchemaValidationResult>,
): Promise<SchemaValidationResult> {
  const answer = await validate(parsed as ModelCatalogDatabase[]);
  if (!answer.ok) return answer;
  try {
    catalogFromFiles(parsed as ModelCatalogDatabase[]);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    return { ok: false, message: `The catalog cannot be converted: ${reason}` };
  }
  return answer;
}

function RawDatabasesButton() {
  const { getState, repositoryDispatch } = useProjectStore();
  return (
    <EditRawButton
      title="Raw Databases"
      valueFunction={() => catalogToModel(getState().repository.db_full_catalog)}
      validationFunction={(parsed: unknown) =>
        checkRawCatalog(parsed, (list) => window.app.validateRepositoryDBFullCatalog(list))
      }
      applyFunction={(parsed: unknown) =>
        repositoryDispatch({
          type: "SET_DB_FULL_CATALOG",
          payload: catalogFromFiles(parsed as ModelCatalogDatabase[]),
        } as StoreAction)
      }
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
