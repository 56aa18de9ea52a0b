// What a save leaves beside a type's folder when the process ends before its old folder is gone
// (a quit right after Save, a crash), and what the next open makes of it.
import { existsSync, readdirSync, renameSync, rmSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { ProjectLoadResult } from "../../bridge";
import { memoryLogger, tempFolder, testHost, writeTree } from "../testing";
import { readProjectFiles } from "./handlers";
import { JsonSerializer } from "./json";
import { saveFileTypeFolder } from "./save";

const connection = (id: string) => ({ id, name: id, systemType: "adls", connectionStringSecretName: "kv" });
const ids = (answer: ProjectLoadResult) =>
  (answer.fileData!["jobs.connections"].content as { id: string }[]).map((r) => r.id).sort();

const openProject = (root: string) => testHost().call("elOpenRecentProject", root);

/**
 * A project whose connections "old1", "old2" were saved as "new" by a save that ended before it
 * removed the old folder, as a quit right after the save leaves it.
 */
async function savedWithoutRemoval(oldCount = 2) {
  const root = tempFolder();
  const old: Record<string, unknown> = {};
  for (let i = 1; i <= oldCount; i++) old[`jobs/connections/old${i}.json`] = connection(`old${i}`);
  writeTree(root, old);
  const left: string[] = [];
  const messages = await saveFileTypeFolder(
    root,
    "jobs/connections",
    [{ relativePath: "new", content: connection("new") }],
    new JsonSerializer(),
    memoryLogger(),
    { removeLater: (folder) => left.push(folder) },
  );
  expect(messages).toEqual([]);
  expect(left).toHaveLength(1);
  expect(existsSync(left[0])).toBe(true);
  return { root, jobs: join(root, "jobs"), oldFolder: left[0] };
}

describe("a finished save's old folder", () => {
  it.each([
    ["the type folder is kept", () => undefined, ["new"]],
    // a branch switch, a pull or the user took the folder away: the records they had removed
    // and saved over must not come back
    [
      "the type folder was deleted",
      (jobs: string) => rmSync(join(jobs, "connections"), { recursive: true }),
      [],
    ],
  ])("is removed by the next open and never put back when %s", async (_case, change, expected) => {
    const { root, jobs } = await savedWithoutRemoval();
    change(jobs);
    const opened = await openProject(root);
    expect(opened.error).toBeUndefined();
    expect(ids(opened)).toEqual(expected);
    expect(readdirSync(jobs)).toEqual(expected.length ? ["connections"] : []);
    // nor by a plain read afterwards
    expect((await readProjectFiles(root))["jobs.connections"].content).toHaveLength(expected.length);
  });

  it("is never put back by a read, even before any open tidied it", async () => {
    const { root, jobs, oldFolder } = await savedWithoutRemoval();
    rmSync(join(jobs, "connections"), { recursive: true });
    expect((await readProjectFiles(root))["jobs.connections"].content).toEqual([]);
    expect(existsSync(join(jobs, "connections"))).toBe(false);
    expect(existsSync(oldFolder)).toBe(true);
  });

  it("is removed by the open in slices, letting other work run meanwhile", async () => {
    const { root, jobs, oldFolder } = await savedWithoutRemoval(3000);
    // a turn of the event loop that comes while the old folder is partly removed
    let turnsWhileRemoving = 0;
    let opening = true;
    const probe = () => {
      if (existsSync(oldFolder) && readdirSync(oldFolder).length < 3000) turnsWhileRemoving++;
      if (opening) setImmediate(probe);
    };
    setImmediate(probe);
    const opened = await openProject(root);
    opening = false;
    expect(ids(opened)).toEqual(["new"]);
    expect(readdirSync(jobs)).toEqual(["connections"]);
    expect(turnsWhileRemoving).toBeGreaterThan(0);
  });
});

describe("an interrupted save's old folder", () => {
  it("is put back by the next open when the save stopped between its two moves", async () => {
    const { root, jobs, oldFolder } = await savedWithoutRemoval();
    // the state of a save killed just before it moved its new folder in: the old folder moved
    // aside, the new one still under the name it was written under
    const staging = oldFolder.replace(".connections.old-", ".connections.saving-");
    renameSync(join(jobs, "connections"), staging);
    const opened = await openProject(root);
    expect(ids(opened)).toEqual(["old1", "old2"]);
    expect(readdirSync(jobs)).toEqual(["connections"]);
  });
});
