import { randomBytes } from "node:crypto";
import { lstatSync, renameSync, statSync } from "node:fs";
import { basename, dirname, join, posix, sep } from "node:path";
import type { SkippedEntry } from "../../bridge";
import type { Logger } from "../log";
import {
  createYielder,
  listFolderEntriesOrThrow,
  listFolderEntriesSync,
  outsideProjectReason,
  parseModelText,
  readJsonFileSync,
  SKIP_REASONS,
  type EntryKind,
  type FileRead,
  type FolderEntry,
  type Yielder,
} from "./fs";
import { isEmptyValue, isRecord, type JsonSerializer } from "./json";
import type { ReadAhead } from "./parallelRead";

/** One whole-project read: where it reads, what it skipped, and its log. */
export interface ReadScope {
  projectFolder: string;
  tick: Yielder;
  /** the entries not taken as records, with paths relative to the project folder */
  skipped: SkippedEntry[];
  logger?: Logger;
  /**
   * files (relative to the type's folder) that count as records without being read, as long as
   * they are regular files: a save that must learn what a read would take need not parse the
   * files that it replaces anyway
   */
  assumeRecords?: ReadonlySet<string>;
  /** listings and texts read ahead (in worker threads), taken in place of the read's own */
  ahead?: ReadAhead;
}

export function createReadScope(
  projectFolder: string,
  logger?: Logger,
  tick = createYielder(),
  assumeRecords?: ReadonlySet<string>,
): ReadScope {
  return { projectFolder, tick, skipped: [], logger, assumeRecords };
}

/** What one file type's read gives: its content and the files it took as records. */
export interface TypeReading<C = unknown> {
  content: C;
  /** paths of the files taken as records, relative to the type's folder, "/" between parts */
  taken: Set<string>;
}

const kindReason = (kind: EntryKind): string =>
  kind === "symlink"
    ? SKIP_REASONS.symlink
    : kind === "directory"
      ? SKIP_REASONS.directory
      : kind === "file"
        ? SKIP_REASONS.file
        : SKIP_REASONS.other;

const joinRelative = (folder: string, name: string) => (folder === "" ? name : `${folder}/${name}`);

/**
 * Reads one file type's folder. Only regular files are read and no link is followed; every entry
 * that is not taken as a record is noted in the scope (and logged), so that the open can say so
 * and a save can keep it.
 */
export class TypeFolderReader {
  readonly taken = new Set<string>();
  private constructor(
    private readonly scope: ReadScope,
    private readonly subDirectory: string,
    /** the type's folder on disk */
    readonly folder: string,
    private readonly serializer: JsonSerializer,
  ) {}

  /**
   * The reader of a type's folder, or undefined when there is nothing to read: no such folder,
   * or one that lies outside the project (noted as skipped). A folder that an interrupted save
   * left moved aside is put back first.
   */
  static open(
    scope: ReadScope,
    subDirectory: string,
    serializer: JsonSerializer,
  ): TypeFolderReader | undefined {
    const folder = join(scope.projectFolder, subDirectory);
    const relative = subDirectory.split(sep).join("/");
    const reader = new TypeFolderReader(scope, relative, folder, serializer);
    const judged = judgeTypeFolder(scope, folder);
    if (judged.read) return reader;
    if (judged.skip !== undefined) reader.noteSkipped(relative, judged.skip);
    return undefined;
  }

  /** Notes an entry below the type's folder (`path` relative to it) as not taken. */
  skip(path: string, reason: string): void {
    this.noteSkipped(joinRelative(this.subDirectory, path), reason);
  }

  private noteSkipped(path: string, reason: string): void {
    // A name that is no valid UTF-8 lists with U+FFFD in its place and then opens nothing.
    if (path.includes("\ufffd") && (reason === SKIP_REASONS.missing || reason === "unreadable (ENOENT)"))
      reason = SKIP_REASONS.badName;
    this.scope.skipped.push({ path, reason });
    this.scope.logger?.warn(`Skipped '${path}' of the project folder: ${reason}`);
  }

  /**
   * The entries of a folder below the type's folder ("" for the folder itself), or undefined
   * (and the folder noted) when it cannot be listed.
   */
  list(path: string): FolderEntry[] | undefined {
    const folder = path === "" ? this.folder : join(this.folder, path);
    const listed = this.scope.ahead?.entries(folder);
    if (listed) return listed;
    try {
      return listFolderEntriesOrThrow(folder);
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      if (path === "") this.noteSkipped(this.subDirectory, `unreadable (${code ?? String(err)})`);
      else this.skip(path, `unreadable (${code ?? String(err)})`);
      return undefined;
    }
  }

  /** One record file (a regular file); undefined (and the file noted) when it gives no record. */
  readRecord(path: string): unknown {
    const read = this.readJson(path);
    if (read.skip !== undefined) {
      this.skip(path, read.skip);
      return undefined;
    }
    this.taken.add(path);
    return read.value;
  }

  private readJson(path: string): FileRead {
    if (this.scope.assumeRecords?.has(path)) return { value: {} };
    const file = join(this.folder, path);
    // a text read ahead is judged here, as the file's own read would judge it
    const ahead = this.scope.ahead?.text(file);
    if (!ahead) return readJsonFileSync(file, this.serializer);
    return ahead.skip !== undefined ? ahead : parseModelText(ahead.text, this.serializer);
  }

  /** Every regular file of a folder that gives a record, in listing order; the rest is noted. */
  async readFlat(path: string): Promise<unknown[]> {
    const values: unknown[] = [];
    for (const entry of this.list(path) ?? []) {
      const entryPath = joinRelative(path, entry.name);
      if (entry.kind !== "file") this.skip(entryPath, kindReason(entry.kind));
      else {
        const value = this.readRecord(entryPath);
        if (value !== undefined) values.push(value);
      }
      await this.scope.tick();
    }
    return values;
  }

  /**
   * A record kept as `<name>/<name>.json` with its children in `<name>/<childFolder>/` (a batch
   * with its steps, a database with its schemas, a schema with its tables). Without a record
   * file that gives a record, the whole folder is noted as skipped. The children are appended to
   * the record's `member` list, after those that the file itself holds; a member that is present
   * but no list is kept as the file has it, and the child folder is then not read.
   */
  async readRecordFolder(
    path: string,
    childFolder: string,
    member: string,
    readChildren: (childPath: string) => Promise<unknown[]>,
  ): Promise<unknown> {
    const name = posix.basename(path);
    const recordFile = `${name}${this.serializer.fileType}`;
    const entries = this.list(path);
    if (!entries) return undefined;
    const fileEntry = entries.find((entry) => entry.name === recordFile);
    if (!fileEntry) {
      this.skip(path, `no record file '${recordFile}'`);
      return undefined;
    }
    if (fileEntry.kind !== "file") {
      this.skip(path, `its record file '${recordFile}' is ${kindReason(fileEntry.kind)}`);
      return undefined;
    }
    const read = this.readJson(joinRelative(path, recordFile));
    await this.scope.tick();
    if (read.skip !== undefined) {
      this.skip(path, `its record file '${recordFile}': ${read.skip}`);
      return undefined;
    }
    const record = read.value;
    this.taken.add(joinRelative(path, recordFile));
    for (const entry of entries) {
      if (entry.name === recordFile || entry.name === childFolder) continue;
      this.skip(joinRelative(path, entry.name), "not part of the model");
      await this.scope.tick();
    }
    const childEntry = entries.find((entry) => entry.name === childFolder);
    const childPath = joinRelative(path, childFolder);
    if (!isRecord(record)) {
      if (childEntry) this.skip(childPath, `not read: '${recordFile}' holds no record`);
      return record;
    }
    if (isEmptyValue(record[member])) record[member] = [];
    const list = record[member];
    if (!childEntry) return record;
    if (!Array.isArray(list)) this.skip(childPath, `not read: '${member}' in '${recordFile}' is no list`);
    else if (childEntry.kind !== "directory") this.skip(childPath, kindReason(childEntry.kind));
    else for (const value of await readChildren(childPath)) list.push(value);
    return record;
  }

  /** Every entry of a folder that is a folder, as a record folder; the other entries are noted. */
  async readRecordFolders(
    path: string,
    readOne: (folderPath: string) => Promise<unknown>,
  ): Promise<unknown[]> {
    const values: unknown[] = [];
    for (const entry of this.list(path) ?? []) {
      const entryPath = joinRelative(path, entry.name);
      if (entry.kind !== "directory") this.skip(entryPath, kindReason(entry.kind));
      else {
        const value = await readOne(entryPath);
        if (value !== undefined) values.push(value);
      }
      await this.scope.tick();
    }
    return values;
  }
}

/**
 * Whether a type's folder is read, and when it is not, why it is skipped (it lies outside the
 * project, or is no folder; no reason when there is no such folder). A folder that an
 * interrupted save left moved aside is put back first.
 */
export function judgeTypeFolder(scope: ReadScope, folder: string): { read: boolean; skip?: string } {
  const outside = outsideProjectReason(scope.projectFolder, folder);
  if (outside !== undefined) return { read: false, skip: lexists(folder) ? outside : undefined };
  restoreInterruptedSave(folder, scope.logger);
  let isFolder: boolean;
  try {
    const info = lstatSync(folder);
    // a link that stays inside the project is read through, like the project folder itself
    isFolder = info.isDirectory() || (info.isSymbolicLink() && isFolderBehindLink(folder));
  } catch {
    return { read: false };
  }
  return isFolder ? { read: true } : { read: false, skip: "not a folder" };
}

/** The flat read of a type's folder: every regular file that gives a record, in listing order. */
export async function readFlatFolder(
  scope: ReadScope,
  subDirectory: string,
  serializer: JsonSerializer,
): Promise<TypeReading<unknown[]>> {
  const reader = TypeFolderReader.open(scope, subDirectory, serializer);
  if (!reader) return { content: [], taken: new Set() };
  return { content: await reader.readFlat(""), taken: reader.taken };
}

export function lexists(path: string): boolean {
  try {
    lstatSync(path);
    return true;
  } catch {
    return false;
  }
}

function isFolderBehindLink(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

/** The names of the folders that a save of `folder` moves it aside to, and writes the new one in. */
export const movedAsidePrefix = (folder: string) => `.${basename(folder)}.old-`;
export const stagingPrefix = (folder: string) => `.${basename(folder)}.saving-`;

// How an open tells a finished save's leftovers from an interrupted one's. A save of a type writes
// its new folder as `.<type>.saving-<token>`, then moves the old folder aside as
// `.<type>.old-<token>` (the same token), then moves the new folder in: that last step is a single
// rename, so the new folder's name vanishes at the very moment the save is done. An old folder
// whose new folder still lies beside it was left by a save that stopped between its two moves and
// may be put back; one whose new folder is gone belongs to a finished save and never comes back,
// whatever later happens to the type's folder (a branch switch, a pull, a delete). No extra file
// or write is needed, and no crash can fall between "finished" and its record. Tokens of such
// saves begin with PAIRED_TOKEN_MARK: an old folder with another token was left by an earlier
// version, which dropped the new folder when it tidied up, and is put back as then, when it is the
// only one.
const PAIRED_TOKEN_MARK = "p-";

/** A fresh token for the two folders of one save of a type. */
export const newSaveToken = (): string => `${PAIRED_TOKEN_MARK}${randomBytes(6).toString("hex")}`;

/** The two folders that a save of `folder` with `token` makes beside it. */
export function saveFolderNames(folder: string, token: string): { staging: string; movedAside: string } {
  const parent = dirname(folder);
  return {
    staging: join(parent, `${stagingPrefix(folder)}${token}`),
    movedAside: join(parent, `${movedAsidePrefix(folder)}${token}`),
  };
}

/** One entry that a save of a type left beside its folder. */
export interface SaveLeftover extends FolderEntry {
  /**
   * an old folder of an interrupted save (which may be put back), or the new folder that shows a
   * save was interrupted; false for everything a finished save left, and for anything that is no
   * folder (a link named like a leftover is never followed or put back)
   */
  interrupted: boolean;
  /** a moved-aside folder of an interrupted save whose token pairs it with its new folder */
  paired: boolean;
}

/** Everything that saves of `folder` left beside it, in listing order. */
export function findSaveLeftovers(folder: string): SaveLeftover[] {
  const saving = stagingPrefix(folder);
  const moved = movedAsidePrefix(folder);
  const entries = listFolderEntriesSync(dirname(folder));
  const stagingFolders = new Set(
    entries
      .filter((entry) => entry.kind === "directory" && entry.name.startsWith(saving))
      .map((entry) => entry.name.slice(saving.length)),
  );
  const interruptedTokens = new Set<string>();
  const leftovers: SaveLeftover[] = [];
  for (const entry of entries) {
    if (!entry.name.startsWith(moved)) continue;
    const token = entry.name.slice(moved.length);
    const isFolder = entry.kind === "directory";
    const paired = isFolder && token.startsWith(PAIRED_TOKEN_MARK) && stagingFolders.has(token);
    if (paired) interruptedTokens.add(token);
    const legacy = isFolder && !token.startsWith(PAIRED_TOKEN_MARK);
    leftovers.push({ ...entry, interrupted: paired || legacy, paired });
  }
  for (const entry of entries) {
    if (!entry.name.startsWith(saving)) continue;
    const token = entry.name.slice(saving.length);
    leftovers.push({
      ...entry,
      interrupted: entry.kind === "directory" && interruptedTokens.has(token),
      paired: false,
    });
  }
  return leftovers;
}

/**
 * After a save that was killed between moving a type's folder aside and moving the new one in,
 * the folder is missing and its old folder is left beside it: put that one back, so that the type
 * never reads as empty. Only an interrupted save's old folder is put back (see above), never a
 * finished save's nor a link. When the type's folder exists, nothing is put back.
 */
export function restoreInterruptedSave(folder: string, logger?: Logger): void {
  if (lexists(folder)) return;
  const moved = findSaveLeftovers(folder).filter(
    (entry) => entry.interrupted && entry.name.startsWith(movedAsidePrefix(folder)),
  );
  if (moved.length === 0) return;
  // A save that pairs its folders is surer evidence than an old folder of an earlier version.
  const paired = moved.filter((entry) => entry.paired);
  const candidates = paired.length > 0 ? paired : moved;
  if (candidates.length !== 1) {
    logger?.warn(`Several folders were moved aside from '${folder}' by interrupted saves; none is put back`);
    return;
  }
  try {
    renameSync(join(dirname(folder), candidates[0].name), folder);
    logger?.warn(`Restored the folder with path '${folder}' after an interrupted save`);
  } catch (err) {
    logger?.error(`Failed to restore the folder with path '${folder}'`, err);
  }
}
