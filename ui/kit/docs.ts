/*
 * Builds the documentation links once, when the module loads, from a fixed base, one shared page
 * path and an anchor per class.
 */
import { DEFAULT_APP_DOCUMENTATION_BASE_URL } from "../core";

/** Fixed in the program; equals the default of the documentation-address project setting. */
const DOCS_SITE_URL = DEFAULT_APP_DOCUMENTATION_BASE_URL;

/**
 * Plain joining: no slash is added, so the path brings its own.
 */
function docsUrl(path: string): string {
  return `${DOCS_SITE_URL}${path}`;
}

/**
 * For "Batch" the anchor ends in "base.Batch".
 */
const classLink = (cls: string) => docsUrl(`/tool_docs/metadata/base/#zamra_metadata.base.${cls}`);

/**
 * A key and its anchor may differ: POWER_PIPE leads to "Dataflow".
 */
export const DOCS_LINKS = {
  BATCH: classLink("Batch"),
  BATCHSTEP: classLink("Batchstep"),
  CONNECTION: classLink("Connection"),
  DB2FS: classLink("DB2FS"),
  FS2DB: classLink("FS2DB"),
  EXEC_SQL: classLink("ExecSQL"),
  POWER_PIPE: classLink("Dataflow"),
  SIMPLE_PIPE: classLink("CustomDataflow"),
  DATABASES: classLink("Databases"),
  DATASET_TYPE: classLink("DatasetType"),
  DATASOURCE_INFO: classLink("DataSourceInfo"),
  SOURCE_SYSTEM: classLink("Sourcesystem"),
  TENANT: classLink("Tenant"),
} as const;
