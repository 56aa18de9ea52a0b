import type { TableRef } from "./catalog";
import { withoutControls } from "./errors";

export type Dialect = "tsql" | "snowflake";

export function quoteIdent(dialect: Dialect, name: string): string {
  return dialect === "tsql" ? `[${name.replace(/]/g, "]]")}]` : `"${name.replace(/"/g, '""')}"`;
}

/** database.schema.table, each part quoted for the dialect. */
export function tableIdentifier(dialect: Dialect, ref: TableRef): string {
  return [ref.database.name, ref.schema.name, ref.table.name].map((p) => quoteIdent(dialect, p)).join(".");
}

/**
 * A text for an SQL line comment: control characters (line breaks among them) and the Unicode line
 * separators are dropped, so that nothing after them leaves the comment.
 */
export function commentText(text: string): string {
  return withoutControls(text);
}

/**
 * A quoted text. Snowflake also reads a backslash inside quotes as an escape, so there a value
 * ending in one would take the closing quote with it: it is doubled as well.
 */
export function stringLiteral(value: string, dialect: Dialect): string {
  const escaped = dialect === "snowflake" ? value.replace(/\\/g, "\\\\") : value;
  return `'${escaped.replace(/'/g, "''")}'`;
}

/** A literal for a value from the model: numbers as they are, texts quoted for the dialect. */
export function literal(value: string | number, dialect: Dialect): string {
  return typeof value === "number" ? String(value) : stringLiteral(value, dialect);
}
