import type {
  Batch,
  CatalogDatabase,
  ConversionTemplate,
  DataSourceInfo,
  DatasetType,
  EngineTemplate,
  PowerPipe,
  RecordId,
  SqlTemplate,
} from "../bridge";
import { BodyReader } from "./body";
import { CatalogIndex, findColumn } from "./catalog";
import * as R from "./records";
import { templateSyntaxError } from "./render";

export const VALIDATION_CATEGORIES = [
  "Batches",
  "Connections",
  "Jobs",
  "Databases",
  "DataSourceInfos",
  "DatasetTypes",
  "Sourcesystems",
  "Tenants",
  "ConversionTemplates",
  "SQLTemplates",
  "DatatypeTemplates",
  "Flows",
] as const;

export type ValidationCategory = (typeof VALIDATION_CATEGORIES)[number];

export interface ValidationFinding {
  modelID: RecordId;
  type: string;
  msg: string;
}

export interface ValidateResponse {
  errorCount: number;
  errors: Record<ValidationCategory, ValidationFinding[]>;
}

/** The kinds of findings, as `type`. */
export const FINDING = {
  field: "missing_or_invalid_field",
  duplicate: "duplicate_id",
  reference: "unresolved_reference",
  cycle: "dependency_cycle",
  template: "template_syntax",
  table: "unknown_table",
  column: "unknown_column",
  businessKey: "missing_business_key",
  kind: "unknown_record_kind",
} as const;

type Rec = Record<string, unknown>;

/** The model lists of a validation body; records are JSON objects, their members unchecked. */
interface ValidationModel {
  batches: Batch[];
  connections: Rec[];
  jobs: Rec[];
  databases: CatalogDatabase[];
  dataSourceInfos: DataSourceInfo[];
  datasetTypes: DatasetType[];
  sourcesystems: Rec[];
  tenants: Rec[];
  conversionTemplates: ConversionTemplate[];
  sqlTemplates: SqlTemplate[];
  engineTemplates: EngineTemplate[];
  dataflows: Rec[];
}

function readModel(body: unknown): ValidationModel {
  const r = new BodyReader(body);
  const model: ValidationModel = {
    batches: r.wrapped("batches", "batches"),
    connections: r.wrapped("connections", "connections"),
    jobs: r.wrapped("jobs", "jobs"),
    databases: r.wrapped("databases", "databases"),
    dataSourceInfos: r.wrapped("data_source_infos", "dataSourceInfos"),
    datasetTypes: r.wrapped("dataset_types", "datasetTypes"),
    sourcesystems: r.wrapped("sourcesystems", "sourcesystems"),
    tenants: r.wrapped("tenants", "tenants"),
    conversionTemplates: r.wrapped("conversion_templates", "conversionTemplates"),
    sqlTemplates: r.wrapped("sql_templates", "sqlTemplates"),
    engineTemplates: r.wrapped("engine_templates", "sqlTemplates"),
    dataflows: r.wrapped("dataflows", "dataflows"),
  };
  r.done();
  return model;
}

class Findings {
  readonly errors = Object.fromEntries(
    VALIDATION_CATEGORIES.map((c) => [c, [] as ValidationFinding[]]),
  ) as Record<ValidationCategory, ValidationFinding[]>;
  count = 0;

  add(category: ValidationCategory, modelID: unknown, type: string, msg: string): void {
    const id = typeof modelID === "string" || typeof modelID === "number" ? modelID : "";
    this.errors[category].push({ modelID: id, type, msg });
    this.count++;
  }

  response(): ValidateResponse {
    return { errorCount: this.count, errors: this.errors };
  }
}

/** The JSON objects of a list; other elements are reported by the field checks. */
function objects(v: unknown): any[] {
  return Array.isArray(v) ? v.filter((x) => typeof x === "object" && x !== null && !Array.isArray(x)) : [];
}

// Ids compare by type and value: 7 and "7" are different records.
const idKey = (v: unknown) => (typeof v === "number" ? `n:${v}` : `s:${String(v)}`);
const show = (v: unknown) => JSON.stringify(v);
const label = (kind: string, rec: Rec) =>
  typeof rec.name === "string" && rec.name ? `${kind} "${rec.name}"` : `${kind} ${show(rec.id ?? "")}`;

function fields(
  f: Findings,
  category: ValidationCategory,
  rec: unknown,
  spec: R.RecordSpec,
  deep: boolean,
  id?: unknown,
) {
  for (const p of R.recordProblems(rec, spec, { deep, emptyIdOrName: true }))
    f.add(category, id ?? (rec as Rec)?.id, FINDING.field, p.msg);
}

function duplicates(f: Findings, category: ValidationCategory, kind: string, records: Rec[], key = "id") {
  const seen = new Set<string>();
  for (const rec of records) {
    const v = rec[key];
    if (v === undefined || v === "") continue;
    const k = idKey(v);
    if (seen.has(k))
      f.add(category, v, FINDING.duplicate, `The ${key} ${show(v)} is used by more than one ${kind}.`);
    seen.add(k);
  }
}

type JobKind = "db2fs" | "fs2db" | "exec_sql";

function jobKind(job: Rec): JobKind | undefined {
  if ("selectStatement" in job) return "db2fs";
  if ("filenamePattern" in job || "folderPathPattern" in job || "sinkTableID" in job) return "fs2db";
  if ("queries" in job || "connectionID" in job) return "exec_sql";
  return undefined;
}

const isPowerPipe = (flow: Rec) =>
  "sqlTemplateID" in flow || "columnMappings" in flow || "sourceTables" in flow;

function idSet(records: Rec[], key = "id"): Set<string> {
  return new Set(records.map((r) => idKey(r[key])));
}

/** Record-level rules over the model alone: fields, duplicate ids, references, dependency cycles. */
export function validateBasic(body: unknown): ValidateResponse {
  const m = readModel(body);
  const f = new Findings();

  const jobs = m.jobs.map((job) => ({ job, kind: jobKind(job) }));
  const execJobs = jobs.filter((j) => j.kind === "exec_sql").map((j) => j.job);
  const allJobIds = idSet(m.jobs);
  const execIds = idSet(execJobs);
  const connectionIds = idSet(m.connections);
  const tableIds = new Set<string>();
  // a step id need be unique only in its batch: a dependency names its target there
  const stepsByBatch: Rec[][] = [];
  const schemas: Rec[] = [];
  const tables: Rec[] = [];

  // Fields.
  for (const batch of m.batches) {
    fields(f, "Batches", batch, R.BATCH, false);
    const steps: Rec[] = [];
    for (const step of objects(batch?.batchsteps)) {
      fields(f, "Batches", step, R.BATCHSTEP, true);
      steps.push(step as unknown as Rec);
    }
    stepsByBatch.push(steps);
  }
  for (const c of m.connections) fields(f, "Connections", c, R.CONNECTION, true);
  for (const { job, kind } of jobs) {
    if (!kind)
      f.add(
        "Jobs",
        job.id,
        FINDING.kind,
        `The job ${show(job.id ?? "")} is neither a db2fs, an fs2db nor an exec_sql job.`,
      );
    else fields(f, "Jobs", job, kind === "db2fs" ? R.DB2FS : kind === "fs2db" ? R.FS2DB : R.EXEC_SQL, true);
  }
  for (const db of m.databases) {
    fields(f, "Databases", db, R.CATALOG_DATABASE, false);
    for (const schema of objects(db?.schemas)) {
      fields(f, "Databases", schema, R.CATALOG_SCHEMA, false);
      schemas.push(schema as unknown as Rec);
      for (const table of objects(schema?.tables)) {
        fields(f, "Databases", table, R.CATALOG_TABLE, true);
        tables.push(table as unknown as Rec);
        if (typeof table?.id === "string") tableIds.add(idKey(table.id));
      }
    }
  }
  for (const d of m.dataSourceInfos) fields(f, "DataSourceInfos", d, R.DATA_SOURCE_INFO, true);
  for (const d of m.datasetTypes) {
    fields(f, "DatasetTypes", d, R.DATASET_TYPE, false);
    // Problems of the attribute data types are reported against their dataset type.
    for (const a of objects(d?.attributes))
      fields(f, "DatatypeTemplates", a, R.DATASET_ATTRIBUTE, true, d.id);
    const names = new Set<string>();
    for (const a of objects(d?.attributes)) {
      if (typeof a?.name !== "string" || !a.name) continue;
      const k = a.name.toLowerCase();
      if (names.has(k))
        f.add(
          "DatatypeTemplates",
          d.id,
          FINDING.duplicate,
          `The attribute name "${a.name}" is used twice in dataset type "${d.name}".`,
        );
      names.add(k);
    }
  }
  for (const s of m.sourcesystems) fields(f, "Sourcesystems", s, R.SOURCE_SYSTEM, true);
  for (const t of m.tenants) fields(f, "Tenants", t, R.TENANT, true);
  for (const t of m.conversionTemplates) {
    fields(f, "ConversionTemplates", t, R.CONVERSION_TEMPLATE, true, t?.outputType);
    const err = typeof t?.convertTemplate === "string" ? templateSyntaxError(t.convertTemplate) : undefined;
    if (err)
      f.add(
        "ConversionTemplates",
        t.outputType,
        FINDING.template,
        `"convertTemplate" of conversion template "${t.outputType}" does not parse: ${err}`,
      );
  }
  for (const [list, kind] of [
    [m.sqlTemplates, "SQL template"],
    [m.engineTemplates, "engine template"],
  ] as const) {
    for (const t of list) {
      fields(f, "SQLTemplates", t, kind === "SQL template" ? R.SQL_TEMPLATE : R.ENGINE_TEMPLATE, true);
      const err = typeof t?.template === "string" ? templateSyntaxError(t.template) : undefined;
      if (err)
        f.add(
          "SQLTemplates",
          t.id,
          FINDING.template,
          `"template" of ${kind} "${t.name}" does not parse: ${err}`,
        );
    }
  }
  for (const flow of m.dataflows)
    fields(f, "Flows", flow, isPowerPipe(flow) ? R.POWER_PIPE : R.SIMPLE_PIPE, true);

  // Duplicate ids per kind.
  duplicates(f, "Batches", "batch", m.batches as unknown as Rec[]);
  for (const steps of stepsByBatch) duplicates(f, "Batches", "batch step", steps);
  duplicates(f, "Connections", "connection", m.connections);
  duplicates(f, "Jobs", "job", m.jobs);
  duplicates(f, "Databases", "database", m.databases as unknown as Rec[]);
  duplicates(f, "Databases", "schema", schemas);
  duplicates(f, "Databases", "table", tables);
  duplicates(f, "DataSourceInfos", "data source info", m.dataSourceInfos as unknown as Rec[]);
  duplicates(f, "DatasetTypes", "dataset type", m.datasetTypes as unknown as Rec[]);
  duplicates(f, "Sourcesystems", "source system", m.sourcesystems);
  duplicates(f, "Tenants", "tenant", m.tenants);
  duplicates(
    f,
    "ConversionTemplates",
    "conversion template",
    m.conversionTemplates as unknown as Rec[],
    "outputType",
  );
  duplicates(f, "SQLTemplates", "SQL template", m.sqlTemplates as unknown as Rec[]);
  duplicates(f, "SQLTemplates", "engine template", m.engineTemplates as unknown as Rec[]);
  duplicates(f, "Flows", "data flow", m.dataflows);

  // References.
  const ref = (
    category: ValidationCategory,
    owner: Rec,
    ownerKind: string,
    field: string,
    targets: Set<string>,
    targetKind: string,
    required: boolean,
    modelID: unknown = owner.id,
    ownerLabel = label(ownerKind, owner),
  ) => {
    const v = owner[field];
    if (typeof v !== "string" || (v === "" && !required)) return;
    if (!targets.has(idKey(v)))
      f.add(
        category,
        modelID,
        FINDING.reference,
        `"${field}" of ${ownerLabel}: no ${targetKind} has the id ${show(v)}.`,
      );
  };

  for (const batch of m.batches) {
    const batchSteps = objects(batch?.batchsteps) as unknown as Rec[];
    // Dependencies hold text ids, so a step is found by the text form of its id.
    const stepIds = new Set(batchSteps.map((s) => idKey(String(s.id))));
    for (const step of batchSteps) {
      ref("Batches", step, "batch step", "jobID", allJobIds, "job", true);
      for (const dep of objects(step.dependencies) as Rec[])
        ref(
          "Batches",
          dep,
          "dependency",
          "dependentOnBatchstepID",
          stepIds,
          `step of batch "${batch.name}"`,
          true,
          step.id,
          // a dependency has no name of its own: the step it belongs to names it
          `a dependency of ${label("batch step", step)}`,
        );
    }
    cycles(f, batch, batchSteps);
  }

  const datasetTypeIds = idSet(m.datasetTypes as unknown as Rec[]);
  const infoIds = idSet(m.dataSourceInfos as unknown as Rec[]);
  for (const { job, kind } of jobs) {
    if (kind === "db2fs") {
      ref("Jobs", job, "db2fs job", "sinkConnectionID", connectionIds, "connection", false);
      ref("Jobs", job, "db2fs job", "sourceConnectionID", connectionIds, "connection", false);
      ref("Jobs", job, "db2fs job", "datasetTypeID", datasetTypeIds, "dataset type", false);
      ref("Jobs", job, "db2fs job", "datasourceInfoID", infoIds, "data source info", false);
      ref("Jobs", job, "db2fs job", "sourceTableID", tableIds, "catalog table", false);
    } else if (kind === "fs2db") {
      ref("Jobs", job, "fs2db job", "sinkConnectionID", connectionIds, "connection", false);
      ref("Jobs", job, "fs2db job", "sourceConnectionID", connectionIds, "connection", false);
      ref("Jobs", job, "fs2db job", "datasetTypeID", datasetTypeIds, "dataset type", false);
      ref("Jobs", job, "fs2db job", "postLoadExecJobID", execIds, "exec_sql job", false);
      ref("Jobs", job, "fs2db job", "sinkTableID", tableIds, "catalog table", true);
    } else if (kind === "exec_sql") {
      ref("Jobs", job, "exec_sql job", "connectionID", connectionIds, "connection", true);
    }
  }

  const sourceSystemIds = idSet(m.sourcesystems);
  // Tenant ids may be integers in the tenant file while references hold texts.
  const tenantIds = new Set(m.tenants.map((t) => idKey(String(t.id))));
  for (const info of m.dataSourceInfos as unknown as Rec[]) {
    ref(
      "DataSourceInfos",
      info,
      "data source info",
      "sourcesystemID",
      sourceSystemIds,
      "source system",
      true,
    );
    ref("DataSourceInfos", info, "data source info", "tenantID", tenantIds, "tenant", false);
  }

  const sqlTemplateIds = idSet(m.sqlTemplates as unknown as Rec[]);
  const outputTypes = idSet(m.conversionTemplates as unknown as Rec[], "outputType");
  for (const flow of m.dataflows) {
    const kind = isPowerPipe(flow) ? "data flow" : "custom data flow";
    ref("Flows", flow, kind, "jobID", execIds, "exec_sql job", false);
    if (!isPowerPipe(flow)) continue;
    if (Number.isInteger(flow.sqlTemplateID) && !sqlTemplateIds.has(idKey(flow.sqlTemplateID)))
      f.add(
        "Flows",
        flow.id,
        FINDING.reference,
        `"sqlTemplateID" of ${label(kind, flow)}: no SQL template has the id ${flow.sqlTemplateID}.`,
      );
    for (const mapping of objects(flow.columnMappings) as Rec[]) {
      const v = mapping.convertToDatatype;
      if (typeof v === "string" && v !== "" && !outputTypes.has(idKey(v)))
        f.add(
          "Flows",
          flow.id,
          FINDING.reference,
          `"convertToDatatype" of the column mapping of "${String(mapping.sinkColumnName ?? "")}" in ${label(kind, flow)}: no conversion template has the output type ${show(v)}.`,
        );
    }
  }

  return f.response();
}

/** One finding per dependency cycle among the steps of a batch. */
function cycles(f: Findings, batch: Batch, steps: Rec[]) {
  const byId = new Map(steps.map((s) => [String(s.id), s]));
  const state = new Map<string, 1 | 2>(); // 1 on the path, 2 done
  const path: string[] = [];
  const visit = (id: string) => {
    state.set(id, 1);
    path.push(id);
    const step = byId.get(id)!;
    for (const dep of objects(step.dependencies) as Rec[]) {
      const next = typeof dep?.dependentOnBatchstepID === "string" ? dep.dependentOnBatchstepID : undefined;
      if (next === undefined || !byId.has(next)) continue;
      if (state.get(next) === 1) {
        const loop = [...path.slice(path.indexOf(next)), next].map((s) => show(byId.get(s)!.name));
        f.add(
          "Batches",
          byId.get(next)!.id,
          FINDING.cycle,
          `The steps of batch "${batch.name}" depend on each other in a cycle: ${loop.join(" -> ")}.`,
        );
      } else if (!state.has(next)) visit(next);
    }
    path.pop();
    state.set(id, 2);
  };
  for (const id of byId.keys()) if (!state.has(id)) visit(id);
}

/** Rules against the catalog: the tables and columns that the data flows name exist; flows have a key. */
export function validateAdvanced(body: unknown): ValidateResponse {
  const m = readModel(body);
  const f = new Findings();
  // Only well-formed catalog records take part; the basic step reports the others.
  const catalog = new CatalogIndex(
    m.databases.map((d) => ({
      ...d,
      schemas: objects(d.schemas).map((sc) => ({
        ...sc,
        tables: objects(sc.tables).map((t) => ({
          ...t,
          columns: objects(t.columns).filter((c) => typeof c.name === "string"),
        })),
      })),
    })),
  );

  const table = (flow: Rec, kind: string, field: string, id: unknown, what = `"${field}"`) => {
    if (typeof id !== "string") return undefined;
    const found = catalog.find(id);
    if (!found)
      f.add(
        "Flows",
        flow.id,
        FINDING.table,
        `${what} of ${label(kind, flow)}: the catalog has no table with the id ${show(id)}.`,
      );
    return found?.table;
  };
  const column = (
    flow: Rec,
    kind: string,
    tables: (ReturnType<typeof table> | undefined)[],
    name: unknown,
    what: string,
  ) => {
    if (typeof name !== "string" || name === "") return;
    const known = tables.filter((t) => t !== undefined);
    if (!known.length || known.some((t) => findColumn(t!, name))) return;
    const where = known.map((t) => `"${t!.name}"`).join(", ");
    f.add(
      "Flows",
      flow.id,
      FINDING.column,
      `${what} of ${label(kind, flow)}: the column ${show(name)} is not in ${where}.`,
    );
  };

  for (const flow of m.dataflows) {
    if (!isPowerPipe(flow)) {
      for (const tm of objects(flow.tableMappings) as Rec[]) {
        table(
          flow,
          "custom data flow",
          "sourceTableID",
          tm.sourceTableID,
          `"sourceTableID" of a table mapping`,
        );
        table(flow, "custom data flow", "sinkTableID", tm.sinkTableID, `"sinkTableID" of a table mapping`);
      }
      continue;
    }
    const pipe = flow as unknown as PowerPipe & Rec;
    const kind = "data flow";
    const sink = table(flow, kind, "sinkTableID", pipe.sinkTableID);
    const sources = objects(pipe.sourceTables).map((st) =>
      table(flow, kind, "tableID", st?.tableID, `"tableID" of a source table`),
    );
    const mappings = objects(pipe.columnMappings);
    for (const mapping of mappings) {
      const own =
        mapping.sinkTableID && mapping.sinkTableID !== pipe.sinkTableID
          ? table(
              flow,
              kind,
              "sinkTableID",
              mapping.sinkTableID,
              `"sinkTableID" of the column mapping of "${mapping.sinkColumnName ?? ""}"`,
            )
          : sink;
      column(flow, kind, [own], mapping.sinkColumnName, `"sinkColumnName" of a column mapping`);
      if (!mapping.calculation)
        column(flow, kind, sources, mapping.sourceColumnName, `"sourceColumnName" of a column mapping`);
    }
    for (const lookup of objects(pipe.lookups)) {
      const lt = table(
        flow,
        kind,
        "lookupTableID",
        lookup?.lookupTableID,
        `"lookupTableID" of lookup "${lookup?.name}"`,
      );
      for (const rcm of objects(lookup?.returnColumnMappings)) {
        column(flow, kind, [lt], rcm.returnColumnName, `"returnColumnName" of lookup "${lookup.name}"`);
        const target =
          rcm.sinkTableID && rcm.sinkTableID !== pipe.sinkTableID
            ? table(
                flow,
                kind,
                "sinkTableID",
                rcm.sinkTableID,
                `"sinkTableID" of a return column of lookup "${lookup.name}"`,
              )
            : sink;
        column(flow, kind, [target], rcm.sinkColumnName, `"sinkColumnName" of lookup "${lookup.name}"`);
      }
      for (const p of objects(lookup?.lookupParameters))
        if (!p.calculation)
          column(
            flow,
            kind,
            sources,
            p.sourceColumnName,
            `"sourceColumnName" of a parameter of lookup "${lookup.name}"`,
          );
    }
    if (!mappings.some((mp) => Number.isInteger(mp?.bkOrder) && (mp.bkOrder as number) > 0))
      f.add(
        "Flows",
        flow.id,
        FINDING.businessKey,
        `${label(kind, flow)} has no business-key mapping (a column mapping with a "bkOrder" above 0).`,
      );
  }
  return f.response();
}
