/*
 * Tests the model service from the outside, over HTTP, through one instance that is started before
 * the first test and closed after the last. Each test builds its own body, usually by loading the
 * fixture model afresh and changing a few members through small accessors, posts it and checks the
 * status and the parsed answer. The groups follow the service's work: validation findings,
 * generated data flow SQL, automatic column mapping, stored procedures, repository DDL, the
 * quoting of names, and at last refusals and CORS. Many expectations rest on fixed ids and
 * positions in the fixture, so a change to it must be matched here.
 */
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_CONVERSION_TEMPLATES, DEFAULT_SQL_TEMPLATES } from "../bridge";
import { startModelService, type RunningModelService } from "./index";

const FIXTURE = new URL("../test/fixtures/ms-model/model.json", import.meta.url);
const ORIGIN = "http://127.0.0.1:5555";

let service: RunningModelService;
beforeAll(async () => {
  // Port 0 lets the system choose a free port; the tests reach it through `service.url`. Only
  // `ORIGIN` is allowed, which the CORS tests at the end rely on.
  service = await startModelService({ port: 0, allowOrigins: [ORIGIN], config: { crawlServers: {} } });
});
afterAll(() => service.close());

type Model = Record<string, any>;

/** The fixture model with the T-SQL built-in templates that its data flow uses. */
function model(language: "t_sql" | "snowflake_sql" = "t_sql"): Model {
  // The file is parsed on each call, so a test may change or delete members without touching the
  // model of another test.
  const m = JSON.parse(readFileSync(FIXTURE, "utf8"));
  // The default templates are shared module objects. Tests push into these lists and delete
  // members of their entries, so they work on clones.
  m.sql_templates.sqlTemplates = structuredClone(DEFAULT_SQL_TEMPLATES[language]);
  m.conversion_templates.conversionTemplates = structuredClone(DEFAULT_CONVERSION_TEMPLATES[language]);
  if (language === "snowflake_sql") {
    // The flow must point at entries of the Snowflake lists: its template id and the conversion of
    // its third mapping are both replaced. That conversion is what later appears as
    // `CAST(s."Amount" AS number)`.
    m.dataflows.dataflows[1].sqlTemplateID = 14;
    m.dataflows.dataflows[1].columnMappings[2].convertToDatatype = "number";
  }
  return m;
}

/**
 * A string is sent as it is, which lets a test post malformed JSON such as `{`; any other value is
 * serialized first. The given headers are spread last, so they can replace the content type. An
 * empty answer gives `undefined` as body instead of a parse error.
 */
async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(service.url + path, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...headers },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, headers: res.headers, body: text ? JSON.parse(text) : undefined };
}

/**
 * These accessors return the live lists and records, so assigning through them changes the model.
 * Positions matter: flow 0 is the custom flow `sp1`, flow 1 the pipe with id 1, and jobs 0, 1 and
 * 2 are `j-extract`, `j-load` and `j-exec`.
 */
const flows = (m: Model) => m.dataflows.dataflows;
const pipe = (m: Model) => m.dataflows.dataflows[1];
const jobs = (m: Model) => m.jobs.jobs;
const steps = (m: Model) => m.batches.batches[0].batchsteps;

/**
 * Flattens the answer's lists per category into one list, with the category written into each
 * finding, so that a test can compare all findings at once and notice any it did not expect.
 */
function findings(answer: { errors: Record<string, { modelID: unknown; type: string; msg: string }[]> }) {
  return Object.entries(answer.errors).flatMap(([category, list]) => list.map((e) => ({ category, ...e })));
}

describe("validation", () => {
  it("answers nothing for the fixed model, from both steps", async () => {
    const basic = await post("/api/v1/full_model/validation/basic", model());
    expect(basic.status).toBe(200);
    // The categories are present even when they have no findings, so the count of keys stays 12
    // for a model without faults.
    expect(Object.keys(basic.body.errors)).toHaveLength(12);
    expect(findings(basic.body)).toEqual([]);
    expect(basic.body.errorCount).toBe(0);
    const advanced = await post("/api/v1/full_model/validation/advanced", { ...model(), batches: {} });
    expect(advanced.body).toMatchObject({ errorCount: 0 });
    expect(findings(advanced.body)).toEqual([]);
  });

  it("answers nothing for a copied batch whose steps keep the ids of the original's", async () => {
    const m = model();
    // The copy gets an id and a name of its own but keeps its step ids. A step id has to be unique
    // within its batch only; the fault "duplicate step in one batch" below covers the opposite
    // case.
    m.batches.batches.push({ ...structuredClone(m.batches.batches[0]), id: "b2", name: "Nightly copy" });
    const { body } = await post("/api/v1/full_model/validation/basic", m);
    expect(findings(body)).toEqual([]);
  });

  // One seeded fault per rule: [rule, fault, category, modelID, type, a word the message names]
  const basicFaults: [string, (m: Model) => void, string, unknown, string, string][] = [
    [
      "required field",
      (m) => delete m.batches.batches[0].cron,
      "Batches",
      "b1",
      "missing_or_invalid_field",
      "cron",
    ],
    [
      "wrong type",
      (m) => (jobs(m)[2].queries[0].execOrder = "2"),
      "Jobs",
      "j-exec",
      "missing_or_invalid_field",
      "execOrder",
    ],
    [
      "empty name",
      (m) => (m.tenants.tenants[0].name = ""),
      "Tenants",
      "ten1",
      "missing_or_invalid_field",
      "name",
    ],
    [
      "duplicate connection",
      (m) => m.connections.connections.push({ ...m.connections.connections[0], name: "again" }),
      "Connections",
      "c1",
      "duplicate_id",
      "c1",
    ],
    [
      "duplicate table",
      (m) => m.databases.databases[0].schemas[1].tables.push({ id: "t-src", name: "Other" }),
      "Databases",
      "t-src",
      "duplicate_id",
      "t-src",
    ],
    [
      "duplicate step in one batch",
      (m) => steps(m).push({ ...steps(m)[0], name: "again" }),
      "Batches",
      "s1",
      "duplicate_id",
      "s1",
    ],
    ["step to job", (m) => (steps(m)[0].jobID = "j-gone"), "Batches", "s1", "unresolved_reference", "j-gone"],
    [
      "dependency to step",
      (m) =>
        steps(m)[1].dependencies.push({ dependentOnBatchstepID: "s9", ignoreDependencyFailedState: true }),
      "Batches",
      "s2",
      "unresolved_reference",
      "s9",
    ],
    [
      "dependency cycle",
      (m) =>
        steps(m)[0].dependencies.push({ dependentOnBatchstepID: "s2", ignoreDependencyFailedState: false }),
      "Batches",
      "s1",
      "dependency_cycle",
      "load",
    ],
    [
      "exec_sql to connection",
      (m) => (jobs(m)[2].connectionID = "c9"),
      "Jobs",
      "j-exec",
      "unresolved_reference",
      "c9",
    ],
    [
      "db2fs to dataset type",
      (m) => (jobs(m)[0].datasetTypeID = "dt9"),
      "Jobs",
      "j-extract",
      "unresolved_reference",
      "dt9",
    ],
    [
      "db2fs to info",
      (m) => (jobs(m)[0].datasourceInfoID = "dsi9"),
      "Jobs",
      "j-extract",
      "unresolved_reference",
      "dsi9",
    ],
    [
      "db2fs to table",
      (m) => (jobs(m)[0].sourceTableID = "t9"),
      "Jobs",
      "j-extract",
      "unresolved_reference",
      "t9",
    ],
    [
      "fs2db to post-load job",
      (m) => (jobs(m)[1].postLoadExecJobID = "j-extract"),
      "Jobs",
      "j-load",
      "unresolved_reference",
      "j-extract",
    ],
    [
      "fs2db to sink table",
      (m) => (jobs(m)[1].sinkTableID = "t9"),
      "Jobs",
      "j-load",
      "unresolved_reference",
      "t9",
    ],
    [
      "info to source system",
      (m) => (m.data_source_infos.dataSourceInfos[0].sourcesystemID = "ss9"),
      "DataSourceInfos",
      "dsi1",
      "unresolved_reference",
      "ss9",
    ],
    [
      "info to tenant",
      (m) => (m.data_source_infos.dataSourceInfos[0].tenantID = "ten9"),
      "DataSourceInfos",
      "dsi1",
      "unresolved_reference",
      "ten9",
    ],
    ["pipe to SQL template", (m) => (pipe(m).sqlTemplateID = 99), "Flows", 1, "unresolved_reference", "99"],
    [
      "mapping to conversion",
      (m) => (pipe(m).columnMappings[2].convertToDatatype = "decimal(9)"),
      "Flows",
      1,
      "unresolved_reference",
      "decimal(9)",
    ],
    ["pipe to job", (m) => (pipe(m).jobID = "j-load"), "Flows", 1, "unresolved_reference", "j-load"],
    ["custom flow to job", (m) => (flows(m)[0].jobID = "j9"), "Flows", "sp1", "unresolved_reference", "j9"],
    [
      "attribute type",
      (m) => delete m.dataset_types.datasetTypes[0].attributes[1].datatype,
      "DatatypeTemplates",
      "dt1",
      "missing_or_invalid_field",
      "datatype",
    ],
    [
      "template syntax",
      (m) => m.sql_templates.sqlTemplates.push({ id: 98, name: "broken", template: "{% if %}" }),
      "SQLTemplates",
      98,
      "template_syntax",
      "broken",
    ],
    [
      "conversion field",
      (m) => delete m.conversion_templates.conversionTemplates[0].convertTemplate,
      "ConversionTemplates",
      "bigint",
      "missing_or_invalid_field",
      "convertTemplate",
    ],
  ];
  // Same tuple shape as above. To find these faults the flows must be compared with the catalog: a
  // table id or a column name that the databases do not hold, or, in the last entry, a flow whose
  // first mapping has lost its `bkOrder`.
  const advancedFaults: typeof basicFaults = [
    ["sink table", (m) => (pipe(m).sinkTableID = "t9"), "Flows", 1, "unknown_table", "t9"],
    [
      "source table",
      (m) => pipe(m).sourceTables.push({ tableID: "t8", orderBy: 2 }),
      "Flows",
      1,
      "unknown_table",
      "t8",
    ],
    ["lookup table", (m) => (pipe(m).lookups[0].lookupTableID = "t7"), "Flows", 1, "unknown_table", "t7"],
    [
      "lookup return column's sink table",
      (m) => (pipe(m).lookups[0].returnColumnMappings[0].sinkTableID = "t5"),
      "Flows",
      1,
      "unknown_table",
      "t5",
    ],
    [
      "custom flow table",
      (m) => (flows(m)[0].tableMappings[0].sinkTableID = "t6"),
      "Flows",
      "sp1",
      "unknown_table",
      "t6",
    ],
    [
      "sink column",
      (m) => (pipe(m).columnMappings[1].sinkColumnName = "Nom"),
      "Flows",
      1,
      "unknown_column",
      "Nom",
    ],
    [
      "source column",
      (m) => (pipe(m).columnMappings[1].sourceColumnName = "Nme"),
      "Flows",
      1,
      "unknown_column",
      "Nme",
    ],
    [
      "lookup column",
      (m) => (pipe(m).lookups[0].returnColumnMappings[0].returnColumnName = "Key"),
      "Flows",
      1,
      "unknown_column",
      "Key",
    ],
    [
      "business key",
      (m) => delete pipe(m).columnMappings[0].bkOrder,
      "Flows",
      1,
      "missing_business_key",
      "Customer load",
    ],
  ];

  it.each(basicFaults)("basic: %s", async (_rule, fault, category, modelID, type, word) => {
    const m = model();
    fault(m);
    const { body } = await post("/api/v1/full_model/validation/basic", m);
    const found = findings(body);
    // The whole list is compared, so a fault must give exactly one finding and no follow-up
    // findings elsewhere. The message is left out here because only one word of it is fixed, which
    // the next check looks for.
    expect(found.map(({ msg: _m, ...rest }) => rest)).toEqual([{ category, modelID, type }]);
    expect(found[0].msg).toContain(word);
    expect(body.errorCount).toBe(1);
  });

  it.each(advancedFaults)("advanced: %s", async (_rule, fault, category, modelID, type, word) => {
    const m = model();
    fault(m);
    const { body } = await post("/api/v1/full_model/validation/advanced", { ...m, batches: {} });
    const found = findings(body);
    expect(found.map(({ msg: _m, ...rest }) => rest)).toEqual([{ category, modelID, type }]);
    expect(found[0].msg).toContain(word);
  });

  it("all seeded faults at once answer exactly those faults", async () => {
    const m = model();
    // The faults are applied in list order, and the order matters. The duplicate step is copied
    // from step 0 before "step to job" breaks that step's `jobID`; the other way round, the copy
    // would carry the broken reference as well.
    for (const [, fault] of basicFaults) fault(m);
    const { body } = await post("/api/v1/full_model/validation/basic", m);
    const expected = basicFaults.map(([, , category, modelID, type]) => ({ category, modelID, type }));
    const got = findings(body).map(({ msg: _m, ...rest }) => rest);
    const key = (x: object) => JSON.stringify(x);
    // Both sides are sorted as JSON text, so the order of the findings does not matter, but their
    // number does, and an id 1 differs from an id "1". The text also depends on member order:
    // category, modelID, type.
    expect(got.map(key).sort()).toEqual(expected.map(key).sort());
    expect(body.errorCount).toBe(basicFaults.length);
  });

  it.each([
    ["a named step", "load", 'batch step "load"'],
    ["a step without a name", "", 'batch step "s2"'],
  ])("a dependency on no step names %s once", async (_case, name, step) => {
    const m = model();
    // The second step has the id `s2`. With the name "load" the message must call it by its name;
    // with an empty name it must fall back to the id.
    steps(m)[1].name = name;
    steps(m)[1].dependencies.push({ dependentOnBatchstepID: "s9", ignoreDependencyFailedState: true });
    const { body } = await post("/api/v1/full_model/validation/basic", m);
    const refs = findings(body).filter((f) => f.type === "unresolved_reference");
    // Comparing with a list of one message is what proves "once": the same broken dependency
    // reported a second time would fail here.
    expect(refs.map((f) => f.msg)).toEqual([
      `"dependentOnBatchstepID" of a dependency of ${step}: no step of batch "Nightly" has the id "s9".`,
    ]);
  });

  it("compares ids by type: an integer id is not its text", async () => {
    const m = model();
    pipe(m).sqlTemplateID = 15;
    // Only the templates' ids become text, while the flow keeps the number 15. A comparison that
    // converted types would match 15 with "15" and report nothing; the test wants the flow's
    // reference to stay unresolved.
    m.sql_templates.sqlTemplates = m.sql_templates.sqlTemplates.map((t: Model) => ({
      ...t,
      id: String(t.id),
    }));
    const { body } = await post("/api/v1/full_model/validation/basic", m);
    const refs = findings(body).filter((f) => f.type === "unresolved_reference");
    expect(refs).toEqual([expect.objectContaining({ category: "Flows", modelID: 1 })]);
  });
});

describe("data flow SQL", () => {
  it("T-SQL preview quotes the sink and joins on the business key and the lookup", async () => {
    const { status, body } = await post("/api/v1/modeler/preview/t_sql", model());
    expect(status).toBe(200);
    expect(typeof body).toBe("string");
    expect(body).toContain("[DWH].[core].[Customer Dim]");
    // The business key mapping joins the sink column `BK` (alias `t`) to the source column `Id`
    // (alias `s`). The two names differ, so a join that used one name on both sides would fail
    // here.
    expect(body).toContain("t.[BK] = s.[Id]");
    expect(body).toContain("TRY_CONVERT(decimal(18, 5), s.[Amount])");
    expect(body).toContain("COALESCE(s.[Name], 'unknown')");
    // The lookup is joined as a subquery whose columns carry the prefix `lu_1_`: the lookup
    // table's `Code` becomes `lu_1_bk` and is matched with the source's `Country`, and
    // `CountryKey` is returned as `lu_1_CountryKey`.
    expect(body).toMatch(
      /LEFT JOIN \(SELECT l\.\[Code\] AS \[lu_1_bk\], l\.\[CountryKey\] AS \[lu_1_CountryKey\] FROM \[DWH\]\.\[stage\]\.\[Country\] l\) lu_1 ON lu_1\.\[lu_1_bk\] = s\.\[Country\]/,
    );
    // DQ2 is on: the load reads the DQ view, which carries the flag the template filters on.
    expect(body).toContain("FROM [DWH].[core].[V_DQ2_Customer Dim] s");
    expect(body).toContain("s.[_isConvertError] = 0");
    expect(body).toContain("TRUNCATE TABLE stage.Errors");
    // the custom data flow over its table mapping
    expect(body).toContain("INSERT INTO [DWH].[core].[Customer Dim] SELECT * FROM [DWH].[stage].[Customer];");
    // No opening template tag may be left in the SQL, which would mean that a template was put out
    // without being rendered.
    expect(body).not.toContain("{{");
  });

  it("Snowflake preview quotes with double quotes", async () => {
    const m = model("snowflake_sql");
    // With both levels off the load reads the source table itself, as the last check of this test
    // expects. The T-SQL test above leaves them on and reads from the `V_DQ2_` view instead.
    pipe(m).includeDQ1 = false;
    pipe(m).includeDQ2 = false;
    const { status, body } = await post("/api/v1/modeler/preview/snowflake_sql", m);
    expect(status).toBe(200);
    expect(body).toContain('MERGE INTO "DWH"."core"."Customer Dim" t');
    expect(body).toContain('ON t.BK = s."Id"');
    expect(body).toContain('CAST(s."Amount" AS number)');
    expect(body).toContain('FROM "DWH"."stage"."Customer" s');
  });

  it("identifiers with quote characters stay inside their quotes", async () => {
    const m = model();
    m.databases.databases[0].schemas[1].tables[0].name = "Cust]omer";
    const { body } = await post("/api/v1/modeler/preview/t_sql", m);
    // A closing bracket inside a T-SQL bracketed name is written twice: `Cust]omer` becomes
    // `[Cust]]omer]`. A single one would end the name after `Cust`.
    expect(body).toContain("[DWH].[core].[Cust]]omer]");
  });

  it("DQ DDL files: one per included level, each with the sink table id", async () => {
    const { status, body } = await post("/api/v1/modeler/ddl_files/dq/t_sql", model());
    expect(status).toBe(200);
    expect(body.map((f: Model) => [f.id, f.level])).toEqual([
      ["t-sink", 1],
      ["t-sink", 2],
      ["t-sink", 3],
    ]);
    // The view's name has the schema but no database, unlike the table names in the load: T-SQL
    // does not accept a database name in front of the view that `CREATE VIEW` makes.
    expect(body[0].content).toMatch(/^CREATE OR ALTER VIEW \[core\]\.\[V_DQ1_Customer Dim\] AS/);
    expect(body[0].content).toContain("s.[Id] IS NOT NULL");
    // `TRY_CONVERT` gives NULL when a value cannot be converted, so a conversion error is a value
    // that was there before and is NULL after. For 'abc' both halves hold and the row counts as an
    // error; for a source value of NULL the first half fails and it does not.
    expect(body[1].content).toContain(
      "(s.[Amount] IS NOT NULL AND TRY_CONVERT(decimal(18, 5), s.[Amount]) IS NULL)",
    );
    // The window count finds keys that occur more than once and still keeps each row, so every row
    // of a duplicated key can be marked; a `GROUP BY` would fold them into one.
    expect(body[2].content).toContain("COUNT(*) OVER (PARTITION BY s.[Id]) > 1");
    const preview = await post("/api/v1/modeler/preview/dq/t_sql", model());
    // The preview must be the text of the files in the same order, joined by a blank line, so that
    // what a user sees is what the files hold.
    expect(preview.body).toBe(body.map((f: Model) => f.content).join("\n\n"));
  });

  it("a source table without isActive is inactive, as the model form leaves out a false flag", async () => {
    const m = model();
    pipe(m).includeDQ1 = false;
    pipe(m).includeDQ2 = false;
    pipe(m).sourceTables.push({ tableID: "t-country", orderBy: 2 });
    // Only the pipe is sent. The custom flow would add its own SQL to the preview, with table
    // names that could blur the checks below.
    const { status, body } = await post("/api/v1/modeler/preview/t_sql", {
      ...m,
      dataflows: { dataflows: [pipe(m)] },
    });
    expect(status).toBe(200);
    expect(body).toContain("FROM [DWH].[stage].[Customer] s");
    expect(body).not.toContain("FROM [DWH].[stage].[Country] s");
    // The one source that was active loses its flag, so now neither source is active. The flow
    // cannot be generated without a source, and the answer is a refusal that says so.
    delete pipe(m).sourceTables[0].isActive;
    const none = await post("/api/v1/modeler/preview/t_sql", { ...m, dataflows: { dataflows: [pipe(m)] } });
    expect(none).toMatchObject({
      status: 400,
      body: { detail: expect.stringContaining("no active source") },
    });
  });

  it.each([
    ["true", true, false],
    ["false", false, true],
    ["left out", undefined, true],
  ])(
    "DQ1 checks a sink column whose isNullable is %s for a value only where it may not be null",
    async (_name, nullable, required) => {
      const m = model();
      const amount = m.databases.databases[0].schemas[1].tables[0].columns[3];
      // The column is picked by position; this check fails first, with a clear reason, if the
      // fixture's columns are ever reordered.
      expect(amount.name).toBe("Amount");
      // A missing `isNullable` counts as not nullable, so the column needs a value just as with
      // `false`. The repository DDL follows the same rule and writes such a column as NOT NULL.
      if (nullable === undefined) delete amount.isNullable;
      else amount.isNullable = nullable;
      const { body } = await post("/api/v1/modeler/ddl_files/dq/t_sql", m);
      const valid = body[0].content.split("\n").find((l: string) => l.includes("_VALID_FG"));
      // The search text starts inside the conversion call: for a required column the validity line
      // tests the converted value, `TRY_CONVERT(..., s.[Amount]) IS NOT NULL`, so both a missing
      // value and one that fails to convert make the row invalid.
      expect(valid.includes("s.[Amount]) IS NOT NULL")).toBe(required);
    },
  );

  it("DQ DDL files: two flows into one sink give one file per level", async () => {
    const m = model();
    // The second flow loads the same sink and has level 3 switched off. Levels 1 and 2 are
    // therefore asked for twice and level 3 once, yet each pair of table id and level may appear
    // only once in the answer.
    const second = { ...structuredClone(pipe(m)), id: 2, name: "second load", includeDQ3: false };
    flows(m).push(second);
    const { body } = await post("/api/v1/modeler/ddl_files/dq/t_sql", m);
    expect(body.map((f: Model) => [f.id, f.level])).toEqual([
      ["t-sink", 1],
      ["t-sink", 2],
      ["t-sink", 3],
    ]);
  });

  it("a template cannot reach host objects", async () => {
    const m = model();
    // Each of the three expressions reaches for a built-in property of a JavaScript value. They
    // must all render as empty text, which leaves just the two separators, `||`, as the last line
    // of the preview.
    flows(m)[0].sqlPipeTemplate =
      "{{ sink_table_identifier_artifact.constructor }}|{{ ''.__proto__ }}|{{ order_by.constructor.constructor }}";
    const { status, body } = await post("/api/v1/modeler/preview/t_sql", {
      ...m,
      dataflows: { dataflows: [flows(m)[0]] },
    });
    expect(status).toBe(200);
    expect(body.split("\n").at(-1)).toBe("||");
    // Reading such a property gives nothing, but calling the result is an error. It must come back
    // as a refusal of the template, a 400, and not run the text as code.
    flows(m)[0].sqlPipeTemplate = "{{ ''.constructor.constructor('return process')() }}";
    const called = await post("/api/v1/modeler/preview/t_sql", {
      ...m,
      dataflows: { dataflows: [flows(m)[0]] },
    });
    expect(called.status).toBe(400);
  });
});

describe("auto mapping", () => {
  it("maps exactly the same-named columns, keys in order, a conversion where types differ", async () => {
    const m = model();
    const { status, body } = await post("/api/v1/modeler/auto_column_mapping/t_sql", {
      source_table_ids: ["t-src", "t-country"],
      conversion_templates: m.conversion_templates,
      databases: m.databases,
      sink_table_id: "t-sink",
    });
    expect(status).toBe(200);
    const base = {
      sinkTableID: "t-sink",
      isInsert: true,
      isLoadOnConvertError: true,
      isLoggingOnConvertError: true,
    };
    // Names are matched without regard to case (`Id` to `id`, `Name` to `NAME`), and each mapping
    // keeps the spelling of both sides. The sink's `BK` and `OnlyInSink` have no column of that
    // name in the sources and get no mapping. The key column gets `bkOrder` 1 and is not updated,
    // and `Amount` alone gets a conversion.
    expect(body).toEqual([
      { ...base, isUpdate: false, bkOrder: 1, sourceColumnName: "Id", sinkColumnName: "id" },
      { ...base, isUpdate: true, sourceColumnName: "Name", sinkColumnName: "NAME" },
      {
        ...base,
        isUpdate: true,
        sourceColumnName: "Amount",
        sinkColumnName: "Amount",
        convertToDatatype: "decimal",
      },
      { ...base, isUpdate: true, sourceColumnName: "CountryKey", sinkColumnName: "CountryKey" },
    ]);
  });
});

describe("ExecSQL", () => {
  // Built anew on each call, so the test that changes the connection and a query's description
  // does not affect the others.
  const body = () => ({ jobs: { jobs: [jobs(model())[2]] }, connections: model().connections });

  it("one procedure per job, queries in execOrder", async () => {
    const { body: files } = await post("/api/v1/exec_sql/ddl_files", body());
    expect(files).toHaveLength(1);
    expect(files[0].id).toBe("j-exec");
    const sp: string = files[0].content;
    expect(sp).toMatch(/^CREATE OR ALTER PROCEDURE \[zamra_dwh\]\.\[SP_Customer core\]/);
    // The fixture lists the query with `execOrder` 2 first, so the order in the procedure has to
    // come from `execOrder` and not from the position in the list.
    expect(sp.indexOf("EXEC core.before_load;")).toBeLessThan(sp.indexOf("EXEC core.after_load;"));
    const preview = await post("/api/v1/exec_sql/preview", body());
    expect(preview.body).toBe(sp);
  });

  it("a job on a Snowflake connection gets a Snowflake procedure", async () => {
    const b = body();
    // The path of these endpoints names no dialect. It is the system type of the job's connection
    // that decides between a T-SQL and a Snowflake procedure.
    b.connections.connections[0].systemType = "Snowflake";
    // The description is written into a `--` comment, which ends at a line break. Left as it is,
    // the second line would become part of the procedure's code, so the break must turn into a
    // space.
    b.jobs.jobs[0].queries[0].description = "multi\nline";
    const { body: text } = await post("/api/v1/exec_sql/preview", b);
    expect(text).toMatch(
      /^CREATE OR REPLACE PROCEDURE "ZAMRA_DWH"\."SP_Customer core"\(\)\nRETURNS VARCHAR\nLANGUAGE SQL/,
    );
    expect(text).toContain("-- 2: multi line\n");
  });

  it("transform keeps every job and fills the flows' jobs", async () => {
    const m = model();
    const other = {
      id: "j-other",
      name: "other",
      connectionID: "c1",
      queries: [{ execOrder: 1, query: "SELECT 1" }],
    };
    // Without a `jobID` the custom flow belongs to no job, so the transform has to create one for
    // it. The pipe still belongs to `j-exec`.
    delete flows(m)[0].jobID;
    const { status, body: answer } = await post("/api/v1/exec_sql/transform/tsql", {
      ...m,
      jobs: { jobs: [jobs(m)[2], other] },
    });
    expect(status).toBe(200);
    // The jobs from the request come first, in their order, and created ones follow. `other`,
    // which no flow uses, must come back unchanged, while the queries of `j-exec` are replaced by
    // SQL generated from its flow and numbered from 1.
    const [exec, kept, created] = answer.jobs;
    expect(answer.jobs).toHaveLength(3);
    expect(kept).toEqual(other);
    expect(exec).toMatchObject({ id: "j-exec", name: "Customer core", connectionID: "c1" });
    expect(exec.queries.map((q: Model) => q.execOrder)).toEqual([1, 2]);
    expect(exec.queries[0].query).toBe("TRUNCATE TABLE stage.Errors");
    expect(exec.queries[1].query).toContain("INSERT INTO [DWH].[core].[Customer Dim]");
    // A created job takes the name of its flow. Its connection stays empty, since the flow names
    // none, and its id is a random UUID of 36 characters.
    expect(created).toMatchObject({ name: "copy customers", connectionID: "" });
    expect(created.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(created.queries[0].query).toContain("SELECT * FROM [DWH].[stage].[Customer]");
  });

  it("transform gives a flow whose jobID names no job a job under that id", async () => {
    const m = model();
    // A reference to a job that is not in the request is kept: the new job gets exactly this id
    // instead of a random one, so the flow's `jobID` finds it afterwards.
    flows(m)[0].jobID = "j-missing";
    const { body: answer } = await post("/api/v1/exec_sql/transform/tsql", {
      ...m,
      jobs: { jobs: [jobs(m)[2]] },
    });
    expect(answer.jobs.map((j: Model) => j.id)).toEqual(["j-exec", "j-missing"]);
    expect(answer.jobs[1]).toMatchObject({ name: "copy customers", connectionID: "" });
  });
});

describe("repository DDL", () => {
  it("creates schemas and tables per dialect, echoing the ids", async () => {
    const body = { databases: model().databases.databases };
    const { status, body: items } = await post("/api/v1/repository/ddl_files/tsql", body);
    expect(status).toBe(200);
    expect(
      items.map((i: Model) => i.schemas.map((s: Model) => [s.id, s.tables.map((t: Model) => t.id)])),
    ).toEqual([
      [
        ["sch-stage", ["t-src", "t-country"]],
        ["sch-core", ["t-sink"]],
      ],
    ]);
    const core = items[0].schemas[1];
    // In T-SQL this statement stands inside the string of an `EXEC`, behind a check that the
    // schema does not exist yet, so the test looks for a part of the text only.
    expect(core.content).toContain("CREATE SCHEMA [core]");
    // The full text is compared, which also fixes the column order, the length or precision behind
    // each type, and the key constraint named after its table. The T-SQL name has no database
    // part, while the Snowflake name below has all three.
    expect(core.tables[0].content).toBe(
      [
        "CREATE TABLE [core].[Customer Dim] (",
        "    [BK] nvarchar(200) NOT NULL,",
        "    [id] int NOT NULL,",
        "    [NAME] nvarchar(100) NULL,",
        "    [Amount] decimal(18, 2) NULL,",
        "    [CountryKey] int NULL,",
        "    [OnlyInSink] int NULL,",
        "    CONSTRAINT [PK_Customer Dim] PRIMARY KEY ([id])",
        ");",
      ].join("\n"),
    );
    const sf = await post("/api/v1/repository/preview/snowflake", body);
    expect(sf.body).toContain('CREATE SCHEMA IF NOT EXISTS "DWH"."core";');
    expect(sf.body).toContain('CREATE TABLE "DWH"."core"."Customer Dim" (');
  });

  /** A catalog of one database "DWH" with the schema "core" holding the tables. */
  const catalogOf = (...tables: Model[]) => ({
    databases: [{ id: "d", name: "DWH", displayName: "DWH", schemas: [{ id: "s", name: "core", tables }] }],
  });
  // Each entry pairs the dialect's path segment with its way of quoting. The functions do not
  // double quote characters, so they suit plain names such as `c` only.
  const DIALECTS = [
    ["tsql", (n: string) => `[${n}]`],
    ["snowflake", (n: string) => `"${n}"`],
  ] as const;

  /** The column line of a one-column table, from the files and from the preview (which must agree). */
  async function columnLine(dialect: string, column: Model): Promise<string> {
    const body = catalogOf({ id: "t", name: "T", columns: [{ name: "c", ordinalPosition: 1, ...column }] });
    const files = await post(`/api/v1/repository/ddl_files/${dialect}`, body);
    expect(files.status).toBe(200);
    // The column list runs from the first opening parenthesis with a line break to the last `);`
    // on a line of its own, so a type that itself contains `);` stays whole. Splitting at a comma
    // with a line break keeps `numeric(10, 2)` in one piece and drops a key constraint that
    // follows the column.
    const content: string = files.body[0].schemas[0].tables[0].content;
    const preview = await post(`/api/v1/repository/preview/${dialect}`, body);
    expect(preview.body).toContain(content);
    // the column's line: the first entry of the list in parentheses
    return content.slice(content.indexOf("(\n") + 2, content.lastIndexOf("\n);")).split(",\n")[0];
  }

  // A missing `isNullable` means NOT NULL. A key column is NOT NULL even when its flag says
  // otherwise, because a primary key cannot hold nulls.
  it.each([
    ["without isNullable", "NOT NULL", {}],
    ["with isNullable true", "NULL", { isNullable: true }],
    ["with isNullable false", "NOT NULL", { isNullable: false }],
    ["that is a key, with isNullable true", "NOT NULL", { isKey: true, isNullable: true }],
  ])("a column %s is written %s, in both dialects", async (_name, written, fields) => {
    for (const [dialect, q] of DIALECTS)
      expect(await columnLine(dialect, { dataType: "int", ...fields })).toBe(`    ${q("c")} int ${written}`);
  });

  // A plain type gets its length in front of the array brackets (`varchar[]` with 20 gives
  // `varchar(20)[]`), unless it has a modifier already. A length of -1 gives `(max)` in T-SQL and
  // nothing in Snowflake. Quoted names are unquoted and quoted again, and their length is ignored.
  // Any other text becomes one quoted identifier. `int DEFAULT pg_sleep(1)` has the shape of a
  // plain type and is caught only by the word DEFAULT.
  it.each([
    // [dataType, further members, as Snowflake writes it, as T-SQL writes it]
    ["integer", {}, "integer", "integer"],
    ["character varying", { dataTypeLength: 20 }, "character varying(20)", "character varying(20)"],
    ["numeric", { dataTypePrecision: 10, dataTypeNumericScale: 2 }, "numeric(10, 2)", "numeric(10, 2)"],
    ["nvarchar", { dataTypeLength: -1 }, "nvarchar", "nvarchar(max)"],
    ["varchar[]", { dataTypeLength: 20 }, "varchar(20)[]", "varchar(20)[]"],
    ["timestamp(3) with time zone", {}, "timestamp(3) with time zone", "timestamp(3) with time zone"],
    ["character varying(20)[]", { dataTypeLength: 20 }, "character varying(20)[]", "character varying(20)[]"],
    ["NUMBER(38,0)", {}, "NUMBER(38,0)", "NUMBER(38,0)"],
    ["dbo.Phone", {}, "dbo.Phone", "dbo.Phone"],
    ['"public"."mood"', {}, '"public"."mood"', "[public].[mood]"],
    ['"moods"."mood"[]', { dataTypeLength: 5 }, '"moods"."mood"[]', "[moods].[mood][]"],
    ["[dbo].[Phone]", {}, '"dbo"."Phone"', "[dbo].[Phone]"],
    ['"char"', {}, '"char"', "[char]"],
    ['"we""ird]"."t"', {}, '"we""ird]"."t"', '[we"ird]]].[t]'],
    [
      "text); DROP TABLE public.victim; CREATE TABLE x (y int",
      {},
      '"text); DROP TABLE public.victim; CREATE TABLE x (y int"',
      "[text); DROP TABLE public.victim; CREATE TABLE x (y int]",
    ],
    ['text" NULL, "y', {}, '"text"" NULL, ""y"', '[text" NULL, "y]'],
    ["mood]; DROP TABLE v; --", {}, '"mood]; DROP TABLE v; --"', "[mood]]; DROP TABLE v; --]"],
    ["int\n); DROP TABLE v; --", {}, '"int\n); DROP TABLE v; --"', "[int\n); DROP TABLE v; --]"],
    ["int DEFAULT pg_sleep(1)", {}, '"int DEFAULT pg_sleep(1)"', "[int DEFAULT pg_sleep(1)]"],
  ])("the type %j in the DDL of both dialects", async (dataType, fields, snowflake, tsql) => {
    const written = { snowflake, tsql };
    for (const [dialect, q] of DIALECTS) {
      // The column is made nullable in each case, so the line has a known ending and the
      // comparison covers everything between the name and NULL.
      const line = await columnLine(dialect, { dataType, ...fields, isNullable: true });
      expect(line).toBe(`    ${q("c")} ${written[dialect]} NULL`);
    }
  });

  it.each([
    [
      "tsql",
      "-- No DDL for the table [core].[EmptyDROP TABLE v; --]: it has no columns.",
      "-- No DDL for the table [core].[None]: it has no columns.",
    ],
    [
      "snowflake",
      '-- No DDL for the table "DWH"."core"."EmptyDROP TABLE v; --": it has no columns.',
      '-- No DDL for the table "DWH"."core"."None": it has no columns.',
    ],
  ])("%s: a table without columns gets no DDL, and its schema's DDL says so", async (dialect, ...said) => {
    // One table has an empty column list and one has no list at all; both count as having no
    // columns. The line break in the first name must not reach the comment, or the rest of the
    // name would start a line of its own as a statement.
    const body = catalogOf(
      { id: "t-empty", name: "Empty\nDROP TABLE v; --", columns: [] },
      { id: "t-none", name: "None" },
      { id: "t-ok", name: "Ok", columns: [{ name: "c", dataType: "int" }] },
    );
    const files = await post(`/api/v1/repository/ddl_files/${dialect}`, body);
    expect(files.status).toBe(200);
    const [schema] = files.body[0].schemas;
    expect(schema.tables.map((t: Model) => t.id)).toEqual(["t-ok"]);
    // The comments follow the schema's own statement, which takes two lines in T-SQL and one in
    // Snowflake, so the test counts from the end.
    expect(schema.content.split("\n").slice(-2)).toEqual(said);
    const preview: string = (await post(`/api/v1/repository/preview/${dialect}`, body)).body;
    expect(preview).toContain(said.join("\n"));
    expect(preview.match(/CREATE TABLE/g)).toHaveLength(1);
  });
});

describe("catalog names in generated SQL", () => {
  // A name as a crawled database may have it: quote characters of both dialects, a line break.
  const HOSTILE = `"]'; DROP TABLE victim; --\n`;
  /** The text with quoted identifiers, string literals and line comments of the dialect taken out. */
  const outsideQuotes = (dialect: "tsql" | "snowflake", sql: string) =>
    sql.replace(
      dialect === "tsql"
        ? /\[(?:[^\]]|\]\])*\]|N?'(?:[^']|'')*'|--[^\r\n]*/g
        : /"(?:[^"]|"")*"|'(?:[^']|'')*'|--[^\r\n]*/g,
      " ",
    );

  // Adds the text to the name of each database, schema, table and column. The ids stay, so flows
  // still find their tables. The flows' column mappings keep the old column names, and the
  // previews must answer 200 all the same.
  function hostileModel(language: "t_sql" | "snowflake_sql"): Model {
    const m = model(language);
    for (const database of m.databases.databases) {
      database.name += HOSTILE;
      for (const schema of database.schemas) {
        schema.name += HOSTILE;
        for (const table of schema.tables) {
          table.name += HOSTILE;
          for (const column of table.columns ?? []) column.name += HOSTILE;
        }
      }
    }
    return m;
  }

  // The repository endpoints take the list of databases directly under `databases`, while the
  // modeler endpoints take the whole model, where the list lies one level deeper.
  const catalogOnly = (m: Model) => ({ databases: m.databases.databases });
  const wholeModel = (m: Model) => m;
  it.each([
    ["/api/v1/repository/preview/tsql", "tsql", "t_sql", catalogOnly],
    ["/api/v1/repository/preview/snowflake", "snowflake", "snowflake_sql", catalogOnly],
    ["/api/v1/modeler/preview/t_sql", "tsql", "t_sql", wholeModel],
    ["/api/v1/modeler/preview/snowflake_sql", "snowflake", "snowflake_sql", wholeModel],
    ["/api/v1/modeler/preview/dq/t_sql", "tsql", "t_sql", wholeModel],
    ["/api/v1/modeler/preview/dq/snowflake_sql", "snowflake", "snowflake_sql", wholeModel],
  ] as const)("%s keeps every catalog name inside its quotes", async (path, dialect, language, bodyOf) => {
    const { status, body } = await post(path, bodyOf(hostileModel(language)));
    expect(status).toBe(200);
    // Shows first that the added names did reach the SQL. Without this, a preview that left them
    // out would pass the next check for the wrong reason.
    expect(body).toContain("DROP TABLE victim");
    // In T-SQL the doubled bracket in `[core"]]'; DROP TABLE victim; --` keeps the name open up to
    // its real end, so it is removed as one piece, line break included. A DROP that is left over
    // must have got out of its quotes.
    expect(outsideQuotes(dialect, body)).not.toContain("DROP");
  });

  it("a model value ending in a backslash stays inside its Snowflake string", async () => {
    const m = model("snowflake_sql");
    pipe(m).includeDQ1 = false;
    pipe(m).includeDQ2 = false;
    // The value begins with x, a backslash and a quote. If only the quote were doubled, Snowflake
    // would read the backslash and the first quote as an escaped quote and the second as the end
    // of the string, and DROP would become code. The backslash needs escaping as well.
    pipe(m).columnMappings[0].onNullValue = "x\\') ; DROP TABLE victim; --";
    const { status, body } = await post("/api/v1/modeler/preview/snowflake_sql", m);
    expect(status).toBe(200);
    expect(body).toContain("DROP TABLE victim");
    // Snowflake reads a backslash inside quotes as an escape of the next character
    const outside = body.replace(/"(?:[^"]|"")*"|'(?:[^'\\]|''|\\.)*'|--[^\r\n]*/g, " ");
    expect(outside).not.toContain("DROP");
  });
});

describe("bad input and transport", () => {
  it.each([
    ["not JSON", "/api/v1/full_model/validation/basic", "{", 422],
    ["a list as body", "/api/v1/full_model/validation/basic", [], 422],
    ["a member of the wrong shape", "/api/v1/full_model/validation/basic", { jobs: { jobs: {} } }, 422],
    ["a record that is no object", "/api/v1/modeler/preview/t_sql", { dataflows: { dataflows: [3] } }, 422],
    [
      "a pipe without sink",
      "/api/v1/modeler/preview/t_sql",
      {
        dataflows: {
          dataflows: [{ id: 1, name: "x", sqlTemplateID: 1, columnMappings: [], sourceTables: [] }],
        },
      },
      422,
    ],
    ["repository without databases", "/api/v1/repository/preview/tsql", {}, 422],
    ["auto mapping without sink", "/api/v1/modeler/auto_column_mapping/t_sql", { source_table_ids: [] }, 422],
    ["crawl without parameters", "/api/v1/crawler/crawl/snowflake", {}, 422],
  ])("%s is refused", async (_name, path, body, status) => {
    const res = await post(path, body);
    // These bodies cannot be read in the form the endpoint needs, which gives 422. The next group
    // sends readable models whose contents cannot be turned into SQL, and those give 400.
    expect(res.status).toBe(status);
    expect(res.body.detail).toBeDefined();
  });

  it.each([
    ["an unknown table", (m: Model) => (pipe(m).sinkTableID = "t9"), "t9"],
    ["an unknown template", (m: Model) => (pipe(m).sqlTemplateID = 77), "77"],
    [
      "a template that does not parse",
      (m: Model) => (flows(m)[0].sqlPipeTemplate = "{% for %}"),
      "copy customers",
    ],
  ])("%s is a refusal with a detail", async (_name, fault, word) => {
    const m = model();
    fault(m);
    const res = await post("/api/v1/modeler/preview/t_sql", m);
    expect(res.status).toBe(400);
    // The detail has to name the culprit, an id or the flow's name, so that a user can find it in
    // a large model.
    expect(res.body.detail).toContain(word);
  });

  it("refuses other methods, paths, content types and origins", async () => {
    expect((await fetch(service.url + "/api/v1/exec_sql/preview")).status).toBe(405);
    // The path is looked up before the method and the content type, so an unknown path gives 404
    // whatever else is wrong. A dialect without routes, such as `oracle`, is simply an unknown
    // path.
    expect((await post("/api/v1/nothing", {})).status).toBe(404);
    expect((await post("/api/v1/modeler/preview/oracle", {})).status).toBe(404);
    expect((await post("/api/v1/exec_sql/preview", {}, { "Content-Type": "text/plain" })).status).toBe(415);
    // The origin is checked before anything else, and a foreign one gets a 403 without a CORS
    // header. The requests above carry no origin, as from a client that is no browser page, and
    // pass this check.
    const foreign = await post("/api/v1/exec_sql/preview", {}, { Origin: "http://evil.example" });
    expect(foreign.status).toBe(403);
    expect(foreign.headers.get("access-control-allow-origin")).toBeNull();
  });

  it("answers the preflight and grants CORS to the UI's origin only", async () => {
    const pre = await fetch(service.url + "/api/v1/exec_sql/preview", {
      method: "OPTIONS",
      headers: {
        Origin: ORIGIN,
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "content-type",
      },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get("access-control-allow-origin")).toBe(ORIGIN);
    expect(pre.headers.get("access-control-allow-methods")).toContain("POST");
    // The real request needs the grant too, not just the preflight: a browser withholds the answer
    // from the page if the header is missing. An empty job list is enough to get a 200.
    const ok = await post("/api/v1/exec_sql/preview", { jobs: { jobs: [] } }, { Origin: ORIGIN });
    expect(ok.status).toBe(200);
    expect(ok.headers.get("access-control-allow-origin")).toBe(ORIGIN);
    const evil = await fetch(service.url + "/api/v1/exec_sql/preview", {
      method: "OPTIONS",
      headers: { Origin: "http://evil.example" },
    });
    expect(evil.headers.get("access-control-allow-origin")).toBeNull();
  });

  it("a taken port fails the start", async () => {
    // `service.port` is the port the running instance was given, so a second start on it must
    // reject with the system's error instead of hanging or seeming to succeed.
    await expect(startModelService({ port: service.port })).rejects.toThrow(/EADDRINUSE/);
  });
});
