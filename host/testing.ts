// Helpers for the host's tests: a logger that keeps its lines, and temporary folders.
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import type { LogLevel } from "../bridge";
import type { Logger } from "./log";

export interface LogEntry {
  level: LogLevel;
  message: string;
  data?: unknown;
}

export function memoryLogger(): Logger & { entries: LogEntry[]; messages(level?: LogLevel): string[] } {
  const entries: LogEntry[] = [];
  const at = (level: LogLevel) => (message: string, data?: unknown) => {
    entries.push({ level, message, data });
  };
  return {
    entries,
    info: at("info"),
    warn: at("warn"),
    error: at("error"),
    debug: at("debug"),
    messages: (level) => entries.filter((e) => !level || e.level === level).map((e) => e.message),
  };
}

export function tempFolder(prefix = "zamragui-test-"): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

/** Writes files below `root`; values that are not texts are written as two-space JSON. */
export function writeTree(root: string, files: Record<string, unknown>): void {
  for (const [path, content] of Object.entries(files)) {
    const full = join(root, path);
    mkdirSync(dirname(full), { recursive: true });
    writeFileSync(full, typeof content === "string" ? content : JSON.stringify(content, null, 2));
  }
}
