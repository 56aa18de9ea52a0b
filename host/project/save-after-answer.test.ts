import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { tempFolder, testHost, writeTree } from "../testing";

// A removal that fails where a test says so; everything else of the file-system layer is real.
const failRemoval = vi.hoisted(() => ({ matching: undefined as RegExp | undefined }));
vi.mock("./fs", async (importOriginal) => {
  const real = await importOriginal<typeof import("./fs")>();
  return {
    ...real,
    removeTree: async (path: string | Buffer, tick: () => Promise<void> | void) => {
      if (failRemoval.matching?.test(String(path)))
        throw Object.assign(new Error("permission denied"), { code: "EACCES" });
      return real.removeTree(path, tick);
    },
  };
});

const connection = (name: string) => ({
  id: name,
  name,
  systemType: "adls",
  connectionStringSecretName: "kv",
});

const saveOne = (name: string) => [
  [{ fileType: "jobs.connections", content: [{ relativePath: name, content: connection(name) }] }],
];

/** Waits until the host's queued folder work has run (an open queues behind it). */
const settled = (dispatch: ReturnType<typeof testHost>["dispatch"]) => dispatch("elReloadOpenedProject", []);

describe("a save through the bridge", () => {
  it("answers with the new folder in place and removes the old one after the answer", async () => {
    const root = tempFolder();
    writeTree(root, { "jobs/connections/old.json": connection("old") });
    const jobs = join(root, "jobs");
    const { dispatch } = testHost();
    expect(await dispatch("elOpenRecentProject", [root])).toMatchObject({ error: undefined });

    let atReply: { entries: string[]; saved: string[] } | undefined;
    const answer = await dispatch("elSaveProjectFiles", saveOne("new"), () => {
      atReply = { entries: readdirSync(jobs), saved: readdirSync(join(jobs, "connections")) };
    });
    expect(answer).toEqual({ status: true, directory: root, err: undefined });
    // when the answer was handed over, the type held only the new record; the old folder lay aside
    expect(atReply!.saved).toEqual(["new.json"]);
    expect(atReply!.entries.sort()).toEqual([expect.stringMatching(/^\.connections\.old-/), "connections"]);

    await settled(dispatch);
    expect(readdirSync(jobs)).toEqual(["connections"]);
    expect(JSON.parse(readFileSync(join(jobs, "connections", "new.json"), "utf8"))).toEqual(
      connection("new"),
    );
  });

  it("without a reply (a direct call) removes the old folder before it answers", async () => {
    const root = tempFolder();
    writeTree(root, { "jobs/connections/old.json": connection("old") });
    const { dispatch } = testHost();
    await dispatch("elOpenRecentProject", [root]);
    expect(await dispatch("elSaveProjectFiles", saveOne("new"))).toEqual({
      status: true,
      directory: root,
      err: undefined,
    });
    expect(readdirSync(join(root, "jobs"))).toEqual(["connections"]);
    expect(readdirSync(join(root, "jobs", "connections"))).toEqual(["new.json"]);
  });

  it("logs an old folder that cannot be removed after the answer, and the next save clears it", async () => {
    const root = tempFolder();
    writeTree(root, { "jobs/connections/old.json": connection("old") });
    const jobs = join(root, "jobs");
    const { dispatch, logger } = testHost();
    await dispatch("elOpenRecentProject", [root]);

    failRemoval.matching = /\.connections\.old-/;
    try {
      const answer = await dispatch("elSaveProjectFiles", saveOne("new"), () => undefined);
      // the type was saved: its new folder is in place; only the tidying up failed
      expect(answer).toEqual({ status: true, directory: root, err: undefined });
      await settled(dispatch);
    } finally {
      failRemoval.matching = undefined;
    }
    const left = readdirSync(jobs).filter((name) => name.startsWith(".connections.old-"));
    expect(left).toHaveLength(1);
    expect(logger.entries).toContainEqual(
      expect.objectContaining({
        level: "warn",
        message: `Failed to remove the folder with path '${join(jobs, left[0])}'`,
      }),
    );

    await dispatch("elSaveProjectFiles", saveOne("newer"), () => undefined);
    await settled(dispatch);
    expect(readdirSync(jobs)).toEqual(["connections"]);
    expect(existsSync(join(jobs, "connections", "newer.json"))).toBe(true);
  });
});
