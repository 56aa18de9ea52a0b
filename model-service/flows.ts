/*
 * Turns the data flows of a request into SQL statement texts by filling the request's own
 * templates with expressions built from mappings, lookups and version tables. flowContext indexes
 * the templates once, and renderFlow then picks a path by the shape of the flow. A PowerPipe has
 * its active sources resolved, then gets one set of template variables per source, or a single set
 * reading from a DQ view; a SimplePipe only gets table names filled in. The expressions assume
 * fixed aliases: s for the source, t for the sink, ver for a version table and lu_1, lu_2 and so
 * on for lookups, so templates have to use the same ones.
 */
import type {
  CatalogTable,
  ColumnMapping,
  ConversionTemplate,
  Lookup,
  PowerPipe,
  SimplePipe,
  SourceTable,
  SqlTemplate,
  SqlTemplateVariables,
  VersioningArtifact,
} from "../bridge";
import { CatalogIndex, findColumn, isNullableColumn, orderedColumns, type TableRef } from "./catalog";
import { literal, quoteIdent, tableIdentifier, type Dialect } from "./dialect";
import { BadRequestError } from "./errors";
import { renderTemplate } from "./render";

/** The templates and catalog a generation request brings along. */
export interface FlowContext {
  dialect: Dialect;
  catalog: CatalogIndex;
  conversions: Map<string, ConversionTemplate>;
  sqlTemplates: Map<number, SqlTemplate>;
}

export function flowContext(
  dialect: Dialect,
  catalog: CatalogIndex,
  conversionTemplates: ConversionTemplate[],
  sqlTemplates: SqlTemplate[],
): FlowContext {
  const conversions = new Map<string, ConversionTemplate>();
  // The first template for an output type wins, and later ones with the same type are ignored; SQL
  // templates follow the same rule by id.
  for (const t of conversionTemplates) if (!conversions.has(t.outputType)) conversions.set(t.outputType, t);
  const templates = new Map<number, SqlTemplate>();
  for (const t of sqlTemplates) if (!templates.has(t.id)) templates.set(t.id, t);
  return { dialect, catalog, conversions, sqlTemplates: templates };
}

/**
 * Tests whether a key is present, not its value, so even a key holding undefined counts. One of
 * the three is enough; a flow with none of them takes the SimplePipe path.
 */
export const isPowerPipe = (flow: PowerPipe | SimplePipe): flow is PowerPipe =>
  "sqlTemplateID" in flow || "columnMappings" in flow || "sourceTables" in flow;

/**
 * Both sets are compared with lower-cased column names, so their entries must stay in lower case.
 */
const DQ_COLUMNS = new Set(["_isconverterror", "_valid_fg", "_isduplicatebk"]);
const VERSION_OWN_COLUMNS = new Set(["parent_bk", "parent_id", "_validfrom", "_validto", "_isactive"]);
/**
 * Zero and false count as set: an onNullValue of 0 gives COALESCE(x, 0), while an empty string
 * gives no COALESCE.
 */
const isSet = (v: unknown) => v !== undefined && v !== null && v !== "";
/**
 * A bkOrder that is missing, zero, negative or fractional does not make a key.
 */
const hasBkOrder = (m: ColumnMapping) => Number.isInteger(m.bkOrder) && (m.bkOrder as number) > 0;

/**
 * A single part is returned bare. The separator keeps different part lists apart: 1 and 23 give
 * 1|23, while 12 and 3 give 12|3. Sink keys and lookup joins both use this, so their key values
 * are built the same way. Callers here refuse an empty list first.
 */
function keyExpression(parts: string[]): string {
  return parts.length === 1 ? parts[0] : `CONCAT(${parts.join(", '|', ")})`;
}

/** "t.[c] differs from expr", null-safe. */
function differs(dialect: Dialect, left: string, right: string): string {
  // A plain <> is unknown when either side is NULL, so the longer form adds the two cases where
  // exactly one side is NULL. Without them a change to or from NULL would go unnoticed.
  return dialect === "snowflake"
    ? `${left} IS DISTINCT FROM ${right}`
    : `(${left} <> ${right} OR (${left} IS NULL AND ${right} IS NOT NULL) OR (${left} IS NOT NULL AND ${right} IS NULL))`;
}

/**
 * The source tables a flow reads, active ones in load order. The model form writes `isActive` only
 * when true, so a source table without it is inactive.
 */
export function activeSources(ctx: FlowContext, pipe: PowerPipe): { source: SourceTable; ref: TableRef }[] {
  // Equal orderBy values keep their order in the request. Inactive sources are dropped before the
  // catalog is asked, so their table is not looked up.
  const sources = [...pipe.sourceTables]
    .map((source, i) => ({ source, i }))
    .filter((x) => x.source.isActive === true)
    .sort((a, b) => a.source.orderBy - b.source.orderBy || a.i - b.i)
    .map(({ source }) => ({
      source,
      ref: ctx.catalog.require(source.tableID, `Source table of data flow "${pipe.name}"`),
    }));
  // renderPowerPipe reads the first entry without a check, so an empty list must not get past
  // here.
  if (!sources.length) throw new BadRequestError(`The data flow "${pipe.name}" has no active source table.`);
  return sources;
}

/** The mappings that fill the flow's sink, with a sink column. */
function sinkMappings(pipe: PowerPipe): ColumnMapping[] {
  // A mapping that names no sink table counts as one for the flow's own sink; one naming another
  // table is left out.
  return pipe.columnMappings.filter(
    (m) => isSet(m.sinkColumnName) && (!m.sinkTableID || m.sinkTableID === pipe.sinkTableID),
  );
}

/** The expression that gives a mapped column its value, conversion and null value applied. */
export function mappingExpression(
  ctx: FlowContext,
  pipe: PowerPipe,
  m: ColumnMapping,
  tolerant: boolean,
): string {
  const q = (n: string) => quoteIdent(ctx.dialect, n);
  // A calculation takes precedence and goes in as raw SQL, whereas a source column is quoted and
  // qualified with s. With neither, the column is loaded with NULL.
  let expr = m.calculation?.trim()
    ? m.calculation.trim()
    : m.sourceColumnName
      ? `s.${q(m.sourceColumnName)}`
      : "NULL";
  if (m.convertToDatatype) {
    // The unconverted text is kept so that a value that failed to convert can be told from one
    // that was already NULL.
    const base = expr;
    const converted = convert(ctx, m.convertToDatatype, base, tolerant, pipe);
    // With DQ2 a failed conversion gives NULL; a column loaded despite the failure gets its error value.
    if (tolerant && m.isLoadOnConvertError) {
      // The assertion holds because convert has already thrown if this template is missing.
      const template = ctx.conversions.get(m.convertToDatatype)!;
      const fallback = isSet(m.onConvertErrorValue)
        ? m.onConvertErrorValue!
        : template.onConvertErrorDefaultValue;
      // With a fallback of -1, a source value whose conversion gives NULL is loaded as -1, but a
      // NULL source goes to ELSE and stays NULL.
      expr = `CASE WHEN ${base} IS NOT NULL AND ${converted} IS NULL THEN ${literal(fallback, ctx.dialect)} ELSE ${converted} END`;
    } else expr = converted;
  }
  // Applied last, so it also replaces a NULL that a failed conversion left behind.
  if (isSet(m.onNullValue)) expr = `COALESCE(${expr}, ${literal(m.onNullValue!, ctx.dialect)})`;
  return expr;
}

function convert(
  ctx: FlowContext,
  outputType: string,
  column: string,
  includeDq2: boolean,
  pipe: PowerPipe,
): string {
  const template = ctx.conversions.get(outputType);
  if (!template)
    throw new BadRequestError(
      `The data flow "${pipe.name}" converts to "${outputType}", but no conversion template has that output type.`,
    );
  // The template receives the whole expression as column_name, which may be a calculation and not
  // just a column.
  return renderTemplate(
    template.convertTemplate,
    { column_name: column, include_dq2: includeDq2 },
    `conversion template "${outputType}"`,
  ).trim();
}

interface LookupParts {
  /**
   * Entries of sinkInsert and sourceInsert belong together by position, so they must be pushed in
   * pairs.
   */
  joins: string[];
  sinkInsert: string[];
  sourceInsert: string[];
  updates: string[];
  values: string[];
  /** sink column (lower case) to lookup value */
  bySinkColumn: Map<string, string>;
  /**
   * Unquoted source columns that the join conditions use. They matter when the catalog lists no
   * columns for the source and the select list has to be pieced together.
   */
  sourceColumns: string[];
}

/**
 * Each lookup becomes a LEFT JOIN on a subselect, so source rows without a match are kept and get
 * NULLs. Returned columns are renamed with the lookup's alias: two lookups returning Name give
 * lu_1_Name and lu_2_Name, which can then be used unqualified without clashing.
 */
function lookupParts(ctx: FlowContext, pipe: PowerPipe, source: SourceTable): LookupParts {
  const q = (n: string) => quoteIdent(ctx.dialect, n);
  const parts: LookupParts = {
    joins: [],
    sinkInsert: [],
    sourceInsert: [],
    updates: [],
    values: [],
    bySinkColumn: new Map(),
    sourceColumns: [],
  };
  (pipe.lookups ?? []).forEach((lookup: Lookup, i) => {
    const alias = `lu_${i + 1}`;
    const ref = ctx.catalog.require(
      lookup.lookupTableID,
      `Lookup "${lookup.name}" of data flow "${pipe.name}"`,
    );
    // The order of the parameters is the order of the key parts, so it has to agree with how the
    // looked-up key was composed.
    const params = [...(lookup.lookupParameters ?? [])].sort((a, b) => a.orderBy - b.orderBy);
    const paramExprs = params.map((p) => {
      if (p.calculation?.trim()) return p.calculation.trim();
      parts.sourceColumns.push(p.sourceColumnName);
      return `s.${q(p.sourceColumnName)}`;
    });
    // Without parameters, the source column bearing the name of the sink's lookup key column
    // serves as the only key part.
    if (!paramExprs.length && lookup.sinkLookupBKColumnName) {
      parts.sourceColumns.push(lookup.sinkLookupBKColumnName);
      paramExprs.push(`s.${q(lookup.sinkLookupBKColumnName)}`);
    }
    if (!paramExprs.length)
      throw new BadRequestError(`The lookup "${lookup.name}" of data flow "${pipe.name}" has no parameters.`);
    // Added after the check for empty parameters, so a tenant alone is not accepted as a key.
    // Tenant T1 with column Code gives, in T-SQL, CONCAT('T1', '|', s.[Code]).
    if (lookup.isAddTenantToLookupParameter && source.tenantID)
      paramExprs.unshift(literal(source.tenantID, ctx.dialect));

    const select = [`l.${q(lookup.lookupColumnName || "BK")} AS ${q(`${alias}_bk`)}`];
    const returns = lookup.returnColumnMappings;
    for (const r of returns) {
      const name = `${alias}_${r.returnColumnName}`;
      select.push(`l.${q(r.returnColumnName)} AS ${q(name)}`);
      const value = isSet(r.onNullValue)
        ? `COALESCE(${q(name)}, ${literal(r.onNullValue!, ctx.dialect)})`
        : q(name);
      parts.values.push(q(name));
      // Recorded whether or not the column is inserted, for versioning to find by lower-cased
      // name. If two lookups fill the same sink column, the later one replaces the earlier here.
      parts.bySinkColumn.set(r.sinkColumnName.toLowerCase(), value);
      if (r.isInsert) {
        parts.sinkInsert.push(q(r.sinkColumnName));
        parts.sourceInsert.push(value);
      }
      if (r.isUpdate) parts.updates.push(`${q(r.sinkColumnName)} = ${value}`);
    }
    let on = `${alias}.${q(`${alias}_bk`)} = ${keyExpression(paramExprs)}`;
    if (lookup.lookupValidFromColumnName && lookup.lookupValidToColumnName) {
      select.push(`l.${q(lookup.lookupValidFromColumnName)} AS ${q(`${alias}_valid_from`)}`);
      select.push(`l.${q(lookup.lookupValidToColumnName)} AS ${q(`${alias}_valid_to`)}`);
      let at = "CURRENT_TIMESTAMP";
      if (lookup.lookupValidParameterColumnName) {
        parts.sourceColumns.push(lookup.lookupValidParameterColumnName);
        at = `s.${q(lookup.lookupValidParameterColumnName)}`;
      }
      // The range includes its start and excludes its end, so where one version ends exactly as
      // the next begins, that moment matches only the next.
      on += ` AND ${at} >= ${alias}.${q(`${alias}_valid_from`)} AND ${at} < ${alias}.${q(`${alias}_valid_to`)}`;
    }
    parts.joins.push(
      `LEFT JOIN (SELECT ${select.join(", ")} FROM ${tableIdentifier(ctx.dialect, ref)} l) ${alias} ON ${on}`,
    );
  });
  return parts;
}

/** The template variables of one data flow reading one source (a table or its DQ view). */
function pipeVariables(
  ctx: FlowContext,
  pipe: PowerPipe,
  source: SourceTable,
  sourceRef: TableRef,
  sourceIdentifier = tableIdentifier(ctx.dialect, sourceRef),
): SqlTemplateVariables {
  const d = ctx.dialect;
  const q = (n: string) => quoteIdent(d, n);
  const sinkRef = ctx.catalog.require(pipe.sinkTableID, `Sink table of data flow "${pipe.name}"`);
  const tolerant = Boolean(pipe.includeDQ2);
  const mappings = sinkMappings(pipe);
  // Computed once per mapping and keyed by the mapping object, so the key, insert, update,
  // comparison and version texts all use the same expression.
  const expr = new Map(mappings.map((m) => [m, mappingExpression(ctx, pipe, m, tolerant)]));

  const keys = mappings.filter(hasBkOrder).sort((a, b) => (a.bkOrder as number) - (b.bkOrder as number));
  if (!keys.length)
    throw new BadRequestError(
      `The data flow "${pipe.name}" has no business-key mapping (a column mapping with a "bkOrder" above 0).`,
    );
  // The BK column stays out of the insert and update lists; the key expression reaches the
  // template separately as bk_artifact.
  const notBk = (m: ColumnMapping) => m.sinkColumnName!.toUpperCase() !== "BK";
  const inserts = mappings.filter((m) => m.isInsert && notBk(m));
  // Key mappings are not updated even when flagged isUpdate, and so they take no part in the
  // change comparison either.
  const updates = mappings.filter((m) => m.isUpdate && notBk(m) && !hasBkOrder(m));
  const lu = lookupParts(ctx, pipe, source);

  const used: string[] = [];
  const catalogColumns = orderedColumns(sourceRef.table).filter((c) => !DQ_COLUMNS.has(c.name.toLowerCase()));
  if (catalogColumns.length) used.push(...catalogColumns.map((c) => `s.${q(c.name)}`));
  else {
    // The Set is needed because a column may feed several mappings or lookups, and listing it
    // twice would give the select duplicate names.
    const names = [...mappings.map((m) => m.sourceColumnName).filter(isSet), ...lu.sourceColumns] as string[];
    used.push(...[...new Set(names)].map((n) => `s.${q(n)}`));
  }
  used.push(...lu.values);

  // With nothing to update the list is empty, and the template gets (1 = 0), a condition that is
  // still valid SQL but true for no row.
  const comparison = updates.map((m) => differs(d, `t.${q(m.sinkColumnName!)}`, expr.get(m)!));
  return {
    sink_table_identifier_artifact: tableIdentifier(d, sinkRef),
    source_table_identifier_artifact: sourceIdentifier,
    bk_artifact: keyExpression(keys.map((m) => expr.get(m)!)),
    sink_insert_artifact: inserts.map((m) => q(m.sinkColumnName!)).join(", "),
    source_insert_artifact: inserts.map((m) => expr.get(m)!).join(", "),
    lu_sink_insert_artifact: lu.sinkInsert.join(", "),
    lu_source_insert_artifact: lu.sourceInsert.join(", "),
    lu_sink_source_join_artifact: lu.joins.join("\n"),
    sink_source_update_artifact: updates.map((m) => `${q(m.sinkColumnName!)} = ${expr.get(m)!}`).join(", "),
    lu_sink_source_update_artifact: lu.updates.join(", "),
    sink_source_field_comparison_artifact: comparison.length ? `(${comparison.join(" OR ")})` : "(1 = 0)",
    source_lu_used_columns_artifact: used.join(", "),
    include_dq1: Boolean(pipe.includeDQ1),
    include_dq2: tolerant,
    versioning_artifacts: versioning(ctx, sinkRef, mappings, expr, lu),
  };
}

/**
 * Version tables of a sink are the tables of its schema named "<sink>_Ver" (or starting so); they
 * keep history of the mapped columns they share with the sink.
 */
function versioning(
  ctx: FlowContext,
  sinkRef: TableRef,
  mappings: ColumnMapping[],
  expr: Map<ColumnMapping, string>,
  lu: LookupParts,
): VersioningArtifact[] {
  const q = (n: string) => quoteIdent(ctx.dialect, n);
  const prefix = `${sinkRef.table.name}_ver`.toLowerCase();
  const byColumn = new Map<string, string>();
  for (const m of mappings) if (m.isInsert) byColumn.set(m.sinkColumnName!.toLowerCase(), expr.get(m)!);
  const out: VersioningArtifact[] = [];
  for (const table of sinkRef.schema.tables ?? []) {
    if (!table.name.toLowerCase().startsWith(prefix)) continue;
    const columns = orderedColumns(table).filter((c) => !VERSION_OWN_COLUMNS.has(c.name.toLowerCase()));
    const cols: string[] = [];
    const values: string[] = [];
    let fromLookup = false;
    for (const c of columns) {
      const k = c.name.toLowerCase();
      // A mapped column wins over a lookup value of the same name. Columns with neither are
      // skipped before anything is pushed, which keeps cols and values aligned for the comparison
      // below.
      const value = byColumn.get(k) ?? lu.bySinkColumn.get(k);
      if (value === undefined) continue;
      // Lookup values refer to columns of the joined subselects, so a version table using even one
      // needs the joins; otherwise they are left out.
      if (!byColumn.has(k)) fromLookup = true;
      cols.push(q(c.name));
      values.push(value);
    }
    const cmp = cols.map((c, i) => differs(ctx.dialect, `ver.${c}`, values[i]));
    out.push({
      ver_sink_table_identifier_artifact: tableIdentifier(ctx.dialect, { ...sinkRef, table }),
      ver_sink_insert_artifact: cols.join(", "),
      ver_source_insert_artifact: values.join(", "),
      ver_lu_sink_source_join_artifact: fromLookup ? lu.joins.join("\n") : "",
      ver_sink_source_field_comparison_artifact: cmp.length ? `(${cmp.join(" OR ")})` : "(1 = 0)",
    });
  }
  return out;
}

/** The DQ view of a sink at a level, where the flow reads its checked rows from. */
export function dqViewName(level: number, sink: CatalogTable): string {
  return `V_DQ${level}_${sink.name}`;
}

/**
 * Only the table name is replaced, so the view is addressed in the sink's own database and schema.
 * Level 2 for a sink Customer gives V_DQ2_Customer.
 */
export function dqViewIdentifier(ctx: FlowContext, level: number, sinkRef: TableRef): string {
  return tableIdentifier(ctx.dialect, {
    ...sinkRef,
    table: { ...sinkRef.table, name: dqViewName(level, sinkRef.table) },
  });
}

/** The load statements of a data flow: one per active source, or one over its DQ view. */
function renderPowerPipe(ctx: FlowContext, pipe: PowerPipe): string[] {
  const template = ctx.sqlTemplates.get(pipe.sqlTemplateID);
  if (!template)
    throw new BadRequestError(
      `The data flow "${pipe.name}" uses the SQL template ${pipe.sqlTemplateID}, which is not in the request.`,
    );
  const sources = activeSources(ctx, pipe);
  const what = `SQL template "${template.name}" for data flow "${pipe.name}"`;
  // The DQ limit needs the flag columns, which only the DQ views carry.
  const level = pipe.includeDQ2 ? 2 : pipe.includeDQ1 ? 1 : 0;
  // Level 2 wins when both flags are set. The view stands in for all sources, so one statement is
  // rendered, and the first active source only supplies the tenant and the column list.
  if (level) {
    const sinkRef = ctx.catalog.require(pipe.sinkTableID, `Sink table of data flow "${pipe.name}"`);
    const vars = pipeVariables(
      ctx,
      pipe,
      sources[0].source,
      sources[0].ref,
      dqViewIdentifier(ctx, level, sinkRef),
    );
    return [renderTemplate(template.template, vars, what).trim()];
  }
  return sources.map(({ source, ref }) =>
    renderTemplate(template.template, pipeVariables(ctx, pipe, source, ref), what).trim(),
  );
}

/** A custom data flow's statement, rendered once per table mapping in order. */
function renderSimplePipe(ctx: FlowContext, pipe: SimplePipe): string[] {
  const what = `statement of custom data flow "${pipe.name}"`;
  const mappings = [...pipe.tableMappings].sort((a, b) => a.orderBy - b.orderBy);
  // Without table mappings the template is still rendered once, with no variables, so it has to be
  // complete in itself.
  if (!mappings.length) return [renderTemplate(pipe.sqlPipeTemplate, {}, what).trim()];
  return mappings.map((tm) => {
    const source = ctx.catalog.require(tm.sourceTableID, `Source table of custom data flow "${pipe.name}"`);
    const sink = ctx.catalog.require(tm.sinkTableID, `Sink table of custom data flow "${pipe.name}"`);
    return renderTemplate(
      pipe.sqlPipeTemplate,
      {
        source_table_identifier_artifact: tableIdentifier(ctx.dialect, source),
        sink_table_identifier_artifact: tableIdentifier(ctx.dialect, sink),
        order_by: tm.orderBy,
      },
      what,
    ).trim();
  });
}

/**
 * The texts come back in the order of the sources or table mappings, one entry per rendering.
 */
export function renderFlow(ctx: FlowContext, flow: PowerPipe | SimplePipe): string[] {
  return isPowerPipe(flow) ? renderPowerPipe(ctx, flow) : renderSimplePipe(ctx, flow);
}

/** Columns whose value a DQ1 check requires: sink columns that are keys or not nullable. */
export function requiredColumns(ctx: FlowContext, pipe: PowerPipe, sinkRef: TableRef): ColumnMapping[] {
  // A mapped column that the sink's catalog entry does not contain is required only if it is a
  // key, since nothing is known about whether it may be NULL.
  return sinkMappings(pipe).filter((m) => {
    const col = findColumn(sinkRef.table, m.sinkColumnName!);
    return hasBkOrder(m) || (col !== undefined && !isNullableColumn(col));
  });
}

export { hasBkOrder, keyExpression, sinkMappings, convert };
