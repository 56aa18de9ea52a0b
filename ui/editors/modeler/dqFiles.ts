// Where the data-quality views of a "Dq Ddl" save are written.
import type { DirectoryFile } from "../../../bridge";
import type { CatalogSchema, CatalogTable, DbFullCatalog } from "../../core";
import { isQualifyingName, joinPath, toFileNamePart } from "../generated";
import type { GeneratedFiles, SkippedEntry } from "../generated";
import { firstById } from "../navigation/ids";

/** One answered DQ view as the service sends it; read defensively, since it crossed the wire. */
export interface DqDdlAnswerFile {
  id?: unknown;
  level?: unknown;
  content?: unknown;
}

/** A level as a whole number of 0 or more, from a number or a text of digits; else undefined. */
export function dqLevel(level: unknown): number | undefined {
  if (typeof level === "number") return Number.isSafeInteger(level) && level >= 0 ? level : undefined;
  if (typeof level === "string" && /^\d+$/.test(level.trim())) {
    const n = Number(level.trim());
    return Number.isSafeInteger(n) ? n : undefined;
  }
  return undefined;
}

const shown = (value: unknown) =>
  typeof value === "string" ? `"${value}"` : (JSON.stringify(value) ?? "none");

/**
 * Each answered view as "<folder>/<schema>/Views/<schema>.V_DQ<level>_<table>.sql", in answer
 * order. The schema name is used unchanged, the table name with its blanks made "_". An entry
 * whose table is unknown, whose table or schema name cannot be part of a file name, or whose
 * level is no whole number of 0 or more gives no file and is listed with its reason.
 */
export function dqDdlFileLayout(
  answer: readonly DqDdlAnswerFile[],
  catalog: DbFullCatalog,
  folder: string,
): GeneratedFiles & { kind: "directories" } {
  const tables = firstById<CatalogTable>(catalog.tables);
  const schemas = firstById<CatalogSchema>(catalog.schemas);
  const files: DirectoryFile[] = [];
  const skipped: SkippedEntry[] = [];

  for (const entry of answer) {
    const id = entry?.id;
    const known = typeof id === "string" || typeof id === "number";
    const table = known ? tables.get(id) : undefined;
    const what = `${table ? `table ${shown(table.name)}` : `table id ${shown(id)}`}, level ${shown(entry?.level)}`;
    const skip = (reason: string) => void skipped.push({ entry: what, reason });

    if (!table) {
      skip("no table of the catalog has this id");
      continue;
    }
    if (!isQualifyingName(table.name)) {
      skip("the table name cannot be part of a file name");
      continue;
    }
    const schema = schemas.get(table.schemaId);
    if (!schema) {
      skip("the table belongs to no schema of the catalog");
      continue;
    }
    if (!isQualifyingName(schema.name)) {
      skip(`the schema name ${shown(schema.name)} cannot be part of a file name`);
      continue;
    }
    const level = dqLevel(entry.level);
    if (level === undefined) {
      skip("the level is no whole number of 0 or more");
      continue;
    }
    if (typeof entry.content !== "string") {
      skip("the answer holds no text for it");
      continue;
    }
    files.push({
      relativePath: joinPath(folder, `${schema.name}/Views`),
      file: {
        filename: `${schema.name}.V_DQ${level}_${toFileNamePart(table.name)}.sql`,
        content: entry.content,
      },
    });
  }
  return { kind: "directories", files, skipped };
}
