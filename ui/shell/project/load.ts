import type { FileData, HostBridge, ProjectLoadResult } from "../../../bridge";
import type { Notify } from "./notify";

export interface ProjectLoadDeps<D> {
  store: {
    resetProjectData(): void;
    setProjectData(data: D): void;
    setFolderOpen(open: boolean): void;
  };
  convert(fileData: FileData): D;
  notify: Notify;
  bridge: Pick<HostBridge, "resetStore" | "logData">;
}

/**
 * loaded: the store holds the new project; cancelled: the dialog was cancelled; rejected: the host
 * refused the folder (its messages were shown); failed: the call or the conversion failed.
 */
export type ProjectLoadOutcome = "loaded" | "cancelled" | "rejected" | "failed";

/**
 * Runs one project load (folder dialog, recent project or reload) into the store. The project is
 * converted before the store is touched: a project that cannot be converted leaves the current
 * model in place, and the host forgets the folder it just remembered so that a later Save cannot
 * write the current model over the files that failed to load.
 */
export async function loadProjectIntoStore<D>(
  load: () => Promise<ProjectLoadResult>,
  deps: ProjectLoadDeps<D>,
): Promise<ProjectLoadOutcome> {
  let answer: ProjectLoadResult;
  try {
    answer = await load();
  } catch (failure) {
    logFailure(deps, "Project load failed", failure);
    return "failed";
  }
  const error = answer?.error;
  if (error) {
    if (error.name === "cancel") {
      deps.notify("Operation Cancelled", "info");
      return "cancelled";
    }
    if (error.name === "validation_error") {
      for (const message of error.messages ?? []) deps.notify(message, "error");
    } else {
      deps.notify("Some error occured", "error");
    }
    return "rejected";
  }

  let data: D;
  try {
    if (!answer?.fileData) throw new Error("The host delivered no project data");
    data = deps.convert(answer.fileData);
  } catch (failure) {
    logFailure(deps, "Project conversion failed", failure);
    deps.store.setFolderOpen(false);
    try {
      await deps.bridge.resetStore();
    } catch {
      // the folder step is already reported through the dialog; nothing more to do
    }
    return "failed";
  }

  deps.store.resetProjectData();
  deps.store.setProjectData(data);
  deps.store.setFolderOpen(true);
  return "loaded";
}

function logFailure<D>(deps: ProjectLoadDeps<D>, what: string, failure: unknown) {
  const text = failure instanceof Error ? (failure.stack ?? failure.message) : String(failure);
  void Promise.resolve()
    .then(() => deps.bridge.logData(`${what}: ${text}`, "error"))
    .catch(() => undefined);
}
