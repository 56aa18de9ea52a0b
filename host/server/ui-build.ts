import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { cp, mkdir, readdir, rename, rm, rmdir, stat, utimes, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

/** The repository (or installed application) folder. */
const APP_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..", "..");
/** The built UI, served by the loopback server. */
export const UI_DIST = join(APP_ROOT, "dist", "ui");
const LOCK = join(APP_ROOT, "dist", ".ui-build.lock");
/**
 * When set, the host serves the built UI from this folder and builds nothing. A test run points it
 * at its own copy of the build, which no other run's rebuild can replace while pages use it.
 */
export const UI_DIR_ENV = "ZAMRAGUI_UI_DIR";

// What the page is built from: the UI, the bridge records it imports and the build settings.
const SOURCES = ["ui", "bridge", "vite.config.ts", "package.json"];
const SKIPPED = /(^|\/)(node_modules|__screenshots__)(\/|$)|\.test\.tsx?$/;

async function newestMtime(path: string): Promise<number> {
  let info;
  try {
    info = await stat(path);
  } catch {
    return 0;
  }
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of await readdir(path, { withFileTypes: true })) {
    const child = join(path, entry.name);
    if (SKIPPED.test(child)) continue;
    newest = Math.max(newest, await newestMtime(child));
  }
  return newest;
}

/** True when `dist/ui` is missing or older than a file it is built from. */
export async function uiBuildIsStale(root = APP_ROOT): Promise<boolean> {
  let built: number;
  try {
    built = (await stat(join(root, "dist", "ui", ".build-stamp"))).mtimeMs;
  } catch {
    return true;
  }
  for (const source of SOURCES) {
    if ((await newestMtime(join(root, source))) > built) return true;
  }
  return false;
}

// Vite writes into a fresh folder that then replaces dist/ui in two renames, so a server that is
// serving the old build never sees a half-written one. Its own lock is bypassed because no two
// builds here share an output folder.
function runViteBuild(outDir: string): Promise<void> {
  const require = createRequire(import.meta.url);
  const viteBin = join(dirname(require.resolve("vite/package.json")), "bin", "vite.js");
  return new Promise((done, fail) => {
    const child = spawn(
      process.execPath,
      [viteBin, "build", "--logLevel", "warn", "--outDir", outDir, "--emptyOutDir", "--bypass-lock"],
      { cwd: APP_ROOT, stdio: ["ignore", "inherit", "inherit"], shell: false },
    );
    child.on("error", fail);
    child.on("exit", (code) =>
      code === 0 ? done() : fail(new Error(`vite build exited with status ${code}`)),
    );
  });
}

async function withBuildLock<T>(work: () => Promise<T>): Promise<T> {
  await mkdir(dirname(LOCK), { recursive: true });
  const deadline = Date.now() + 5 * 60_000;
  for (;;) {
    try {
      await mkdir(LOCK);
      break;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== "EEXIST") throw err;
      // A lock left by a build that died long ago is taken over.
      const age = Date.now() - (await stat(LOCK).catch(() => ({ mtimeMs: Date.now() }))).mtimeMs;
      if (age > 5 * 60_000) await rmdir(LOCK).catch(() => {});
      if (Date.now() > deadline) throw new Error("Timed out waiting for another UI build", { cause: err });
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  try {
    return await work();
  } finally {
    await rmdir(LOCK).catch(() => {});
  }
}

/**
 * Builds the UI into `dist/ui` when it is missing or stale. Concurrent callers (test files, a
 * second start) wait for one build instead of running several. Without the UI sources (an
 * installed application) the existing build is used as it is. `onBuild` is told when this
 * caller starts a build.
 */
export async function ensureUiBuilt(options: { onBuild?: () => void } = {}): Promise<boolean> {
  if (!existsSync(join(APP_ROOT, "ui", "index.html"))) return false;
  if (!(await uiBuildIsStale())) return false;
  return withBuildLock(async () => {
    if (!(await uiBuildIsStale())) return false;
    options.onBuild?.();
    const started = Date.now();
    const next = join(APP_ROOT, "dist", `.ui-next-${process.pid}`);
    const old = join(APP_ROOT, "dist", `.ui-old-${process.pid}`);
    try {
      await runViteBuild(next);
      const stamp = join(next, ".build-stamp");
      await writeFile(stamp, new Date(started).toISOString() + "\n");
      // The stamp takes the build's start time, so a source saved during the build counts as newer.
      await utimes(stamp, started / 1000, started / 1000);
      await rename(UI_DIST, old).catch(() => {});
      await rename(next, UI_DIST);
    } finally {
      await rm(next, { recursive: true, force: true });
      await rm(old, { recursive: true, force: true });
    }
    return true;
  });
}

/**
 * Copies the current `dist/ui` into `target`. The copy is taken under the build lock, so it never
 * catches a build halfway through being swapped in.
 */
export async function copyBuiltUi(target: string): Promise<void> {
  await withBuildLock(async () => {
    if (!existsSync(join(UI_DIST, "index.html"))) throw new Error(`No built UI in ${UI_DIST}`);
    await cp(UI_DIST, target, { recursive: true });
  });
}
