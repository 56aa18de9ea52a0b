/*
 * Runs whole-project reads against small trees in temporary folders and checks which files become
 * records, in what order, and what missing folders yield. Apart from the registry and plain
 * listing cases, the tests go through readProjectFiles, so the registry, the handlers and the
 * folder reader are exercised together. Where the order depends on the file system, the expected
 * order is taken from a listing or the ids are sorted before comparing.
 */
import { describe, expect, it } from "vitest";
import { execFileSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { FILE_TYPES } from "../../bridge";
import { tempFolder, writeTree } from "../testing";
import { listFolderSync } from "./fs";
import { FILE_TYPE_HANDLERS, JSON_SERIALIZER, readProjectFiles, SettingsHandler } from "./handlers";

/**
 * Taken from the handler instead of being written out, so the settings cases compare with the very
 * values a read falls back to.
 */
const defaults = new SettingsHandler(JSON_SERIALIZER).getDefaultSettings();

describe("readProjectFiles", () => {
  it("reads a missing project as sixteen empty members and the default settings, in FileData order", async () => {
    const data = await readProjectFiles(join(tempFolder(), "missing"));
    // readProject creates the members in FILE_TYPES order before a handler runs, so this holds
    // whatever order the registry is visited in.
    expect(Object.keys(data)).toEqual([...FILE_TYPES]);
    for (const type of FILE_TYPES) {
      expect(data[type].content).toEqual(type === "settings" ? defaults : []);
    }
    // Comparing the key list checks the order too, so the defaults must keep these members in this
    // sequence.
    expect(Object.keys(defaults)).toEqual([
      "modelValidationBaseURL",
      "targetSQLLanguage",
      "appDocumentationBaseURL",
      "modelSecureApiUrl",
    ]);
    expect(defaults).toMatchObject({ targetSQLLanguage: "snowflake_sql", modelSecureApiUrl: "" });
  });

  it("visits the handlers in registry order", () => {
    // A Map yields its keys in insertion order, so moving a handler within the registry changes
    // this result.
    expect([...FILE_TYPE_HANDLERS.keys()]).toEqual([
      "batches",
      "jobs.connections",
      "jobs.db2fs",
      "jobs.exec_sql",
      "jobs.fs2db",
      "repository.db_full_catalog",
      "repository.ds_datasettype",
      "repository.ds_datasourceinfo",
      "repository.ds_sourcesystem",
      "repository.tenant",
      "modeler.c_conversion",
      "modeler.c_templates",
      "modeler.engine_templates",
      "modeler.pp",
      "modeler.sp",
      "settings",
    ]);
  });

  it("takes every parsable entry of a flat folder in file-system order, skipping folders and broken files", async () => {
    const root = tempFolder();
    const folder = join(root, "repository/sourcesystems");
    // Two of these become records. The file ending plays no part, so notes.txt counts; the text
    // with a leading U+FEFF does not, and the flat read does not descend into sub.
    writeTree(folder, {
      "a.json": { id: "a", name: "a" },
      "notes.txt": { id: "n", name: "notes" },
      "broken.json": "{ not json",
      "bom.json": '\uFEFF{"id":"bom","name":"bom"}',
      "sub/inner.json": { id: "inner", name: "inner" },
    });
    // The ids are derived from a listing of the same folder, because its order differs between
    // file systems.
    const expected = listFolderSync(folder)
      .filter((name) => name === "a.json" || name === "notes.txt")
      .map((name) => (name === "a.json" ? "a" : "n"));
    const data = await readProjectFiles(root);
    expect(data["repository.ds_sourcesystem"].content.map((r) => r.id)).toEqual(expected);
  });

  // The first four values count as empty and give no record. A list is taken whole as a single
  // record, so [1, 2] yields a content list that holds that list.
  it.each([
    ["null", null, []],
    ["false", false, []],
    ["0", 0, []],
    ['""', "", []],
    ["a list", [1, 2], [[1, 2]]],
    ["a record", { id: "x" }, [{ id: "x" }]],
  ])("a file holding %s yields %j", async (_label, value, expected) => {
    const root = tempFolder();
    writeTree(root, { "repository/tenants/t.json": JSON.stringify(value) });
    expect((await readProjectFiles(root))["repository.tenant"].content).toEqual(expected);
  });

  it("lists folder entries in the order the file system gives them, not sorted", async () => {
    const folder = tempFolder();
    // Created out of alphabetical order, so a sort in the listing shows up wherever the file
    // system's own order is not alphabetical.
    for (const name of ["m", "b", "z", "a", "k", "c"]) mkdirSync(join(folder, name));
    // `ls -f` prints the directory in its own order
    const raw = execFileSync("ls", ["-f", folder], { encoding: "utf8" })
      .split("\n")
      .filter((n) => n && n !== "." && n !== "..");
    expect(listFolderSync(folder)).toEqual(raw);
  });

  it("reads nested batches: the folder name must match its file, and steps in the file come first", async () => {
    const root = tempFolder();
    const batches = "orchestration/batches";
    // The folder daily holds no daily.json, so neither nightly.json nor the step below it is read.
    // b1 has steps both in its file and in its folder, b2 has neither, and b3 has a member that is
    // not a list.
    writeTree(root, {
      [`${batches}/daily/nightly.json`]: { id: "x", name: "nightly" },
      [`${batches}/daily/batchsteps/s.json`]: { id: "s" },
      [`${batches}/b1/b1.json`]: { id: "b1", name: "b1", batchsteps: [{ id: "own1" }, { id: "own2" }] },
      [`${batches}/b1/batchsteps/s3.json`]: { id: "s3" },
      [`${batches}/b2/b2.json`]: { id: 7, name: "b2" },
      [`${batches}/b3/b3.json`]: { id: "b3", batchsteps: "not a list" },
      [`${batches}/b3/batchsteps/s.json`]: { id: "ignored" },
    });
    const content = (await readProjectFiles(root)).batches.content;
    // Keyed by id because the batch order is the file system's. Object keys are texts, so the
    // numeric id 7 is listed as "7" while the record itself keeps the number.
    const byId = Object.fromEntries(content.map((b) => [b.id, b]));
    expect(Object.keys(byId).sort()).toEqual(["7", "b1", "b3"]);
    expect(byId.b1.batchsteps.map((s) => s.id)).toEqual(["own1", "own2", "s3"]);
    // b2 has no batchsteps folder and still gets the member, as an empty list.
    expect(byId[7]).toEqual({ id: 7, name: "b2", batchsteps: [] });
    // a member that is no list is kept as written, for the schema check to report
    expect(byId.b3.batchsteps).toBe("not a list");
  });

  it("reads the nested catalog: missing schemas and tables folders give empty lists, tables get no columns", async () => {
    const root = tempFolder();
    const dbs = "repository/databases";
    // A schema folder needs a file of its own name: wrong holds just other.json and gives no
    // schema. d1 lacks the schemas folder and s1 the tables folder.
    writeTree(root, {
      [`${dbs}/d1/d1.json`]: { id: "d1", name: "D1", displayName: "d1" },
      [`${dbs}/d2/d2.json`]: { id: "d2", name: "D2", displayName: "d2" },
      [`${dbs}/d2/schemas/s1/s1.json`]: { id: "s1", name: "s1" },
      [`${dbs}/d2/schemas/s2/s2.json`]: { id: "s2", name: "s2" },
      [`${dbs}/d2/schemas/s2/tables/t1.json`]: { id: "t1", name: "t1" },
      [`${dbs}/d2/schemas/wrong/other.json`]: { id: "w", name: "w" },
    });
    const content = (await readProjectFiles(root))["repository.db_full_catalog"].content;
    const d1 = content.find((d) => d.id === "d1")!;
    const d2 = content.find((d) => d.id === "d2")!;
    expect(d1.schemas).toEqual([]);
    expect(d2.schemas.map((s) => s.id).sort()).toEqual(["s1", "s2"]);
    expect(d2.schemas.find((s) => s.id === "s1")!.tables).toEqual([]);
    // Full equality shows that a table comes back exactly as its file has it, with no member
    // added.
    expect(d2.schemas.find((s) => s.id === "s2")!.tables).toEqual([{ id: "t1", name: "t1" }]);
  });

  // The first two cases hold fewer members than the defaults, or other ones, which shows that a
  // settings file is returned whole and not merged with them. In the third the file parses to
  // null, an empty value, so no record is found.
  it.each([
    [
      "the first entry that parses wins",
      { "a.json": "{ broken", "settings.json": { targetSQLLanguage: "t_sql", extra: 1 } },
      { targetSQLLanguage: "t_sql", extra: 1 },
    ],
    [
      "a settings file with one member yields exactly it",
      { "settings.json": { targetSQLLanguage: "t_sql" } },
      { targetSQLLanguage: "t_sql" },
    ],
    ["nothing parsable gives the defaults", { "a.json": "null" }, defaults],
  ])("settings: %s", async (_label, files, expected) => {
    const root = tempFolder();
    writeTree(join(root, ".zamragui"), files);
    expect((await readProjectFiles(root)).settings.content).toEqual(expected);
  });

  it("reads names with letters outside ASCII under their true names", async () => {
    const root = tempFolder();
    // The batch is found only when the folder name and the file name decode to the same text, so a
    // garbled letter would lose the batch and its step.
    writeTree(root, {
      "orchestration/batches/Nächtlich/Nächtlich.json": { id: "n", name: "Nächtlich" },
      "orchestration/batches/Nächtlich/batchsteps/Schritt_ü.json": { id: "s", name: "Schritt_ü" },
    });
    const [batch] = (await readProjectFiles(root)).batches.content;
    expect(batch.name).toBe("Nächtlich");
    expect(batch.batchsteps.map((s) => s.name)).toEqual(["Schritt_ü"]);
  });
});
