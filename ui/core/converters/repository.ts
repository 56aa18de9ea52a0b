/*
 * Converts the repository records between their file or model form and the store. The catalog is
 * the involved case: databases, schemas and tables are nested when read, held in the store as
 * three flat lists linked by databaseId and schemaId, and nested again for the model or spread
 * over folders for a save. Dataset types, data source infos, source systems and tenants stay plain
 * lists and are converted record by record. For each kind the model and the file output go through
 * one shared record function, so a change there reaches both.
 */
import type {
  CatalogColumn as ModelCatalogColumn,
  CatalogDatabase as ModelCatalogDatabase,
  CatalogDatabaseFile,
  CatalogSchemaFile,
  CatalogTable as ModelCatalogTable,
  DataSourceInfo,
  DatasetType as ModelDatasetType,
  SaveFileItem,
  SourceSystem,
  Tenant,
} from "../../../bridge";
import type { CatalogColumn, CatalogTable, DatasetType, DbFullCatalog } from "../store/types";
import {
  copyKeys,
  copyOwnKeys,
  deepCopy,
  groupBy,
  idOrNew,
  isPresent,
  joinPath,
  listOf,
  newId,
  pickKeys,
  SCHEMAS_FOLDER,
  TABLES_FOLDER,
  withId,
  type KeyRule,
} from "./common";
import { namedFiles } from "./jobs";

/**
 * The catalog of the store from the databases as read. With `owned` (a list just parsed, that
 * nothing else holds) the columns are taken over instead of copied.
 */
export function catalogFromFiles(list: readonly ModelCatalogDatabase[], owned = false): DbFullCatalog {
  const out: DbFullCatalog = { databases: [], schemas: [], tables: [] };
  for (const db of list) {
    // The settled id, not db.id, is what the schemas below refer to; a database read without an id
    // would otherwise lose them. The schema and its tables are linked the same way.
    const databaseId = idOrNew(db.id);
    out.databases.push(copyOwnKeys(db, { id: databaseId }, ["id", "name", "displayName"]));
    for (const schema of listOf(db.schemas)) {
      const schemaId = idOrNew(schema.id);
      out.schemas.push(copyOwnKeys(schema, { id: schemaId, databaseId }, ["id", "name", "databaseId"]));
      for (const table of listOf(schema.tables)) {
        // Rows, pickers and the tree find tables by id, so a table read without one gets one.
        const columns = listOf(table.columns).map((c) =>
          withId(c, idOrNew((c as { id?: unknown }).id), owned),
        );
        // The columns stay inside their table record rather than becoming a fourth list, so only
        // schemaId links a table to the rest.
        out.tables.push(
          copyOwnKeys(table, { id: idOrNew(table.id), columns, schemaId }, [
            "id",
            "name",
            "level",
            "columns",
            "schemaId",
          ]),
        );
      }
    }
  }
  return out;
}

/**
 * The column id that catalogFromFiles sets is not among these keys, and ordinalPosition is handled
 * apart in columnToFileRecord. A new column member must be added here to be written.
 */
const COLUMN_KEYS: readonly KeyRule[] = [
  ["constraints", "set"],
  ["dataType", "always"],
  ["dataTypeLength", "set"],
  ["dataTypeNumericScale", "always"],
  ["dataTypePrecision", "set"],
  ["isKey", "always"],
  ["isNullable", "set"],
  ["name", "always"],
];

function columnToFileRecord(column: CatalogColumn): ModelCatalogColumn {
  const out = pickKeys<ModelCatalogColumn>(column, COLUMN_KEYS);
  // Written only when it is a number, 0 included; a null or a text leaves the member out.
  if (typeof column.ordinalPosition === "number") out.ordinalPosition = column.ordinalPosition;
  return out;
}

const databaseToFileRecord = (db: { id: unknown; name?: unknown; displayName?: unknown }) =>
  pickKeys<CatalogDatabaseFile>(db, [
    ["id", "always"],
    ["name", "always"],
    ["displayName", "always"],
  ]);

const schemaToFileRecord = (schema: { id: unknown; name?: unknown }) =>
  pickKeys<CatalogSchemaFile>(schema, [
    ["id", "always"],
    ["name", "always"],
  ]);

export function tableToFileRecord(table: CatalogTable): ModelCatalogTable {
  // Starting from the columns puts them ahead of id, level and name in the record's key order,
  // which is also the order JSON text made from it has. A table without columns gets an empty
  // list.
  const out = { columns: listOf(table.columns).map(columnToFileRecord) };
  return Object.assign(
    out,
    pickKeys<Omit<ModelCatalogTable, "columns">>(table, [
      ["id", "always"],
      ["level", "set"],
      ["name", "always"],
    ]),
  );
}

export function catalogToModel(catalog: DbFullCatalog): ModelCatalogDatabase[] {
  // Grouping once up front spares a search through all schemas and tables for each parent. A
  // schema or table whose parent id matches nothing is not reached and does not come out.
  const schemasByDb = groupBy(catalog.schemas, (s) => s.databaseId);
  const tablesBySchema = groupBy(catalog.tables, (t) => t.schemaId);
  return catalog.databases.map((db) => ({
    ...databaseToFileRecord(db),
    schemas: (schemasByDb.get(db.id) ?? []).map((schema) => ({
      ...schemaToFileRecord(schema),
      tables: (tablesBySchema.get(schema.id) ?? []).map(tableToFileRecord),
    })),
  }));
}

/**
 * Makes a path part of a name that may not be a text: 2024 becomes "2024", and a value that is not
 * present becomes "", which catalogToFiles skips.
 */
const text = (value: unknown) => (isPresent(value) ? String(value) : "");

export function catalogToFiles(catalog: DbFullCatalog) {
  const schemasByDb = groupBy(catalog.schemas, (s) => s.databaseId);
  const tablesBySchema = groupBy(catalog.tables, (t) => t.schemaId);
  const content: SaveFileItem[] = [];
  for (const db of catalog.databases) {
    const dn = text(db.displayName);
    // Folders are named by displayName, not by name. A database without one is left out with all
    // its schemas and tables, although catalogToModel still includes it.
    if (!dn) continue;
    content.push({ relativePath: joinPath(dn, dn), content: databaseToFileRecord(db) });
    for (const schema of schemasByDb.get(db.id) ?? []) {
      const sn = text(schema.name);
      // The tables lie in the schema's folder, so a schema without a name takes its tables with
      // it; a nameless table below is skipped alone.
      if (!sn) continue;
      content.push({
        relativePath: joinPath(dn, SCHEMAS_FOLDER, sn, sn),
        content: schemaToFileRecord(schema),
      });
      for (const table of tablesBySchema.get(schema.id) ?? []) {
        const tn = text(table.name);
        if (!tn) continue;
        // A table "Orders" in schema "dbo" of database "Sales" goes to Sales, the schemas folder,
        // dbo, the tables folder, then Orders. Unlike databases and schemas, it has no folder of
        // its own.
        content.push({
          relativePath: joinPath(dn, SCHEMAS_FOLDER, sn, TABLES_FOLDER, tn),
          content: tableToFileRecord(table),
        });
      }
    }
  }
  return { fileType: "repository.db_full_catalog" as const, content };
}

/**
 * Attributes get a fresh id on each read, so that id must not be relied on beyond the loaded
 * state.
 */
export function datasetTypesFromFiles(list: readonly ModelDatasetType[]): DatasetType[] {
  return list.map((r) => ({
    ...copyKeys<Omit<DatasetType, "attributes">>(r, ["id", "name", "storageFormat"]),
    attributes: listOf(r.attributes).map((a) => ({
      ...copyKeys<{ datatype: string; name: string }>(a, ["datatype", "name"]),
      id: newId(),
    })),
  }));
}

/** Every key of the store record in its own order; attributes lose their store ids. */
export function datasetTypeToFileRecord(record: DatasetType): ModelDatasetType {
  // Goes over the record's own entries instead of a fixed key list, so a member added to the store
  // record reaches the file without a change here, unlike with the other records.
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) {
    if (!isPresent(value)) continue;
    out[key] =
      key === "attributes"
        ? listOf(value as DatasetType["attributes"]).map((a) =>
            pickKeys(a, [
              ["datatype", "always"],
              ["name", "always"],
            ]),
          )
        : value;
  }
  // every member of the store record as it is held, the attributes as file records
  return out as unknown as ModelDatasetType;
}

export const datasetTypesToModel = (list: readonly DatasetType[]) => list.map(datasetTypeToFileRecord);
export const datasetTypesToFiles = (list: readonly DatasetType[]) =>
  namedFiles("repository.ds_datasettype", list, datasetTypeToFileRecord);

/**
 * The spread only turns the readonly list into a plain array; the deep copy is what keeps store
 * edits out of the records passed in.
 */
export const datasourceInfosFromFiles = (list: readonly DataSourceInfo[]): DataSourceInfo[] =>
  deepCopy([...list]);
/**
 * A fixed key list: a new member of the record has to be named here to reach the model and the
 * files.
 */
export const datasourceInfoToFileRecord = (r: DataSourceInfo) =>
  pickKeys<DataSourceInfo>(r, [
    ["content", "always"],
    ["sourcesystemID", "always"],
    ["tenantID", "set"],
    ["id", "always"],
    ["name", "always"],
    ["objectDescription", "always"],
  ]);
export const datasourceInfosToModel = (list: readonly DataSourceInfo[]) =>
  list.map(datasourceInfoToFileRecord);
export const datasourceInfosToFiles = (list: readonly DataSourceInfo[]) =>
  namedFiles("repository.ds_datasourceinfo", list, datasourceInfoToFileRecord);

/**
 * Shared by source systems and tenants, so a key added here is written for both.
 */
const ID_NAME: readonly KeyRule[] = [
  ["id", "always"],
  ["name", "always"],
];

export const sourceSystemsFromFiles = (list: readonly SourceSystem[]): SourceSystem[] => deepCopy([...list]);
const sourceSystemToFileRecord = (r: SourceSystem) => pickKeys<SourceSystem>(r, ID_NAME);
export const sourceSystemsToModel = (list: readonly SourceSystem[]) => list.map(sourceSystemToFileRecord);
export const sourceSystemsToFiles = (list: readonly SourceSystem[]) =>
  namedFiles("repository.ds_sourcesystem", list, sourceSystemToFileRecord);

export const tenantsFromFiles = (list: readonly Tenant[]): Tenant[] => deepCopy([...list]);
const tenantToFileRecord = (r: Tenant) => pickKeys<Tenant>(r, ID_NAME);
export const tenantsToModel = (list: readonly Tenant[]) => list.map(tenantToFileRecord);
export const tenantsToFiles = (list: readonly Tenant[]) =>
  namedFiles("repository.tenant", list, tenantToFileRecord);
