import { PROJECT_NAME_MAX_LENGTH } from "../constants";

/** The text after the last "/" or "\" (the whole path when it has neither). */
export function baseName(path: string): string {
  const cut = Math.max(path.lastIndexOf("/"), path.lastIndexOf("\\"));
  return cut < 0 ? path : path.slice(cut + 1);
}

export function truncateProjectName(name: string): string {
  return name.length <= PROJECT_NAME_MAX_LENGTH ? name : `${name.slice(0, PROJECT_NAME_MAX_LENGTH)} ...`;
}

/** "~", the parent folder's name and the project folder's name: /home/ana/work/sales → ~/work/sales. */
export function shortProjectPath(path: string): string {
  const separator = path.includes("/") ? "/" : "\\";
  const beforeLast = path.slice(0, Math.max(path.lastIndexOf(separator), 0));
  const parent = beforeLast.slice(beforeLast.lastIndexOf(separator) + 1);
  return `~${separator}${parent}${separator}${baseName(path)}`;
}
