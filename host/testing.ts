// Helpers for the host's tests: a logger that keeps its lines, temporary folders and what they
// hold, a host to call operations on, and git set apart from the user's own configuration.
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

/** An environment in which git reads only a configuration of its own, written into `root` (a test
 * user, "main" as the first branch, pulls that merge), and no repository the tests run inside. */
export function isolatedGitEnv(root: string): NodeJS.ProcessEnv {
  const config = join(root, "gitconfig");
  writeFileSync(
    config,
    "[user]\n\tname = Test User\n\temail = test@example.com\n[init]\n\tdefaultBranch = main\n[pull]\n\trebase = false\n",
  );
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    GIT_CONFIG_GLOBAL: config,
    GIT_CONFIG_NOSYSTEM: "1",
    HOME: root,
  };
  delete env.GIT_DIR;
  delete env.GIT_WORK_TREE;
  return env;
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
