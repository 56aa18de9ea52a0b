import { dirname } from "node:path";
import type { FolderResult } from "../../bridge";
import type { FolderDialogProvider } from "../deps";
import type { Logger } from "../log";
import { cancelError } from "./answers";

const FOLDER_DIALOG_TITLE = "Select Folder";

/** Asks the user for a folder; a cancel, an empty answer or a failing dialog gives undefined. */
export type ChooseFolder = () => Promise<string | undefined>;

/**
 * `lastFolder`: the project folder chosen last; the dialog starts beside it, where the user's
 * projects usually lie.
 */
export function createChooseFolder(
  dialog: FolderDialogProvider,
  logger: Logger,
  lastFolder: () => string | undefined = () => undefined,
): ChooseFolder {
  return async () => {
    const last = lastFolder();
    try {
      const chosen = await dialog.chooseFolder(FOLDER_DIALOG_TITLE, last ? dirname(last) : undefined);
      return typeof chosen === "string" && chosen !== "" ? chosen : undefined;
    } catch (err) {
      logger.error("The folder dialog failed", err);
      return undefined;
    }
  };
}

export function folderDialogHandlers({
  logger,
  chooseFolder,
}: {
  logger: Logger;
  chooseFolder: ChooseFolder;
}) {
  return {
    async elGetDirectoryPath(): Promise<FolderResult> {
      logger.info("Opening folder");
      const folder = await chooseFolder();
      if (folder === undefined) return { directory: undefined, error: cancelError() };
      return { directory: folder, error: undefined };
    },
  };
}
