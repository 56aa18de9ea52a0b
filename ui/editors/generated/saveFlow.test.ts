/*
 * Runs the save flow against a fake host bridge, model service and dialog, and checks its outcome,
 * the text shown and the order of the steps. setUp builds these fakes around one shared event log,
 * so a test can assert that the busy flag, request, write and dialog follow each other as they
 * should. The cases then go through the ways a run can end: cancelled, no folder, failed request,
 * nothing to write, written and failed write. Separate groups cover moving sub-folders into the
 * file names and composing the result text.
 */
import { describe, expect, it, vi } from "vitest";
import type { DirectoryFile, FolderResult, HostError, OutputFile } from "../../../bridge";
import type { FlagSetter, MessageSetter } from "../../core";
import { anchoredAtFolder, overwrittenPaths, runGeneratedFileSave, saveResultMessage } from "./saveFlow";
import type { GeneratedFileSaveDeps, GeneratedFiles, GeneratedFileSaveResult } from "./saveFlow";

/**
 * The flow recognises a cancelled dialog by the error name "cancel"; a host error with another
 * name leads to the failure dialog instead of a notification.
 */
const CANCEL: FolderResult = { error: { name: "cancel", messages: ["User Cancelled File Selection"] } };
const TITLES = { completed: "Saving DQ DDL completed", failed: "Saving DQ DDL failed" };

type Entry = { name: string; content: string };
type Service = (m: MessageSetter, e: FlagSetter, o: FlagSetter) => Promise<Entry[]>;

const answering =
  (entries: Entry[]): Service =>
  async (setMessage, setError) => {
    setError(false);
    setMessage("");
    return entries;
  };

/** As a wrapper reports a failed call: message, error flag, open; then an empty list. */
const failing =
  (message: string): Service =>
  async (setMessage, setError, setOpen) => {
    // The flow keeps this message and flag for its own dialog and ignores the call to setOpen. It
    // must look at the flag, since the empty list alone would look like a successful answer with
    // no files.
    setMessage(message);
    setError(true);
    setOpen(true);
    return [];
  };

// One file per entry in "<folder>/out"; names with a hyphen are left out.
const layout = (answer: Entry[], folder: string): GeneratedFiles => {
  const files: DirectoryFile[] = [];
  const skipped = [];
  for (const e of answer) {
    // Skipped entries are reported rather than dropped, so the tests can follow them into the
    // dialog text.
    if (e.name.includes("-")) skipped.push({ entry: `file for "${e.name}"`, reason: "not a file name" });
    else
      files.push({ relativePath: `${folder}/out`, file: { filename: `${e.name}.sql`, content: e.content } });
  }
  return { kind: "directories", files, skipped };
};

/**
 * Builds the dependencies for one test, with a default for whatever it leaves out: the folder
 * "/chosen", a service that answers no entries, and a write that succeeds.
 */
function setUp(
  options: {
    folders?: (FolderResult | Error)[];
    service?: Service;
    written?: HostError | void | Error;
    layout?: GeneratedFileSaveDeps<Entry>["layout"];
  } = {},
) {
  // Copied because each folder request takes one answer off the front; without the copy the array
  // in the test's own table would be emptied.
  const folders = [...(options.folders ?? [{ directory: "/chosen" }])];
  const events: string[] = [];
  const results: GeneratedFileSaveResult[] = [];
  const notify = vi.fn(
    (message: string, variant: string) => void events.push(`notify ${variant} ${message}`),
  );
  const request = vi.fn(async (m: MessageSetter, e: FlagSetter, o: FlagSetter) => {
    events.push("request");
    return (options.service ?? answering([]))(m, e, o);
  });
  // The three ways a write can end: undefined means success, a HostError is returned as a value,
  // and an Error rejects the call.
  const write = async () => {
    if (options.written instanceof Error) throw options.written;
    return options.written;
  };
  const bridge = {
    elGetDirectoryPath: vi.fn(async () => {
      // One answer for each dialog, in order, so a test that runs the flow twice has to supply
      // two.
      const next = folders.shift();
      if (next instanceof Error) throw next;
      return next!;
    }),
    elSaveFilesInDirectories: vi.fn(async (_files: DirectoryFile[]) => {
      events.push("write");
      return write();
    }),
    elSaveFiles: vi.fn(async (_directory: string, _files: OutputFile[]) => {
      events.push("write");
      return write();
    }),
  };
  const deps: GeneratedFileSaveDeps<Entry> = {
    bridge,
    notify,
    titles: TITLES,
    // Both directions of the flag go into the log, which lets the tests see where the busy time
    // starts and ends relative to the other steps.
    setBusy: (busy) => void events.push(busy ? "busy" : "idle"),
    request,
    layout: options.layout ?? layout,
    showResult: (result) => {
      events.push("dialog");
      results.push(result);
    },
  };
  return { deps, bridge, request, notify, events, results };
}

describe("the generated-file save flow", () => {
  it("a cancelled folder dialog only notifies, each time, and never asks the service", async () => {
    const t = setUp({ folders: [CANCEL, CANCEL] });
    expect(await runGeneratedFileSave(t.deps)).toBe("cancelled");
    expect(await runGeneratedFileSave(t.deps)).toBe("cancelled");
    // No "busy" entry appears either: the flag is set only after a folder has been chosen, so an
    // open or cancelled folder dialog doesn't count as busy.
    expect(t.events).toEqual(["notify info Operation Cancelled", "notify info Operation Cancelled"]);
    expect(t.request).not.toHaveBeenCalled();
  });

  it("writes the laid-out files once the request answered, busy until the dialog opens", async () => {
    const t = setUp({
      service: answering([
        { name: "a", content: "A" },
        { name: "b", content: "B" },
      ]),
    });
    expect(await runGeneratedFileSave(t.deps)).toBe("written");
    // "idle" comes last because the flag is cleared in a finally block, after the result has been
    // shown.
    expect(t.events).toEqual(["busy", "request", "write", "dialog", "idle"]);
    // into the chosen folder, the sub-folder in the name, so that the host checks it for links
    expect(t.bridge.elSaveFilesInDirectories).toHaveBeenCalledWith([
      { relativePath: "/chosen", file: { filename: "out/a.sql", content: "A" } },
      { relativePath: "/chosen", file: { filename: "out/b.sql", content: "B" } },
    ]);
    expect(t.results).toEqual([{ error: false, title: TITLES.completed, message: "" }]);
  });

  // [case, answer of the service, files of the answer, expected result]
  const nothingWritten: [string, Service, GeneratedFileSaveResult][] = [
    ["an empty answer", answering([]), { error: false, title: TITLES.completed, message: "" }],
    [
      "an answer whose every entry is skipped",
      answering([{ name: "a-b", content: "x" }]),
      { error: false, title: TITLES.completed, message: 'Skipped:\n  file for "a-b": not a file name' },
    ],
    [
      "a failed request",
      failing("Unable to connect to the server."),
      { error: true, title: TITLES.failed, message: "Unable to connect to the server." },
    ],
  ];

  // An empty or fully skipped answer still counts as completed, with the completed title; only the
  // failed request gives an error result. All three end without a call to either write operation.
  it.each(nothingWritten)("%s writes nothing", async (_case, service, result) => {
    const t = setUp({ service });
    await runGeneratedFileSave(t.deps);
    expect(t.bridge.elSaveFilesInDirectories).not.toHaveBeenCalled();
    expect(t.bridge.elSaveFiles).not.toHaveBeenCalled();
    expect(t.results).toEqual([result]);
    expect(t.events.at(-1)).toBe("idle");
  });

  // One entry is written and refused, the other never reaches the host. The text puts the host's
  // messages first and separates the skipped section from them by an empty line.
  it("a write that fails shows the failure title with the host's messages and what was skipped", async () => {
    const t = setUp({
      service: answering([
        { name: "a", content: "A" },
        { name: "x-y", content: "X" },
      ]),
      written: { name: "write_failed", messages: ["Error writing file contents to '/chosen/out/a.sql'"] },
    });
    expect(await runGeneratedFileSave(t.deps)).toBe("write-failed");
    expect(t.results).toEqual([
      {
        error: true,
        title: TITLES.failed,
        message:
          "Error writing file contents to '/chosen/out/a.sql'\n\n" +
          'Skipped:\n  file for "x-y": not a file name',
      },
    ]);
  });

  // The rejection is caught around the write itself, so it ends as "write-failed" and not as
  // "request-failed", which the outer catch would return.
  it("a write call that is refused counts as failed", async () => {
    const t = setUp({ service: answering([{ name: "a", content: "A" }]), written: new Error("bridge gone") });
    expect(await runGeneratedFileSave(t.deps)).toBe("write-failed");
    expect(t.results).toEqual([{ error: true, title: TITLES.failed, message: "bridge gone" }]);
  });

  // Repeated paths are reported but not removed: both files go to the host in answer order, so the
  // second content is the one that should remain. The path is worked out from the layout before
  // anchoring, which gives "/chosen/out/a.sql".
  it("two files to one path are both written in answer order, and the dialog names the path", async () => {
    const t = setUp({
      service: answering([
        { name: "a", content: "first" },
        { name: "a", content: "second" },
      ]),
    });
    await runGeneratedFileSave(t.deps);
    const written = t.bridge.elSaveFilesInDirectories.mock.calls[0][0];
    expect(written.map((f) => f.file.content)).toEqual(["first", "second"]);
    expect(t.results[0]).toEqual({
      error: false,
      title: TITLES.completed,
      message: "Written more than once (the later file of the answer remains):\n  /chosen/out/a.sql",
    });
  });

  it("a layout into one directory writes with elSaveFiles", async () => {
    const t = setUp({
      service: answering([{ name: "p", content: "P" }]),
      // The layout names the sub-folder as its directory; the flow then moves
      // "zamra_dwh/Procedures" into the file name and sends the chosen folder as the directory.
      layout: (answer, folder) => ({
        kind: "directory",
        directory: `${folder}/zamra_dwh/Procedures`,
        files: answer.map((e) => ({ filename: `${e.name}.sql`, content: e.content })),
        skipped: [],
      }),
    });
    expect(await runGeneratedFileSave(t.deps)).toBe("written");
    expect(t.bridge.elSaveFiles).toHaveBeenCalledWith("/chosen", [
      { filename: "zamra_dwh/Procedures/p.sql", content: "P" },
    ]);
  });

  // [case, chosen folder, laid-out directory, file name, directory sent, file name sent]
  const anchoring: [string, string, string, string, string, string][] = [
    [
      "a sub-folder goes into the name",
      "/chosen",
      "/chosen/S/Tables",
      "S.T.sql",
      "/chosen",
      "S/Tables/S.T.sql",
    ],
    ["the folder itself keeps the name", "/chosen", "/chosen", "a.sql", "/chosen", "a.sql"],
    ["the root folder", "/", "/S", "S.sql", "/", "S/S.sql"],
    ["a folder that only starts alike is elsewhere", "/chosen", "/chosen2/S", "S.sql", "/chosen2/S", "S.sql"],
  ];
  // Each row is checked for both kinds of layout, since they carry the directory in different
  // places. The comparison needs a separator after the folder: "/chosen2/S" doesn't start with
  // "/chosen/", so it stays as it is. The root already ends in "/", so no second one is added and
  // "/S" gives the sub-folder "S".
  it.each(anchoring)(
    "anchoredAtFolder: %s",
    (_case, folder, directory, filename, sentDirectory, sentName) => {
      const file = { filename, content: "x" };
      expect(
        anchoredAtFolder(
          { kind: "directories", files: [{ relativePath: directory, file }], skipped: [] },
          folder,
        ),
      ).toEqual({
        kind: "directories",
        files: [{ relativePath: sentDirectory, file: { filename: sentName, content: "x" } }],
        skipped: [],
      });
      expect(anchoredAtFolder({ kind: "directory", directory, files: [file], skipped: [] }, folder)).toEqual({
        kind: "directory",
        directory: sentDirectory,
        files: [{ filename: sentName, content: "x" }],
        skipped: [],
      });
    },
  );

  // a folder answer without a folder must not send files to a made-up path
  const noFolder: [string, FolderResult | Error, string][] = [
    ["no directory and no error", {}, "No folder was chosen."],
    ["an empty directory", { directory: "" }, "No folder was chosen."],
    ["another host error", { error: { name: "invalid", messages: ["no dialog"] } }, "no dialog"],
    ["a refused call", new Error("bridge gone"), "bridge gone"],
  ];

  // A missing or empty directory gets the fixed text, a host error its own messages, and a
  // rejected call the text of its Error. All of them end before the model service is asked, since
  // there is no folder to lay files out in.
  it.each(noFolder)("%s: the failure dialog and no request", async (_case, folder, message) => {
    const t = setUp({ folders: [folder] });
    expect(await runGeneratedFileSave(t.deps)).toBe("no-folder");
    expect(t.request).not.toHaveBeenCalled();
    expect(t.results).toEqual([{ error: true, title: TITLES.failed, message }]);
  });

  // Here the service rejects instead of reporting through the setters. The outer catch turns that
  // into the failure dialog, and the finally block still clears the busy flag.
  it("a request that throws ends busy with the failure dialog", async () => {
    const t = setUp({
      service: async () => {
        throw new Error("no body");
      },
    });
    expect(await runGeneratedFileSave(t.deps)).toBe("request-failed");
    expect(t.results).toEqual([{ error: true, title: TITLES.failed, message: "no body" }]);
    expect(t.events.at(-1)).toBe("idle");
  });
});

describe("the result text", () => {
  // A path is listed when its second occurrence is met, so "/f/a/y.sql", repeated at the third
  // file, comes before "/f/b/x.sql", repeated at the fourth. "/f/a" and "/f/a/" count as one
  // directory because joinPath collapses the double separator.
  it("lists paths written more than once, each once, in list order", () => {
    const file = (dir: string, filename: string) => ({ relativePath: dir, file: { filename, content: "" } });
    const files: GeneratedFiles = {
      kind: "directories",
      files: [file("/f/b", "x.sql"), file("/f/a", "y.sql"), file("/f/a/", "y.sql"), file("/f/b", "x.sql")],
      skipped: [],
    };
    expect(overwrittenPaths(files)).toEqual(["/f/a/y.sql", "/f/b/x.sql"]);
  });

  // Empty sections are left out altogether, headings included, so a plain success shows its title
  // without a message.
  it("is empty when nothing was skipped, overwritten or refused", () => {
    expect(saveResultMessage([], [], [])).toBe("");
  });
});
