/*
 * Tests how `loadProjectIntoStore` turns the host's answer into store changes, notifications and
 * an outcome. Each test passes a function that stands for the host call, plus fakes from `setup`
 * that record what was done. Store changes and the host reset go into one list, so their order
 * relative to each other is checked too; notifications are kept apart.
 */
import { describe, expect, it, vi } from "vitest";
import type { FileData, ProjectLoadResult } from "../../../bridge";
import { loadProjectIntoStore } from "./load";

/**
 * The fake `convert` functions ignore their argument, so a fragment cast to the type is enough.
 */
const fileData = { settings: { content: {} } } as unknown as FileData;

/**
 * The default result "converted" shows up in the list as "set:converted", which proves that the
 * converter's output is what reaches the store.
 */
function setup(convert: (f: FileData) => string = () => "converted") {
  const calls: string[] = [];
  const notes: Array<[string, string]> = [];
  const deps = {
    store: {
      resetProjectData: () => calls.push("reset"),
      setProjectData: (d: string) => calls.push(`set:${d}`),
      setFolderOpen: (open: boolean) => calls.push(`folderOpen:${open}`),
    },
    convert,
    notify: (message: string, variant: string) => notes.push([message, variant]),
    bridge: {
      resetStore: vi.fn(async () => {
        // The prefix tells the host's reset apart from the store's own "reset" in the shared list.
        calls.push("host:resetStore");
      }),
      logData: vi.fn(async () => undefined),
    },
  };
  return { deps, calls, notes };
}

describe("loadProjectIntoStore", () => {
  it("converts, then resets and fills the store and marks the folder open", async () => {
    const { deps, calls, notes } = setup();
    const outcome = await loadProjectIntoStore(async () => ({ fileData }), deps);
    expect(outcome).toBe("loaded");
    // The order matters: a reset after the fill would wipe the new data, and the folder is marked
    // open once the data is in place.
    expect(calls).toEqual(["reset", "set:converted", "folderOpen:true"]);
    expect(notes).toEqual([]);
  });

  // Each row gives a name, the host's answer, the outcome and the expected notifications. A cancel
  // is mere information. Validation messages are shown one by one and reject the load even though
  // file data came with them. The "not_found" and "busy" errors show the host's own text, while
  // the name "invalid" gets a general message in place of its "x".
  it.each<[string, ProjectLoadResult, string, Array<[string, string]>]>([
    [
      "cancel",
      { error: { name: "cancel", messages: ["User Cancelled File Selection"] } },
      "cancelled",
      [["Operation Cancelled", "info"]],
    ],
    [
      "schema messages",
      { fileData, error: { name: "validation_error", messages: ["first", "second"] } },
      "rejected",
      [
        ["first", "error"],
        ["second", "error"],
      ],
    ],
    [
      "other host error",
      { error: { name: "invalid", messages: ["x"] } },
      "rejected",
      [["Some error occured", "error"]],
    ],
    [
      "a folder that is gone",
      { error: { name: "not_found", messages: ["The project folder '/p' no longer exists."] } },
      "rejected",
      [["The project folder '/p' no longer exists.", "error"]],
    ],
    [
      "a folder that another process is saving",
      { error: { name: "busy", messages: ["The project folder '/p' is in use by another instance"] } },
      "rejected",
      [["The project folder '/p' is in use by another instance", "error"]],
    ],
  ])("%s leaves the store untouched", async (_name, answer, outcome, expected) => {
    const { deps, calls, notes } = setup();
    expect(await loadProjectIntoStore(async () => answer, deps)).toBe(outcome);
    // The empty list covers the host as well: a cancelled or rejected load does not send it a
    // reset, so the folder that was open stays open.
    expect(calls).toEqual([]);
    expect(notes).toEqual(expected);
  });

  it("keeps the current model when the conversion fails and makes the host forget the folder", async () => {
    const { deps, calls } = setup(() => {
      throw new Error("no child list");
    });
    expect(await loadProjectIntoStore(async () => ({ fileData }), deps)).toBe("failed");
    // Neither "reset" nor "set" appears, which shows that the conversion runs before the store is
    // cleared. The folder is closed on both sides, so that the kept model is no longer tied to it.
    expect(calls).toEqual(["folderOpen:false", "host:resetStore"]);
    // The reason for the failure goes to the host's log with its original text.
    expect(deps.bridge.logData).toHaveBeenCalledWith(expect.stringContaining("no child list"), "error");
  });

  // Here the opening call itself rejects, so there is no answer to inspect; the outcome and the
  // clean-up match those of a failed conversion.
  it("keeps the current model when the answer never arrives, and closes the folder as after a failed conversion", async () => {
    const { deps, calls } = setup();
    const outcome = await loadProjectIntoStore(
      () => Promise.reject(new Error("Bridge call elOpenRecentProject failed: 500")),
      deps,
    );
    expect(outcome).toBe("failed");
    expect(calls).toEqual(["folderOpen:false", "host:resetStore"]);
  });

  // Skipped entries share one warning. Two entries are below the limit and are both named. Of
  // twelve, f0 to f9 are named and the remaining 12 - 10 = 2 are given as a count.
  it.each([
    [
      "names each skipped entry with its reason",
      [
        { path: "jobs/connections/README.md", reason: "not valid JSON" },
        { path: "orchestration/batches/old", reason: "no record file 'old.json'" },
      ],
      "Not read from the project folder, and kept as they are when saving: " +
        "jobs/connections/README.md (not valid JSON), orchestration/batches/old (no record file 'old.json')",
    ],
    [
      "names the first ten of many",
      Array.from({ length: 12 }, (_, i) => ({ path: `f${i}`, reason: "a folder" })),
      "Not read from the project folder, and kept as they are when saving: " +
        Array.from({ length: 10 }, (_, i) => `f${i} (a folder)`).join(", ") +
        " and 2 more (see the log)",
    ],
  ])("after loading, one warning %s", async (_label, skippedEntries, warning) => {
    const { deps, calls, notes } = setup();
    expect(await loadProjectIntoStore(async () => ({ fileData, skippedEntries }), deps)).toBe("loaded");
    // Skipped entries do not stop the load: the store goes through the same steps as without them.
    expect(calls).toEqual(["reset", "set:converted", "folderOpen:true"]);
    expect(notes).toEqual([[warning, "warning"]]);
  });
});
