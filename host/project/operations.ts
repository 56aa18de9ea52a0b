import { mkdir, stat } from "node:fs/promises";
import { dirname, isAbsolute, join } from "node:path";
import {
  HOST_ERROR_KINDS,
  type DirectoryFile,
  type FolderResult,
  type HostError,
  type OutputFile,
  type ProjectLoadResult,
  type ProjectPathResult,
  type RecentProject,
  type SaveFileEntry,
  type SaveProjectResult,
  type UserSettings,
} from "../../bridge";
import type { FolderDialogProvider, SystemOpener } from "../deps";
import type { Logger } from "../log";
import type { SchemaChecks } from "../schemas/checks";
import type { UserStore } from "../user-store";
import { createYielder, writeTextFile, type TextFileWrite } from "./fs";
import { FILE_TYPE_HANDLERS, readProject, tidyProjectLeftovers, type TakenRecords } from "./handlers";
import { lockProjectFolder, ProjectFolderInUseError, type ProjectLock } from "./lock";
import { removeQuietly } from "./save";
import { checkSaveEntries } from "./saveCheck";

export const MAX_RECENT_PROJECTS = 5;
/** How many generated files are flushed to the disk at once. */
const FLUSHES_AT_ONCE = 8;
export const FOLDER_DIALOG_TITLE = "Select Folder";
export const NO_PROJECT_FOLDER_MESSAGE = "No project folder is open. Open a project folder before saving.";

export const cancelError = (): HostError => ({
  name: HOST_ERROR_KINDS.CANCEL,
  messages: ["User Cancelled File Selection"],
});

export const noFileDataError = (): HostError => ({
  name: HOST_ERROR_KINDS.INVALID,
  messages: ["No file data provided"],
});

/** The message of a generated file that was not written because its name or place was refused. */
export const refusedToWrite = (name: unknown, folder: unknown, reason: string) =>
  `Refused to write '${String(name ?? "")}' in '${String(folder ?? "")}': ${reason}`;

/** A failure as a plain text: `Error` objects serialise to `{}` across the bridge. */
export function describeFailure(err: unknown): string {
  if (err instanceof Error) return err.message;
  return typeof err === "string" ? err : String(err);
}

interface ProjectContext {
  logger: Logger;
  store: UserStore;
  dialog: FolderDialogProvider;
  opener: SystemOpener;
  schemas: SchemaChecks;
}

class StoreReadError extends Error {}

/**
 * An operation's answer together with its last step (remembering a folder), which must wait
 * until the answer is ready to be sent.
 */
export interface PreparedAnswer<T> {
  answer: T;
  commit(): void;
}

/** An answer without a last step: the operation changes nothing. */
export function answerOnly<T>(answer: T): PreparedAnswer<T> {
  return { answer, commit: () => undefined };
}

/** Milliseconds as the log's timing lines give them. */
const ms = (value: number) => Math.round(value);

/** A load that stops before it reads anything, with this error. */
const refusedLoad = (error: HostError) => answerOnly<ProjectLoadResult>({ fileData: undefined, error });

/** Runs the last step at once, for callers that send no reply. */
export function runNow<T>(prepared: PreparedAnswer<T>): T {
  prepared.commit();
  return prepared.answer;
}

/** The error of a project folder that is no longer there (or is no folder), else undefined. */
async function missingFolderError(folder: string): Promise<HostError | undefined> {
  try {
    if ((await stat(folder)).isDirectory()) return undefined;
    return { name: "not_found", messages: [`The project folder '${folder}' is not a folder.`] };
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code === "ENOENT" || code === "ENOTDIR")
      return { name: "not_found", messages: [`The project folder '${folder}' no longer exists.`] };
    return {
      name: "not_found",
      messages: [`The project folder '${folder}' cannot be opened: ${describeFailure(err)}`],
    };
  }
}

/** The project, folder, generated-file and per-user operations of the bridge. */
export function createProjectOperations(ctx: ProjectContext) {
  const { logger, store, dialog, opener, schemas } = ctx;

  const projectFolder = (): string | undefined => {
    const value = store.get("project_folder");
    return typeof value === "string" && value !== "" ? value : undefined;
  };

  /** The stored recent projects; throws when what is stored is no list. */
  const readRecentProjects = (): RecentProject[] | undefined => {
    const value = store.get("recent_projects");
    if (value === undefined || value === null) return undefined;
    if (!Array.isArray(value)) throw new StoreReadError("the stored recent projects are not a list");
    return value
      .filter((entry): entry is RecentProject => typeof entry?.directory === "string")
      .map((entry) => ({ directory: entry.directory }));
  };

  const updateRecentProjects = (directory: string) => {
    let list: RecentProject[];
    try {
      list = readRecentProjects() ?? [];
    } catch (err) {
      logger.error("Failed to update recent projects.", err);
      list = [];
    }
    const next = [{ directory }, ...list.filter((entry) => entry.directory !== directory)].slice(
      0,
      MAX_RECENT_PROJECTS,
    );
    try {
      store.set("recent_projects", next);
    } catch (err) {
      logger.error("Failed to update recent projects.", err);
    }
  };

  /** Throws when the store cannot be written; a list that cannot be read counts as none. */
  const removeRecentProject = (directory: string) => {
    let list: RecentProject[] | undefined;
    try {
      list = readRecentProjects();
    } catch (err) {
      logger.error("Failed to remove recent project.", err);
      list = undefined;
    }
    if (!list) return;
    store.set(
      "recent_projects",
      list.filter((entry) => entry.directory !== directory),
    );
  };

  const chooseFolder = async (): Promise<string | undefined> => {
    // the dialog starts beside the folder chosen last, where the user's projects usually lie
    const last = projectFolder();
    try {
      const chosen = await dialog.chooseFolder(FOLDER_DIALOG_TITLE, last ? dirname(last) : undefined);
      return typeof chosen === "string" && chosen !== "" ? chosen : undefined;
    } catch (err) {
      logger.error("The folder dialog failed", err);
      return undefined;
    }
  };

  // Reads and saves of project folders run one at a time: a save clears what an interrupted save
  // left beside a type's folder, and an open puts back a folder moved aside, so either one meeting
  // a save in progress would take that save's new folder away or bring back the old one.
  let folderWork: Promise<unknown> = Promise.resolve();
  const oneAtATime = <T>(work: () => Promise<T>): Promise<T> => {
    const run = folderWork.then(work, work);
    folderWork = run.catch(() => undefined);
    return run;
  };

  /**
   * Settles once no folder work is queued (reads, saves, a save's removal of its old folders
   * after its answer): git must not see a save's old folders, and a quit must not cut them off.
   */
  const whenFolderWorkDone = async (): Promise<void> => {
    for (let last = undefined as Promise<unknown> | undefined; last !== folderWork;) {
      last = folderWork;
      await last;
    }
  };

  /**
   * Removes the old folders of a save once its answer is on its way: they are already out of the
   * project, so the user need not wait for them. A later read or save waits until they are gone;
   * a folder that cannot be removed is logged, and the next open or save tidies it. No lock is
   * needed: these folders are this save's own, and a finished save's, which no save ever puts back.
   */
  const removeAfterAnswer = (oldFolders: readonly string[]) => {
    if (oldFolders.length === 0) return;
    void oneAtATime(async () => {
      await new Promise((done) => setImmediate(done));
      const started = performance.now();
      const tick = createYielder();
      for (const old of oldFolders) await removeQuietly(old, logger, tick);
      logger.debug(
        `Timing save after the answer: removal of the old folders ${ms(performance.now() - started)} ms`,
      );
    });
  };

  // What the last accepted load of the remembered folder took as records, so that a save keeps
  // everything else of each type's folder.
  let known: { folder: string; taken: TakenRecords } | undefined;

  const remember = (folder: string, taken: TakenRecords) => {
    try {
      store.set("project_folder", folder);
      known = { folder, taken };
    } catch (err) {
      logger.error("Failed to remember the project folder.", err);
    }
  };

  /**
   * Reads and checks a project. Nothing is remembered yet: that is the answer's `commit`, run
   * once the answer is ready to be sent, so that a load whose answer never reaches the UI leaves
   * the remembered folder (the target of the next save) as it was.
   */
  const prepareLoad = async (folder: string): Promise<PreparedAnswer<ProjectLoadResult>> => {
    const gone = await missingFolderError(folder);
    if (gone) {
      logger.error(gone.messages[0]);
      return refusedLoad(gone);
    }
    const loaded = await oneAtATime(async () => {
      // Another process's save must not be read half done, nor its new folders tidied away.
      let lock: ProjectLock | undefined;
      try {
        lock = await lockProjectFolder(folder, { logger });
      } catch (err) {
        if (err instanceof ProjectFolderInUseError) return { busy: err };
        // A folder that this process cannot lock (one it may not write to) is read as it is;
        // nothing of it is tidied, and no save can lock it either.
        logger.warn(`The project folder '${folder}' is read without its lock: ${describeFailure(err)}`);
      }
      try {
        logger.info("Reading file contents");
        const started = performance.now();
        // what a save left behind (a quit or crash before its old folders were gone) goes first, so
        // that a finished save's old folders cannot come back later or be committed by git
        if (lock) await tidyProjectLeftovers(folder, logger);
        const tidied = performance.now();
        const read = await readProject(folder, logger);
        logger.info("Validating file contents");
        const checking = performance.now();
        const error = schemas.validateProjectData(read.fileData);
        logger.debug(
          `Timing open: leftovers ${ms(tidied - started)} ms, read ${ms(checking - tidied)} ms, schema check ${ms(performance.now() - checking)} ms`,
        );
        return { ...read, error };
      } finally {
        lock?.release();
      }
    });
    if (loaded.busy !== undefined) {
      const message = `${loaded.busy.message}; it was not opened. Try again once that has finished.`;
      logger.error(message);
      return refusedLoad({ name: "busy", messages: [message] });
    }
    const { fileData, skipped, taken, error } = loaded;
    const answer: ProjectLoadResult = { fileData, error };
    if (skipped.length > 0) answer.skippedEntries = skipped;
    return {
      answer,
      commit: () => {
        if (!error) remember(folder, taken);
        updateRecentProjects(folder);
      },
    };
  };

  const openFolderInExplorer = async (directory: unknown): Promise<FolderResult | undefined> => {
    logger.info(`Open folder with directory ${directory}`);
    if (typeof directory !== "string" || directory === "") {
      logger.error(`Failed to open folder with directory ${directory}`, "no directory given");
      return {
        directory: typeof directory === "string" ? directory : undefined,
        error: "No directory given.",
      };
    }
    try {
      const info = await stat(directory);
      if (!info.isDirectory()) {
        logger.error(`Failed to open folder in directory '${directory}' because it is not a directory.`);
        return { directory, error: "The path is not a directory." };
      }
    } catch (err) {
      logger.error(`Failed to open folder with directory ${directory}`, err);
      return { directory, error: describeFailure(err) };
    }
    try {
      await opener.openPath(directory);
    } catch (err) {
      logger.error(`Failed to open folder with directory ${directory}`, err);
      return { directory, error: describeFailure(err) };
    }
    return undefined;
  };

  /**
   * Writes generated files; each file that is refused or fails becomes one message, and the
   * other files are written.
   */
  const writeGeneratedFiles = async (
    files: readonly { directory: unknown; file: unknown }[],
  ): Promise<HostError | undefined> => {
    // the writes are synchronous but for their flush to the disk: a model's DDL can be thousands
    // of files, and one flush at a time would take most of the time
    const tick = createYielder();
    const outcomes: Promise<TextFileWrite>[] = [];
    for (const [index, { directory, file }] of files.entries()) {
      await tick();
      if (index >= FLUSHES_AT_ONCE) await outcomes[index - FLUSHES_AT_ONCE];
      const { filename, content } = (file ?? {}) as Partial<OutputFile>;
      outcomes.push(
        typeof directory !== "string" || !isAbsolute(directory)
          ? Promise.resolve({ status: "refused", reason: "the folder is not a full path" })
          : typeof content !== "string"
            ? Promise.resolve({ status: "failed" })
            : writeTextFile(directory, filename, content, logger, outcomes.at(-1)),
      );
    }
    const messages: string[] = [];
    for (const [index, outcome] of (await Promise.all(outcomes)).entries()) {
      if (outcome.status === "written") continue;
      const { directory, file } = files[index];
      const { filename } = (file ?? {}) as Partial<OutputFile>;
      const message =
        outcome.status === "refused"
          ? refusedToWrite(filename, directory, outcome.reason)
          : `Error writing file contents to '${join(String(directory ?? ""), String(filename ?? ""))}'`;
      logger.error(message);
      messages.push(message);
    }
    return messages.length ? { name: "write_failed", messages } : undefined;
  };

  const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

  /**
   * The project save; each type's old folder is handed to `removeLater` once the new one is in,
   * or removed before the type's save ends without it.
   */
  const saveProjectFiles = async (
    entries: SaveFileEntry[],
    removeLater?: (oldFolder: string) => void,
  ): Promise<SaveProjectResult> => {
    logger.info("Saving project files");
    const folder = projectFolder();
    if (folder === undefined) {
      return {
        status: false,
        directory: undefined,
        err: { name: "write_failed", messages: [NO_PROJECT_FOLDER_MESSAGE] },
      };
    }
    // nothing is written that the next open would refuse
    const checking = performance.now();
    const refusal = await checkSaveEntries(list<SaveFileEntry>(entries), schemas, logger);
    if (refusal) return { status: false, directory: folder, err: refusal };
    const stages: Record<string, number> = { check: performance.now() - checking };
    const saved = await oneAtATime(async () => {
      // one writer per project folder, also across processes, for the whole save
      let lock: ProjectLock;
      try {
        lock = await lockProjectFolder(folder, { logger, create: true });
      } catch (err) {
        const message =
          err instanceof ProjectFolderInUseError
            ? `${err.message}; nothing was saved. Try again once that has finished.`
            : `Could not lock the project folder '${folder}' for saving (${describeFailure(err)}); nothing was saved.`;
        logger.error(message);
        return { refused: message };
      }
      const messages: string[] = [];
      try {
        for (const entry of list<SaveFileEntry>(entries)) {
          if (entry === null || typeof entry !== "object") continue;
          const handler = FILE_TYPE_HANDLERS.get(entry.fileType);
          if (!handler) continue;
          if (known?.folder !== folder) known = { folder, taken: new Map() };
          messages.push(
            ...(await handler.saveFileContent(folder, entry.content, logger, known.taken, {
              removeLater,
              stages,
            })),
          );
        }
      } finally {
        lock.release();
      }
      return { messages };
    });
    if (saved.refused !== undefined)
      return {
        status: false,
        directory: folder,
        err: { name: "write_failed", messages: [saved.refused] },
      };
    const { messages } = saved;
    logger.debug(
      `Timing save: ${Object.entries(stages)
        .map(([stage, value]) => `${stage} ${ms(value)} ms`)
        .join(", ")}`,
    );
    updateRecentProjects(folder);
    return {
      status: true,
      directory: folder,
      err: messages.length ? { name: "write_failed", messages } : undefined,
    };
  };

  return {
    projectFolder,
    updateRecentProjects,
    openFolderInExplorer,
    whenFolderWorkDone,

    async resetStore(): Promise<void> {
      logger.info("Resetting store");
      known = undefined;
      try {
        store.delete("project_folder");
      } catch (err) {
        logger.error("Failed to forget the project folder.", err);
      }
    },

    async elOpenFolder(directory: string): Promise<FolderResult | void> {
      return openFolderInExplorer(directory);
    },

    async elOpenAppConfigurationFolder(): Promise<FolderResult | void> {
      const path = store.path;
      if (!path) return { directory: "Not available", error: "Failed to app configuration directory." };
      const folder = dirname(path);
      // The folder exists once something was stored; make sure it does before showing it.
      await mkdir(folder, { recursive: true, mode: 0o700 }).catch(() => undefined);
      return openFolderInExplorer(folder);
    },

    async prepareOpenProjectFolder(): Promise<PreparedAnswer<ProjectLoadResult>> {
      logger.info("Opening project folder");
      const folder = await chooseFolder();
      return folder === undefined ? refusedLoad(cancelError()) : prepareLoad(folder);
    },

    async prepareReloadOpenedProject(): Promise<PreparedAnswer<ProjectLoadResult>> {
      const folder = projectFolder();
      return folder === undefined ? refusedLoad(noFileDataError()) : prepareLoad(folder);
    },

    async prepareOpenRecentProject(directory: string): Promise<PreparedAnswer<ProjectLoadResult>> {
      // Only a full path may become the project folder: a relative one would follow the host's
      // working folder, and an empty one names none.
      if (typeof directory !== "string" || directory === "" || !isAbsolute(directory)) {
        return refusedLoad({
          name: HOST_ERROR_KINDS.INVALID,
          messages: [`The project folder must be a full path: '${String(directory ?? "")}'`],
        });
      }
      return prepareLoad(directory);
    },

    async getProjectPath(): Promise<ProjectPathResult> {
      return { projectPath: projectFolder() };
    },

    /** Saves the model; the old folders are removed before the answer. */
    elSaveProjectFiles(entries: SaveFileEntry[]): Promise<SaveProjectResult> {
      return saveProjectFiles(entries);
    },

    /**
     * Saves the model; the old folders, already out of the project, are removed once the answer
     * is on its way (the commit), so that the user does not wait for them.
     */
    async prepareSaveProjectFiles(entries: SaveFileEntry[]): Promise<PreparedAnswer<SaveProjectResult>> {
      const oldFolders: string[] = [];
      const answer = await saveProjectFiles(entries, (old) => oldFolders.push(old));
      return { answer, commit: () => removeAfterAnswer(oldFolders) };
    },

    async elRemoveRecentProject(directory: string): Promise<FolderResult | void> {
      logger.info(`Remove recent project directory: '${directory}'`);
      try {
        removeRecentProject(directory);
      } catch (err) {
        logger.error(`Failed to remove recent project. ${err instanceof Error ? err.stack : String(err)}`);
        return { directory, error: describeFailure(err) };
      }
    },

    async getRecentProjects(): Promise<RecentProject[]> {
      logger.info("Get recent projets");
      try {
        return readRecentProjects() ?? [];
      } catch (err) {
        logger.error("Failed to get recent projects.", err);
        return [];
      }
    },

    async elSaveFiles(directory: string, files: OutputFile[]): Promise<HostError | void> {
      logger.info("Saving files");
      return writeGeneratedFiles(list<OutputFile>(files).map((file) => ({ directory, file })));
    },

    async elSaveFilesInDirectories(files: DirectoryFile[]): Promise<HostError | void> {
      logger.info("Saving file infos");
      return writeGeneratedFiles(
        list<DirectoryFile>(files).map((entry) => ({ directory: entry?.relativePath, file: entry?.file })),
      );
    },

    async elGetDirectoryPath(): Promise<FolderResult> {
      logger.info("Opening folder");
      const folder = await chooseFolder();
      if (folder === undefined) return { directory: undefined, error: cancelError() };
      return { directory: folder, error: undefined };
    },

    async getUserSettings(): Promise<UserSettings | void> {
      try {
        const value = store.get("user_settings");
        return value === undefined ? undefined : (structuredClone(value) as UserSettings);
      } catch (err) {
        logger.error("Failed to get user settings", err);
        return undefined;
      }
    },

    async saveUserSettings(settings: UserSettings): Promise<void> {
      logger.info("Saving user settings");
      try {
        store.set("user_settings", structuredClone(settings));
      } catch (err) {
        logger.error("Failed to save user settings.", err);
      }
    },
  };
}

export type ProjectOperations = ReturnType<typeof createProjectOperations>;
