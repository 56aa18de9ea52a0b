/*
 * Exercises createUserStore on real temporary folders, comparing what get returns with what
 * config.json holds. It covers a restart, interleaved changes, unusable file contents and a write
 * that cannot succeed.
 */
import { readdirSync, readFileSync, writeFileSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { memoryLogger, tempFolder } from "./testing";
import { createUserStore } from "./user-store";

describe("user store", () => {
  it("keeps values in memory, writes the whole store at once and reads it back after a restart", () => {
    const dir = join(tempFolder(), "zamragui");
    const store = createUserStore(dir, memoryLogger());
    expect(store.get("project_folder")).toBeUndefined();
    store.set("project_folder", "/p");
    store.set("recent_projects", [{ directory: "/p" }]);
    store.delete("project_folder");
    expect(store.get("recent_projects")).toEqual([{ directory: "/p" }]);
    expect(JSON.parse(readFileSync(store.path, "utf8"))).toEqual({ recent_projects: [{ directory: "/p" }] });
    expect(readdirSync(dir)).toEqual(["config.json"]); // no temporary file left
    // A second store on the same folder stands for the restart, as it can know the value only from
    // the file.
    expect(createUserStore(dir, memoryLogger()).get("recent_projects")).toEqual([{ directory: "/p" }]);
  });

  it("loses no update when many changes come at once", async () => {
    const dir = tempFolder();
    const store = createUserStore(dir, memoryLogger());
    await Promise.all(
      Array.from({ length: 50 }, async (_, i) => {
        // Yielding here lets all 50 callbacks start before the first set; each then runs its two
        // synchronous sets in turn.
        await Promise.resolve();
        store.set(i % 2 ? "user_settings" : "recent_projects", [i]);
        store.set("project_folder", `/p${i}`);
      }),
    );
    const onDisk = JSON.parse(readFileSync(store.path, "utf8"));
    // The last writer of each key wins: i = 48 is the last even index, 49 the last odd one.
    expect(onDisk).toEqual({ recent_projects: [48], user_settings: [49], project_folder: "/p49" });
  });

  it.each([
    ["a torn file", '{"project_folder": "/p'],
    ["a list", "[1]"],
  ])("starts empty from %s and says so in the log", (_label, text) => {
    const dir = tempFolder();
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, "config.json"), text);
    const logger = memoryLogger();
    // Torn text makes JSON.parse throw, while the list parses but is refused as an array; both
    // paths warn once.
    expect(createUserStore(dir, logger).get("project_folder")).toBeUndefined();
    expect(logger.messages("warn")).toHaveLength(1);
  });

  it("throws on a failed write but keeps the change in memory", () => {
    // A plain file where a parent folder is needed makes the mkdirSync in persist fail, after set
    // has already replaced the values in memory.
    const blocker = join(tempFolder(), "file");
    writeFileSync(blocker, "");
    const store = createUserStore(join(blocker, "zamragui"), memoryLogger());
    expect(() => store.set("project_folder", "/p")).toThrow();
    expect(store.get("project_folder")).toBe("/p");
  });
});
