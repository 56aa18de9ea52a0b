/*
 * Imports the selected bench modules one after another and awaits each `run` before going on to
 * the next. A module's figures are printed once its `run` has answered, and are also collected in
 * `rows`. A `run` that throws turns the exit code to 1, yet the modules after it still get their
 * turn.
 */
import { readdir } from "node:fs/promises";
import { fileURLToPath, pathToFileURL } from "node:url";
import { dirname, join } from "node:path";
import type { BenchModule, BenchResult } from "./types.js";

// Runs every bench/*.bench.ts (or those named on the command line) and prints one line a figure.
const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = (await readdir(here)).filter((f) => f.endsWith(".bench.ts")).sort();

const rows: BenchResult[] = [];
let failed = false;
for (const file of files) {
  if (only.length && !only.some((o) => file.includes(o))) continue;
  const mod = (await import(pathToFileURL(join(here, file)).href)) as BenchModule;
  try {
    const results = await mod.run();
    for (const r of results) {
      rows.push(r);
      console.log(formatRow(r));
    }
  } catch (err) {
    failed = true;
    console.error(`${file}: ${err instanceof Error ? err.stack : String(err)}`);
  }
}

function formatRow(r: BenchResult): string {
  const parts = [r.name.padEnd(58), `${r.ms.toFixed(1)} ms`.padStart(12)];
  if (r.floorMs !== undefined) {
    // 30 ms against a floor of 20 ms gives 1.50, which still meets a goal of 1.5 because the
    // comparison is inclusive.
    const ratio = r.ms / r.floorMs;
    parts.push(`floor ${r.floorMs.toFixed(1)} ms`.padStart(20), `ratio ${ratio.toFixed(2)}`);
    if (typeof r.goal === "number")
      parts.push(ratio <= r.goal ? `(goal <= ${r.goal}: met)` : `(goal <= ${r.goal}: MISSED)`);
  } else if (r.goal !== undefined) {
    parts.push(`(goal ${r.goal})`);
  }
  if (r.detail) parts.push(r.detail);
  return parts.join("  ");
}

if (!rows.length && !failed) console.log("no benchmarks found");
process.exit(failed ? 1 : 0);
