import { availableParallelism, totalmem } from "node:os";
import { Worker } from "node:worker_threads";
import { jsonAnswer, unprocessable, type Answer } from "./answer";
import type { ModelServiceConfig } from "./config";
import { DEFAULT_OUTPUT_CHARS } from "./render";
import { createSlot, readSlot } from "./slot";

/** The worker's whole code, where the host bundle carries it (scripts/start.mjs puts it there). */
declare const __MODEL_SERVICE_WORKER__: string | undefined;

export interface WorkerSetup {
  slot: SharedArrayBuffer;
  outputChars: number;
  /** given to the workers that answer the crawl */
  crawlConfig?: ModelServiceConfig;
}
export interface WorkerRequest {
  id: number;
  path: string;
  body: Uint8Array;
}
export type WorkerReply =
  | { type: "ready" }
  | { type: "answer"; id: number; answer: Answer }
  | { type: "failure"; id: number; message: string }
  /** a warning of the request's work, for the service's log */
  | { type: "warn"; id: number; message: string };

export interface ComputeLimits {
  /** time one request may run in a worker */
  renderMs: number;
  /** text the templates of one request may produce */
  outputChars: number;
  /** heap of one worker, in MB */
  workerHeapMb: number;
}

const DEFAULT_COMPUTE_LIMITS: Omit<ComputeLimits, "workerHeapMb"> = {
  renderMs: 20_000,
  outputChars: DEFAULT_OUTPUT_CHARS,
};

/** Requests that may wait for a worker of a pool; with a full queue the next is answered 503. */
export const DEFAULT_MAX_QUEUED = 8;

/** The workers of a pool when not told otherwise: a few, leaving a core to the host. */
export const defaultPoolSize = () => Math.max(2, Math.min(4, availableParallelism() - 1));

/**
 * The heap of one worker: half of the machine's memory shared among all the service's workers,
 * at most 2 GB (far more than the largest model needs) and at least 256 MB.
 */
export function workerHeapMb(totalMemoryBytes: number, workers: number): number {
  const share = Math.floor(totalMemoryBytes / 2 / 2 ** 20 / Math.max(1, workers));
  return Math.min(2048, Math.max(256, share));
}

export interface ComputePoolOptions {
  limits?: Partial<ComputeLimits>;
  /** most workers at once */
  size?: number;
  /** most requests waiting for a worker */
  maxQueued?: number;
  /** the workers answer the crawl too, with this configuration */
  crawlConfig?: ModelServiceConfig;
  logger?: { warn(message: string): void };
}

/** What a pool is doing at one moment. */
export interface PoolActivity {
  /** the template each busy worker is rendering now, named as in its time-limit answer */
  rendering: string[];
  /** requests waiting for a worker */
  waiting: number;
}

interface Job {
  id: number;
  path: string;
  body: Uint8Array;
  resolve(answer: Answer): void;
}

interface PoolWorker {
  worker: Worker;
  slot: SharedArrayBuffer;
  ready: boolean;
  job?: Job;
  timer?: NodeJS.Timeout;
}

const INTERNAL_ERROR = () => jsonAnswer(500, { detail: "Internal error" });
const STOPPING = () => jsonAnswer(503, { detail: "The service is stopping" });
const QUEUE_FULL = () =>
  jsonAnswer(503, {
    detail: "The model service is busy: too many requests are waiting for it. Try again shortly.",
  });

let script: URL | undefined;

/**
 * The host bundle carries the worker compiled, with its packages, so that it never depends on
 * files that a later build may remove; run from the TypeScript sources (tsx, vitest), a worker
 * loads them through tsx.
 */
function workerScript(): URL {
  script ??=
    typeof __MODEL_SERVICE_WORKER__ === "string"
      ? new URL(`data:text/javascript;base64,${Buffer.from(__MODEL_SERVICE_WORKER__).toString("base64")}`)
      : new URL("./worker-sources.mjs", import.meta.url);
  return script;
}

const seconds = (ms: number) => `${Number((ms / 1000).toFixed(1))} s`;

/**
 * Runs requests of the compute endpoints (and, in a pool of its own, the crawl) in worker threads,
 * one request per worker at a time, so that the thread serving HTTP (in the host, also the bridge
 * and the window) never decodes, parses or computes a body and is never blocked.
 * A request past its time budget or its worker's memory has the worker stopped and answers 422,
 * naming the template it was rendering.
 */
export class ComputePool {
  private readonly limits: ComputeLimits;
  private readonly size: number;
  private readonly maxQueued: number;
  private readonly workers = new Set<PoolWorker>();
  private readonly idle: PoolWorker[] = [];
  private readonly queue: Job[] = [];
  private nextId = 1;
  private closed = false;

  constructor(private readonly options: ComputePoolOptions = {}) {
    this.size = options.size ?? defaultPoolSize();
    this.maxQueued = options.maxQueued ?? DEFAULT_MAX_QUEUED;
    this.limits = {
      ...DEFAULT_COMPUTE_LIMITS,
      workerHeapMb: workerHeapMb(totalmem(), this.size),
      ...options.limits,
    };
  }

  /** Answers the request; the body's buffer is handed over to the worker. */
  run(path: string, body: Uint8Array): Promise<Answer> {
    if (this.closed) return Promise.resolve(STOPPING());
    // the queue also holds requests for workers that are still starting: those do not count
    const busy = [...this.workers].filter((w) => w.job).length;
    if (this.queue.length >= this.maxQueued + this.size - busy) return Promise.resolve(QUEUE_FULL());
    return new Promise((resolve) => {
      this.queue.push({ id: this.nextId++, path, body, resolve });
      this.pump();
    });
  }

  /** Lets a caller (a test) wait until a request has reached its template or the queue. */
  activity(): PoolActivity {
    const rendering: string[] = [];
    for (const w of this.workers) {
      const what = w.job && readSlot(w.slot);
      if (what) rendering.push(what);
    }
    return { rendering, waiting: this.queue.length };
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.resolve(STOPPING());
    await Promise.all([...this.workers].map((w) => this.retire(w)));
  }

  private pump(): void {
    while (this.queue.length) {
      const worker = this.idle.pop();
      if (!worker) break;
      this.start(worker, this.queue.shift()!);
    }
    let starting = [...this.workers].filter((w) => !w.ready).length;
    while (this.queue.length > starting && this.workers.size < this.size) {
      this.spawn();
      starting++;
    }
  }

  private start(w: PoolWorker, job: Job): void {
    w.job = job;
    w.timer = setTimeout(() => this.overrun(w), this.limits.renderMs);
    // Handed over, not copied: the thread serving HTTP never decodes or copies a large body.
    w.worker.postMessage({ id: job.id, path: job.path, body: job.body } satisfies WorkerRequest, [
      job.body.buffer as ArrayBuffer,
    ]);
  }

  private finish(w: PoolWorker, answer: Answer): void {
    const job = w.job;
    clearTimeout(w.timer);
    w.job = undefined;
    w.timer = undefined;
    job?.resolve(answer);
  }

  private spawn(): void {
    const slot = createSlot();
    const worker = new Worker(workerScript(), {
      workerData: {
        slot,
        outputChars: this.limits.outputChars,
        crawlConfig: this.options.crawlConfig,
      } satisfies WorkerSetup,
      resourceLimits: { maxOldGenerationSizeMb: this.limits.workerHeapMb },
      // the pool's own flags only: a debugger or test runner flag of the parent is not for it
      execArgv: [],
    });
    // An idle worker does not keep the process alive; a waiting request holds its connection.
    worker.unref();
    const w: PoolWorker = { worker, slot, ready: false };
    this.workers.add(w);
    worker.on("message", (message: WorkerReply) => {
      if (!this.workers.has(w)) return;
      if (message.type === "ready") {
        w.ready = true;
        this.idle.push(w);
        this.pump();
        return;
      }
      if (w.job?.id !== message.id) return;
      if (message.type === "warn") {
        this.options.logger?.warn(message.message);
        return;
      }
      if (message.type === "failure") {
        this.options.logger?.warn(`model service: ${w.job.path} failed: ${message.message}`);
        this.finish(w, INTERNAL_ERROR());
      } else this.finish(w, message.answer);
      this.idle.push(w);
      this.pump();
    });
    worker.on("error", (err: Error & { code?: string }) => {
      const what = readSlot(slot);
      if (err.code === "ERR_WORKER_OUT_OF_MEMORY") {
        this.finish(
          w,
          unprocessable(
            what
              ? `Rendering the ${what} needed more memory than the service allows and was stopped.`
              : "The request needed more memory than the service allows.",
            "memory_limit",
          ),
        );
      } else {
        this.options.logger?.warn(`model service: a worker failed: ${err.name}: ${err.message}`);
        this.finish(w, INTERNAL_ERROR());
        // A worker that cannot even start fails the requests waiting for one, not forever.
        if (!w.ready && ![...this.workers].some((o) => o !== w && o.ready))
          for (const job of this.queue.splice(0)) job.resolve(INTERNAL_ERROR());
      }
      void this.retire(w);
    });
    worker.on("exit", () => {
      if (!this.workers.has(w)) return;
      this.finish(w, INTERNAL_ERROR());
      void this.retire(w);
    });
  }

  private overrun(w: PoolWorker): void {
    const what = readSlot(w.slot);
    const limit = seconds(this.limits.renderMs);
    this.finish(
      w,
      unprocessable(
        what
          ? `Rendering the ${what} took longer than ${limit} and was stopped.`
          : `The request took longer than ${limit} and was stopped.`,
        "time_limit",
      ),
    );
    void this.retire(w);
  }

  private async retire(w: PoolWorker): Promise<void> {
    if (!this.workers.delete(w)) return;
    const at = this.idle.indexOf(w);
    if (at >= 0) this.idle.splice(at, 1);
    this.finish(w, this.closed ? STOPPING() : INTERNAL_ERROR());
    await w.worker.terminate().catch(() => {});
    if (!this.closed) this.pump();
  }
}
