/** One measured figure: the system's time against a floor measured in the same run. */
export interface BenchResult {
  name: string;
  /** milliseconds of the system under test */
  ms: number;
  /** milliseconds of the floor; absent for figures that have no floor (frames, for instance) */
  floorMs?: number;
  /** the goal for ms / floorMs, or a goal text for figures without a floor */
  goal?: number | string;
  /** anything else worth printing (frame counts, sizes) */
  detail?: string;
}

/** A benchmark module under bench/ named *.bench.ts exports `run`. */
export type BenchModule = { run: () => Promise<BenchResult[]> };
