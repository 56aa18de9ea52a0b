import type { SaveFileEntry, SaveProjectResult } from "../../bridge";
import type { Logger } from "../log";
import type { SchemaChecks } from "../schemas/checks";
import { describeFailure, list, ms, type PreparedAnswer } from "./answers";
import type { CurrentProject } from "./current-project";
import type { FolderQueue } from "./folder-queue";
import { createYielder } from "./fs";
import { FILE_TYPE_HANDLERS } from "./handlers";
import { lockProjectFolder, ProjectFolderInUseError, type ProjectLock } from "./lock";
import type { RecentProjects } from "./recent-projects";
import { removeQuietly } from "./save";
import { checkSaveEntries } from "./saveCheck";

const NO_PROJECT_FOLDER_MESSAGE = "No project folder is open. Open a project folder before saving.";

export interface ProjectSaveContext {
  logger: Logger;
  schemas: SchemaChecks;
  queue: FolderQueue;
  current: CurrentProject;
  recent: RecentProjects;
}

/** Saving the model into the remembered project folder. */
export function projectSaveHandlers({ logger, schemas, queue, current, recent }: ProjectSaveContext) {
  /** Writes each entry's type folder under the folder's lock; the messages of what was not saved. */
  const writeTypes = (
    folder: string,
    entries: readonly SaveFileEntry[],
    extras: { removeLater?: (oldFolder: string) => void; stages: Record<string, number> },
  ) =>
    queue.run(async () => {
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
        for (const entry of entries) {
          if (entry === null || typeof entry !== "object") continue;
          const handler = FILE_TYPE_HANDLERS.get(entry.fileType);
          if (!handler) continue;
          const taken = current.takenRecords(folder);
          messages.push(...(await handler.saveFileContent(folder, entry.content, logger, taken, extras)));
        }
      } finally {
        lock.release();
      }
      return { messages };
    });

  /**
   * The project save; each type's old folder is handed to `removeLater` once the new one is in,
   * or removed before the type's save ends without it.
   */
  const saveProjectFiles = async (
    entries: SaveFileEntry[],
    removeLater?: (oldFolder: string) => void,
  ): Promise<SaveProjectResult> => {
    logger.info("Saving project files");
    const folder = current.folder();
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
    const saved = await writeTypes(folder, list<SaveFileEntry>(entries), { removeLater, stages });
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
    recent.add(folder);
    return {
      status: true,
      directory: folder,
      err: messages.length ? { name: "write_failed", messages } : undefined,
    };
  };

  /**
   * Removes the old folders of a save once its answer is on its way: they are already out of the
   * project, so the user need not wait for them. A later read or save waits until they are gone;
   * a folder that cannot be removed is logged, and the next open or save tidies it. No lock is
   * needed: these folders are this save's own, and a finished save's, which no save ever puts back.
   */
  const removeAfterAnswer = (oldFolders: readonly string[]) => {
    if (oldFolders.length === 0) return;
    void queue.run(async () => {
      await new Promise((done) => setImmediate(done));
      const started = performance.now();
      const tick = createYielder();
      for (const old of oldFolders) await removeQuietly(old, logger, tick);
      logger.debug(
        `Timing save after the answer: removal of the old folders ${ms(performance.now() - started)} ms`,
      );
    });
  };

  return {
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
  };
}
