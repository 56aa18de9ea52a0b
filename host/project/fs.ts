import { randomBytes } from "node:crypto";
import {
  closeSync,
  constants,
  existsSync,
  fchmodSync,
  fstatSync,
  fsync,
  lstatSync,
  mkdirSync,
  opendirSync,
  openSync,
  readdirSync,
  readSync,
  realpathSync,
  renameSync,
  rmdirSync,
  statSync,
  unlinkSync,
  writeFileSync,
  type Dirent,
  type Stats,
} from "node:fs";
import { dirname, isAbsolute, join, posix, relative, resolve, sep, win32 } from "node:path";
import { promisify } from "node:util";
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

export type EntryKind = "file" | "directory" | "symlink" | "other";

export interface FolderEntry {
  name: string;
  /** what the entry itself is (a link counts as a link, never as what it names) */
  kind: EntryKind;
}

type Kinded = Pick<Dirent | Stats, "isSymbolicLink" | "isDirectory" | "isFile">;

function kindOf(entry: Kinded): EntryKind {
  if (entry.isSymbolicLink()) return "symlink";
  if (entry.isDirectory()) return "directory";
  if (entry.isFile()) return "file";
  return "other";
}

/**
 * A folder's entries in the order the file system gives them (no sort: `readdir` would sort
 * them), each with its own kind as `lstat` gives it. Throws when the folder cannot be listed.
 */
export function listFolderEntriesOrThrow(folder: string): FolderEntry[] {
  const entries: FolderEntry[] = [];
  const dir = opendirSync(folder, { bufferSize: 256 });
  try {
    for (let entry = dir.readSync(); entry !== null; entry = dir.readSync()) {
      entries.push({ name: entry.name, kind: kindOf(entry) });
    }
  } finally {
    dir.closeSync();
  }
  return entries;
}

/** As `listFolderEntriesOrThrow`, or an empty list when the folder cannot be listed. */
export function listFolderEntriesSync(folder: string): FolderEntry[] {
  try {
    return listFolderEntriesOrThrow(folder);
  } catch {
    return [];
  }
}

export const listFolderSync = (folder: string): string[] => listFolderEntriesSync(folder).map((e) => e.name);

/**
 * An entry named by its bytes. A name that is no valid UTF-8 reads as a text with U+FFFD in it,
 * which opens nothing, so work that must reach every entry (keeping, removing) goes by the bytes.
 */
export interface RawFolderEntry {
  name: Buffer;
  kind: EntryKind;
}

/** A folder's entries by their bytes, in no particular order. Throws when it cannot be listed. */
export function listRawEntriesOrThrow(folder: string | Buffer): RawFolderEntry[] {
  return readdirSync(folder, { encoding: "buffer", withFileTypes: true }).map((entry) => ({
    name: entry.name,
    kind: kindOf(entry),
  }));
}

const SEPARATOR = Buffer.from(sep);

/** A folder joined with an entry's bytes. */
export const joinRaw = (folder: string | Buffer, name: Buffer): Buffer =>
  Buffer.concat([typeof folder === "string" ? Buffer.from(folder) : folder, SEPARATOR, name]);

/** The name as a text, or undefined when the bytes are no valid UTF-8 (no text names them). */
export function textName(name: Buffer): string | undefined {
  const text = name.toString("utf8");
  return Buffer.from(text, "utf8").equals(name) ? text : undefined;
}

/** The largest model file that a read takes; a bigger one is skipped. */
export const MAX_FILE_BYTES = 64 * 1024 * 1024;
/** How deep lists and records may nest in one model file; deeper ones cannot cross the bridge safely. */
const MAX_NESTING_DEPTH = 64;

/** Why an entry was not taken as a record, in a few words. */
export const SKIP_REASONS = {
  symlink: "a symbolic link",
  directory: "a folder",
  /** where a folder belongs */
  file: "a file, not a folder",
  other: "not a regular file",
  missing: "missing",
  tooLarge: `larger than ${MAX_FILE_BYTES / 1024 / 1024} MiB`,
  invalidJson: "not valid JSON",
  empty: "no record (an empty value)",
  tooDeep: `nested deeper than ${MAX_NESTING_DEPTH} levels`,
  badName: "a name that is not valid UTF-8",
} as const;

export type FileRead = { value: unknown; skip?: undefined } | { value?: undefined; skip: string };

// A FIFO would block the open and a link could lead anywhere, so the open itself refuses both;
// what was opened is checked to be a regular file before a byte is read.
const OPEN_FLAGS = constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0) | (constants.O_NONBLOCK ?? 0);

/** One model file's text, or why it gives none. */
export type FileText = { text: string; skip?: undefined } | { text?: undefined; skip: string };

/**
 * One model file's text: only a regular file of at most `MAX_FILE_BYTES` is read, and only as
 * many bytes as it had when it was opened. Never throws. Safe to run in a worker thread.
 */
export function readModelFileTextSync(path: string): FileText {
  let fd: number;
  try {
    fd = openSync(path, OPEN_FLAGS);
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code === "ELOOP") return { skip: SKIP_REASONS.symlink };
    if (code === "ENOENT") return { skip: SKIP_REASONS.missing };
    return { skip: `unreadable (${code ?? describe(err)})` };
  }
  try {
    const info = fstatSync(fd);
    if (!info.isFile()) return { skip: info.isDirectory() ? SKIP_REASONS.directory : SKIP_REASONS.other };
    if (info.size > MAX_FILE_BYTES) return { skip: SKIP_REASONS.tooLarge };
    const buffer = Buffer.allocUnsafe(info.size);
    let filled = 0;
    while (filled < info.size) {
      const n = readSync(fd, buffer, filled, info.size - filled, filled);
      if (n === 0) break;
      filled += n;
    }
    return { text: buffer.toString("utf8", 0, filled) };
  } catch (err) {
    return { skip: `unreadable (${(err as NodeJS.ErrnoException).code ?? describe(err)})` };
  } finally {
    closeSync(fd);
  }
}

/**
 * A model file's text as JSON: its value, or why it gives none. A value that parses to an empty
 * value or nests deeper than `MAX_NESTING_DEPTH` counts as none.
 */
export function parseModelText(text: string, serializer: JsonSerializer): FileRead {
  let value: unknown;
  try {
    value = serializer.parse(text);
  } catch {
    return { skip: SKIP_REASONS.invalidJson };
  }
  if (isEmptyValue(value)) return { skip: SKIP_REASONS.empty };
  if (opensMoreThan(text, MAX_NESTING_DEPTH) && nestsDeeperThan(value, MAX_NESTING_DEPTH))
    return { skip: SKIP_REASONS.tooDeep };
  return { value };
}

/**
 * One model file as JSON: its value, or why it gives none (see `readModelFileTextSync` and
 * `parseModelText`). Never throws.
 */
export function readJsonFileSync(path: string, serializer: JsonSerializer): FileRead {
  const read = readModelFileTextSync(path);
  return read.skip !== undefined ? read : parseModelText(read.text, serializer);
}

const describe = (err: unknown) => (err instanceof Error ? err.message : String(err));

/**
 * Whether a JSON text holds more than `limit` opening brackets (also inside texts): a text with
 * fewer cannot nest deeper, so the walk over its value can be spared (most model files).
 */
function opensMoreThan(text: string, limit: number): boolean {
  let count = 0;
  for (const bracket of ["{", "["]) {
    for (let at = text.indexOf(bracket); at !== -1; at = text.indexOf(bracket, at + 1)) {
      if (++count > limit) return true;
    }
  }
  return false;
}

/** Whether lists and records nest more than `limit` levels; looks no deeper than that. */
function nestsDeeperThan(value: unknown, limit: number): boolean {
  // Called for lists and records only: most members of a model file are texts and numbers.
  const visit = (node: object, depth: number): boolean => {
    if (depth >= limit) return true;
    const children = Array.isArray(node) ? node : Object.values(node);
    for (const child of children) {
      if (typeof child === "object" && child !== null && visit(child, depth + 1)) return true;
    }
    return false;
  };
  return typeof value === "object" && value !== null && visit(value, 0);
}

/** Whether `real` is `root` or lies below it (both real paths). */
function liesInside(real: string, root: string): boolean {
  return real === root || real.startsWith(root.endsWith(sep) ? root : root + sep);
}

/**
 * Where `path` (below `projectFolder`) lies when it may not be read or replaced ("outside the
 * project folder '…'"), or undefined when its real place lies inside the real project folder.
 * A path that does not exist yet counts by its nearest existing ancestor, so that a link higher
 * up (an area folder that leads elsewhere) is found before anything is created through it.
 */
export function outsideProjectReason(projectFolder: string, path: string): string | undefined {
  let root: string;
  try {
    root = realpathSync.native(projectFolder);
  } catch {
    return undefined; // no project folder yet: the save creates it, a read finds nothing
  }
  for (let probe = path; ; probe = dirname(probe)) {
    try {
      const real = realpathSync.native(probe);
      return liesInside(real, root) ? undefined : `outside the project folder '${projectFolder}'`;
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      if (code !== "ENOENT" && code !== "ENOTDIR")
        return `in a place that cannot be checked (${code ?? describe(err)})`;
    }
    if (probe === projectFolder || dirname(probe) === probe) return undefined;
  }
}

/** How the write of one file below a chosen folder ended. */
export type TextFileWrite =
  | { status: "written" }
  | { status: "failed" }
  /** nothing was written: the name or a folder on its way would take the file out of the folder */
  | { status: "refused"; reason: string };

class Refusal extends Error {}

// Node has no openat, so on Linux an open folder is named through its descriptor
// (/proc/self/fd/N/<entry>): each step below it goes into that very folder, whatever its path
// names by then, so a sub-folder swapped for a link after it was entered takes nothing elsewhere.
// Where there is no such name, folders go by their paths and are checked again before the rename.
const DESCRIPTOR_NAMES = "/proc/self/fd";
const FOLDER_FLAGS = constants.O_RDONLY | (constants.O_DIRECTORY ?? 0);
// The temporary file is new (never a link, FIFO or another's file) and lives beside the target,
// so that the rename over the old file is one step on one file system.
const TEMPORARY_FLAGS =
  constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | (constants.O_NOFOLLOW ?? 0);
const fsyncDescriptor = promisify(fsync);

/** A folder of the walk down to a file. */
interface WalkedFolder {
  /** the path that reaches an entry of this folder */
  entry(name: string): string;
  /** whether the folder's path, and those of the folders above it, still name the folders entered */
  inPlace(): boolean;
  close(): void;
}

function openFolder(path: string, flags: number): WalkedFolder {
  const fd = openSync(path, flags);
  return {
    entry: (name) => `${DESCRIPTOR_NAMES}/${fd}/${name}`,
    inPlace: () => true,
    close: () => closeSync(fd),
  };
}

function folderByPath(path: string, entered: Stats, parent?: WalkedFolder): WalkedFolder {
  // the chosen folder may be reached through links (the user chose it so); those below it may not
  const look = parent ? lstatSync : statSync;
  return {
    entry: (name) => join(path, name),
    inPlace: () => {
      try {
        const now = look(path);
        return (
          now.isDirectory() &&
          now.dev === entered.dev &&
          now.ino === entered.ino &&
          (parent?.inPlace() ?? true)
        );
      } catch {
        return false;
      }
    },
    close: () => undefined,
  };
}

const errorCode = (err: unknown) => (err as NodeJS.ErrnoException).code;

function isLink(path: string): boolean {
  try {
    return lstatSync(path).isSymbolicLink();
  } catch {
    return false;
  }
}

/** Makes (when missing) and enters one sub-folder, never through a link; `shown` names it below the chosen folder. */
function enterSubFolder(
  parent: WalkedFolder,
  name: string,
  shown: string,
  byDescriptor: boolean,
): WalkedFolder {
  const path = parent.entry(name);
  try {
    mkdirSync(path);
  } catch (err) {
    if (errorCode(err) !== "EEXIST") throw err;
  }
  if (byDescriptor) {
    try {
      return openFolder(path, FOLDER_FLAGS | (constants.O_NOFOLLOW ?? 0));
    } catch (err) {
      if (isLink(path)) throw new Refusal(`'${shown}' is a link`);
      throw err;
    }
  }
  const stats = lstatSync(path);
  if (stats.isSymbolicLink()) throw new Refusal(`'${shown}' is a link`);
  if (!stats.isDirectory()) throw new Error(`'${shown}' is not a folder`);
  return folderByPath(path, stats, parent);
}

/**
 * Writes one UTF-8 text file (no byte-order mark) at `name` below `folder`, creating the folder
 * and the sub-folders of the name where missing. The text goes into a new temporary file beside
 * the target, is flushed to the disk and then renamed over the old file, so that a failed write
 * leaves the old file whole and no temporary file behind; a hard link in the target's place is so
 * replaced, not written through. A name that leads out of the folder or through a link is refused,
 * also when the link appears while the file is written; a FIFO, device or folder in the target's
 * place is never opened and counts as a failed write. Never throws: a failure is logged.
 * `renameAfter` holds the rename back until it settles, so that writes whose flushes overlap
 * still replace their files in their order.
 */
export async function writeTextFile(
  folder: string,
  name: unknown,
  text: string,
  logger: Logger,
  renameAfter?: Promise<unknown>,
): Promise<TextFileWrite> {
  const checked = checkRelativePath(name);
  if ("reason" in checked) return { status: "refused", reason: checked.reason };
  const relative = checked.path;
  const parts = relative.split("/");
  const fileName = parts.pop()!;
  const path = join(folder, relative);
  const byDescriptor = existsSync(DESCRIPTOR_NAMES);
  const walked: WalkedFolder[] = [];
  let temporary: string | undefined;
  try {
    mkdirSync(folder, { recursive: true });
    walked.push(byDescriptor ? openFolder(folder, FOLDER_FLAGS) : folderByPath(folder, statSync(folder)));
    for (const [at, part] of parts.entries())
      walked.push(enterSubFolder(walked[at], part, parts.slice(0, at + 1).join("/"), byDescriptor));
    const here = walked[walked.length - 1];
    const place = here.entry(fileName);
    let old: Stats | undefined;
    try {
      old = lstatSync(place);
    } catch (err) {
      if (errorCode(err) !== "ENOENT") throw err;
    }
    if (old?.isSymbolicLink()) throw new Refusal(`'${relative}' is a link`);
    if (old && !old.isFile()) throw new Error("not a regular file");

    temporary = here.entry(`.${randomBytes(6).toString("hex")}.writing`);
    const fd = openSync(temporary, TEMPORARY_FLAGS, 0o666);
    try {
      if (old) fchmodSync(fd, old.mode & 0o777);
      writeFileSync(fd, text, "utf8");
      await fsyncDescriptor(fd);
    } finally {
      closeSync(fd);
    }
    await renameAfter;
    if (!here.inPlace()) throw new Refusal("a folder on its way was replaced while the file was written");
    renameSync(temporary, place);
    temporary = undefined;
    return { status: "written" };
  } catch (err) {
    if (err instanceof Refusal) return { status: "refused", reason: err.message };
    logger.error(`Failed to save file to '${path}'`, err);
    return { status: "failed" };
  } finally {
    if (temporary !== undefined) {
      try {
        unlinkSync(temporary);
      } catch {
        // already gone
      }
    }
    for (const walkedFolder of walked) walkedFolder.close();
  }
}

/**
 * Removes a folder with everything below it, in slices; throws on the first failure. Nothing is
 * followed: a link (also one given as `path`) is removed as a link, never what it names.
 */
export async function removeTree(path: string | Buffer, tick: Yielder): Promise<void> {
  if (!lstatSync(path).isDirectory()) {
    unlinkSync(path);
    return;
  }
  for (const entry of listRawEntriesOrThrow(path)) {
    const child = joinRaw(path, entry.name);
    // a sub-folder is looked at again with lstat before it is opened
    if (entry.kind === "directory") await removeTree(child, tick);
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
  const checked = checkRelativePath(relativePath, backslashSeparates);
  return "path" in checked ? checked.path : undefined;
}

/** `normaliseRelativePath`'s answer, or why it takes no path from `relativePath`. */
function checkRelativePath(
  relativePath: unknown,
  backslashSeparates = process.platform === "win32",
): { path: string } | { reason: string } {
  const noName = { reason: "it is no file name" };
  const leaves = { reason: "the name leads outside the folder" };
  if (typeof relativePath !== "string" || relativePath.includes("\0")) return noName;
  const slashed = relativePath.replace(/\\/g, "/");
  if (posix.isAbsolute(slashed) || win32.isAbsolute(relativePath) || /^[A-Za-z]:/.test(slashed))
    return leaves;
  const judge = (path: string) =>
    path === ".." || path.startsWith("../") ? leaves : path === "." || path.endsWith("/") ? noName : { path };
  const normalised = judge(posix.normalize(slashed));
  if (!("path" in normalised) || backslashSeparates) return normalised;
  return judge(posix.normalize(relativePath));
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
