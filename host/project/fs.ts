import { mkdirSync, opendirSync, readFileSync, rmdirSync, unlinkSync, writeFileSync } from "node:fs";
import { dirname, isAbsolute, join, posix, relative, resolve, sep, win32 } from "node:path";
import type { Logger } from "../log";
import { isEmptyValue, type JsonSerializer } from "./json";

// A project holds thousands of small files. An asynchronous read or write costs several
// thread-pool round trips per file (ten times the work itself on a busy machine), so the
// folder code works synchronously in short slices and gives the event loop back between them.

/** Call between file operations: yields to the event loop once a slice has run `sliceMs`. */
export type Yielder = () => Promise<void> | void;

export function createYielder(sliceMs = 8): Yielder {
  let sliceStart = performance.now();
  return () => {
    if (performance.now() - sliceStart < sliceMs) return;
    return new Promise<void>((done) =>
      setImmediate(() => {
        sliceStart = performance.now();
        done();
      }),
    );
  };
}

export interface FolderEntry {
  name: string;
  isDirectory: boolean;
}

/**
 * A folder's entries in the order the file system gives them (no sort: `readdir` would sort
 * them), or an empty list when the folder cannot be listed.
 */
export function listFolderEntriesSync(folder: string): FolderEntry[] {
  const entries: FolderEntry[] = [];
  let dir;
  try {
    dir = opendirSync(folder, { bufferSize: 256 });
  } catch {
    return [];
  }
  try {
    for (let entry = dir.readSync(); entry !== null; entry = dir.readSync()) {
      entries.push({ name: entry.name, isDirectory: entry.isDirectory() });
    }
  } catch {
    // what was listed so far stands
  } finally {
    dir.closeSync();
  }
  return entries;
}

export const listFolderSync = (folder: string): string[] => listFolderEntriesSync(folder).map((e) => e.name);

/** A file's parsed JSON, or undefined when it cannot be read or parsed or holds an empty value. */
export function readJsonFileSync(path: string, serializer: JsonSerializer): unknown {
  let text: string;
  try {
    text = readFileSync(path, "utf8");
  } catch {
    return undefined;
  }
  let value: unknown;
  try {
    value = serializer.parse(text);
  } catch {
    return undefined;
  }
  return isEmptyValue(value) ? undefined : value;
}

/**
 * Writes one UTF-8 text file (no byte-order mark), creating missing parent folders. Never throws:
 * a failure is logged and reported as false.
 */
export async function writeTextFile(path: string, text: string, logger: Logger): Promise<boolean> {
  try {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, text, "utf8");
    return true;
  } catch (err) {
    logger.error(`Failed to save file to '${path}'`, err);
    return false;
  }
}

/** Removes a folder with everything below it, in slices; throws on the first failure. */
export async function removeTree(path: string, tick: Yielder): Promise<void> {
  const dir = opendirSync(path, { bufferSize: 256 });
  const names: FolderEntry[] = [];
  try {
    for (let entry = dir.readSync(); entry !== null; entry = dir.readSync()) {
      names.push({ name: entry.name, isDirectory: entry.isDirectory() });
    }
  } finally {
    dir.closeSync();
  }
  for (const entry of names) {
    const child = join(path, entry.name);
    if (entry.isDirectory) await removeTree(child, tick);
    else unlinkSync(child);
    await tick();
  }
  rmdirSync(path);
}

/**
 * The normalised form of a path that an item names below its folder, or undefined when it would
 * leave the folder: an absolute path, a drive letter, or a ".." part that survives normalisation.
 * The check counts both separators, so that a Windows-style path is judged the same everywhere;
 * the answer keeps a backslash as a letter of the name where the system does not separate by it,
 * so that a record named with one is written where the read will look for it.
 */
export function normaliseRelativePath(
  relativePath: unknown,
  backslashSeparates = process.platform === "win32",
): string | undefined {
  if (typeof relativePath !== "string" || relativePath.includes("\0")) return undefined;
  const slashed = relativePath.replace(/\\/g, "/");
  if (posix.isAbsolute(slashed) || win32.isAbsolute(relativePath) || /^[A-Za-z]:/.test(slashed))
    return undefined;
  const escapes = (path: string) =>
    path === "." || path.endsWith("/") || path === ".." || path.startsWith("../");
  const normalised = posix.normalize(slashed);
  if (escapes(normalised)) return undefined;
  if (backslashSeparates) return normalised;
  const literal = posix.normalize(relativePath);
  return escapes(literal) ? undefined : literal;
}

/** `folder` joined with a checked relative path, or undefined when the result would lie outside `folder`. */
export function resolveInside(folder: string, relativePath: unknown, suffix = ""): string | undefined {
  const normalised = normaliseRelativePath(relativePath);
  if (normalised === undefined) return undefined;
  const full = join(folder, normalised + suffix);
  const rel = relative(resolve(folder), resolve(full));
  if (rel === "" || rel === ".." || rel.startsWith(`..${sep}`) || isAbsolute(rel)) return undefined;
  return full;
}
