import { isAbsolute, join } from "node:path";
import type { DirectoryFile, HostError, OutputFile } from "../../bridge";
import type { Logger } from "../log";
import { list } from "./answers";
import { createYielder, writeTextFile, type TextFileWrite } from "./fs";

/** How many generated files are flushed to the disk at once. */
const FLUSHES_AT_ONCE = 8;

/** The message of a generated file that was not written because its name or place was refused. */
const refusedToWrite = (name: unknown, folder: unknown, reason: string) =>
  `Refused to write '${String(name ?? "")}' in '${String(folder ?? "")}': ${reason}`;

/**
 * Writes generated files; each file that is refused or fails becomes one message, and the
 * other files are written.
 */
async function writeGeneratedFiles(
  files: readonly { directory: unknown; file: unknown }[],
  logger: Logger,
): Promise<HostError | undefined> {
  // the writes are synchronous but for their flush to the disk: a model's DDL can be thousands
  // of files, and one flush at a time would take most of the time
  const tick = createYielder();
  const outcomes: Promise<TextFileWrite>[] = [];
  for (const [index, { directory, file }] of files.entries()) {
    await tick();
    if (index >= FLUSHES_AT_ONCE) await outcomes[index - FLUSHES_AT_ONCE];
    const { filename, content } = (file ?? {}) as Partial<OutputFile>;
    outcomes.push(
      typeof directory !== "string" || !isAbsolute(directory)
        ? Promise.resolve({ status: "refused", reason: "the folder is not a full path" })
        : typeof content !== "string"
          ? Promise.resolve({ status: "failed" })
          : writeTextFile(directory, filename, content, logger, outcomes.at(-1)),
    );
  }
  const messages: string[] = [];
  for (const [index, outcome] of (await Promise.all(outcomes)).entries()) {
    if (outcome.status === "written") continue;
    const { directory, file } = files[index];
    const { filename } = (file ?? {}) as Partial<OutputFile>;
    const message =
      outcome.status === "refused"
        ? refusedToWrite(filename, directory, outcome.reason)
        : `Error writing file contents to '${join(String(directory ?? ""), String(filename ?? ""))}'`;
    logger.error(message);
    messages.push(message);
  }
  return messages.length ? { name: "write_failed", messages } : undefined;
}

/** The generated SQL and DDL files, written where the user chose. */
export function generatedFileHandlers({ logger }: { logger: Logger }) {
  return {
    async elSaveFiles(directory: string, files: OutputFile[]): Promise<HostError | void> {
      logger.info("Saving files");
      return writeGeneratedFiles(
        list<OutputFile>(files).map((file) => ({ directory, file })),
        logger,
      );
    },

    async elSaveFilesInDirectories(files: DirectoryFile[]): Promise<HostError | void> {
      logger.info("Saving file infos");
      return writeGeneratedFiles(
        list<DirectoryFile>(files).map((entry) => ({ directory: entry?.relativePath, file: entry?.file })),
        logger,
      );
    },
  };
}
