// Record names become file and folder names in the project folder (with ".json" for the files).

/** The longest file name, in UTF-8 bytes, that the common file systems take. */
export const MAX_FILE_NAME_BYTES = 255;

const FILE_ENDING = ".json";
const encoder = new TextEncoder();

/** A name must serve as exactly one path part. */
export function isUsableFileName(name: string): boolean {
  if (name === "" || name === "." || name === "..") return false;
  // eslint-disable-next-line no-control-regex
  return !/[/\\\u0000]/.test(name);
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
