import {
  VALIDATION_ERROR_CATEGORIES,
  type ValidateResponse,
  type ValidationError,
  type ValidationErrorCategory,
} from "../bridge/service";
import { BodyReader } from "./body";
import { CatalogIndex, findColumn } from "./catalog";
import * as R from "./records";
import { templateSyntaxError } from "./render";

/** The kinds of findings, as `type`. */
const FINDING = {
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
  batches: Rec[];
  connections: Rec[];
  jobs: Rec[];
  databases: Rec[];
  dataSourceInfos: Rec[];
  datasetTypes: Rec[];
  sourcesystems: Rec[];
  tenants: Rec[];
  conversionTemplates: Rec[];
  sqlTemplates: Rec[];
  engineTemplates: Rec[];
  dataflows: Rec[];
}

/**
 * Both checks start here, so they accept the same body shape. The element types are only asserted,
 * which is why the code below still tests members before using them.
 */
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
  // Stays after the last list has been read, since the reader is finished here.
  r.done();
  return model;
}

class Findings {
  readonly errors = Object.fromEntries(
    VALIDATION_ERROR_CATEGORIES.map((c) => [c, [] as ValidationError[]]),
  ) as Record<ValidationErrorCategory, ValidationError[]>;
  count = 0;

  add(category: ValidationErrorCategory, modelID: unknown, type: string, msg: string): void {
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
  // Null and arrays also have the type "object", hence the two extra tests. A missing or non-array
  // value gives an empty list, so callers can loop over optional members directly.
  return Array.isArray(v) ? v.filter((x) => typeof x === "object" && x !== null && !Array.isArray(x)) : [];
}

// Ids compare by type and value: 7 and "7" are different records.
const idKey = (v: unknown) => (typeof v === "number" ? `n:${v}` : `s:${String(v)}`);
/**
 * JSON form keeps the quotes of texts, so messages show 7 and "7" differently.
 */
const show = (v: unknown) => JSON.stringify(v);
const label = (kind: string, rec: Rec) =>
  typeof rec.name === "string" && rec.name ? `${kind} "${rec.name}"` : `${kind} ${show(rec.id ?? "")}`;

function idSet(records: readonly Rec[], key = "id"): Set<string> {
  return new Set(records.map((r) => idKey(r[key])));
}

// ---- The rules of the basic validation, as a table of record kinds ----------------------------
//
// Each kind says where its findings go, how its fields are checked, which member no two of its
// records share, what its references name, and which kinds are listed inside its records. The
// validation walks the model three times (fields, duplicates, references), each in the order of
// the model, so that the findings of a category come in the order of its records.

/** The id sets that references name, by the name of their kind in the messages. */
type Target =
  | "job"
  | "exec_sql job"
  | "connection"
  | "dataset type"
  | "data source info"
  | "catalog table"
  | "source system"
  | "tenant"
  | "SQL template"
  | "conversion template";

type Targets = Record<Target, Set<string>>;

interface Reference {
  field: string;
  to: Target;
  /** an empty text counts as a reference (and fails) only where one is required */
  required?: boolean;
}

/** A finding-maker beyond the field checks, given the record and the record it is listed in. */
type RecordCheck = (f: Findings, rec: Rec, parent: Rec | undefined) => void;
type ReferenceCheck = (f: Findings, rec: Rec, targets: Targets) => void;

/** What differs between the variants of one kind (the three kinds of job, the two of data flow). */
interface Variant {
  /** the name in reference messages */
  name: string;
  spec: R.RecordSpec;
  references?: readonly Reference[];
  /** reference rules that a list of fields cannot say, after the record's nested records' */
  referenceChecks?: readonly ReferenceCheck[];
}

interface KindRules {
  category: ValidationErrorCategory;
  /** the name in messages about duplicates */
  name: string;
  /** whether the field check goes into nested members (kinds in `nested` are checked on their own) */
  deep: boolean;
  /** the modelID of a field finding, where it is not the record's own id */
  findingId?: (rec: Rec, parent: Rec | undefined) => unknown;
  /** the member that no two records share; `perParent`: only among the records of one parent */
  unique?: { key: "id" | "outputType"; perParent?: boolean };
  /** the kinds listed in members of the record */
  nested?: readonly { member: string; kind: Kind }[];
  /** more field-phase checks of a record, after its fields' and its nested records' */
  checks?: readonly RecordCheck[];
}

/**
 * A kind's field spec and references are its own, or those of the variant of each record (none
 * for a record of no known variant: a check reports it).
 */
type Kind = KindRules & (Variant | { variant: (rec: Rec) => Variant | undefined });

const variantOf = (kind: Kind, rec: Rec): Variant | undefined =>
  "variant" in kind ? kind.variant(rec) : kind;

const ID = { key: "id" } as const;

function fields(f: Findings, kind: Kind, rec: Rec, spec: R.RecordSpec, parent: Rec | undefined) {
  const id = kind.findingId?.(rec, parent) ?? rec.id;
  for (const p of R.recordProblems(rec, spec, { deep: kind.deep, emptyIdOrName: true }))
    f.add(kind.category, id, FINDING.field, p.msg);
}

function unresolved(
  f: Findings,
  category: ValidationErrorCategory,
  owner: Rec,
  ownerLabel: string,
  { field, to, required }: { field: string; to: string; required?: boolean },
  ids: Set<string>,
  modelID: unknown = owner.id,
) {
  const v = owner[field];
  if (typeof v !== "string" || (v === "" && !required)) return;
  if (!ids.has(idKey(v)))
    f.add(
      category,
      modelID,
      FINDING.reference,
      `"${field}" of ${ownerLabel}: no ${to} has the id ${show(v)}.`,
    );
}

/** A template text of the record that does not parse. */
const templateParses =
  (category: ValidationErrorCategory, kind: string, member: string, name: string, id: string): RecordCheck =>
  (f, t) => {
    const text = t[member];
    const err = typeof text === "string" ? templateSyntaxError(text) : undefined;
    if (err)
      f.add(category, t[id], FINDING.template, `"${member}" of ${kind} "${t[name]}" does not parse: ${err}`);
  };

const attributeNamesOnce: RecordCheck = (f, d) => {
  const names = new Set<string>();
  for (const a of objects(d.attributes)) {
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
};

const knownJobKind: RecordCheck = (f, job) => {
  if (!jobVariant(job))
    f.add(
      "Jobs",
      job.id,
      FINDING.kind,
      `The job ${show(job.id ?? "")} is neither a db2fs, an fs2db nor an exec_sql job.`,
    );
};

/** A step names a job, and its dependencies name steps of the same batch. */
const stepReferences: ReferenceCheck = (f, batch, targets) => {
  const steps: Rec[] = objects(batch.batchsteps);
  // Dependencies hold text ids, so a step is found by the text form of its id.
  const stepIds = new Set(steps.map((s) => idKey(String(s.id))));
  const dependency = { field: "dependentOnBatchstepID", to: `step of batch "${batch.name}"`, required: true };
  for (const step of steps) {
    const stepLabel = label("batch step", step);
    unresolved(f, "Batches", step, stepLabel, { field: "jobID", to: "job", required: true }, targets.job);
    for (const dep of objects(step.dependencies))
      unresolved(
        f,
        "Batches",
        dep,
        // a dependency has no name of its own: the step it belongs to names it
        `a dependency of ${stepLabel}`,
        dependency,
        stepIds,
        step.id,
      );
  }
};

/** One finding per dependency cycle among the steps of a batch. */
const noDependencyCycles: ReferenceCheck = (f, batch) => {
  const steps: Rec[] = objects(batch.batchsteps);
  const byId = new Map(steps.map((s) => [String(s.id), s]));
  const state = new Map<string, 1 | 2>(); // 1 on the path, 2 done
  const path: string[] = [];
  const visit = (id: string) => {
    state.set(id, 1);
    path.push(id);
    const step = byId.get(id)!;
    for (const dep of objects(step.dependencies)) {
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
};

/** A data flow's SQL template and the output types of its conversions exist. */
const pipeTemplatesExist: ReferenceCheck = (f, flow, targets) => {
  const owner = label("data flow", flow);
  if (Number.isInteger(flow.sqlTemplateID) && !targets["SQL template"].has(idKey(flow.sqlTemplateID)))
    f.add(
      "Flows",
      flow.id,
      FINDING.reference,
      `"sqlTemplateID" of ${owner}: no SQL template has the id ${flow.sqlTemplateID}.`,
    );
  for (const mapping of objects(flow.columnMappings)) {
    const v = mapping.convertToDatatype;
    if (typeof v === "string" && v !== "" && !targets["conversion template"].has(idKey(v)))
      f.add(
        "Flows",
        flow.id,
        FINDING.reference,
        `"convertToDatatype" of the column mapping of "${String(mapping.sinkColumnName ?? "")}" in ${owner}: no conversion template has the output type ${show(v)}.`,
      );
  }
};

const DB2FS_JOB: Variant = {
  name: "db2fs job",
  spec: R.DB2FS,
  references: [
    { field: "sinkConnectionID", to: "connection" },
    { field: "sourceConnectionID", to: "connection" },
    { field: "datasetTypeID", to: "dataset type" },
    { field: "datasourceInfoID", to: "data source info" },
    { field: "sourceTableID", to: "catalog table" },
  ],
};
const FS2DB_JOB: Variant = {
  name: "fs2db job",
  spec: R.FS2DB,
  references: [
    { field: "sinkConnectionID", to: "connection" },
    { field: "sourceConnectionID", to: "connection" },
    { field: "datasetTypeID", to: "dataset type" },
    { field: "postLoadExecJobID", to: "exec_sql job" },
    { field: "sinkTableID", to: "catalog table", required: true },
  ],
};
const EXEC_SQL_JOB: Variant = {
  name: "exec_sql job",
  spec: R.EXEC_SQL,
  references: [{ field: "connectionID", to: "connection", required: true }],
};

/** A job's kind shows in the members it has. */
function jobVariant(job: Rec): Variant | undefined {
  if ("selectStatement" in job) return DB2FS_JOB;
  if ("filenamePattern" in job || "folderPathPattern" in job || "sinkTableID" in job) return FS2DB_JOB;
  if ("queries" in job || "connectionID" in job) return EXEC_SQL_JOB;
  return undefined;
}

/**
 * One of these members is enough, whatever its value. The answer selects the field rules, the
 * wording of messages and which checks against the catalog apply.
 */
const isPowerPipe = (flow: Rec) =>
  "sqlTemplateID" in flow || "columnMappings" in flow || "sourceTables" in flow;

const POWER_PIPE: Variant = {
  name: "data flow",
  spec: R.POWER_PIPE,
  references: [{ field: "jobID", to: "exec_sql job" }],
  referenceChecks: [pipeTemplatesExist],
};
const SIMPLE_PIPE: Variant = {
  name: "custom data flow",
  spec: R.SIMPLE_PIPE,
  references: [{ field: "jobID", to: "exec_sql job" }],
};

const BATCH_STEP: Kind = {
  category: "Batches",
  name: "batch step",
  spec: R.BATCHSTEP,
  deep: true,
  // a step id need be unique only in its batch: a dependency names its target there
  unique: { key: "id", perParent: true },
};
const BATCH: Kind = {
  category: "Batches",
  name: "batch",
  spec: R.BATCH,
  deep: false,
  unique: ID,
  nested: [{ member: "batchsteps", kind: BATCH_STEP }],
  referenceChecks: [stepReferences, noDependencyCycles],
};
const CATALOG_TABLE: Kind = {
  category: "Databases",
  name: "table",
  spec: R.CATALOG_TABLE,
  deep: true,
  unique: ID,
};
const CATALOG_SCHEMA: Kind = {
  category: "Databases",
  name: "schema",
  spec: R.CATALOG_SCHEMA,
  deep: false,
  unique: ID,
  nested: [{ member: "tables", kind: CATALOG_TABLE }],
};
const DATASET_ATTRIBUTE: Kind = {
  category: "DatatypeTemplates",
  name: "attribute",
  spec: R.DATASET_ATTRIBUTE,
  deep: true,
  // Problems of the attribute data types are reported against their dataset type.
  findingId: (_attribute, datasetType) => datasetType?.id,
};

/** The model's lists and the kinds of their records, in the order the findings come in. */
const MODEL_KINDS: readonly [keyof ValidationModel, Kind][] = [
  ["batches", BATCH],
  [
    "connections",
    { category: "Connections", name: "connection", spec: R.CONNECTION, deep: true, unique: ID },
  ],
  [
    "jobs",
    { category: "Jobs", name: "job", deep: true, unique: ID, variant: jobVariant, checks: [knownJobKind] },
  ],
  [
    "databases",
    {
      category: "Databases",
      name: "database",
      spec: R.CATALOG_DATABASE,
      deep: false,
      unique: ID,
      nested: [{ member: "schemas", kind: CATALOG_SCHEMA }],
    },
  ],
  [
    "dataSourceInfos",
    {
      category: "DataSourceInfos",
      name: "data source info",
      spec: R.DATA_SOURCE_INFO,
      deep: true,
      unique: ID,
      references: [
        { field: "sourcesystemID", to: "source system", required: true },
        { field: "tenantID", to: "tenant" },
      ],
    },
  ],
  [
    "datasetTypes",
    {
      category: "DatasetTypes",
      name: "dataset type",
      spec: R.DATASET_TYPE,
      deep: false,
      unique: ID,
      nested: [{ member: "attributes", kind: DATASET_ATTRIBUTE }],
      checks: [attributeNamesOnce],
    },
  ],
  [
    "sourcesystems",
    { category: "Sourcesystems", name: "source system", spec: R.SOURCE_SYSTEM, deep: true, unique: ID },
  ],
  ["tenants", { category: "Tenants", name: "tenant", spec: R.TENANT, deep: true, unique: ID }],
  [
    "conversionTemplates",
    {
      category: "ConversionTemplates",
      name: "conversion template",
      spec: R.CONVERSION_TEMPLATE,
      deep: true,
      findingId: (t) => t.outputType,
      unique: { key: "outputType" },
      checks: [
        templateParses(
          "ConversionTemplates",
          "conversion template",
          "convertTemplate",
          "outputType",
          "outputType",
        ),
      ],
    },
  ],
  [
    "sqlTemplates",
    {
      category: "SQLTemplates",
      name: "SQL template",
      spec: R.SQL_TEMPLATE,
      deep: true,
      unique: ID,
      checks: [templateParses("SQLTemplates", "SQL template", "template", "name", "id")],
    },
  ],
  [
    "engineTemplates",
    {
      category: "SQLTemplates",
      name: "engine template",
      spec: R.ENGINE_TEMPLATE,
      deep: true,
      unique: ID,
      checks: [templateParses("SQLTemplates", "engine template", "template", "name", "id")],
    },
  ],
  [
    "dataflows",
    {
      category: "Flows",
      name: "data flow",
      deep: true,
      unique: ID,
      variant: (flow) => (isPowerPipe(flow) ? POWER_PIPE : SIMPLE_PIPE),
    },
  ],
];

/** Every kind, each before the kinds nested in it. */
const preorder = (kind: Kind): Kind[] => [kind, ...(kind.nested ?? []).flatMap((n) => preorder(n.kind))];
const ALL_KINDS: readonly Kind[] = MODEL_KINDS.flatMap(([, kind]) => preorder(kind));

/** The records of each kind in model order, those of a nested kind in one group per parent. */
type Listing = Map<Kind, Rec[][]>;

/** The field phase: each record's fields, then its nested records', then its further checks. */
function checkFields(f: Findings, kind: Kind, records: Rec[], parent: Rec | undefined, listing: Listing) {
  const groups = listing.get(kind);
  if (groups) groups.push(records);
  else listing.set(kind, [records]);
  for (const rec of records) {
    const variant = variantOf(kind, rec);
    if (variant) fields(f, kind, rec, variant.spec, parent);
    for (const { member, kind: inner } of kind.nested ?? [])
      checkFields(f, inner, objects(rec[member]), rec, listing);
    for (const check of kind.checks ?? []) check(f, rec, parent);
  }
}

function checkUnique(f: Findings, kind: Kind, groups: readonly Rec[][]) {
  if (!kind.unique) return;
  const { key, perParent } = kind.unique;
  for (const records of perParent ? groups : [groups.flat()]) {
    const seen = new Set<string>();
    for (const rec of records) {
      const v = rec[key];
      if (v === undefined || v === "") continue;
      const k = idKey(v);
      if (seen.has(k))
        f.add(
          kind.category,
          v,
          FINDING.duplicate,
          `The ${key} ${show(v)} is used by more than one ${kind.name}.`,
        );
      seen.add(k);
    }
  }
}

/** The reference phase: each record's references, then its nested records', then its further checks. */
function checkReferences(f: Findings, kind: Kind, records: Rec[], targets: Targets) {
  for (const rec of records) {
    const variant = variantOf(kind, rec);
    if (variant)
      for (const reference of variant.references ?? [])
        unresolved(f, kind.category, rec, label(variant.name, rec), reference, targets[reference.to]);
    for (const { member, kind: inner } of kind.nested ?? [])
      checkReferences(f, inner, objects(rec[member]), targets);
    for (const check of variant?.referenceChecks ?? []) check(f, rec, targets);
  }
}

function targetsOf(m: ValidationModel, listing: Listing): Targets {
  return {
    job: idSet(m.jobs),
    "exec_sql job": idSet(m.jobs.filter((job) => jobVariant(job) === EXEC_SQL_JOB)),
    connection: idSet(m.connections),
    "dataset type": idSet(m.datasetTypes),
    "data source info": idSet(m.dataSourceInfos),
    "catalog table": new Set(
      (listing.get(CATALOG_TABLE) ?? [])
        .flat()
        .filter((t) => typeof t.id === "string")
        .map((t) => idKey(t.id)),
    ),
    "source system": idSet(m.sourcesystems),
    // Tenant ids may be integers in the tenant file while references hold texts.
    tenant: new Set(m.tenants.map((t) => idKey(String(t.id)))),
    "SQL template": idSet(m.sqlTemplates),
    "conversion template": idSet(m.conversionTemplates, "outputType"),
  };
}

/** Record-level rules over the model alone: fields, duplicate ids, references, dependency cycles. */
export function validateBasic(body: unknown): ValidateResponse {
  const m = readModel(body);
  const f = new Findings();
  const listing: Listing = new Map();
  for (const [list, kind] of MODEL_KINDS) checkFields(f, kind, m[list], undefined, listing);
  for (const kind of ALL_KINDS) checkUnique(f, kind, listing.get(kind) ?? []);
  const targets = targetsOf(m, listing);
  for (const [list, kind] of MODEL_KINDS) checkReferences(f, kind, m[list], targets);
  return f.response();
}

/** Rules against the catalog: the tables and columns that the data flows name exist; flows have a key. */
export function validateAdvanced(body: unknown): ValidateResponse {
  const m = readModel(body);
  const f = new Findings();
  // Only well-formed catalog records take part; the basic step reports the others.
  const catalog = new CatalogIndex(
    objects(m.databases).map((d) => ({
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
    const kind = "data flow";
    const sink = table(flow, kind, "sinkTableID", flow.sinkTableID);
    const sources = objects(flow.sourceTables).map((st) =>
      table(flow, kind, "tableID", st?.tableID, `"tableID" of a source table`),
    );
    const mappings = objects(flow.columnMappings);
    for (const mapping of mappings) {
      const own =
        mapping.sinkTableID && mapping.sinkTableID !== flow.sinkTableID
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
    for (const lookup of objects(flow.lookups)) {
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
          rcm.sinkTableID && rcm.sinkTableID !== flow.sinkTableID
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
