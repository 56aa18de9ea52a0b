import { HOST_ERROR_KINDS, type FileType, type HostError, type SaveFileEntry } from "../../bridge";
import type { Logger } from "../log";
import {
  formatSchemaErrors,
  PROJECT_CHECK_ORDER,
  projectCheckMessage,
  type SchemaChecks,
} from "../schemas/checks";
import { createYielder, normaliseRelativePath, type Yielder } from "./fs";
import { FILE_TYPE_HANDLERS } from "./handlers";
import { isEmptyValue, isRecord } from "./json";

/** How many refused records a type's message names; the log names every one. */
const REFUSED_RECORDS_SHOWN = 5;

interface Refused {
  /** below the type's folder, with ".json" */
  path: string;
  lines: string[];
}

/** The type's message: the open's prefix, then each refused record's errors with its file. */
function refusalMessage(fileType: FileType, refused: readonly Refused[], shown: number): string {
  const lines = refused.slice(0, shown).flatMap((r) => r.lines.map((line) => `${line} in '${r.path}'`));
  const more = refused.length - shown;
  if (more > 0) lines.push(`and ${more} more ${more === 1 ? "record" : "records"}`);
  return projectCheckMessage(fileType, lines.join("\n"));
}

/**
 * The schema check of the open, run on every record that a save would write, before anything is
 * written. The open checks only the first record of each list of the batches and the catalog, and
 * which one comes first is the order of the folder's listing, which the save changes: so every
 * record is checked here as if it came first. Answers nothing when the next open can take them
 * all, else a "validation_error" with one message per refused type, in the open's order.
 */
export async function checkSaveEntries(
  entries: readonly SaveFileEntry[],
  schemas: Pick<SchemaChecks, "recordErrors">,
  logger: Logger,
  tick: Yielder = createYielder(),
): Promise<HostError | undefined> {
  const refusedByType = new Map<FileType, Refused[]>();
  for (const entry of entries) {
    if (entry === null || typeof entry !== "object" || !Array.isArray(entry.content)) continue;
    const handler = FILE_TYPE_HANDLERS.get(entry.fileType);
    if (!handler) continue;
    for (const item of entry.content) {
      await tick();
      if (item === null || typeof item !== "object" || isEmptyValue(item.content)) continue;
      // a path the save cannot write is the save's to report
      const path = normaliseRelativePath(item.relativePath);
      const file = path === undefined ? undefined : handler.recordAt(path.split("/"));
      if (!file) continue;
      let value = item.content;
      // as the read makes it: an empty child list is an empty list, the children's files are checked on their own
      if (file.member && isRecord(value) && isEmptyValue(value[file.member]))
        value = { ...value, [file.member]: [] };
      const errors = schemas.recordErrors(entry.fileType, file.kind, value);
      if (!errors) continue;
      const lines = [...new Set(errors.map((error) => formatSchemaErrors([error])))];
      const refused = refusedByType.get(entry.fileType) ?? [];
      refused.push({ path: `${path}${handler.serializer.fileType}`, lines });
      refusedByType.set(entry.fileType, refused);
    }
  }
  const messages: string[] = [];
  for (const { fileType } of PROJECT_CHECK_ORDER) {
    const refused = refusedByType.get(fileType);
    if (!refused) continue;
    logger.error("Refused to save records that the next open would refuse", { fileType, records: refused });
    messages.push(refusalMessage(fileType, refused, REFUSED_RECORDS_SHOWN));
  }
  return messages.length ? { name: HOST_ERROR_KINDS.VALIDATION_ERROR, messages } : undefined;
}
