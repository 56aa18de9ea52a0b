import type { HostBridge } from "../../../bridge";
import { forgetFolder, logFailure, notifyHostError, takeLoadedProject } from "../project/load";
import type { ProjectLoadDeps } from "../project/load";

export interface ProjectReloadDeps<D> extends ProjectLoadDeps<D> {
  bridge: Pick<HostBridge, "elReloadOpenedProject" | "resetStore" | "logData">;
}

const SOME_ERROR = "Some error occurred";
const FAILED = "Project reload failed";

/**
 * Loads the remembered project folder again after git changed its files. When the answer never
 * arrived, or brought no project that can be converted, the model in the store stays and the host
 * forgets the folder, so that a later Save cannot write that model over the files on disk.
 * Answers whether the store now holds the reloaded project.
 */
export async function reloadProject<D>(deps: ProjectReloadDeps<D>): Promise<boolean> {
  let answer;
  try {
    answer = await deps.bridge.elReloadOpenedProject();
  } catch (failure) {
    // what the host now holds is unknown
    logFailure(deps, FAILED, failure);
    await forgetFolder(deps);
    deps.notify(SOME_ERROR, "error");
    return false;
  }
  const error = answer?.error;
  if (error) {
    if (error.name !== "cancel") notifyHostError(error, deps.notify, SOME_ERROR);
    return false;
  }
  if (await takeLoadedProject(answer, deps, FAILED)) return true;
  deps.notify(SOME_ERROR, "error");
  return false;
}
