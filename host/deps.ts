import type { GitHandlers } from "../bridge";
import type { Logger } from "./log";

/** A folder-selection dialog; `undefined` means the user cancelled. */
export interface FolderDialogProvider {
  chooseFolder(title: string): Promise<string | undefined>;
}

/** Opens a folder in the system's file explorer or a link in the default browser. */
export interface SystemOpener {
  openPath(path: string): Promise<void>;
  openUrl(url: string): Promise<void>;
}

/** What the host's handlers need from their surroundings (the platform layer or a test). */
export interface HostDeps {
  logger: Logger;
  /** the per-user configuration folder; the store's `config.json` lives in it */
  configDir: string;
  dialog: FolderDialogProvider;
  opener: SystemOpener;
  /** replaces the git handlers built from `host/git` (tests) */
  git?: GitHandlers;
}
