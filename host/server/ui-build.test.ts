/*
 * Runs uiBuildIsStale against one temporary tree whose modification times are set by hand, so the
 * outcome rests on chosen times and not on how fast the test runs. The steps share that tree and
 * depend on their order: sources at 10, build stamp at 20, then single changes to 30.
 */
import { mkdir, mkdtemp, rm, utimes, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { uiBuildIsStale } from "./ui-build";

let root: string;
const at = (seconds: number) => new Date(1_700_000_000_000 + seconds * 1000);

async function touch(path: string, seconds: number, text = "x") {
  await writeFile(path, text);
  await utimes(path, at(seconds), at(seconds));
}

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "zamragui-build-"));
  await mkdir(join(root, "ui", "shell"), { recursive: true });
  await mkdir(join(root, "bridge"));
  await mkdir(join(root, "dist", "ui"), { recursive: true });
});
afterAll(async () => rm(root, { recursive: true, force: true }));

it("counts a build as stale when it is missing or older than a source it is built from", async () => {
  await touch(join(root, "ui", "shell", "App.tsx"), 10);
  await touch(join(root, "bridge", "types.ts"), 10);
  await touch(join(root, "vite.config.ts"), 10);
  // Creating files gave these folders the current time, and folder times count as well, so the
  // stamp at 20 would look stale.
  for (const dir of ["ui/shell", "ui", "bridge"]) await utimes(join(root, dir), at(10), at(10));
  expect(await uiBuildIsStale(root)).toBe(true);

  await touch(join(root, "dist", "ui", ".build-stamp"), 20);
  expect(await uiBuildIsStale(root)).toBe(false);

  // a test file beside the code is no part of the page
  await touch(join(root, "ui", "shell", "App.test.tsx"), 30);
  await utimes(join(root, "ui", "shell"), at(10), at(10));
  expect(await uiBuildIsStale(root)).toBe(false);

  await touch(join(root, "bridge", "types.ts"), 30);
  expect(await uiBuildIsStale(root)).toBe(true);
  // Back to 10, so the last check can turn stale only through the folder time.
  await touch(join(root, "bridge", "types.ts"), 10);

  // a new or removed file changes its folder
  await utimes(join(root, "ui", "shell"), at(30), at(30));
  expect(await uiBuildIsStale(root)).toBe(true);
});
