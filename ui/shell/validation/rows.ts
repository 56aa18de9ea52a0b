/*
 * Turns a validation answer into flat table rows. A fixed list of categories sets the order of the
 * rows and names the store lists in which each category's records are looked up. For every error
 * the record is searched by its model id to find a display name, and missing values become empty
 * strings so that the table has text for each cell. Nothing in the answer or the store is changed.
 */
import { findInLists } from "../../core";

interface ValidationError {
  modelID: unknown;
  type: string;
  msg: string;
}

export interface ValidateResponseLike {
  errorCount: number;
  /**
   * Categories may be absent, and keys outside the lookup list are accepted but give no rows.
   */
  errors: Partial<Record<string, ValidationError[]>>;
}

export interface ValidationRow {
  id: string;
  modelId: string;
  name: string;
  type: string;
  message: string;
}

/**
 * Both fields are unknown because records of many kinds pass through here; the name is checked to
 * be a string before use.
 */
type Named = { id?: unknown; name?: unknown };

/** The store slices whose records the rows are named from. */
export interface ValidationNameSources {
  orchestration: { batches: Named[]; batchsteps: Named[] };
  jobs: { connections: Named[]; db2fs: Named[]; fs2db: Named[]; execsql: Named[] };
  repository: {
    db_full_catalog: { databases: Named[]; schemas: Named[]; tables: Named[] };
    ds_datasettype: Named[];
    ds_datasourceinfo: Named[];
    ds_sourcesystem: Named[];
    tenant: Named[];
  };
  modeler: { cTemplate: Named[]; pp: { pipeData: Named[] }; sp: Named[] };
}

/** Per category, in display order, the lists searched for the record's name. */
const CATEGORY_LOOKUPS: ReadonlyArray<[string, (s: ValidationNameSources) => Named[][]]> = [
  ["Batches", (s) => [s.orchestration.batches, s.orchestration.batchsteps]],
  ["Connections", (s) => [s.jobs.connections]],
  ["Jobs", (s) => [s.jobs.db2fs, s.jobs.fs2db, s.jobs.execsql]],
  [
    "Databases",
    (s) => [
      s.repository.db_full_catalog.databases,
      s.repository.db_full_catalog.schemas,
      s.repository.db_full_catalog.tables,
    ],
  ],
  ["DataSourceInfos", (s) => [s.repository.ds_datasourceinfo]],
  ["DatasetTypes", (s) => [s.repository.ds_datasettype]],
  ["Sourcesystems", (s) => [s.repository.ds_sourcesystem]],
  ["Tenants", (s) => [s.repository.tenant]],
  ["ConversionTemplates", () => []],
  ["SQLTemplates", (s) => [s.modeler.cTemplate]],
  ["DatatypeTemplates", (s) => [s.repository.ds_datasettype]],
  ["Flows", (s) => [s.modeler.pp.pipeData, s.modeler.sp]],
];

/**
 * A model id cannot serve as the row id, since one record may have several errors and the id may
 * be missing.
 */
const newRowId = () => crypto.randomUUID();

/** The drawer's rows for a validation answer, named from the store as it is now. */
export function buildValidationRows(
  response: ValidateResponseLike,
  sources: ValidationNameSources,
  makeId: () => string = newRowId,
): ValidationRow[] {
  // Written as a negation so that an undefined or NaN count also gives no rows, which a plain
  // "less than 1" test would let through.
  if (!(response.errorCount >= 1)) return [];
  const rows: ValidationRow[] = [];
  // Rows follow this list, then the order of errors within a category, whatever the key order of
  // the answer. A new category needs an entry here to be shown.
  for (const [category, lookup] of CATEGORY_LOOKUPS) {
    const errors = response.errors?.[category];
    if (!Array.isArray(errors)) continue;
    const lists = lookup(sources);
    for (const error of errors) {
      // A category without lists, such as ConversionTemplates, skips the search and its rows keep
      // an empty name.
      const found = lists.length
        ? (findInLists(lists as never, error.modelID as never) as Named | undefined)
        : undefined;
      // Only null and undefined ids become empty: an id of 0 is shown as "0".
      rows.push({
        id: makeId(),
        modelId: error.modelID === undefined || error.modelID === null ? "" : String(error.modelID),
        name: typeof found?.name === "string" ? found.name : "",
        type: error.type ?? "",
        message: error.msg ?? "",
      });
    }
  }
  return rows;
}
