import { dirname, join } from "node:path";
import {
  DEFAULT_PROJECT_SETTINGS,
  FILE_TYPES,
  type FileContentMap,
  type FileData,
  type FileType,
  type FileTypeContent,
  type ProjectSettings,
  type SaveFileItem,
  type SkippedEntry,
} from "../../bridge";
import type { Logger } from "../log";
import type { RecordKind } from "../schemas/checks";
import { createYielder, outsideProjectReason, SKIP_REASONS, type Yielder } from "./fs";
import { JsonSerializer } from "./json";
import { readAhead, type ReadAheadOptions, type ReadAheadRoot } from "./parallelRead";
import {
  createReadScope,
  judgeTypeFolder,
  readFlatFolder,
  TypeFolderReader,
  type ReadScope,
  type TypeReading,
} from "./read";
import { replaceTypeFolder, tidySaveLeftovers, type TypeSaveOptions } from "./save";

/** The name (without ".json") of the settings file that a save writes, and that a read prefers. */
const SETTINGS_FILE_NAME = "settings";

/** Per file type, the files that the last read of a project took as records (see `TypeReading`). */
export type TakenRecords = Map<FileType, ReadonlySet<string>>;

/** The file types whose content is a list of records (all but the settings). */
type ListFileType = Exclude<FileType, "settings">;

/** The flat read: every regular file of the type's folder that gives a record, in listing order. */
async function readFileTypeFolder<K extends ListFileType>(
  projectFolder: string | undefined,
  subDirectory: string,
  fileType: K,
  serializer: JsonSerializer,
  tick: Yielder = createYielder(),
): Promise<FileTypeContent<K>> {
  if (!projectFolder) return { fileType, content: [] as FileContentMap[K] };
  const reading = await readFlatFolder(
    createReadScope(projectFolder, undefined, tick),
    subDirectory,
    serializer,
  );
  return { fileType, content: reading.content as FileContentMap[K] };
}

/**
 * A handler's save: the generic save of its folder, keeping every entry that the last read did
 * not take as a record. Without that read (`known` lacks the type) the folder is read now to
 * learn it, counting the files that the save replaces as records unread (a broken record file
 * that a new record replaces thus takes the files below it along); `known` then holds what this
 * save wrote.
 */
async function saveKeepingSkipped(
  handler: FileTypeHandler,
  projectFolder: string,
  subDirectory: string,
  items: readonly SaveFileItem[] | null | undefined,
  logger: Logger,
  known: TakenRecords | undefined,
  extra: SaveExtras | undefined,
): Promise<string[]> {
  // The known set for this type, if there is one, goes along as taken. It is undefined both when
  // the caller passed no map and when the map has no entry for the type, and the two cases are
  // treated alike.
  const result = await replaceTypeFolder(projectFolder, subDirectory, items, handler.serializer, logger, {
    ...extra,
    taken: known?.get(handler.fileType),
    // Passed as a callback so that the extra read happens only when the save asks for it. It gets
    // a scope of its own without a logger, so entries skipped here do not show up in the skipped
    // list of an earlier project read.
    readTaken: async (written) =>
      (await handler.readFolder(createReadScope(projectFolder, undefined, undefined, written))).taken,
  });
  // The map is updated in place, so the caller's next save of this type starts from the files just
  // written. When the save reports no written set, the former entry stays.
  if (result.written && known) known.set(handler.fileType, result.written);
  return result.messages;
}

abstract class FlatHandler<K extends ListFileType> {
  abstract readonly fileType: K;
  abstract readonly subDirectory: string;
  readonly readDepth = 1;
  constructor(readonly serializer: JsonSerializer) {}

  /**
   * Reads one type on its own, with its own scope. A whole-project read goes through readFolder
   * instead, so that all handlers report into one scope.
   */
  getModelContent(
    projectFolder: string | undefined,
    tick: Yielder = createYielder(),
  ): Promise<FileTypeContent<K>> {
    return readFileTypeFolder(projectFolder, this.subDirectory, this.fileType, this.serializer, tick);
  }

  /**
   * The result keeps the taken set beside the content; getModelContent drops it, so a save that is
   * to follow needs this method's reading.
   */
  readFolder(scope: ReadScope): Promise<TypeReading<unknown[]>> {
    return readFlatFolder(scope, this.subDirectory, this.serializer);
  }

  /** Each file directly in the folder holds one record. */
  recordAt(parts: readonly string[]): RecordFile | undefined {
    return parts.length === 1 ? { kind: "record" } : undefined;
  }

  saveFileContent(
    projectFolder: string,
    items: readonly SaveFileItem[] | null | undefined,
    logger: Logger,
    known?: TakenRecords,
    extra?: SaveExtras,
  ) {
    // The handler passes itself because the save needs its type as the key into known, its
    // serializer, and its readFolder for the case that nothing is known yet.
    return saveKeepingSkipped(this, projectFolder, this.subDirectory, items, logger, known, extra);
  }
}

class BatchesHandler {
  readonly fileType = "batches";
  readonly baseFolderName = "orchestration";
  readonly batchFolderName = "batches";
  readonly batchstepsFolderName = "batchsteps";
  readonly batchSubDirectory = join(this.baseFolderName, this.batchFolderName);
  readonly subDirectory = this.batchSubDirectory;
  /** <batch>/batchsteps/<step> */
  readonly readDepth = 3;
  constructor(readonly serializer: JsonSerializer) {}

  createFileExtractedData(content: FileContentMap["batches"]): FileTypeContent<"batches"> {
    return { fileType: this.fileType, content };
  }

  async getModelContent(
    projectFolder: string | undefined,
    tick: Yielder = createYielder(),
  ): Promise<FileTypeContent<"batches">> {
    // The steps are already nested in the batches here. The taken set and the skipped entries of
    // this read are not passed on.
    const content = projectFolder
      ? (await this.readFolder(createReadScope(projectFolder, undefined, tick))).content
      : [];
    return this.createFileExtractedData(content as FileContentMap["batches"]);
  }

  /** Each batch is <name>/<name>.json with its steps in <name>/batchsteps/. */
  async readFolder(scope: ReadScope): Promise<TypeReading<unknown[]>> {
    const reader = TypeFolderReader.open(scope, this.batchSubDirectory, this.serializer);
    // Without a reader the result is still a complete, empty reading, so callers need no special
    // case and a save gets a set, though an empty one.
    if (!reader) return { content: [], taken: new Set() };
    const steps = this.batchstepsFolderName;
    // For a folder b1 the record comes from b1/b1.json and the steps from the files in
    // b1/batchsteps. With own1 and own2 in the record and s3 in the folder, the member becomes
    // own1, own2, s3. The name is given twice because the sub-folder and the member of the record
    // are both called batchsteps.
    const content = await reader.readRecordFolders("", (batch) =>
      reader.readRecordFolder(batch, steps, steps, (path) => reader.readFlat(path)),
    );
    // Looked up after the walk has ended, so it covers the step files as well as the batch files.
    return { content, taken: reader.taken };
  }

  /** <batch>/<batch> and <batch>/batchsteps/<step>, as `readFolder` takes them. */
  recordAt(parts: readonly string[]): RecordFile | undefined {
    if (parts.length === 2 && parts[0] === parts[1])
      return { kind: "batch", member: this.batchstepsFolderName };
    if (parts.length === 3 && parts[1] === this.batchstepsFolderName) return { kind: "batchstep" };
    return undefined;
  }

  saveFileContent(
    projectFolder: string,
    items: readonly SaveFileItem[] | null | undefined,
    logger: Logger,
    known?: TakenRecords,
    extra?: SaveExtras,
  ) {
    return saveKeepingSkipped(this, projectFolder, this.batchSubDirectory, items, logger, known, extra);
  }
}

class DatabaseCatalogHandler {
  readonly fileType = "repository.db_full_catalog";
  readonly baseFolderName = "repository";
  readonly databaseFolderName = "databases";
  readonly schemaFolderName = "schemas";
  readonly tableFolderName = "tables";
  readonly databaseSubDirectory = join(this.baseFolderName, this.databaseFolderName);
  readonly subDirectory = this.databaseSubDirectory;
  /** <db>/schemas/<s>/tables/<t> */
  readonly readDepth = 5;
  constructor(readonly serializer: JsonSerializer) {}

  createFileExtractedData(
    content: FileContentMap["repository.db_full_catalog"],
  ): FileTypeContent<"repository.db_full_catalog"> {
    return { fileType: this.fileType, content };
  }

  async getModelContent(
    projectFolder: string | undefined,
    tick: Yielder = createYielder(),
  ): Promise<FileTypeContent<"repository.db_full_catalog">> {
    const content = projectFolder
      ? (await this.readFolder(createReadScope(projectFolder, undefined, tick))).content
      : [];
    return this.createFileExtractedData(content as FileContentMap["repository.db_full_catalog"]);
  }

  /** <db>/<db>.json, <db>/schemas/<s>/<s>.json and <db>/schemas/<s>/tables/<t>.json. */
  async readFolder(scope: ReadScope): Promise<TypeReading<unknown[]>> {
    const reader = TypeFolderReader.open(scope, this.databaseSubDirectory, this.serializer);
    if (!reader) return { content: [], taken: new Set() };
    // Local names, because each serves twice below: as the sub-folder and as the member that
    // receives the list.
    const { schemaFolderName: schemas, tableFolderName: tables } = this;
    // Each level hands the next one a callback. For d2/schemas/s2/tables/t1.json the outer call
    // finds d2, the middle one s2, and readFlat takes t1 into the tables of s2. Tables are the
    // last level, so their records come back without a further list. A database without a schemas
    // folder gets an empty list.
    const content = await reader.readRecordFolders("", (database) =>
      reader.readRecordFolder(database, schemas, schemas, (schemasPath) =>
        reader.readRecordFolders(schemasPath, (schema) =>
          reader.readRecordFolder(schema, tables, tables, (path) => reader.readFlat(path)),
        ),
      ),
    );
    return { content, taken: reader.taken };
  }

  saveFileContent(
    projectFolder: string,
    items: readonly SaveFileItem[] | null | undefined,
    logger: Logger,
    known?: TakenRecords,
    extra?: SaveExtras,
  ) {
    return saveKeepingSkipped(this, projectFolder, this.databaseSubDirectory, items, logger, known, extra);
  }

  /** <db>/<db>, <db>/schemas/<s>/<s> and <db>/schemas/<s>/tables/<t>, as `readFolder` takes them. */
  recordAt(parts: readonly string[]): RecordFile | undefined {
    if (parts.length === 2 && parts[0] === parts[1])
      return { kind: "database", member: this.schemaFolderName };
    if (parts[1] !== this.schemaFolderName) return undefined;
    if (parts.length === 4 && parts[2] === parts[3]) return { kind: "schema", member: this.tableFolderName };
    if (parts.length === 5 && parts[3] === this.tableFolderName) return { kind: "table" };
    return undefined;
  }
}

export class SettingsHandler {
  readonly fileType = "settings";
  readonly baseFolderName = ".zamragui";
  readonly subDirectory = this.baseFolderName;
  readonly readDepth = 1;
  constructor(readonly serializer: JsonSerializer) {}

  getDefaultSettings(): ProjectSettings {
    return { ...DEFAULT_PROJECT_SETTINGS };
  }

  createFileExtractedData(content: FileContentMap["settings"]): FileTypeContent<"settings"> {
    return { fileType: this.fileType, content };
  }

  /**
   * Takes no yielder, unlike the other handlers; the interface allows that, and a tick passed by a
   * caller is ignored. The scope's own default is used instead.
   */
  async getModelContent(projectFolder: string | undefined): Promise<FileTypeContent<"settings">> {
    const content = projectFolder
      ? (await this.readFolder(createReadScope(projectFolder))).content
      : this.getDefaultSettings();
    return this.createFileExtractedData(content);
  }

  /**
   * The first entry of ".zamragui" that gives a record, unchanged, else the defaults. The file
   * that a save writes comes first, so that an entry the save kept beside it never takes its place.
   */
  async readFolder(scope: ReadScope): Promise<TypeReading<FileContentMap["settings"]>> {
    const reader = TypeFolderReader.open(scope, this.baseFolderName, this.serializer);
    if (!reader) return { content: this.getDefaultSettings(), taken: new Set() };
    // The serializer supplies the ending, so this is the full file name that the entries are
    // compared with.
    const own = `${SETTINGS_FILE_NAME}${this.serializer.fileType}`;
    // No listing counts as an empty folder and leads to the defaults.
    const entries = reader.list("") ?? [];
    // Moves the own file to the front and leaves the others in listing order: a.json,
    // settings.json, z.json becomes settings.json, a.json, z.json. The names must match exactly,
    // including case.
    const ordered = [
      ...entries.filter((entry) => entry.name === own),
      ...entries.filter((entry) => entry.name !== own),
    ];
    // Keeps the name with the value because the skip message for the later entries mentions it.
    let found: { name: string; value: unknown } | undefined;
    for (const entry of ordered) {
      // The loop goes on after a match so that the remaining entries are still noted as skipped.
      // This test comes first, so they get this reason whatever their kind; before a match, the
      // kind itself gives the reason.
      if (found) reader.skip(entry.name, `not read: the settings come from '${found.name}'`);
      else if (entry.kind !== "file") reader.skip(entry.name, SKIP_REASONS[entry.kind]);
      else {
        // An undefined value means that the file gave no record, and the next entry gets its turn.
        // A broken settings.json therefore lets another file in the folder supply the settings.
        const value = reader.readRecord(entry.name);
        if (value !== undefined) found = { name: entry.name, value };
      }
      // Runs for skipped entries too, so a folder full of them still gives the event loop its
      // turns.
      await scope.tick();
    }
    // The record is used as it stands: a file with just targetSQLLanguage yields exactly that one
    // member, and the defaults fill no gaps.
    const content = found ? (found.value as FileContentMap["settings"]) : this.getDefaultSettings();
    return { content, taken: reader.taken };
  }

  saveFileContent(
    projectFolder: string,
    items: readonly SaveFileItem[] | null | undefined,
    logger: Logger,
    known?: TakenRecords,
    extra?: SaveExtras,
  ) {
    return saveKeepingSkipped(this, projectFolder, this.baseFolderName, items, logger, known, extra);
  }

  /** The settings have no record check. */
  recordAt(): RecordFile | undefined {
    return undefined;
  }
}

class ConnectionsHandler extends FlatHandler<"jobs.connections"> {
  readonly fileType = "jobs.connections";
  readonly baseFolderName = "jobs";
  readonly connectionFolderName = "connections";
  readonly connectionSubDirectory = join(this.baseFolderName, this.connectionFolderName);
  get subDirectory() {
    return this.connectionSubDirectory;
  }
}

class Db2fsHandler extends FlatHandler<"jobs.db2fs"> {
  readonly fileType = "jobs.db2fs";
  readonly baseFolderName = "jobs";
  readonly db2fsFolderName = "db2fs";
  readonly db2fsSubDirectory = join(this.baseFolderName, this.db2fsFolderName);
  get subDirectory() {
    return this.db2fsSubDirectory;
  }
}

class ExecSqlHandler extends FlatHandler<"jobs.exec_sql"> {
  readonly fileType = "jobs.exec_sql";
  readonly baseFolderName = "jobs";
  readonly execSQLFolderName = "execsql";
  readonly execSQLSubDirectory = join(this.baseFolderName, this.execSQLFolderName);
  get subDirectory() {
    return this.execSQLSubDirectory;
  }
}

class Fs2dbHandler extends FlatHandler<"jobs.fs2db"> {
  readonly fileType = "jobs.fs2db";
  readonly baseFolderName = "jobs";
  readonly fs2dbFolderName = "fs2db";
  readonly fs2dbSubDirectory = join(this.baseFolderName, this.fs2dbFolderName);
  get subDirectory() {
    return this.fs2dbSubDirectory;
  }
}

class DatasetTypeHandler extends FlatHandler<"repository.ds_datasettype"> {
  readonly fileType = "repository.ds_datasettype";
  readonly baseFolderName = "repository";
  readonly datasetTypeFolderName = "dataset_types";
  readonly datasetTypeSubDirectory = join(this.baseFolderName, this.datasetTypeFolderName);
  get subDirectory() {
    return this.datasetTypeSubDirectory;
  }
}

class DataSourceInfoHandler extends FlatHandler<"repository.ds_datasourceinfo"> {
  readonly fileType = "repository.ds_datasourceinfo";
  readonly baseFolderName = "repository";
  readonly datasourceinfoFolderName = "data_source_infos";
  readonly datasourceinfoSubDirectory = join(this.baseFolderName, this.datasourceinfoFolderName);
  get subDirectory() {
    return this.datasourceinfoSubDirectory;
  }
}

class SourceSystemHandler extends FlatHandler<"repository.ds_sourcesystem"> {
  readonly fileType = "repository.ds_sourcesystem";
  readonly baseFolderName = "repository";
  readonly sourceSystemFolderName = "sourcesystems";
  readonly sourceSystemSubDirectory = join(this.baseFolderName, this.sourceSystemFolderName);
  get subDirectory() {
    return this.sourceSystemSubDirectory;
  }
}

class TenantHandler extends FlatHandler<"repository.tenant"> {
  readonly fileType = "repository.tenant";
  readonly baseFolderName = "repository";
  readonly tenantFolderName = "tenants";
  readonly tenantSubDirectory = join(this.baseFolderName, this.tenantFolderName);
  get subDirectory() {
    return this.tenantSubDirectory;
  }
}

/**
 * Shared by the three template handlers, whose folders lie side by side under modeler/templates.
 * Changing it moves all three at once, and files in the old place would no longer be read.
 */
const TEMPLATE_FOLDER_NAME = "templates";

class ConversionTemplatesHandler extends FlatHandler<"modeler.c_conversion"> {
  readonly fileType = "modeler.c_conversion";
  readonly baseFolderName = "modeler";
  readonly templateFolderName = TEMPLATE_FOLDER_NAME;
  readonly cConversionFolderName = "conversion_templates";
  readonly cConversionSubDirectory = join(
    this.baseFolderName,
    this.templateFolderName,
    this.cConversionFolderName,
  );
  get subDirectory() {
    return this.cConversionSubDirectory;
  }
}

class SqlTemplatesHandler extends FlatHandler<"modeler.c_templates"> {
  readonly fileType = "modeler.c_templates";
  readonly baseFolderName = "modeler";
  readonly templateFolderName = TEMPLATE_FOLDER_NAME;
  readonly cTemplateFolderName = "sql_templates";
  readonly cTemplateSubDirectory = join(
    this.baseFolderName,
    this.templateFolderName,
    this.cTemplateFolderName,
  );
  get subDirectory() {
    return this.cTemplateSubDirectory;
  }
}

class EngineTemplatesHandler extends FlatHandler<"modeler.engine_templates"> {
  readonly fileType = "modeler.engine_templates";
  readonly baseFolderName = "modeler";
  readonly templateFolderName = TEMPLATE_FOLDER_NAME;
  readonly engineTemplateFolderName = "engine_templates";
  readonly engineTemplateSubDirectory = join(
    this.baseFolderName,
    this.templateFolderName,
    this.engineTemplateFolderName,
  );
  get subDirectory() {
    return this.engineTemplateSubDirectory;
  }
}

class PowerPipesHandler extends FlatHandler<"modeler.pp"> {
  readonly fileType = "modeler.pp";
  readonly baseFolderName = "modeler";
  readonly powerPipeFolderName = "dataflows";
  readonly powerPipeSubDirectory = join(this.baseFolderName, this.powerPipeFolderName);
  get subDirectory() {
    return this.powerPipeSubDirectory;
  }
}

class SimplePipesHandler extends FlatHandler<"modeler.sp"> {
  readonly fileType = "modeler.sp";
  readonly baseFolderName = "modeler";
  readonly simplePipeFolderName = "custom_dataflows";
  readonly simplePipeSubDirectory = join(this.baseFolderName, this.simplePipeFolderName);
  get subDirectory() {
    return this.simplePipeSubDirectory;
  }
}

/**
 * What a record file holds for the type's read: its kind, and the member that lists the records
 * of the folder beside it (a batch's steps, a database's schemas, a schema's tables).
 */
export interface RecordFile {
  kind: RecordKind;
  member?: string;
}

export interface FileTypeHandler {
  readonly fileType: FileType;
  /** the type's folder, relative to the project folder */
  readonly subDirectory: string;
  /** how many levels of folders its read goes down, the type's folder being the first */
  readonly readDepth: number;
  readonly serializer: JsonSerializer;
  /** the record file at this path below the type's folder (its parts, without ".json"), if the read takes one there */
  recordAt(parts: readonly string[]): RecordFile | undefined;
  getModelContent(projectFolder: string | undefined, tick?: Yielder): Promise<FileTypeContent>;
  /** reads the type's folder, noting in the scope what it skipped */
  readFolder(scope: ReadScope): Promise<TypeReading>;
  saveFileContent(
    projectFolder: string,
    items: readonly SaveFileItem[] | null | undefined,
    logger: Logger,
    known?: TakenRecords,
    extra?: SaveExtras,
  ): Promise<string[]>;
}

/** What a whole-project save adds to a type's save: the old folder's removal later, stage timings. */
export type SaveExtras = Pick<TypeSaveOptions, "removeLater" | "stages">;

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

/** A whole-project read: the project, the entries not taken as records, and the taken files. */
export interface ProjectRead {
  /**
   * Has a member for each file type, also for those without a folder.
   */
  fileData: FileData;
  /** paths relative to the project folder, in reading order */
  skipped: SkippedEntry[];
  /**
   * Can be handed to the saves as known. It stays empty when no project folder was given, and a
   * save then reads the folder itself.
   */
  taken: TakenRecords;
}

/**
 * Reads a whole project; a missing folder gives empty lists and the default settings. Every entry
 * that is not taken as a record is logged (at warn) and listed in `skipped`.
 */
export async function readProject(
  projectFolder: string | undefined,
  logger?: Logger,
  parallel?: Omit<ReadAheadOptions, "tick">,
): Promise<ProjectRead> {
  const data = {} as Record<FileType, { content: unknown }>;
  for (const fileType of FILE_TYPES) data[fileType] = { content: fileType === "settings" ? null : [] };
  const taken: TakenRecords = new Map();
  const scope = createReadScope(projectFolder ?? "", logger);
  if (projectFolder) {
    const roots: ReadAheadRoot[] = [];
    for (const handler of FILE_TYPE_HANDLERS.values()) {
      const folder = join(projectFolder, handler.subDirectory);
      if (judgeTypeFolder(scope, folder).read) roots.push({ folder, depth: handler.readDepth });
    }
    scope.ahead = await readAhead(roots, { ...parallel, tick: scope.tick });
  }
  for (const handler of FILE_TYPE_HANDLERS.values()) {
    if (projectFolder) {
      const reading = await handler.readFolder(scope);
      data[handler.fileType] = { content: reading.content };
      taken.set(handler.fileType, reading.taken);
    } else {
      data[handler.fileType] = { content: (await handler.getModelContent(undefined)).content };
    }
  }
  return { fileData: data as FileData, skipped: scope.skipped, taken };
}

/**
 * Tidies what saves left beside every type's folder (`tidySaveLeftovers`): puts back an
 * interrupted save's old folder, removes a finished save's. Area folders that lie outside the
 * project are not touched.
 */
export async function tidyProjectLeftovers(
  projectFolder: string,
  logger: Logger,
  tick: Yielder = createYielder(),
): Promise<void> {
  for (const handler of FILE_TYPE_HANDLERS.values()) {
    const folder = join(projectFolder, handler.subDirectory);
    if (outsideProjectReason(projectFolder, dirname(folder)) !== undefined) continue;
    await tidySaveLeftovers(folder, logger, tick);
  }
}

/** Reads a whole project; a missing folder gives empty lists and the default settings. */
export async function readProjectFiles(projectFolder: string | undefined): Promise<FileData> {
  // Passes no logger and drops the skipped and taken parts, so it suits callers that only look at
  // the data. One that saves afterwards should use readProject and keep taken.
  return (await readProject(projectFolder)).fileData;
}
