import type { FolderResult } from "../../bridge";
import type { FolderDialogProvider } from "../deps";
import type { Logger } from "../log";
import { cancelError } from "./answers";

export const FOLDER_DIALOG_TITLE = "Select Folder";

/** Asks the user for a folder; a cancel, an empty answer or a failing dialog gives undefined. */
export type ChooseFolder = () => Promise<string | undefined>;

export function createChooseFolder(dialog: FolderDialogProvider, logger: Logger): ChooseFolder {
  return async () => {
    try {
      const chosen = await dialog.chooseFolder(FOLDER_DIALOG_TITLE);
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
