import { mkdir, opendir, readFile, writeFile } from "node:fs/promises";
import { dirname, isAbsolute, join, posix, relative, resolve, sep, win32 } from "node:path";
import type { Logger } from "../log";
import { isEmptyValue, type JsonSerializer } from "./json";

/**
 * The names of a folder's entries in the order the file system gives them (no sort; `readdir`
 * would sort them), or an empty list when the folder cannot be listed.
 */
export async function listFolder(folder: string): Promise<string[]> {
  const names: string[] = [];
  try {
    const dir = await opendir(folder, { bufferSize: 256 });
    for await (const entry of dir) names.push(entry.name);
  } catch {
    return [];
  }
  return names;
}

/** Like `listFolder`, but tells folders apart, so that a flat read need not try to open them. */
export async function listFolderEntries(folder: string): Promise<{ name: string; isDirectory: boolean }[]> {
  const entries: { name: string; isDirectory: boolean }[] = [];
  try {
    const dir = await opendir(folder, { bufferSize: 256 });
    for await (const entry of dir) entries.push({ name: entry.name, isDirectory: entry.isDirectory() });
  } catch {
    return [];
  }
  return entries;
}

/** A file's parsed JSON, or undefined when it cannot be read or parsed or holds an empty value. */
export async function readJsonFile(path: string, serializer: JsonSerializer): Promise<unknown> {
  let text: string;
  try {
    text = await readFile(path, "utf8");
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
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, text, "utf8");
    return true;
  } catch (err) {
    logger.error(`Failed to save file to '${path}'`, err);
    return false;
  }
}

/**
 * The normalised form of a path that an item names below its folder, or undefined when it would
 * leave the folder: an absolute path, a drive letter, or a ".." part that survives normalisation.
 * Both separators count, so that a Windows-style path is judged the same everywhere.
 */
export function normaliseRelativePath(relativePath: unknown): string | undefined {
  if (typeof relativePath !== "string" || relativePath.includes("\0")) return undefined;
  const slashed = relativePath.replace(/\\/g, "/");
  if (posix.isAbsolute(slashed) || win32.isAbsolute(relativePath) || /^[A-Za-z]:/.test(slashed))
    return undefined;
  const normalised = posix.normalize(slashed);
  if (normalised === "." || normalised.endsWith("/")) return undefined;
  if (normalised === ".." || normalised.startsWith("../")) return undefined;
  return normalised;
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
