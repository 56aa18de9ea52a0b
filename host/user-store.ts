import { randomBytes } from "node:crypto";
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Logger } from "./log";

/** The keys of the per-user store. */
type UserStoreKey = "project_folder" | "recent_projects" | "user_settings";

const USER_STORE_FILE = "config.json";

export interface UserStore {
  get(key: UserStoreKey): unknown;
  /** Changes the value in memory at once, then writes the whole store; throws when the write fails. */
  set(key: UserStoreKey, value: unknown): void;
  delete(key: UserStoreKey): void;
  /** the path of the store's file */
  readonly path: string;
}

/**
 * The per-user key-value store, `config.json` in the per-user configuration folder. It lives in
 * memory and every change is written at once, as a whole, through a temporary file renamed over
 * the old one: requests that overlap at start-up can neither lose an update nor leave a torn file.
 */
export function createUserStore(configDir: string, logger: Logger): UserStore {
  const path = join(configDir, USER_STORE_FILE);
  let values: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(readFileSync(path, "utf8"));
    if (parsed && typeof parsed === "object" && !Array.isArray(parsed))
      values = parsed as Record<string, unknown>;
    else logger.warn(`The per-user store '${path}' holds no record; starting empty`);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== "ENOENT") {
      logger.warn(`Failed to read the per-user store '${path}'; starting empty`, err);
    }
  }

  const persist = () => {
    mkdirSync(configDir, { recursive: true, mode: 0o700 });
    const temporary = `${path}.${process.pid}.${randomBytes(4).toString("hex")}.tmp`;
    try {
      writeFileSync(temporary, JSON.stringify(values, null, 2), { encoding: "utf8", mode: 0o600 });
      renameSync(temporary, path);
    } catch (err) {
      rmSync(temporary, { force: true });
      throw err;
    }
  };

  return {
    path,
    get: (key) => (Object.hasOwn(values, key) ? values[key] : undefined),
    set(key, value) {
      values = { ...values, [key]: value };
      persist();
    },
    delete(key) {
      if (!Object.hasOwn(values, key)) return;
      const { [key]: _removed, ...rest } = values;
      values = rest;
      persist();
    },
  };
}
