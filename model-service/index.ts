import { randomUUID } from "node:crypto";
import type { AddressInfo } from "node:net";
import { DEFAULT_MODEL_SERVICE_PORT } from "../ui/core/model-service/port";
import { answerRequest, utf8 } from "./answer";
import { loadConfig, type ModelServiceConfig } from "./config";
import { crawlCatalog } from "./crawl";
import { ComputePool, type ComputeLimits } from "./pool";
import { CRAWL_PATH, createComputeRoutes } from "./routes";
import { createModelServiceServer, DEFAULT_MAX_BODY, type RouteHandler, type ServerLogger } from "./server";

export { DEFAULT_MODEL_SERVICE_PORT };

export interface ServiceLimits extends ComputeLimits {
  /** largest request body, in bytes */
  bodyBytes: number;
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
  close(): Promise<void>;
}

/** Starts the model service; rejects when the port is taken or the configuration is unreadable. */
export async function startModelService(options: ModelServiceOptions = {}): Promise<RunningModelService> {
  const host = "127.0.0.1";
  const config = options.config ?? (await loadConfig(options.configFile));
  const { bodyBytes, ...computeLimits } = options.limits ?? {};
  const pool = new ComputePool({ limits: computeLimits, logger: options.logger });
  const routes = new Map<string, RouteHandler>();
  for (const path of createComputeRoutes().keys()) routes.set(path, (body) => pool.run(path, body));
  // The crawl mostly waits on the database server; it runs here.
  routes.set(CRAWL_PATH, (bytes) =>
    answerRequest(utf8(bytes), (body) => crawlCatalog(body, config, randomUUID, options.logger)),
  );
  const server = createModelServiceServer({
    routes,
    allowOrigins: options.allowOrigins ?? [],
    logger: options.logger,
    maxBodyBytes: bodyBytes ?? DEFAULT_MAX_BODY,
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
    await pool.close();
    throw err;
  }
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${host}:${port}`,
    port,
    close: async () => {
      await pool.close();
      await new Promise<void>((resolve, reject) => {
        server.close((err) => (err ? reject(err) : resolve()));
        server.closeAllConnections();
      });
    },
  };
}
