import { chmodSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";

/**
 * Creates the private browser profile (0700), forgets any page zoom it stored, so that every
 * start shows the page at 100 %, and keeps the browser's password manager off.
 */
// Synchronous, so that the browser can be started in the same turn as the window is asked for.
export function prepareProfile(userDataDir: string): void {
  mkdirSync(userDataDir, { recursive: true, mode: 0o700 });
  try {
    chmodSync(userDataDir, 0o700);
  } catch {
    // a profile folder we do not own; the browser will say so
  }
  const preferences = join(userDataDir, "Default", "Preferences");
  let prefs: Preferences = {};
  try {
    prefs = JSON.parse(readFileSync(preferences, "utf8")) as Preferences;
    if (prefs === null || typeof prefs !== "object" || Array.isArray(prefs)) prefs = {};
  } catch {
    // no profile yet, or one the browser cannot read either; it starts afresh
  }
  if (prefs.partition && typeof prefs.partition === "object") {
    delete prefs.partition.per_host_zoom_levels;
    delete prefs.partition.default_zoom_level;
  }
  // The window must never offer to keep a password typed into the workbench (the crawl form's):
  // the browser would store it in the profile.
  prefs.credentials_enable_service = false;
  prefs.profile = {
    ...(prefs.profile && typeof prefs.profile === "object" ? prefs.profile : {}),
    password_manager_enabled: false,
  };
  try {
    mkdirSync(dirname(preferences), { recursive: true, mode: 0o700 });
    writeFileSync(preferences, JSON.stringify(prefs));
  } catch {
    // a profile folder we cannot write; the browser will say so
  }
}

interface Preferences {
  partition?: Record<string, unknown>;
  profile?: Record<string, unknown>;
  credentials_enable_service?: boolean;
  [key: string]: unknown;
}
