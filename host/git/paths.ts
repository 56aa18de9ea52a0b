import { PROJECT_LOCK_NAME } from "../project/lock";
import { movedAsidePrefix, stagingPrefix } from "../project/read";

/** The folder git runs in: the project folder's parent. Trailing separators are ignored, and a
 * project folder directly below a file-system root runs git in that root (never in "", which
 * would mean the host's own folder). Undefined for a path that names no folder to run in. */
export function gitWorkingDirectory(projectPath: string): string | undefined {
  const sep = projectPath.includes("/") ? "/" : "\\";
  let path = projectPath;
  while (path.length > 1 && path.endsWith(sep) && !isDriveRoot(path)) path = path.slice(0, -1);
  const cut = path.lastIndexOf(sep);
  if (cut < 0) return undefined;
  if (cut === path.length - 1) return path; // the project folder is itself a root
  const parent = path.slice(0, cut);
  if (parent === "") return sep;
  if (/^[A-Za-z]:$/.test(parent)) return parent + sep;
  return parent;
}

function isDriveRoot(path: string): boolean {
  return /^[A-Za-z]:[\\/]$/.test(path);
}

/** The name the default commit message uses: the working directory's last part. */
function lastPathPart(path: string): string {
  const parts = path.split(path.includes("/") ? "/" : "\\").filter((p) => p !== "");
  return parts[parts.length - 1] ?? "";
}

export function defaultCommitMessage(workingDirectory: string): string {
  return `Commit: ZAMRA Source Control - project name: ${lastPathPart(workingDirectory)}`;
}

/** Hides the user part of URLs (tokens and passwords of a remote) in text that leaves git. */
export function redactUrlCredentials(text: string): string {
  return text.replace(/\b([a-z][a-z0-9+.-]*:\/\/)[^/\s@]+@/gi, "$1***@");
}

/** Names (globs for one path part) of what the project save leaves beside a type's folder: the
 * moved-aside old folder, the folder being written, and the save's lock (with the file a take-over
 * renames it to). A crash can leave any of them behind; none of them is ever part of a commit.
 * Built from the save's own names, for a type folder of any name. */
const SAVE_LEFTOVER_NAMES: readonly string[] = [
  `${movedAsidePrefix("*")}*`,
  `${stagingPrefix("*")}*`,
  `${PROJECT_LOCK_NAME}*`,
];

/** Exclude pathspecs for `git add`: each leftover at any depth below the working directory, and
 * everything inside it (a pattern for the folder alone does not keep git from adding its files). */
export function saveLeftoverExcludes(): string[] {
  return SAVE_LEFTOVER_NAMES.flatMap((name) => [`:(exclude,glob)**/${name}`, `:(exclude,glob)**/${name}/**`]);
}
