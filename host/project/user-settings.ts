/*
 * Builds the read and the write of one store key, cloning both ways so that caller and store share
 * no object, and logs a thrown error instead of rejecting.
 */
import type { UserSettings } from "../../bridge";
import type { Logger } from "../log";
import type { UserStore } from "../user-store";

/** The per-user settings, kept in the per-user store as they are given. */
export function userSettingsHandlers({ logger, store }: { logger: Logger; store: UserStore }) {
  return {
    async getUserSettings(): Promise<UserSettings | void> {
      try {
        const value = store.get("user_settings");
        return value === undefined ? undefined : (structuredClone(value) as UserSettings);
      } catch (err) {
        logger.error("Failed to get user settings", err);
        // The caller cannot tell a failed read from settings that were never stored; only the log
        // shows the difference.
        return undefined;
      }
    },

    async saveUserSettings(settings: UserSettings): Promise<void> {
      logger.info("Saving user settings");
      try {
        store.set("user_settings", structuredClone(settings));
      } catch (err) {
        logger.error("Failed to save user settings.", err);
      }
    },
  };
}
