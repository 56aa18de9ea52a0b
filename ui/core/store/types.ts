// Store forms of the model records: flat lists with parent ids. Model and file forms are in
// bridge/model.ts; the converters go between them.
import type {
  ColumnMapping as ModelColumnMapping,
  Connection as ModelConnection,
  ConversionTemplate,
  DataSourceInfo,
  EngineTemplate,
  FS2DB as ModelFS2DB,
  LookupParameter as ModelLookupParameter,
  PowerPipe as ModelPowerPipe,
  ProjectSettings,
  RecordId,
  ReturnColumnMapping as ModelReturnColumnMapping,
  SimplePipe as ModelSimplePipe,
  SourceSystem,
  SourceTable as ModelSourceTable,
  SqlTemplate,
  TableMapping as ModelTableMapping,
  Tenant,
  CatalogColumn as ModelCatalogColumn,
  Lookup as ModelLookup,
  ValidateResponse,
} from "../../../bridge";
import type { DrawerPanelState, GridState, TreeGridState, TreeState } from "../view-state/types";

export type { RecordId, ConversionTemplate, DataSourceInfo, SourceSystem, SqlTemplate, Tenant };

export interface Batch {
  id: RecordId;
  name: string;
  timezone: string;
  cron: string;
  /** free text that no screen shows; kept so that a save writes it back */
  tags?: string;
}

export interface Batchstep {
  id: RecordId;
  name: string;
  jobId: string;
  batchId: RecordId;
}

export interface BatchstepDependency {
  id: RecordId;
  batchstepId: RecordId;
  /** the batch of the owning step: steps of two batches may share an id, as a copied batch has */
  batchId: RecordId;
  /** store id of the step waited for; absent when the file named none */
  dependantBatchstepId?: RecordId;
  ignoreDependencyFail: boolean;
}

export type Connection = ModelConnection;

export interface DB2FS {
  id: string;
  name: string;
  description?: string;
  createdBy?: string;
  version?: number | string;
  containerName: string;
  folderPath?: string;
  selectStatement: string;
  sinkConnectionID?: string;
  sourceConnectionID?: string;
  sequenceColumnName?: string;
  datasetTypeID?: string;
  datasourceInfoID?: string;
  sourceTableID?: string;
}

export interface Runtime {
  description?: string;
  execOrder: number;
  query: string;
  id: RecordId;
}

export interface ExecSQL {
  id: string;
  name: string;
  createdBy?: string;
  description?: string;
  version?: number | string;
  connectionID: string;
  queries?: Runtime[];
}

export type FS2DB = ModelFS2DB;

export interface ColumnMapping extends ModelColumnMapping {
  id: RecordId;
  /** may arrive from an automatic column mapping answer */
  onStringValue?: number | string;
}

export interface SourceTable extends ModelSourceTable {
  id: RecordId;
}

export interface PowerPipe extends Omit<ModelPowerPipe, "columnMappings" | "sourceTables" | "lookups"> {
  columnMappings: ColumnMapping[];
  sourceTables: SourceTable[];
}

export interface LookupParameter extends ModelLookupParameter {
  id: RecordId;
}

export interface ReturnColumnMapping extends ModelReturnColumnMapping {
  id: RecordId;
  onStringValue?: number | string;
}

export interface Lookup extends Omit<ModelLookup, "lookupParameters" | "returnColumnMappings"> {
  id: RecordId;
  /** store id of the owning power pipe */
  powerPipe: RecordId;
  lookupParameters: LookupParameter[];
  returnColumnMappings: ReturnColumnMapping[];
}

export interface PowerPipeCollection {
  pipeData: PowerPipe[];
  lookupData: Lookup[];
}

export interface TableMapping extends ModelTableMapping {
  id: RecordId;
}

export interface SimplePipe extends Omit<ModelSimplePipe, "tableMappings"> {
  tableMappings: TableMapping[];
}

export interface CatalogDatabase {
  id: RecordId;
  name: string;
  displayName: string;
}

export interface CatalogSchema {
  id: RecordId;
  name: string;
  databaseId: RecordId;
}

export interface CatalogColumn extends ModelCatalogColumn {
  id: RecordId;
}

export interface CatalogTable {
  id: RecordId;
  name: string;
  level?: string;
  columns: CatalogColumn[];
  schemaId: RecordId;
}

export interface DbFullCatalog {
  databases: CatalogDatabase[];
  schemas: CatalogSchema[];
  tables: CatalogTable[];
}

export interface DatasetAttribute {
  datatype: string;
  name: string;
  id: RecordId;
}

export interface DatasetType {
  id: string;
  name: string;
  storageFormat: string;
  attributes: DatasetAttribute[];
}

export interface OrchestrationState {
  batches: Batch[];
  batchsteps: Batchstep[];
  batchstepDependancies: BatchstepDependency[];
}

export interface JobsState {
  connections: Connection[];
  db2fs: DB2FS[];
  execsql: ExecSQL[];
  fs2db: FS2DB[];
}

export interface RepositoryState {
  db_full_catalog: DbFullCatalog;
  ds_datasettype: DatasetType[];
  ds_datasourceinfo: DataSourceInfo[];
  ds_sourcesystem: SourceSystem[];
  tenant: Tenant[];
}

export interface ModelerState {
  sp: SimplePipe[];
  pp: PowerPipeCollection;
  cTemplate: SqlTemplate[];
  cConversion: ConversionTemplate[];
  engine_templates: EngineTemplate[];
}

export interface RepositoryCrawlOptions {
  ignore_columns: boolean;
  ignore_tables: boolean;
  database_filter: string;
  database_name_replace: string;
}

/** Connection values of the crawl dialog; held in memory only, never saved or logged. */
export interface RepositoryCrawlParameter {
  user: string;
  account: string;
  password: string;
  warehouse: string;
  role: string;
  repositoryCrawlOptions: RepositoryCrawlOptions;
}

// The validation answer is the model service's own contract.
export { type ValidateResponse } from "../../../bridge";

export interface ModelValidationState {
  validateResponse: ValidateResponse;
}

export type { ProjectSettings };

/** A whole project in store shape: the argument of `setProjectData`. */
export interface ProjectData {
  batches: OrchestrationState;
  jobs: JobsState;
  repository: RepositoryState;
  repositoryCrawlParameter: RepositoryCrawlParameter;
  modeler: ModelerState;
  settings: ProjectSettings;
  gridState: GridState;
  treeState: TreeState;
  treeGridState: TreeGridState;
  drawerPanelState: DrawerPanelState;
  modelValidation: ModelValidationState;
}

/** An entry of a picker: a record id and the label shown for it. */
export interface PickerOption {
  id: RecordId;
  name: string;
}
