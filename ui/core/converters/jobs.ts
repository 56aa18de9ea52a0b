/*
 * Converts connections and three kinds of job records between the shape held in the project files
 * and the shape held in the store. On load, a list of store keys decides which members are copied
 * and in what order; members that are not listed are dropped. On save, a table of key rules does
 * the same and also leaves out optional members that are not set. The converters that give whole
 * lists keep every record, while those that build save items go through one shared helper that
 * skips records without a name.
 */
import type {
  Connection as ModelConnection,
  DB2FS as ModelDB2FS,
  ExecSQL as ModelExecSQL,
  FileType,
  FS2DB as ModelFS2DB,
  SaveFileEntry,
} from "../../../bridge";
import type { Connection, DB2FS, ExecSQL, FS2DB, Runtime } from "../store/types";
import { copyKeys, isPresent, isSet, listOf, newId, pickKeys, type KeyRule } from "./common";

/**
 * The order here becomes the member order of the store record. A member that is undefined or null
 * is left out, but false, 0 and an empty text are copied.
 */
const CONNECTION_STORE_KEYS = [
  "id",
  "connectionStringSecretName",
  "name",
  "serviceLevel",
  "isFileCatalogConnection",
  "systemType",
];
const DB2FS_STORE_KEYS = [
  "id",
  "name",
  "description",
  "createdBy",
  "version",
  "containerName",
  "folderPath",
  "selectStatement",
  "sinkConnectionID",
  "sourceConnectionID",
  "sequenceColumnName",
  "datasetTypeID",
  "datasourceInfoID",
  "sourceTableID",
];
/**
 * The queries are not listed because they need ids of their own; the load converter adds them
 * separately.
 */
const EXEC_SQL_STORE_KEYS = ["id", "name", "createdBy", "description", "version", "connectionID"];
const FS2DB_STORE_KEYS = [
  "createdBy",
  "description",
  "id",
  "name",
  "version",
  "getFromFilecatalog",
  "postLoadExecJobID",
  "sinkConnectionID",
  "datasetTypeID",
  "sourceConnectionID",
  "containerName",
  "sinkTableID",
  "filenamePattern",
  "folderPathPattern",
];

/**
 * Even an "always" key is left out when its value is undefined or null. A "set" key also drops
 * false, 0 and empty text, so a connection with `isFileCatalogConnection` false is written without
 * that member.
 */
const CONNECTION_FILE_KEYS: readonly KeyRule[] = [
  ["connectionStringSecretName", "always"],
  ["id", "always"],
  ["name", "always"],
  ["serviceLevel", "set"],
  ["isFileCatalogConnection", "set"],
  ["systemType", "always"],
];
const DB2FS_FILE_KEYS: readonly KeyRule[] = [
  ["id", "always"],
  ["name", "always"],
  ["createdBy", "set"],
  ["description", "set"],
  ["version", "set"],
  ["containerName", "always"],
  ["selectStatement", "always"],
  ["folderPath", "set"],
  ["datasetTypeID", "set"],
  ["datasourceInfoID", "set"],
  ["sourceTableID", "set"],
  ["sinkConnectionID", "set"],
  ["sourceConnectionID", "set"],
  ["sequenceColumnName", "set"],
];
/**
 * `version` is missing on purpose from this table: it is written after the queries, so the save
 * converter adds it by hand.
 */
const EXEC_SQL_HEAD_KEYS: readonly KeyRule[] = [
  ["connectionID", "always"],
  ["createdBy", "set"],
  ["description", "set"],
  ["id", "always"],
  ["name", "always"],
];
/**
 * The query's `id` is not listed, since it is drawn anew at each load and means nothing in a file.
 * An `execOrder` of 0 is still written.
 */
const QUERY_FILE_KEYS: readonly KeyRule[] = [
  ["description", "set"],
  ["execOrder", "always"],
  ["query", "always"],
];
/**
 * Unlike the DB2FS rules, `createdBy`, `description` and `version` are "always" here, so an empty
 * description is written as an empty text.
 */
const FS2DB_FILE_KEYS: readonly KeyRule[] = [
  ["createdBy", "always"],
  ["description", "always"],
  ["getFromFilecatalog", "set"],
  ["postLoadExecJobID", "set"],
  ["sinkConnectionID", "set"],
  ["datasetTypeID", "set"],
  ["sourceConnectionID", "set"],
  ["containerName", "always"],
  ["sinkTableID", "always"],
  ["filenamePattern", "always"],
  ["folderPathPattern", "always"],
  ["id", "always"],
  ["name", "always"],
  ["version", "always"],
];

export const connectionsFromFiles = (list: readonly ModelConnection[]): Connection[] =>
  list.map((r) => copyKeys<Connection>(r, CONNECTION_STORE_KEYS));

export function db2fsFromFiles(list: readonly ModelDB2FS[]): DB2FS[] {
  return list.map((r) => {
    const job = copyKeys<DB2FS>(r, DB2FS_STORE_KEYS);
    // Catalog references are kept as texts, whatever the file held.
    for (const key of ["datasetTypeID", "datasourceInfoID", "sourceTableID"] as const) {
      // The check keeps an absent reference absent; without it, `String(undefined)` would store
      // the text "undefined". A numeric 12 becomes "12".
      if (isPresent(job[key])) job[key] = String(job[key]);
    }
    return job;
  });
}

export function execSqlFromFiles(list: readonly ModelExecSQL[]): ExecSQL[] {
  return list.map((r) => {
    const job = copyKeys<ExecSQL>(r, EXEC_SQL_STORE_KEYS);
    // A job read without a queries list (raw text, an older file) is taken as having none, so the
    // screens and the save always find a list.
    job.queries = listOf(r.queries).map((q) => ({
      ...copyKeys<Runtime>(q, ["description", "execOrder", "query"]),
      id: newId(),
    }));
    return job;
  });
}

export const fs2dbFromFiles = (list: readonly ModelFS2DB[]): FS2DB[] =>
  list.map((r) => copyKeys<FS2DB>(r, FS2DB_STORE_KEYS));

export const connectionToFileRecord = (r: Connection) => pickKeys<ModelConnection>(r, CONNECTION_FILE_KEYS);
export const db2fsToFileRecord = (r: DB2FS) => pickKeys<ModelDB2FS>(r, DB2FS_FILE_KEYS);
export const fs2dbToFileRecord = (r: FS2DB) => pickKeys<ModelFS2DB>(r, FS2DB_FILE_KEYS);

export function execSqlToFileRecord(r: ExecSQL): ModelExecSQL {
  // The order of these steps is the key order of the written record: head keys, then `queries`,
  // then `version`.
  const out = pickKeys<ModelExecSQL>(r, EXEC_SQL_HEAD_KEYS);
  // An empty list is written as an empty list, while a record without the member gets none.
  if (isPresent(r.queries)) out.queries = (r.queries ?? []).map((q) => pickKeys(q, QUERY_FILE_KEYS));
  if (isSet(r.version)) out.version = r.version;
  return out;
}

export const connectionsToModel = (list: readonly Connection[]) => list.map(connectionToFileRecord);
export const db2fsToModel = (list: readonly DB2FS[]) => list.map(db2fsToFileRecord);
export const execSqlToModel = (list: readonly ExecSQL[]) => list.map(execSqlToFileRecord);
export const fs2dbToModel = (list: readonly FS2DB[]) => list.map(fs2dbToFileRecord);

/** One item per record with a name, at relativePath = name. */
export function namedFiles<T extends { name?: unknown }>(
  fileType: FileType,
  list: readonly T[],
  toRecord: (record: T) => unknown,
): SaveFileEntry {
  const content = [];
  for (const record of list) {
    // A numeric name is turned into text before the test, so 0 gives the path "0" and is written;
    // only null, undefined and empty text count as unnamed.
    const name = isPresent(record.name) ? String(record.name) : "";
    // The name becomes the path unchanged, and two records with the same name give two items with
    // the same path. `toRecord` runs only for records that are written.
    if (name !== "") content.push({ relativePath: name, content: toRecord(record) });
  }
  return { fileType, content };
}

export const connectionsToFiles = (list: readonly Connection[]) =>
  namedFiles("jobs.connections", list, connectionToFileRecord);
export const db2fsToFiles = (list: readonly DB2FS[]) => namedFiles("jobs.db2fs", list, db2fsToFileRecord);
export const execSqlToFiles = (list: readonly ExecSQL[]) =>
  namedFiles("jobs.exec_sql", list, execSqlToFileRecord);
export const fs2dbToFiles = (list: readonly FS2DB[]) => namedFiles("jobs.fs2db", list, fs2dbToFileRecord);
