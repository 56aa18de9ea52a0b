/*
 * Checks a folder path and hands it to the system opener, answering undefined on success and a
 * `FolderResult` with an error otherwise. A failed check or opener call is logged and returned,
 * not thrown, so callers must look at the answer. The configuration handler takes its folder from
 * the store's file path and then goes through the same check.
 */
import { mkdir, stat } from "node:fs/promises";
import { dirname } from "node:path";
import type { FolderResult } from "../../bridge";
import type { SystemOpener } from "../deps";
import type { Logger } from "../log";
import type { UserStore } from "../user-store";
import { describeFailure } from "./answers";

/** Shows folders in the system's file explorer. */
export function explorerHandlers({
  logger,
  opener,
  store,
}: {
  logger: Logger;
  opener: SystemOpener;
  store: UserStore;
}) {
  const openFolderInExplorer = async (directory: unknown): Promise<FolderResult | undefined> => {
    logger.info(`Open folder with directory ${directory}`);
    if (typeof directory !== "string" || directory === "") {
      logger.error(`Failed to open folder with directory ${directory}`, "no directory given");
      // Only a text is echoed back: "" returns as "", while 42 gives an undefined directory.
      return {
        directory: typeof directory === "string" ? directory : undefined,
        error: "No directory given.",
      };
    }
    try {
      // `stat` follows links, so a link to a folder passes; a missing path throws into the catch
      // below.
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

  return {
    async elOpenFolder(directory: string): Promise<FolderResult | void> {
      return openFolderInExplorer(directory);
    },

    async elOpenAppConfigurationFolder(): Promise<FolderResult | void> {
      const path = store.path;
      if (!path) return { directory: "Not available", error: "Failed to app configuration directory." };
      const folder = dirname(path);
      // The folder exists once something was stored; make sure it does before showing it.
      await mkdir(folder, { recursive: true, mode: 0o700 }).catch(() => undefined);
      // A failed `mkdir` is swallowed above, so a folder that is still missing is reported from
      // here, through `stat`'s error.
      return openFolderInExplorer(folder);
    },
  };
}
