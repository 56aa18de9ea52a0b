import Ajv, { type ErrorObject, type ValidateFunction } from "ajv";
import {
  HOST_ERROR_KINDS,
  type FileData,
  type FileType,
  type HostError,
  type SchemaValidationResult,
} from "../../bridge";
import type { Logger } from "../log";
import {
  BATCHES_SCHEMA,
  CONNECTIONS_SCHEMA,
  CONVERSION_TEMPLATES_SCHEMA,
  DATA_SOURCE_INFOS_SCHEMA,
  DATASET_TYPES_SCHEMA,
  DB2FS_SCHEMA,
  DB_FULL_CATALOG_SCHEMA,
  EACH_BATCH_RECORD,
  EACH_CATALOG_RECORD,
  ENGINE_TEMPLATES_SCHEMA,
  EXEC_SQL_SCHEMA,
  FS2DB_SCHEMA,
  POWER_PIPES_SCHEMA,
  SIMPLE_PIPES_SCHEMA,
  SOURCE_SYSTEMS_SCHEMA,
  SQL_TEMPLATES_SCHEMA,
} from "./schemas";

/**
 * Groups the schemas by validator: file types of one area are compiled by the same Ajv instance.
 */
type Area = "orchestration" | "jobs" | "modeler" | "repository";

/** The validated file types: their schema, check operation and the log text of a failed check. */
export const SCHEMA_CHECKS = [
  {
    fileType: "batches",
    area: "orchestration",
    schema: BATCHES_SCHEMA,
    check: "validateOrchestrationBatches",
    failure: "batch validation failed",
  },
  {
    fileType: "jobs.connections",
    area: "jobs",
    schema: CONNECTIONS_SCHEMA,
    check: "validateJobsConnections",
    failure: "connection validation failed",
  },
  {
    fileType: "jobs.db2fs",
    area: "jobs",
    schema: DB2FS_SCHEMA,
    check: "validateJobsDb2FS",
    failure: "db2fs validation failed",
  },
  {
    fileType: "jobs.fs2db",
    area: "jobs",
    schema: FS2DB_SCHEMA,
    check: "validateJobsFS2Db",
    failure: "fs2db validation failed",
  },
  {
    fileType: "jobs.exec_sql",
    area: "jobs",
    schema: EXEC_SQL_SCHEMA,
    check: "validateJobsExecSQL",
    failure: "execsql validation failed",
  },
  {
    fileType: "modeler.sp",
    area: "modeler",
    schema: SIMPLE_PIPES_SCHEMA,
    check: "validateModelerSimplePipes",
    failure: "simplePipe validation failed",
  },
  {
    fileType: "modeler.pp",
    area: "modeler",
    schema: POWER_PIPES_SCHEMA,
    check: "validateModelerPowerPipes",
    failure: "powerPipe validation failed",
  },
  {
    fileType: "modeler.c_templates",
    area: "modeler",
    schema: SQL_TEMPLATES_SCHEMA,
    check: "validateModelerSqlTemplates",
    failure: "cTemplate validation failed",
  },
  {
    fileType: "modeler.c_conversion",
    area: "modeler",
    schema: CONVERSION_TEMPLATES_SCHEMA,
    check: "validateModelerConversionTemplates",
    failure: "cConversion validation failed",
  },
  {
    fileType: "modeler.engine_templates",
    area: "modeler",
    schema: ENGINE_TEMPLATES_SCHEMA,
    check: "validateModelerEngineTemplates",
    failure: "Engine templates validation failed",
  },
  {
    fileType: "repository.db_full_catalog",
    area: "repository",
    schema: DB_FULL_CATALOG_SCHEMA,
    check: "validateRepositoryDBFullCatalog",
    failure: "repository validation failed",
  },
  {
    fileType: "repository.ds_datasettype",
    area: "repository",
    schema: DATASET_TYPES_SCHEMA,
    check: "validateRepositoryDSDatasettype",
    failure: "DatasetType validation failed",
  },
  {
    fileType: "repository.ds_datasourceinfo",
    area: "repository",
    schema: DATA_SOURCE_INFOS_SCHEMA,
    check: "validateRepositoryDSDatasourceInfo",
    failure: "DataSourceInfo validation failed",
  },
  {
    fileType: "repository.ds_sourcesystem",
    area: "repository",
    schema: SOURCE_SYSTEMS_SCHEMA,
    check: "validateRepositoryDSSourcesystem",
    failure: "SourceSystem validation failed",
  },
] as const satisfies readonly {
  /**
   * `satisfies` holds the entries to this shape without widening them, so a wrong file type fails
   * to compile while the `check` values stay literal types.
   */
  fileType: FileType;
  area: Area;
  schema: object;
  /**
   * Becomes the key of the published check, so it must be unique: a repeated name would overwrite
   * the earlier check.
   */
  check: string;
  /**
   * Goes to the log only; the caller gets the formatted schema errors instead.
   */
  failure: string;
}[];

type SchemaCheckName = (typeof SCHEMA_CHECKS)[number]["check"];
type SchemaCheck = (value: unknown) => SchemaValidationResult;

/** The whole-project check, in this order: its log line before each check and its message prefix. */
export const PROJECT_CHECK_ORDER = [
  { fileType: "batches", log: "Validating batch Data", prefix: "Batch data is invalid" },
  {
    fileType: "jobs.connections",
    log: "Validating Jobs - Connection Data",
    prefix: "Connection data is invalid",
  },
  { fileType: "jobs.db2fs", log: "Validating Jobs - db2fs Data", prefix: "db2fs data is invalid" },
  { fileType: "jobs.exec_sql", log: "Validating Jobs - ExecSql Data", prefix: "ExecSQL data is invalid" },
  { fileType: "jobs.fs2db", log: "Validating Jobs - fs2db Data", prefix: "fs2db data is invalid" },
  {
    fileType: "repository.db_full_catalog",
    log: "Validating Repository - DB Full catalog Data",
    prefix: "DB full catalog data is invalid",
  },
  {
    fileType: "repository.ds_datasettype",
    log: "Validating Repository - Dataset systemType Data",
    prefix: "Dataset systemType data is invalid",
  },
  {
    fileType: "repository.ds_datasourceinfo",
    log: "Validating Jobs - Datasource Info Data",
    prefix: "Datasource Info data is invalid",
  },
  {
    fileType: "repository.ds_sourcesystem",
    log: "Validating Jobs - Source System Data",
    prefix: "Source System data is invalid",
  },
  { fileType: "modeler.sp", log: "Validating Modeler - SP Data", prefix: "SP data is invalid" },
  { fileType: "modeler.pp", log: "Validating Modeler - PP Data", prefix: "PP data is invalid" },
  {
    fileType: "modeler.c_templates",
    log: "Validating Modeler - CTemplates Data",
    prefix: "CTemplates data is invalid",
  },
  {
    fileType: "modeler.c_conversion",
    log: "Validating Modeler - CConversion Data",
    prefix: "CConversion data is invalid",
  },
  {
    fileType: "modeler.engine_templates",
    log: "Validating Modeler - Engine Templates Data",
    prefix: "Engine templates data is invalid",
  },
] as const satisfies readonly { fileType: FileType; log: string; prefix: string }[];

/** A failed check's message in the whole-project check: the type's prefix, then the check's message. */
export function projectCheckMessage(fileType: FileType, message: string): string {
  const index = PROJECT_CHECK_ORDER.findIndex((step) => step.fileType === fileType);
  const step = PROJECT_CHECK_ORDER[index];
  return step ? `${step.prefix}${index < 10 ? " " : " - "}${message}` : message;
}

/** What one record file holds: a record of a flat type, or one level of the batches or the catalog. */
export type RecordKind = "record" | "batch" | "batchstep" | "database" | "schema" | "table";

/** The schema of one record file's record, every list checked in every element. */
function recordSchema(entry: (typeof SCHEMA_CHECKS)[number], kind: RecordKind): object | undefined {
  if (entry.fileType === "batches") {
    return kind === "batch" || kind === "batchstep" ? EACH_BATCH_RECORD[kind] : undefined;
  }
  if (entry.fileType === "repository.db_full_catalog") {
    return kind === "database" || kind === "schema" || kind === "table"
      ? EACH_CATALOG_RECORD[kind]
      : undefined;
  }
  return kind === "record" ? (entry.schema as { items: object }).items : undefined;
}

/** One line per error: additionalProperties errors add the member and the failing keyword's schema path. */
export function formatSchemaErrors(errors: readonly ErrorObject[] | null | undefined): string {
  // An extra member `color` on a connection gives "must NOT have additional properties: color,
  // #/items/additionalProperties", since Ajv's message alone would not name it. Other errors keep
  // their plain message, and no errors give an empty text.
  return (errors ?? [])
    .map((error) =>
      error.keyword === "additionalProperties"
        ? `${error.message}: ${(error.params as { additionalProperty?: string }).additionalProperty}, ${error.schemaPath}`
        : (error.message ?? ""),
    )
    .join("\n");
}

const isPlainRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * Where an error lies in the checked list, for a reader who has only the text: each record on the
 * error's path by position and name ("Record 2 \"Sales\", schemas 1 \"dbo\"") and the field. The
 * validator's own message says only what is wrong. Undefined for an error of the whole value.
 */
function schemaErrorLocation(error: ErrorObject, value: unknown): string | undefined {
  const keys = error.instancePath
    .split("/")
    .slice(1)
    .map((key) => key.replace(/~1/g, "/").replace(/~0/g, "~"));
  const records: string[] = [];
  let current = value;
  let field: string | undefined;
  for (const key of keys) {
    if (Array.isArray(current)) {
      const record: unknown = current[Number(key)];
      const name =
        isPlainRecord(record) && typeof record.name === "string" ? ` ${JSON.stringify(record.name)}` : "";
      records.push(`${field ?? "Record"} ${Number(key) + 1}${name}`);
      field = undefined;
      current = record;
    } else {
      field = field === undefined ? key : `${field}.${key}`;
      current = isPlainRecord(current) ? current[key] : undefined;
    }
  }
  const params = error.params as { missingProperty?: unknown; additionalProperty?: unknown };
  const member = params.missingProperty ?? params.additionalProperty;
  if (typeof member === "string") field = field === undefined ? member : `${field}.${member}`;
  const parts = field === undefined ? records : [...records, `field ${JSON.stringify(field)}`];
  return parts.length ? parts.join(", ") : undefined;
}

/** The lines of `formatSchemaErrors`, each after the place of its error in `value`. */
function locatedSchemaErrors(errors: readonly ErrorObject[], value: unknown): string {
  return errors
    .map((error) => {
      const line = formatSchemaErrors([error]);
      const where = schemaErrorLocation(error, value);
      return where === undefined ? line : `${where}: ${line}`;
    })
    .join("\n");
}

/**
 * Copies just these five members into the log. `instancePath` tells which item failed, a detail
 * that the returned message does not carry.
 */
function errorData(errors: readonly ErrorObject[]) {
  return errors.map(({ keyword, message, params, instancePath, schemaPath }) => ({
    keyword,
    message,
    params,
    instancePath,
    schemaPath,
  }));
}

export interface SchemaChecks {
  /** the fourteen checks by operation name */
  checks: Record<SchemaCheckName, SchemaCheck>;
  /** nothing when every validated type passes, else the error of kind "invalid" or "validation_error" */
  validateProjectData(fileData: FileData | null | undefined): HostError | undefined;
  /**
   * The errors of one record as a record file of the type holds it; undefined when it passes, or
   * when the type has no check or no record of that kind.
   */
  recordErrors(fileType: FileType, kind: RecordKind, value: unknown): ErrorObject[] | undefined;
}

/** Compiles the schemas once: one validator per model area, reporting every error of a check. */
export function createSchemaChecks(logger: Logger): SchemaChecks {
  const validators = new Map<Area, Ajv>();
  const validatorFor = (area: Area) => {
    let ajv = validators.get(area);
    if (!ajv) {
      ajv = new Ajv({ allErrors: true, strictTuples: false, allowUnionTypes: true });
      validators.set(area, ajv);
    }
    return ajv;
  };

  const checks = {} as Record<SchemaCheckName, SchemaCheck>;
  const byFileType = new Map<FileType, SchemaCheck>();
  for (const entry of SCHEMA_CHECKS) {
    const validate: ValidateFunction = validatorFor(entry.area).compile(entry.schema);
    const check: SchemaCheck = (value) => {
      try {
        if (validate(value)) return { ok: true, message: "" };
        const errors = validate.errors ?? [];
        logger.error(entry.failure);
        logger.error("Schema errors", errorData(errors));
        return { ok: false, message: locatedSchemaErrors(errors, value) };
      } catch (err) {
        // A value the validator cannot walk (not plain data) fails like any other.
        logger.error(entry.failure, err);
        return { ok: false, message: String(err instanceof Error ? err.message : err) };
      }
    };
    checks[entry.check] = check;
    byFileType.set(entry.fileType, check);
  }

  const validateProjectData = (fileData: FileData | null | undefined): HostError | undefined => {
    if (!fileData || typeof fileData !== "object") {
      return { name: HOST_ERROR_KINDS.INVALID, messages: ["No file data provided"] };
    }
    const messages: string[] = [];
    for (const step of PROJECT_CHECK_ORDER) {
      logger.info(step.log);
      const result = byFileType.get(step.fileType)!(fileData[step.fileType]?.content);
      if (!result.ok) messages.push(projectCheckMessage(step.fileType, result.message));
    }
    return messages.length ? { name: HOST_ERROR_KINDS.VALIDATION_ERROR, messages } : undefined;
  };

  // compiled when first asked for: only a save needs them
  const recordValidators = new Map<string, ValidateFunction | undefined>();
  const recordErrors = (fileType: FileType, kind: RecordKind, value: unknown) => {
    const key = `${fileType}\u0000${kind}`;
    if (!recordValidators.has(key)) {
      const entry = SCHEMA_CHECKS.find((check) => check.fileType === fileType);
      const schema = entry && recordSchema(entry, kind);
      recordValidators.set(key, entry && schema ? validatorFor(entry.area).compile(schema) : undefined);
    }
    const validate = recordValidators.get(key);
    if (!validate) return undefined;
    try {
      return validate(value) ? undefined : [...(validate.errors ?? [])];
    } catch (err) {
      // a value the validator cannot walk fails like any other
      const message = String(err instanceof Error ? err.message : err);
      return [{ keyword: "", instancePath: "", schemaPath: "", params: {}, message }];
    }
  };

  return { checks, validateProjectData, recordErrors };
}
