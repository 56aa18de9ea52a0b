import { useMemo } from "react";
import { catalogFromFiles, catalogToModel } from "../../core";
import type { CatalogDatabase as ModelCatalogDatabase, SchemaValidationResult } from "../../../bridge";
import {
  DetailGrid,
  DOCS_LINKS,
  EditableGrid,
  editableGridOperations,
  EditRawButton,
  useGridViewState,
} from "../../kit";
import type { GridColumn } from "../../kit";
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

/** The rows of both database screens; they stay the same while databases and schemas do. */
function useDatabaseRows() {
  const { catalog, run } = useCatalog();
  const { databases, schemas } = catalog;
  const rows = useMemo(() => databaseRows({ databases, schemas }), [databases, schemas]);
  return { catalog, run, rows };
}

export function DatabaseList() {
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
      customButtons={() => [<RawDatabasesButton key="raw" />]}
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
