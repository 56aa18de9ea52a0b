// A project folder is hostile input: these tests build folders with links, FIFOs, files that do
// not parse and a full disk, and check that no read hangs or reaches outside, no save touches
// what lies outside or loses what the read skipped, and a type is saved wholly or not at all.
import { execFileSync, spawn } from "node:child_process";
import {
  closeSync,
  existsSync,
  linkSync,
  lstatSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
  writeSync,
} from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FileData, ProjectLoadResult, SaveFileEntry } from "../../bridge";
import { memoryLogger, snapshot, tempFolder, testHost, writeTree } from "../testing";
import { removeTree } from "./fs";
import { FILE_TYPE_HANDLERS, readProjectFiles } from "./handlers";
import { JsonSerializer } from "./json";
import { createReadScope } from "./read";
import { saveFileTypeFolder } from "./save";

/**
 * Needed only where a test calls saveFileTypeFolder directly; the file type handlers are called
 * without one.
 */
const serializer = new JsonSerializer();
const record = (id: string) => ({ id, name: id });
// records that pass the schema check, so that an open remembers their folder
const connection = (id: string) => ({ ...record(id), systemType: "adls", connectionStringSecretName: "kv" });
const batch = (id: string) => ({ ...record(id), cron: "0 * * * *", timezone: "UTC" });
const step = (id: string) => ({ ...record(id), jobID: "j", dependencies: [] });

const ids = (content: unknown) => (content as { id: unknown }[]).map((r) => r.id);
/**
 * A missing list counts as empty, and the paths are sorted so that a comparison does not hang on
 * the order in which the folders were read.
 */
const skippedPaths = (answer: ProjectLoadResult) =>
  (answer.skippedEntries ?? []).map((entry) => entry.path).sort();

describe("nothing outside the project is touched", () => {
  // A save writes its new folder as '.batches.saving-' plus a suffix and moves the old one aside
  // as '.batches.old-' plus a suffix. It clears such leftovers, so a link with either name reaches
  // the removal code.
  it.each([[".batches.saving-0a1b2c"], [".batches.old-0a1b2c"]])(
    "a link named like a save leftover (%s) is removed as a link; the folder it names keeps its files",
    async (name) => {
      const outside = tempFolder();
      writeTree(outside, { "precious.txt": "keep me", "deep/more.json": { id: 1 } });
      const root = tempFolder();
      mkdirSync(join(root, "orchestration"));
      symlinkSync(outside, join(root, "orchestration", name));
      const messages = await FILE_TYPE_HANDLERS.get("batches")!.saveFileContent(
        root,
        [{ relativePath: "b/b", content: record("b") }],
        memoryLogger(),
      );
      expect(messages).toEqual([]);
      // In a snapshot a folder stands as "/" and a file as its text. writeTree stores an object as
      // JSON indented by two, which is why the expected text is built the same way.
      expect(snapshot(outside)).toEqual({
        "precious.txt": "keep me",
        deep: "/",
        "deep/more.json": JSON.stringify({ id: 1 }, null, 2),
      });
      // The single name proves two things: the link itself is gone, and the save left no working
      // folder of its own behind.
      expect(readdirSync(join(root, "orchestration"))).toEqual(["batches"]);
    },
  );

  it("removeTree unlinks a link given to it and the links inside a folder, never what they name", async () => {
    const outside = tempFolder();
    writeTree(outside, { "a.txt": "a" });
    const root = tempFolder();
    writeTree(root, { "tree/own.txt": "x" });
    symlinkSync(outside, join(root, "tree", "inner-link"));
    symlinkSync(outside, join(root, "top-link"));
    // The two calls cover different paths through removeTree: here the argument itself is the
    // link, below the link is met while walking down a real folder.
    await removeTree(join(root, "top-link"), () => undefined);
    await removeTree(join(root, "tree"), () => undefined);
    expect(readdirSync(root)).toEqual([]);
    expect(snapshot(outside)).toEqual({ "a.txt": "a" });
  });

  it("opens and saves a project folder that is itself a link, with its links that stay inside", async () => {
    const real = tempFolder();
    writeTree(real, { "jobs/connections/a.json": connection("a"), "shared/t.json": record("t") });
    // the tenants are kept elsewhere in the project
    mkdirSync(join(real, "repository"));
    // A relative link target is resolved from the folder that holds the link, so '../shared' seen
    // from repository/ is the project's own shared folder and the types below it may be read.
    symlinkSync("../shared", join(real, "repository", "tenants"));
    const link = join(tempFolder(), "project-link");
    symlinkSync(real, link);
    const { call } = testHost();
    const opened = await call("elOpenRecentProject", link);
    expect(opened.error).toBeUndefined();
    expect(ids(opened.fileData!["jobs.connections"].content)).toEqual(["a"]);
    expect(ids(opened.fileData!["repository.tenant"].content)).toEqual(["t"]);
    const saved = await call("elSaveProjectFiles", [
      { fileType: "jobs.connections", content: [{ relativePath: "b", content: connection("b") }] },
    ]);
    // The answer names the folder by the path it was opened with, not by the real path behind the
    // link.
    expect(saved).toEqual({ status: true, directory: link, err: undefined });
    // a.json was taken as a record by the open and is not among the saved records, so it goes. The
    // new folder must appear below the real project, and the link to that project must still be a
    // link afterwards.
    expect(readdirSync(join(real, "jobs", "connections"))).toEqual(["b.json"]);
    expect(lstatSync(link).isSymbolicLink()).toBe(true);
  });

  it("refuses to save or read the types of an area folder that is a link to a folder outside", async () => {
    const outside = tempFolder();
    writeTree(outside, { "tenants/t.json": record("outside-tenant") });
    const before = snapshot(outside);
    const root = tempFolder();
    symlinkSync(outside, join(root, "repository"));
    const { call } = testHost();

    const opened = await call("elOpenRecentProject", root);
    // The linked area does not fail the open as a whole: its type reads as empty and the record
    // outside does not show up.
    expect(opened.fileData!["repository.tenant"].content).toEqual([]);

    // The middle entry has no records, so saving it would only remove things; it must be refused
    // just like a write. The last entry lies in a plain folder and is saved, which shows that a
    // refusal ends one type and not the whole call.
    const saved = await call("elSaveProjectFiles", [
      { fileType: "repository.tenant", content: [{ relativePath: "mine", content: record("mine") }] },
      { fileType: "repository.ds_sourcesystem", content: [] },
      { fileType: "jobs.connections", content: [{ relativePath: "c", content: connection("c") }] },
    ]);
    expect(saved.err?.messages).toEqual([
      expect.stringMatching(/^Refused to save the folder with path '.*tenants': .*outside the project/),
      expect.stringMatching(/^Refused to save the folder with path '.*sourcesystems': .*outside the project/),
    ]);
    expect(snapshot(outside)).toEqual(before);
    expect(snapshot(join(root, "jobs"))).toEqual({
      connections: "/",
      "connections/c.json": JSON.stringify(connection("c"), null, 2),
    });
  });
});

describe("generated files", () => {
  // Held outside the test so that afterAll can end the shell even when an expectation fails first;
  // otherwise it could wait on the FIFO after the run.
  let reader: ReturnType<typeof spawn> | undefined;
  afterAll(() => reader?.kill("SIGKILL"));

  it("are never written through a link, below a linked folder or into a FIFO", async () => {
    const outside = tempFolder();
    writeTree(outside, { "victim.sql": "keep me" });
    const target = tempFolder();
    symlinkSync(join(outside, "victim.sql"), join(target, "linked.sql"));
    symlinkSync(outside, join(target, "sub"));
    const pipe = join(target, "pipe.sql");
    // Node's fs module has no call that makes a FIFO, so the system's mkfifo is used, and these
    // tests need a Unix-like platform.
    execFileSync("mkfifo", [pipe]);
    // A reader on the FIFO, so that a write that opens it goes through instead of waiting forever.
    reader = spawn("sh", ["-c", `cat '${pipe}' > /dev/null`], { stdio: "ignore" });
    const { call } = testHost();
    // The one good file comes last on purpose of order: it is written only if the three failures
    // before it do not end the loop. The failures come back as an error value in the order of the
    // files, not as a rejected promise.
    const answer = await call("elSaveFiles", target, [
      { filename: "linked.sql", content: "x" },
      { filename: "sub/new.sql", content: "x" },
      { filename: "pipe.sql", content: "x" },
      { filename: "ok.sql", content: "ok" },
    ]);
    expect(answer).toEqual({
      name: "write_failed",
      messages: [
        `Refused to write 'linked.sql' in '${target}': 'linked.sql' is a link`,
        `Refused to write 'sub/new.sql' in '${target}': 'sub' is a link`,
        `Error writing file contents to '${join(target, "pipe.sql")}'`,
      ],
    });
    expect(snapshot(outside)).toEqual({ "victim.sql": "keep me" });
    expect(lstatSync(join(target, "linked.sql")).isSymbolicLink()).toBe(true);
    expect(readFileSync(join(target, "ok.sql"), "utf8")).toBe("ok");
  });

  // The name is a function because the absolute case needs the outside folder, which exists only
  // once the test runs. In 'Tables/../../evil.sql' the first '..' undoes Tables and the second
  // leaves the target, so a check that only looks at how the name begins would let it pass.
  it.each<[string, (outside: string) => string, string]>([
    ["a name with a '..' part", () => "../evil.sql", "the name leads outside the folder"],
    ["a name whose '..' parts climb out", () => "Tables/../../evil.sql", "the name leads outside the folder"],
    ["a Windows-style climb", () => "..\\evil.sql", "the name leads outside the folder"],
    ["an absolute name", (outside) => join(outside, "evil.sql"), "the name leads outside the folder"],
    ["an empty name", () => "", "it is no file name"],
    ["a name through a linked sub-folder", () => "linked/evil.sql", "'linked' is a link"],
    [
      "a name through a linked folder deeper down",
      () => "Tables/linked/evil.sql",
      "'Tables/linked' is a link",
    ],
  ])("refuse %s, saying so, and write nothing", async (_label, name, reason) => {
    const outside = tempFolder();
    const target = tempFolder();
    mkdirSync(join(target, "Tables"));
    symlinkSync(outside, join(target, "linked"));
    symlinkSync(outside, join(target, "Tables", "linked"));
    const { call, logger } = testHost();
    const message = `Refused to write '${name(outside)}' in '${target}': ${reason}`;
    // The same name goes through both calls, one that takes a single folder for all files and one
    // that takes a folder with each file. Both have to give the same refusal, so the same rule
    // must hold on both ways in.
    const answers = [
      await call("elSaveFiles", target, [{ filename: name(outside), content: "x" }]),
      await call("elSaveFilesInDirectories", [
        { relativePath: target, file: { filename: name(outside), content: "x" } },
      ]),
    ];
    expect(answers).toEqual([
      { name: "write_failed", messages: [message] },
      { name: "write_failed", messages: [message] },
    ]);
    expect(logger.messages("error")).toEqual([message, message]);
    expect(snapshot(outside)).toEqual({});
    // The names with '..' would land in the parent of the target, which neither snapshot covers,
    // so that place is checked by itself.
    expect(existsSync(join(target, "..", "evil.sql"))).toBe(false);
    // The snapshot lists a link as an entry without going through it, so exactly the three entries
    // made above may be present.
    expect(Object.keys(snapshot(target)).sort()).toEqual(["Tables", "Tables/linked", "linked"]);
  });

  it("refuse a directory that is no full path", async () => {
    const { call } = testHost();
    expect(
      await call("elSaveFilesInDirectories", [
        { relativePath: "out/Tables", file: { filename: "t.sql", content: "x" } },
      ]),
    ).toEqual({
      name: "write_failed",
      messages: ["Refused to write 't.sql' in 'out/Tables': the folder is not a full path"],
    });
    // A relative folder would be resolved against the working directory of the process, so that is
    // where a wrongly accepted write would have left its folder.
    expect(existsSync(join(process.cwd(), "out"))).toBe(false);
  });

  it("replace a hard link in their place instead of writing into the file it shares", async () => {
    const outside = tempFolder();
    writeTree(outside, { "victim.sql": "keep me" });
    const target = tempFolder();
    // After this both names stand for one file on disk. Opening linked.sql and writing into it
    // would change victim.sql as well, although no symbolic link is involved.
    linkSync(join(outside, "victim.sql"), join(target, "linked.sql"));
    const { call } = testHost();
    const answer = await call("elSaveFiles", target, [{ filename: "linked.sql", content: "new" }]);
    expect(answer).toBeUndefined();
    expect(snapshot(outside)).toEqual({ "victim.sql": "keep me" });
    expect(readFileSync(join(target, "linked.sql"), "utf8")).toBe("new");
    // A link count of 1 shows that the name now has a file of its own; the shared file had a count
    // of 2.
    expect(lstatSync(join(target, "linked.sql")).nlink).toBe(1);
  });

  it("let other work run while thousands of them are written", async () => {
    const target = tempFolder();
    // The files are spread over 30 folders by i % 30, so the last one, 2999, lands in v29. That is
    // the path read back below to show that the end of the list was reached.
    const files = Array.from({ length: 3000 }, (_, i) => ({
      filename: `views/v${i % 30}/view_${i}.sql`,
      content: `CREATE VIEW v${i} AS SELECT 1;\n`,
    }));
    const { call } = testHost();
    // a turn of the event loop, as a bridge request or a window event would need one
    let turns = 0;
    let saving = true;
    // Each call queues the next one for a later turn of the event loop, so the count grows only
    // when the save really lets go of the loop. Awaiting promises that are already settled would
    // not be enough, because those continue before the loop moves on.
    const probe = () => {
      turns++;
      if (saving) setImmediate(probe);
    };
    setImmediate(probe);
    // No await has come between the setImmediate and this line, so the count is still 0 here, and
    // one turn during the save is enough to pass.
    const started = turns;
    const answer = await call("elSaveFiles", target, files);
    // Without this the probe would queue itself forever and keep the process busy after the test.
    saving = false;
    expect(answer).toBeUndefined();
    expect(readFileSync(join(target, "views/v29/view_2999.sql"), "utf8")).toBe(
      "CREATE VIEW v2999 AS SELECT 1;\n",
    );
    expect(turns).toBeGreaterThan(started);
  });
});

describe("a read takes regular files only", () => {
  // The shell loop below never ends by itself, so it is kept here for afterAll to kill, whether or
  // not the test passes.
  let writer: ReturnType<typeof spawn> | undefined;
  afterAll(() => writer?.kill("SIGKILL"));

  it("skips links, a FIFO and a link to /dev/zero with a log line each, and reads the rest", async () => {
    const outside = tempFolder();
    writeTree(outside, { "secret.json": record("outside-secret"), "folder/x.json": record("x") });
    const root = tempFolder();
    const tenants = join(root, "repository", "tenants");
    writeTree(tenants, { "real.json": record("real") });
    symlinkSync(join(outside, "secret.json"), join(tenants, "leak.json"));
    symlinkSync(join(outside, "folder"), join(tenants, "folder-link"));
    // Reading through this link would never reach an end, so the entry must be judged by what it
    // is before anything opens it.
    symlinkSync("/dev/zero", join(tenants, "zero.json"));
    execFileSync("mkfifo", [join(tenants, "pipe.json")]);
    // A writer that hands the FIFO a record as soon as anything opens it for reading, so that a
    // read that follows the FIFO shows that record instead of hanging.
    writer = spawn(
      "sh",
      ["-c", `while true; do echo '{"id":"from-fifo"}' > '${join(tenants, "pipe.json")}'; done`],
      {
        stdio: "ignore",
      },
    );

    const { call, logger } = testHost();
    const answer = await call("elOpenRecentProject", root);
    expect(ids(answer.fileData!["repository.tenant"].content)).toEqual(["real"]);
    // Skipped paths are given relative to the project root with forward slashes. The linked folder
    // is one entry: its x.json is not listed, because the link is not entered.
    expect(skippedPaths(answer)).toEqual(
      ["folder-link", "leak.json", "pipe.json", "zero.json"].map((n) => `repository/tenants/${n}`),
    );
    for (const name of ["folder-link", "leak.json", "pipe.json", "zero.json"])
      expect(logger.messages("warn").some((line) => line.includes(`repository/tenants/${name}`))).toBe(true);
    // the host still answers
    expect(await call("getProjectPath")).toEqual({ projectPath: root });
  });

  it("skips a file larger than 64 MiB and a record nested 20,000 levels deep, saying why", async () => {
    const root = tempFolder();
    const tenants = join(root, "repository", "tenants");
    writeTree(tenants, { "real.json": record("real") });
    // This text is only about 40 KB, far below the size limit, so nothing but its depth can be the
    // reason for skipping it.
    writeFileSync(join(tenants, "deep.json"), `{"id":"deep","x":${"[".repeat(20_000)}${"]".repeat(20_000)}}`);
    const big = openSync(join(tenants, "big.json"), "w");
    try {
      writeSync(big, '{"id":"big","pad":"');
      const chunk = Buffer.alloc(1 << 20, "x");
      // 64 chunks of 1 << 20 bytes are exactly 64 MiB, or 67,108,864 bytes. The opening text adds
      // 19 bytes and the closing one 2, so the file is valid JSON that is over the limit by just
      // 21 bytes.
      for (let i = 0; i < 64; i++) writeSync(big, chunk);
      writeSync(big, '"}');
    } finally {
      closeSync(big);
    }
    const { call, dispatch } = testHost();
    const answer = await call("elOpenRecentProject", root);
    // The reasons are already in the answer, so the large file can go before the second open
    // below; deep.json stays, as that is the record whose effect on the encoding matters.
    rmSync(join(tenants, "big.json"));
    expect(ids(answer.fileData!["repository.tenant"].content)).toEqual(["real"]);
    const reasons = Object.fromEntries((answer.skippedEntries ?? []).map((e) => [e.path, e.reason]));
    expect(reasons["repository/tenants/big.json"]).toMatch(/64 MiB/);
    expect(reasons["repository/tenants/deep.json"]).toMatch(/nested/);
    // the answer can be sent
    let sent = "";
    // The third argument receives the answer and encodes it, as a reply would. If the deep record
    // had got into the answer, the encoding would have to walk through all of its levels.
    await dispatch("elOpenRecentProject", [root], (value) => void (sent = JSON.stringify({ result: value })));
    expect(sent.length).toBeGreaterThan(0);
  });

  it("says what stands where a batch, a steps or a tables folder belongs", async () => {
    const root = tempFolder();
    writeTree(root, {
      "orchestration/batches/README.md": "# Batches",
      "orchestration/batches/b/b.json": batch("b"),
      "orchestration/batches/b/batchsteps": "not a folder",
      "repository/databases/D/D.json": record("D"),
      "repository/databases/D/schemas/s/s.json": record("s"),
      "repository/databases/D/schemas/s/tables": "not a folder",
    });
    // The reason expected for this entry is 'a symbolic link', so a link is reported as such and
    // not by the device it names.
    symlinkSync("/dev/null", join(root, "orchestration/batches/null"));
    execFileSync("mkfifo", [join(root, "repository/databases/fifo")]);
    const { call } = testHost();
    const answer = await call("elOpenRecentProject", root);
    // Turning the list into an object drops its order but still allows no extra entry, so the
    // valid records b.json, D.json and s.json must not be reported as skipped.
    expect(Object.fromEntries((answer.skippedEntries ?? []).map((e) => [e.path, e.reason]))).toEqual({
      "orchestration/batches/README.md": "a file, not a folder",
      "orchestration/batches/b/batchsteps": "a file, not a folder",
      "orchestration/batches/null": "a symbolic link",
      "repository/databases/D/schemas/s/tables": "a file, not a folder",
      "repository/databases/fifo": "not a regular file",
    });
  });

  it.each([
    [64, true],
    [65, false],
  ])("takes a record nested %i levels deep: %s", async (levels, taken) => {
    const root = tempFolder();
    // the brackets sit inside a record, as deep members of a real record would
    const text = `{"id":"n","x":${"[".repeat(levels - 1)}${"]".repeat(levels - 1)}}`;
    writeTree(root, { "repository/tenants/n.json": text });
    const content = (await readProjectFiles(root))["repository.tenant"].content;
    expect(content.length).toBe(taken ? 1 : 0);
  });
});

describe("a large folder gives the event loop its turns", () => {
  // The folder code works synchronously in slices; a loop that walks entries without a tick holds
  // the event loop (the bridge, the window) for as long as the folder is long.
  const ENTRIES = 40;
  // None of these files can be taken as a record in its place, so each one must be walked past and
  // reported. A loop that ticks only for the records it takes would give far too low a count.
  const junk = (folder: string) =>
    Object.fromEntries(Array.from({ length: ENTRIES }, (_, i) => [`${folder}/note${i}.txt`, "not a record"]));

  it.each([
    ["a settings folder", "settings", junk(".zamragui")],
    ["a batches folder of plain files", "batches", junk("orchestration/batches")],
    [
      "a batch folder with other files",
      "batches",
      { ...junk("orchestration/batches/b"), "orchestration/batches/b/b.json": batch("b") },
    ],
    [
      "a schemas folder of plain files",
      "repository.db_full_catalog",
      { ...junk("repository/databases/D/schemas"), "repository/databases/D/D.json": record("D") },
    ],
  ] as const)("a read of %s ticks once per entry", async (_case, fileType, files) => {
    const root = tempFolder();
    writeTree(root, files);
    let ticks = 0;
    // The last argument replaces the scope's tick with a plain counter, so the read does not wait
    // and the number of ticks can be compared with the number of entries.
    const scope = createReadScope(root, undefined, () => void ticks++);
    await FILE_TYPE_HANDLERS.get(fileType)!.readFolder(scope);
    // This shows that the walk really met all 40 files; without it, a low tick count could come
    // from a folder that was not read. Both checks are lower bounds, since a read may tick for
    // other entries as well.
    expect(scope.skipped.length).toBeGreaterThanOrEqual(ENTRIES);
    expect(ticks).toBeGreaterThanOrEqual(ENTRIES);
  });

  it("a save ticks once per entry of the old folder while it picks what to keep", async () => {
    const root = tempFolder();
    const jobs = join(root, "jobs");
    const names = Array.from({ length: ENTRIES }, (_, i) => `c${i}`);
    writeTree(jobs, Object.fromEntries(names.map((n) => [`connections/${n}.json`, connection(n)])));
    // These are the names that an open would have taken as records. As the old folder holds
    // nothing else, the save has to look at all 40 entries and keep none of them.
    const taken = new Set(names.map((n) => `${n}.json`));
    // every new file is written and the old folder is still in place: the save looks through it
    const staged = () => {
      const staging = readdirSync(jobs).find((n) => n.startsWith(".connections.saving-"));
      return staging === undefined ? 0 : readdirSync(join(jobs, staging)).length;
    };
    let keepTicks = 0;
    const tick = () => {
      // Both conditions are needed to single out the phase: ticks during the writing come before
      // all 40 files are there, and ticks during the removal come after the old folder has left
      // its place.
      if (existsSync(join(jobs, "connections")) && staged() === ENTRIES) keepTicks++;
    };
    const items = names.map((n) => ({ relativePath: n, content: connection(n) }));
    const messages = await saveFileTypeFolder(root, "jobs/connections", items, serializer, memoryLogger(), {
      taken,
      tick,
    });
    expect(messages).toEqual([]);
    expect(keepTicks).toBeGreaterThanOrEqual(ENTRIES);
  });
});

describe("nothing in the folder is lost by a save", () => {
  it("carries every entry the open did not take as a record into the saved folder, unchanged", async () => {
    const outside = tempFolder();
    const root = tempFolder();
    const connections = join(root, "jobs", "connections");
    const batches = join(root, "orchestration", "batches");
    writeTree(connections, {
      "a.json": connection("a"),
      "README.md": "# Connections\n",
      "broken.json": '{"id": "cut',
      "fixed-later.json": "{",
      "empty.json": "null",
      "sub/inner.json": record("inner"),
    });
    symlinkSync(outside, join(connections, "link"));
    // retired.json does not parse, so the batch cannot be read and its whole folder is skipped as
    // one entry. That is why r1.json, though well formed, is not listed by itself below.
    writeTree(batches, {
      "nightly/nightly.json": batch("nightly"),
      "nightly/NOTES.md": "notes",
      "nightly/batchsteps/s1.json": step("s1"),
      "nightly/batchsteps/broken.json": "[",
      "retired/retired.json": "{ not json",
      "retired/batchsteps/r1.json": record("r1"),
    });
    // Both sub and its file are listed because a snapshot has an entry for each. fixed-later.json
    // is left out, since its text changes after the first snapshot and is compared separately.
    const keptConnections = ["README.md", "broken.json", "empty.json", "link", "sub", "sub/inner.json"];
    const before = snapshot(root);

    const { call, logger } = testHost();
    const opened = await call("elOpenRecentProject", root);
    expect(ids(opened.fileData!["jobs.connections"].content)).toEqual(["a"]);
    expect(skippedPaths(opened)).toEqual(
      [
        ...["README.md", "broken.json", "empty.json", "fixed-later.json", "link", "sub"].map(
          (n) => `jobs/connections/${n}`,
        ),
        "orchestration/batches/nightly/NOTES.md",
        "orchestration/batches/nightly/batchsteps/broken.json",
        "orchestration/batches/retired",
      ].sort(),
    );
    // Six skipped entries lie directly in the connections folder, and each must give exactly one
    // warning. The folder sub counts once, without a line for its inner.json.
    expect(logger.messages("warn").filter((line) => line.includes("jobs/connections/"))).toHaveLength(6);

    // fixed outside the workbench while it is open: still not a record of the open model
    writeFileSync(join(connections, "fixed-later.json"), JSON.stringify(record("fixed")));
    // a.json and s1.json were taken as records by the open and are missing here, so they must go,
    // while the skipped files next to them stay. The save thus depends on what the open
    // remembered, not only on what the disk holds now.
    const saved = await call("elSaveProjectFiles", [
      { fileType: "jobs.connections", content: [{ relativePath: "b", content: connection("b") }] },
      {
        fileType: "batches",
        content: [
          { relativePath: "nightly/nightly", content: batch("nightly") },
          { relativePath: "nightly/batchsteps/s2", content: step("s2") },
        ],
      },
    ]);
    expect(saved).toEqual({ status: true, directory: root, err: undefined });

    const after = snapshot(root);
    const expected: Record<string, string> = {};
    // The first snapshot was taken from the project root and the one below from the connections
    // folder, so the keys need the prefix to match.
    for (const name of keptConnections) expected[name] = before[join("jobs/connections", name)];
    expected["fixed-later.json"] = JSON.stringify(record("fixed"));
    expected["b.json"] = JSON.stringify(connection("b"), null, 2);
    expect(snapshot(connections)).toEqual(expected);
    // A snapshot alone could hide a link that was replaced by a copy, so its kind is checked as
    // well.
    expect(lstatSync(join(connections, "link")).isSymbolicLink()).toBe(true);
    for (const kept of [
      "orchestration/batches/nightly/NOTES.md",
      "orchestration/batches/nightly/batchsteps/broken.json",
      "orchestration/batches/retired/retired.json",
      "orchestration/batches/retired/batchsteps/r1.json",
    ])
      expect(after[kept], kept).toBe(before[kept]);
    expect(after["orchestration/batches/nightly/batchsteps/s1.json"]).toBeUndefined();
    expect(after["orchestration/batches/nightly/batchsteps/s2.json"]).toBeDefined();

    // a second save with nothing of it: the records go, the rest stays
    await call("elSaveProjectFiles", [{ fileType: "jobs.connections", content: [] }]);
    expect(Object.keys(snapshot(connections)).sort()).toEqual(
      [...keptConnections, "fixed-later.json"].sort(),
    );
  });

  it("keeps entries whose names are not valid UTF-8, which no text path opens", async () => {
    const root = tempFolder();
    const connections = join(root, "jobs", "connections");
    const batches = join(root, "orchestration", "batches");
    writeTree(connections, { "a.json": connection("a") });
    writeTree(batches, { "n/n.json": batch("n") });
    // "Umsätze" written in Latin-1, as an old tool may have left it
    const raw = (folder: string, name: string) =>
      Buffer.concat([Buffer.from(`${folder}/`), Buffer.from(name, "latin1")]);
    writeFileSync(raw(connections, "Ums\xe4tze.json"), JSON.stringify(connection("u")));
    mkdirSync(raw(batches, "Ums\xe4tze"));
    writeFileSync(raw(batches, "Ums\xe4tze/notes.txt"), "notes");
    // Names are listed as bytes and shown as Latin-1, which gives one character for each byte, so
    // nothing is replaced and the old name can be compared exactly.
    const rawNames = (folder: string) =>
      readdirSync(folder, { encoding: "buffer" })
        .map((name) => name.toString("latin1"))
        .sort();

    const { call } = testHost();
    const opened = await call("elOpenRecentProject", root);
    expect(opened.error).toBeUndefined();
    expect(ids(opened.fileData!["jobs.connections"].content)).toEqual(["a"]);
    // When such a name is decoded as text, the bad byte turns into U+FFFD. That text no longer
    // leads to the file, so it serves for the report only. The list is compared unsorted, with the
    // batches ahead of the connections.
    expect(opened.skippedEntries).toEqual([
      { path: "orchestration/batches/Ums\ufffdtze", reason: "a name that is not valid UTF-8" },
      { path: "jobs/connections/Ums\ufffdtze.json", reason: "a name that is not valid UTF-8" },
    ]);
    // Neither type mentions the odd entries, so they survive only if the save carries them over by
    // their raw names.
    const saved = await call("elSaveProjectFiles", [
      { fileType: "jobs.connections", content: [{ relativePath: "b", content: connection("b") }] },
      { fileType: "batches", content: [{ relativePath: "n/n", content: batch("n") }] },
    ]);
    expect(saved).toEqual({ status: true, directory: root, err: undefined });
    expect(rawNames(connections)).toEqual(["Ums\xe4tze.json", "b.json"]);
    // Equal names are not enough: the content is read through the byte path to show that the file
    // itself came along, and the same is done for the file within the odd folder.
    expect(readFileSync(raw(connections, "Ums\xe4tze.json"), "utf8")).toBe(JSON.stringify(connection("u")));
    expect(rawNames(batches)).toEqual(["Ums\xe4tze", "n"]);
    expect(readFileSync(raw(batches, "Ums\xe4tze/notes.txt"), "utf8")).toBe("notes");
    // the old folders were removed whole, nothing is left beside the new ones
    expect(readdirSync(join(root, "jobs"))).toEqual(["connections"]);
    expect(readdirSync(join(root, "orchestration"))).toEqual(["batches"]);
  });

  it("without an open before it, a save keeps what a read would not take as a record", async () => {
    const root = tempFolder();
    writeTree(root, {
      "jobs/connections/old.json": record("old"),
      "jobs/connections/README.md": "readme",
      "orchestration/batches/b/b.json": record("b"),
      "orchestration/batches/b/batchsteps/s.json": record("s"),
      "orchestration/batches/b/batchsteps/note.txt": "note",
    });
    const logger = memoryLogger();
    // No open has told this save which names were records, so it has to judge the old entries
    // itself: old.json would be read as a record and goes, README.md would not and stays.
    expect(
      await saveFileTypeFolder(
        root,
        "jobs/connections",
        [{ relativePath: "new", content: record("new") }],
        serializer,
        logger,
      ),
    ).toEqual([]);
    // With no batches to save, b.json and s.json both go. The folders b and batchsteps remain only
    // because note.txt still needs them.
    expect(await FILE_TYPE_HANDLERS.get("batches")!.saveFileContent(root, [], logger)).toEqual([]);
    expect(snapshot(root)).toEqual({
      jobs: "/",
      "jobs/connections": "/",
      "jobs/connections/README.md": "readme",
      "jobs/connections/new.json": JSON.stringify(record("new"), null, 2),
      orchestration: "/",
      "orchestration/batches": "/",
      "orchestration/batches/b": "/",
      "orchestration/batches/b/batchsteps": "/",
      "orchestration/batches/b/batchsteps/note.txt": "note",
    });
  });
});

describe("a save of a type is all or nothing", () => {
  const oldConnections = { "keep1.json": connection("keep1"), "keep2.json": connection("keep2") };

  // Each path fails in a different way: 300 characters exceed the usual limit of 255 bytes for a
  // name, '../escape' leads out of the folder, and 'keep1.json/inner' needs a folder where the
  // first record has just been written as the file keep1.json.
  it.each([
    ["a name too long for the file system", "x".repeat(300)],
    ["a path that leaves the folder", "../escape"],
    ["a file where a folder must go", "keep1.json/inner"],
  ])("%s fails the type, which keeps its old folder; the other types are saved", async (_label, badPath) => {
    const root = tempFolder();
    writeTree(join(root, "jobs/connections"), oldConnections);
    const before = snapshot(join(root, "jobs/connections"));
    const { call } = testHost();
    await call("elOpenRecentProject", root);
    // The bad record stands between two good ones. When it fails, the changed keep1 has already
    // been written to the new folder, so a save that wrote straight into the old folder would be
    // caught by the comparison below.
    const saved = await call("elSaveProjectFiles", [
      {
        fileType: "jobs.connections",
        content: [
          { relativePath: "keep1", content: connection("changed") },
          { relativePath: badPath, content: connection("bad") },
          { relativePath: "fresh", content: connection("fresh") },
        ],
      },
      { fileType: "repository.tenant", content: [{ relativePath: "t", content: record("t") }] },
    ]);
    expect(saved.err?.name).toBe("write_failed");
    // Exactly two messages are expected, one for the file that failed and one for the type that
    // was therefore not saved; the record after it adds none.
    expect(saved.err?.messages).toEqual([
      expect.stringMatching(/^Failed to save file to '.*'$/),
      `Did not save the folder with path '${join(root, "jobs/connections")}': it is left as it was`,
    ]);
    expect(snapshot(join(root, "jobs/connections"))).toEqual(before);
    // The half-built folder has to be removed after the failure, not left next to the old one.
    expect(readdirSync(join(root, "jobs"))).toEqual(["connections"]);
    // From connections, or from a working folder beside it, '../escape' would end up here in jobs.
    expect(existsSync(join(root, "jobs/escape.json"))).toBe(false);
    expect(snapshot(join(root, "repository/tenants"))).toEqual({
      "t.json": JSON.stringify(record("t"), null, 2),
    });
  });

  describe("on a full disk", () => {
    // Stays undefined when the mount does not work, which tells the test to skip itself and
    // afterAll not to unmount anything.
    let disk: string | undefined;
    beforeAll(() => {
      const mountPoint = tempFolder("zamragui-full-disk-");
      try {
        execFileSync("mount", ["-t", "tmpfs", "-o", "size=1m", "tmpfs", mountPoint], { stdio: "ignore" });
        disk = mountPoint;
      } catch {
        disk = undefined; // mounting needs root; the other tests here cover failed writes
      }
    });
    afterAll(() => {
      // A mounted folder cannot be deleted, so the file system has to be released before the
      // temporary folder can be cleaned up.
      if (disk) execFileSync("umount", [disk]);
    });

    it("keeps the old folder byte for byte and leaves no cut or empty file", async (ctx) => {
      if (!disk) return ctx.skip();
      const root = join(disk, "project");
      writeTree(join(root, "jobs/connections"), oldConnections);
      const before = snapshot(join(root, "jobs/connections"));
      // 40 records of 50,000 characters come to about 2 MB, roughly twice the 1 MiB that the disk
      // holds. The space therefore runs out partway, after some files have been written in full.
      const items = Array.from({ length: 40 }, (_, i) => ({
        relativePath: `big${i}`,
        content: { id: `big${i}`, pad: "y".repeat(50_000) },
      }));
      const logger = memoryLogger();
      const messages = await saveFileTypeFolder(root, "jobs/connections", items, serializer, logger);
      // the first failed write ends the type: one message for it, not one for every file after it
      expect(messages).toEqual([
        expect.stringMatching(/^Failed to save file to '.*\/big\d+\.json'$/),
        `Did not save the folder with path '${join(root, "jobs/connections")}': it is left as it was`,
      ]);
      expect(snapshot(join(root, "jobs/connections"))).toEqual(before);
      // Only the old folder may remain, so the files already written must be removed even when the
      // disk is full.
      expect(readdirSync(join(root, "jobs"))).toEqual(["connections"]);
    });
  });

  it("an open after a save killed between its two moves shows the old folder again", async () => {
    const root = tempFolder();
    // This is the state between the two moves: the old folder is already aside, the new one is not
    // yet in place, and nothing is called connections. The half-written file shows that the new
    // folder cannot be relied on. The batches have only the old folder, so the recovery must not
    // depend on finding both.
    writeTree(root, {
      "jobs/.connections.old-0a1b2c/a.json": record("a"),
      "jobs/.connections.saving-0a1b2c/half.json": "{",
      "orchestration/.batches.old-1b2c3d/n/n.json": record("n"),
      "orchestration/.batches.old-1b2c3d/n/batchsteps/s.json": record("s"),
    });
    const data: FileData = await readProjectFiles(root);
    expect(ids(data["jobs.connections"].content)).toEqual(["a"]);
    // The step lies in a file of its own but is returned inside its batch, so the recovery has to
    // bring back the nested folder too.
    expect(data.batches.content).toEqual([{ ...record("n"), batchsteps: [record("s")] }]);
    // The read does more than look into the folder that was set aside: it puts it back in its
    // place, so a later read or save finds it there.
    expect(existsSync(join(root, "jobs/connections/a.json"))).toBe(true);
  });
});

describe("saves that meet", () => {
  it("a save started while another is writing waits for it; each answer holds and the later save is what stays", async () => {
    const root = tempFolder();
    writeTree(root, { "jobs/connections/old.json": connection("old") });
    const jobs = join(root, "jobs");
    const { call } = testHost();
    await call("elOpenRecentProject", root);
    // 2,000 records of over 1,000 characters each keep the first save busy long enough for the
    // second to arrive while it is writing.
    const many = Array.from({ length: 2000 }, (_, i) => ({
      relativePath: `a${i}`,
      content: { ...connection(`a${i}`), connectionStringSecretName: "x".repeat(1000) },
    }));
    let firstDone = false;
    // The promise is kept and not awaited, so that both saves can be under way. finally sets the
    // flag on failure as well, which keeps the loop below from waiting forever.
    const first = call("elSaveProjectFiles", [{ fileType: "jobs.connections", content: many }]).finally(
      () => (firstDone = true),
    );
    // the second save starts once the first one's new folder is being written
    while (!firstDone && !readdirSync(jobs).some((name) => name.startsWith(".connections.saving-")))
      await new Promise((r) => setImmediate(r));
    // When this call is made the first save's folder is not finished. Without waiting, both saves
    // would move the same old folder aside and one could remove what the other needs.
    const second = call("elSaveProjectFiles", [
      { fileType: "jobs.connections", content: [{ relativePath: "b", content: connection("b") }] },
    ]);
    expect(await first).toEqual({ status: true, directory: root, err: undefined });
    expect(await second).toEqual({ status: true, directory: root, err: undefined });
    // The second save has to treat the first one's 2,000 records as records it replaces, and not
    // as unknown files to carry over; only then is b.json left alone.
    expect(snapshot(join(jobs, "connections"))).toEqual({
      "b.json": JSON.stringify(connection("b"), null, 2),
    });
    expect(readdirSync(jobs)).toEqual(["connections"]);
  });

  it("an open while a save empties a type shows it empty, never the old records it is removing", async () => {
    const root = tempFolder();
    const old: Record<string, unknown> = {};
    // The number and size of these files make the removal take many turns of the event loop, which
    // gives the open below time to arrive in the middle of it.
    for (let i = 0; i < 2000; i++)
      old[`repository/tenants/t${i}.json`] = { ...record(`t${i}`), pad: "x".repeat(1000) };
    writeTree(root, old);
    const { call } = testHost();
    await call("elOpenRecentProject", root);
    let saveDone = false;
    const saved = call("elSaveProjectFiles", [{ fileType: "repository.tenant", content: [] }]).finally(
      () => (saveDone = true),
    );
    // the open comes while the old folder is moved aside and being removed
    while (!saveDone && existsSync(join(root, "repository/tenants")))
      await new Promise((r) => setImmediate(r));
    // On disk this moment looks like a save that was killed between its moves, and an open would
    // then bring the old folder back. Here the save is still running, so the open must not restore
    // the records that are being deleted.
    const opened = await call("elOpenRecentProject", root);
    expect(await saved).toEqual({ status: true, directory: root, err: undefined });
    expect(opened.fileData!["repository.tenant"].content).toEqual([]);
    // A type without records and without kept files leaves no folder at all, neither an empty one
    // nor one set aside.
    expect(readdirSync(join(root, "repository"))).toEqual([]);
  });
});

describe("the remembered folder", () => {
  it("changes only once the load's answer has been encoded for its reply", async () => {
    const first = tempFolder();
    const second = tempFolder();
    const { dispatch, call } = testHost();
    await call("elOpenRecentProject", first);
    // The callback takes the place of the encoding and throws, as JSON.stringify may for an answer
    // nested too deeply. The load itself has worked by then, so only the failed reply can keep the
    // second folder from being remembered.
    await expect(
      dispatch("elOpenRecentProject", [second], () => {
        throw new RangeError("Maximum call stack size exceeded");
      }),
    ).rejects.toThrow(RangeError);
    expect(await call("getProjectPath")).toEqual({ projectPath: first });
    // The same open with an encoding that succeeds does change the folder, so it was the failure
    // above that held it back and not the folder.
    await dispatch("elOpenRecentProject", [second], (value) => void JSON.stringify(value));
    expect(await call("getProjectPath")).toEqual({ projectPath: second });
  });

  it("a recent project whose folder is gone opens nothing and stays in the list", async () => {
    const kept = tempFolder();
    const gone = join(tempFolder(), "deleted-project");
    mkdirSync(gone);
    const { call } = testHost();
    // Opened first, so that the later open of the other folder puts this one in second place; a
    // change of order would then be visible.
    await call("elOpenRecentProject", gone);
    await call("elOpenRecentProject", kept);
    rmSync(gone, { recursive: true });

    const answer = await call("elOpenRecentProject", gone);
    // A missing folder is answered with an error of its own and no data, and not with an empty
    // project that a later save could fill.
    expect(answer).toEqual({
      fileData: undefined,
      error: { name: "not_found", messages: [`The project folder '${gone}' no longer exists.`] },
    });
    expect(await call("getProjectPath")).toEqual({ projectPath: kept });
    // The failed open neither drops the entry nor moves it to the front, as a successful open
    // would have done.
    expect(await call("getRecentProjects")).toEqual([{ directory: kept }, { directory: gone }]);
    const save: SaveFileEntry[] = [{ fileType: "jobs.connections", content: [] }];
    // The save goes to the folder of the last open that worked, so a failed open does not redirect
    // it.
    expect((await call("elSaveProjectFiles", save)).directory).toBe(kept);
  });
});
