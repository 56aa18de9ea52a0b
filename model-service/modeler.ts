import type {
  CatalogDatabase,
  ColumnMapping,
  ConversionTemplate,
  ExecSQL,
  PowerPipe,
  SimplePipe,
  SqlTemplate,
} from "../bridge";
import { BodyReader } from "./body";
import { CatalogIndex, findColumn, orderedColumns } from "./catalog";
import { quoteIdent, type Dialect } from "./dialect";
import { BadRequestError } from "./errors";
import {
  activeSources,
  convert,
  dqViewIdentifier,
  dqViewName,
  flowContext,
  hasBkOrder,
  isPowerPipe,
  keyExpression,
  mappingExpression,
  renderFlow,
  requiredColumns,
  sinkMappings,
  type FlowContext,
} from "./flows";
import * as R from "./records";

interface ModelerRequest {
  ctx: FlowContext;
  dataflows: (PowerPipe | SimplePipe)[];
  databases: CatalogDatabase[];
  jobs: ExecSQL[];
}

function readModelerBody(body: unknown, dialect: Dialect, withJobs = false): ModelerRequest {
  const r = new BodyReader(body);
  const flows = r.wrapped<PowerPipe | SimplePipe>("dataflows", "dataflows");
  flows.forEach((flow, i) => {
    if (typeof flow !== "object" || flow === null) return;
    r.check(flow, ["dataflows", "dataflows", i], isPowerPipe(flow) ? R.POWER_PIPE : R.SIMPLE_PIPE);
  });
  r.wrapped("tenants", "tenants", R.TENANT);
  const conversions = r.wrapped<ConversionTemplate>(
    "conversion_templates",
    "conversionTemplates",
    R.CONVERSION_TEMPLATE,
  );
  const sqlTemplates = r.wrapped<SqlTemplate>("sql_templates", "sqlTemplates", R.SQL_TEMPLATE);
  r.wrapped("engine_templates", "sqlTemplates", R.ENGINE_TEMPLATE);
  const jobs = withJobs ? r.wrapped<ExecSQL>("jobs", "jobs", R.EXEC_SQL) : [];
  const databases = r.wrapped<CatalogDatabase>("databases", "databases", R.CATALOG_DATABASE);
  r.done();
  return {
    ctx: flowContext(dialect, new CatalogIndex(databases), conversions, sqlTemplates),
    dataflows: flows,
    databases,
    jobs,
  };
}

/** The SQL of a flow as it runs: pre-processing, the generated statements, post-processing. */
function flowStatements(ctx: FlowContext, flow: PowerPipe | SimplePipe): string[] {
  const statements = renderFlow(ctx, flow);
  if (!isPowerPipe(flow)) return statements;
  return [flow.preProcessingSQL?.trim(), ...statements, flow.postProcessingSQL?.trim()].filter(
    (s): s is string => !!s,
  );
}

export function previewModeler(body: unknown, dialect: Dialect): string {
  const { ctx, dataflows } = readModelerBody(body, dialect);
  return dataflows
    .map((flow) =>
      [
        `-- ${isPowerPipe(flow) ? "Data flow" : "Custom data flow"}: ${oneLine(flow.name)}`,
        ...flowStatements(ctx, flow),
      ].join("\n\n"),
    )
    .join("\n\n");
}

export interface DqDdlFile {
  id: string;
  level: number;
  content: string;
}

/** The DQ views of the data flows: one per sink table and included level. */
export function dqDdlFiles(body: unknown, dialect: Dialect): DqDdlFile[] {
  const { ctx, dataflows } = readModelerBody(body, dialect);
  const files: DqDdlFile[] = [];
  // A view is named after its sink table and level: the first flow into a sink defines it.
  const seen = new Set<string>();
  for (const flow of dataflows) {
    if (!isPowerPipe(flow)) continue;
    for (const level of [1, 2, 3] as const) {
      if (!flow[`includeDQ${level}`]) continue;
      const key = JSON.stringify([flow.sinkTableID, level]);
      if (seen.has(key)) continue;
      seen.add(key);
      files.push({ id: flow.sinkTableID, level, content: dqView(ctx, flow, level) });
    }
  }
  return files;
}

export function previewDqDdl(body: unknown, dialect: Dialect): string {
  return dqDdlFiles(body, dialect)
    .map((f) => f.content)
    .join("\n\n");
}

/**
 * A DQ view selects the flow's active sources with the flag columns of its level and the levels
 * below: `_VALID_FG` (required values present), `_isConvertError` (a conversion failed for a column
 * that may not be loaded on error), `_isDuplicateBK` (the business key occurs more than once).
 */
function dqView(ctx: FlowContext, pipe: PowerPipe, level: 1 | 2 | 3): string {
  const d = ctx.dialect;
  const q = (n: string) => quoteIdent(d, n);
  // The load templates name the flag columns unquoted in Snowflake, where that means upper case.
  const flag = (n: string) => (d === "tsql" ? q(n) : n);
  const sinkRef = ctx.catalog.require(pipe.sinkTableID, `Sink table of data flow "${pipe.name}"`);
  const sources = activeSources(ctx, pipe);
  const plain = (m: ColumnMapping) =>
    mappingExpression(ctx, pipe, { ...m, convertToDatatype: undefined, onNullValue: undefined }, false);

  const required = requiredColumns(ctx, pipe, sinkRef).map(
    (m) => `${mappingExpression(ctx, pipe, m, true)} IS NOT NULL`,
  );
  const flags = [
    `CASE WHEN ${required.length ? required.join(" AND ") : "1 = 1"} THEN 1 ELSE 0 END AS ${flag("_VALID_FG")}`,
  ];
  if (level >= 2) {
    const failing = sinkMappings(pipe)
      .filter((m) => m.convertToDatatype && !m.isLoadOnConvertError)
      .map(
        (m) =>
          `(${plain(m)} IS NOT NULL AND ${convert(ctx, m.convertToDatatype!, plain(m), true, pipe)} IS NULL)`,
      );
    flags.push(
      `CASE WHEN ${failing.length ? failing.join(" OR ") : "1 = 0"} THEN 1 ELSE 0 END AS ${flag("_isConvertError")}`,
    );
  }
  if (level >= 3) {
    const keys = sinkMappings(pipe)
      .filter(hasBkOrder)
      .sort((a, b) => (a.bkOrder as number) - (b.bkOrder as number))
      .map((m) => mappingExpression(ctx, pipe, m, true));
    if (!keys.length)
      throw new BadRequestError(
        `The data flow "${pipe.name}" has no business-key mapping (a column mapping with a "bkOrder" above 0).`,
      );
    flags.push(
      `CASE WHEN COUNT(*) OVER (PARTITION BY ${keyExpression(keys)}) > 1 THEN 1 ELSE 0 END AS ${flag("_isDuplicateBK")}`,
    );
  }
  const selects = sources.map(
    ({ ref }) =>
      `SELECT s.*,\n    ${flags.join(",\n    ")}\nFROM ${[ref.database.name, ref.schema.name, ref.table.name].map(q).join(".")} s`,
  );
  // A T-SQL view is created in the current database: schema and name only.
  const head =
    d === "tsql"
      ? `CREATE OR ALTER VIEW ${q(sinkRef.schema.name)}.${q(dqViewName(level, sinkRef.table))} AS`
      : `CREATE OR REPLACE VIEW ${dqViewIdentifier(ctx, level, sinkRef)} AS`;
  return `${head}\n${selects.join("\nUNION ALL\n")}${d === "tsql" ? "" : ";"}`;
}

interface AutoMappingRequest {
  sourceIds: string[];
  sinkId: string;
  catalog: CatalogIndex;
  conversions: ConversionTemplate[];
}

/**
 * Proposes a mapping per sink column that a source table has under the same name (any case; the
 * first source table in the request's order wins), keys in the sink's key order, a conversion where
 * the data types differ and a conversion template for the sink's type exists.
 */
export function autoColumnMapping(body: unknown): ColumnMapping[] {
  const r = new BodyReader(body);
  const rawIds = r.body.source_table_ids ?? [];
  const sourceIds: string[] = Array.isArray(rawIds) ? rawIds : [];
  if (!Array.isArray(rawIds)) r.fail(["source_table_ids"], "must be a list of texts");
  sourceIds.forEach((id, i) => typeof id !== "string" && r.fail(["source_table_ids", i], "must be a text"));
  const conversions = r.wrapped<ConversionTemplate>(
    "conversion_templates",
    "conversionTemplates",
    R.CONVERSION_TEMPLATE,
  );
  const databases = r.wrapped<CatalogDatabase>("databases", "databases", R.CATALOG_DATABASE);
  const sinkId = r.text("sink_table_id");
  r.done();
  const req: AutoMappingRequest = {
    sourceIds,
    sinkId: sinkId!,
    catalog: new CatalogIndex(databases),
    conversions,
  };

  const sink = req.catalog.require(req.sinkId, "The sink table").table;
  const sources = req.sourceIds.map((id) => req.catalog.require(id, "A source table").table);
  const outputTypes = new Map(req.conversions.map((c) => [c.outputType.toLowerCase(), c.outputType]));
  const sinkColumns = orderedColumns(sink);
  const keyOrder = new Map(sinkColumns.filter((c) => c.isKey).map((c, i) => [c, i + 1]));

  const out: ColumnMapping[] = [];
  for (const column of sinkColumns) {
    const source = sources.map((t) => findColumn(t, column.name)).find((c) => c !== undefined);
    if (!source) continue;
    const mapping: ColumnMapping = {
      sinkTableID: req.sinkId,
      isInsert: true,
      isLoadOnConvertError: true,
      isLoggingOnConvertError: true,
      isUpdate: !column.isKey,
      sourceColumnName: source.name,
      sinkColumnName: column.name,
    };
    const bk = keyOrder.get(column);
    if (bk) mapping.bkOrder = bk;
    if (sameType(source, column) === false) {
      const outputType = outputTypes.get(column.dataType.toLowerCase());
      if (outputType) mapping.convertToDatatype = outputType;
    }
    out.push(mapping);
  }
  return out;
}

function sameType(a: { dataType: string }, b: { dataType: string }): boolean {
  return a.dataType.trim().toLowerCase() === b.dataType.trim().toLowerCase();
}

export { readModelerBody, flowStatements };

/** A name inside an SQL line comment: a line break would end the comment. */
export function oneLine(text: string): string {
  return text.replace(/[\r\n]+/g, " ");
}
