// Record names become file and folder names in the project folder (with ".json" for the files).

/** The longest file name, in UTF-8 bytes, that the common file systems take. */
export const MAX_FILE_NAME_BYTES = 255;

const FILE_ENDING = ".json";
const encoder = new TextEncoder();

/**
 * A name must serve as exactly one path part. A lone surrogate has no UTF-8 form: the file system
 * would get U+FFFD in its place, so that two such names could land on one file.
 */
export function isUsableFileName(name: string): boolean {
  if (name === "" || name === "." || name === "..") return false;
  // eslint-disable-next-line no-control-regex
  return !/[/\\\u0000]|\p{Cs}/u.test(name);
}

/** The length in UTF-8 bytes of the file that a record of this name is written to. */
export function fileNameBytes(name: string): number {
  return encoder.encode(name + FILE_ENDING).length;
}

/**
 * Whether the file written for this name fits the file system. A batch's or a catalog record's
 * folder bears the same name without the ending, so the file is the longer of the two.
 */
export function fitsFileName(name: string): boolean {
  return fileNameBytes(name) <= MAX_FILE_NAME_BYTES;
}

const servesAsFileName = (name: string) => isUsableFileName(name) && fitsFileName(name);

/**
 * One file name per record, all different, for records whose names no screen can mend (the
 * templates). The first record of each name that serves as a file name keeps it; every other one
 * gets "<name> (id <id>)", or "id <id>" when that does not serve, or "template" for a record
 * without an id, with " (2)", " (3)" … added while the name is taken.
 */
export function distinctFileNames(records: readonly { name: string; id?: unknown }[]): string[] {
  const taken = new Set<string>();
  const kept = records.map(({ name }) => {
    if (!servesAsFileName(name) || taken.has(name)) return undefined;
    taken.add(name);
    return name;
  });
  // The first free name of the base's series, or nothing once the series outgrows a file name.
  const free = (base: string) => {
    for (let n = 1; ; n++) {
      const name = n === 1 ? base : `${base} (${n})`;
      if (!servesAsFileName(name)) return undefined;
      if (!taken.has(name)) return name;
    }
  };
  return records.map(({ name, id }, index) => {
    if (kept[index] !== undefined) return kept[index];
    const bases: string[] = [];
    if (typeof id === "string" || typeof id === "number") {
      if (servesAsFileName(name)) bases.push(`${name} (id ${id})`);
      bases.push(`id ${id}`);
    }
    bases.push("template");
    let made: string | undefined;
    for (const base of bases) if ((made = free(base)) !== undefined) break;
    taken.add(made!);
    return made!;
  });
}
