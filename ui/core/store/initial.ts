/*
 * Defines the starting value of the project's slices and gathers them into one `ProjectData`,
 * which `ProjectStoreProvider` turns into the state shown outside a provider. The gathered object
 * refers to the slice constants themselves rather than to copies, so a change made in place to one
 * of them would show up everywhere it is used. New values therefore have to replace these objects.
 */
import {
  DEFAULT_CONVERSION_TEMPLATES,
  DEFAULT_PROJECT_SETTINGS,
  DEFAULT_SQL_TEMPLATES,
  VALIDATION_ERROR_CATEGORIES,
} from "../../../bridge";
import { DEFAULT_GRID_STATE } from "../view-state/gridKeys";
import {
  DRAWER_PANEL_INITIAL_STATE,
  TREE_GRID_STATE_INITIAL_STATE,
  TREE_STATE_INITIAL_STATE,
} from "../view-state/reducers";
import type {
  DbFullCatalog,
  JobsState,
  ModelerState,
  ModelValidationState,
  OrchestrationState,
  ProjectData,
  RepositoryCrawlParameter,
  RepositoryState,
  ValidateResponse,
} from "./types";

// The project defaults are the host's as well.
export { DEFAULT_APP_DOCUMENTATION_BASE_URL } from "../../../bridge";

export const ORCHESTRATION_INITIAL_STATE: OrchestrationState = {
  batches: [],
  batchsteps: [],
  batchstepDependancies: [],
};

export const JOBS_INITIAL_STATE: JobsState = { connections: [], db2fs: [], execsql: [], fs2db: [] };

const DB_FULL_CATALOG_INITIAL_STATE: DbFullCatalog = { databases: [], schemas: [], tables: [] };

export const REPOSITORY_INITIAL_STATE: RepositoryState = {
  db_full_catalog: DB_FULL_CATALOG_INITIAL_STATE,
  ds_datasettype: [],
  ds_datasourceinfo: [],
  ds_sourcesystem: [],
  tenant: [],
};

/**
 * Not blank like the other slices: the SQL and conversion templates start from the `snowflake_sql`
 * defaults, and the provider's test expects `cTemplate` to have entries.
 */
export const MODELER_INITIAL_STATE: ModelerState = {
  sp: [],
  pp: { pipeData: [], lookupData: [] },
  cTemplate: DEFAULT_SQL_TEMPLATES.snowflake_sql,
  cConversion: DEFAULT_CONVERSION_TEMPLATES.snowflake_sql,
  engine_templates: [],
};

export const REPOSITORY_CRAWL_PARAMETER_INITIAL_STATE: RepositoryCrawlParameter = {
  user: "",
  account: "",
  password: "",
  warehouse: "",
  role: "",
  repositoryCrawlOptions: {
    ignore_columns: false,
    ignore_tables: false,
    database_filter: "",
    database_name_replace: "",
  },
};

/**
 * Builds a new object with a new array per category on each call, so filling one response leaves
 * the others untouched.
 */
export function emptyValidateResponse(): ValidateResponse {
  // The cast holds only once the loop has run: every category in the list then has an array, and
  // readers need no check for a missing one.
  const errors = {} as ValidateResponse["errors"];
  for (const category of VALIDATION_ERROR_CATEGORIES) errors[category] = [];
  return { errorCount: 0, errors };
}

const MODEL_VALIDATION_INITIAL_STATE: ModelValidationState = {
  validateResponse: emptyValidateResponse(),
};

/**
 * The `batches` member holds the whole orchestration slice, so the list of batches itself is at
 * `batches.batches`.
 */
export const INITIAL_PROJECT_DATA: ProjectData = {
  batches: ORCHESTRATION_INITIAL_STATE,
  jobs: JOBS_INITIAL_STATE,
  repository: REPOSITORY_INITIAL_STATE,
  repositoryCrawlParameter: REPOSITORY_CRAWL_PARAMETER_INITIAL_STATE,
  modeler: MODELER_INITIAL_STATE,
  settings: DEFAULT_PROJECT_SETTINGS,
  gridState: DEFAULT_GRID_STATE,
  treeState: TREE_STATE_INITIAL_STATE,
  treeGridState: TREE_GRID_STATE_INITIAL_STATE,
  drawerPanelState: DRAWER_PANEL_INITIAL_STATE,
  modelValidation: MODEL_VALIDATION_INITIAL_STATE,
};
