/** Every occurrence of `search`, as plain text: case-sensitive, non-overlapping, from the start. */
export function replaceAllLiteral(text: string, search: string, replacement: string): string {
  if (search === "") return text;
  return text.split(search).join(replacement);
}

export type ParseOutcome = { ok: true; value: unknown } | { ok: false; message: string };

export function parseJson(text: string): ParseOutcome {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch (error) {
    return { ok: false, message: error instanceof Error ? error.message : String(error) };
  }
}
