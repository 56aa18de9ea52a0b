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

/** The lists that the catalog conversion needs; the host's schema lets a table without columns pass. */
function missingList(parsed: unknown): string | undefined {
  if (!Array.isArray(parsed)) return "the catalog is not a list";
  for (const db of parsed as { displayName?: unknown; schemas?: unknown }[]) {
    if (!Array.isArray(db?.schemas)) return `database ${String(db?.displayName)} has no schemas list`;
    for (const schema of db.schemas as { name?: unknown; tables?: unknown }[]) {
      if (!Array.isArray(schema?.tables)) return `schema ${String(schema?.name)} has no tables list`;
      for (const table of schema.tables as { name?: unknown; columns?: unknown }[]) {
        if (!Array.isArray(table?.columns)) return `table ${String(table?.name)} has no columns list`;
      }
    }
  }
  return undefined;
}

/**
 * The host's schema check first; then the conversion, since a list that passes the check may still
 * lack what the conversion needs. Either failure keeps the dialog open and applies nothing.
 */
export async function checkRawCatalog(
  parsed: unknown,
  validate: (list: ModelCatalogDatabase[]) => Promise<SchemaValidationResult>,
): Promise<SchemaValidationResult> {
  const answer = await validate(parsed as ModelCatalogDatabase[]);
  if (!answer.ok) return answer;
  let reason = missingList(parsed);
  if (!reason) {
    try {
      catalogFromFiles(parsed as ModelCatalogDatabase[]);
    } catch (error) {
      reason = error instanceof Error ? error.message : String(error);
    }
  }
  return reason ? { ok: false, message: `The catalog cannot be converted: ${reason}` } : answer;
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
