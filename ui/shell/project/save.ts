import { FILE_TYPES, type FileData, type HostBridge, type SaveFileEntry } from "../../../bridge";
import { markStage } from "./marks";
import type { Notify } from "./notify";

export interface ProjectSaveDeps {
  folderOpen: boolean;
  setFolderOpen(open: boolean): void;
  /** problems that would make the save lose records, as messages; empty when the save is safe */
  check(): string[] | Promise<string[]>;
  /** the save list of the store as it is when called */
  build(): SaveFileEntry[] | Promise<SaveFileEntry[]>;
  /**
   * asks the user whether the model files in the chosen folder may be replaced; `openModelEmpty`
   * tells that the save holds no records, so that it would remove them
   */
  confirmReplace(directory: string | undefined, openModelEmpty: boolean): Promise<boolean>;
  notify: Notify;
  bridge: Pick<HostBridge, "elOpenProjectFolder" | "elSaveProjectFiles" | "resetStore" | "getProjectPath">;
}

export type ProjectSaveOutcome = "saved" | "refused" | "no-folder" | "declined" | "not-saved";

/** True when a folder's read project holds any model record (the settings always come with defaults). */
export function holdsModelFiles(fileData: FileData | undefined): boolean {
  if (!fileData) return false;
  return FILE_TYPES.some((fileType) => {
    if (fileType === "settings") return false;
    const content = fileData[fileType]?.content;
    return Array.isArray(content) && content.length > 0;
  });
}

/** True when a save list holds any model record (the settings are always written). */
export function savesModelRecords(entries: readonly SaveFileEntry[]): boolean {
  return entries.some(
    (entry) => entry.fileType !== "settings" && Array.isArray(entry.content) && entry.content.length > 0,
  );
}

/** Writes the store's model into the project folder, choosing one first when none is open. */
export async function saveProject(deps: ProjectSaveDeps): Promise<ProjectSaveOutcome> {
  const problems = await deps.check();
  markStage("project-save:checked");
  if (problems.length > 0) {
    for (const problem of problems) deps.notify(problem, "error");
    return "refused";
  }

  if (!deps.folderOpen) {
    const opened = await deps.bridge.elOpenProjectFolder();
    if (opened?.error) {
      void deps.bridge.resetStore();
      deps.notify("Failed to open folder", "error");
      return "no-folder";
    }
    if (holdsModelFiles(opened?.fileData)) {
      const directory = (await deps.bridge.getProjectPath())?.projectPath;
      if (!(await deps.confirmReplace(directory, !savesModelRecords(await deps.build())))) {
        // the host remembered the chosen folder; forget it so that nothing writes into it
        await deps.bridge.resetStore();
        deps.notify("Operation Cancelled", "info");
        return "declined";
      }
    }
    deps.setFolderOpen(true);
  }

  const entries = await deps.build();
  markStage("project-save:built");
  const answer = await deps.bridge.elSaveProjectFiles(entries);
  markStage("project-save:answer");
  const failures = answer?.err?.messages ?? [];
  // A type that failed kept its old files: the save as a whole did not succeed.
  if (answer?.status && failures.length === 0)
    deps.notify(`Successfully saved Project Data to ${answer.directory}`, "success");
  for (const message of failures) deps.notify(message, "error");
  return answer?.status && failures.length === 0 ? "saved" : "not-saved";
}
