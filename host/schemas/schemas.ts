// JSON schemas (draft-07) of the validated file types, in model form. Every record is closed.
// The batch and catalog schemas use the tuple form of `items`, which checks only the first
// element of each list; stored projects rely on that leniency at the open, so it stays. A save
// checks every element (`EACH_BATCH_RECORD`, `EACH_CATALOG_RECORD`): which record an open meets
// first is the order of the folder's listing, and a save rewrites the folders.

type Schema = Record<string, unknown>;

/**
 * These fragments are shared by reference between the schemas below. `as const` binds only the
 * type checker, so a change to one at run time would reach each schema that uses it.
 */
const TEXT = { type: "string" } as const;
const INTEGER = { type: "integer" } as const;
const BOOLEAN = { type: "boolean" } as const;
/**
 * Accepts 7 and "7" alike, but not 7.5, true or null.
 */
const TEXT_OR_INTEGER = { type: ["string", "integer"] } as const;

/** A closed record: `required` lists the required members; every other member is optional. */
function record(properties: Record<string, Schema>, required: string[]): Schema {
  // Nothing compares `required` with `properties`. A name listed only in `required` makes a record
  // that cannot pass: left out, it breaks `required`; present, it breaks `additionalProperties`. A
  // new member must therefore be added to `properties` before files may contain it.
  return { type: "object", properties, required, additionalProperties: false };
}

/**
 * The object form of `items` applies to each element. No minimum length is set, so an empty list
 * passes.
 */
const listOf = (element: Schema): Schema => ({ type: "array", items: element });
/** Only the first element is checked. */
const firstOf = (element: Schema): Schema => ({ type: "array", items: [element] });

/**
 * Applied to the outermost schema only. Because the spread comes second, a `$schema` inside the
 * given schema would replace this one.
 */
const withDraft = (schema: Schema): Schema => ({
  $schema: "http://json-schema.org/draft-07/schema#",
  ...schema,
});

/** How a list applies its element schema: to every element, or to the first only (tuple form). */
type ListForm = (element: Schema) => Schema;

/** The batch records, with their lists in the given form. */
function batchRecords(list: ListForm) {
  const dependency = record({ dependentOnBatchstepID: TEXT, ignoreDependencyFailedState: BOOLEAN }, [
    "dependentOnBatchstepID",
    "ignoreDependencyFailedState",
  ]);
  // `dependencies` is required, yet may be empty: a step that depends on nothing needs `[]`, and
  // leaving the member out fails.
  const batchstep = record({ id: TEXT_OR_INTEGER, jobID: TEXT, name: TEXT, dependencies: list(dependency) }, [
    "id",
    "jobID",
    "name",
    "dependencies",
  ]);
  // `tags` is the only optional member. `cron` and `timezone` are checked as strings, not for
  // their syntax.
  const batch = record(
    {
      id: TEXT_OR_INTEGER,
      cron: TEXT,
      name: TEXT,
      tags: TEXT,
      timezone: TEXT,
      batchsteps: list(batchstep),
    },
    ["id", "cron", "name", "timezone", "batchsteps"],
  );
  // `batch` already contains `batchstep`, and `dependency` is reached only through `batchstep`.
  // The list form passed in therefore decides how deep a check of either one goes.
  return { batch, batchstep };
}

/**
 * The first-only form is applied at each level. With two batches of three steps each, only the
 * first batch, its first step and that step's first dependency are checked; a fault in the second
 * step passes.
 */
export const BATCHES_SCHEMA = withDraft(firstOf(batchRecords(firstOf).batch));
/**
 * These describe single records, not lists, and carry no `$schema`. A caller has to go through the
 * list itself, while the steps and dependencies inside a record are all checked.
 */
export const EACH_BATCH_RECORD = batchRecords(listOf);

export const CONNECTIONS_SCHEMA = withDraft(
  listOf(
    record(
      {
        connectionStringSecretName: TEXT,
        id: TEXT,
        name: TEXT,
        systemType: TEXT,
        serviceLevel: TEXT,
        isFileCatalogConnection: BOOLEAN,
      },
      ["connectionStringSecretName", "id", "name", "systemType"],
    ),
  ),
);

/**
 * Just four members are required, so a record without its connection IDs passes. Optional means
 * that the member may be absent: null is no string and fails.
 */
export const DB2FS_SCHEMA = withDraft(
  listOf(
    record(
      {
        createdBy: TEXT,
        datasetTypeID: TEXT,
        datasourceInfoID: TEXT,
        sourceTableID: TEXT,
        containerName: TEXT,
        sinkConnectionID: TEXT,
        folderPath: TEXT,
        sourceConnectionID: TEXT,
        selectStatement: TEXT,
        sequenceColumnName: TEXT,
        description: TEXT,
        id: TEXT,
        name: TEXT,
        version: TEXT_OR_INTEGER,
      },
      ["containerName", "selectStatement", "id", "name"],
    ),
  ),
);

/**
 * `sinkTableID` is required here, while both connection IDs stay optional.
 */
export const FS2DB_SCHEMA = withDraft(
  listOf(
    record(
      {
        createdBy: TEXT,
        description: TEXT,
        getFromFilecatalog: BOOLEAN,
        postLoadExecJobID: TEXT,
        sinkConnectionID: TEXT,
        datasetTypeID: TEXT,
        sinkTableID: TEXT,
        containerName: TEXT,
        sourceConnectionID: TEXT,
        filenamePattern: TEXT,
        folderPathPattern: TEXT,
        id: TEXT,
        name: TEXT,
        version: TEXT_OR_INTEGER,
      },
      ["sinkTableID", "containerName", "filenamePattern", "folderPathPattern", "id", "name"],
    ),
  ),
);

/**
 * `execOrder` has to be an integer, but duplicates and gaps within one `queries` list are not
 * detected.
 */
const RUNTIME = record({ description: TEXT, execOrder: INTEGER, query: TEXT }, ["execOrder", "query"]);

export const EXEC_SQL_SCHEMA = withDraft(
  listOf(
    record(
      {
        createdBy: TEXT,
        description: TEXT,
        connectionID: TEXT,
        queries: listOf(RUNTIME),
        id: TEXT,
        name: TEXT,
        version: TEXT_OR_INTEGER,
      },
      ["connectionID", "queries", "id", "name"],
    ),
  ),
);

const TABLE_MAPPING = record({ sourceTableID: TEXT, sinkTableID: TEXT, orderBy: INTEGER }, [
  "sourceTableID",
  "sinkTableID",
  "orderBy",
]);

/**
 * `id` may be a number here, unlike the text-only `id` of the exec SQL records. `jobID` is the
 * only optional member.
 */
export const SIMPLE_PIPES_SCHEMA = withDraft(
  listOf(
    record(
      {
        id: TEXT_OR_INTEGER,
        jobID: TEXT,
        name: TEXT,
        sqlPipeTemplate: TEXT,
        tableMappings: listOf(TABLE_MAPPING),
      },
      ["id", "name", "sqlPipeTemplate", "tableMappings"],
    ),
  ),
);

/**
 * `sourceColumnName`, `calculation` and `sinkColumnName` are all optional and not tied to one
 * another, so a mapping with both a source column and a calculation passes, and so does one with
 * neither.
 */
const COLUMN_MAPPING = record(
  {
    bkOrder: INTEGER,
    calculation: TEXT,
    convertToDatatype: TEXT,
    sinkTableID: TEXT,
    isInsert: BOOLEAN,
    isLoadOnConvertError: BOOLEAN,
    isLoggingOnConvertError: BOOLEAN,
    isUpdate: BOOLEAN,
    onConvertErrorValue: TEXT,
    onNullValue: TEXT_OR_INTEGER,
    sourceColumnName: TEXT,
    sinkColumnName: TEXT,
  },
  ["sinkTableID", "isInsert", "isLoadOnConvertError", "isLoggingOnConvertError", "isUpdate"],
);

/**
 * Unlike in a column mapping, `sourceColumnName` is required even when `calculation` is given.
 */
const LOOKUP_PARAMETER = record({ sourceColumnName: TEXT, orderBy: INTEGER, calculation: TEXT }, [
  "sourceColumnName",
  "orderBy",
]);

/**
 * `isLoggingOnLookupError` may be absent, whereas the similar convert-error flags of a column
 * mapping are required.
 */
const RETURN_COLUMN_MAPPING = record(
  {
    sinkTableID: TEXT,
    isInsert: BOOLEAN,
    isLoggingOnLookupError: BOOLEAN,
    isUpdate: BOOLEAN,
    onNullValue: TEXT_OR_INTEGER,
    returnColumnName: TEXT,
    sinkColumnName: TEXT,
  },
  ["sinkTableID", "isInsert", "isUpdate", "returnColumnName", "sinkColumnName"],
);

/**
 * `returnColumnMappings` must be present but `lookupParameters` need not be. The three valid-date
 * column names are independent of each other as far as this check goes.
 */
const LOOKUP = record(
  {
    lookupTableID: TEXT,
    isAddTenantToLookupParameter: BOOLEAN,
    lookupColumnName: TEXT,
    sinkLookupBKColumnName: TEXT,
    lookupParameters: listOf(LOOKUP_PARAMETER),
    returnColumnMappings: listOf(RETURN_COLUMN_MAPPING),
    lookupValidFromColumnName: TEXT,
    lookupValidParameterColumnName: TEXT,
    lookupValidToColumnName: TEXT,
    name: TEXT,
  },
  ["lookupTableID", "returnColumnMappings", "name"],
);

const SOURCE_TABLE = record({ tableID: TEXT, tenantID: TEXT, isActive: BOOLEAN, orderBy: INTEGER }, [
  "tableID",
  "orderBy",
]);

export const POWER_PIPES_SCHEMA = withDraft(
  listOf(
    record(
      {
        id: TEXT_OR_INTEGER,
        columnMappings: listOf(COLUMN_MAPPING),
        jobID: TEXT,
        sqlTemplateID: INTEGER,
        sinkTableID: TEXT,
        includeDQ1: BOOLEAN,
        includeDQ2: BOOLEAN,
        includeDQ3: BOOLEAN,
        logDQ1: BOOLEAN,
        logDQ2: BOOLEAN,
        logDQ3: BOOLEAN,
        lookups: listOf(LOOKUP),
        name: TEXT,
        postProcessingSQL: TEXT,
        preProcessingSQL: TEXT,
        sourceTables: listOf(SOURCE_TABLE),
      },
      ["id", "columnMappings", "sqlTemplateID", "sinkTableID", "name", "sourceTables"],
    ),
  ),
);

/**
 * Nothing here limits `default: true` to one template or keeps the ids unique; a schema of this
 * form judges each record alone.
 */
export const SQL_TEMPLATES_SCHEMA = withDraft(
  listOf(record({ id: INTEGER, name: TEXT, template: TEXT, default: BOOLEAN }, ["id", "name", "template"])),
);

export const CONVERSION_TEMPLATES_SCHEMA = withDraft(
  listOf(
    record({ outputType: TEXT, onConvertErrorDefaultValue: TEXT, convertTemplate: TEXT, default: BOOLEAN }, [
      "outputType",
      "onConvertErrorDefaultValue",
      "convertTemplate",
    ]),
  ),
);

/**
 * A `default` member is refused here, although the SQL templates allow it.
 */
export const ENGINE_TEMPLATES_SCHEMA = withDraft(
  listOf(record({ id: INTEGER, name: TEXT, template: TEXT }, ["id", "name", "template"])),
);

/** The catalog records, with their lists in the given form. */
function catalogRecords(list: ListForm) {
  // Length, scale and precision take text as well as integers, so 50 and "50" both pass; null does
  // not.
  const column = record(
    {
      name: TEXT,
      ordinalPosition: INTEGER,
      isKey: BOOLEAN,
      isNullable: BOOLEAN,
      dataType: TEXT,
      constraints: TEXT,
      dataTypeLength: TEXT_OR_INTEGER,
      dataTypeNumericScale: TEXT_OR_INTEGER,
      dataTypePrecision: TEXT_OR_INTEGER,
    },
    ["name", "dataType"],
  );
  // `columns` is optional, so a table without the member passes, while a schema without `tables`
  // fails.
  const table = record({ id: TEXT, name: TEXT, level: TEXT, columns: list(column) }, ["id", "name"]);
  const schema = record({ id: TEXT_OR_INTEGER, name: TEXT, tables: list(table) }, ["id", "name", "tables"]);
  const database = record({ id: TEXT_OR_INTEGER, name: TEXT, displayName: TEXT, schemas: list(schema) }, [
    "id",
    "name",
    "displayName",
    "schemas",
  ]);
  return { database, schema, table };
}

/**
 * Follows the first element all the way down: first database, first schema, first table, first
 * column. A wrong type in the second column of that table goes unnoticed.
 */
export const DB_FULL_CATALOG_SCHEMA = withDraft(firstOf(catalogRecords(firstOf).database));
/**
 * `table` and `schema` are usable on their own as well as inside `database`; a column is checked
 * only through its table.
 */
export const EACH_CATALOG_RECORD = catalogRecords(listOf);

export const DATASET_TYPES_SCHEMA = withDraft(
  listOf(
    record(
      {
        attributes: listOf(record({ datatype: TEXT, name: TEXT }, ["datatype", "name"])),
        id: TEXT,
        name: TEXT,
        storageFormat: TEXT,
      },
      ["attributes", "id", "name", "storageFormat"],
    ),
  ),
);

/**
 * `tenantID` is the only member that may be left out.
 */
export const DATA_SOURCE_INFOS_SCHEMA = withDraft(
  listOf(
    record(
      { content: TEXT, sourcesystemID: TEXT, tenantID: TEXT, id: TEXT, name: TEXT, objectDescription: TEXT },
      ["content", "sourcesystemID", "id", "name", "objectDescription"],
    ),
  ),
);

export const SOURCE_SYSTEMS_SCHEMA = withDraft(listOf(record({ id: TEXT, name: TEXT }, ["id", "name"])));
