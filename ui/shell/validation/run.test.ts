/*
 * Drives runValidation through its outcomes with stubbed dependencies, so no host or validation
 * service is needed. Each case builds its own dependencies with setup, overriding just the answers
 * that steer the run. It then compares the returned outcome with the calls made on the mocks and
 * with what landed in the stored and notes arrays.
 */
import { describe, expect, it, vi } from "vitest";
import type { FileData, ProjectLoadResult } from "../../../bridge";
import { emptyValidateResponse, type ValidateResponse } from "../../core";
import { runValidation, type ValidationRunDeps } from "./run";

/**
 * The count and the list are set independently: withErrors(3) reports three errors but lists one.
 * That is enough here, because runValidation branches on errorCount and passes the response on
 * whole. Each call builds a new object, so expectations compare by value.
 */
const withErrors = (count: number): ValidateResponse => {
  const response = emptyValidateResponse();
  response.errorCount = count;
  response.errors.Batches = [{ modelID: "b", type: "t", msg: "m" }];
  return response;
};

/**
 * With no overrides the folder is open and both validations find nothing, so the run ends in
 * "valid". For basic and advanced, undefined means the default empty response while null stands
 * for a failed call, which is why they are tested against undefined instead of using ??. An unset
 * confirm counts as a refusal.
 */
function setup(over: {
  folderOpen?: boolean;
  opened?: ProjectLoadResult;
  basic?: ValidateResponse | null;
  advanced?: ValidateResponse | null;
  confirm?: boolean;
}) {
  const stored: ValidateResponse[] = [];
  const notes: string[] = [];
  const deps: ValidationRunDeps = {
    folderOpen: over.folderOpen ?? true,
    setFolderOpen: vi.fn(),
    buildModel: vi.fn(() => ({ batches: [{ id: "b" }], "jobs.connections": [] })),
    basic: vi.fn(async () => (over.basic === undefined ? emptyValidateResponse() : over.basic)),
    advanced: vi.fn(async () => (over.advanced === undefined ? emptyValidateResponse() : over.advanced)),
    storeResult: (response) => stored.push(response),
    confirmReplace: vi.fn(async () => over.confirm ?? false),
    notify: (message) => notes.push(message),
    bridge: {
      elOpenProjectFolder: vi.fn(async () => over.opened ?? {}),
      resetStore: vi.fn(async () => undefined),
      getProjectPath: vi.fn(async () => ({ projectPath: "/chosen" })),
    },
  };
  return { deps, stored, notes };
}

describe("runValidation", () => {
  it("stores basic errors without calling the advanced validation", async () => {
    const { deps, stored } = setup({ basic: withErrors(3) });
    expect(await runValidation(deps)).toBe("errors");
    expect(stored).toEqual([withErrors(3)]);
    expect(deps.advanced).not.toHaveBeenCalled();
  });

  it("sends the advanced request without batches and stores its errors", async () => {
    const { deps, stored } = setup({ advanced: withErrors(1) });
    expect(await runValidation(deps)).toBe("errors");
    expect(vi.mocked(deps.basic).mock.calls[0][0].batches).toEqual({ batches: [{ id: "b" }] });
    // The batches member stays in the advanced request as an empty object; it is not dropped.
    expect(vi.mocked(deps.advanced).mock.calls[0][0].batches).toEqual({});
    expect(stored).toEqual([withErrors(1)]);
    // Both requests must come from one snapshot of the model; a second build could pick up store
    // changes made while the basic call was pending.
    expect(deps.buildModel).toHaveBeenCalledTimes(1);
  });

  it("stores the empty result and reports success when both find nothing", async () => {
    const { deps, stored, notes } = setup({});
    expect(await runValidation(deps)).toBe("valid");
    // Storing the empty response on success replaces errors left by an earlier run.
    expect(stored).toEqual([emptyValidateResponse()]);
    expect(notes).toEqual(["Validation successfully completed"]);
  });

  it.each([
    ["basic", { basic: null }],
    ["advanced", { advanced: null }],
  ])("a failed %s call keeps the stored result", async (_name, over) => {
    const { deps, stored, notes } = setup(over);
    expect(await runValidation(deps)).toBe("failed");
    expect(stored).toEqual([]);
    expect(notes).toEqual([]);
  });

  it("opens a folder first when none is open, and stops with nothing sent when that fails", async () => {
    const failed = setup({ folderOpen: false, opened: { error: { name: "cancel", messages: [] } } });
    expect(await runValidation(failed.deps)).toBe("no-folder");
    expect(failed.deps.bridge.resetStore).toHaveBeenCalled();
    expect(failed.deps.basic).not.toHaveBeenCalled();
    expect(failed.notes).toEqual(["Failed to open folder"]);

    // Confirm is left at its refusing default, so reaching "valid" also shows that a folder
    // without file data raises no question.
    const opened = setup({ folderOpen: false, opened: { fileData: undefined } });
    expect(await runValidation(opened.deps)).toBe("valid");
    expect(opened.deps.setFolderOpen).toHaveBeenCalledWith(true);
  });

  it.each([
    [true, "valid", 0],
    [false, "declined", 1],
  ] as const)(
    "asks before a folder holding model files becomes the save target (approved: %s)",
    async (confirm, outcome, resets) => {
      const fileData = { batches: { content: [{ id: 1 }] } } as unknown as FileData;
      const { deps, notes } = setup({ folderOpen: false, opened: { fileData }, confirm });
      expect(await runValidation(deps)).toBe(outcome);
      expect(deps.confirmReplace).toHaveBeenCalledWith("/chosen");
      expect(vi.mocked(deps.bridge.resetStore).mock.calls.length).toBe(resets);
      // Approval gives one call with the single argument true; a refusal must leave the folder
      // marked as not open.
      expect(vi.mocked(deps.setFolderOpen).mock.calls).toEqual(confirm ? [[true]] : []);
      expect(vi.mocked(deps.basic).mock.calls.length).toBe(confirm ? 1 : 0);
      if (!confirm) expect(notes).toEqual(["Operation Cancelled"]);
    },
  );
});
