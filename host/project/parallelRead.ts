import { availableParallelism } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { Worker } from "node:worker_threads";
import { listFolderEntriesOrThrow, type FileText, type FolderEntry, type Yielder } from "./fs";

declare const __PROJECT_READ_WORKER__: string | undefined;

// A large project is thousands of small files, and the host's one thread spends most of its read
// in the system calls of each file (open, fstat, read, close). Worker threads read the texts
// ahead, each a share of the files, while the host's thread lists the folders and then parses
// what they read: the parse must be on the host's thread, where the project is kept, and a
// parsed value would cost as much to copy across as to parse.

/** One batch of files for a worker. */
export interface ReadRequest {
  id: number;
  paths: string[];
}

/** A worker's texts of one batch, in the order of its paths. */
export interface ReadReply {
  id: number;
  texts: FileText[];
}

/** A folder that a read walks ahead: its path and how many levels of folders it reads. */
export interface ReadAheadRoot {
  folder: string;
  /** 1 reads the files of the folder itself, 2 also those of its sub-folders, and so on */
  depth: number;
}

/**
 * What was listed and read ahead; each listing and text is handed out once. Undefined means the
 * caller lists or reads it itself (a folder that could not be listed, a worker that failed).
 */
export interface ReadAhead {
  entries(folder: string): FolderEntry[] | undefined;
  text(path: string): FileText | undefined;
}

export interface ReadAheadOptions {
  tick: Yielder;
  /** worker threads to read with (by default up to four, one less than the machine's cores) */
  threads?: number;
  /** fewer files than this are left to the host's thread: starting workers would cost more */
  minFiles?: number;
}

/** Files a worker is sent at once: few enough that the work stays evenly shared. */
const BATCH_FILES = 128;
/** An idle worker is stopped after this long, its memory given back. */
const IDLE_MS = 30_000;
const DEFAULT_MIN_FILES = 400;

export const defaultReadThreads = () => Math.max(1, Math.min(4, availableParallelism() - 1));

let script: Promise<URL> | undefined;

/**
 * The worker's code as a module: the host bundle carries it compiled; run from the sources (tsx,
 * vitest, `npm run bridge`), it is bundled here once, which takes far less than loading a
 * TypeScript runner into each worker would.
 */
function workerScript(): Promise<URL> {
  const asModule = (code: string) =>
    new URL(`data:text/javascript;base64,${Buffer.from(code).toString("base64")}`);
  script ??=
    typeof __PROJECT_READ_WORKER__ === "string"
      ? Promise.resolve(asModule(__PROJECT_READ_WORKER__))
      : import("esbuild").then(async ({ build }) => {
          const built = await build({
            entryPoints: [fileURLToPath(new URL("./read-worker.ts", import.meta.url))],
            bundle: true,
            platform: "node",
            format: "esm",
            target: "node20",
            write: false,
            // a failed build only means that the host's thread reads alone
            logLevel: "silent",
          });
          return asModule(built.outputFiles[0].text);
        });
  return script;
}

interface ReadWorker {
  worker: Worker;
  /** the batches sent and not yet answered; a worker that fails settles them empty */
  waiting: Map<number, (texts: FileText[] | undefined) => void>;
  idle?: NodeJS.Timeout;
  /** taken by one read */
  busy: boolean;
}

const workers: ReadWorker[] = [];
let nextId = 0;

function startWorker(script: URL): ReadWorker {
  const entry: ReadWorker = { worker: new Worker(script, { execArgv: [] }), waiting: new Map(), busy: false };
  const drop = () => {
    const at = workers.indexOf(entry);
    if (at !== -1) workers.splice(at, 1);
    for (const settle of entry.waiting.values()) settle(undefined);
    entry.waiting.clear();
  };
  entry.worker.on("message", (reply: ReadReply) => {
    entry.waiting.get(reply.id)?.(reply.texts);
    entry.waiting.delete(reply.id);
  });
  entry.worker.on("error", drop);
  entry.worker.on("exit", drop);
  workers.push(entry);
  return entry;
}

/** Reads one batch in a worker; undefined when the worker failed (the host's thread reads them then). */
function readBatch(entry: ReadWorker, paths: string[]): Promise<FileText[] | undefined> {
  if (!workers.includes(entry)) return Promise.resolve(undefined);
  const id = nextId++;
  return new Promise((resolve) => {
    entry.waiting.set(id, (texts) => resolve(texts?.length === paths.length ? texts : undefined));
    entry.worker.postMessage({ id, paths } satisfies ReadRequest);
  });
}

/**
 * Starts the read's workers ahead of the first open (the host calls it once its window is shown),
 * so that the first open does not wait for them to start. They keep no process alive, and stay
 * until a read has used them and they have been idle for a while.
 */
export async function prepareReadWorkers(threads = defaultReadThreads()): Promise<void> {
  const script = await workerScript().catch(() => undefined);
  if (!script) return;
  while (workers.length < threads) startWorker(script).worker.unref();
}

/**
 * Texts read by worker threads, batch by batch as files are added: each batch is sent at once to
 * the next worker in turn, so that none waits for the host's thread to hand it more. A batch that
 * a failed worker held gives no texts: the caller reads those files itself.
 */
class WorkerReads {
  private readonly queued: string[] = [];
  private readonly pending = new Map<string, { batch: { texts?: FileText[] }; at: number }>();
  private readonly used: ReadWorker[];
  private readonly sent: Promise<unknown>[] = [];
  private turn = 0;

  constructor(threads: number, script: URL) {
    this.used = workers.filter((entry) => !entry.busy).slice(0, threads);
    while (this.used.length < threads) this.used.push(startWorker(script));
    for (const entry of this.used) {
      entry.busy = true;
      clearTimeout(entry.idle);
      entry.worker.ref();
    }
  }

  add(path: string): void {
    this.queued.push(path);
    if (this.queued.length >= BATCH_FILES) this.send();
  }

  /** No more files come; the workers are handed back once they have answered. */
  end(): void {
    if (this.queued.length > 0) this.send();
    void Promise.all(this.sent).then(() => this.release());
  }

  /** The text of a file, when its batch has come back by now. */
  text(path: string): FileText | undefined {
    const place = this.pending.get(path);
    if (!place) return undefined;
    this.pending.delete(path);
    return place.batch.texts?.[place.at];
  }

  /** Settles once every batch sent has come back. */
  finished(): Promise<unknown> {
    return Promise.all(this.sent);
  }

  private send(): void {
    const paths = this.queued.splice(0, this.queued.length);
    const entry = this.used[this.turn++ % this.used.length];
    const batch: { texts?: FileText[] } = {};
    const read = readBatch(entry, paths).then((texts) => (batch.texts = texts));
    paths.forEach((path, at) => this.pending.set(path, { batch, at }));
    this.sent.push(read);
  }

  private release(): void {
    for (const entry of this.used) {
      entry.busy = false;
      if (!workers.includes(entry)) continue;
      // an idle worker keeps no process alive, and goes after a while
      entry.worker.unref();
      entry.idle = setTimeout(() => void entry.worker.terminate(), IDLE_MS);
      entry.idle.unref();
    }
  }
}

/**
 * Lists the folders below each root (by `lstat` kinds: no link is followed, nothing but folders is
 * entered) and has worker threads read the texts of the regular files found, while the walk goes
 * on. Nothing is parsed or judged here: the read that follows takes these listings and texts in
 * place of its own.
 */
export async function readAhead(
  roots: readonly ReadAheadRoot[],
  options: ReadAheadOptions,
): Promise<ReadAhead> {
  const listings = new Map<string, FolderEntry[]>();
  // without the worker's code (it could not be built) the host's thread reads alone
  const script = (options.threads ?? 1) > 0 ? await workerScript().catch(() => undefined) : undefined;
  const threads = script ? (options.threads ?? defaultReadThreads()) : 0;
  const minFiles = options.minFiles ?? DEFAULT_MIN_FILES;
  const files: string[] = [];
  // the workers start on the first files while the walk lists the rest
  let reads: WorkerReads | undefined;
  const found = (path: string) => {
    files.push(path);
    if (reads) reads.add(path);
    else if (threads > 0 && files.length >= minFiles) {
      reads = new WorkerReads(threads, script!);
      for (const file of files) reads.add(file);
    }
  };
  const walk = async (folder: string, depth: number): Promise<void> => {
    let entries: FolderEntry[];
    try {
      entries = listFolderEntriesOrThrow(folder);
    } catch {
      return; // the read lists it again and says why it cannot
    }
    listings.set(folder, entries);
    await options.tick();
    for (const entry of entries) {
      const path = join(folder, entry.name);
      if (entry.kind === "file") found(path);
      else if (entry.kind === "directory" && depth > 1) await walk(path, depth - 1);
    }
  };
  for (const root of roots) await walk(root.folder, root.depth);
  const started = reads as WorkerReads | undefined;
  started?.end();
  // Measured, a read that parses as texts come in, reading itself those still on their way, is
  // no faster than one that waits for the workers to finish: they read far faster than it parses.
  await started?.finished();
  const entries = (folder: string) => {
    const listed = listings.get(folder);
    listings.delete(folder);
    return listed;
  };
  return { entries, text: (path) => started?.text(path) };
}

/** The texts of `paths` as `threads` worker threads read them; undefined where a worker failed. */
export async function readTextsInWorkers(
  paths: readonly string[],
  threads = defaultReadThreads(),
): Promise<(FileText | undefined)[]> {
  const reads = new WorkerReads(threads, await workerScript());
  for (const path of paths) reads.add(path);
  reads.end();
  await reads.finished();
  return paths.map((path) => reads.text(path));
}
