// The host's whole-project read plus schema check, and its whole-project save, each against a
// floor measured in the same run on the same large synthetic project.
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createLogger } from "../host/log";
import { FILE_TYPE_HANDLERS, readProject, readProjectFiles } from "../host/project/handlers";
import { defaultReadThreads } from "../host/project/parallelRead";
import { createSchemaChecks } from "../host/schemas/checks";
import {
  entryFiles,
  fileDataToSaveEntries,
  syntheticFileData,
  writeFiles,
  writeFilesSync,
} from "./synthetic";
import type { BenchResult } from "./types";

const ROUNDS = 3;

/**
 * Sorts a copy, so the caller's array keeps its round order. With three rounds the index is
 * floor(3 / 2) = 1, the middle value; with a single measurement it is 0, that value itself. An
 * empty list gives undefined.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Awaits whatever `work` returns, so synchronous and asynchronous work are timed the same way. If
 * `work` throws, no time is returned and the error ends the run.
 */
async function time(work: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

export async function run(): Promise<BenchResult[]> {
  // Everything the run writes, the log included, lives under this one fresh folder, so the single
  // removal in the `finally` clears it even after a failure.
  const root = await mkdtemp(join(tmpdir(), "zamragui-bench-host-"));
  try {
    const logger = createLogger(join(root, "bench.log"));
    const checks = createSchemaChecks(logger);
    const entries = fileDataToSaveEntries(syntheticFileData());
    const project = join(root, "project");
    const files = entryFiles(project, entries);
    await writeFiles(files);
    const paths = files.map((f) => f.path);

    // Warm the file cache and the code paths once before measuring.
    await readProjectFiles(project);
    for (const p of paths) JSON.parse(readFileSync(p, "utf8"));

    const readHost: number[] = [];
    const readSafe: number[] = [];
    const readOneThread: number[] = [];
    const readFloor: number[] = [];
    const readFloorAsync: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // The floor keeps what it parsed, as the host keeps the project it read.
      readFloor.push(await time(() => paths.map((p) => JSON.parse(readFileSync(p, "utf8")))));
      readHost.push(
        await time(async () => {
          // The check sits inside the timed function, so this figure covers read plus check, while
          // `readSafe` below times the same read alone.
          const data = await readProjectFiles(project);
          if (checks.validateProjectData(data)) throw new Error("the synthetic project fails its check");
        }),
      );
      readSafe.push(await time(() => readProjectFiles(project)));
      // Zero threads keeps the reading on the host's own thread; the result only appears in the
      // detail text, for comparison.
      readOneThread.push(await time(() => readProject(project, undefined, { threads: 0 })));
    }

    // Measured once, outside the rounds, so its median is simply that one value.
    readFloorAsync.push(
      await time(async () => {
        // Holding the parsed values until the end matches the synchronous floor, whose `map` also
        // keeps them.
        const values: unknown[] = [];
        for (const p of paths) values.push(JSON.parse(await readFile(p, "utf8")));
      }),
    );

    const saveHost: number[] = [];
    const saveFloor: number[] = [];
    const saveFloorSync: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const floorDir = join(root, `floor-${round}`);
      const floorFiles = entryFiles(floorDir, entries);
      saveFloor.push(await time(() => writeFiles(floorFiles)));
      // Removed outside the timed call, so that the synchronous floor also starts without the
      // folder instead of overwriting files.
      await rm(floorDir, { recursive: true, force: true });
      saveFloorSync.push(await time(() => writeFilesSync(floorFiles)));
      await rm(floorDir, { recursive: true, force: true });
      // Unlike the floors, each round saves over the project already on disk, one entry after
      // another.
      saveHost.push(
        await time(async () => {
          for (const entry of entries) {
            const messages = await FILE_TYPE_HANDLERS.get(entry.fileType)!.saveFileContent(
              project,
              entry.content,
              logger,
            );
            // A save reports failure through its messages, so any message stops the run rather
            // than letting a failed save count as a time.
            if (messages.length) throw new Error(messages.join("; "));
          }
        }),
      );
    }

    const detail = `${paths.length} files`;
    // Both read results are set against the same synchronous floor.
    return [
      {
        name: "host: whole-project read + schema check",
        ms: median(readHost),
        floorMs: median(readFloor),
        goal: 1.2,
        detail: `${detail}; floor readFileSync + JSON.parse (async readFile floor ${median(readFloorAsync).toFixed(0)} ms)`,
      },
      {
        name: "host: whole-project read alone (safe read)",
        ms: median(readSafe),
        floorMs: median(readFloor),
        goal: 1.2,
        detail: `${detail}; floor readFileSync + JSON.parse; lstat kinds, no link followed, FIFOs and devices never opened for reading, size cap; ${defaultReadThreads()} reading threads (on the host's thread alone ${median(readOneThread).toFixed(0)} ms)`,
      },
      {
        name: "host: whole-project save (folder swap)",
        ms: median(saveHost),
        floorMs: median(saveFloor),
        goal: 1.5,
        detail: `${detail}; floor fs.writeFile of the same texts into a new folder (writeFileSync floor ${median(saveFloorSync).toFixed(0)} ms)`,
      },
    ];
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}
