// What the service reads of each model-form record: member, JSON type, required.
// Basic validation reports departures as findings; the generation endpoints refuse them (422).

type FieldType = "text" | "int" | "bool" | "id" | "textOrInt" | "list";

/**
 * `of` matters only for a list: `recordProblems` uses it to look into the elements. A list
 * declared without it is checked for being an array and no further.
 */
interface FieldSpec {
  type: FieldType;
  required: boolean;
  /** element record of a list */
  of?: RecordSpec;
}

/**
 * `kind` is the wording that problem messages use for the record, and the order of `fields` is the
 * order in which its problems are reported.
 */
export interface RecordSpec {
  kind: string;
  fields: Record<string, FieldSpec>;
}

/**
 * Turns the short notation of the tables below into field specs: the word is the type, a trailing
 * "!" makes the member required, and a pair adds the element record of a list. So `"text!"`
 * becomes type `text`, required, and `["list", LOOKUP_PARAMETER]` an optional list whose elements
 * follow that record. The cast to `FieldType` hides a misspelt type word from the compiler, so it
 * must match the union exactly.
 */
function spec(kind: string, fields: Record<string, string | [string, RecordSpec]>): RecordSpec {
  const out: Record<string, FieldSpec> = {};
  for (const [name, def] of Object.entries(fields)) {
    const text = typeof def === "string" ? def : def[0];
    const required = text.endsWith("!");
    out[name] = {
      type: text.replace("!", "") as FieldType,
      required,
      of: typeof def === "string" ? undefined : def[1],
    };
  }
  return { kind, fields: out };
}

/**
 * These specs are built while the module loads, so a nested record has to be declared above the
 * record that refers to it; moving it below would throw at import.
 */
const DEPENDENCY = spec("dependency", {
  dependentOnBatchstepID: "text!",
  ignoreDependencyFailedState: "bool!",
});
export const BATCHSTEP = spec("batch step", {
  id: "id!",
  jobID: "text!",
  name: "text!",
  dependencies: ["list!", DEPENDENCY],
});
export const BATCH = spec("batch", {
  id: "id!",
  cron: "text!",
  name: "text!",
  tags: "text",
  timezone: "text!",
  batchsteps: ["list!", BATCHSTEP],
});
export const CONNECTION = spec("connection", {
  connectionStringSecretName: "text!",
  id: "text!",
  name: "text!",
  systemType: "text!",
  serviceLevel: "text",
  isFileCatalogConnection: "bool",
});
/**
 * Kept in the short notation, not passed through `spec`, so that each job record can spread it
 * into its own fields. It is spread first, so a job entry of the same name would override the
 * common one.
 */
const JOB_COMMON = {
  createdBy: "text",
  description: "text",
  id: "text!",
  name: "text!",
  version: "textOrInt",
};
export const DB2FS = spec("db2fs job", {
  ...JOB_COMMON,
  datasetTypeID: "text",
  datasourceInfoID: "text",
  sourceTableID: "text",
  containerName: "text!",
  sinkConnectionID: "text",
  folderPath: "text",
  sourceConnectionID: "text",
  selectStatement: "text!",
  sequenceColumnName: "text",
});
export const FS2DB = spec("fs2db job", {
  ...JOB_COMMON,
  getFromFilecatalog: "bool",
  postLoadExecJobID: "text",
  sinkConnectionID: "text",
  datasetTypeID: "text",
  sinkTableID: "text!",
  containerName: "text!",
  sourceConnectionID: "text",
  filenamePattern: "text!",
  folderPathPattern: "text!",
});
const RUNTIME = spec("query", { description: "text", execOrder: "int!", query: "text!" });
export const EXEC_SQL = spec("exec_sql job", {
  ...JOB_COMMON,
  connectionID: "text!",
  queries: ["list!", RUNTIME],
});
const TABLE_MAPPING = spec("table mapping", {
  sourceTableID: "text!",
  sinkTableID: "text!",
  orderBy: "int!",
});
export const SIMPLE_PIPE = spec("simple pipe", {
  id: "id!",
  jobID: "text",
  name: "text!",
  sqlPipeTemplate: "text!",
  tableMappings: ["list!", TABLE_MAPPING],
});
/**
 * Either column name may be absent, but the four `is...` flags must be present even when false.
 * `bkOrder` is left out for a column outside the business key, as `autoColumnMapping` does.
 */
const COLUMN_MAPPING = spec("column mapping", {
  bkOrder: "int",
  calculation: "text",
  convertToDatatype: "text",
  sinkTableID: "text!",
  isInsert: "bool!",
  isLoadOnConvertError: "bool!",
  isLoggingOnConvertError: "bool!",
  isUpdate: "bool!",
  onConvertErrorValue: "text",
  onNullValue: "textOrInt",
  sourceColumnName: "text",
  sinkColumnName: "text",
});
const LOOKUP_PARAMETER = spec("lookup parameter", {
  sourceColumnName: "text!",
  orderBy: "int!",
  calculation: "text",
});
const RETURN_COLUMN_MAPPING = spec("return column mapping", {
  sinkTableID: "text!",
  isInsert: "bool!",
  isLoggingOnLookupError: "bool",
  isUpdate: "bool!",
  onNullValue: "textOrInt",
  returnColumnName: "text!",
  sinkColumnName: "text!",
});
/**
 * `lookupParameters` may be left out, while `returnColumnMappings` must be there; an empty list
 * satisfies it.
 */
const LOOKUP = spec("lookup", {
  lookupTableID: "text!",
  isAddTenantToLookupParameter: "bool",
  lookupColumnName: "text",
  sinkLookupBKColumnName: "text",
  lookupParameters: ["list", LOOKUP_PARAMETER],
  returnColumnMappings: ["list!", RETURN_COLUMN_MAPPING],
  lookupValidFromColumnName: "text",
  lookupValidParameterColumnName: "text",
  lookupValidToColumnName: "text",
  name: "text!",
});
const SOURCE_TABLE = spec("source table", {
  tableID: "text!",
  tenantID: "text",
  isActive: "bool",
  orderBy: "int!",
});
/**
 * `id` may be a text or an integer, but `sqlTemplateID` must be an integer: 5 passes and "5" is
 * reported. An absent `includeDQ` flag counts as off in `dqDdlFiles`.
 */
export const POWER_PIPE = spec("data flow", {
  id: "id!",
  columnMappings: ["list!", COLUMN_MAPPING],
  jobID: "text",
  sqlTemplateID: "int!",
  sinkTableID: "text!",
  includeDQ1: "bool",
  includeDQ2: "bool",
  includeDQ3: "bool",
  logDQ1: "bool",
  logDQ2: "bool",
  logDQ3: "bool",
  lookups: ["list", LOOKUP],
  name: "text!",
  postProcessingSQL: "text",
  preProcessingSQL: "text",
  sourceTables: ["list!", SOURCE_TABLE],
});
export const SQL_TEMPLATE = spec("SQL template", {
  id: "int!",
  name: "text!",
  template: "text!",
  default: "bool",
});
export const CONVERSION_TEMPLATE = spec("conversion template", {
  outputType: "text!",
  onConvertErrorDefaultValue: "text!",
  convertTemplate: "text!",
  default: "bool",
});
export const ENGINE_TEMPLATE = spec("engine template", { id: "int!", name: "text!", template: "text!" });
/**
 * Length, scale and precision pass as 18 or "18", but not as 18.5.
 */
const CATALOG_COLUMN = spec("column", {
  name: "text!",
  ordinalPosition: "int",
  isKey: "bool",
  isNullable: "bool",
  dataType: "text!",
  constraints: "text",
  dataTypeLength: "textOrInt",
  dataTypeNumericScale: "textOrInt",
  dataTypePrecision: "textOrInt",
});
export const CATALOG_TABLE = spec("table", {
  id: "text!",
  name: "text!",
  level: "text",
  columns: ["list", CATALOG_COLUMN],
});
export const CATALOG_SCHEMA = spec("schema", { id: "id!", name: "text!", tables: ["list!", CATALOG_TABLE] });
export const CATALOG_DATABASE = spec("database", {
  id: "id!",
  name: "text!",
  displayName: "text!",
  schemas: ["list!", CATALOG_SCHEMA],
});
export const DATASET_ATTRIBUTE = spec("attribute", { datatype: "text!", name: "text!" });
export const DATASET_TYPE = spec("dataset type", {
  attributes: ["list!", DATASET_ATTRIBUTE],
  id: "text!",
  name: "text!",
  storageFormat: "text!",
});
export const DATA_SOURCE_INFO = spec("data source info", {
  content: "text!",
  sourcesystemID: "text!",
  tenantID: "text",
  id: "text!",
  name: "text!",
  objectDescription: "text!",
});
export const SOURCE_SYSTEM = spec("source system", { id: "text!", name: "text!" });
export const TENANT = spec("tenant", { id: "id!", name: "text!" });

/**
 * null matches none of the types, so an optional member without a value has to be omitted; sending
 * it as null is reported as a wrong type.
 */
function isType(value: unknown, type: FieldType): boolean {
  switch (type) {
    case "text":
      return typeof value === "string";
    case "int":
      return Number.isInteger(value);
    case "bool":
      return typeof value === "boolean";
    // Both accept the same values. The check for an empty id goes by the member's name in
    // `recordProblems`, not by the type `id`.
    case "id":
    case "textOrInt":
      return typeof value === "string" || Number.isInteger(value);
    case "list":
      return Array.isArray(value);
  }
}

/**
 * Keyed by `FieldType`, so adding a type without its wording fails to compile.
 */
const TYPE_WORDS: Record<FieldType, string> = {
  text: "a text",
  int: "an integer",
  bool: "true or false",
  id: "a text or an integer",
  textOrInt: "a text or an integer",
  list: "a list",
};

export interface FieldProblem {
  /** path below the record */
  path: (string | number)[];
  /**
   * Empty when the record itself is not an object, since no member is then at fault.
   */
  field: string;
  kind: string;
  msg: string;
}

/** A value as a message quotes it: a long one is cut, so that a huge wrong value makes no huge message. */
function quoted(value: unknown): string {
  // Quoting as JSON keeps the text "5" distinguishable from the number 5. `JSON.stringify` gives
  // no string for undefined, which the caller has already ruled out.
  const text = JSON.stringify(value);
  // 77 characters plus the three dots make exactly 80.
  return text.length > 80 ? `${text.slice(0, 77)}...` : text;
}

/**
 * The departures of one record (and its nested records) from its spec: a required member missing,
 * a member of the wrong type, an empty id or name.
 */
export function recordProblems(
  record: unknown,
  recordSpec: RecordSpec,
  options: { deep: boolean; emptyIdOrName: boolean },
  out: FieldProblem[] = [],
  path: (string | number)[] = [],
): FieldProblem[] {
  // An array also has `typeof` "object", so it is excluded by name. There are no members to read
  // after this, hence the early return.
  if (typeof record !== "object" || record === null || Array.isArray(record)) {
    out.push({ path, field: "", kind: recordSpec.kind, msg: `The ${recordSpec.kind} is not a JSON object.` });
    return out;
  }
  const r = record as Record<string, unknown>;
  // The walk follows the spec, not the record, so members the spec does not know pass unreported.
  for (const [name, field] of Object.entries(recordSpec.fields)) {
    const value = r[name];
    if (value === undefined) {
      if (field.required)
        out.push({
          path: [...path, name],
          field: name,
          kind: recordSpec.kind,
          msg: `The ${recordSpec.kind} has no "${name}".`,
        });
      continue;
    }
    if (!isType(value, field.type)) {
      out.push({
        path: [...path, name],
        field: name,
        kind: recordSpec.kind,
        msg: `"${name}" of the ${recordSpec.kind} must be ${TYPE_WORDS[field.type]}, not ${quoted(value)}.`,
      });
      // Skipping the rest matters for lists: the steps below call `forEach` on the value and would
      // throw on anything but an array.
      continue;
    }
    // Only the exact empty text counts: an id of 0 or a name of one blank passes.
    if (options.emptyIdOrName && (name === "id" || name === "name") && value === "")
      out.push({
        path: [...path, name],
        field: name,
        kind: recordSpec.kind,
        msg: `"${name}" of the ${recordSpec.kind} is empty.`,
      });
    // A shallow check still makes sure that each element is an object, but leaves the element's
    // own members unread.
    if (field.of && !options.deep)
      (value as unknown[]).forEach((element, i) => {
        if (typeof element !== "object" || element === null || Array.isArray(element))
          out.push({
            path: [...path, name, i],
            field: name,
            kind: recordSpec.kind,
            msg: `Element ${i} of "${name}" of the ${recordSpec.kind} is not a JSON object.`,
          });
      });
    // Nested records append to the same `out`, so problems come in the order of the walk. In a
    // batch, a missing member of a step's first dependency gets the path `["batchsteps", 2,
    // "dependencies", 0, "dependentOnBatchstepID"]` when the step is the third one.
    if (field.of && options.deep)
      (value as unknown[]).forEach((element, i) =>
        recordProblems(element, field.of!, options, out, [...path, name, i]),
      );
  }
  return out;
}
