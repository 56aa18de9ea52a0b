import type { AddressInfo } from "node:net";
import { totalmem } from "node:os";
import { DEFAULT_MODEL_SERVICE_PORT } from "../bridge/service";
import { loadConfig, type ModelServiceConfig } from "./config";
import type { ConnectionLimits } from "./connections";
import {
  ComputePool,
  defaultPoolSize,
  DEFAULT_MAX_QUEUED,
  workerHeapMb,
  type ComputeLimits,
  type PoolActivity,
} from "./pool";
import { CRAWL_PATH, createComputeRoutes } from "./routes";
import {
  createModelServiceServer,
  DEFAULT_MAX_BODY,
  DEFAULT_MAX_HELD,
  type Route,
  type ServerLogger,
} from "./server";

export { DEFAULT_MODEL_SERVICE_PORT };

/**
 * A crawl request carries the whole catalog: the large synthetic one of the benchmarks (3,000
 * tables of 30 columns) makes a body of about 10 MB, so this leaves room for six times as many
 * tables, or as many with long descriptions.
 */
export const DEFAULT_MAX_CRAWL_BODY = 64 * 1024 * 1024;
/** A crawl that waits longer than this on its database server is stopped. */
const DEFAULT_CRAWL_MS = 4 * 60_000;
/** Crawls that run at once. */
const CRAWL_WORKERS = 2;

export interface ServiceLimits extends ComputeLimits, ConnectionLimits {
  /** largest request body, in bytes */
  bodyBytes: number;
  /** largest body of a crawl request, in bytes */
  crawlBodyBytes: number;
  /** bytes of request bodies held at once (arriving, waiting or being answered); past it 503 */
  heldBytes: number;
  /** requests that may wait for a worker, per pool; past it 503 */
  queuedRequests: number;
  /** workers for validation and generation */
  workers: number;
  /** time one crawl may run */
  crawlMs: number;
}

export interface ModelServiceOptions {
  /** 0 picks a free port; default DEFAULT_MODEL_SERVICE_PORT */
  port?: number;
  /** the service listens on loopback only */
  host?: "127.0.0.1";
  /** page origins granted CORS (the UI's own origin) */
  allowOrigins?: string[];
  /** JSON configuration file (crawl servers) */
  configFile?: string;
  /** a configuration given directly (tests); wins over configFile */
  config?: ModelServiceConfig;
  logger?: ServerLogger;
  /** limits of one request; the defaults suit every model of a sane size (tests make them small) */
  limits?: Partial<ServiceLimits>;
}

export interface RunningModelService {
  url: string;
  port: number;
  /** what the workers of both pools are doing now (for tests) */
  activity(): PoolActivity;
  close(): Promise<void>;
}

/** Starts the model service; rejects when the port is taken or the configuration is unreadable. */
export async function startModelService(options: ModelServiceOptions = {}): Promise<RunningModelService> {
  const host = "127.0.0.1";
  const config = options.config ?? (await loadConfig(options.configFile));
  const limits = options.limits ?? {};
  const workers = limits.workers ?? defaultPoolSize();
  const computeLimits: Partial<ComputeLimits> = {
    ...(limits.renderMs !== undefined && { renderMs: limits.renderMs }),
    ...(limits.outputChars !== undefined && { outputChars: limits.outputChars }),
    // the machine's memory is shared among the workers of both pools
    workerHeapMb: limits.workerHeapMb ?? workerHeapMb(totalmem(), workers + CRAWL_WORKERS),
  };
  const maxQueued = limits.queuedRequests ?? DEFAULT_MAX_QUEUED;
  const pool = new ComputePool({ limits: computeLimits, size: workers, maxQueued, logger: options.logger });
  const crawlPool = new ComputePool({
    limits: { ...computeLimits, renderMs: limits.crawlMs ?? DEFAULT_CRAWL_MS },
    size: CRAWL_WORKERS,
    maxQueued,
    crawlConfig: config,
    logger: options.logger,
  });
  const closePools = () => Promise.all([pool.close(), crawlPool.close()]);
  const routes = new Map<string, Route>();
  for (const path of createComputeRoutes().keys())
    routes.set(path, { handle: (body) => pool.run(path, body) });
  routes.set(CRAWL_PATH, {
    handle: (body) => crawlPool.run(CRAWL_PATH, body),
    maxBodyBytes: limits.crawlBodyBytes ?? DEFAULT_MAX_CRAWL_BODY,
  });
  const server = createModelServiceServer({
    routes,
    allowOrigins: options.allowOrigins ?? [],
    logger: options.logger,
    maxBodyBytes: limits.bodyBytes ?? DEFAULT_MAX_BODY,
    maxHeldBytes: limits.heldBytes ?? DEFAULT_MAX_HELD,
    connections: limits,
  });
  try {
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(options.port ?? DEFAULT_MODEL_SERVICE_PORT, host, () => {
        server.off("error", reject);
        resolve();
      });
    });
  } catch (err) {
    await closePools();
    throw err;
  }
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${host}:${port}`,
    port,
    activity: () => {
      const [compute, crawl] = [pool.activity(), crawlPool.activity()];
      return {
        rendering: [...compute.rendering, ...crawl.rendering],
        waiting: compute.waiting + crawl.waiting,
      };
    },
    close: async () => {
      await closePools();
      await new Promise<void>((resolve, reject) => {
        server.close((err) => (err ? reject(err) : resolve()));
        server.closeAllConnections();
      });
    },
  };
}
