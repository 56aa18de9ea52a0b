import {
  chmodSync,
  constants,
  copyFileSync,
  existsSync,
  linkSync,
  lstatSync,
  mkdirSync,
  readlinkSync,
  renameSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { basename, dirname, join, posix } from "node:path";
import type { SaveFileItem } from "../../bridge";
import type { Logger } from "../log";
import {
  createYielder,
  joinRaw,
  listRawEntriesOrThrow,
  normaliseRelativePath,
  outsideProjectReason,
  removeTree,
  resolveInside,
  textName,
  type Yielder,
} from "./fs";
import { isEmptyValue, type JsonSerializer } from "./json";
import {
  createReadScope,
  findSaveLeftovers,
  lexists,
  newSaveToken,
  readFlatFolder,
  restoreInterruptedSave,
  saveFolderNames,
} from "./read";

const failedToSaveFile = (path: string) => `Failed to save file to '${path}'`;
const failedToRemoveFolder = (folder: string) => `Failed to remove the folder with path '${folder}'`;
/** The last message of a type that was not saved because one of its items failed. */
export const folderNotSaved = (folder: string) =>
  `Did not save the folder with path '${folder}': it is left as it was`;
const failedToPrepare = (folder: string) => `Failed to prepare the folder with path '${folder}'`;
const failedToReplace = (folder: string) => `Failed to replace the folder with path '${folder}'`;
const failedToKeep = (path: string) =>
  `Failed to keep '${path}', which the last read did not take as a record`;

interface PlannedFile {
  /** normalised path below the type folder, with ".json" */
  relative: string;
  /** the final path, as messages name it */
  target: string;
  text: string;
}

export interface TypeSaveOptions {
  /**
   * the files (paths relative to the type's folder, "/" between parts) that the last read took
   * as records; every other entry of the old folder is kept
   */
  taken?: ReadonlySet<string>;
  /**
   * learns `taken` by reading the folder now, when it is not given (the flat read by default);
   * the files that the save writes may count as records unread
   */
  readTaken?: (written: ReadonlySet<string>) => Promise<ReadonlySet<string>>;
  tick?: Yielder;
  /**
   * takes over removing the old folder once the new one is in place (after the answer is sent);
   * without it the save removes it before it returns
   */
  removeLater?: (oldFolder: string) => void;
  /** adds each stage's milliseconds under its name (serialise, write, keep, swap, remove) */
  stages?: Record<string, number>;
}

export interface TypeSaveResult {
  /** the failure messages; empty when the type was saved */
  messages: string[];
  /** when the type was saved: the files it now holds as records */
  written?: Set<string>;
}

/** Replaces one file type's folder with the given items; answers the failure messages. */
export async function saveFileTypeFolder(
  projectFolder: string,
  subDirectory: string,
  items: readonly SaveFileItem[] | null | undefined,
  serializer: JsonSerializer,
  logger: Logger,
  options: TypeSaveOptions = {},
): Promise<string[]> {
  return (await replaceTypeFolder(projectFolder, subDirectory, items, serializer, logger, options)).messages;
}

/**
 * Replaces one file type's folder with the given items (the generic save), all or nothing.
 *
 * The new files are written into a fresh folder beside the old one, together with every entry of
 * the old folder that the last read did not take as a record (unchanged: hard links, links as
 * links), and the new folder is then swapped in; a crash or kill leaves the type wholly old or
 * wholly new on disk. Any item that fails (a path that leaves the folder, a write the file system
 * refuses) drops the new folder and keeps the old one. A folder whose real place lies outside the
 * project is refused before anything is touched, and an entry whose items share a path (letter
 * case ignored where the file system ignores it) is refused as a whole. Never throws.
 */
export async function replaceTypeFolder(
  projectFolder: string,
  subDirectory: string,
  items: readonly SaveFileItem[] | null | undefined,
  serializer: JsonSerializer,
  logger: Logger,
  options: TypeSaveOptions = {},
): Promise<TypeSaveResult> {
  const tick = options.tick ?? createYielder();
  if (items === undefined || items === null) return { messages: [] };
  const folder = join(projectFolder, subDirectory);
  if (!Array.isArray(items))
    return { messages: [`Failed to save the folder with path '${folder}': its files are not a list`] };

  const outside = outsideProjectReason(projectFolder, folder);
  if (outside !== undefined) return refuse(folder, outside, logger);

  await tidySaveLeftovers(folder, logger, tick);
  const stageEnds = stageClock(options.stages);

  const { planned, failures } = await planFiles(folder, items, serializer, logger, tick);
  if (failures.length > 0) return notSaved(folder, failures, logger);
  stageEnds("serialise");

  const { staging, movedAside: trash } = saveFolderNames(folder, newSaveToken());
  const save: TypeSave = { projectFolder, folder, staging, planned, made: new Set([staging]), logger, tick };
  const refused = await prepareStaging(save);
  if (refused) return refused;

  failures.push(...(await writePlanned(save)));
  stageEnds("write");
  const carried =
    failures.length === 0 ? await keepOthers(save, subDirectory, serializer, options, failures) : 0;
  if (failures.length > 0) {
    await removeQuietly(staging, logger, tick);
    return notSaved(folder, failures, logger);
  }
  stageEnds("keep");

  const swapped = await swapIn(save, trash, planned.length > 0 || carried > 0);
  if ("messages" in swapped) return swapped;
  stageEnds("swap");
  // The type is saved once the new folder is in place; the old one may go after the answer.
  if (swapped.oldFolder !== undefined) {
    if (options.removeLater) options.removeLater(swapped.oldFolder);
    else await removeQuietly(swapped.oldFolder, logger, tick);
  }
  stageEnds("remove");
  return { messages: [], written: new Set(planned.map((file) => file.relative)) };
}

/** What the steps of one type's save share. */
interface TypeSave {
  projectFolder: string;
  /** the type's folder */
  folder: string;
  /** the new folder, written beside the old one */
  staging: string;
  planned: readonly PlannedFile[];
  /** the folders made below `staging` so far */
  made: Set<string>;
  logger: Logger;
  tick: Yielder;
}

/** Adds the milliseconds since the last stage ended to the named stage. */
function stageClock(stages: Record<string, number> | undefined): (name: string) => void {
  let stageStart = performance.now();
  return (name) => {
    const now = performance.now();
    if (stages) stages[name] = (stages[name] ?? 0) + now - stageStart;
    stageStart = now;
  };
}

/** Each item's file and text; an item whose path leaves the folder or that cannot be serialised fails. */
async function planFiles(
  folder: string,
  items: readonly SaveFileItem[],
  serializer: JsonSerializer,
  logger: Logger,
  tick: Yielder,
): Promise<{ planned: PlannedFile[]; failures: string[] }> {
  const failures: string[] = [];
  const planned: PlannedFile[] = [];
  for (const item of items) {
    if (item === null || typeof item !== "object" || isEmptyValue(item.content)) continue;
    const target = resolveInside(folder, item.relativePath, serializer.fileType);
    if (target === undefined) {
      const shown = join(folder, `${String(item.relativePath)}${serializer.fileType}`);
      logger.error(failedToSaveFile(shown), "the path leaves its folder");
      failures.push(failedToSaveFile(shown));
      continue;
    }
    let text: string;
    try {
      text = serializer.serialize(item.content);
    } catch (err) {
      logger.error(failedToSaveFile(target), err);
      failures.push(failedToSaveFile(target));
      continue;
    }
    planned.push({ relative: normaliseRelativePath(item.relativePath)! + serializer.fileType, target, text });
    await tick();
  }
  return { planned, failures };
}

/**
 * Makes the new folder, and refuses the save (removing it again) when it lies outside the project
 * or when planned files would overwrite each other there; undefined when the save goes on.
 */
async function prepareStaging(save: TypeSave): Promise<TypeSaveResult | undefined> {
  const { projectFolder, folder, staging, planned, logger, tick } = save;
  try {
    mkdirSync(staging, { recursive: true });
  } catch (err) {
    // Where the old folder exists, this is the same as failing to remove it: the one message,
    // since nothing of the type is written.
    if (existsSync(folder)) {
      logger.error(failedToRemoveFolder(folder), err);
      return { messages: [failedToRemoveFolder(folder)] };
    }
    // One message for the type: none of its files could be written.
    logger.error(failedToPrepare(folder), err);
    return notSaved(folder, [failedToPrepare(folder)], logger);
  }
  // The folders made for the new one are checked again, in case a link appeared on the way.
  const outsideNow = outsideProjectReason(projectFolder, staging);
  if (outsideNow !== undefined) {
    await removeQuietly(staging, logger, tick);
    return refuse(folder, outsideNow, logger);
  }

  const collisions = findCollisions(planned, () => ignoresLetterCase(staging));
  if (collisions.length === 0) return undefined;
  await removeQuietly(staging, logger, tick);
  const messages: string[] = [];
  for (const group of collisions) {
    const message = `Refused to save the folder with path '${folder}': the files ${group
      .map((p) => `'${p}'`)
      .join(" and ")} would overwrite each other`;
    logger.error(message);
    messages.push(message);
  }
  return { messages };
}

/** Writes the planned files into the new folder; the failure of the first write that fails. */
async function writePlanned({ staging, planned, made, logger, tick }: TypeSave): Promise<string[]> {
  // The first failed write ends the type, which is then not saved anyway: on a full disk every
  // file after it would fail too, each with a message of its own.
  for (const file of planned) {
    const path = join(staging, file.relative);
    try {
      ensureFolder(dirname(path), made);
      writeFileSync(path, file.text, "utf8");
    } catch (err) {
      logger.error(failedToSaveFile(file.target), err);
      return [failedToSaveFile(file.target)];
    }
    await tick();
  }
  return [];
}

/**
 * Keeps in the new folder every entry of the old one that the last read did not take as a
 * record (read now when the caller does not know it); answers how many were kept, and adds what
 * failed to `failures`.
 */
async function keepOthers(
  save: TypeSave,
  subDirectory: string,
  serializer: JsonSerializer,
  options: TypeSaveOptions,
  failures: string[],
): Promise<number> {
  const { projectFolder, folder, staging, planned, made, logger, tick } = save;
  // the flat read unless the caller reads its type's layout
  const readTaken =
    options.readTaken ??
    (async (written: ReadonlySet<string>) => {
      const scope = createReadScope(projectFolder, undefined, undefined, written);
      return (await readFlatFolder(scope, subDirectory, serializer)).taken;
    });
  try {
    const written = new Set(planned.map((file) => file.relative));
    const taken = options.taken ?? (await readTaken(written));
    return await keepSkippedEntries(folder, staging, taken, planned, made, failures, logger, tick);
  } catch (err) {
    logger.error(failedToKeep(folder), err);
    failures.push(failedToKeep(folder));
    return 0;
  }
}

/**
 * Moves the old folder aside and the new one into its place, or, with nothing to put in
 * (`replacing` false), only the old one away. Answers where the old folder went (none when there
 * was none), or the failure, after which the old folder is back where it was.
 */
async function swapIn(
  { folder, staging, logger, tick }: TypeSave,
  trash: string,
  replacing: boolean,
): Promise<{ oldFolder?: string } | TypeSaveResult> {
  // A type left with nothing has no new folder to move in. Its old folder goes under the new
  // one's name, which an open never puts back: a save stopped while removing it must not bring
  // back the records it was removing.
  if (!replacing) await removeQuietly(staging, logger, tick);
  const aside = replacing ? trash : staging;

  // Move the old folder aside; a missing one needs no move. A plain file in its place stays, and
  // the new folder then cannot take its name, which fails every file of the type. A link in its
  // place (one that stays inside the project) is moved aside and removed as a link.
  let movedAside = false;
  try {
    const info = lstatSync(folder);
    if (info.isDirectory() || info.isSymbolicLink()) {
      renameSync(folder, aside);
      movedAside = true;
    }
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== "ENOENT") {
      logger.error(failedToRemoveFolder(folder), err);
      await removeQuietly(staging, logger, tick);
      // Nothing of the type is written, so this is its one message.
      return { messages: [failedToRemoveFolder(folder)] };
    }
  }

  if (replacing) {
    try {
      renameSync(staging, folder);
    } catch (err) {
      logger.error(failedToReplace(folder), err);
      if (movedAside) {
        try {
          renameSync(trash, folder);
        } catch (restoreErr) {
          logger.error(`Failed to restore the folder with path '${folder}' from '${trash}'`, restoreErr);
        }
      }
      await removeQuietly(staging, logger, tick);
      return notSaved(folder, [failedToReplace(folder)], logger);
    }
  }
  return { oldFolder: movedAside ? aside : undefined };
}

function refuse(folder: string, where: string, logger: Logger): TypeSaveResult {
  const message = `Refused to save the folder with path '${folder}': it lies ${where}`;
  logger.error(message);
  return { messages: [message] };
}

function notSaved(folder: string, failures: string[], logger: Logger): TypeSaveResult {
  logger.error(folderNotSaved(folder));
  return { messages: [...failures, folderNotSaved(folder)] };
}

function ensureFolder(folder: string, made: Set<string>): void {
  if (made.has(folder)) return;
  mkdirSync(folder, { recursive: true });
  made.add(folder);
}

/**
 * Links every entry of the old `folder` that is not a taken record into `staging`, unchanged.
 * Folders that hold taken records or new files are entered, so that what lies beside the records
 * is kept one by one; an entry where a new file (or a folder for one) must go gives way to it.
 * Failures are added to `failures`; answers how many entries were kept.
 */
async function keepSkippedEntries(
  folder: string,
  staging: string,
  taken: ReadonlySet<string>,
  planned: readonly PlannedFile[],
  made: Set<string>,
  failures: string[],
  logger: Logger,
  tick: Yielder,
): Promise<number> {
  try {
    // a link in the folder's place names something that is not this folder's to keep
    if (!lstatSync(folder).isDirectory()) return 0;
  } catch {
    return 0;
  }
  const newFiles = new Set(planned.map((file) => file.relative));
  const enter = new Set<string>();
  for (const path of [...taken, ...newFiles]) {
    for (let dir = posix.dirname(path); dir !== "." && !enter.has(dir); dir = posix.dirname(dir))
      enter.add(dir);
  }
  let kept = 0;
  // Only folders with text names are entered (they hold taken records or new files), so the
  // folder of every entry has a text path; an entry's own name may be bytes that no text names.
  const walk = async (relative: string): Promise<void> => {
    const from = relative === "" ? folder : join(folder, relative);
    const into = relative === "" ? staging : join(staging, relative);
    for (const entry of listRawEntriesOrThrow(from)) {
      // also for the records passed over: a folder may hold thousands of them
      await tick();
      const name = textName(entry.name);
      const path = name === undefined ? undefined : relative === "" ? name : `${relative}/${name}`;
      // as messages show it
      const shown = join(from, name ?? entry.name.toString("utf8"));
      if (path !== undefined) {
        if (taken.has(path)) continue;
        if (entry.kind === "directory" && enter.has(path)) {
          await walk(path);
          continue;
        }
        if (newFiles.has(path) || enter.has(path)) {
          logger.warn(
            `Replaced '${shown}', which the last read did not take as a record, with the saved model`,
          );
          continue;
        }
      }
      try {
        ensureFolder(into, made);
        await copyEntry(joinRaw(from, entry.name), joinRaw(into, entry.name), tick);
        kept += 1;
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code === "EEXIST") {
          // a new file of another letter case where the file system ignores case
          logger.warn(
            `Replaced '${shown}', which the last read did not take as a record, with the saved model`,
          );
          continue;
        }
        logger.error(failedToKeep(shown), err);
        failures.push(failedToKeep(shown));
      }
    }
  };
  await walk("");
  return kept;
}

const COPY_FALLBACK_CODES = new Set(["EXDEV", "EPERM", "EMLINK", "ENOTSUP", "EOPNOTSUPP", "ENOSYS"]);

/** Recreates one entry at `target` as it is: a file as a hard link (or copy), a link as a link. */
async function copyEntry(source: Buffer, target: Buffer, tick: Yielder): Promise<void> {
  const info = lstatSync(source);
  if (info.isSymbolicLink()) {
    symlinkSync(readlinkSync(source, { encoding: "buffer" }), target);
  } else if (info.isDirectory()) {
    mkdirSync(target);
    for (const entry of listRawEntriesOrThrow(source)) {
      await copyEntry(joinRaw(source, entry.name), joinRaw(target, entry.name), tick);
      await tick();
    }
    chmodSync(target, info.mode & 0o7777);
  } else {
    try {
      linkSync(source, target);
    } catch (err) {
      if (!info.isFile() || !COPY_FALLBACK_CODES.has((err as NodeJS.ErrnoException).code ?? "")) throw err;
      copyFileSync(source, target, constants.COPYFILE_EXCL);
    }
  }
}

/**
 * Tidies what earlier saves left beside a type's folder: an interrupted save's old folder is put
 * back when the folder is missing; everything else goes (a finished save's old folders, new
 * folders that were never moved in). While the folder is missing, what shows an interrupted save
 * stays, so that a failed put-back can be tried again. Leftovers are removed in slices, without
 * following links: a link named like one is removed as a link. Call it only while no other save of
 * the project runs (the project lock), since a running save's folders look the same.
 */
export async function tidySaveLeftovers(folder: string, logger: Logger, tick: Yielder): Promise<void> {
  if (findSaveLeftovers(folder).length === 0) return;
  restoreInterruptedSave(folder, logger);
  const folderIsBack = lexists(folder);
  const parent = dirname(folder);
  for (const entry of findSaveLeftovers(folder)) {
    if (!folderIsBack && entry.interrupted) continue;
    await removeQuietly(join(parent, entry.name), logger, tick);
  }
}

/** Groups of planned paths that would land on the same file. */
export function findCollisions(planned: readonly PlannedFile[], caseInsensitive: () => boolean): string[][] {
  const groups = (key: (file: PlannedFile) => string) => {
    const byKey = new Map<string, string[]>();
    for (const file of planned) {
      const k = key(file);
      const group = byKey.get(k);
      if (group) group.push(file.relative);
      else byKey.set(k, [file.relative]);
    }
    return [...byKey.values()].filter((group) => group.length > 1);
  };
  // Compared as the file system gets them: in UTF-8, where a lone surrogate becomes U+FFFD.
  const written = (file: PlannedFile) => Buffer.from(file.relative, "utf8").toString("utf8");
  const folded = groups((file) => written(file).normalize("NFC").toLowerCase());
  // Only paths that differ in letter case alone need the file system's answer.
  if (folded.length === 0) return [];
  return caseInsensitive() ? folded : groups(written);
}

/** Whether the file system holding `probe` (a folder whose name has lower-case letters) ignores case. */
function ignoresLetterCase(probe: string): boolean {
  const upper = join(dirname(probe), basename(probe).toUpperCase());
  if (upper === probe || !existsSync(upper)) return false;
  try {
    const a = statSync(probe);
    const b = statSync(upper);
    return a.ino === b.ino && a.dev === b.dev;
  } catch {
    return false;
  }
}

/** Removes a folder left by a save; a failure is logged, never thrown. */
export async function removeQuietly(path: string, logger: Logger, tick: Yielder): Promise<void> {
  try {
    await removeTree(path, tick);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === "ENOENT") return;
    logger.warn(`Failed to remove the folder with path '${path}'`, err);
  }
}
