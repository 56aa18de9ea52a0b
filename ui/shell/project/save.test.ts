/*
 * Runs saveProject with a fake bridge and fake dialogs, following it through the check, the choice
 * of a folder, the question about replacing, and the write. Each test sets only the answers that
 * matter to it through setup, then checks the outcome, the notifications and which bridge calls
 * were made or left out.
 */
import { describe, expect, it, vi } from "vitest";
import type { FileData, ProjectLoadResult, SaveFileEntry, SaveProjectResult } from "../../../bridge";
import { holdsModelFiles, saveProject, type ProjectSaveDeps } from "./save";

/**
 * A folder without records: the lists are empty and only the settings have content. File types
 * left out here count as empty too, since holdsModelFiles reads them with optional chaining.
 */
const emptyData = (): FileData =>
  ({
    batches: { content: [] },
    "jobs.connections": { content: [] },
    settings: { content: { targetSQLLanguage: "t_sql" } },
  }) as unknown as FileData;

/**
 * One record in one type is enough for holdsModelFiles to answer true.
 */
const withBatch = (): FileData =>
  ({ ...emptyData(), batches: { content: [{ id: 1 }] } }) as unknown as FileData;

/**
 * Without overrides the folder is open, the check finds nothing and the write succeeds. The
 * confirmation defaults to false, so a test that reaches the question must approve it explicitly
 * to get a write.
 */
function setup(over: {
  folderOpen?: boolean;
  problems?: string[];
  opened?: ProjectLoadResult;
  confirm?: boolean;
  saved?: SaveProjectResult;
  built?: SaveFileEntry[];
}) {
  const notes: Array<[string, string]> = [];
  const deps: ProjectSaveDeps = {
    folderOpen: over.folderOpen ?? true,
    setFolderOpen: vi.fn(),
    check: () => over.problems ?? [],
    // The default list has no records, so savesModelRecords answers false for it and the question
    // is asked with openModelEmpty true.
    build: () => over.built ?? [{ fileType: "batches", content: [] }],
    confirmReplace: vi.fn(async () => over.confirm ?? false),
    notify: (message, variant) => notes.push([message, variant]),
    bridge: {
      elOpenProjectFolder: vi.fn(async () => over.opened ?? { fileData: emptyData() }),
      elSaveProjectFiles: vi.fn(async () => over.saved ?? { status: true, directory: "/p" }),
      resetStore: vi.fn(async () => undefined),
      getProjectPath: vi.fn(async () => ({ projectPath: "/chosen" })),
    },
  };
  return { deps, notes };
}

describe("saveProject", () => {
  it("saves into the open folder and says so", async () => {
    const { deps, notes } = setup({ saved: { status: true, directory: "/p" } });
    expect(await saveProject(deps)).toBe("saved");
    expect(deps.bridge.elOpenProjectFolder).not.toHaveBeenCalled();
    expect(notes).toEqual([["Successfully saved Project Data to /p", "success"]]);
  });

  // The status is true here, yet the messages alone make the outcome "not-saved" and suppress the
  // success notification.
  it("reports the host's write messages one by one, and no success, when a type was not saved", async () => {
    const { deps, notes } = setup({
      saved: { status: true, directory: "/p", err: { name: "write_failed", messages: ["a", "b"] } },
    });
    expect(await saveProject(deps)).toBe("not-saved");
    expect(notes).toEqual([
      ["a", "error"],
      ["b", "error"],
    ]);
  });

  // The folder is closed on purpose: if the check did not return first, the folder dialog would be
  // the next call.
  it("refuses before any dialog or write when the pre-save check finds problems", async () => {
    const { deps, notes } = setup({
      folderOpen: false,
      problems: ["two databases at one path", "empty name"],
    });
    expect(await saveProject(deps)).toBe("refused");
    expect(deps.bridge.elOpenProjectFolder).not.toHaveBeenCalled();
    expect(deps.bridge.elSaveProjectFiles).not.toHaveBeenCalled();
    expect(notes.map((n) => n[1])).toEqual(["error", "error"]);
  });

  // The second row's folder holds a batch, but the error is looked at before the content, so no
  // question about replacing comes up and the outcome is the same as for a cancelled dialog.
  it.each<[string, ProjectLoadResult]>([
    ["cancelled dialog", { error: { name: "cancel", messages: ["User Cancelled File Selection"] } }],
    [
      "schema-invalid folder",
      { fileData: withBatch(), error: { name: "validation_error", messages: ["bad"] } },
    ],
  ])("a %s writes nothing and forgets the folder", async (_name, opened) => {
    const { deps, notes } = setup({ folderOpen: false, opened });
    expect(await saveProject(deps)).toBe("no-folder");
    expect(deps.bridge.resetStore).toHaveBeenCalled();
    expect(deps.bridge.elSaveProjectFiles).not.toHaveBeenCalled();
    // The folder is marked open only after the error and replace checks have passed.
    expect(deps.setFolderOpen).not.toHaveBeenCalled();
    expect(notes).toEqual([["Failed to open folder", "error"]]);
  });

  // The default answer is emptyData, so holdsModelFiles is false and the save goes straight from
  // the folder dialog to the write.
  it("saves into an empty chosen folder without asking", async () => {
    const { deps } = setup({ folderOpen: false });
    expect(await saveProject(deps)).toBe("saved");
    expect(deps.confirmReplace).not.toHaveBeenCalled();
    expect(deps.setFolderOpen).toHaveBeenCalledWith(true);
  });

  // The one connection makes this a save with records; the settings entry alone would not count.
  const records: SaveFileEntry[] = [
    { fileType: "settings", content: [] },
    { fileType: "jobs.connections", content: [{ id: "c1", name: "src" }] as never },
  ];
  // Each row gives the user's answer, the outcome, the save list and the openModelEmpty flag
  // expected in the question. An undefined list falls back to the recordless default of setup.
  it.each<[boolean, string, SaveFileEntry[] | undefined, boolean]>([
    [true, "saved", records, false],
    [false, "declined", records, false],
    // after a reset the open model is empty: approving removes the folder's model files
    [true, "saved", undefined, true],
  ])(
    "asks before replacing model files in the chosen folder (approved: %s)",
    async (confirm, outcome, built, empty) => {
      const { deps } = setup({ folderOpen: false, opened: { fileData: withBatch() }, confirm, built });
      expect(await saveProject(deps)).toBe(outcome);
      // The directory comes from getProjectPath, asked after the dialog, not from the answer that
      // carried the file data.
      expect(deps.confirmReplace).toHaveBeenCalledWith("/chosen", empty);
      expect(vi.mocked(deps.bridge.elSaveProjectFiles).mock.calls.length).toBe(confirm ? 1 : 0);
      // The two counts are opposites: approving writes once and keeps the folder remembered,
      // declining writes nothing and makes the host forget it.
      expect(vi.mocked(deps.bridge.resetStore).mock.calls.length).toBe(confirm ? 0 : 1);
    },
  );

  it("does not count the always-present settings as model files", () => {
    expect(holdsModelFiles(emptyData())).toBe(false);
    expect(holdsModelFiles(withBatch())).toBe(true);
  });
});
