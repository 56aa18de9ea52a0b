/*
 * Runs the profile preparation twice on a temporary folder: first with nothing there, then over a
 * preferences file holding values to remove, override or keep.
 */
import { mkdtemp, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, it } from "vitest";
import { prepareProfile } from "./profile";

const NO_PASSWORDS = { credentials_enable_service: false, profile: { password_manager_enabled: false } };

it("creates a private profile, forgets stored page zoom and keeps passwords out, keeping other preferences", async () => {
  const dir = await mkdtemp(join(tmpdir(), "zamragui-profile-"));
  try {
    const profile = join(dir, "browser-profile");
    prepareProfile(profile);
    // The mask leaves only the permission bits, since the mode also carries the file type.
    expect((await stat(profile)).mode & 0o777).toBe(0o700);
    const prefsFile = join(profile, "Default", "Preferences");
    expect(JSON.parse(await readFile(prefsFile, "utf8"))).toEqual(NO_PASSWORDS);

    // Both zoom entries go while their neighbour "other" stays. The stored profile name survives
    // because the existing object is copied before its password setting is overwritten with false.
    await writeFile(
      prefsFile,
      JSON.stringify({
        partition: {
          per_host_zoom_levels: { x: { "127.0.0.1": 2.2 } },
          default_zoom_level: { x: 1.5 },
          other: 1,
        },
        profile: { name: "x", password_manager_enabled: true },
        credentials_enable_service: true,
        kept: true,
      }),
    );
    prepareProfile(profile);
    expect(JSON.parse(await readFile(prefsFile, "utf8"))).toEqual({
      partition: { other: 1 },
      profile: { name: "x", password_manager_enabled: false },
      credentials_enable_service: false,
      kept: true,
    });
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});
