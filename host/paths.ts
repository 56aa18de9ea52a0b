import envPaths from "env-paths";
import { join } from "node:path";

/** The application's name for its per-user folders. */
const APP_NAME = "zamragui";

// Read anew on every call so that a test's XDG_* variables take effect.
function userPaths() {
  return envPaths(APP_NAME, { suffix: "" });
}

/** The per-user configuration folder (the store's `config.json` lives here). */
export function userConfigDir(): string {
  return userPaths().config;
}

/** The default log file: `logs/main.log` in the per-user log folder. */
export function logFilePath(): string {
  return join(userPaths().log, "logs", "main.log");
}
