/*
 * Checks both ends of a validation: turning the model into the request body, and turning the
 * returned errors into named rows for display. The request cases share one model fixture, and the
 * row cases share one set of name sources, so no case may modify them. The functions are called
 * directly, without mocks.
 */
import { describe, expect, it } from "vitest";
import { toValidationRequest, withoutBatches, type ValidationModel } from "./request";
import { buildValidationRows, type ValidationNameSources } from "./rows";

/**
 * Nearly every list holds one entry with its own id, so an entry that lands under the wrong member
 * shows up in the assertions. The settings value is there to prove that it gets left out.
 */
const model: ValidationModel = {
  batches: [{ id: "b1" }],
  "jobs.connections": [{ id: "c1" }],
  "jobs.db2fs": [{ id: "d1" }],
  "jobs.fs2db": [{ id: "f1" }],
  "jobs.exec_sql": [{ id: "e1" }],
  "repository.db_full_catalog": [{ id: "db" }],
  "repository.ds_datasourceinfo": [{ id: "dsi" }],
  "repository.ds_datasettype": [{ id: "dst" }],
  "repository.ds_sourcesystem": [{ id: "ss" }],
  "repository.tenant": [{ id: "t" }],
  "modeler.c_conversion": [{ outputType: "INT" }],
  "modeler.c_templates": [{ id: 1 }],
  "modeler.engine_templates": [{ id: 9 }],
  "modeler.sp": [{ id: "sp" }],
  "modeler.pp": [{ id: "pp" }],
  settings: { targetSQLLanguage: "t_sql" },
};

describe("validation request", () => {
  it("wraps each list under its member and inner key, in the service's order, without the settings", () => {
    const body = toValidationRequest(model);
    expect(Object.keys(body)).toEqual([
      "batches",
      "connections",
      "jobs",
      "databases",
      "data_source_infos",
      "dataset_types",
      "sourcesystems",
      "tenants",
      "conversion_templates",
      "sql_templates",
      "engine_templates",
      "dataflows",
    ]);
    // Three job lists are merged into one, and the order db2fs, fs2db, exec_sql is part of the
    // expectation.
    expect(body.jobs.jobs).toEqual([{ id: "d1" }, { id: "f1" }, { id: "e1" }]);
    expect(body.dataflows.dataflows).toEqual([{ id: "sp" }, { id: "pp" }]);
    // Both template members use the inner key sqlTemplates, so the ids 9 and 1 are what reveal a
    // swap between them.
    expect(body.engine_templates).toEqual({ sqlTemplates: [{ id: 9 }] });
    expect(body.sql_templates).toEqual({ sqlTemplates: [{ id: 1 }] });
    expect(JSON.stringify(body)).not.toContain("t_sql");
  });

  it("sends batches as an empty object in the advanced request and the rest unchanged", () => {
    const basic = toValidationRequest(model);
    const advanced = toValidationRequest(withoutBatches(model));
    expect(advanced.batches).toEqual({});
    // Blanking batches on both sides leaves the other members to be compared in one step.
    expect({ ...advanced, batches: undefined }).toEqual({ ...basic, batches: undefined });
    // The caller's model must keep its batches, since withoutBatches has to return a changed copy
    // instead of emptying the list in place.
    expect(model.batches).toEqual([{ id: "b1" }]);
  });
});

/**
 * Some ids repeat on purpose: "j" is in db2fs and fs2db, and "p" is in pp and sp. The expected
 * names show that db2fs and pp win, while "q" shows that sp is still searched when pp has no
 * match.
 */
const sources: ValidationNameSources = {
  orchestration: { batches: [{ id: 7, name: "nightly" }], batchsteps: [{ id: "s1", name: "load step" }] },
  jobs: {
    connections: [{ id: "c1", name: "warehouse" }],
    db2fs: [{ id: "j", name: "db2fs job" }],
    fs2db: [{ id: "j", name: "fs2db job" }],
    execsql: [{ id: "x", name: "exec job" }],
  },
  repository: {
    db_full_catalog: {
      databases: [{ id: "db", name: "SALES" }],
      schemas: [{ id: "sc", name: "dbo" }],
      tables: [{ id: "tb", name: "Orders" }],
    },
    ds_datasettype: [{ id: "dt", name: "csv" }],
    ds_datasourceinfo: [{ id: "di", name: "info" }],
    ds_sourcesystem: [{ id: "ss", name: "erp" }],
    tenant: [{ id: "tn", name: "acme" }],
  },
  modeler: {
    cTemplate: [{ id: 12, name: "merge" }],
    pp: { pipeData: [{ id: "p", name: "flow" }] },
    sp: [
      { id: "p", name: "custom flow" },
      { id: "q", name: "custom only" },
    ],
  },
};

const err = (modelID: unknown, msg = "m") => ({ modelID, type: "T", msg });

describe("validation rows", () => {
  // Ids match by type as well as value: the batch with id 7 is found for the number 7 but not for
  // the string "7". An id without a match still gives a row, with an empty name.
  it.each<[string, unknown, string]>([
    ["Batches", "s1", "load step"],
    ["Batches", "7", ""],
    ["Batches", 7, "nightly"],
    ["Connections", "c1", "warehouse"],
    ["Jobs", "j", "db2fs job"],
    ["Jobs", "x", "exec job"],
    ["Databases", "tb", "Orders"],
    ["DataSourceInfos", "di", "info"],
    ["DatasetTypes", "dt", "csv"],
    ["Sourcesystems", "ss", "erp"],
    ["Tenants", "tn", "acme"],
    ["ConversionTemplates", "INT", ""],
    ["SQLTemplates", 12, "merge"],
    ["DatatypeTemplates", "dt", "csv"],
    ["Flows", "p", "flow"],
    ["Flows", "q", "custom only"],
    ["Tenants", "missing", ""],
  ])("%s error on %s is named %s", (category, modelID, name) => {
    const rows = buildValidationRows(
      { errorCount: 1, errors: { [category]: [err(modelID, "bad")] } },
      sources,
    );
    expect(rows).toHaveLength(1);
    // The row carries the id as text, so a numeric 12 is expected as "12" even though the lookup
    // used the number.
    expect(rows[0]).toMatchObject({ modelId: String(modelID), name, type: "T", message: "bad" });
  });

  it("lists categories in their fixed order with fresh row ids, skipping absent ones", () => {
    // Flows is put before Batches in the input, so the expected order b1, b2, f cannot come from
    // the object's key order. Within a category the errors keep their list order.
    const rows = buildValidationRows(
      { errorCount: 3, errors: { Flows: [err("p", "f")], Batches: [err(7, "b1"), err("s1", "b2")] } },
      sources,
    );
    expect(rows.map((r) => r.message)).toEqual(["b1", "b2", "f"]);
    expect(new Set(rows.map((r) => r.id)).size).toBe(3);
  });

  it("shows no rows when the count is below one, whatever the lists hold", () => {
    // The count decides, not the lists: one listed error with errorCount 0 still gives an empty
    // array.
    expect(buildValidationRows({ errorCount: 0, errors: { Batches: [err(7)] } }, sources)).toEqual([]);
  });
});
