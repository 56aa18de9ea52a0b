import { failureMessage } from "../../core";

/** Every occurrence of `search`, as plain text: case-sensitive, non-overlapping, from the start. */
export function replaceAllLiteral(text: string, search: string, replacement: string): string {
  if (search === "") return text;
  return text.split(search).join(replacement);
}

/**
 * `replaceAllLiteral` as one change of the span from the first to the last occurrence; null
 * when there is none. For an editor, one change is far cheaper than one per occurrence.
 */
export function replaceAllChange(
  text: string,
  search: string,
  replacement: string,
): { from: number; to: number; insert: string } | null {
  const from = search === "" ? -1 : text.indexOf(search);
  if (from === -1) return null;
  // every occurrence that the scan from the start takes ends by the end of the last one
  const to = text.lastIndexOf(search) + search.length;
  return { from, to, insert: replaceAllLiteral(text.slice(from, to), search, replacement) };
}

export type ParseOutcome = { ok: true; value: unknown } | { ok: false; message: string };

export function parseJson(text: string): ParseOutcome {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch (error) {
    return { ok: false, message: failureMessage(error) };
  }
}
