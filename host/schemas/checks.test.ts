/*
 * Pins down which values the compiled schema checks accept and the exact text they give for those
 * they refuse. Small valid records are spread with a change per case, so a refusal points to that
 * change. The first group calls single checks by name, for the verdict alone and then for messages
 * and log entries. The second reads an empty project from a temporary folder, damages the content
 * of chosen types and runs the whole-project check over it. Cases that look at the log build their
 * own logger through `checks()`.
 */
import { describe, expect, it } from "vitest";
import type { FileData } from "../../bridge";
import { readProjectFiles } from "../project/handlers";
import { memoryLogger, tempFolder } from "../testing";
import { createSchemaChecks, PROJECT_CHECK_ORDER, SCHEMA_CHECKS } from "./checks";

const connection = { connectionStringSecretName: "s", id: "c", name: "c", systemType: "snowflake" };
const step = { id: "s1", jobID: "j", name: "s1", dependencies: [] };
const batch = { id: "b", cron: "* * * * *", name: "b", timezone: "UTC", batchsteps: [step] };
const column = { name: "c", dataType: "INT" };
const table = { id: "t", name: "t", columns: [column] };
/**
 * One record on each level, down to the column, so a case can replace a single level and keep the
 * rest valid. The id is a number here, while the nested records use strings.
 */
const database = { id: 1, name: "d", displayName: "d", schemas: [{ id: "s", name: "s", tables: [table] }] };
const mapping = {
  sinkTableID: "t",
  isInsert: true,
  isLoadOnConvertError: false,
  isLoggingOnConvertError: false,
  isUpdate: true,
};
const returnMapping = {
  sinkTableID: "t",
  isInsert: true,
  isUpdate: true,
  returnColumnName: "r",
  sinkColumnName: "s",
};
/**
 * `extra` is spread last and replaces whole top-level members: `powerPipe({ name: 5 })` changes
 * only the name, but a change inside `lookups` has to give the full list again.
 */
const powerPipe = (extra: Record<string, unknown> = {}) => ({
  id: 1,
  columnMappings: [mapping],
  sqlTemplateID: 1,
  sinkTableID: "t",
  name: "p",
  sourceTables: [{ tableID: "t", orderBy: 1 }],
  lookups: [{ lookupTableID: "t", name: "l", returnColumnMappings: [returnMapping] }],
  ...extra,
});
const db2fs = { containerName: "c", selectStatement: "select 1", id: "j", name: "j" };

/**
 * Taken from the table's literal types, so a misspelt check name in a case fails to compile.
 */
type CheckName = (typeof SCHEMA_CHECKS)[number]["check"];
/**
 * Each call compiles the schemas again and starts an empty log, which the cases that count entries
 * depend on.
 */
const checks = () => {
  const logger = memoryLogger();
  return { logger, ...createSchemaChecks(logger) };
};

/**
 * Compiled once for the long table of verdicts below. Its log fills up across those cases, so it
 * is no use for a case that asserts on log entries.
 */
const shared = checks();

describe("schema checks", () => {
  it("passes an empty list for every check and fails a value that is no list", () => {
    const { checks: all } = checks();
    for (const { check } of SCHEMA_CHECKS) {
      expect(all[check]([])).toEqual({ ok: true, message: "" });
      expect(all[check]({}).ok).toBe(false);
      expect(all[check](undefined).ok).toBe(false);
    }
  });

  // The batch cases come in pairs because only the first element of such a list is checked: a
  // batch without cron passes in second place and fails in first. Power pipes are checked in every
  // element, so there the second one with name 5 fails. A member set to `undefined` counts as
  // missing.
  it.each<[string, CheckName, unknown, boolean]>([
    ["a valid connection", "validateJobsConnections", [connection], true],
    ["a connection id 7", "validateJobsConnections", [{ ...connection, id: 7 }], false],
    ["a batch id 7", "validateOrchestrationBatches", [{ ...batch, id: 7 }], true],
    [
      "a second batch without cron",
      "validateOrchestrationBatches",
      [batch, { ...batch, cron: undefined }],
      true,
    ],
    [
      "a first batch without cron",
      "validateOrchestrationBatches",
      [{ ...batch, cron: undefined }, batch],
      false,
    ],
    [
      "a second step without dependencies",
      "validateOrchestrationBatches",
      [{ ...batch, batchsteps: [step, { id: 2 }] }],
      true,
    ],
    [
      "a first step without dependencies",
      "validateOrchestrationBatches",
      [{ ...batch, batchsteps: [{ ...step, dependencies: undefined }] }],
      false,
    ],
    [
      "a catalog table without columns",
      "validateRepositoryDBFullCatalog",
      [{ ...database, schemas: [{ id: "s", name: "s", tables: [{ id: "t", name: "t" }] }] }],
      true,
    ],
    [
      "a catalog column with null scale",
      "validateRepositoryDBFullCatalog",
      [
        {
          ...database,
          schemas: [
            {
              id: "s",
              name: "s",
              tables: [{ ...table, columns: [{ ...column, dataTypeNumericScale: null }] }],
            },
          ],
        },
      ],
      false,
    ],
    [
      "a second database of any shape",
      "validateRepositoryDBFullCatalog",
      [database, { whatever: true }],
      true,
    ],
    ["a db2fs version 2", "validateJobsDb2FS", [{ ...db2fs, version: 2 }], true],
    ["a db2fs version '2.1'", "validateJobsDb2FS", [{ ...db2fs, version: "2.1" }], true],
    ["a db2fs version 2.5", "validateJobsDb2FS", [{ ...db2fs, version: 2.5 }], false],
    ["an empty text where a text is required", "validateJobsDb2FS", [{ ...db2fs, name: "" }], true],
    ["a valid power pipe", "validateModelerPowerPipes", [powerPipe()], true],
    [
      "a column mapping with onStringValue",
      "validateModelerPowerPipes",
      [powerPipe({ columnMappings: [{ ...mapping, onStringValue: "x" }] })],
      false,
    ],
    [
      "a return mapping with onStringValue",
      "validateModelerPowerPipes",
      [
        powerPipe({
          lookups: [
            {
              lookupTableID: "t",
              name: "l",
              returnColumnMappings: [{ ...returnMapping, onStringValue: "x" }],
            },
          ],
        }),
      ],
      false,
    ],
    [
      "every power pipe is checked",
      "validateModelerPowerPipes",
      [powerPipe(), powerPipe({ name: 5 })],
      false,
    ],
    [
      "a valid exec sql job",
      "validateJobsExecSQL",
      [{ connectionID: "c", queries: [{ execOrder: 1, query: "q" }], id: "e", name: "e" }],
      true,
    ],
    [
      "a valid data source info",
      "validateRepositoryDSDatasourceInfo",
      [{ content: "x", sourcesystemID: "s", id: "d", name: "d", objectDescription: "o" }],
      true,
    ],
  ])("%s: ok is %s", (_label, check, value, ok) => {
    expect(shared.checks[check](value).ok).toBe(ok);
  });

  it("names a missing member in one line", () => {
    // Destructuring removes the key itself, whereas the cases above set a member to `undefined`.
    // The error's path stops at the record, "/0", which gives `Record 1 "c"`; the field name comes
    // from the error's `missingProperty` parameter.
    const { systemType: _omit, ...missing } = connection;
    expect(checks().checks.validateJobsConnections([missing])).toEqual({
      ok: false,
      message: `Record 1 "c", field "systemType": must have required property 'systemType'`,
    });
  });

  it("adds the member and the schema path of the failing keyword for an extra member, and logs two errors", () => {
    const { checks: all, logger } = checks();
    const result = all.validateJobsConnections([{ ...connection, color: "red" }]);
    expect(result).toEqual({
      ok: false,
      message: `Record 1 "c", field "color": must NOT have additional properties: color, #/items/additionalProperties`,
    });
    // A failed check logs twice: first the type's failure text without data, then the errors as
    // plain objects. The order matters to the two assertions below.
    const errors = logger.entries.filter((e) => e.level === "error");
    expect(errors).toHaveLength(2);
    expect(errors[0].message).toBe("connection validation failed");
    // The array must hold exactly one error, but `objectContaining` leaves that error's message
    // and instance path open.
    expect(errors[1].data).toEqual([
      expect.objectContaining({
        keyword: "additionalProperties",
        params: { additionalProperty: "color" },
        schemaPath: "#/items/additionalProperties",
      }),
    ]);
  });

  it("reports several errors one per line", () => {
    // One record with four faults: two missing members, one extra and one of the wrong type. All
    // four appear because the validator runs with `allErrors`; without it the check would stop at
    // the first. The lines are compared in the order the validator reports them.
    const result = checks().checks.validateJobsConnections([{ id: 7, name: "n", color: 1 }]);
    expect(result.message.split("\n")).toEqual([
      `Record 1 "n", field "connectionStringSecretName": must have required property 'connectionStringSecretName'`,
      `Record 1 "n", field "systemType": must have required property 'systemType'`,
      `Record 1 "n", field "color": must NOT have additional properties: color, #/items/additionalProperties`,
      `Record 1 "n", field "id": must be string`,
    ]);
  });

  // Each index in an error's path takes the member name before it as its label:
  // "/0/schemas/0/tables/0/columns/0/ordinalPosition" becomes record 1, schemas 1, tables 1,
  // columns 1, and the last key is left as the field. An element that is no record has a position
  // but no name, and an error of the whole value has no place at all.
  it.each<[string, CheckName, unknown, string]>([
    [
      "a field of the second record",
      "validateJobsConnections",
      [connection, { ...connection, name: "Mart", systemType: 7 }],
      `Record 2 "Mart", field "systemType": must be string`,
    ],
    [
      "a record without a name, by its position",
      "validateJobsConnections",
      [connection, connection, { ...connection, name: undefined }],
      `Record 3, field "name": must have required property 'name'`,
    ],
    [
      "a name that holds quotes",
      "validateJobsConnections",
      [{ ...connection, name: 'say "hi"', id: 1 }],
      `Record 1 "say \\"hi\\"", field "id": must be string`,
    ],
    [
      "a column deep in the catalog",
      "validateRepositoryDBFullCatalog",
      [
        {
          ...database,
          name: "Sales",
          schemas: [
            {
              id: "s",
              name: "dbo",
              tables: [{ ...table, columns: [{ name: "qty", dataType: "INT", ordinalPosition: 1.5 }] }],
            },
          ],
        },
      ],
      `Record 1 "Sales", schemas 1 "dbo", tables 1 "t", columns 1 "qty", field "ordinalPosition": must be integer`,
    ],
    [
      "an entry of a nested list that is no record",
      "validateOrchestrationBatches",
      [{ ...batch, batchsteps: [{ ...step, dependencies: ["a"] }] }],
      `Record 1 "b", batchsteps 1 "s1", dependencies 1: must be object`,
    ],
    ["the whole value", "validateJobsConnections", { not: "a list" }, "must be array"],
  ])("names the record and the field of an error: %s", (_label, check, value, message) => {
    expect(checks().checks[check](value)).toEqual({ ok: false, message });
  });
});

describe("validateProjectData", () => {
  it("answers invalid without file data", () => {
    // The kind is "invalid" rather than "validation_error", because the answer is given before a
    // single check runs.
    expect(checks().validateProjectData(undefined)).toEqual({
      name: "invalid",
      messages: ["No file data provided"],
    });
  });

  it("passes an empty project and logs one info line per checked type, in order", async () => {
    const { validateProjectData, logger } = checks();
    expect(validateProjectData(await readProjectFiles(tempFolder()))).toBeUndefined();
    expect(logger.messages("info")).toEqual(PROJECT_CHECK_ORDER.map((step) => step.log));
    // The comparison above would still hold if an entry were dropped from the table, since both
    // sides come from it; the fixed count catches that.
    expect(logger.messages("info")).toHaveLength(14);
  });

  it("collects every failure with its prefix, batches first, and never checks tenants or settings", async () => {
    // The cast allows content of the wrong shape to be written under any file type's key.
    const data = (await readProjectFiles(tempFolder())) as FileData & Record<string, { content: unknown }>;
    data.batches.content = [{ id: "b" }] as never;
    data["modeler.pp"].content = [{ name: 1 }] as never;
    // Neither this type nor `settings` below is in the project check's order, so their odd content
    // must add no message.
    data["repository.tenant"].content = [{ anything: true, nested: [1] }] as never;
    data.settings.content = "not a record" as never;
    const { checks: all, validateProjectData } = checks();
    const error = validateProjectData(data)!;
    expect(error.name).toBe("validation_error");
    // The expected text comes from the single checks on the same content, so only prefix,
    // separator and order are pinned here. Batches stand at index 0 and get a space; power pipes
    // stand at index 10 and get " - ".
    expect(error.messages).toEqual([
      `Batch data is invalid ${all.validateOrchestrationBatches(data.batches.content).message}`,
      `PP data is invalid - ${all.validateModelerPowerPipes(data["modeler.pp"].content).message}`,
    ]);
  });

  // The separator depends on the position in the order: the first ten types get a space, the last
  // four " - ". Moving an entry across that border changes its message.
  it.each(PROJECT_CHECK_ORDER.map((step, index) => [step.fileType, step.prefix, index < 10 ? " " : " - "]))(
    "a malformed %s gives a message beginning %j",
    async (fileType, prefix, separator) => {
      const data = (await readProjectFiles(tempFolder())) as unknown as Record<string, { content: unknown }>;
      // A string fails as a whole value, so the message has no record or field and "must be array"
      // follows the separator directly. The other types stay empty and pass, which leaves exactly
      // one message.
      data[fileType].content = "no list";
      const error = checks().validateProjectData(data as unknown as FileData)!;
      expect(error.messages).toEqual([`${prefix}${separator}must be array`]);
    },
  );
});
