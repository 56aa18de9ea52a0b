import type { FileData, HostBridge, HostError, ProjectLoadResult, SkippedEntry } from "../../../bridge";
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

/** How many skipped entries the warning names; the log lists every one. */
export const SKIPPED_ENTRIES_SHOWN = 10;

/** The one warning about the entries that a load did not read, or undefined when there are none. */
export function skippedEntriesWarning(entries: readonly SkippedEntry[] | undefined): string | undefined {
  if (!entries || entries.length === 0) return undefined;
  const named = entries.slice(0, SKIPPED_ENTRIES_SHOWN).map((entry) => `${entry.path} (${entry.reason})`);
  const more = entries.length - named.length;
  return (
    `Not read from the project folder, and kept as they are when saving: ${named.join(", ")}` +
    (more > 0 ? ` and ${more} more (see the log)` : "")
  );
}

/** The messages of a host error that are the user's to read: schema messages and a missing folder. */
export function hostErrorMessages(error: HostError): string[] | undefined {
  return error.name === "validation_error" || error.name === "not_found" ? (error.messages ?? []) : undefined;
}

/**
 * Runs one project load (folder dialog, recent project or reload) into the store. The project is
 * converted before the store is touched: a project that cannot be converted, or a load whose
 * answer never arrived, leaves the current model in place, and the host forgets the folder it may
 * have just remembered, so that a later Save cannot write the current model over another folder.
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
    await closeFolder(deps);
    return "failed";
  }
  const error = answer?.error;
  if (error) {
    if (error.name === "cancel") {
      deps.notify("Operation Cancelled", "info");
      return "cancelled";
    }
    const messages = hostErrorMessages(error);
    if (messages) {
      for (const message of messages) deps.notify(message, "error");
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
    await closeFolder(deps);
    return "failed";
  }

  deps.store.resetProjectData();
  deps.store.setProjectData(data);
  deps.store.setFolderOpen(true);
  const warning = skippedEntriesWarning(answer.skippedEntries);
  if (warning) deps.notify(warning, "warning");
  return "loaded";
}

async function closeFolder<D>(deps: ProjectLoadDeps<D>): Promise<void> {
  deps.store.setFolderOpen(false);
  try {
    await deps.bridge.resetStore();
  } catch {
    // the folder step is already reported through the dialog; nothing more to do
  }
}

function logFailure<D>(deps: ProjectLoadDeps<D>, what: string, failure: unknown) {
  const text = failure instanceof Error ? (failure.stack ?? failure.message) : String(failure);
  void Promise.resolve()
    .then(() => deps.bridge.logData(`${what}: ${text}`, "error"))
    .catch(() => undefined);
}
