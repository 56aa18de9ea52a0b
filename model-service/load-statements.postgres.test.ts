// The Snowflake load statements, rendered by the running service, executed in a real PostgreSQL:
// it takes the same UPDATE … FROM (subquery) and MERGE forms, so a statement that names a column
// its derived table does not have fails here as it would in the warehouse.
import { readFileSync } from "node:fs";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestPostgres, type TestPostgres } from "../test/pg/server";
import { DEFAULT_CONVERSION_TEMPLATES, DEFAULT_SQL_TEMPLATES } from "../bridge";
import { startModelService, type RunningModelService } from "./index";

const FIXTURE = new URL("../test/fixtures/ms-model/model.json", import.meta.url);

/**
 * Stays undefined when no PostgreSQL binaries are found; the tests then skip themselves, though
 * the service is started all the same.
 */
let db: TestPostgres | undefined;
let service: RunningModelService;

beforeAll(async () => {
  db = await startTestPostgres();
  if (!db)
    console.warn("No PostgreSQL binaries found (initdb, postgres): the load statement tests are skipped.");
  else await query("postgres", ['CREATE DATABASE "DWH"']);
  service = await startModelService({ port: 0, config: { crawlServers: {} } });
}, 60_000);

// The optional calls cover a `beforeAll` that failed before either variable was set.
afterAll(async () => {
  await service?.close();
  await db?.close();
});

/**
 * Runs the statements in order on one connection and returns the rows of the last one, or an empty
 * list when there are none. A string whose rows are read must hold a single statement, since pg
 * answers several with an array of results.
 */
async function query(database: string, statements: string[]): Promise<Record<string, unknown>[]> {
  const client = new pg.Client({
    host: "127.0.0.1",
    port: db!.port,
    user: db!.superuser,
    password: () => db!.password,
    database,
  });
  await client.connect();
  try {
    let rows: Record<string, unknown>[] = [];
    for (const s of statements) rows = (await client.query(s)).rows;
    return rows;
  } finally {
    await client.end();
  }
}

// The tables of the fixture's flow "Customer load": the source renames Name to NAME and keeps a
// null name, Amount is converted, CountryKey comes from a lookup. Customer 3 equals its sink row.
const TABLES = [
  "DROP SCHEMA IF EXISTS stage CASCADE",
  "DROP SCHEMA IF EXISTS core CASCADE",
  "CREATE SCHEMA stage",
  "CREATE SCHEMA core",
  `CREATE TABLE stage."Customer" ("Id" integer, "Name" varchar(100), "Country" varchar(2), "Amount" varchar(20))`,
  `CREATE TABLE stage."Country" ("Code" varchar(2), "CountryKey" integer)`,
  `CREATE TABLE core."Customer Dim" (BK integer, "id" integer, "NAME" varchar(100), "Amount" numeric(18, 2),
     "CountryKey" integer, "OnlyInSink" integer, _DCR timestamptz, _DMR timestamptz, _IsDeleted integer,
     _Deleted_Date timestamptz)`,
  `INSERT INTO stage."Customer" VALUES (1, 'Ann', 'DE', '12.5'), (2, NULL, 'FR', '7'), (3, 'Cy', 'DE', '1'), (4, 'Dee', 'FR', '2')`,
  `INSERT INTO stage."Country" VALUES ('DE', 49), ('FR', 33)`,
  `INSERT INTO core."Customer Dim" (BK, "id", "NAME", "Amount", "CountryKey") VALUES
     (1, 1, 'old', 1, 0), (2, 2, 'old', 7, 0), (3, 3, 'Cy', 1, 49)`,
];

/**
 * The fixture is read anew on each call and the default templates are cloned, so changes to one
 * model reach neither the next test nor the shared defaults.
 */
function snowflakeModel(templateId: number) {
  const m = JSON.parse(readFileSync(FIXTURE, "utf8"));
  m.sql_templates.sqlTemplates = structuredClone(DEFAULT_SQL_TEMPLATES.snowflake_sql);
  m.conversion_templates.conversionTemplates = structuredClone(DEFAULT_CONVERSION_TEMPLATES.snowflake_sql);
  const flow = m.dataflows.dataflows[1];
  Object.assign(flow, { sqlTemplateID: templateId, includeDQ1: false, includeDQ2: false, includeDQ3: false });
  delete flow.preProcessingSQL;
  // The staged amount is a varchar and the sink column is numeric, so this brings a conversion
  // into the statement.
  flow.columnMappings[2].convertToDatatype = "float";
  // Only this flow is left, so the preview holds no statements for tables that the test does not
  // create.
  m.dataflows.dataflows = [flow];
  return m;
}

/**
 * The endpoint answers with the SQL as a JSON string. The raw text is given to the status check,
 * so a failure shows what the service said.
 */
async function preview(model: unknown): Promise<string> {
  const res = await fetch(`${service.url}/api/v1/modeler/preview/snowflake_sql`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(model),
  });
  const text = await res.text();
  expect(res.status, text).toBe(200);
  return JSON.parse(text) as string;
}

/**
 * The seeded sink rows leave _DMR null, so `changed` tells whether the load wrote to a row.
 * Amounts are compared as text with the column's two decimals, so 12.5 appears as "12.50".
 */
const SINK_ROWS = `SELECT BK AS bk, "NAME" AS name, "Amount"::text AS amount, "CountryKey" AS country,
  _DMR IS NOT NULL AS changed FROM core."Customer Dim" ORDER BY BK`;

const row = (bk: number, name: string, amount: string, country: number, changed: boolean) => ({
  bk,
  name,
  amount,
  country,
  changed,
});

describe("Snowflake load statements in PostgreSQL", () => {
  // Customer 1 gets 12.50 and, through DE, country 49. Customer 2 already has the right amount,
  // but its null name becomes "unknown" and FR gives 33.
  const updated = [row(1, "Ann", "12.50", 49, true), row(2, "unknown", "7.00", 33, true)];
  const untouched = row(3, "Cy", "1.00", 49, false);
  const inserted = row(4, "Dee", "2.00", 33, true);
  const old = [row(1, "old", "1.00", 0, false), row(2, "old", "7.00", 0, false), untouched];
  // Template 12 only adds the missing customer 4, and 13 only updates rows that differ. Template
  // 14 also marks the equal customer 3 as changed, while 15 leaves that row alone; both add
  // customer 4.
  it.for([
    { template: 12, rows: [...old, inserted] },
    { template: 13, rows: [...updated, untouched] },
    { template: 14, rows: [...updated, { ...untouched, changed: true }, inserted] },
    { template: 15, rows: [...updated, untouched, inserted] },
  ])("template $template runs and loads the sink rows", async ({ template, rows }, ctx) => {
    // Decided inside the test, because `db` is not yet set when the cases are collected.
    if (!db) return ctx.skip();
    // Rebuilding the tables gives every template the same three sink rows, whatever the previous
    // one wrote.
    await query("DWH", TABLES);
    const sql = await preview(snowflakeModel(template));
    // PostgreSQL writes the Snowflake function without its empty parentheses.
    await query("DWH", [sql.replaceAll("CURRENT_TIMESTAMP()", "CURRENT_TIMESTAMP")]);
    expect(await query("DWH", [SINK_ROWS])).toEqual(rows);
  });
});
