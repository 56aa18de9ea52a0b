import { stat } from "node:fs/promises";
import { isAbsolute } from "node:path";
import { HOST_ERROR_KINDS, type HostError, type ProjectLoadResult } from "../../bridge";
import type { Logger } from "../log";
import type { SchemaChecks } from "../schemas/checks";
import {
  cancelError,
  describeFailure,
  ms,
  noFileDataError,
  refusedLoad,
  type PreparedAnswer,
} from "./answers";
import type { CurrentProject } from "./current-project";
import type { ChooseFolder } from "./folder-dialog";
import type { FolderQueue } from "./folder-queue";
import { readProject, tidyProjectLeftovers } from "./handlers";
import { lockProjectFolder, ProjectFolderInUseError, type ProjectLock } from "./lock";
import type { RecentProjects } from "./recent-projects";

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

export interface ProjectOpenContext {
  logger: Logger;
  schemas: SchemaChecks;
  queue: FolderQueue;
  current: CurrentProject;
  recent: RecentProjects;
  chooseFolder: ChooseFolder;
}

/** Opening a project: from the folder dialog, the remembered folder again, or a recent one. */
export function projectOpenHandlers({
  logger,
  schemas,
  queue,
  current,
  recent,
  chooseFolder,
}: ProjectOpenContext) {
  /** Tidies and reads a project folder under its lock, and checks what it read. */
  const readChecked = (folder: string) =>
    queue.run(async () => {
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
    const loaded = await readChecked(folder);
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
        if (!error) current.remember(folder, taken);
        recent.add(folder);
      },
    };
  };

  return {
    async prepareOpenProjectFolder(): Promise<PreparedAnswer<ProjectLoadResult>> {
      logger.info("Opening project folder");
      const folder = await chooseFolder();
      return folder === undefined ? refusedLoad(cancelError()) : prepareLoad(folder);
    },

    async prepareReloadOpenedProject(): Promise<PreparedAnswer<ProjectLoadResult>> {
      const folder = current.folder();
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
  };
}
