import { GRID_DENSITY } from "../constants";
import type { ExportedGridState, GridArea, GridState } from "./types";

/**
 * The shape that the table is checked against with `satisfies`, which leaves the literal types of
 * its rows intact; annotating the table with this type would widen every key to string.
 */
interface GridKeyRow {
  area: GridArea;
  /**
   * Has to be unique within its area, because a second row with the same pair would overwrite the
   * first default entry.
   */
  key: string;
  /**
   * Has to be unique in the whole table: in the map and in the constants the last row with a given
   * action type wins. It can't be computed from the key, as dbfs2Detail with SET_DB2FS_DETAIL
   * shows.
   */
  actionType: string;
  /** column fields that the default visibility model hides */
  hidden: readonly string[];
}

/**
 * Used by both the detail and the list grid of the power pipes, so a change here affects the two
 * together.
 */
const PP_HIDDEN = ["preProcessingSQL", "postProcessingSQL", "includeDQ1", "includeDQ2", "logDQ1", "logDQ2"];
/**
 * Likewise shared by the lookup detail and lookup list grids.
 */
const LOOKUP_HIDDEN = [
  "PowerPipeName",
  "lookupValidFromColumnName",
  "lookupValidToColumnName",
  "lookupValidParameterColumnName",
  "isAddTenantToLookupParameter",
  "sinkLookupBKColumnName",
];

// Every grid whose view state the store keeps. The action types are fixed names, not derived from
// the keys, so both are written out.
export const GRID_KEYS = [
  { area: "orchestrator", key: "batchDetail", actionType: "SET_BATCH_DETAIL", hidden: [] },
  { area: "orchestrator", key: "batchstepDetail", actionType: "SET_BATCHSTEP_DETAIL", hidden: ["batchName"] },
  { area: "orchestrator", key: "batchList", actionType: "SET_BATCH_LIST", hidden: [] },
  { area: "orchestrator", key: "batchstepList", actionType: "SET_BATCHSTEP_LIST", hidden: ["batchName"] },
  {
    area: "orchestrator",
    key: "batchDependencyList",
    actionType: "SET_BATCH_DEPENDENCY_LIST",
    hidden: ["batchstepName", "batchName"],
  },
  { area: "jobs", key: "connectionDetail", actionType: "SET_CONNECTION_DETAIL", hidden: [] },
  {
    area: "jobs",
    key: "dbfs2Detail",
    actionType: "SET_DB2FS_DETAIL",
    hidden: ["folderPath", "sequenceColumnName"],
  },
  { area: "jobs", key: "fs2dbDetail", actionType: "SET_FS2DB_DETAIL", hidden: [] },
  { area: "jobs", key: "execSQLDetail", actionType: "SET_EXEC_SQL_DETAIL", hidden: [] },
  { area: "jobs", key: "connectionList", actionType: "SET_CONNECTION_LIST", hidden: [] },
  {
    area: "jobs",
    key: "dbfs2List",
    actionType: "SET_DB2FS_LIST",
    hidden: ["folderPath", "sequenceColumnName"],
  },
  { area: "jobs", key: "execSQLList", actionType: "SET_EXEC_SQL_LIST", hidden: [] },
  { area: "jobs", key: "fs2dbList", actionType: "SET_FS2DB_LIST", hidden: [] },
  { area: "jobs", key: "RuntimeList", actionType: "SET_RUNTIME_LIST", hidden: [] },
  { area: "modeler", key: "powerPipesDetail", actionType: "SET_PP_DETAIL", hidden: PP_HIDDEN },
  { area: "modeler", key: "simplePipesDetail", actionType: "SET_SP_DETAIL", hidden: [] },
  { area: "modeler", key: "lookupDetail", actionType: "SET_LOOKUP_DETAIL", hidden: LOOKUP_HIDDEN },
  { area: "modeler", key: "powerPipesList", actionType: "SET_PP_LIST", hidden: PP_HIDDEN },
  {
    area: "modeler",
    key: "sourceTablesList",
    actionType: "SET_SOURCE_TABLE_LIST",
    hidden: ["tenantID", "isActive"],
  },
  {
    area: "modeler",
    key: "columnMappingsList",
    actionType: "SET_COLUMN_MAPPINGS_LIST",
    hidden: [
      "name",
      "sinkTableID",
      "calculation",
      "isLoadOnConvertError",
      "isLoggingOnConvertError",
      "isUpdate",
      "isInsert",
    ],
  },
  { area: "modeler", key: "lookupList", actionType: "SET_LOOKUP_LIST", hidden: LOOKUP_HIDDEN },
  {
    area: "modeler",
    key: "returnColumnMappingsList",
    actionType: "SET_RETURN_COLUMN_MAPPINGS_LIST",
    hidden: ["isInsert", "isUpdate"],
  },
  { area: "modeler", key: "lookupParametersList", actionType: "SET_LOOKUP_PARAMETERS_LIST", hidden: [] },
  { area: "modeler", key: "simplePipesList", actionType: "SET_SP_LIST", hidden: [] },
  { area: "modeler", key: "tableMappingsList", actionType: "SET_TABLE_MAPPINGS_LIST", hidden: [] },
  { area: "repository", key: "databaseDetail", actionType: "SET_DATABASE_DETAIL", hidden: [] },
  { area: "repository", key: "schemaDetail", actionType: "SET_SCHEMA_DETAIL", hidden: [] },
  { area: "repository", key: "tableDetail", actionType: "SET_TABLE_DETAIL", hidden: [] },
  { area: "repository", key: "datasetTypeDetail", actionType: "SET_DATASET_TYPE_DETAIL", hidden: [] },
  {
    area: "repository",
    key: "dataSourceInfoDetail",
    actionType: "SET_DATASOURCE_INFO_DETAIL",
    hidden: ["id"],
  },
  { area: "repository", key: "sourcesystemDetail", actionType: "SET_SOURCE_SYSTEM_DETAIL", hidden: [] },
  { area: "repository", key: "databaseList", actionType: "SET_DATABASE_LIST", hidden: [] },
  { area: "repository", key: "schemaList", actionType: "SET_SCHEMA_LIST", hidden: [] },
  { area: "repository", key: "tableList", actionType: "SET_TABLE_LIST", hidden: ["schemaName"] },
  { area: "repository", key: "datasetTypeList", actionType: "SET_DATASET_TYPE_LIST", hidden: [] },
  { area: "repository", key: "datasourceInfoList", actionType: "SET_DATASOURCE_INFO_LIST", hidden: [] },
  { area: "repository", key: "sourcesystemList", actionType: "SET_SOURCE_SYSTEM_LIST", hidden: [] },
  { area: "repository", key: "dSAttributeList", actionType: "SET_DS_ATTRIBUTE_LIST", hidden: [] },
  { area: "repository", key: "tenantList", actionType: "SET_TENANT_LIST", hidden: [] },
] as const satisfies readonly GridKeyRow[];

export type GridKeyEntry = (typeof GRID_KEYS)[number];
export type GridKeyActionType = GridKeyEntry["actionType"];

/** Grid-key action type to its area and key. */
export const GRID_KEY_BY_ACTION: ReadonlyMap<string, GridKeyEntry> = new Map(
  GRID_KEYS.map((row) => [row.actionType, row]),
);

function defaultGridEntry(hidden: readonly string[]): ExportedGridState {
  const columnVisibilityModel: Record<string, boolean> = {};
  for (const field of hidden) columnVisibilityModel[field] = false;
  return { columns: { columnVisibilityModel }, density: GRID_DENSITY };
}

function buildDefaultGridState(): GridState {
  // The area objects must exist before the loop, which writes into them by area name and would
  // throw for a missing one.
  const state: GridState = {
    settings: { isDetailedView: false },
    orchestrator: {},
    jobs: {},
    modeler: {},
    repository: {},
  };
  for (const row of GRID_KEYS) state[row.area][row.key] = defaultGridEntry(row.hidden);
  return state;
}

/**
 * One object shared by all importers and not frozen, so changing it in place would change the
 * defaults for everyone. It must stay below GRID_KEYS, which has to be initialized before the
 * builder runs.
 */
export const DEFAULT_GRID_STATE: GridState = buildDefaultGridState();
