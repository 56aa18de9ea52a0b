// How model names become parts of the names of generated files and folders.

// Letters, the German umlauts and ß, digits, "_" and the blank (no other white space).
const ALLOWED = /^[a-zA-ZäöüÄÖÜß0-9_ ]*$/;

/** True when the text holds only characters that every file system takes in a name. */
export function isAllowedFileNamePart(text: string): boolean {
  return ALLOWED.test(text);
}

/** A name that may become part of a file or folder name: a text, not blank, of allowed characters. */
export function isQualifyingName(name: unknown): name is string {
  return typeof name === "string" && name.trim() !== "" && isAllowedFileNamePart(name);
}

/** Each run of white space becomes one "_"; nothing is trimmed. */
export function toFileNamePart(text: string): string {
  return text.replace(/\s+/g, "_");
}

/**
 * Joins path parts with "/" and normalises the result as a POSIX path join does: empty parts drop
 * out, repeated separators collapse, "." parts go and ".." takes back the part before it (never
 * above the root of an absolute path). A trailing separator of the last part stays.
 */
export function joinPath(...parts: string[]): string {
  const joined = parts.filter((part) => part !== "").join("/");
  if (joined === "") return ".";
  const absolute = joined.startsWith("/");
  const trailing = joined.endsWith("/");
  const out: string[] = [];
  for (const segment of joined.split("/")) {
    if (segment === "" || segment === ".") continue;
    if (segment === "..") {
      if (out.length > 0 && out[out.length - 1] !== "..") out.pop();
      else if (!absolute) out.push("..");
      continue;
    }
    out.push(segment);
  }
  let path = (absolute ? "/" : "") + out.join("/");
  if (path === "") return ".";
  if (trailing && path !== "/") path += "/";
  return path;
}
