import { join } from "node:path";
import {
  FILE_TYPES,
  type FileContentMap,
  type FileData,
  type FileType,
  type FileTypeContent,
  type ProjectSettings,
  type SaveFileItem,
} from "../../bridge";
import type { Logger } from "../log";
import { createYielder, listFolderEntriesSync, listFolderSync, readJsonFileSync, type Yielder } from "./fs";
import { isEmptyValue, JsonSerializer } from "./json";
import { saveFileTypeFolder } from "./save";

// The defaults of the project settings when a project has none; they match the UI store's own.
export const DEFAULT_MODEL_VALIDATION_BASE_URL = "http://127.0.0.1:8765";
export const DEFAULT_APP_DOCUMENTATION_BASE_URL = "https://docs.zamra.example";

type Json = Record<string, unknown>;

const isRecord = (value: unknown): value is Json =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The flat read: every entry of the type's folder that parses to a value, in listing order. */
export async function readFileTypeFolder<K extends FileType>(
  projectFolder: string | undefined,
  subDirectory: string,
  fileType: K,
  serializer: JsonSerializer,
  tick: Yielder = createYielder(),
): Promise<FileTypeContent<K>> {
  const content = projectFolder ? await readValues(join(projectFolder, subDirectory), serializer, tick) : [];
  return { fileType, content: content as FileContentMap[K] };
}

/**
 * Gives `record[member]` the list read from `folder` after the record's own elements. A member
 * that is present but no list is kept as the file has it (the schema check then reports it), and
 * the folder is not read.
 */
async function appendNested(record: unknown, member: string, read: () => Promise<unknown[]>): Promise<void> {
  if (!isRecord(record)) return;
  if (isEmptyValue(record[member])) record[member] = [];
  const list = record[member];
  if (!Array.isArray(list)) return;
  for (const value of await read()) list.push(value);
}

/** Every entry of a folder that parses to a value, in listing order; sub-folders are skipped. */
async function readValues(folder: string, serializer: JsonSerializer, tick: Yielder): Promise<unknown[]> {
  const values: unknown[] = [];
  for (const entry of listFolderEntriesSync(folder)) {
    if (entry.isDirectory) continue;
    const value = readJsonFileSync(join(folder, entry.name), serializer);
    if (value !== undefined) values.push(value);
    await tick();
  }
  return values;
}

abstract class FlatHandler<K extends FileType> {
  abstract readonly fileType: K;
  protected abstract readonly subDirectory: string;
  constructor(readonly serializer: JsonSerializer) {}

  getModelContent(
    projectFolder: string | undefined,
    tick: Yielder = createYielder(),
  ): Promise<FileTypeContent<K>> {
    return readFileTypeFolder(projectFolder, this.subDirectory, this.fileType, this.serializer, tick);
  }

  saveFileContent(projectFolder: string, items: readonly SaveFileItem[] | null | undefined, logger: Logger) {
    return saveFileTypeFolder(projectFolder, this.subDirectory, items, this.serializer, logger);
  }
}

export class BatchesHandler {
  readonly fileType = "batches";
  readonly baseFolderName = "orchestration";
  readonly batchFolderName = "batches";
  readonly batchstepsFolderName = "batchsteps";
  readonly batchSubDirectory = join(this.baseFolderName, this.batchFolderName);
  constructor(readonly serializer: JsonSerializer) {}

  createFileExtractedData(content: FileContentMap["batches"]): FileTypeContent<"batches"> {
    return { fileType: this.fileType, content };
  }

  /** Each batch is <name>/<name>.json with its steps in <name>/batchsteps/. */
  async getModelContent(
    projectFolder: string | undefined,
    tick: Yielder = createYielder(),
  ): Promise<FileTypeContent<"batches">> {
    const content: unknown[] = [];
    if (projectFolder) {
      const folder = join(projectFolder, this.batchSubDirectory);
      for (const name of listFolderSync(folder)) {
        const batch = readJsonFileSync(
          join(folder, name, `${name}${this.serializer.fileType}`),
          this.serializer,
        );
        await tick();
        if (batch === undefined) continue;
        await appendNested(batch, "batchsteps", () =>
          readValues(join(folder, name, this.batchstepsFolderName), this.serializer, tick),
        );
        content.push(batch);
      }
    }
    return this.createFileExtractedData(content as FileContentMap["batches"]);
  }

  saveFileContent(projectFolder: string, items: readonly SaveFileItem[] | null | undefined, logger: Logger) {
    return saveFileTypeFolder(projectFolder, this.batchSubDirectory, items, this.serializer, logger);
  }
}

export class DatabaseCatalogHandler {
  readonly fileType = "repository.db_full_catalog";
  readonly baseFolderName = "repository";
  readonly databaseFolderName = "databases";
  readonly schemaFolderName = "schemas";
  readonly tableFolderName = "tables";
  readonly databaseSubDirectory = join(this.baseFolderName, this.databaseFolderName);
  constructor(readonly serializer: JsonSerializer) {}

  createFileExtractedData(
    content: FileContentMap["repository.db_full_catalog"],
  ): FileTypeContent<"repository.db_full_catalog"> {
    return { fileType: this.fileType, content };
  }

  /** <db>/<db>.json, <db>/schemas/<s>/<s>.json and <db>/schemas/<s>/tables/<t>.json. */
  async getModelContent(
    projectFolder: string | undefined,
    tick: Yielder = createYielder(),
  ): Promise<FileTypeContent<"repository.db_full_catalog">> {
    const content: unknown[] = [];
    const ext = this.serializer.fileType;
    if (projectFolder) {
      const folder = join(projectFolder, this.databaseSubDirectory);
      for (const db of listFolderSync(folder)) {
        const database = readJsonFileSync(join(folder, db, `${db}${ext}`), this.serializer);
        await tick();
        if (database === undefined) continue;
        const schemasFolder = join(folder, db, this.schemaFolderName);
        await appendNested(database, "schemas", async () => {
          const schemas: unknown[] = [];
          for (const s of listFolderSync(schemasFolder)) {
            const schema = readJsonFileSync(join(schemasFolder, s, `${s}${ext}`), this.serializer);
            await tick();
            if (schema === undefined) continue;
            await appendNested(schema, "tables", () =>
              readValues(join(schemasFolder, s, this.tableFolderName), this.serializer, tick),
            );
            schemas.push(schema);
          }
          return schemas;
        });
        content.push(database);
      }
    }
    return this.createFileExtractedData(content as FileContentMap["repository.db_full_catalog"]);
  }

  saveFileContent(projectFolder: string, items: readonly SaveFileItem[] | null | undefined, logger: Logger) {
    return saveFileTypeFolder(projectFolder, this.databaseSubDirectory, items, this.serializer, logger);
  }
}

export class SettingsHandler {
  readonly fileType = "settings";
  readonly baseFolderName = ".zamragui";
  constructor(readonly serializer: JsonSerializer) {}

  getDefaultSettings(): ProjectSettings {
    return {
      modelValidationBaseURL: DEFAULT_MODEL_VALIDATION_BASE_URL,
      targetSQLLanguage: "snowflake_sql",
      appDocumentationBaseURL: DEFAULT_APP_DOCUMENTATION_BASE_URL,
      modelSecureApiUrl: "",
    };
  }

  createFileExtractedData(content: FileContentMap["settings"]): FileTypeContent<"settings"> {
    return { fileType: this.fileType, content };
  }

  /** The first entry of ".zamragui" that parses to a value, unchanged; else the defaults. */
  async getModelContent(projectFolder: string | undefined): Promise<FileTypeContent<"settings">> {
    if (projectFolder) {
      const folder = join(projectFolder, this.baseFolderName);
      for (const entry of listFolderEntriesSync(folder)) {
        if (entry.isDirectory) continue;
        const value = readJsonFileSync(join(folder, entry.name), this.serializer);
        if (value !== undefined) return this.createFileExtractedData(value as FileContentMap["settings"]);
      }
    }
    return this.createFileExtractedData(this.getDefaultSettings());
  }

  saveFileContent(projectFolder: string, items: readonly SaveFileItem[] | null | undefined, logger: Logger) {
    return saveFileTypeFolder(projectFolder, this.baseFolderName, items, this.serializer, logger);
  }
}

export class ConnectionsHandler extends FlatHandler<"jobs.connections"> {
  readonly fileType = "jobs.connections";
  readonly baseFolderName = "jobs";
  readonly connectionFolderName = "connections";
  readonly connectionSubDirectory = join(this.baseFolderName, this.connectionFolderName);
  protected get subDirectory() {
    return this.connectionSubDirectory;
  }
}

export class Db2fsHandler extends FlatHandler<"jobs.db2fs"> {
  readonly fileType = "jobs.db2fs";
  readonly baseFolderName = "jobs";
  readonly db2fsFolderName = "db2fs";
  readonly db2fsSubDirectory = join(this.baseFolderName, this.db2fsFolderName);
  protected get subDirectory() {
    return this.db2fsSubDirectory;
  }
}

export class ExecSqlHandler extends FlatHandler<"jobs.exec_sql"> {
  readonly fileType = "jobs.exec_sql";
  readonly baseFolderName = "jobs";
  readonly execSQLFolderName = "execsql";
  readonly execSQLSubDirectory = join(this.baseFolderName, this.execSQLFolderName);
  protected get subDirectory() {
    return this.execSQLSubDirectory;
  }
}

export class Fs2dbHandler extends FlatHandler<"jobs.fs2db"> {
  readonly fileType = "jobs.fs2db";
  readonly baseFolderName = "jobs";
  readonly fs2dbFolderName = "fs2db";
  readonly fs2dbSubDirectory = join(this.baseFolderName, this.fs2dbFolderName);
  protected get subDirectory() {
    return this.fs2dbSubDirectory;
  }
}

export class DatasetTypeHandler extends FlatHandler<"repository.ds_datasettype"> {
  readonly fileType = "repository.ds_datasettype";
  readonly baseFolderName = "repository";
  readonly datasetTypeFolderName = "dataset_types";
  readonly datasetTypeSubDirectory = join(this.baseFolderName, this.datasetTypeFolderName);
  protected get subDirectory() {
    return this.datasetTypeSubDirectory;
  }
}

export class DataSourceInfoHandler extends FlatHandler<"repository.ds_datasourceinfo"> {
  readonly fileType = "repository.ds_datasourceinfo";
  readonly baseFolderName = "repository";
  readonly datasourceinfoFolderName = "data_source_infos";
  readonly datasourceinfoSubDirectory = join(this.baseFolderName, this.datasourceinfoFolderName);
  protected get subDirectory() {
    return this.datasourceinfoSubDirectory;
  }
}

export class SourceSystemHandler extends FlatHandler<"repository.ds_sourcesystem"> {
  readonly fileType = "repository.ds_sourcesystem";
  readonly baseFolderName = "repository";
  readonly sourceSystemFolderName = "sourcesystems";
  readonly sourceSystemSubDirectory = join(this.baseFolderName, this.sourceSystemFolderName);
  protected get subDirectory() {
    return this.sourceSystemSubDirectory;
  }
}

export class TenantHandler extends FlatHandler<"repository.tenant"> {
  readonly fileType = "repository.tenant";
  readonly baseFolderName = "repository";
  readonly tenantFolderName = "tenants";
  readonly tenantSubDirectory = join(this.baseFolderName, this.tenantFolderName);
  protected get subDirectory() {
    return this.tenantSubDirectory;
  }
}

const TEMPLATE_FOLDER_NAME = "templates";

export class ConversionTemplatesHandler extends FlatHandler<"modeler.c_conversion"> {
  readonly fileType = "modeler.c_conversion";
  readonly baseFolderName = "modeler";
  readonly templateFolderName = TEMPLATE_FOLDER_NAME;
  readonly cConversionFolderName = "conversion_templates";
  readonly cConversionSubDirectory = join(
    this.baseFolderName,
    this.templateFolderName,
    this.cConversionFolderName,
  );
  protected get subDirectory() {
    return this.cConversionSubDirectory;
  }
}

export class SqlTemplatesHandler extends FlatHandler<"modeler.c_templates"> {
  readonly fileType = "modeler.c_templates";
  readonly baseFolderName = "modeler";
  readonly templateFolderName = TEMPLATE_FOLDER_NAME;
  readonly cTemplateFolderName = "sql_templates";
  readonly cTemplateSubDirectory = join(
    this.baseFolderName,
    this.templateFolderName,
    this.cTemplateFolderName,
  );
  protected get subDirectory() {
    return this.cTemplateSubDirectory;
  }
}

export class EngineTemplatesHandler extends FlatHandler<"modeler.engine_templates"> {
  readonly fileType = "modeler.engine_templates";
  readonly baseFolderName = "modeler";
  readonly templateFolderName = TEMPLATE_FOLDER_NAME;
  readonly engineTemplateFolderName = "engine_templates";
  readonly engineTemplateSubDirectory = join(
    this.baseFolderName,
    this.templateFolderName,
    this.engineTemplateFolderName,
  );
  protected get subDirectory() {
    return this.engineTemplateSubDirectory;
  }
}

export class PowerPipesHandler extends FlatHandler<"modeler.pp"> {
  readonly fileType = "modeler.pp";
  readonly baseFolderName = "modeler";
  readonly powerPipeFolderName = "dataflows";
  readonly powerPipeSubDirectory = join(this.baseFolderName, this.powerPipeFolderName);
  protected get subDirectory() {
    return this.powerPipeSubDirectory;
  }
}

export class SimplePipesHandler extends FlatHandler<"modeler.sp"> {
  readonly fileType = "modeler.sp";
  readonly baseFolderName = "modeler";
  readonly simplePipeFolderName = "custom_dataflows";
  readonly simplePipeSubDirectory = join(this.baseFolderName, this.simplePipeFolderName);
  protected get subDirectory() {
    return this.simplePipeSubDirectory;
  }
}

export interface FileTypeHandler {
  readonly fileType: FileType;
  getModelContent(projectFolder: string | undefined, tick?: Yielder): Promise<FileTypeContent>;
  saveFileContent(
    projectFolder: string,
    items: readonly SaveFileItem[] | null | undefined,
    logger: Logger,
  ): Promise<string[]>;
}

/** The one serializer that every handler shares. */
export const JSON_SERIALIZER = new JsonSerializer();

/** The registry; a whole-project read visits the handlers in this order. */
export const FILE_TYPE_HANDLERS: ReadonlyMap<FileType, FileTypeHandler> = new Map<FileType, FileTypeHandler>(
  [
    new BatchesHandler(JSON_SERIALIZER),
    new ConnectionsHandler(JSON_SERIALIZER),
    new Db2fsHandler(JSON_SERIALIZER),
    new ExecSqlHandler(JSON_SERIALIZER),
    new Fs2dbHandler(JSON_SERIALIZER),
    new DatabaseCatalogHandler(JSON_SERIALIZER),
    new DatasetTypeHandler(JSON_SERIALIZER),
    new DataSourceInfoHandler(JSON_SERIALIZER),
    new SourceSystemHandler(JSON_SERIALIZER),
    new TenantHandler(JSON_SERIALIZER),
    new ConversionTemplatesHandler(JSON_SERIALIZER),
    new SqlTemplatesHandler(JSON_SERIALIZER),
    new EngineTemplatesHandler(JSON_SERIALIZER),
    new PowerPipesHandler(JSON_SERIALIZER),
    new SimplePipesHandler(JSON_SERIALIZER),
    new SettingsHandler(JSON_SERIALIZER),
  ].map((handler): [FileType, FileTypeHandler] => [handler.fileType, handler as FileTypeHandler]),
);

/** Reads a whole project; a missing folder gives empty lists and the default settings. */
export async function readProjectFiles(projectFolder: string | undefined): Promise<FileData> {
  const data = {} as Record<FileType, { content: unknown }>;
  for (const fileType of FILE_TYPES) data[fileType] = { content: fileType === "settings" ? null : [] };
  const tick = createYielder();
  for (const handler of FILE_TYPE_HANDLERS.values()) {
    const { fileType, content } = await handler.getModelContent(projectFolder, tick);
    data[fileType] = { content };
  }
  return data as FileData;
}
