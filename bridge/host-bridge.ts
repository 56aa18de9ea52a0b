/*
 * Declares the typed contract between the page and the host: one asynchronous method for each
 * operation, taking and returning the shapes of the model and of the bridge's own types. It holds
 * no behaviour; the one constant at the end exists for the compiler. A new operation has to be
 * added both here and to the operation list.
 */
import type {
  Batch,
  CatalogDatabase,
  Connection,
  DataSourceInfo,
  DatasetType,
  DB2FS,
  ExecSQL,
  FS2DB,
  PowerPipe,
  SimplePipe,
  SourceSystem,
} from "./model";
import type { BridgeOperation, GitOperation } from "./operations";
import type {
  DirectoryFile,
  FolderResult,
  GitResult,
  HostError,
  LogLevel,
  OutputFile,
  ProjectLoadResult,
  ProjectPathResult,
  RecentProject,
  SaveFileEntry,
  SaveProjectResult,
  SchemaValidationResult,
  UserSettings,
} from "./types";

/**
 * The host's operations as the UI sees them (`window.app`). Every call answers; failures are
 * answers, never rejections. `void` answers are "nothing".
 */
export interface HostBridge {
  /** `level` defaults to "info"; any text other than info, error and warn logs at debug. */
  logData(message: string, level?: LogLevel | string): Promise<void>;
  resetStore(): Promise<void>;
  /**
   * An answer of `void` carries no object, so callers must test for one before reading its fields.
   */
  elOpenFolder(directory: string): Promise<FolderResult | void>;
  elOpenAppConfigurationFolder(): Promise<FolderResult | void>;
  /**
   * The three ways to load a project, by choosing, reloading or naming a directory, share one
   * answer type, so a caller can handle them alike.
   */
  elOpenProjectFolder(): Promise<ProjectLoadResult>;
  elReloadOpenedProject(): Promise<ProjectLoadResult>;
  elOpenRecentProject(directory: string): Promise<ProjectLoadResult>;
  getProjectPath(): Promise<ProjectPathResult>;
  /**
   * Takes one entry per file type, each with its items and their relative paths, not the nested
   * model form that a load answers with.
   */
  elSaveProjectFiles(entries: SaveFileEntry[]): Promise<SaveProjectResult>;
  elRemoveRecentProject(directory: string): Promise<FolderResult | void>;
  getRecentProjects(): Promise<RecentProject[]>;
  /**
   * Success is the empty answer and an error is a resolved value. A `catch` around the call won't
   * see it; the result itself has to be checked.
   */
  elSaveFiles(directory: string, files: OutputFile[]): Promise<HostError | void>;
  elSaveFilesInDirectories(files: DirectoryFile[]): Promise<HostError | void>;
  elGetDirectoryPath(): Promise<FolderResult>;
  getUserSettings(): Promise<UserSettings | void>;
  saveUserSettings(settings: UserSettings): Promise<void>;
  gitStatus(): Promise<GitResult>;
  gitDifferences(): Promise<GitResult>;
  gitLocalBranches(): Promise<GitResult>;
  gitRemoteBranches(): Promise<GitResult>;
  gitPullRemoteBranch(branch: string): Promise<GitResult>;
  gitPullCurrentBranch(): Promise<GitResult>;
  gitCurrentBranch(): Promise<GitResult>;
  gitSwitchBranch(branch: string): Promise<GitResult>;
  gitDeleteBranch(branch: string): Promise<GitResult>;
  gitCommitChanges(message: string): Promise<GitResult>;
  gitPush(): Promise<GitResult>;
  /**
   * Each validator takes the whole list of one model type. Tenants, templates and settings have no
   * validator among these.
   */
  validateOrchestrationBatches(batches: Batch[]): Promise<SchemaValidationResult>;
  validateJobsConnections(connections: Connection[]): Promise<SchemaValidationResult>;
  validateJobsDb2FS(jobs: DB2FS[]): Promise<SchemaValidationResult>;
  validateJobsFS2Db(jobs: FS2DB[]): Promise<SchemaValidationResult>;
  validateJobsExecSQL(jobs: ExecSQL[]): Promise<SchemaValidationResult>;
  validateRepositoryDBFullCatalog(databases: CatalogDatabase[]): Promise<SchemaValidationResult>;
  validateRepositoryDSDatasettype(datasetTypes: DatasetType[]): Promise<SchemaValidationResult>;
  validateRepositoryDSDatasourceInfo(infos: DataSourceInfo[]): Promise<SchemaValidationResult>;
  validateRepositoryDSSourcesystem(sourceSystems: SourceSystem[]): Promise<SchemaValidationResult>;
  validateModelerPowerPipes(powerPipes: PowerPipe[]): Promise<SchemaValidationResult>;
  validateModelerSimplePipes(simplePipes: SimplePipe[]): Promise<SchemaValidationResult>;
}

/** The git members of the bridge, served by the host's source-control area. */
export type GitHandlers = Pick<HostBridge, GitOperation>;

// The interface and the operation list must name the same 38 members; either direction fails to compile.
type _SameNames = [BridgeOperation] extends [keyof HostBridge]
  ? [keyof HostBridge] extends [BridgeOperation]
    ? true
    : never
  : never;
/**
 * The alias alone would quietly become `never` when the names differ. Assigning `true` to it is
 * what turns a mismatch into a compile error, so this constant must stay although nothing reads
 * it.
 */
const _bridgeNamesAgree: _SameNames = true;
