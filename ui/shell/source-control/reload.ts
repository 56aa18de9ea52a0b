import type { FileData, HostBridge } from "../../../bridge";
import type { Notify } from "../project/notify";

export interface ProjectReloadDeps<D> {
  store: {
    resetProjectData(): void;
    setProjectData(data: D): void;
    setFolderOpen(open: boolean): void;
  };
  convert(fileData: FileData): D;
  notify: Notify;
  bridge: Pick<HostBridge, "elReloadOpenedProject" | "resetStore" | "logData">;
  /** told about a resetStore sent, so that the folder shown elsewhere is read again */
  announce?(command: Promise<unknown>): void;
}

const SOME_ERROR = "Some error occurred";

/**
 * Loads the remembered project folder again after git changed its files. The files are converted
 * before the store is touched: when they cannot be converted the model in the store stays, and the
 * host forgets the folder so that a later Save cannot write that model over the files on disk.
 * Answers whether the store now holds the reloaded project.
 */
export async function reloadProject<D>(deps: ProjectReloadDeps<D>): Promise<boolean> {
  let data: D;
  try {
    const answer = await deps.bridge.elReloadOpenedProject();
    const error = answer?.error;
    if (error) {
      if (error.name === "validation_error") {
        for (const message of error.messages ?? []) deps.notify(message, "error");
      } else if (error.name !== "cancel") {
        deps.notify(SOME_ERROR, "error");
      }
      return false;
    }
    if (!answer?.fileData) throw new Error("The host delivered no project data");
    try {
      data = deps.convert(answer.fileData);
    } catch (failure) {
      deps.store.setFolderOpen(false);
      const forgotten = Promise.resolve().then(() => deps.bridge.resetStore());
      deps.announce?.(forgotten);
      await forgotten.catch(() => undefined);
      throw failure;
    }
  } catch (failure) {
    log(deps, failure);
    deps.notify(SOME_ERROR, "error");
    return false;
  }
  deps.store.resetProjectData();
  deps.store.setProjectData(data);
  deps.store.setFolderOpen(true);
  return true;
}

function log<D>(deps: ProjectReloadDeps<D>, failure: unknown) {
  const text = failure instanceof Error ? (failure.stack ?? failure.message) : String(failure);
  void Promise.resolve()
    .then(() => deps.bridge.logData(`Project reload failed: ${text}`, "error"))
    .catch(() => undefined);
}
