/*
 * Checks the three request bodies of the modeler against one small project. The fixture is passed
 * to a body builder, the result goes through JSON and back, and the tests compare the parsed
 * members, or the text itself where the order of keys matters. Its templates and conversions are
 * chosen so that some defaults are used by a power pipe and others by none, which makes the
 * selection of templates visible in every body.
 */
import { describe, expect, it } from "vitest";
import type { ModelerState, PowerPipe } from "../../core";
import { execSqlGenerateRequestBody, powerPipesRequestBody, simplePipesRequestBody } from "./requestBody";
import type { ModelerBodySources } from "./requestBody";

/**
 * Without convert the column mapping has no convertToDatatype key at all, so the flow asks for no
 * conversion template. The ids on column mappings and source tables are there to show that they
 * are not sent.
 */
const pipe = (id: string | number, name: string, sqlTemplateID: number, convert?: string): PowerPipe => ({
  id,
  name,
  sinkTableID: "t1",
  sqlTemplateID,
  includeDQ1: true,
  includeDQ2: false,
  includeDQ3: false,
  logDQ1: false,
  logDQ2: false,
  logDQ3: false,
  columnMappings: [
    {
      id: `cm-${id}`,
      sinkTableID: "t1",
      isInsert: true,
      isUpdate: false,
      isLoadOnConvertError: false,
      isLoggingOnConvertError: false,
      sinkColumnName: "BK",
      bkOrder: 1,
      ...(convert ? { convertToDatatype: convert } : {}),
    },
  ],
  sourceTables: [{ id: `st-${id}`, tableID: "t2", orderBy: 1, isActive: true }],
});

const template = (id: number, name: string, isDefault: boolean) => ({
  id,
  name,
  template: `-- ${name}`,
  default: isDefault,
});
const conversion = (outputType: string, isDefault: boolean) => ({
  outputType,
  onConvertErrorDefaultValue: "0",
  convertTemplate: `CAST({{ column_name }} AS ${outputType})`,
  default: isDefault,
});

/**
 * Builds new objects on each call, so a test may change its copy, as the one that cuts pipeData
 * does, without affecting another. The flows use templates 12, 100 and 13, and only "p2" converts,
 * to varchar. Default template 14 and default conversion "int" are therefore used by no flow and
 * should not be sent.
 */
function sources(): ModelerBodySources {
  const modeler: ModelerState = {
    pp: {
      pipeData: [pipe("p1", "first", 12), pipe("p2", "second", 100, "varchar"), pipe(7, "third", 13)],
      lookupData: [
        {
          id: "l1",
          powerPipe: 7,
          name: "country",
          lookupTableID: "t2",
          lookupParameters: [{ id: "lp1", sourceColumnName: "Code", orderBy: 1 }],
          returnColumnMappings: [],
        },
      ],
    },
    sp: [
      { id: "sp1", name: "custom one", sqlPipeTemplate: "SELECT 1", tableMappings: [] },
      {
        id: "sp2",
        name: "custom two",
        sqlPipeTemplate: "SELECT 2",
        tableMappings: [{ id: "tm1", sourceTableID: "t2", sinkTableID: "t1", orderBy: 1 }],
      },
    ],
    cTemplate: [
      template(100, "project", false),
      template(12, "INSERT INTO Core", true),
      template(13, "UPDATE Field2Field", true),
      template(14, "MERGE (full)", true),
    ],
    cConversion: [conversion("mine", false), conversion("int", true), conversion("varchar", true)],
    engine_templates: [{ id: 1, name: "engine", template: "{{ x }}", note: "kept as stored" } as never],
  };
  return {
    modeler,
    repository: {
      db_full_catalog: {
        databases: [{ id: "d1", name: "DWH", displayName: "DWH" }],
        schemas: [{ id: "s1", name: "core", databaseId: "d1" }],
        tables: [
          { id: "t1", name: "Customer", columns: [], schemaId: "s1" },
          { id: "t2", name: "Country", columns: [], schemaId: "s1" },
        ],
      },
      ds_datasettype: [],
      ds_datasourceinfo: [],
      ds_sourcesystem: [],
      tenant: [{ id: 3, name: "tenant three" }],
    },
    jobs: {
      connections: [],
      db2fs: [],
      fs2db: [],
      execsql: [
        {
          id: "j1",
          name: "load",
          connectionID: "c1",
          queries: [{ id: "q1", execOrder: 1, query: "EXEC x" }],
        },
      ],
    },
  };
}

/** The body as the service reads it: the JSON text, parsed back. */
const sent = (body: unknown) => JSON.parse(JSON.stringify(body));
/**
 * The ids keep their type through JSON, so the expectations can tell the number 7 from the text
 * "7".
 */
const flowIds = (body: unknown) => sent(body).dataflows.dataflows.map((f: { id: unknown }) => f.id);

const BODY_KEYS = [
  "dataflows",
  "tenants",
  "conversion_templates",
  "sql_templates",
  "engine_templates",
  "databases",
];

describe("ModelerRequestBody", () => {
  it("sends its members in order with the inner keys the service reads", () => {
    const body = sent(powerPipesRequestBody(sources(), []));
    // Object.keys gives the members in the order they were written, so this checks the sequence as
    // well as the names.
    expect(Object.keys(body)).toEqual(BODY_KEYS);
    // The repeated "sqlTemplates" is intended: the engine templates travel under the same inner
    // key as the SQL templates.
    expect(Object.keys(body).map((k) => Object.keys(body[k]))).toEqual([
      ["dataflows"],
      ["tenants"],
      ["conversionTemplates"],
      ["sqlTemplates"],
      ["sqlTemplates"],
      ["databases"],
    ]);
  });

  it("the power pipe body is the model form of the store, key for key", () => {
    const only = sources();
    // Leaves only flow 7, which uses template 13 and converts nothing. Of the templates, 100 is
    // sent because it is no default and 13 because the flow uses it, while 12 and 14 drop out. Of
    // the conversions only "mine" remains. The lookup stays, since its powerPipe is 7.
    only.modeler.pp.pipeData = only.modeler.pp.pipeData.slice(2);
    const text = JSON.stringify(powerPipesRequestBody(only, []));
    const expected = {
      dataflows: {
        dataflows: [
          {
            id: 7,
            name: "third",
            sinkTableID: "t1",
            sqlTemplateID: 13,
            includeDQ1: true,
            includeDQ2: false,
            includeDQ3: false,
            logDQ1: false,
            logDQ2: false,
            logDQ3: false,
            columnMappings: [
              {
                sinkTableID: "t1",
                isInsert: true,
                isUpdate: false,
                isLoadOnConvertError: false,
                isLoggingOnConvertError: false,
                sinkColumnName: "BK",
                bkOrder: 1,
              },
            ],
            sourceTables: [{ tableID: "t2", isActive: true, orderBy: 1 }],
            lookups: [
              {
                name: "country",
                lookupTableID: "t2",
                lookupParameters: [{ sourceColumnName: "Code", orderBy: 1 }],
                returnColumnMappings: [],
              },
            ],
          },
        ],
      },
      tenants: { tenants: [{ id: 3, name: "tenant three" }] },
      conversion_templates: { conversionTemplates: [conversion("mine", false)] },
      sql_templates: {
        sqlTemplates: [template(100, "project", false), template(13, "UPDATE Field2Field", true)],
      },
      engine_templates: {
        sqlTemplates: [{ id: 1, name: "engine", template: "{{ x }}", note: "kept as stored" }],
      },
      databases: {
        databases: [
          {
            id: "d1",
            name: "DWH",
            displayName: "DWH",
            schemas: [
              {
                id: "s1",
                name: "core",
                tables: [
                  { columns: [], id: "t1", name: "Customer" },
                  { columns: [], id: "t2", name: "Country" },
                ],
              },
            ],
          },
        ],
      },
    };
    // Compares texts because toEqual ignores the order of keys. For example, isActive must come
    // before orderBy in a source table, although the fixture stores them the other way round.
    expect(text).toBe(JSON.stringify(expected));
  });

  it("sends every power pipe when none is selected, else the selected ones in selection order", () => {
    const all = sent(powerPipesRequestBody(sources(), []));
    // Flow 7 is stored last but selected first, so the result shows that the selection sets the
    // order and the store does not.
    const picked = sent(powerPipesRequestBody(sources(), [7, "p1"]));
    expect(flowIds(all)).toEqual(["p1", "p2", 7]);
    expect(flowIds(picked)).toEqual([7, "p1"]);
    // The only lookup belongs to flow 7 and must move with it to the first place; "p1" still gets
    // a lookups member, as an empty list.
    expect(picked.dataflows.dataflows[0].lookups.map((l: { name: string }) => l.name)).toEqual(["country"]);
    expect(picked.dataflows.dataflows[1].lookups).toEqual([]);
    // the templates are chosen over every power pipe of the project, whatever is sent
    for (const member of [
      "conversion_templates",
      "sql_templates",
      "engine_templates",
      "tenants",
      "databases",
    ])
      expect(picked[member]).toEqual(all[member]);
    // Template 100 is sent because it is no default, 12 and 13 because "p1" and "third" use them.
    // Default 14 is left out as unused. The stored order is kept.
    expect(all.sql_templates.sqlTemplates.map((t: { id: number }) => t.id)).toEqual([100, 12, 13]);
    // "mine" is sent as a non-default and "varchar" because "p2" converts to it; the unused
    // default "int" is missing.
    expect(
      all.conversion_templates.conversionTemplates.map((t: { outputType: string }) => t.outputType),
    ).toEqual(["mine", "varchar"]);
  });

  // Ids are compared with their type, so "7" does not select flow 7. A non-empty selection also
  // never falls back to all flows for the ids it fails to find: only "p2" is left here.
  it("a selected id of another type or of a deleted flow sends nothing for it", () => {
    expect(flowIds(powerPipesRequestBody(sources(), ["7", "p2", "gone"]))).toEqual(["p2"]);
  });

  it("the custom data flow body sends the chosen simple pipes, templates still over the power pipes", () => {
    const all = sent(simplePipesRequestBody(sources(), []));
    const picked = sent(simplePipesRequestBody(sources(), ["sp2"]));
    expect(Object.keys(picked)).toEqual(BODY_KEYS);
    expect(flowIds(all)).toEqual(["sp1", "sp2"]);
    // The mapping's own id "tm1" is missing from the expected record, as ids of table mappings are
    // not part of the model form.
    expect(picked.dataflows.dataflows).toEqual([
      {
        id: "sp2",
        name: "custom two",
        sqlPipeTemplate: "SELECT 2",
        tableMappings: [{ sourceTableID: "t2", sinkTableID: "t1", orderBy: 1 }],
      },
    ]);
    // Simple pipes name no SQL template, so the selection can come only from the power pipes and
    // must equal that of the other body.
    expect(picked.sql_templates).toEqual(sent(powerPipesRequestBody(sources(), [])).sql_templates);
  });

  it("the SQL-job generation body puts jobs before databases and reduces the engine templates", () => {
    const body = sent(execSqlGenerateRequestBody(sources()));
    expect(Object.keys(body)).toEqual([
      "dataflows",
      "tenants",
      "conversion_templates",
      "sql_templates",
      "engine_templates",
      "jobs",
      "databases",
    ]);
    // Custom data flows go first and power pipes after them, each group in stored order. This body
    // takes no selection.
    expect(flowIds(body)).toEqual(["sp1", "sp2", "p1", "p2", 7]);
    // The stored note is dropped here, whereas the preview bodies send the engine template with
    // all its members.
    expect(body.engine_templates).toEqual({ sqlTemplates: [{ id: 1, name: "engine", template: "{{ x }}" }] });
    // The job keeps its own id, but the id "q1" of its query is not sent.
    expect(body.jobs).toEqual({
      jobs: [{ connectionID: "c1", queries: [{ execOrder: 1, query: "EXEC x" }], id: "j1", name: "load" }],
    });
  });
});
