/*
 * Runs the model-side reducers through one table of cases, each naming a reducer, its starting
 * state, an action type and the path it should replace. The first test checks that the payload
 * lands on that path and that everything beside it keeps its identity. The others check that
 * unknown types and types of other slices return the very same slice object, which the store
 * relies on to skip notifications.
 */
import { describe, expect, it } from "vitest";
import { INITIAL_PROJECT_DATA } from "./initial";
import {
  jobsReducer,
  modelerReducer,
  modelValidationReducer,
  orchestrationReducer,
  repositoryCrawlParameterReducer,
  repositoryReducer,
  settingsReducer,
} from "./reducers";

/**
 * The cases share these objects and are independent only as long as no reducer writes into its
 * input.
 */
const d = INITIAL_PROJECT_DATA;
/**
 * Loosely typed on purpose of use: the tests send arbitrary type strings and placeholder payloads
 * that `StoreAction` would reject.
 */
type Reducer = (state: any, action: { type: string; payload: unknown }) => any;

// slice reducer, its state, action type, path of the member it replaces ([] = the whole slice)
const CASES: [string, Reducer, object, string, string[]][] = [
  ["orchestration", orchestrationReducer, d.batches, "SET_ORCHESTRATION", []],
  ["orchestration", orchestrationReducer, d.batches, "SET_BATCHES", ["batches"]],
  ["orchestration", orchestrationReducer, d.batches, "SET_BATCH_STEPS", ["batchsteps"]],
  [
    "orchestration",
    orchestrationReducer,
    d.batches,
    "SET_BATCH_STEP_DEPENDANCIES",
    ["batchstepDependancies"],
  ],
  ["jobs", jobsReducer, d.jobs, "SET_CONNECTIONS", ["connections"]],
  ["jobs", jobsReducer, d.jobs, "SET_DB2FS", ["db2fs"]],
  ["jobs", jobsReducer, d.jobs, "SET_EXEC_SQL", ["execsql"]],
  ["jobs", jobsReducer, d.jobs, "SET_FS2DB", ["fs2db"]],
  ["repository", repositoryReducer, d.repository, "SET_DB_FULL_CATALOG", ["db_full_catalog"]],
  ["repository", repositoryReducer, d.repository, "SET_DATABASES", ["db_full_catalog", "databases"]],
  ["repository", repositoryReducer, d.repository, "SET_SCHEMAS", ["db_full_catalog", "schemas"]],
  ["repository", repositoryReducer, d.repository, "SET_TABLES", ["db_full_catalog", "tables"]],
  ["repository", repositoryReducer, d.repository, "SET_DATASET_TYPE", ["ds_datasettype"]],
  ["repository", repositoryReducer, d.repository, "SET_DATASOURCE_INFO", ["ds_datasourceinfo"]],
  ["repository", repositoryReducer, d.repository, "SET_SOURCE_SYSTEM", ["ds_sourcesystem"]],
  ["repository", repositoryReducer, d.repository, "SET_TENANT", ["tenant"]],
  ["modeler", modelerReducer, d.modeler, "SET_SP", ["sp"]],
  ["modeler", modelerReducer, d.modeler, "SET_PP", ["pp"]],
  ["modeler", modelerReducer, d.modeler, "SET_PP_PIPE", ["pp", "pipeData"]],
  ["modeler", modelerReducer, d.modeler, "SET_PP_LOOKUP", ["pp", "lookupData"]],
  ["modeler", modelerReducer, d.modeler, "SET_C_TEMPLATE", ["cTemplate"]],
  ["modeler", modelerReducer, d.modeler, "SET_C_CONVERSION", ["cConversion"]],
  ["modeler", modelerReducer, d.modeler, "SET_ENGINE_TEMPLATES", ["engine_templates"]],
  ["settings", settingsReducer, d.settings, "SET_SETTINGS", []],
  ["crawl", repositoryCrawlParameterReducer, d.repositoryCrawlParameter, "SET_CRAWL_PARAMETER", []],
  ["validation", modelValidationReducer, d.modelValidation, "SET_MODEL_VALIDATION", []],
];

/**
 * Follows the keys one by one. An empty path returns the value itself, which is what the
 * whole-slice cases need.
 */
const at = (value: any, path: string[]) => path.reduce((v, key) => v[key], value);

/** Every member path of a value down to `depth`, so that sharing can be checked member by member. */
function memberPaths(value: any, depth = 2, prefix: string[] = []): string[][] {
  // Arrays and primitives count as leaves: their own path is listed by the caller, but nothing
  // inside them.
  if (depth === 0 || value === null || typeof value !== "object" || Array.isArray(value)) return [];
  // Lists each key and then the keys below it. For the repository slice this yields
  // ["db_full_catalog"] and also ["db_full_catalog", "tables"], deep enough for the nested catalog
  // actions.
  return Object.keys(value).flatMap((key) => [
    [...prefix, key],
    ...memberPaths(value[key], depth - 1, [...prefix, key]),
  ]);
}

describe("model slice reducers", () => {
  it.each(CASES)("%s %s replaces only its member", (_slice, reducer, state, type, path) => {
    // The reducers do not inspect payloads, so any new object will do. `toBe` below then proves
    // that this exact reference was stored and not a copy.
    const payload = path.length ? [{ id: "new" }] : { replaced: true };
    const next = reducer(state, { type, payload });
    expect(next).not.toBe(state);
    expect(at(next, path)).toBe(payload);
    // Every other member is the very same object as before.
    for (const p of memberPaths(state)) {
      // True when `p` is the replaced path or a parent of it. With the path ["db_full_catalog",
      // "tables"], the parent ["db_full_catalog"] is skipped because it has to be rebuilt, while
      // ["db_full_catalog", "schemas"] is still compared.
      const onPath = p.every((key, i) => path[i] === key);
      // True when `p` is the replaced path or lies inside it, where the old members are gone. For
      // an empty path `every` holds for every `p`, so a whole-slice case compares nothing here.
      const below = path.every((key, i) => p[i] === key);
      if (!onPath && !below) expect(at(next, p), p.join(".")).toBe(at(state, p));
    }
  });

  it.each(CASES)(
    "%s gives back the same object for a foreign type (%s elsewhere)",
    (_slice, reducer, state) => {
      expect(reducer(state, { type: "SET_SOMETHING_ELSE", payload: [] })).toBe(state);
      // "constructor" is inherited by every plain object, so a table lookup that did not insist on
      // own keys would take it for a known action.
      expect(reducer(state, { type: "constructor", payload: [] })).toBe(state);
    },
  );

  it("ignores the action types of other slices", () => {
    // These types are real ones that belong elsewhere, so a table entry placed in the wrong
    // reducer would show up here.
    expect(jobsReducer(d.jobs, { type: "SET_BATCHES", payload: [] })).toBe(d.jobs);
    expect(repositoryReducer(d.repository, { type: "SET_PP_PIPE", payload: [] })).toBe(d.repository);
    expect(modelerReducer(d.modeler, { type: "SET_DATABASES", payload: [] })).toBe(d.modeler);
    expect(settingsReducer(d.settings, { type: "SET_GRID_STATE", payload: {} })).toBe(d.settings);
  });
});
