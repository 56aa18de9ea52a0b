/*
 * Runs saves of one record type against real temporary folders and compares both the returned
 * messages and what is then on disk. Most cases seed a tree, save an item list over it and read
 * the folder back; many also list `jobs`, because a swap works with hidden sibling folders there
 * that must not stay behind. The rule under test is that a type's folder ends up with its old
 * records or its new ones, not a mixture. Two cases look at a save in progress, one through its
 * `tick` callback and one by killing a child process. The path helpers are checked on their own at
 * the end.
 */
import { spawn } from "node:child_process";
import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { memoryLogger, tempFolder, writeTree } from "../testing";
import { normaliseRelativePath, resolveInside } from "./fs";
import { FILE_TYPE_HANDLERS, readProjectFiles } from "./handlers";
import { JsonSerializer } from "./json";
import { findCollisions, folderNotSaved, saveFileTypeFolder } from "./save";

/**
 * Shared by the saves that run in this process; the killed save further down builds its own, since
 * it runs as a separate script.
 */
const serializer = new JsonSerializer();

/** Every file below `root`, as relative path → text. */
function tree(root: string): Record<string, string> {
  const out: Record<string, string> = {};
  // A missing folder gives the same empty record as an empty one, so a test that cares about the
  // difference has to ask `existsSync` itself.
  if (!existsSync(root)) return out;
  for (const entry of readdirSync(root, { recursive: true, withFileTypes: true })) {
    // Folders are skipped, so an empty subfolder does not show up in the result.
    if (entry.isFile()) {
      const full = join(entry.parentPath, entry.name);
      // Cuts off the root and the separator after it: with root "/p/f", "/p/f/a/b.json" loses 5
      // characters and becomes "a/b.json". A root passed with a trailing separator would lose one
      // character too many.
      out[full.slice(root.length + 1)] = readFileSync(full, "utf8");
    }
  }
  return out;
}

/**
 * Takes `items` as unknown and casts it, so that tests can pass undefined or null as the list. The
 * files are read only after the save has settled, which makes a refused save show up as the old
 * content.
 */
async function save(root: string, items: unknown, logger = memoryLogger()) {
  const messages = await saveFileTypeFolder(root, "jobs/connections", items as never, serializer, logger);
  return { messages, logger, files: tree(join(root, "jobs/connections")) };
}

describe("saveFileTypeFolder", () => {
  it("leaves the folder untouched without an item list, and removes it for an empty list", async () => {
    const root = tempFolder();
    writeTree(root, { "jobs/connections/old.json": "{}" });
    // The two calls without a list come first because the empty list afterwards deletes the very
    // file they must leave alone.
    expect((await save(root, undefined)).files).toEqual({ "old.json": "{}" });
    expect((await save(root, null)).files).toEqual({ "old.json": "{}" });
    const emptied = await save(root, []);
    expect(emptied.messages).toEqual([]);
    expect(existsSync(join(root, "jobs/connections"))).toBe(false);
    // nothing of the swap is left beside the folder
    expect(readdirSync(join(root, "jobs"))).toEqual([]);
  });

  it("replaces the records of the folder, creating nested folders, skipping empty contents and keeping what is no record", async () => {
    const root = tempFolder();
    writeTree(root, { "jobs/connections/old.json": "{}", "jobs/connections/sub/keep.txt": "x" });
    // The item path carries no extension; the save adds it, so "c" becomes c.json. Contents of
    // null, 0 and "" produce neither a file nor a message.
    const { messages, files } = await save(root, [
      { relativePath: "b1/batchsteps/s1", content: { id: "s1", text: 'say "hi"\tnow', city: "Zürich" } },
      { relativePath: "none", content: null },
      { relativePath: "zero", content: 0 },
      { relativePath: "blank", content: "" },
      { relativePath: "c", content: { id: 1 } },
    ]);
    expect(messages).toEqual([]);
    // Pins the exact text: two-space indentation, keys in their given order, "ü" left unescaped
    // and no newline at the end. The missing old.json shows that a record absent from the list is
    // dropped.
    expect(files).toEqual({
      "b1/batchsteps/s1.json": '{\n  "id": "s1",\n  "text": "say \\"hi\\"\\tnow",\n  "city": "Zürich"\n}',
      "c.json": '{\n  "id": 1\n}',
      // a folder is no record of a flat type: the save keeps it as it was
      "sub/keep.txt": "x",
    });
    expect(readdirSync(join(root, "jobs"))).toEqual(["connections"]);
  });

  it.each([
    ["../escape"],
    ["a/../../escape"],
    ["/etc/passwd"],
    ["C:/windows/x"],
    ["c:relative"],
    ["..\\escape"],
    ["\\\\server\\share\\x"],
  ])("refuses the item path %j and writes nothing of the type", async (relativePath) => {
    const root = tempFolder();
    writeTree(root, { "jobs/connections/kept.json": "{}" });
    // The second item is valid on purpose: one bad path must hold back its good neighbours too, or
    // the folder would lose records without anyone asking for it.
    const { messages, files, logger } = await save(root, [
      { relativePath, content: { id: "bad" } },
      { relativePath: "good", content: { id: "good" } },
    ]);
    expect(messages).toEqual([
      expect.stringMatching(/^Failed to save file to '.*'$/),
      folderNotSaved(join(root, "jobs/connections")),
    ]);
    expect(logger.messages("error")).toContain(messages[0]);
    expect(files).toEqual({ "kept.json": "{}" });
    // Taken from `jobs/connections`, "../escape" would land in `jobs/escape.json`; the check one
    // level higher covers a path resolved from `jobs` instead.
    expect(existsSync(join(root, "escape.json"))).toBe(false);
    expect(existsSync(join(root, "jobs/escape.json"))).toBe(false);
  });

  // Skipped on Windows, where a backslash separates folders and so cannot be part of a file name.
  it.skipIf(process.platform === "win32")(
    "writes a batch named with a backslash where the read finds it again",
    async () => {
      const root = tempFolder();
      const batch = { id: "b", name: "a\\b" };
      // Goes through the batches handler because the round trip depends on its layout: the batch
      // lies in a folder of its own name, with its steps under `batchsteps`. If the backslash were
      // turned into a slash on the way, the read would not join the step to its batch again.
      const messages = await FILE_TYPE_HANDLERS.get("batches")!.saveFileContent(
        root,
        [
          { relativePath: "a\\b/a\\b", content: batch },
          { relativePath: "a\\b/batchsteps/s", content: { id: "s" } },
        ],
        memoryLogger(),
      );
      expect(messages).toEqual([]);
      expect((await readProjectFiles(root)).batches.content).toEqual([
        { ...batch, batchsteps: [{ id: "s" }] },
      ]);
    },
  );

  it("refuses an entry whose items share a path and keeps the old folder", async () => {
    const root = tempFolder();
    writeTree(root, { "jobs/connections/old.json": "{}" });
    const { messages, files } = await save(root, [
      { relativePath: "dup", content: { id: 1 } },
      { relativePath: "other", content: { id: 2 } },
      { relativePath: "./dup", content: { id: 3 } },
    ]);
    expect(messages).toHaveLength(1);
    // "./dup" is normalised before the comparison, which is why the message names dup.json twice
    // rather than the two spellings.
    expect(messages[0]).toContain("'dup.json' and 'dup.json'");
    expect(files).toEqual({ "old.json": "{}" });
    expect(readdirSync(join(root, "jobs"))).toEqual(["connections"]);
  });

  it("refuses items whose names differ only in lone surrogates, which the file system gets as one name", async () => {
    const root = tempFolder();
    writeTree(root, { "jobs/connections/old.json": "{}" });
    // As JavaScript strings the two names differ, but encoding to UTF-8 turns either lone
    // surrogate into U+FFFD, so both would be written to the same file. Comparing the raw strings
    // would miss this.
    const { messages, files } = await save(root, [
      { relativePath: "x\ud800", content: { id: 1 } },
      { relativePath: "x\udc00", content: { id: 2 } },
    ]);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatch(/would overwrite each other/);
    expect(files).toEqual({ "old.json": "{}" });
  });

  it("puts back a folder that a killed save had moved aside, and drops the unfinished new one", async () => {
    const root = tempFolder();
    // The state between the two moves of a swap: no `connections` folder, the old records under
    // the `.old-` name and a half-written file under the `.saving-` name with the same suffix.
    writeTree(root, {
      "jobs/.connections.old-0a1b2c/old.json": "{}",
      "jobs/.connections.saving-0a1b2c/half.json": "{",
    });
    // a refused entry writes nothing, so what remains is the recovered old folder
    const { messages, files } = await save(root, [
      { relativePath: "d", content: { id: 1 } },
      { relativePath: "d", content: { id: 2 } },
    ]);
    expect(messages).toHaveLength(1);
    expect(files).toEqual({ "old.json": "{}" });
    expect(readdirSync(join(root, "jobs"))).toEqual(["connections"]);
  });

  it.each([
    [true, [["A.json", "a.json"]]],
    [false, []],
  ])(
    "treats paths differing only in case as one when the file system ignores case (%s)",
    (ignoresCase, expected) => {
      const planned = ["A.json", "b.json", "a.json"].map((relative) => ({
        relative,
        target: relative,
        text: "",
      }));
      // The second argument decides how names are compared, so both kinds of file system can be
      // tested on one machine. When case is ignored, "A.json" and "a.json" come back as a pair in
      // input order, and "b.json" is in no pair.
      expect(findCollisions(planned, () => ignoresCase)).toEqual(expected);
    },
  );

  it("reports a file that cannot be written in the answer and keeps the old folder", async () => {
    const root = tempFolder();
    writeTree(root, { "jobs/connections/old.json": "{}" });
    // x.json is a file, so x.json/y.json cannot be created
    const { messages, files, logger } = await save(root, [
      { relativePath: "x", content: { id: "x" } },
      { relativePath: "x.json/y", content: { id: "y" } },
      { relativePath: "z", content: { id: "z" } },
    ]);
    // The message names the place the record was meant for in the type's folder, not the temporary
    // folder it was being written to.
    const failed = `Failed to save file to '${join(root, "jobs/connections/x.json/y.json")}'`;
    expect(messages).toEqual([failed, folderNotSaved(join(root, "jobs/connections"))]);
    expect(logger.messages("error")).toContain(failed);
    // The records x and z could be written, yet neither appears: one failed file keeps the whole
    // new folder from being moved in.
    expect(files).toEqual({ "old.json": "{}" });
    expect(readdirSync(join(root, "jobs"))).toEqual(["connections"]);
  });

  it.each([
    ["the type folder", "jobs/connections", "Failed to replace the folder with path"],
    ["the area folder", "jobs", "Failed to prepare the folder with path"],
  ])("answers one message, not one per record, when %s is a file", async (_case, file, first) => {
    const root = tempFolder();
    writeTree(root, { [file]: "a file" });
    // Fifty records make the point visible: a message per record would give 50 lines, where
    // exactly two are expected.
    const items = Array.from({ length: 50 }, (_, i) => ({ relativePath: `c${i}`, content: { id: i } }));
    const messages = await saveFileTypeFolder(root, "jobs/connections", items, serializer, memoryLogger());
    const folder = join(root, "jobs/connections");
    expect(messages).toEqual([`${first} '${folder}'`, folderNotSaved(folder)]);
    expect(readFileSync(join(root, file), "utf8")).toBe("a file");
  });

  it("answers the removal message and writes nothing when the old folder cannot be moved", async () => {
    const root = tempFolder();
    writeTree(root, { "jobs/connections/old.json": "{}" });
    // a folder whose parent refuses changes cannot be moved aside, even for root
    // an immutable folder cannot be moved aside, even by root
    const locked = join(root, "jobs/connections");
    const { execFileSync } = await import("node:child_process");
    try {
      execFileSync("chattr", ["+i", locked], { stdio: "ignore" });
    } catch {
      // Ends the test as passed without checking anything, also where `chattr` does not exist or
      // may not be used.
      return; // the file system offers no immutable flag here
    }
    try {
      const { messages, files } = await save(root, [{ relativePath: "new", content: { id: 1 } }]);
      expect(messages).toEqual([`Failed to remove the folder with path '${join(root, "jobs/connections")}'`]);
      expect(files).toEqual({ "old.json": "{}" });
      expect(readdirSync(join(root, "jobs"))).toEqual(["connections"]);
    } finally {
      // Has to run even after a failed expectation, since the folder cannot be deleted while the
      // flag is set.
      execFileSync("chattr", ["-i", locked]);
    }
  });

  it("a save that empties a type and stops while removing the old folder leaves it empty for the next open", async () => {
    const root = tempFolder();
    const folder = join(root, "jobs/connections");
    const old: Record<string, string> = {};
    for (let i = 0; i < 50; i++) old[`old_${i}.json`] = `{"id":${i}}`;
    writeTree(folder, old);
    // an open that comes where the save could be killed: the old folder gone, not yet removed
    let opened: unknown[] | undefined;
    // The save calls this between its steps. The first call that finds the folder gone performs
    // one read, standing in for an open at that moment; later calls do nothing.
    const tick = async () => {
      if (opened === undefined && !existsSync(folder))
        opened = (await readProjectFiles(root))["jobs.connections"].content;
    };
    expect(
      await saveFileTypeFolder(root, "jobs/connections", [], serializer, memoryLogger(), { tick }),
    ).toEqual([]);
    // Also proves that the read took place: had no tick seen the folder gone, `opened` would still
    // be undefined and this would fail.
    expect(opened).toEqual([]);
    expect(readdirSync(join(root, "jobs"))).toEqual([]);
  });

  it("leaves a type wholly old or wholly new when the saving process is killed at any moment", async () => {
    const root = tempFolder();
    const folder = join(root, "jobs/connections");
    const oldFiles: Record<string, string> = {};
    // Old and new sets differ in both count (400 and 3000) and name prefix, so a mixed or partial
    // folder can be told from either.
    for (let i = 0; i < 400; i++) oldFiles[`old_${i}.json`] = `{"v":${i}}`;
    writeTree(folder, oldFiles);
    const script = join(root, "save.mts");
    // The paths in the script are made absolute from the working directory, so the tests must be
    // started from the folder that holds `host`. The `.mts` ending makes the script an ES module,
    // which its top-level `await` needs.
    writeFileSync(
      script,
      `import { saveFileTypeFolder } from ${JSON.stringify(resolve("host/project/save.ts"))};
import { JsonSerializer } from ${JSON.stringify(resolve("host/project/json.ts"))};
const items = Array.from({ length: 3000 }, (_, i) => ({ relativePath: "new_" + i, content: { v: i, pad: "x".repeat(2000) } }));
const quiet = { info() {}, warn() {}, error() {}, debug() {} };
process.stdout.write("go\\n");
await saveFileTypeFolder(${JSON.stringify(root)}, "jobs/connections", items, new JsonSerializer(), quiet);
process.stdout.write("done\\n");
`,
    );
    const outcomes = new Set<string>();
    for (const delay of [5, 40, 120, 250]) {
      // node itself, not the tsx wrapper, so that the kill hits the process that saves
      const child = spawn(process.execPath, ["--import", "tsx", script], {
        stdio: ["ignore", "pipe", "inherit"],
      });
      // Listens before the kill, so that the event cannot pass unnoticed.
      const closed = new Promise((r) => child.once("close", r));
      let output = "";
      // Waits for "go" so that the delay counts from the start of the save, not from the start of
      // node and the loading of modules. The output is collected because a chunk may end in the
      // middle of the word.
      await new Promise<void>((ready) =>
        child.stdout.on("data", (chunk) => {
          output += chunk;
          if (output.includes("go")) ready();
        }),
      );
      // the kill lands at a moment of the save chosen by time, since any moment must be safe
      await new Promise((r) => setTimeout(r, delay));
      // SIGKILL cannot be caught, so the child gets no chance to tidy up. If it has already
      // finished, this has no effect and the round counts as "new".
      child.kill("SIGKILL");
      await closed;
      const names = Object.keys(tree(folder));
      const isOld = names.length === 400 && names.every((n) => n.startsWith("old_"));
      const isNew = names.length === 3000 && names.every((n) => n.startsWith("new_"));
      expect(isOld || isNew, `after ${delay} ms: ${names.length} files`).toBe(true);
      outcomes.add(isOld ? "old" : "new");
      if (isNew) {
        // start the next round from the old state again
        await saveFileTypeFolder(
          root,
          "jobs/connections",
          Object.entries(oldFiles).map(([n, t]) => ({
            relativePath: n.slice(0, -5),
            content: JSON.parse(t),
          })),
          serializer,
          memoryLogger(),
        );
      }
    }
    // Only "old" is demanded: whether a save of 3000 files finishes within the longest delay
    // depends on the machine.
    expect(outcomes.has("old")).toBe(true);
    // the next save tidies what a killed one left beside the folder
    await saveFileTypeFolder(
      root,
      "jobs/connections",
      [{ relativePath: "x", content: { id: 1 } }],
      serializer,
      memoryLogger(),
    );
    expect(readdirSync(join(root, "jobs"))).toEqual(["connections"]);
  });
});

describe("path containment", () => {
  it.each([
    ["a/b", "a/b"],
    ["a/./b", "a/b"],
    ["a/../b", "b"],
    ["a\\b", "a\\b"],
    ["a\\b/../../c", undefined],
    ["a\\..\\..\\x", undefined],
    ["..", undefined],
    ["../x", undefined],
    ["a/../../x", undefined],
    ["/abs", undefined],
    ["C:\\x", undefined],
    ["d:x", undefined],
    ["", undefined],
    [".", undefined],
    ["dir/", undefined],
    ["nul\0byte", undefined],
    [42, undefined],
    ["..name", "..name"],
  ])("normaliseRelativePath(%j) is %j", (input, expected) => {
    // With false, a backslash is an ordinary character: in "a\b/../../c" the name "a\b" is one
    // segment, so the second ".." climbs out and the path is refused. "a\..\..\x" is refused all
    // the same, although it holds no slash.
    expect(normaliseRelativePath(input, false)).toBe(expected);
  });

  it.each([
    ["a\\b", "a/b"],
    ["a\\b/../../c", "c"],
    ["..\\x", undefined],
  ])("where a backslash separates, normaliseRelativePath(%j) is %j", (input, expected) => {
    // With true, the same "a\b/../../c" has two segments before the two "..", so it stays inside
    // and gives "c".
    expect(normaliseRelativePath(input, true)).toBe(expected);
  });

  it("keeps resolved paths inside their folder", () => {
    expect(resolveInside("/p/f", "a/b", ".json")).toBe("/p/f/a/b.json");
    expect(resolveInside("/p/f", "..name", ".sql")).toBe("/p/f/..name.sql");
    // The sibling "/p/f2/x" begins with the text "/p/f", so comparing prefixes without the
    // separator would wrongly accept it.
    expect(resolveInside("/p/f", "../f2/x")).toBeUndefined();
  });
});
