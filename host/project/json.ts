/** Indentation of every model file. */
const JSON_INDENT = 2;

/** An empty value is never written and never counts as a record: absent, null, false, 0 or "". */
export function isEmptyValue(value: unknown): boolean {
  return (
    value === undefined ||
    value === null ||
    value === false ||
    value === 0 ||
    value === "" ||
    Number.isNaN(value)
  );
}

/** A JSON object: a record file's content as the read takes it. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * The text form of every model file: two-space indentation, members in the record's order,
 * only `"`, `\` and control characters escaped, no final line feed, no byte-order mark.
 * `JSON.stringify` gives exactly this form.
 */
export class JsonSerializer {
  readonly fileType = ".json";

  parse(text: string): unknown {
    return JSON.parse(text);
  }

  serialize(value: unknown): string {
    if (isEmptyValue(value)) return "";
    return JSON.stringify(value, null, JSON_INDENT) ?? "";
  }
}
