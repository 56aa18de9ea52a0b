// Model-form records: the form in which the host reads and checks a project and in which the
// model service receives it. File forms differ only where a list lives in files of its own.

/** A record id as read from a file: a text, or an integer where the file type allows one. */
export type RecordId = string | number;

/**
 * The id here is a text, while `Batchstep.id` may also be an integer. A strict comparison of `"7"`
 * with `7` finds no match, so bring both to one form before comparing.
 */
export interface BatchstepDependency {
  dependentOnBatchstepID: string;
  ignoreDependencyFailedState: boolean;
}

export interface Batchstep {
  id: RecordId;
  jobID: string;
  name: string;
  dependencies: BatchstepDependency[];
}

/**
 * `batchsteps` is required here even though steps live in files of their own: a batch file without
 * any step files is read as `batchsteps: []`. Content is not checked while it is read, so a record
 * such as `{ id: "b", batchsteps: [] }` can still reach code that expects `cron` or `name`.
 */
export interface Batch {
  id: RecordId;
  cron: string;
  name: string;
  tags?: string;
  timezone: string;
  batchsteps: Batchstep[];
}

/** A batch file holds the batch without its steps (they are files of their own). */
export type BatchFile = Omit<Batch, "batchsteps">;

/**
 * Plain aliases, so values pass between either spelling without conversion, and a change to the
 * interface changes both.
 */
export type BatchStep = Batchstep;
export type Dependency = BatchstepDependency;

export interface Connection {
  connectionStringSecretName: string;
  id: string;
  name: string;
  systemType: string;
  serviceLevel?: string;
  isFileCatalogConnection?: boolean;
}

export interface DB2FS {
  createdBy?: string;
  datasetTypeID?: string;
  datasourceInfoID?: string;
  sourceTableID?: string;
  containerName: string;
  sinkConnectionID?: string;
  folderPath?: string;
  sourceConnectionID?: string;
  selectStatement: string;
  sequenceColumnName?: string;
  description?: string;
  id: string;
  name: string;
  version?: number | string;
}

export interface FS2DB {
  createdBy?: string;
  description?: string;
  getFromFilecatalog?: boolean;
  postLoadExecJobID?: string;
  sinkConnectionID?: string;
  datasetTypeID?: string;
  sinkTableID: string;
  containerName: string;
  sourceConnectionID?: string;
  filenamePattern: string;
  folderPathPattern: string;
  id: string;
  name: string;
  version?: number | string;
}

/** One query of an ExecSQL job. */
export interface Runtime {
  description?: string;
  /**
   * Stored beside the query's position in `queries`; the type forces neither agreement between the
   * two nor distinct numbers.
   */
  execOrder: number;
  query: string;
}

export interface ExecSQL {
  createdBy?: string;
  description?: string;
  connectionID: string;
  queries: Runtime[];
  id: string;
  name: string;
  version?: number | string;
}

export interface TableMapping {
  sourceTableID: string;
  sinkTableID: string;
  orderBy: number;
}

export interface SimplePipe {
  id: RecordId;
  jobID?: string;
  name: string;
  sqlPipeTemplate: string;
  tableMappings: TableMapping[];
}

/**
 * Only the sink table and the four flags are required. The type allows a mapping with no source
 * column, no sink column and no calculation, so handle each as possibly undefined.
 */
export interface ColumnMapping {
  bkOrder?: number;
  calculation?: string;
  convertToDatatype?: string;
  sinkTableID: string;
  isInsert: boolean;
  isLoadOnConvertError: boolean;
  isLoggingOnConvertError: boolean;
  isUpdate: boolean;
  onConvertErrorValue?: string;
  /**
   * Both `0` and an empty text are legal values here, so test for `undefined` and not for
   * truthiness, or they get lost.
   */
  onNullValue?: number | string;
  sourceColumnName?: string;
  sinkColumnName?: string;
}

export interface LookupParameter {
  sourceColumnName: string;
  orderBy: number;
  calculation?: string;
}

/**
 * Unlike in `ColumnMapping`, both column names are required here, so a returned column cannot be
 * typed without its target.
 */
export interface ReturnColumnMapping {
  sinkTableID: string;
  isInsert: boolean;
  isLoggingOnLookupError?: boolean;
  isUpdate: boolean;
  onNullValue?: number | string;
  returnColumnName: string;
  sinkColumnName: string;
}

export interface Lookup {
  lookupTableID: string;
  isAddTenantToLookupParameter?: boolean;
  lookupColumnName?: string;
  sinkLookupBKColumnName?: string;
  lookupParameters?: LookupParameter[];
  returnColumnMappings: ReturnColumnMapping[];
  lookupValidFromColumnName?: string;
  lookupValidParameterColumnName?: string;
  lookupValidToColumnName?: string;
  name: string;
}

export interface SourceTable {
  tableID: string;
  tenantID?: string;
  isActive?: boolean;
  orderBy: number;
}

export interface PowerPipe {
  id: RecordId;
  columnMappings: ColumnMapping[];
  jobID?: string;
  /**
   * A number like `SqlTemplate.id`, not a `RecordId`; a text id does not type-check here.
   */
  sqlTemplateID: number;
  sinkTableID: string;
  includeDQ1?: boolean;
  includeDQ2?: boolean;
  includeDQ3?: boolean;
  logDQ1?: boolean;
  logDQ2?: boolean;
  logDQ3?: boolean;
  lookups?: Lookup[];
  name: string;
  postProcessingSQL?: string;
  preProcessingSQL?: string;
  sourceTables: SourceTable[];
}

export interface SqlTemplate {
  id: number;
  name: string;
  template: string;
  default?: boolean;
}

/**
 * Has neither `id` nor `name`, so helpers that find or label records by those members cannot take
 * it.
 */
export interface ConversionTemplate {
  outputType: string;
  onConvertErrorDefaultValue: string;
  convertTemplate: string;
  default?: boolean;
}

export interface EngineTemplate {
  id: number;
  name: string;
  template: string;
}

export interface CatalogColumn {
  name: string;
  ordinalPosition?: number;
  isKey?: boolean;
  isNullable?: boolean;
  dataType: string;
  constraints?: string;
  /**
   * May arrive as a number or a text. Convert it before arithmetic, since `"10" + 1` gives
   * `"101"`.
   */
  dataTypeLength?: number | string;
  dataTypeNumericScale?: string | number;
  dataTypePrecision?: string | number;
}

export interface CatalogTable {
  id: string;
  name: string;
  level?: string;
  columns?: CatalogColumn[];
}

export interface CatalogSchema {
  id: RecordId;
  name: string;
  tables: CatalogTable[];
}

/**
 * Root of a tree of database, schemas, tables and columns. The first two lists are required, but
 * `columns` on a table may be absent, so a walk needs a guard only at the last level.
 */
export interface CatalogDatabase {
  id: RecordId;
  name: string;
  displayName: string;
  schemas: CatalogSchema[];
}

/** A database file holds the database without its schemas; a schema file without its tables. */
export type CatalogDatabaseFile = Omit<CatalogDatabase, "schemas">;
/**
 * Only `tables` is dropped. A table has no reduced form of its own, so its columns stay inside its
 * record.
 */
export type CatalogSchemaFile = Omit<CatalogSchema, "tables">;

export interface DatasetAttribute {
  datatype: string;
  name: string;
}

export interface DatasetType {
  attributes: DatasetAttribute[];
  id: string;
  name: string;
  storageFormat: string;
}

export interface DataSourceInfo {
  content: string;
  sourcesystemID: string;
  tenantID?: string;
  id: string;
  name: string;
  objectDescription: string;
}

export interface SourceSystem {
  id: string;
  name: string;
}

/**
 * Accepts an integer id, whereas `SourceSystem` takes a text only.
 */
export interface Tenant {
  id: RecordId;
  name: string;
}
