import type { CatalogDatabase, ColumnMapping, ExecSQL, Runtime } from "../../../bridge";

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
