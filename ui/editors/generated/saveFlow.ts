// The save flow of the buttons that write generated SQL files: choose a folder, ask the model
// service for the files, lay them out by the caller's names, write them through the host and
// report the outcome in the caller's result dialog.
import type { DirectoryFile, HostBridge, HostError, OutputFile } from "../../../bridge";
import { failureMessage } from "../../core";
import type { FlagSetter, MessageSetter } from "../../core";
import type { Notify } from "../../shell";
import { joinPath } from "./fileNames";

/** An answer entry that gave no file, and why. */
export interface SkippedEntry {
  entry: string;
  reason: string;
}

/** What a caller's layout makes of an answer: files for one of the two write operations. */
export type GeneratedFiles =
  | { kind: "directories"; files: DirectoryFile[]; skipped: SkippedEntry[] }
  | { kind: "directory"; directory: string; files: OutputFile[]; skipped: SkippedEntry[] };

export interface GeneratedFileSaveTitles {
  completed: string;
  failed: string;
}

export interface GeneratedFileSaveResult {
  error: boolean;
  title: string;
  message: string;
}

export type GeneratedFileSaveOutcome =
  "cancelled" | "no-folder" | "request-failed" | "nothing-to-write" | "written" | "write-failed";

export interface GeneratedFileSaveDeps<T> {
  bridge: Pick<HostBridge, "elGetDirectoryPath" | "elSaveFiles" | "elSaveFilesInDirectories">;
  notify: Notify;
  titles: GeneratedFileSaveTitles;
  setBusy(busy: boolean): void;
  /**
   * Builds the request from the store as it is now and calls the model service through its
   * wrapper, which reports a failure through the setters and then answers an empty list.
   */
  request(setMessage: MessageSetter, setError: FlagSetter, setOpen: FlagSetter): Promise<T[]>;
  /** The caller's files for the answer, below the chosen folder, in answer order. */
  layout(answer: T[], folder: string): GeneratedFiles;
  /** Opens the caller's result dialog. */
  showResult(result: GeneratedFileSaveResult): void;
}

const OPERATION_CANCELLED = "Operation Cancelled";
const NO_FOLDER_CHOSEN = "No folder was chosen.";
const NOT_WRITTEN = "The files could not be written.";

const isHostError = (value: unknown): value is HostError =>
  typeof value === "object" && value !== null && typeof (value as HostError).name === "string";

/** The path below the folder ("" for the folder itself), or undefined when it lies elsewhere. */
function below(folder: string, path: string): string | undefined {
  if (path === folder) return "";
  const base = folder.endsWith("/") ? folder : `${folder}/`;
  return path.startsWith(base) ? path.slice(base.length) : undefined;
}

/**
 * The files as the host is to write them: into the chosen folder itself, with the sub-folders in
 * each file's name. The host refuses a name that leads through a link out of the directory it is
 * given, so a sub-folder of the chosen folder that links elsewhere takes no file with it; given the
 * sub-folder as the directory, it would have written through the link.
 */
export function anchoredAtFolder(files: GeneratedFiles, folder: string): GeneratedFiles {
  const named = (sub: string, filename: string) => (sub === "" ? filename : `${sub}/${filename}`);
  if (files.kind === "directory") {
    const sub = below(folder, files.directory);
    if (sub === undefined) return files;
    return {
      ...files,
      directory: folder,
      files: files.files.map((f) => ({ ...f, filename: named(sub, f.filename) })),
    };
  }
  return {
    ...files,
    files: files.files.map((entry) => {
      const sub = below(folder, entry.relativePath);
      if (sub === undefined) return entry;
      return { relativePath: folder, file: { ...entry.file, filename: named(sub, entry.file.filename) } };
    }),
  };
}

/** The paths that more than one file of the list goes to, each once, in the order of the list. */
export function overwrittenPaths(files: GeneratedFiles): string[] {
  const paths =
    files.kind === "directories"
      ? files.files.map((f) => joinPath(f.relativePath, f.file.filename))
      : files.files.map((f) => joinPath(files.directory, f.filename));
  const seen = new Set<string>();
  const repeated = new Set<string>();
  for (const path of paths) {
    if (seen.has(path)) repeated.add(path);
    seen.add(path);
  }
  return [...repeated];
}

/** The dialog text: the host's messages, then the entries left out, then the paths written twice. */
export function saveResultMessage(
  hostMessages: readonly string[],
  skipped: readonly SkippedEntry[],
  overwritten: readonly string[],
): string {
  const sections: string[] = [];
  if (hostMessages.length > 0) sections.push(hostMessages.join("\n"));
  if (skipped.length > 0)
    sections.push(["Skipped:", ...skipped.map((s) => `  ${s.entry}: ${s.reason}`)].join("\n"));
  if (overwritten.length > 0)
    sections.push(
      [
        "Written more than once (the later file of the answer remains):",
        ...overwritten.map((p) => `  ${p}`),
      ].join("\n"),
    );
  return sections.join("\n\n");
}

function folderFailure(error: unknown): string {
  if (isHostError(error) && Array.isArray(error.messages) && error.messages.length > 0)
    return error.messages.join("\n");
  if (typeof error === "string" && error !== "") return error;
  return NO_FOLDER_CHOSEN;
}

/** The host's answer of a write: nothing when every file was written, else its messages. */
function writeFailure(answer: unknown): string[] | undefined {
  if (answer === undefined || answer === null) return undefined;
  if (isHostError(answer) && Array.isArray(answer.messages) && answer.messages.length > 0)
    return answer.messages.map(String);
  return [NOT_WRITTEN];
}

export async function runGeneratedFileSave<T>(
  deps: GeneratedFileSaveDeps<T>,
): Promise<GeneratedFileSaveOutcome> {
  const { bridge, titles } = deps;
  const fail = (message: string) => deps.showResult({ error: true, title: titles.failed, message });

  let chosen;
  try {
    chosen = await bridge.elGetDirectoryPath();
  } catch (failure) {
    fail(failureMessage(failure));
    return "no-folder";
  }
  if (isHostError(chosen?.error) && chosen.error.name === "cancel") {
    deps.notify(OPERATION_CANCELLED, "info");
    return "cancelled";
  }
  const folder = chosen?.directory;
  if (chosen?.error || typeof folder !== "string" || folder === "") {
    // writing below a folder that is not there would put the files somewhere else
    fail(folderFailure(chosen?.error));
    return "no-folder";
  }

  deps.setBusy(true);
  try {
    let failed = false;
    let message = "";
    const answer = await deps.request(
      (m) => (message = m ?? ""),
      (e) => (failed = e),
      () => undefined,
    );
    if (failed) {
      fail(message);
      return "request-failed";
    }

    const files = deps.layout(answer, folder);
    const overwritten = overwrittenPaths(files);
    let hostMessages: string[] | undefined;
    if (files.files.length > 0) {
      const anchored = anchoredAtFolder(files, folder);
      try {
        const written =
          anchored.kind === "directories"
            ? await bridge.elSaveFilesInDirectories(anchored.files)
            : await bridge.elSaveFiles(anchored.directory, anchored.files);
        hostMessages = writeFailure(written);
      } catch (failure) {
        hostMessages = [failureMessage(failure)];
      }
    }
    const text = saveResultMessage(hostMessages ?? [], files.skipped, overwritten);
    deps.showResult({
      error: hostMessages !== undefined,
      title: hostMessages ? titles.failed : titles.completed,
      message: text,
    });
    if (hostMessages) return "write-failed";
    return files.files.length > 0 ? "written" : "nothing-to-write";
  } catch (failure) {
    fail(failureMessage(failure));
    return "request-failed";
  } finally {
    deps.setBusy(false);
  }
}
