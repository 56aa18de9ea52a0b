// The data-flow screens' requests, built by the UI's own body builder from a project read by the
// host, answered by the embedded model service: the answers have the shapes the screens read.
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FileData, TargetSqlLanguage } from "../../bridge";
import type { Logger } from "../../host/log";
import { readProjectFiles } from "../../host/project/handlers";
import { createSchemaChecks } from "../../host/schemas/checks";
import { startModelService, type RunningModelService } from "../../model-service";
import { fileDataToProjectData, modelerSystemType, stateFromProjectData } from "../../ui/core";
import { dqDdlFileLayout } from "../../ui/editors/modeler/dqFiles";
import { powerPipesRequestBody } from "../../ui/editors/modeler/requestBody";

const FIXTURE = join(import.meta.dirname, "..", "fixtures", "modeler-dataflows");
/**
 * The schema checks need a logger; this one drops every message to keep the test output short.
 */
const quiet: Logger = {
  info: () => undefined,
  warn: () => undefined,
  error: () => undefined,
  debug: () => undefined,
};

/**
 * The service and the read project are shared by both languages, so a test must not change either
 * of them.
 */
let service: RunningModelService;
let fileData: FileData;
beforeAll(async () => {
  // Port 0 lets the system choose a free port; requests therefore take their address from the
  // running service.
  service = await startModelService({ port: 0, config: { crawlServers: {} } });
  fileData = await readProjectFiles(FIXTURE);
  // The fixture must pass the schema check first, so that a later failure cannot stem from an
  // invalid project.
  expect(createSchemaChecks(quiet).validateProjectData(fileData)).toBeUndefined();
});
// The service is still undefined if starting it failed.
afterAll(() => service?.close());

/** The store after opening the fixture in the given language (its built-in templates merged in). */
function storeIn(language: TargetSqlLanguage) {
  // Works on a copy, so that replacing the settings leaves the shared project as it was read.
  const data = structuredClone(fileData);
  // Only the language is replaced; the other settings of the fixture carry over.
  data.settings = { content: { ...(data.settings.content as object), targetSQLLanguage: language } } as never;
  return stateFromProjectData(fileDataToProjectData(data));
}

async function post(language: TargetSqlLanguage, path: string, selected: string[] = []) {
  // The body is built from a fresh store per call. The preview passes one flow id, the DQ calls
  // leave the selection empty.
  const body = powerPipesRequestBody(storeIn(language), selected);
  const res = await fetch(`${service.url}${path}${modelerSystemType(language)}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  // The answer is parsed whatever the status, so a refusal must be JSON as well.
  return { status: res.status, answer: (await res.json()) as unknown };
}

// [language, the sink's quoted identifier, the business-key join, the lookup join]
const dialects: [TargetSqlLanguage, string, string, string][] = [
  ["t_sql", "[DWH].[Sales Data].[Customer Dim]", "t.[BK] = s.[Id]", "lu_1.[lu_1_bk] = s.[Country]"],
  ["snowflake_sql", '"DWH"."Sales Data"."Customer Dim"', 't.BK = s."Id"', 'lu_1."lu_1_bk" = s."Country"'],
];

// Each tuple runs both tests once; its first element fills the title.
describe.each(dialects)("the data flow services in %s", (language, sink, bkJoin, lookupJoin) => {
  it("the preview of the selected flow is its SQL, as one text", async () => {
    const { status, answer } = await post(language, "/api/v1/modeler/preview/", ["pp-customer"]);
    expect(status).toBe(200);
    expect(typeof answer).toBe("string");
    const sql = answer as string;
    expect(sql).toContain(`INSERT INTO ${sink}`);
    expect(sql).toContain(bkJoin);
    expect(sql).toContain(lookupJoin);
    expect(sql).toContain("TRUNCATE TABLE stage.Errors");
    // Leftover braces would mean that a template placeholder was not filled in.
    expect(sql).not.toContain("{{");
    // This flow was not selected, so its name must not turn up.
    expect(sql).not.toContain("Load Order Lines");
  });

  it("the DQ files carry the sink table's id and a numeric level, and lay out as the save writes them", async () => {
    const { status, answer } = await post(language, "/api/v1/modeler/ddl_files/dq/");
    expect(status).toBe(200);
    const files = answer as { id: unknown; level: unknown; content: unknown }[];
    // Levels are compared as numbers; a "1" sent as text would fail.
    expect(files.map((f) => [f.id, f.level])).toEqual([
      ["t-customer-dim", 1],
      ["t-customer-dim", 2],
      ["t-customer-dim", 3],
      ["t-order-lines", 1],
    ]);
    for (const f of files) expect(typeof f.content).toBe("string");
    // The view's name in the SQL keeps the table's space, while the file name below has an
    // underscore there.
    expect(files[0].content).toContain(`V_DQ1_Customer Dim`);

    const catalog = storeIn(language).repository.db_full_catalog;
    const laid = dqDdlFileLayout(files, catalog, "/out");
    // The folder is the schema name, and its space stays. "Customer Dim" at level 2 becomes "Sales
    // Data.V_DQ2_Customer_Dim.sql".
    expect(laid.files.map((f) => `${f.relativePath}/${f.file.filename}`)).toEqual([
      "/out/Sales Data/Views/Sales Data.V_DQ1_Customer_Dim.sql",
      "/out/Sales Data/Views/Sales Data.V_DQ2_Customer_Dim.sql",
      "/out/Sales Data/Views/Sales Data.V_DQ3_Customer_Dim.sql",
    ]);
    // Of four entries three get a path; the fourth is reported with its reason rather than
    // silently dropped.
    expect(laid.skipped).toEqual([
      { entry: 'table "Order-Lines", level 1', reason: "the table name cannot be part of a file name" },
    ]);

    const preview = await post(language, "/api/v1/modeler/preview/dq/");
    // The preview is the same contents in the same order, with one blank line between them.
    expect(preview).toEqual({ status: 200, answer: files.map((f) => f.content).join("\n\n") });
  });
});
