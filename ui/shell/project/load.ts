import type { FileData, HostBridge, HostError, ProjectLoadResult, SkippedEntry } from "../../../bridge";
import { failureDetail } from "../../core";
import { markStage } from "./marks";
import type { Notify } from "./notify";

/** What loading a project into the store needs: the open from the home page and the reload alike. */
export interface ProjectLoadDeps<D> {
  store: {
    resetProjectData(): void;
    setProjectData(data: D): void;
    setFolderOpen(open: boolean): void;
  };
  convert(fileData: FileData): D | Promise<D>;
  notify: Notify;
  bridge: Pick<HostBridge, "resetStore" | "logData">;
  /** told about a resetStore sent, so that the folder shown elsewhere is read again */
  announce?(command: Promise<unknown>): void;
}

/**
 * loaded: the store holds the new project; cancelled: the dialog was cancelled; rejected: the host
 * refused the folder (its messages were shown); failed: the call or the conversion failed.
 */
export type ProjectLoadOutcome = "loaded" | "cancelled" | "rejected" | "failed";

/** How many skipped entries the warning names; the log lists every one. */
const SKIPPED_ENTRIES_SHOWN = 10;

/** The one warning about the entries that a load did not read, or undefined when there are none. */
function skippedEntriesWarning(entries: readonly SkippedEntry[] | undefined): string | undefined {
  if (!entries || entries.length === 0) return undefined;
  const named = entries.slice(0, SKIPPED_ENTRIES_SHOWN).map((entry) => `${entry.path} (${entry.reason})`);
  const more = entries.length - named.length;
  return (
    `Not read from the project folder, and kept as they are when saving: ${named.join(", ")}` +
    (more > 0 ? ` and ${more} more (see the log)` : "")
  );
}

/**
 * One error notification per message of a host error whose messages are the user's to read
 * (schema messages, a missing folder), else one of `otherwise`.
 */
export function notifyHostError(error: HostError, notify: Notify, otherwise: string): void {
  if (error.name !== "validation_error" && error.name !== "not_found" && error.name !== "busy")
    return notify(otherwise, "error");
  for (const message of error.messages ?? []) notify(message, "error");
}

/**
 * Puts the project of a host's answer without error into the store. The project is converted
 * before the store is touched: an answer without a project, or one that cannot be converted,
 * leaves the current model in place and makes the host forget the folder, so that a later Save
 * cannot write that model over files it was not read from. Answers whether the store took it.
 */
export async function takeLoadedProject<D>(
  answer: ProjectLoadResult | undefined,
  deps: ProjectLoadDeps<D>,
  what: string,
): Promise<boolean> {
  let data: D;
  try {
    if (!answer?.fileData) throw new Error("The host delivered no project data");
    data = await deps.convert(answer.fileData);
    markStage("project-load:converted");
  } catch (failure) {
    logFailure(deps, what, failure);
    await forgetFolder(deps);
    return false;
  }
  deps.store.resetProjectData();
  deps.store.setProjectData(data);
  deps.store.setFolderOpen(true);
  markStage("project-load:stored");
  const warning = skippedEntriesWarning(answer.skippedEntries);
  if (warning) deps.notify(warning, "warning");
  return true;
}

/** The folder closes, and the host forgets it; a failure of that is the load's own to report. */
export async function forgetFolder<D>(deps: ProjectLoadDeps<D>): Promise<void> {
  deps.store.setFolderOpen(false);
  const forgotten = Promise.resolve().then(() => deps.bridge.resetStore());
  deps.announce?.(forgotten);
  await forgotten.catch(() => undefined);
}

/** Logs a failure with its stack; the log is never waited for, and its own failure is dropped. */
export function logFailure<D>(deps: ProjectLoadDeps<D>, what: string, failure: unknown): void {
  void Promise.resolve()
    .then(() => deps.bridge.logData(`${what}: ${failureDetail(failure)}`, "error"))
    .catch(() => undefined);
}

/**
 * Runs one project load (folder dialog or recent project) into the store. A load whose answer
 * never arrived leaves the current model in place and the host forgets the folder it may have
 * just remembered, as after a project that cannot be converted (see `takeLoadedProject`).
 */
export async function loadProjectIntoStore<D>(
  load: () => Promise<ProjectLoadResult>,
  deps: ProjectLoadDeps<D>,
): Promise<ProjectLoadOutcome> {
  let answer: ProjectLoadResult;
  try {
    answer = await load();
    markStage("project-load:answer");
  } catch (failure) {
    logFailure(deps, "Project load failed", failure);
    await forgetFolder(deps);
    return "failed";
  }
  const error = answer?.error;
  if (error) {
    if (error.name === "cancel") {
      deps.notify("Operation Cancelled", "info");
      return "cancelled";
    }
    notifyHostError(error, deps.notify, "Some error occured");
    return "rejected";
  }
  return (await takeLoadedProject(answer, deps, "Project conversion failed")) ? "loaded" : "failed";
}
