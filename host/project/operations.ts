import type { FolderDialogProvider, SystemOpener } from "../deps";
import type { Logger } from "../log";
import type { SchemaChecks } from "../schemas/checks";
import type { UserStore } from "../user-store";
import { createCurrentProject, currentProjectHandlers } from "./current-project";
import { explorerHandlers } from "./explorer";
import { createChooseFolder, folderDialogHandlers } from "./folder-dialog";
import { createFolderQueue } from "./folder-queue";
import { generatedFileHandlers } from "./generated-files";
import { projectOpenHandlers } from "./project-open";
import { projectSaveHandlers } from "./project-save";
import { createRecentProjects, recentProjectHandlers } from "./recent-projects";
import { userSettingsHandlers } from "./user-settings";

interface ProjectContext {
  logger: Logger;
  store: UserStore;
  dialog: FolderDialogProvider;
  opener: SystemOpener;
  schemas: SchemaChecks;
}

/**
 * The project, folder, generated-file and per-user operations of the bridge, one table per
 * concern. What they share is made here: the queue that every read and save of a project folder
 * goes through, the remembered project, the recent projects and the folder dialog.
 */
export function createProjectOperations(ctx: ProjectContext) {
  const { logger, store } = ctx;
  const current = createCurrentProject(store, logger);
  const shared = {
    ...ctx,
    queue: createFolderQueue(),
    current,
    recent: createRecentProjects(store, logger),
    chooseFolder: createChooseFolder(ctx.dialog, logger, current.folder),
  };
  return {
    projectFolder: shared.current.folder,
    whenFolderWorkDone: shared.queue.whenIdle,
    ...currentProjectHandlers(shared),
    ...recentProjectHandlers(shared),
    ...folderDialogHandlers(shared),
    ...explorerHandlers(shared),
    ...projectOpenHandlers(shared),
    ...projectSaveHandlers(shared),
    ...generatedFileHandlers(shared),
    ...userSettingsHandlers(shared),
  };
}
