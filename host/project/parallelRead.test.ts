// The read in worker threads must take and skip exactly what the read on the host's own thread
// takes and skips, with the same checks of each file: these tests compare the two on folders
// that hold what a hostile project folder may hold.
import { execFileSync } from "node:child_process";
import { closeSync, ftruncateSync, mkdirSync, openSync, symlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { memoryLogger, tempFolder, writeTree } from "../testing";
import { MAX_FILE_BYTES, readModelFileTextSync, SKIP_REASONS } from "./fs";
import { readProject, type ProjectRead } from "./handlers";
import { readTextsInWorkers } from "./parallelRead";

const record = (id: string) => ({ id, name: id });
const ids = (content: unknown) => (content as { id: unknown }[]).map((r) => r.id);

/** A project with a few records of each shape and the entries that a read must skip or refuse. */
function hostileProject(): string {
  const outside = tempFolder();
  writeTree(outside, { "secret.json": record("outside"), "folder/x.json": record("x") });
  const root = tempFolder();
  const files: Record<string, unknown> = {
    "orchestration/batches/README.md": "# Batches",
    "orchestration/batches/b/b.json": record("b"),
    "orchestration/batches/b/notes.txt": "not part of the model",
    "orchestration/batches/c/c.json": "[]",
    "orchestration/batches/c/batchsteps/s.json": record("s"),
    "orchestration/batches/no-record/batchsteps/s.json": record("lost"),
    "repository/databases/D/D.json": record("D"),
    "repository/databases/D/schemas/s/s.json": record("s"),
    "repository/databases/D/schemas/s/tables": "not a folder",
    "repository/databases/E/E.json": { ...record("E"), schemas: "no list" },
    "repository/databases/E/schemas/t/t.json": record("t"),
    "repository/tenants/empty.json": "0",
    "repository/tenants/broken.json": "{",
    "repository/tenants/deep.json": `{"id":"deep","x":${"[".repeat(64)}${"]".repeat(64)}}`,
    "modeler/dataflows/.hidden.json": record("hidden"),
    ".zamragui/other.json": { modelValidationBaseURL: "http://127.0.0.1:1" },
  };
  for (let i = 0; i < 30; i++) {
    files[`repository/databases/D/schemas/s${i}/s${i}.json`] = record(`s${i}`);
    for (let t = 0; t < 5; t++)
      files[`repository/databases/D/schemas/s${i}/tables/t${t}.json`] = record(`t${t}`);
    files[`orchestration/batches/b${i}/b${i}.json`] = record(`b${i}`);
    files[`orchestration/batches/b${i}/batchsteps/one.json`] = record(`${i}-1`);
    files[`orchestration/batches/b${i}/batchsteps/two.json`] = record(`${i}-2`);
    files[`repository/tenants/t${i}.json`] = record(`t${i}`);
  }
  writeTree(root, files);
  const tenants = join(root, "repository", "tenants");
  symlinkSync(join(outside, "secret.json"), join(tenants, "leak.json"));
  symlinkSync(join(outside, "folder"), join(tenants, "folder-link"));
  symlinkSync("/dev/zero", join(tenants, "zero.json"));
  symlinkSync(outside, join(root, "modeler", "dataflows", "linked-folder"));
  execFileSync("mkfifo", [join(tenants, "pipe.json")]);
  mkdirSync(join(tenants, "a-folder"));
  // a file over the size cap, without its bytes (sparse)
  const big = openSync(join(tenants, "big.json"), "w");
  ftruncateSync(big, MAX_FILE_BYTES + 1);
  closeSync(big);
  // a link that leads out in place of a whole area folder
  symlinkSync(outside, join(root, "jobs"));
  // "Umsätze" in Latin-1: a name that no text path opens
  writeFileSync(Buffer.from(`${tenants}/Ums\xe4tze.json`, "latin1"), JSON.stringify(record("u")));
  return root;
}

/** What a read gives that a caller sees: the project, the skipped entries, the taken files and the log. */
async function observed(root: string, threads: number) {
  const logger = memoryLogger();
  const read: ProjectRead = await readProject(root, logger, { threads, minFiles: 0 });
  return {
    fileData: read.fileData,
    skipped: read.skipped,
    taken: [...read.taken].map(([type, files]) => [type, [...files]]),
    log: logger.messages(),
  };
}

describe("the read in worker threads", () => {
  it("takes, skips and logs exactly what the read on the host's thread does, in the same order", async () => {
    const root = hostileProject();
    const alone = await observed(root, 0);
    // the folder holds what the comparison is about
    expect(ids(alone.fileData["repository.tenant"].content)).toHaveLength(30);
    expect(alone.fileData["repository.db_full_catalog"].content).toHaveLength(2);
    expect(Object.fromEntries(alone.skipped.map((e) => [e.path, e.reason]))).toMatchObject({
      "repository/tenants/leak.json": SKIP_REASONS.symlink,
      "repository/tenants/pipe.json": SKIP_REASONS.other,
      "repository/tenants/big.json": SKIP_REASONS.tooLarge,
      "repository/tenants/deep.json": SKIP_REASONS.tooDeep,
      "repository/tenants/Ums\ufffdtze.json": SKIP_REASONS.badName,
      "orchestration/batches/no-record": "no record file 'no-record.json'",
    });
    for (const threads of [1, 3]) expect(await observed(root, threads)).toEqual(alone);
  });

  it("judges each file as the host's thread does, without following a link or waiting on a FIFO", async () => {
    const root = tempFolder();
    const outside = tempFolder();
    writeTree(outside, { "secret.json": record("outside") });
    writeTree(root, { "plain.json": record("plain"), "folder/x.json": record("x") });
    symlinkSync(join(outside, "secret.json"), join(root, "link.json"));
    symlinkSync("/dev/zero", join(root, "zero.json"));
    // no writer ever opens this FIFO: a read that waited for one would never end
    execFileSync("mkfifo", [join(root, "pipe.json")]);
    const big = openSync(join(root, "big.json"), "w");
    ftruncateSync(big, MAX_FILE_BYTES + 1);
    closeSync(big);
    const names = ["plain.json", "link.json", "zero.json", "pipe.json", "folder", "big.json", "gone.json"];
    const paths = names.map((name) => join(root, name));
    const texts = await readTextsInWorkers(paths, 2);
    expect(Object.fromEntries(names.map((name, i) => [name, texts[i]]))).toEqual({
      "plain.json": { text: JSON.stringify(record("plain"), null, 2) },
      "link.json": { skip: SKIP_REASONS.symlink },
      "zero.json": { skip: SKIP_REASONS.symlink },
      "pipe.json": { skip: SKIP_REASONS.other },
      folder: { skip: SKIP_REASONS.directory },
      "big.json": { skip: SKIP_REASONS.tooLarge },
      "gone.json": { skip: SKIP_REASONS.missing },
    });
    expect(texts).toEqual(paths.map(readModelFileTextSync));
  });
});
