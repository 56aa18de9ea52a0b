import type { ConversionTemplate, EngineTemplate, SqlTemplate } from "../../../bridge";
import type { GridKeyActionType } from "../view-state/gridKeys";
import type {
  DrawerPanelState,
  ExportedGridState,
  GridState,
  NavigationTab,
  TabId,
  TreeGridAreaState,
  TreeGridState,
  TreeState,
} from "../view-state/types";
import type {
  Batch,
  Batchstep,
  BatchstepDependency,
  CatalogDatabase,
  CatalogSchema,
  CatalogTable,
  Connection,
  DataSourceInfo,
  DatasetType,
  DB2FS,
  DbFullCatalog,
  ExecSQL,
  FS2DB,
  Lookup,
  ModelValidationState,
  OrchestrationState,
  PowerPipe,
  PowerPipeCollection,
  ProjectSettings,
  RepositoryCrawlParameter,
  SimplePipe,
  SourceSystem,
  Tenant,
} from "./types";

/**
 * Pairs a type with its payload so that `StoreAction` becomes a discriminated union: testing
 * `type` against a literal narrows `payload`. `T` may itself be a union, which gives one member
 * for several names with a common payload type. For example, "SET_JOBS_TAB" and "SET_MODELER_TAB"
 * both carry a `NavigationTab`, and every name in `GridKeyActionType` carries an
 * `ExportedGridState`.
 */
type A<T extends string, P> = { type: T; payload: P };

/** The only way to change a slice: a type and the complete new value of what it names. */
export type StoreAction =
  | A<"SET_ORCHESTRATION", OrchestrationState>
  | A<"SET_BATCHES", Batch[]>
  | A<"SET_BATCH_STEPS", Batchstep[]>
  | A<"SET_BATCH_STEP_DEPENDANCIES", BatchstepDependency[]>
  | A<"SET_CONNECTIONS", Connection[]>
  | A<"SET_DB2FS", DB2FS[]>
  | A<"SET_EXEC_SQL", ExecSQL[]>
  | A<"SET_FS2DB", FS2DB[]>
  | A<"SET_DB_FULL_CATALOG", DbFullCatalog>
  | A<"SET_DATABASES", CatalogDatabase[]>
  | A<"SET_SCHEMAS", CatalogSchema[]>
  | A<"SET_TABLES", CatalogTable[]>
  | A<"SET_DATASET_TYPE", DatasetType[]>
  | A<"SET_DATASOURCE_INFO", DataSourceInfo[]>
  | A<"SET_SOURCE_SYSTEM", SourceSystem[]>
  | A<"SET_TENANT", Tenant[]>
  | A<"SET_SP", SimplePipe[]>
  | A<"SET_PP", PowerPipeCollection>
  | A<"SET_PP_PIPE", PowerPipe[]>
  | A<"SET_PP_LOOKUP", Lookup[]>
  | A<"SET_C_TEMPLATE", SqlTemplate[]>
  | A<"SET_C_CONVERSION", ConversionTemplate[]>
  | A<"SET_ENGINE_TEMPLATES", EngineTemplate[]>
  | A<"SET_SETTINGS", ProjectSettings>
  | A<"SET_CRAWL_PARAMETER", RepositoryCrawlParameter>
  | A<"SET_MODEL_VALIDATION", ModelValidationState>
  | A<"SET_GRID_STATE", GridState>
  | A<"SET_GRID_SETTINGS_DETAILED_VIEW", boolean>
  | A<GridKeyActionType, ExportedGridState>
  | A<"SET_TREE_STATE", TreeState>
  | A<"SET_ORCHESTRATOR_TAB" | "SET_JOBS_TAB" | "SET_MODELER_TAB" | "SET_REPOSITORY_TAB", NavigationTab>
  | A<"SET_EXPANDED_TREE", TabId[]>
  | A<"SET_TREE_GRID_STATE", TreeGridState>
  | A<
      | "SET_ORCHESTRATOR_TREE_GRID"
      | "SET_JOBS_TREE_GRID"
      | "SET_MODELER_TREE_GRID"
      | "SET_REPOSITORY_TREE_GRID",
      TreeGridAreaState
    >
  | A<"SET_DRAWER_PANEL_STATE", DrawerPanelState>
  | A<"SET_PANEL_OPEN", boolean>;

/**
 * Indexing the union by "type" collects the literals of all its members, including those of
 * `GridKeyActionType`, so this follows `StoreAction` without upkeep of its own.
 */
export type StoreActionType = StoreAction["type"];

/** The payload that actions of the type (or of each of the types) carry: `PayloadOf<"SET_BATCHES">` is `Batch[]`. */
export type PayloadOf<T extends StoreActionType> = StoreAction extends infer Action
  ? Action extends { type: infer Type; payload: infer Payload }
    ? T extends Type
      ? Payload
      : never
    : never
  : never;

/** An action of the store, its payload checked against its type: `storeAction("SET_BATCHES", batches)`. */
export function storeAction<T extends StoreActionType>(type: T, payload: PayloadOf<T>): StoreAction {
  // a type parameter does not narrow the union; the signature has already paired type and payload
  return { type, payload } as StoreAction;
}
