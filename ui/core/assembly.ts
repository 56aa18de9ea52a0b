import type {
  Batch as ModelBatch,
  CatalogDatabase as ModelCatalogDatabase,
  Connection as ModelConnection,
  ConversionTemplate,
  DataSourceInfo,
  DatasetType as ModelDatasetType,
  DB2FS as ModelDB2FS,
  EngineTemplate,
  ExecSQL as ModelExecSQL,
  FileData,
  FS2DB as ModelFS2DB,
  PowerPipe as ModelPowerPipe,
  ProjectSettings,
  SaveFileEntry,
  SimplePipe as ModelSimplePipe,
  SourceSystem,
  SqlTemplate,
  Tenant,
} from "../../bridge";
import { deepCopy, listOf } from "./converters/common";
import {
  connectionsFromFiles,
  connectionsToFiles,
  connectionsToModel,
  db2fsFromFiles,
  db2fsToFiles,
  db2fsToModel,
  execSqlFromFiles,
  execSqlToFiles,
  execSqlToModel,
  fs2dbFromFiles,
  fs2dbToFiles,
  fs2dbToModel,
} from "./converters/jobs";
import {
  powerPipesFromFiles,
  powerPipesToFiles,
  powerPipesToModel,
  simplePipesFromFiles,
  simplePipesToFiles,
  simplePipesToModel,
} from "./converters/modeler";
import { batchesFromFiles, batchesToFiles, batchesToModel } from "./converters/orchestration";
import {
  catalogFromFiles,
  catalogToFiles,
  catalogToModel,
  datasetTypesFromFiles,
  datasetTypesToFiles,
  datasetTypesToModel,
  datasourceInfosFromFiles,
  datasourceInfosToFiles,
  datasourceInfosToModel,
  sourceSystemsFromFiles,
  sourceSystemsToFiles,
  sourceSystemsToModel,
  tenantsFromFiles,
  tenantsToFiles,
  tenantsToModel,
} from "./converters/repository";
import { INITIAL_PROJECT_DATA } from "./store/initial";
import type {
  JobsState,
  ModelerState,
  OrchestrationState,
  ProjectData,
  RepositoryState,
} from "./store/types";
import {
  conversionTemplatesToFiles,
  conversionTemplatesToModel,
  engineTemplatesFromFiles,
  engineTemplatesToFiles,
  engineTemplatesToModel,
  mergeConversionTemplates,
  mergeSqlTemplates,
  sqlTemplatesToFiles,
  sqlTemplatesToModel,
} from "./templates/selection";

/** The sixteen file types: the keys of `FileData`, of `FullModel` and of the save list's entries. */
export const FILE_TYPES = [
  "batches",
  "jobs.connections",
  "jobs.db2fs",
  "jobs.exec_sql",
  "jobs.fs2db",
  "repository.db_full_catalog",
  "repository.ds_datasettype",
  "repository.ds_datasourceinfo",
  "repository.ds_sourcesystem",
  "repository.tenant",
  "modeler.pp",
  "modeler.sp",
  "modeler.c_templates",
  "modeler.c_conversion",
  "modeler.engine_templates",
  "settings",
] as const;

/** The whole model in model form, every record with or without a name. */
export interface FullModel {
  batches: ModelBatch[];
  "jobs.connections": ModelConnection[];
  "jobs.db2fs": ModelDB2FS[];
  "jobs.exec_sql": ModelExecSQL[];
  "jobs.fs2db": ModelFS2DB[];
  "repository.db_full_catalog": ModelCatalogDatabase[];
  "repository.ds_datasettype": ModelDatasetType[];
  "repository.ds_datasourceinfo": DataSourceInfo[];
  "repository.ds_sourcesystem": SourceSystem[];
  "repository.tenant": Tenant[];
  "modeler.sp": ModelSimplePipe[];
  "modeler.pp": ModelPowerPipe[];
  "modeler.c_templates": SqlTemplate[];
  "modeler.c_conversion": ConversionTemplate[];
  "modeler.engine_templates": EngineTemplate[];
  settings: ProjectSettings;
}

const contentOf = <T>(fileData: FileData, type: keyof FileData): T[] =>
  listOf(fileData[type]?.content as T[] | undefined);

/**
 * What the host read, as one project for `setProjectData`. Nested records get fresh ids, the
 * built-ins of the project's language follow its own templates, and every view-state slice, the
 * crawl parameters and the validation result start from their initial values. The project takes
 * over the records of `fileData` (a host's answer, parsed for this load alone) rather than
 * copying them: `fileData` is not to be used afterwards.
 */
export function fileDataToProjectData(fileData: FileData): ProjectData {
  const data: ProjectData = deepCopy(INITIAL_PROJECT_DATA);
  const settings = (fileData.settings?.content ?? deepCopy(INITIAL_PROJECT_DATA.settings)) as ProjectSettings;
  data.batches = batchesFromFiles(contentOf(fileData, "batches"));
  data.jobs.connections = connectionsFromFiles(contentOf(fileData, "jobs.connections"));
  data.jobs.db2fs = db2fsFromFiles(contentOf(fileData, "jobs.db2fs"));
  data.jobs.execsql = execSqlFromFiles(contentOf(fileData, "jobs.exec_sql"));
  data.jobs.fs2db = fs2dbFromFiles(contentOf(fileData, "jobs.fs2db"));
  data.repository.db_full_catalog = catalogFromFiles(contentOf(fileData, "repository.db_full_catalog"), true);
  data.repository.ds_datasettype = datasetTypesFromFiles(contentOf(fileData, "repository.ds_datasettype"));
  data.repository.ds_datasourceinfo = datasourceInfosFromFiles(
    contentOf(fileData, "repository.ds_datasourceinfo"),
  );
  data.repository.ds_sourcesystem = sourceSystemsFromFiles(contentOf(fileData, "repository.ds_sourcesystem"));
  data.repository.tenant = tenantsFromFiles(contentOf(fileData, "repository.tenant"));
  data.modeler.sp = simplePipesFromFiles(contentOf(fileData, "modeler.sp"));
  data.modeler.pp = powerPipesFromFiles(contentOf(fileData, "modeler.pp"), true);
  data.modeler.cTemplate = mergeSqlTemplates(
    contentOf(fileData, "modeler.c_templates"),
    settings.targetSQLLanguage,
  );
  data.modeler.cConversion = mergeConversionTemplates(
    contentOf(fileData, "modeler.c_conversion"),
    settings.targetSQLLanguage,
  );
  data.modeler.engine_templates = engineTemplatesFromFiles(contentOf(fileData, "modeler.engine_templates"));
  data.settings = deepCopy(settings);
  return data;
}

const SETTINGS_KEY_ORDER = [
  "modelValidationBaseURL",
  "targetSQLLanguage",
  "appDocumentationBaseURL",
  "modelSecureApiUrl",
] as const;

/**
 * The settings file: one item "settings" holding a copy of the record. The four known fields are
 * always written in their fixed order, whatever order the loaded file had; any other member the
 * file carried follows as held.
 */
export function settingsToFiles(settings: ProjectSettings): SaveFileEntry {
  // read member by member, also those that the settings type does not name
  const copy = deepCopy(settings) as unknown as Record<string, unknown>;
  const ordered: Record<string, unknown> = {};
  for (const key of SETTINGS_KEY_ORDER) if (Object.hasOwn(copy, key)) ordered[key] = copy[key];
  for (const [key, value] of Object.entries(copy)) if (!Object.hasOwn(ordered, key)) ordered[key] = value;
  return {
    fileType: "settings",
    // the same members as `settings`, only in another order
    content: [{ relativePath: "settings", content: ordered as unknown as ProjectSettings }],
  };
}

/** The sixteen entries that the host writes, one per file type, also for empty lists. */
export function buildProjectFiles(
  orchestration: OrchestrationState,
  jobs: JobsState,
  repository: RepositoryState,
  modeler: ModelerState,
  settings: ProjectSettings,
): SaveFileEntry[] {
  return [
    batchesToFiles(orchestration),
    connectionsToFiles(jobs.connections),
    db2fsToFiles(jobs.db2fs),
    execSqlToFiles(jobs.execsql),
    fs2dbToFiles(jobs.fs2db),
    catalogToFiles(repository.db_full_catalog),
    datasetTypesToFiles(repository.ds_datasettype),
    datasourceInfosToFiles(repository.ds_datasourceinfo),
    sourceSystemsToFiles(repository.ds_sourcesystem),
    tenantsToFiles(repository.tenant),
    simplePipesToFiles(modeler.sp),
    powerPipesToFiles(modeler.pp),
    sqlTemplatesToFiles(modeler.pp, modeler.cTemplate),
    conversionTemplatesToFiles(modeler.pp, modeler.cConversion),
    engineTemplatesToFiles(modeler.engine_templates),
    settingsToFiles(settings),
  ];
}

/** The whole model in model form, for validation at the model service. */
export function buildFullModel(
  orchestration: OrchestrationState,
  jobs: JobsState,
  repository: RepositoryState,
  modeler: ModelerState,
  settings: ProjectSettings,
): FullModel {
  return {
    batches: batchesToModel(orchestration),
    "jobs.connections": connectionsToModel(jobs.connections),
    "jobs.db2fs": db2fsToModel(jobs.db2fs),
    "jobs.exec_sql": execSqlToModel(jobs.execsql),
    "jobs.fs2db": fs2dbToModel(jobs.fs2db),
    "repository.db_full_catalog": catalogToModel(repository.db_full_catalog),
    "repository.ds_datasettype": datasetTypesToModel(repository.ds_datasettype),
    "repository.ds_datasourceinfo": datasourceInfosToModel(repository.ds_datasourceinfo),
    "repository.ds_sourcesystem": sourceSystemsToModel(repository.ds_sourcesystem),
    "repository.tenant": tenantsToModel(repository.tenant),
    "modeler.sp": simplePipesToModel(modeler.sp),
    "modeler.pp": powerPipesToModel(modeler.pp),
    "modeler.c_templates": sqlTemplatesToModel(modeler.pp, modeler.cTemplate),
    "modeler.c_conversion": conversionTemplatesToModel(modeler.pp, modeler.cConversion),
    "modeler.engine_templates": engineTemplatesToModel(modeler.engine_templates),
    settings: deepCopy(settings),
  };
}
