import { chmod, mkdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";

/**
 * Creates the private browser profile (0700) and forgets any page zoom it stored, so that every
 * start shows the page at 100 %.
 */
export async function prepareProfile(userDataDir: string): Promise<void> {
  await mkdir(userDataDir, { recursive: true, mode: 0o700 });
  await chmod(userDataDir, 0o700).catch(() => {});
  const preferences = join(userDataDir, "Default", "Preferences");
  let text: string;
  try {
    text = await readFile(preferences, "utf8");
  } catch {
    return;
  }
  try {
    const prefs = JSON.parse(text) as { partition?: Record<string, unknown> };
    if (!prefs.partition) return;
    delete prefs.partition.per_host_zoom_levels;
    delete prefs.partition.default_zoom_level;
    await writeFile(preferences, JSON.stringify(prefs));
  } catch {
    // a profile the browser cannot read either; it starts afresh
  }
}
