import type { FileData, HostBridge } from "../../../bridge";
import { hostErrorMessages, skippedEntriesWarning } from "../project/load";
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
 * before the store is touched: when they cannot be converted, or the answer never arrived, the
 * model in the store stays, and the host forgets the folder so that a later Save cannot write that
 * model over the files on disk.
 * Answers whether the store now holds the reloaded project.
 */
export async function reloadProject<D>(deps: ProjectReloadDeps<D>): Promise<boolean> {
  const forget = async () => {
    deps.store.setFolderOpen(false);
    const forgotten = Promise.resolve().then(() => deps.bridge.resetStore());
    deps.announce?.(forgotten);
    await forgotten.catch(() => undefined);
  };
  let answer;
  try {
    answer = await deps.bridge.elReloadOpenedProject();
  } catch (failure) {
    // the answer never arrived: what the host now holds is unknown, so it forgets the folder
    log(deps, failure);
    await forget();
    deps.notify(SOME_ERROR, "error");
    return false;
  }
  let data: D;
  try {
    const error = answer?.error;
    if (error) {
      const messages = hostErrorMessages(error);
      if (messages) {
        for (const message of messages) deps.notify(message, "error");
      } else if (error.name !== "cancel") {
        deps.notify(SOME_ERROR, "error");
      }
      return false;
    }
    if (!answer?.fileData) throw new Error("The host delivered no project data");
    try {
      data = deps.convert(answer.fileData);
    } catch (failure) {
      await forget();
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
  const warning = skippedEntriesWarning(answer.skippedEntries);
  if (warning) deps.notify(warning, "warning");
  return true;
}

function log<D>(deps: ProjectReloadDeps<D>, failure: unknown) {
  const text = failure instanceof Error ? (failure.stack ?? failure.message) : String(failure);
  void Promise.resolve()
    .then(() => deps.bridge.logData(`Project reload failed: ${text}`, "error"))
    .catch(() => undefined);
}
