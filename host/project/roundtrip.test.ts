/*
 * Reads the fixture project, saves its model through the host's dispatch into another folder and
 * compares the two trees byte for byte. The first test makes sure that the fixture has content of
 * each type and opens without an error, since an empty type would let the comparison pass without
 * proving anything.
 */
import { cpSync, mkdirSync, readdirSync, readFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { fileDataToSaveEntries } from "../../bench/synthetic";
import { createDispatch, createHostHandlers } from "../dispatch";
import { memoryLogger, tempFolder, testHost } from "../testing";
import { readProjectFiles } from "./handlers";

const FIXTURE = resolve("test/fixtures/host-roundtrip");

/** Every file below `root` with its bytes, by path. */
function tree(root: string): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  for (const entry of readdirSync(root, { recursive: true, withFileTypes: true })) {
    const full = join(entry.parentPath, entry.name);
    // Folders are entries too, marked by a trailing slash and an empty buffer, so a folder that is
    // empty or missing on one side shows up as a difference.
    files.set(
      relative(root, full) + (entry.isDirectory() ? "/" : ""),
      entry.isFile() ? readFileSync(full) : Buffer.alloc(0),
    );
  }
  return new Map([...files].sort(([a], [b]) => a.localeCompare(b)));
}

describe("project round trip", () => {
  it("the fixture holds every file type and passes its check", async () => {
    const data = await readProjectFiles(FIXTURE);
    for (const [type, { content }] of Object.entries(data)) {
      if (type !== "settings") expect((content as unknown[]).length, type).toBeGreaterThan(0);
    }
    const result = await testHost().call("elOpenRecentProject", FIXTURE);
    expect(result.error).toBeUndefined();
  });

  it.each([["a copy of the project"], ["an empty folder"]])(
    "reading the fixture and saving it into %s gives a byte-identical tree",
    async (kind) => {
      const target = join(tempFolder(), "project");
      // The copy makes the save replace folders that already exist; the empty folder makes it
      // create each one.
      if (kind === "an empty folder") mkdirSync(target);
      else cpSync(FIXTURE, target, { recursive: true });
      // The folder dialog answers with the target at once, so the open below needs no window and
      // the later save goes there.
      const dispatch = createDispatch(
        createHostHandlers({
          logger: memoryLogger(),
          configDir: tempFolder(),
          dialog: { chooseFolder: async () => target },
          opener: { openPath: async () => undefined, openUrl: async () => undefined },
        }),
      );
      const read = await readProjectFiles(FIXTURE);
      // the host remembers the target, then saves the fixture's model into it
      expect(((await dispatch("elOpenProjectFolder", [])) as { error?: unknown }).error).toBeUndefined();
      const saved = (await dispatch("elSaveProjectFiles", [fileDataToSaveEntries(read)])) as {
        status: boolean;
        err?: unknown;
      };
      expect(saved).toEqual({ status: true, directory: target, err: undefined });
      expect(tree(target)).toEqual(tree(FIXTURE));
    },
  );
});
