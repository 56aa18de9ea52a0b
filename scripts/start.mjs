// `npm start`: runs the host from a bundle that is rebuilt only when one of its sources changed,
// so a start does not pay for compiling TypeScript. Each build gets its own folder two levels
// below the application root (dist/host-<id>), like the host's own modules, so the host finds the
// root the same way; a pointer file names the current one, so a start racing a rebuild never reads
// a half-written bundle. The bundle is one file, read whole at start, so removing an old build
// cannot take code away from a host that is still running. That holds for the model service's
// worker too: it is bundled whole (its packages included) and carried inside the host bundle as
// text, from which the embedded service starts its workers (model-service/pool.ts).
import { existsSync, readFileSync, readdirSync, rmSync, statSync } from "node:fs";
import { rename, writeFile } from "node:fs/promises";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const dist = join(root, "dist");
const pointer = join(dist, "host-current.json");

function mtime(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return Infinity;
  }
}

function currentBuild() {
  try {
    const { dir, inputs } = JSON.parse(readFileSync(pointer, "utf8"));
    const entry = join(dist, dir, "start.mjs");
    if (typeof dir !== "string" || !Array.isArray(inputs) || !existsSync(entry)) return undefined;
    const built = mtime(entry);
    return inputs.some((input) => mtime(join(root, input)) > built) ? undefined : entry;
  } catch {
    return undefined;
  }
}

async function rebuild() {
  // A first start (or one after the host's sources changed) says what it waits for.
  const started = Date.now();
  process.stdout.write("Building the host...\n");
  const { build } = await import("esbuild");
  const dir = `host-${Date.now().toString(36)}-${process.pid}`;
  // Each worker is bundled into one text that the host bundle carries.
  const bundleWorker = (entry, options = {}) =>
    build({
      absWorkingDir: root,
      entryPoints: [entry],
      bundle: true,
      platform: "node",
      format: "esm",
      target: "node20",
      write: false,
      metafile: true,
      logLevel: "warning",
      ...options,
    });
  const [worker, readWorker] = await Promise.all([
    bundleWorker("model-service/worker.ts", {
      // The database client is CommonJS and requires Node's own modules; a worker started from the
      // bundle's text has no file to resolve from, and needs none for those.
      banner: { js: 'import { createRequire } from "node:module"; const require = createRequire("/");' },
    }),
    // the project read's worker threads (host/project/parallelRead.ts)
    bundleWorker("host/project/read-worker.ts"),
  ]);
  const result = await build({
    absWorkingDir: root,
    entryPoints: ["host/start.ts"],
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    packages: "external",
    outdir: join(dist, dir),
    outExtension: { ".js": ".mjs" },
    metafile: true,
    logLevel: "warning",
    define: {
      __MODEL_SERVICE_WORKER__: JSON.stringify(worker.outputFiles[0].text),
      __PROJECT_READ_WORKER__: JSON.stringify(readWorker.outputFiles[0].text),
    },
  });
  // This script's own build settings count among the inputs too.
  const inputs = [
    ...new Set([
      "scripts/start.mjs",
      ...Object.keys(result.metafile.inputs),
      ...Object.keys(worker.metafile.inputs),
      ...Object.keys(readWorker.metafile.inputs),
    ]),
  ].filter((p) => !p.includes("node_modules"));
  process.stdout.write(`Built the host in ${((Date.now() - started) / 1000).toFixed(1)} s\n`);
  const tmp = `${pointer}.${process.pid}.tmp`;
  await writeFile(tmp, JSON.stringify({ dir, inputs }));
  await rename(tmp, pointer);
  // Builds older than an hour are no longer needed by any start.
  for (const name of readdirSync(dist)) {
    const old = join(dist, name);
    if (
      name.startsWith("host-") &&
      name !== dir &&
      !name.endsWith(".json") &&
      Date.now() - mtime(old) > 3_600_000
    ) {
      rmSync(old, { recursive: true, force: true });
    }
  }
  return join(dist, dir, "start.mjs");
}

const entry = currentBuild() ?? (await rebuild());
await import(pathToFileURL(entry).href);
