import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { describe, expect, it } from "vitest";
import { BRIDGE_OPERATIONS, type BridgeOperation, type HostBridge } from "../bridge";
import type { FolderDialogProvider } from "./deps";
import { createDispatch, createHostHandlers } from "./dispatch";
import { memoryLogger, snapshot, tempFolder, writeTree } from "./testing";

/**
 * A batch in file form that passes validation. It lacks `batchsteps`, which the read adds as an
 * empty list, so expectations in model form spread this record and add `batchsteps: []`.
 */
const validBatch = { id: "b", cron: "0 * * * *", name: "b", timezone: "UTC" };

/**
 * Each dialog takes the next of `dialogAnswers`; `undefined` stands for a cancel, and so does a
 * list that has run out. The returned arrays are the ones the fakes push to, so a test can read
 * them after any call.
 */
function makeHost(dialogAnswers: (string | undefined)[] = []) {
  // The path is only named here, not created. A test that needs a stored configuration beforehand
  // writes `config.json` itself.
  const configDir = join(tempFolder(), "config");
  const logger = memoryLogger();
  const opened: string[] = [];
  const titles: string[] = [];
  const starts: (string | undefined)[] = [];
  const dialog: FolderDialogProvider = {
    async chooseFolder(title, start) {
      titles.push(title);
      starts.push(start);
      return dialogAnswers.shift();
    },
  };
  const handlers = createHostHandlers({
    logger,
    configDir,
    dialog,
    opener: {
      // `void` drops the new length that `push` returns, so the promise resolves to undefined as
      // `SystemOpener` declares. Folders and links share one list, in call order.
      openPath: async (p) => void opened.push(p),
      openUrl: async (u) => void opened.push(u),
    },
  });
  const dispatch = createDispatch(handlers);
  // Ties the arguments and the answer to the operation's name for the type checker only. Nothing
  // is checked at run time, so malformed input can still be sent with `as never` or through
  // `dispatch` directly.
  const call = <K extends BridgeOperation>(name: K, ...args: Parameters<HostBridge[K]>) =>
    dispatch(name, args) as Promise<Awaited<ReturnType<HostBridge[K]>>>;
  return { handlers, dispatch, call, logger, opened, titles, starts, configDir };
}

/**
 * Keys of `files` are paths below the new folder. Without files the project is an empty folder,
 * which is enough for tests that only follow its path through the recent list.
 */
function project(files: Record<string, unknown> = {}) {
  const dir = tempFolder("zamragui-project-");
  writeTree(dir, files);
  return dir;
}

describe("dispatch", () => {
  // Spreading the keys compares the names and their order at once. The fixed length is a second
  // guard: an operation added to both the list and the handlers still fails here until the number
  // is raised.
  it("registers exactly the 38 operations, in the bridge's order", () => {
    expect([...makeHost().handlers.keys()]).toEqual([...BRIDGE_OPERATIONS]);
    expect(BRIDGE_OPERATIONS).toHaveLength(38);
  });

  // The first four names are members that every plain object inherits, so a lookup in an ordinary
  // object would find something for them. The others are simply not registered.
  it.each([
    ["__proto__"],
    ["constructor"],
    ["toString"],
    ["hasOwnProperty"],
    ["validateModelerSqlTemplates"],
    [""],
    ["nope"],
  ])("refuses the name %j", async (name) => {
    await expect(makeHost().dispatch(name, [])).rejects.toThrow(/Unknown operation/);
  });

  it("refuses arguments that are not a list", async () => {
    // The operation exists, so the rejection can only come from the check of the arguments.
    await expect(makeHost().dispatch("getProjectPath", {} as never)).rejects.toThrow(/list/);
  });

  it("turns an unexpected failure into the operation's failure answer", async () => {
    const host = makeHost();
    // Only the dialog and the opener differ from `host`; the logger and the configuration folder
    // are reused. Both fakes reject, and the calls below must still resolve with an answer.
    const handlers = createHostHandlers({
      logger: host.logger,
      configDir: host.configDir,
      dialog: {
        chooseFolder: async () => {
          throw new Error("no display");
        },
      },
      opener: {
        // To get as far as this opener, the test passes an existing folder: a missing path is
        // answered with its own error before anything is opened.
        openPath: async () => {
          throw new Error("no explorer");
        },
        openUrl: async () => undefined,
      },
    });
    const dispatch = createDispatch(handlers);
    // a failing dialog counts as cancelled
    expect(await dispatch("elOpenProjectFolder", [])).toEqual({
      fileData: undefined,
      error: { name: "cancel", messages: ["User Cancelled File Selection"] },
    });
    // the failure crosses as a text, not as an Error object
    expect(await dispatch("elOpenFolder", [tempFolder()])).toEqual({
      directory: expect.any(String),
      error: "no explorer",
    });
  });

  // No project has been opened, and the failure must arrive as a `GitResult`, not as a rejection.
  // The wording is left open.
  it("serves the git operations from the git handlers, answering without a project folder", async () => {
    const result = await makeHost().call("gitStatus");
    expect(result.ok).toBe(false);
    expect(typeof result.message).toBe("string");
  });

  it("logs logData at info without a level and at debug for an unknown level", async () => {
    const host = makeHost();
    await host.dispatch("logData", ["one"]);
    await host.call("logData", "two", "fatal");
    // Only the last two entries are compared, so anything logged before them does not matter.
    // "fatal" is not a `LogLevel`, which is why the second entry is at debug.
    expect(host.logger.entries.slice(-2)).toEqual([
      { level: "info", message: "one", data: undefined },
      { level: "debug", message: "two", data: undefined },
    ]);
  });

  it("answers the eleven schema checks", async () => {
    const host = makeHost();
    // The check takes the model form, so `batchsteps` is added to the file record. A passing
    // record answers with an empty message.
    expect(await host.call("validateOrchestrationBatches", [{ ...validBatch, batchsteps: [] }])).toEqual({
      ok: true,
      message: "",
    });
    expect((await host.call("validateJobsConnections", [{ id: 7 } as never])).ok).toBe(false);
  });
});

describe("opening projects", () => {
  // A cancel is an answer with an error of its own kind, and it leaves both the project path and
  // the recent list empty. The opening is logged all the same.
  it("a cancelled dialog changes nothing", async () => {
    const host = makeHost([undefined]);
    expect(await host.call("elOpenProjectFolder")).toEqual({
      fileData: undefined,
      error: { name: "cancel", messages: ["User Cancelled File Selection"] },
    });
    expect(host.titles).toEqual(["Select Folder"]);
    expect(await host.call("getRecentProjects")).toEqual([]);
    expect(await host.call("getProjectPath")).toEqual({ projectPath: undefined });
    expect(host.logger.messages("info")[0]).toBe("Opening project folder");
  });

  // The dialog hands out `good` first and `bad` second. `bad` holds a batch with nothing but an
  // id, which can be read but fails validation.
  it("an accepted project becomes the project folder; a rejected one only a recent project", async () => {
    const good = project({ "orchestration/batches/b/b.json": validBatch });
    const bad = project({ "orchestration/batches/b/b.json": { id: "b" } });
    const host = makeHost([good, bad]);
    const first = await host.call("elOpenProjectFolder");
    expect(first.error).toBeUndefined();
    expect(first.fileData!.batches.content).toEqual([{ ...validBatch, batchsteps: [] }]);
    const second = await host.call("elOpenProjectFolder");
    expect(second.error?.name).toBe("validation_error");
    expect(second.error?.messages[0]).toMatch(/^Batch data is invalid /);
    // The content comes back beside the error, so a caller can still show what was read.
    expect(second.fileData!.batches.content).toEqual([{ id: "b", batchsteps: [] }]);
    // The rejected folder leads the recent list, newest first, while the project path stays at the
    // last accepted one. A later save therefore still goes to `good`.
    expect(await host.call("getProjectPath")).toEqual({ projectPath: good });
    expect(await host.call("getRecentProjects")).toEqual([{ directory: bad }, { directory: good }]);
    expect(host.logger.messages("info")).toEqual(
      expect.arrayContaining(["Reading file contents", "Validating file contents", "Get recent projets"]),
    );
  });

  it("starts the dialog beside the project folder chosen last, also in a later start", async () => {
    const good = project({ "orchestration/batches/b/b.json": validBatch });
    const host = makeHost([good, undefined, undefined]);
    await host.call("elOpenProjectFolder");
    await host.call("elOpenProjectFolder");
    await host.call("elGetDirectoryPath");
    expect(host.starts).toEqual([undefined, dirname(good), dirname(good)]);

    const later = createHostHandlers({
      logger: host.logger,
      configDir: host.configDir,
      dialog: { chooseFolder: async (_title, start) => void host.starts.push(start) },
      opener: { openPath: async () => undefined, openUrl: async () => undefined },
    });
    await createDispatch(later)("elOpenProjectFolder", []);
    expect(host.starts.at(-1)).toBe(dirname(good));
  });

  it("keeps the five newest recent projects without doubles", async () => {
    const host = makeHost();
    // One folder more than the list holds. They are opened one after another because the order of
    // opening decides the order of the list: after six openings it reads 5, 4, 3, 2, 1 and folder
    // 0 has dropped out.
    const dirs = Array.from({ length: 6 }, () => project());
    for (const dir of dirs) await host.call("elOpenRecentProject", dir);
    expect((await host.call("getRecentProjects")).map((r) => r.directory)).toEqual(dirs.slice(1).reverse());
    // Reopening folder 3 moves it to the front instead of adding it again: 3, 5, 4, 2, 1. Removing
    // folder 5 then leaves four entries, and the dropped folder 0 does not return.
    await host.call("elOpenRecentProject", dirs[3]);
    expect((await host.call("getRecentProjects")).map((r) => r.directory)).toEqual([
      dirs[3],
      dirs[5],
      dirs[4],
      dirs[2],
      dirs[1],
    ]);
    await host.call("elRemoveRecentProject", dirs[5]);
    expect((await host.call("getRecentProjects")).map((r) => r.directory)).toEqual([
      dirs[3],
      dirs[4],
      dirs[2],
      dirs[1],
    ]);
  });

  it("treats stored recent projects that are no list as none, and logs it", async () => {
    const host = makeHost();
    // The value is written past the host, and new handlers are then built over the folder, so
    // nothing the first host may hold in memory can hide it.
    writeTree(host.configDir, { "config.json": { recent_projects: "garbage" } });
    const restarted = createDispatch(
      createHostHandlers({
        logger: host.logger,
        configDir: host.configDir,
        dialog: { chooseFolder: async () => undefined },
        opener: { openPath: async () => undefined, openUrl: async () => undefined },
      }),
    );
    expect(await restarted("getRecentProjects", [])).toEqual([]);
    expect(host.logger.messages("error")).toContain("Failed to get recent projects.");
    // Opening a project logs the unusable value once more but then replaces it, so the list holds
    // just this folder afterwards.
    const dir = project();
    await restarted("elOpenRecentProject", [dir]);
    expect(host.logger.messages("error")).toContain("Failed to update recent projects.");
    expect(await restarted("getRecentProjects", [])).toEqual([{ directory: dir }]);
  });

  it.each([
    ["a deleted folder", "no longer exists."],
    ["a plain file", "is not a folder."],
  ])("opens nothing for a recent project that is %s and remembers nothing", async (kind, ending) => {
    // Creating the folder and removing it again gives an absolute path that is known to be free.
    // The second case puts a plain file in its place; both answer "not_found" and differ only in
    // the end of the message.
    const gone = project();
    rmSync(gone, { recursive: true });
    if (kind === "a plain file") writeFileSync(gone, "{}");
    const host = makeHost();
    const result = await host.call("elOpenRecentProject", gone);
    expect(result).toEqual({
      fileData: undefined,
      error: { name: "not_found", messages: [`The project folder '${gone}' ${ending}`] },
    });
    expect(await host.call("getProjectPath")).toEqual({ projectPath: undefined });
    expect(await host.call("getRecentProjects")).toEqual([]);
  });

  // A relative path would depend on the process's working directory, so it is refused as
  // "invalid", not looked up and reported as "not_found". The null row covers a value that the
  // types rule out but a caller could still send.
  it.each([[""], ["relative/folder"], ["./x"], [null]])(
    "refuses %j as a recent project folder",
    async (directory) => {
      const host = makeHost();
      const result = await host.call("elOpenRecentProject", directory as never);
      expect(result.fileData).toBeUndefined();
      expect(result.error?.name).toBe("invalid");
      expect(await host.call("getProjectPath")).toEqual({ projectPath: undefined });
      expect(await host.call("getRecentProjects")).toEqual([]);
    },
  );

  it("reloads the remembered folder, and answers invalid without one; reset forgets only the folder", async () => {
    const dir = project({ "repository/tenants/t.json": { id: "t", name: "t" } });
    const host = makeHost();
    expect(await host.call("elReloadOpenedProject")).toEqual({
      fileData: undefined,
      error: { name: "invalid", messages: ["No file data provided"] },
    });
    await host.call("elOpenRecentProject", dir);
    // The second tenant is written after the project was opened, so two records in the answer
    // prove that the reload reads the disk again.
    writeTree(dir, { "repository/tenants/u.json": { id: "u", name: "u" } });
    const reloaded = await host.call("elReloadOpenedProject");
    expect(reloaded.fileData!["repository.tenant"].content).toHaveLength(2);
    // The reset clears the project path only; the folder can still be picked from the recent list.
    expect(await host.call("resetStore")).toBeUndefined();
    expect(await host.call("getProjectPath")).toEqual({ projectPath: undefined });
    expect(await host.call("getRecentProjects")).toEqual([{ directory: dir }]);
  });
});

describe("saving projects", () => {
  // With no folder to write to, the answer has no `directory` and carries a single "write_failed"
  // message, whose text is left open.
  it("writes nothing without a remembered folder", async () => {
    const result = await makeHost().call("elSaveProjectFiles", [
      { fileType: "repository.tenant", content: [] },
    ]);
    expect(result.status).toBe(false);
    expect(result.directory).toBeUndefined();
    expect(result.err?.name).toBe("write_failed");
    expect(result.err?.messages).toHaveLength(1);
  });

  it("saves each entry through its handler, skips unknown types and reports failed files", async () => {
    const keep = { containerName: "c", selectStatement: "s", id: "keep", name: "keep" };
    // `old.json` is there to be replaced, because its type gets a new list of files. `keep.json`
    // is there to survive, because its type is sent without `content`.
    const dir = project({ "repository/tenants/old.json": { id: "old" }, "jobs/db2fs/keep.json": keep });
    const host = makeHost();
    await host.call("elOpenRecentProject", dir);
    // One entry per case: a normal save, an unknown type, a path that climbs out of its type's
    // folder, and a type without content.
    const result = await host.call("elSaveProjectFiles", [
      { fileType: "repository.tenant", content: [{ relativePath: "t1", content: { id: "t1", name: "Ä" } }] },
      { fileType: "__proto__" as never, content: [{ relativePath: "x", content: { id: 1 } }] },
      { fileType: "jobs.connections", content: [{ relativePath: "../../outside", content: { id: "x" } }] },
      { fileType: "jobs.db2fs" },
    ]);
    // `status` stays true although a file failed; the failures are listed in `err`. The one bad
    // file gives two messages, one for itself and one for its folder, which is then left
    // unchanged. The unknown type gives none. `join` shortens
    // "jobs/connections/../../outside.json" to "outside.json" directly below the project folder,
    // so a path is refused even when it stays inside the project.
    expect(result).toEqual({
      status: true,
      directory: dir,
      err: {
        name: "write_failed",
        messages: [
          `Failed to save file to '${join(dir, "jobs/connections/../../outside.json")}'`,
          `Did not save the folder with path '${join(dir, "jobs/connections")}': it is left as it was`,
        ],
      },
    });
    // The exact listing also shows that `old.json` is gone: a list of files replaces the folder's
    // records and does not add to them.
    expect(readdirSync(join(dir, "repository/tenants"))).toEqual(["t1.json"]);
    // Fixes the written form: two blanks of indentation, no line feed at the end, and "Ä" as UTF-8
    // text, not as an escape.
    expect(readFileSync(join(dir, "repository/tenants/t1.json"), "utf8")).toBe(
      '{\n  "id": "t1",\n  "name": "Ä"\n}',
    );
    expect(readdirSync(join(dir, "jobs/db2fs"))).toEqual(["keep.json"]);
    expect(existsSync(join(dir, "outside.json"))).toBe(false);
  });
});

describe("generated files and folders", () => {
  it("writes generated files, creating folders, and reports each one that fails", async () => {
    const target = tempFolder();
    // A plain file of this name makes "blocker/x.sql" fail without any change of access rights,
    // since no folder can be created where a file already stands.
    writeFileSync(join(target, "blocker"), "");
    const host = makeHost();
    const result = await host.call("elSaveFiles", target, [
      { filename: "a/b/proc.sql", content: "SELECT 'ä';" },
      { filename: "blocker/x.sql", content: "x" },
      { filename: "../escape.sql", content: "x" },
    ]);
    // The two failures are worded differently: one write was tried and failed, the other was
    // refused because its name leads outside. Neither keeps `proc.sql` from being written.
    expect(result).toEqual({
      name: "write_failed",
      messages: [
        `Error writing file contents to '${join(target, "blocker/x.sql")}'`,
        `Refused to write '../escape.sql' in '${target}': the name leads outside the folder`,
      ],
    });
    expect(readFileSync(join(target, "a/b/proc.sql"), "utf8")).toBe("SELECT 'ä';");
    expect(existsSync(join(target, "../escape.sql"))).toBe(false);
    // A run without failures answers undefined, not an empty error record.
    expect(await host.call("elSaveFiles", target, [{ filename: "ok.sql", content: "" }])).toBeUndefined();
  });

  it("writes many files in the list's order: a name given twice keeps its later text, and the messages follow the list", async () => {
    const target = tempFolder();
    writeFileSync(join(target, "blocker"), "");
    // Starts as t0.sql to t29.sql. Slots 1, 2, 3 and 27 are replaced below, so t2.sql, t3.sql and
    // t27.sql are not written at all.
    const files = Array.from({ length: 30 }, (_, i) => ({ filename: `t${i}.sql`, content: `v${i}` }));
    files[3] = { filename: "blocker/a.sql", content: "x" };
    // the earlier text is large, so that its flush to the disk ends after the later one's
    files[1] = { filename: "t1.sql", content: "earlier".repeat(1 << 20) };
    files[2] = { filename: "t1.sql", content: "later" };
    // The second blocked file stands far behind the one in slot 3, so messages collected in order
    // of completion could come out reversed.
    files[27] = { filename: "blocker/b.sql", content: "x" };
    const result = await makeHost().call("elSaveFiles", target, files);
    expect(result).toEqual({
      name: "write_failed",
      messages: [
        `Error writing file contents to '${join(target, "blocker/a.sql")}'`,
        `Error writing file contents to '${join(target, "blocker/b.sql")}'`,
      ],
    });
    const expected: Record<string, string> = { blocker: "" };
    // Assigning in the list's order lets the later text of t1.sql win, the same rule the host must
    // keep. Of the 30 entries two are blocked and two share a name, which leaves 27 files plus
    // `blocker`.
    for (const { filename, content } of files)
      if (!filename.startsWith("blocker/")) expected[filename] = content;
    expect(snapshot(target)).toEqual(expected);
    expect(readFileSync(join(target, "t1.sql"), "utf8")).toBe("later");
  });

  it("writes each directory file into its own full directory path", async () => {
    // Two unrelated folders show that each file goes by its own path. "deep" does not exist below
    // `b` yet and has to be created by the call.
    const [a, b] = [tempFolder(), tempFolder()];
    const host = makeHost();
    expect(
      await host.call("elSaveFilesInDirectories", [
        { relativePath: a, file: { filename: "one.sql", content: "1" } },
        { relativePath: join(b, "deep"), file: { filename: "two.sql", content: "2" } },
      ]),
    ).toBeUndefined();
    expect(readFileSync(join(a, "one.sql"), "utf8")).toBe("1");
    expect(readFileSync(join(b, "deep/two.sql"), "utf8")).toBe("2");
    expect(host.logger.messages("info")).toContain("Saving file infos");
  });

  it("opens folders in the explorer, refusing files and missing paths", async () => {
    const dir = tempFolder();
    writeFileSync(join(dir, "file.txt"), "");
    const host = makeHost();
    expect(await host.call("elOpenFolder", dir)).toBeUndefined();
    expect(await host.call("elOpenFolder", join(dir, "file.txt"))).toEqual({
      directory: join(dir, "file.txt"),
      error: "The path is not a directory.",
    });
    // `FolderResult` allows a text or a `HostError` as its error; the cast narrows it to the text
    // that this operation gives.
    const missing = (await host.call("elOpenFolder", join(dir, "missing"))) as {
      directory: string;
      error: string;
    };
    expect(missing.directory).toBe(join(dir, "missing"));
    // Only the error code is matched, because the rest of the text contains the path.
    expect(missing.error).toMatch(/ENOENT/);
    expect(await host.call("elOpenAppConfigurationFolder")).toBeUndefined();
    // The file and the missing path are absent, so a refused path does not get as far as the
    // opener.
    expect(host.opened).toEqual([dir, host.configDir]);
  });

  it("answers the chosen folder, or the cancel error, without remembering it", async () => {
    const dir = tempFolder();
    const host = makeHost([dir, undefined]);
    expect(await host.call("elGetDirectoryPath")).toEqual({ directory: dir, error: undefined });
    expect(await host.call("elGetDirectoryPath")).toEqual({
      directory: undefined,
      error: { name: "cancel", messages: ["User Cancelled File Selection"] },
    });
    // Choosing a folder this way, for example as an output target, must not switch the open
    // project.
    expect(await host.call("getProjectPath")).toEqual({ projectPath: undefined });
  });
});

describe("user settings", () => {
  it("answers nothing before a save, then the record as handed over, across a restart", async () => {
    const host = makeHost();
    expect(await host.call("getUserSettings")).toBeUndefined();
    // `as const` keeps the literal type, which `ThemeMode` requires; without it the property would
    // widen to string.
    const settings = { theme: { themeMode: "THEME_PALLET_DARK" as const } };
    expect(await host.call("saveUserSettings", settings)).toBeUndefined();
    expect(await host.call("getUserSettings")).toEqual(settings);
    // These handlers share only the configuration folder with the first host, so the settings they
    // answer must come from what was stored there.
    const again = createHostHandlers({
      logger: memoryLogger(),
      configDir: host.configDir,
      dialog: { chooseFolder: async () => undefined },
      opener: { openPath: async () => undefined, openUrl: async () => undefined },
    });
    // Calls the handler straight from the map, without `dispatch`. The `!` is needed because `get`
    // may return undefined for the type checker.
    expect(await again.get("getUserSettings")!()).toEqual(settings);
  });
});
