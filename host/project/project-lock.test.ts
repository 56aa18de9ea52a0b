// One writer per project folder: saves (and opens) of separate processes on one project take
// turns, a lock left by a crashed process does not hold the folder for ever, and a save that
// cannot have the folder says so instead of answering success.
import { execFileSync, spawn, type ChildProcessWithoutNullStreams } from "node:child_process";
import { existsSync, readdirSync, readFileSync, symlinkSync, utimesSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import type {
  CatalogDatabase,
  FileData,
  ProjectLoadResult,
  SaveFileEntry,
  SaveFileItem,
  SaveProjectResult,
} from "../../bridge";
import { memoryLogger, snapshot, tempFolder, testHost, writeTree } from "../testing";
import { lockProjectFolder, PROJECT_LOCK_NAME, ProjectFolderInUseError } from "./lock";

// The host's own wait for a held folder is ten seconds; here a short one shows the same.
vi.mock("./lock", async (importOriginal) => {
  const real = await importOriginal<typeof import("./lock")>();
  return {
    ...real,
    lockProjectFolder: (folder: string, options: Parameters<typeof real.lockProjectFolder>[1]) =>
      real.lockProjectFolder(folder, { waitMs: 300, ...options }),
  };
});

const children: ChildProcessWithoutNullStreams[] = [];
afterEach(() => {
  for (const child of children.splice(0)) child.kill("SIGKILL");
});

/** A node process running `source` (a module that may import the host's files by full path). */
function startNode(source: string, args: string[] = []) {
  const script = join(tempFolder(), "child.mts");
  writeFileSync(script, source);
  const child = spawn(process.execPath, ["--import", "tsx", script, ...args], { stdio: "pipe" });
  children.push(child);
  let output = "";
  const waiters: { text: string; done: () => void }[] = [];
  child.stdout.on("data", (chunk) => {
    output += chunk;
    for (const waiter of waiters.splice(0)) {
      if (output.includes(waiter.text)) waiter.done();
      else waiters.push(waiter);
    }
  });
  let errors = "";
  child.stderr.on("data", (chunk) => (errors += chunk));
  const closed = new Promise<number | null>((done) => child.once("close", done));
  return {
    child,
    closed,
    output: () => output,
    errors: () => errors,
    /** settles once the child wrote `text` */
    said: (text: string) =>
      new Promise<void>((done, fail) => {
        if (output.includes(text)) return done();
        waiters.push({ text, done });
        void closed.then(() => fail(new Error(`the child ended before '${text}': ${errors}`)));
      }),
    tell: (line: string) => child.stdin.write(`${line}\n`),
  };
}

const hostFile = (path: string) => JSON.stringify(resolve(path));

/** A child that holds the project's lock until it is told to let go. */
const HOLDER = `import { lockProjectFolder } from ${hostFile("host/project/lock.ts")};
const quiet = { info() {}, warn() {}, error() {}, debug() {} };
const lock = await lockProjectFolder(process.argv[2], { logger: quiet });
process.stdout.write("held\\n");
process.stdin.once("data", () => { lock.release(); process.stdout.write("released\\n"); process.exit(0); });
`;

/**
 * A child running a host of its own (its own per-user folder, as a second user or `npm run bridge`
 * has): it opens the project, waits for "go", saves the entries of a JSON file and prints the answer.
 */
const SAVER = `import { readFileSync } from "node:fs";
import { createDispatch, createHostHandlers } from ${hostFile("host/dispatch.ts")};
import { tempFolder } from ${hostFile("host/testing.ts")};
const [project, entriesFile] = process.argv.slice(2);
const t0 = Date.now();
const say = (l) => (m) => process.stderr.write(l + " " + (Date.now() - t0) + " " + m + "\\n");
const quiet = { info: say("info"), warn: say("warn"), error: say("error"), debug: say("debug") };
const dispatch = createDispatch(createHostHandlers({
  logger: quiet,
  configDir: tempFolder(),
  dialog: { chooseFolder: async () => undefined },
  opener: { openPath: async () => undefined, openUrl: async () => undefined },
}));
const opened = await dispatch("elOpenRecentProject", [project]);
if (opened.error) throw new Error(JSON.stringify(opened.error));
const entries = JSON.parse(readFileSync(entriesFile, "utf8"));
process.stdout.write("ready\\n");
process.stdin.once("data", async () => {
  const answer = await dispatch("elSaveProjectFiles", [entries], () => undefined);
  process.stdout.write("answer " + JSON.stringify(answer) + "\\n");
  process.exit(0);
});
`;

const connection = (id: string) => ({ id, name: id, systemType: "adls", connectionStringSecretName: "kv" });

function host() {
  const { logger, dispatch } = testHost();
  return {
    logger,
    open: (root: string) => dispatch("elOpenRecentProject", [root]) as Promise<ProjectLoadResult>,
    save: (entries: SaveFileEntry[]) =>
      dispatch("elSaveProjectFiles", [entries]) as Promise<SaveProjectResult>,
  };
}

const saveConnection = (id: string): SaveFileEntry[] => [
  { fileType: "jobs.connections", content: [{ relativePath: id, content: connection(id) }] },
];

describe("a project folder held by another process", () => {
  it("makes a save fail with a message naming the folder, and an open too, until it is let go", async () => {
    const root = tempFolder();
    writeTree(root, { "jobs/connections/old.json": connection("old") });
    const { open, save } = host();
    expect((await open(root)).error).toBeUndefined();

    const holder = startNode(HOLDER, [root]);
    await holder.said("held");
    const refused = await save(saveConnection("new"));
    expect(refused.status).toBe(false);
    expect(refused.err?.messages).toEqual([
      expect.stringMatching(
        new RegExp(
          `^The project folder '${root}' is in use by another instance of the workbench \\(process ${holder.child.pid} on .*; nothing was saved`,
        ),
      ),
    ]);
    expect(readdirSync(join(root, "jobs", "connections"))).toEqual(["old.json"]);
    const busy = await open(root);
    expect(busy.fileData).toBeUndefined();
    expect(busy.error?.name).toBe("busy");
    expect(busy.error?.messages[0]).toContain(`The project folder '${root}' is in use`);

    holder.tell("let go");
    await holder.said("released");
    expect(await save(saveConnection("new"))).toEqual({ status: true, directory: root, err: undefined });
    expect(readdirSync(join(root, "jobs", "connections"))).toEqual(["new.json"]);
    expect(existsSync(join(root, PROJECT_LOCK_NAME))).toBe(false);
  });

  it("is taken over once the process holding it was killed", async () => {
    const root = tempFolder();
    writeTree(root, { "jobs/connections/old.json": connection("old") });
    const holder = startNode(HOLDER, [root]);
    await holder.said("held");
    holder.child.kill("SIGKILL");
    await holder.closed;
    expect(existsSync(join(root, PROJECT_LOCK_NAME))).toBe(true);

    const { open, save, logger } = host();
    expect((await open(root)).error).toBeUndefined();
    expect(await save(saveConnection("new"))).toEqual({ status: true, directory: root, err: undefined });
    expect(logger.messages("warn")).toContainEqual(
      expect.stringMatching(
        new RegExp(
          `^Took over the lock of the project folder '${root}' from process ${holder.child.pid} on .*, which no longer runs$`,
        ),
      ),
    );
    expect(readdirSync(root).sort()).toEqual(["jobs"]);
  });
});

describe("a lock file found in the project folder", () => {
  const owner = (extra: Record<string, unknown>) =>
    JSON.stringify({ pid: process.ppid, host: "elsewhere.example", token: "t", since: "then", ...extra });
  const minutesAgo = (n: number) => new Date(Date.now() - n * 60_000);

  it.each([
    ["an owner on another host, untouched for two minutes", "taken over", owner({}), minutesAgo(2)],
    ["an owner on another host, touched just now", "in use", owner({}), new Date()],
    ["a file without an owner, untouched for two minutes", "taken over", "", minutesAgo(2)],
    ["a file without an owner (being written), touched just now", "in use", "{", new Date()],
  ])("%s is %s", async (_case, expected, text, touched) => {
    const root = tempFolder();
    const path = join(root, PROJECT_LOCK_NAME);
    writeFileSync(path, text);
    utimesSync(path, touched, touched);
    const taking = lockProjectFolder(root, { logger: memoryLogger(), waitMs: 200 });
    if (expected === "in use") {
      await expect(taking).rejects.toThrow(ProjectFolderInUseError);
      await expect(taking).rejects.toThrow(`The project folder '${root}' is in use by another instance`);
      expect(readFileSync(path, "utf8")).toBe(text);
    } else {
      const lock = await taking;
      expect(JSON.parse(readFileSync(path, "utf8"))).toMatchObject({ pid: process.pid });
      lock.release();
      expect(readdirSync(root)).toEqual([]);
    }
  });

  it("of a pid that now names another process of this machine is taken over", async (ctx) => {
    if (!existsSync(`/proc/${process.pid}/stat`)) return ctx.skip();
    const root = tempFolder();
    const holder = startNode(HOLDER, [root]);
    await holder.said("held");
    const held = JSON.parse(readFileSync(join(root, PROJECT_LOCK_NAME), "utf8"));
    holder.tell("let go");
    await holder.said("released");
    // the same machine, but the pid is this test's parent, which started at another time
    writeFileSync(join(root, PROJECT_LOCK_NAME), JSON.stringify({ ...held, pid: process.ppid }));
    const lock = await lockProjectFolder(root, { logger: memoryLogger(), waitMs: 200 });
    lock.release();
    expect(readdirSync(root)).toEqual([]);
  });

  it.each<[string, (path: string, outside: string) => void]>([
    ["a link", (path, outside) => symlinkSync(outside, path)],
    ["a FIFO", (path) => execFileSync("mkfifo", [path])],
    ["a folder", (path) => writeTree(path, { "inside.txt": "mine" })],
  ])("is refused when %s stands in its place, and nothing there or behind it is touched", async (_, make) => {
    const root = tempFolder();
    const outside = join(tempFolder(), "precious.txt");
    writeFileSync(outside, "keep me");
    make(join(root, PROJECT_LOCK_NAME), outside);
    const before = snapshot(root);
    const { open, save } = host();
    // an open reads the folder as it is, without its lock and without tidying
    expect((await open(root)).error).toBeUndefined();
    const answer = await save(saveConnection("new"));
    expect(answer.status).toBe(false);
    expect(answer.err?.messages).toEqual([
      `Could not lock the project folder '${root}' for saving ('${join(root, PROJECT_LOCK_NAME)}' is not a lock file of the workbench: remove it to save); nothing was saved.`,
    ]);
    expect(readFileSync(outside, "utf8")).toBe("keep me");
    expect(snapshot(root)).toEqual(before);
    expect(existsSync(join(root, "jobs"))).toBe(false);
  });
});

describe("two processes saving one project at once", () => {
  /** A catalog of one database whose schemas each hold one table, as save entries. */
  const catalog = (version: string, schemas: number): SaveFileEntry[] => {
    const items: SaveFileItem[] = [
      { relativePath: "DB/DB", content: { id: "db", name: "DB", displayName: "DB" } },
    ];
    for (let i = 0; i < schemas; i++) {
      items.push(
        { relativePath: `DB/schemas/s${i}/s${i}`, content: { id: `s${i}`, name: `s${i}` } },
        { relativePath: `DB/schemas/s${i}/tables/t${i}`, content: { id: `${version}${i}`, name: `t${i}` } },
      );
    }
    return [{ fileType: "repository.db_full_catalog", content: items }];
  };
  /** The catalog's tables: "<schema>/<table>" to the table's id. */
  const tables = (data: FileData) =>
    new Map(
      (data["repository.db_full_catalog"].content as CatalogDatabase[]).flatMap((db) =>
        db.schemas.flatMap((schema) =>
          schema.tables.map((table) => [`${schema.name}/${table.name}`, table.id] as const),
        ),
      ),
    );

  it("never both answer success over a gutted catalog; the next open has every table of the last save", async () => {
    const root = tempFolder();
    writeTree(root, {
      "repository/databases/DB/DB.json": { id: "db", name: "DB", displayName: "DB" },
      "repository/databases/DB/schemas/s0/s0.json": { id: "s0", name: "s0" },
      "repository/databases/DB/schemas/s0/tables/t0.json": { id: "old0", name: "t0" },
    });
    // the first writes a large catalog; the second, a small one, starts while the first is writing
    const sizes = { a: 3000, b: 5 };
    const saves = { a: catalog("a", sizes.a), b: catalog("b", sizes.b) };
    const processes = Object.fromEntries(
      (["a", "b"] as const).map((name) => {
        const file = join(tempFolder(), "entries.json");
        writeFileSync(file, JSON.stringify(saves[name]));
        return [name, startNode(SAVER, [root, file])];
      }),
    ) as Record<"a" | "b", ReturnType<typeof startNode>>;
    await Promise.all([processes.a.said("ready"), processes.b.said("ready")]);

    processes.a.tell("go");
    // the second starts once the first has written a good part of its new catalog folder
    const repository = join(root, "repository");
    const writtenSchemas = () => {
      const staging = readdirSync(repository).find((name) => name.startsWith(".databases.saving-"));
      const schemas = staging && join(repository, staging, "DB", "schemas");
      return schemas && existsSync(schemas) ? readdirSync(schemas).length : 0;
    };
    while (writtenSchemas() < 500 && !processes.a.output().includes("answer"))
      await new Promise((r) => setTimeout(r, 5));
    processes.b.tell("go");
    await Promise.all([processes.a.closed, processes.b.closed]);

    const answers = {
      a: JSON.parse(processes.a.output().split("answer ")[1]) as SaveProjectResult,
      b: JSON.parse(processes.b.output().split("answer ")[1]) as SaveProjectResult,
    };
    const succeeded = (["a", "b"] as const).filter(
      (name) => answers[name].status && answers[name].err === undefined,
    );
    for (const name of ["a", "b"] as const) {
      if (succeeded.includes(name)) continue;
      expect(answers[name].err?.messages.join("\n")).toContain(`The project folder '${root}'`);
    }
    expect(succeeded.length).toBeGreaterThan(0);
    const opened = await host().open(root);
    expect(opened.error).toBeUndefined();
    // Every schema that a successful save wrote holds its one table, written by one of them: the
    // later save replaces what both wrote and keeps what only the earlier one wrote, which its own
    // open had not read. Nothing of the old catalog that both replaced is left.
    const written = Math.max(...succeeded.map((name) => sizes[name]));
    const found = tables(opened.fileData!);
    expect(found.size).toBe(written);
    for (let i = 0; i < written; i++) {
      const writers = succeeded.filter((name) => i < sizes[name]).map((name) => `${name}${i}`);
      expect(writers).toContain(found.get(`s${i}/t${i}`));
    }
    expect(readdirSync(repository)).toEqual(["databases"]);
  });
});
