/*
 * Turns an action into the next value of one model-side slice. Most reducers come from two small
 * factories, one driven by a table from action type to member name and one that replaces the slice
 * outright, while nested catalog and pipe members are handled by hand first. Inputs are not
 * mutated: a handled member action gives a new slice object that shares its untouched members, and
 * the store detects changes by that new identity.
 */
import type {
  JobsState,
  ModelerState,
  ModelValidationState,
  OrchestrationState,
  ProjectSettings,
  RepositoryCrawlParameter,
  RepositoryState,
} from "./types";

interface Action {
  type: string;
  payload?: unknown;
}

// Each reducer looks only at `type`: its own types replace one member (or the slice), any other type
// gives back the same slice object. Payloads are taken as they are.

type MemberTable<S> = Record<string, keyof S>;

/**
 * The optional `whole` type makes the payload itself the new slice, as SET_ORCHESTRATION does.
 * Without it, only the table applies.
 */
function memberReducer<S extends object>(members: MemberTable<S>, whole?: string) {
  return (state: S, action: Action): S => {
    if (whole !== undefined && action.type === whole) return action.payload as S;
    // Accepts own keys only, because names such as "constructor" would otherwise be found on the
    // prototype.
    if (!Object.hasOwn(members, action.type)) return state;
    // For example, SET_BATCH_STEPS yields a new slice with the payload as `batchsteps`, while
    // `batches` and `batchstepDependancies` stay the same arrays.
    return { ...state, [members[action.type]]: action.payload };
  };
}

export const orchestrationReducer = memberReducer<OrchestrationState>(
  {
    SET_BATCHES: "batches",
    SET_BATCH_STEPS: "batchsteps",
    SET_BATCH_STEP_DEPENDANCIES: "batchstepDependancies",
  },
  "SET_ORCHESTRATION",
);

export const jobsReducer = memberReducer<JobsState>({
  SET_CONNECTIONS: "connections",
  SET_DB2FS: "db2fs",
  SET_EXEC_SQL: "execsql",
  SET_FS2DB: "fs2db",
});

const repositoryMembers = memberReducer<RepositoryState>({
  SET_DB_FULL_CATALOG: "db_full_catalog",
  SET_DATASET_TYPE: "ds_datasettype",
  SET_DATASOURCE_INFO: "ds_datasourceinfo",
  SET_SOURCE_SYSTEM: "ds_sourcesystem",
  SET_TENANT: "tenant",
});

/**
 * Kept apart from the table above because these members sit one level deeper, inside
 * `db_full_catalog`.
 */
const CATALOG_MEMBERS: Record<string, "databases" | "schemas" | "tables"> = {
  SET_DATABASES: "databases",
  SET_SCHEMAS: "schemas",
  SET_TABLES: "tables",
};

export function repositoryReducer(state: RepositoryState, action: Action): RepositoryState {
  if (Object.hasOwn(CATALOG_MEMBERS, action.type)) {
    const member = CATALOG_MEMBERS[action.type];
    // Copies both levels. SET_TABLES thus gives a new slice and a new catalog, with the
    // `databases` and `schemas` arrays shared. Writing into the old catalog would keep the slice's
    // identity, and the store would not notify.
    return { ...state, db_full_catalog: { ...state.db_full_catalog, [member]: action.payload } };
  }
  return repositoryMembers(state, action);
}

const modelerMembers = memberReducer<ModelerState>({
  SET_SP: "sp",
  SET_PP: "pp",
  SET_C_TEMPLATE: "cTemplate",
  SET_C_CONVERSION: "cConversion",
  SET_ENGINE_TEMPLATES: "engine_templates",
});

export function modelerReducer(state: ModelerState, action: Action): ModelerState {
  // `pipeData` and `lookupData` lie inside `pp`, out of reach of the flat table, so each is
  // replaced in a copy of `pp` that keeps the other. The cast to `never` fits any member type, so
  // the payload's shape is not checked.
  if (action.type === "SET_PP_PIPE")
    return { ...state, pp: { ...state.pp, pipeData: action.payload as never } };
  if (action.type === "SET_PP_LOOKUP")
    return { ...state, pp: { ...state.pp, lookupData: action.payload as never } };
  return modelerMembers(state, action);
}

/**
 * Returns the payload without copying it, so sending the current slice object back counts as no
 * change.
 */
const wholeReducer =
  <S>(type: string) =>
  (state: S, action: Action): S =>
    action.type === type ? (action.payload as S) : state;

export const settingsReducer = wholeReducer<ProjectSettings>("SET_SETTINGS");
export const repositoryCrawlParameterReducer = wholeReducer<RepositoryCrawlParameter>("SET_CRAWL_PARAMETER");
export const modelValidationReducer = wholeReducer<ModelValidationState>("SET_MODEL_VALIDATION");
