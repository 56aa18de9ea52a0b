import { useMemo } from "react";
import type { GridRow } from "../types";

class DuplicateGridRowError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "DuplicateGridRowError";
  }
}

/**
 * Refuses rows that share an id. The grid tells rows apart by the text of their id (the table
 * engine's row ids, the cells' addresses), and the screens merge an edited row into every record
 * of its id, so one edit of such rows would overwrite all of them.
 */
function assertUniqueRowIds(rows: readonly GridRow[]): void {
  const seen = new Set<string>();
  for (const row of rows) {
    const id = String(row.id);
    if (seen.has(id)) throw new DuplicateGridRowError(`Duplicate grid row id: ${id}`);
    seen.add(id);
  }
}

/** Checks the rows whenever the screen hands in new ones; a failure goes to the page's boundary. */
export function useUniqueRowIds(rows: readonly GridRow[]): void {
  useMemo(() => assertUniqueRowIds(rows), [rows]);
}
