import type {
  Batch,
  CatalogDatabase,
  Connection,
  ConversionTemplate,
  DataSourceInfo,
  DatasetType,
  DB2FS,
  EngineTemplate,
  ExecSQL,
  FS2DB,
  PowerPipe,
  SimplePipe,
  SourceSystem,
  SqlTemplate,
  Tenant,
} from "./model";
import { DEFAULT_MODEL_VALIDATION_BASE_URL } from "./service";

/** The sixteen kinds of model file, in the member order of `FileData`. */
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
  "modeler.sp",
  "modeler.pp",
  "modeler.c_templates",
  "modeler.c_conversion",
  "modeler.engine_templates",
  "settings",
] as const;

export type FileType = (typeof FILE_TYPES)[number];

export type TargetSqlLanguage = "snowflake_sql" | "t_sql";

export type ProjectSettings = {
  modelValidationBaseURL: string;
  targetSQLLanguage: TargetSqlLanguage;
  appDocumentationBaseURL: string;
  modelSecureApiUrl: string;
};

export const DEFAULT_APP_DOCUMENTATION_BASE_URL = "https://docs.zamra.example";

/** The settings of a project that has none, for the host's read and the UI's store alike. */
export const DEFAULT_PROJECT_SETTINGS: Readonly<ProjectSettings> = {
  modelValidationBaseURL: DEFAULT_MODEL_VALIDATION_BASE_URL,
  targetSQLLanguage: "snowflake_sql",
  appDocumentationBaseURL: DEFAULT_APP_DOCUMENTATION_BASE_URL,
  modelSecureApiUrl: "",
};

/**
 * The settings record as read from a project: passed on unchanged, so members may be missing
 * and members beyond the four may be present.
 */
export type ProjectSettingsFile = Partial<ProjectSettings> & { [member: string]: unknown };

/** What the host reads for each file type (model form; not yet checked when read). */
export interface FileContentMap {
  batches: Batch[];
  "jobs.connections": Connection[];
  "jobs.db2fs": DB2FS[];
  "jobs.exec_sql": ExecSQL[];
  "jobs.fs2db": FS2DB[];
  "repository.db_full_catalog": CatalogDatabase[];
  "repository.ds_datasettype": DatasetType[];
  "repository.ds_datasourceinfo": DataSourceInfo[];
  "repository.ds_sourcesystem": SourceSystem[];
  "repository.tenant": Tenant[];
  "modeler.sp": SimplePipe[];
  "modeler.pp": PowerPipe[];
  "modeler.c_templates": SqlTemplate[];
  "modeler.c_conversion": ConversionTemplate[];
  "modeler.engine_templates": EngineTemplate[];
  settings: ProjectSettingsFile;
}

/** A whole project as the host reads it: all sixteen members, always present. */
export type FileData = { [K in FileType]: { content: FileContentMap[K] } };

/** One handler's share of a `FileData`. */
export interface FileTypeContent<K extends FileType = FileType> {
  fileType: K;
  content: FileContentMap[K];
}

/** One file to write: `relativePath` below the type's folder, "/" between parts, no ".json". */
export interface SaveFileItem {
  relativePath: string;
  /** the file-form record; an empty value (absent, null, false, 0, "") is not written */
  content?: unknown;
}

/** One file type's files; without `content` the type's folder is left untouched. */
export interface SaveFileEntry {
  fileType: FileType;
  content?: SaveFileItem[] | null;
}

export const HOST_ERROR_KINDS = {
  CANCEL: "cancel",
  INVALID: "invalid",
  VALIDATION_ERROR: "validation_error",
} as const;

export type HostErrorKind = (typeof HOST_ERROR_KINDS)[keyof typeof HOST_ERROR_KINDS];

export interface HostError {
  /**
   * "not_found": the project folder to open is no longer there; "busy": another process holds the
   * project folder (it saves or opens it)
   */
  name: HostErrorKind | "write_failed" | "not_found" | "busy";
  messages: string[];
}

export interface ProjectLoadResult {
  fileData?: FileData;
  error?: HostError;
  /** the entries of the project folder that the read did not take as records (a save keeps them) */
  skippedEntries?: SkippedEntry[];
}

/** One entry of a project folder that a read skipped: its path below the folder ("/" between parts) and why. */
export interface SkippedEntry {
  path: string;
  reason: string;
}

export interface SaveProjectResult {
  status: boolean;
  directory?: string;
  err?: HostError;
}

/**
 * Of `elOpenFolder`, `elOpenAppConfigurationFolder` and `elRemoveRecentProject` (failures only):
 * `error` is a text. Of `elGetDirectoryPath`: `directory` the chosen folder, `error` the cancel error.
 */
export interface FolderResult {
  directory?: string;
  error?: string | HostError;
}

export interface ProjectPathResult {
  projectPath?: string;
}

export interface RecentProject {
  directory: string;
}

export interface SchemaValidationResult {
  ok: boolean;
  message: string;
}

export interface GitResult {
  ok: boolean;
  message: string;
  /** only from the two branch listings */
  branches?: string[];
}

/** One generated file. */
export interface OutputFile {
  filename: string;
  content: string;
}

/** A generated file with the full path of the directory to write it into. */
export interface DirectoryFile {
  relativePath: string;
  file: OutputFile;
}

export type ThemeMode = "THEME_PALLET_LIGHT" | "THEME_PALLET_DARK";

export interface UserSettings {
  theme: { themeMode: ThemeMode };
}

export type LogLevel = "info" | "warn" | "error" | "debug";
