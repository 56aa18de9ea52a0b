import { appendFileSync, mkdirSync } from "node:fs";
import { dirname } from "node:path";
import { inspect } from "node:util";
import type { LogLevel } from "../bridge";

export { logFilePath } from "./paths";

export interface Logger {
  info(message: string, data?: unknown): void;
  warn(message: string, data?: unknown): void;
  error(message: string, data?: unknown): void;
  debug(message: string, data?: unknown): void;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, "0");
}

/** `YYYY-MM-DD HH:mm:ss.SSS` in local time. */
export function formatTimestamp(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

// Logged texts carry names from outside (file names, git output, the page's messages): a line
// break in one would start a line of its own that reads as the log's, and other control
// characters can hide or rewrite text in a terminal. Each is written as an escape instead.
// eslint-disable-next-line no-control-regex -- these are the characters it finds
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;
const SHORT_ESCAPES: Record<string, string> = { "\n": "\\n", "\r": "\\r", "\t": "\\t" };

/** The text with every control character and line or paragraph separator escaped, so that it stays on one line. */
function escapeControlCharacters(text: string): string {
  return text.replace(
    CONTROL_CHARACTERS,
    (c) => SHORT_ESCAPES[c] ?? `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`,
  );
}

/**
 * One log line (without its line feed); a structured value follows the message in readable form.
 * Whatever the message and the value hold, the entry is one line.
 */
export function formatLogLine(level: LogLevel, message: string, data?: unknown, date = new Date()): string {
  let line = `[${formatTimestamp(date)}] [${level}] ${escapeControlCharacters(String(message))}`;
  if (data !== undefined) {
    const text =
      typeof data === "string" ? data : inspect(data, { depth: 8, breakLength: Infinity, compact: true });
    line += ` ${escapeControlCharacters(text)}`;
  }
  return line;
}

/**
 * A logger that appends to `filePath`. Lines are written synchronously so that they keep their
 * order and survive a crash; a failing log write is swallowed, since logging must never break
 * the operation that logs.
 */
export function createLogger(filePath: string): Logger {
  let folderReady = false;
  const write = (level: LogLevel, message: string, data?: unknown) => {
    try {
      if (!folderReady) {
        mkdirSync(dirname(filePath), { recursive: true });
        folderReady = true;
      }
      appendFileSync(filePath, formatLogLine(level, message, data) + "\n", "utf8");
    } catch {
      // nowhere left to report it
    }
  };
  return {
    info: (m, d) => write("info", m, d),
    warn: (m, d) => write("warn", m, d),
    error: (m, d) => write("error", m, d),
    debug: (m, d) => write("debug", m, d),
  };
}

/** The level that `logData` writes for a level text: info, error and warn as given, debug for any other. */
export function logDataLevel(level: unknown): LogLevel {
  if (level === undefined || level === "info") return "info";
  if (level === "error" || level === "warn") return level;
  return "debug";
}

/** The `logData` operation: writes the UI's message at the level its text names. */
export function logData(logger: Logger, message: unknown, level?: unknown): void {
  logger[logDataLevel(level)](typeof message === "string" ? message : String(message));
}
