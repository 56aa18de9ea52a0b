import type {
  Batch,
  CatalogDatabase,
  ColumnMapping,
  Connection,
  ConversionTemplate,
  DataSourceInfo,
  DatasetType,
  DB2FS,
  EngineTemplate,
  ExecSQL,
  FS2DB,
  PowerPipe,
  Runtime,
  SimplePipe,
  SourceSystem,
  SqlTemplate,
  Tenant,
} from "../../../bridge";

/**
 * The body of the validation, modeler and SQL-job calls: each member wraps one model-form list
 * under its inner key; a body carries only the members its call needs. The advanced validation
 * sends `batches` as an empty object.
 */
export interface ModelServiceBody {
  batches?: { batches?: Batch[] };
  connections?: { connections: Connection[] };
  jobs?: { jobs: (DB2FS | FS2DB | ExecSQL)[] };
  databases?: { databases: CatalogDatabase[] };
  data_source_infos?: { dataSourceInfos: DataSourceInfo[] };
  dataset_types?: { datasetTypes: DatasetType[] };
  sourcesystems?: { sourcesystems: SourceSystem[] };
  tenants?: { tenants: Tenant[] };
  conversion_templates?: { conversionTemplates: ConversionTemplate[] };
  sql_templates?: { sqlTemplates: SqlTemplate[] };
  // the inner key is `sqlTemplates` here too
  engine_templates?: { sqlTemplates: EngineTemplate[] };
  dataflows?: { dataflows: (SimplePipe | PowerPipe)[] };
}

/** One generated data-quality DDL file: the catalog table it belongs to and its level. */
export interface DdlFile {
  id: string;
  level: number;
  content: string;
}

/** One generated stored procedure: the ExecSQL job it belongs to. */
export interface ExecSqlDdlFile {
  id: string;
  content: string;
}

export interface RepositoryDdlAnswerItem {
  schemas: { id: string | number; content: string; tables: { id: string; content: string }[] }[];
}

export type ModelColumnMapping = ColumnMapping;

/** The SQL-job transformation answer; the client gives every query a fresh id. */
export interface TransformAnswer {
  jobs: (Omit<ExecSQL, "queries"> & { queries: (Runtime & { id?: string })[] })[];
}

export interface CrawlAnswer {
  databases: CatalogDatabase[];
  /** what the crawl left out (databases it could not connect to), shown with the outcome */
  message?: string;
}
