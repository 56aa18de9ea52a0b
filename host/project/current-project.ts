import type { ProjectPathResult } from "../../bridge";
import type { Logger } from "../log";
import type { UserStore } from "../user-store";
import type { TakenRecords } from "./handlers";

/** The remembered project folder (the target of a save) and what its last accepted load took as records. */
export interface CurrentProject {
  folder(): string | undefined;
  /** remembers the folder of an accepted load and the files that it took as records */
  remember(folder: string, taken: TakenRecords): void;
  /**
   * The files of `folder` that count as records, so that a save keeps everything else of each
   * type's folder: the last load's, as saves since have changed them; none for another folder.
   */
  takenRecords(folder: string): TakenRecords;
  forget(): void;
}

export function createCurrentProject(store: UserStore, logger: Logger): CurrentProject {
  let known: { folder: string; taken: TakenRecords } | undefined;
  const folder = (): string | undefined => {
    const value = store.get("project_folder");
    return typeof value === "string" && value !== "" ? value : undefined;
  };
  return {
    folder,
    remember(folder, taken) {
      try {
        store.set("project_folder", folder);
        known = { folder, taken };
      } catch (err) {
        logger.error("Failed to remember the project folder.", err);
      }
    },
    takenRecords(folder) {
      if (known?.folder !== folder) known = { folder, taken: new Map() };
      return known.taken;
    },
    forget() {
      known = undefined;
      try {
        store.delete("project_folder");
      } catch (err) {
        logger.error("Failed to forget the project folder.", err);
      }
    },
  };
}

export function currentProjectHandlers({ logger, current }: { logger: Logger; current: CurrentProject }) {
  return {
    async resetStore(): Promise<void> {
      logger.info("Resetting store");
      current.forget();
    },

    async getProjectPath(): Promise<ProjectPathResult> {
      return { projectPath: current.folder() };
    },
  };
}
