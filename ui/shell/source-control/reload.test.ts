/*
 * Checks what reloadProject does to the store, the host and the notes for each kind of host
 * answer. The fakes write store calls and the host reset into one list, so a test can assert their
 * order as well as their absence. The outcomes fall into three groups: the project is replaced, it
 * is left fully untouched, or it is kept but detached from its folder.
 */
import { describe, expect, it, vi } from "vitest";
import type { FileData, ProjectLoadResult } from "../../../bridge";
import { reloadProject } from "./reload";

/**
 * Its content does not matter to the convert stubs, which return a fixed string or throw.
 */
const fileData = { settings: { content: {} } } as unknown as FileData;

function setup(
  answer: () => Promise<ProjectLoadResult>,
  convert: (f: FileData) => string = () => "converted",
) {
  // Shared by the store and bridge.resetStore; logData is not recorded here and is checked on its
  // own mock.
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
      elReloadOpenedProject: vi.fn(answer),
      resetStore: vi.fn(async () => {
        calls.push("host:resetStore");
      }),
      logData: vi.fn(async () => undefined),
    },
  };
  return { deps, calls, notes };
}

describe("reloadProject", () => {
  it("resets the store, sets the converted project and marks the folder open", async () => {
    const { deps, calls, notes } = setup(async () => ({ fileData }));
    expect(await reloadProject(deps)).toBe(true);
    // The old data is cleared before the converted project goes in, and the folder counts as open
    // only once the project is set.
    expect(calls).toEqual(["reset", "set:converted", "folderOpen:true"]);
    expect(notes).toEqual([]);
  });

  // Here the folder stays open along with the model. A cancel is silent, validation messages
  // become one note each, and the schema case shows that an error wins even when fileData comes
  // with it.
  it.each<[string, () => Promise<ProjectLoadResult>, Array<[string, string]>]>([
    ["a cancel", async () => ({ error: { name: "cancel", messages: ["x"] } }), []],
    [
      "schema messages",
      async () => ({ fileData, error: { name: "validation_error", messages: ["first", "second"] } }),
      [
        ["first", "error"],
        ["second", "error"],
      ],
    ],
    [
      "another host error",
      async () => ({ error: { name: "invalid", messages: ["x"] } }),
      [["Some error occurred", "error"]],
    ],
    [
      "a folder that is gone",
      async () => ({ error: { name: "not_found", messages: ["The project folder '/p' no longer exists."] } }),
      [["The project folder '/p' no longer exists.", "error"]],
    ],
  ])("leaves the store untouched after %s", async (_case, answer, expected) => {
    const { deps, calls, notes } = setup(answer);
    expect(await reloadProject(deps)).toBe(false);
    expect(calls).toEqual([]);
    expect(notes).toEqual(expected);
  });

  // git has just changed the files: a Save of the model kept must not write over them
  it.each<[string, () => Promise<ProjectLoadResult>]>([
    ["the answer never arrives", () => Promise.reject(new Error("gone"))],
    ["the answer brings no project", async () => ({})],
  ])("keeps the model when %s and makes the host forget the folder", async (_case, answer) => {
    const { deps, calls, notes } = setup(answer);
    expect(await reloadProject(deps)).toBe(false);
    // No "reset" appears, so the model survives. The folder is marked closed first, then the host
    // drops it.
    expect(calls).toEqual(["folderOpen:false", "host:resetStore"]);
    expect(notes).toEqual([["Some error occurred", "error"]]);
  });

  it("warns once about the entries that the reload did not read", async () => {
    const skippedEntries = [{ path: "jobs/connections/notes.txt", reason: "not valid JSON" }];
    const { deps, calls, notes } = setup(async () => ({ fileData, skippedEntries }));
    // Skipped entries do not make the reload fail; they only add one warning that names the path
    // and the reason.
    expect(await reloadProject(deps)).toBe(true);
    expect(calls).toEqual(["reset", "set:converted", "folderOpen:true"]);
    expect(notes).toEqual([
      [
        "Not read from the project folder, and kept as they are when saving: jobs/connections/notes.txt (not valid JSON)",
        "warning",
      ],
    ]);
  });

  it("keeps the model when the files cannot be converted and makes the host forget the folder", async () => {
    // The second argument replaces the default convert with one that throws, although the host's
    // answer itself is good.
    const { deps, calls, notes } = setup(
      async () => ({ fileData }),
      () => {
        throw new Error("no child list");
      },
    );
    expect(await reloadProject(deps)).toBe(false);
    // The absence of "reset" proves that conversion runs before the store is cleared; otherwise a
    // failure here would lose the model.
    expect(calls).toEqual(["folderOpen:false", "host:resetStore"]);
    expect(notes).toEqual([["Some error occurred", "error"]]);
    // Waits, because the log call need not have happened by the time reloadProject resolves.
    await vi.waitFor(() =>
      expect(deps.bridge.logData).toHaveBeenCalledWith(expect.stringContaining("no child list"), "error"),
    );
  });
});
