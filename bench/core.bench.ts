// Converting the large synthetic project into the store and back into save entries, each against
// a floor of `structuredClone` of the same `FileData`, measured in the same run.
import { buildProjectFiles, fileDataToProjectData } from "../ui/core";
import { syntheticFileData } from "./synthetic";
import type { BenchResult } from "./types";

/**
 * An odd count, so the median is a time that was really measured: index floor(7 / 2) = 3 of the
 * sorted seven, with three at or below it and three at or above.
 */
const ROUNDS = 7;
const GOAL = 3;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * For synchronous work only: a promise returned by `work` would not be awaited, and the time would
 * end at its creation.
 */
function time(work: () => unknown): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

export async function run(): Promise<BenchResult[]> {
  const fileData = syntheticFileData();
  // Warm up the code paths once.
  let data = fileDataToProjectData(fileData);
  buildProjectFiles(data.batches, data.jobs, data.repository, data.modeler, data.settings);
  structuredClone(fileData);

  const floor: number[] = [];
  const load: number[] = [];
  const save: number[] = [];
  let kept: unknown;
  for (let round = 0; round < ROUNDS; round++) {
    // Floor, load and save take turns within a round, so a slow spell of the machine tends to
    // touch all three rather than one series.
    floor.push(time(() => (kept = structuredClone(fileData))));
    // Assigning `data` here means the save below works on the conversion made in this same round.
    load.push(time(() => (data = fileDataToProjectData(fileData))));
    save.push(
      time(
        () =>
          (kept = buildProjectFiles(data.batches, data.jobs, data.repository, data.modeler, data.settings)),
      ),
    );
  }
  void kept;
  const floorMs = median(floor);
  // Built once more outside the timing, only to count files: an entry without content adds 0, so
  // contents of 3, none and 2 give 5.
  const files = buildProjectFiles(
    data.batches,
    data.jobs,
    data.repository,
    data.modeler,
    data.settings,
  ).reduce((n, entry) => n + (entry.content?.length ?? 0), 0);
  return [
    {
      name: "core: fileDataToProjectData (large project)",
      ms: median(load),
      floorMs,
      goal: GOAL,
      detail: `floor structuredClone(FileData), median of ${ROUNDS}`,
    },
    {
      name: "core: buildProjectFiles (large project)",
      ms: median(save),
      floorMs,
      goal: GOAL,
      detail: `${files} files`,
    },
  ];
}
