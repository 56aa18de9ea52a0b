import { randomBytes } from "node:crypto";
import { existsSync, lstatSync, mkdirSync, renameSync, statSync, writeFileSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import type { SaveFileItem } from "../../bridge";
import type { Logger } from "../log";
import {
  createYielder,
  listFolderSync,
  normaliseRelativePath,
  removeTree,
  resolveInside,
  type Yielder,
} from "./fs";
import { isEmptyValue, type JsonSerializer } from "./json";

export const failedToSaveFile = (path: string) => `Failed to save file to '${path}'`;
export const failedToRemoveFolder = (folder: string) => `Failed to remove the folder with path '${folder}'`;

interface PlannedFile {
  /** normalised path below the type folder, with ".json" */
  relative: string;
  /** the final path, as messages name it */
  target: string;
  text: string;
}

/**
 * Replaces one file type's folder with the given items (the generic save).
 *
 * The new files are written into a fresh folder beside the old one, which is then swapped in, so
 * a crash or kill during a save leaves the type either wholly old or wholly new on disk. Items
 * that would leave the folder are refused, and an entry whose items share a path (letter case
 * ignored where the file system ignores it) is refused as a whole, since its files would
 * overwrite each other. Answers the failure messages; never throws.
 */
export async function saveFileTypeFolder(
  projectFolder: string,
  subDirectory: string,
  items: readonly SaveFileItem[] | null | undefined,
  serializer: JsonSerializer,
  logger: Logger,
  tick: Yielder = createYielder(),
): Promise<string[]> {
  if (items === undefined || items === null) return [];
  const folder = join(projectFolder, subDirectory);
  if (!Array.isArray(items))
    return [`Failed to save the folder with path '${folder}': its files are not a list`];

  await recoverInterruptedSave(folder, logger, tick);

  const messages: string[] = [];
  const planned: PlannedFile[] = [];
  for (const item of items) {
    if (item === null || typeof item !== "object" || isEmptyValue(item.content)) continue;
    const target = resolveInside(folder, item.relativePath, serializer.fileType);
    if (target === undefined) {
      const shown = join(folder, `${String(item.relativePath)}${serializer.fileType}`);
      logger.error(failedToSaveFile(shown), "the path leaves its folder");
      messages.push(failedToSaveFile(shown));
      continue;
    }
    let text: string;
    try {
      text = serializer.serialize(item.content);
    } catch (err) {
      logger.error(failedToSaveFile(target), err);
      messages.push(failedToSaveFile(target));
      continue;
    }
    planned.push({ relative: normaliseRelativePath(item.relativePath)! + serializer.fileType, target, text });
    await tick();
  }

  const parent = dirname(folder);
  const token = randomBytes(6).toString("hex");
  const staging = join(parent, `.${basename(folder)}.saving-${token}`);
  const trash = join(parent, `.${basename(folder)}.old-${token}`);

  try {
    mkdirSync(staging, { recursive: true });
  } catch (err) {
    // Where the old folder exists, this is the same as failing to remove it: the one message,
    // since nothing of the type is written.
    if (existsSync(folder)) {
      logger.error(failedToRemoveFolder(folder), err);
      return [failedToRemoveFolder(folder)];
    }
    logger.error(`Failed to prepare the folder with path '${folder}'`, err);
    for (const file of planned) {
      logger.error(failedToSaveFile(file.target));
      messages.push(failedToSaveFile(file.target));
    }
    return messages;
  }

  const collisions = findCollisions(planned, () => ignoresLetterCase(staging));
  if (collisions.length > 0) {
    await removeQuietly(staging, logger, tick);
    for (const group of collisions) {
      const message = `Refused to save the folder with path '${folder}': the files ${group
        .map((p) => `'${p}'`)
        .join(" and ")} would overwrite each other`;
      logger.error(message);
      messages.push(message);
    }
    return messages;
  }

  const writeFailures: string[] = [];
  const madeFolders = new Set<string>([staging]);
  for (const file of planned) {
    const path = join(staging, file.relative);
    try {
      const dir = dirname(path);
      if (!madeFolders.has(dir)) {
        mkdirSync(dir, { recursive: true });
        madeFolders.add(dir);
      }
      writeFileSync(path, file.text, "utf8");
    } catch (err) {
      logger.error(failedToSaveFile(file.target), err);
      writeFailures.push(failedToSaveFile(file.target));
    }
    await tick();
  }

  // Move the old folder aside; a missing one needs no move. A plain file in its place stays, and
  // the new folder then cannot take its name, which fails every file of the type.
  let movedAside = false;
  try {
    if (lstatSync(folder).isDirectory()) {
      renameSync(folder, trash);
      movedAside = true;
    }
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== "ENOENT") {
      logger.error(failedToRemoveFolder(folder), err);
      await removeQuietly(staging, logger, tick);
      // Nothing of the type is written, so this is its one message.
      return [failedToRemoveFolder(folder)];
    }
  }

  if (planned.length > 0) {
    try {
      renameSync(staging, folder);
    } catch (err) {
      logger.error(`Failed to replace the folder with path '${folder}'`, err);
      if (movedAside) {
        try {
          renameSync(trash, folder);
          movedAside = false;
        } catch (restoreErr) {
          logger.error(`Failed to restore the folder with path '${folder}' from '${trash}'`, restoreErr);
        }
      }
      await removeQuietly(staging, logger, tick);
      for (const file of planned) messages.push(failedToSaveFile(file.target));
      return messages;
    }
  } else {
    await removeQuietly(staging, logger, tick);
  }
  if (movedAside) await removeQuietly(trash, logger, tick);
  return messages.concat(writeFailures);
}

/**
 * Tidies up after a save that was killed: a new folder that was being written is dropped, and
 * an old folder that was moved aside but not yet replaced is put back.
 */
async function recoverInterruptedSave(folder: string, logger: Logger, tick: Yielder): Promise<void> {
  const parent = dirname(folder);
  const base = basename(folder);
  const leftovers = listFolderSync(parent).filter(
    (name) => name.startsWith(`.${base}.saving-`) || name.startsWith(`.${base}.old-`),
  );
  if (leftovers.length === 0) return;
  const moved = leftovers.filter((name) => name.startsWith(`.${base}.old-`));
  if (!existsSync(folder) && moved.length === 1) {
    try {
      renameSync(join(parent, moved[0]), folder);
      logger.warn(`Restored the folder with path '${folder}' after an interrupted save`);
    } catch (err) {
      logger.error(`Failed to restore the folder with path '${folder}'`, err);
      return;
    }
  }
  // Moved-aside folders go only once the folder itself is back.
  const keepMoved = !existsSync(folder);
  for (const name of leftovers) {
    if (keepMoved && name.startsWith(`.${base}.old-`)) continue;
    if (existsSync(join(parent, name))) await removeQuietly(join(parent, name), logger, tick);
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
  const folded = groups((file) => file.relative.normalize("NFC").toLowerCase());
  // Only paths that differ in letter case alone need the file system's answer.
  if (folded.length === 0) return [];
  return caseInsensitive() ? folded : groups((file) => file.relative);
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

async function removeQuietly(path: string, logger: Logger, tick: Yielder): Promise<void> {
  try {
    await removeTree(path, tick);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === "ENOENT") return;
    logger.warn(`Failed to remove the folder with path '${path}'`, err);
  }
}
