/*
 * Keeps a short per-user list of project folders under one key of the user store and answers the
 * bridge calls that read it or drop an entry. Each change reads the stored list, builds a new one
 * and writes it back whole, so nothing is cached between calls. `add` logs a failed write and goes
 * on, while `remove` lets it through to its handler, which logs it and turns it into an error
 * answer.
 */
import type { FolderResult, RecentProject } from "../../bridge";
import type { Logger } from "../log";
import type { UserStore } from "../user-store";
import { describeFailure } from "./answers";

const MAX_RECENT_PROJECTS = 5;

class StoreReadError extends Error {}

/** The per-user list of recently opened projects, newest first. */
export interface RecentProjects {
  /** the stored list; throws when what is stored is no list */
  read(): RecentProject[] | undefined;
  /** puts the folder first; a failure is logged */
  add(directory: string): void;
  /** throws when the store cannot be written; a list that cannot be read counts as none */
  remove(directory: string): void;
}

export function createRecentProjects(store: UserStore, logger: Logger): RecentProjects {
  const read = (): RecentProject[] | undefined => {
    const value = store.get("recent_projects");
    if (value === undefined || value === null) return undefined;
    if (!Array.isArray(value)) throw new StoreReadError("the stored recent projects are not a list");
    // Entries without a string directory are dropped and other members stripped: [{directory:
    // "/a", x: 1}, null] reads as [{directory: "/a"}].
    return value
      .filter((entry): entry is RecentProject => typeof entry?.directory === "string")
      .map((entry) => ({ directory: entry.directory }));
  };
  return {
    read,
    add(directory) {
      let list: RecentProject[];
      try {
        list = read() ?? [];
      } catch (err) {
        logger.error("Failed to update recent projects.", err);
        list = [];
      }
      // The folder's old entry goes before the cut, so reopening C in [A, B, C, D, E] gives [C, A,
      // B, D, E], while a new F gives [F, A, B, C, D].
      const next = [{ directory }, ...list.filter((entry) => entry.directory !== directory)].slice(
        0,
        MAX_RECENT_PROJECTS,
      );
      try {
        store.set("recent_projects", next);
      } catch (err) {
        logger.error("Failed to update recent projects.", err);
      }
    },
    remove(directory) {
      let list: RecentProject[] | undefined;
      try {
        list = read();
      } catch (err) {
        logger.error("Failed to remove recent project.", err);
        list = undefined;
      }
      // With no list to shorten nothing is written, so an unreadable value stays as stored.
      if (!list) return;
      store.set(
        "recent_projects",
        list.filter((entry) => entry.directory !== directory),
      );
    },
  };
}

export function recentProjectHandlers({ logger, recent }: { logger: Logger; recent: RecentProjects }) {
  return {
    async elRemoveRecentProject(directory: string): Promise<FolderResult | void> {
      logger.info(`Remove recent project directory: '${directory}'`);
      try {
        recent.remove(directory);
      } catch (err) {
        logger.error(`Failed to remove recent project. ${err instanceof Error ? err.stack : String(err)}`);
        return { directory, error: describeFailure(err) };
      }
    },

    async getRecentProjects(): Promise<RecentProject[]> {
      logger.info("Get recent projets");
      try {
        return recent.read() ?? [];
      } catch (err) {
        logger.error("Failed to get recent projects.", err);
        return [];
      }
    },
  };
}
