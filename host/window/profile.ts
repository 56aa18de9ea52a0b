import { chmodSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/**
 * Creates the private browser profile (0700) and forgets any page zoom it stored, so that every
 * start shows the page at 100 %.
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
  let text: string;
  try {
    text = readFileSync(preferences, "utf8");
  } catch {
    return;
  }
  try {
    const prefs = JSON.parse(text) as { partition?: Record<string, unknown> };
    if (!prefs.partition) return;
    delete prefs.partition.per_host_zoom_levels;
    delete prefs.partition.default_zoom_level;
    writeFileSync(preferences, JSON.stringify(prefs));
  } catch {
    // a profile the browser cannot read either; it starts afresh
  }
}
