// Helpers for the host's tests: a logger that keeps its lines, temporary folders and what they
// hold, and a host to call operations on.
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import type { BridgeOperation, HostBridge, LogLevel } from "../bridge";
import { createDispatch, createHostHandlers } from "./dispatch";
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

/** Every entry below `root`: files as their text, links as "-> target", folders as "/". */
export function snapshot(root: string): Record<string, string> {
  const out: Record<string, string> = {};
  if (!existsSync(root)) return out;
  for (const entry of readdirSync(root, { recursive: true, withFileTypes: true })) {
    const full = join(entry.parentPath, entry.name);
    const rel = full.slice(root.length + 1);
    if (entry.isSymbolicLink()) out[rel] = `-> ${readlinkSync(full)}`;
    else if (entry.isDirectory()) out[rel] = "/";
    else if (entry.isFile()) out[rel] = readFileSync(full, "utf8");
    else out[rel] = "special";
  }
  return out;
}

/**
 * A host as a window runs it, with a per-user folder of its own, a folder dialog that chooses
 * nothing and an opener that opens nothing; `call` runs one operation as the page does.
 */
export function testHost() {
  const logger = memoryLogger();
  const handlers = createHostHandlers({
    logger,
    configDir: join(tempFolder(), "config"),
    dialog: { chooseFolder: async () => undefined },
    opener: { openPath: async () => undefined, openUrl: async () => undefined },
  });
  const dispatch = createDispatch(handlers);
  const call = <K extends BridgeOperation>(name: K, ...args: Parameters<HostBridge[K]>) =>
    dispatch(name, args) as Promise<Awaited<ReturnType<HostBridge[K]>>>;
  return { handlers, dispatch, call, logger };
}
