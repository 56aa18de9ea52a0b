import type { AddressInfo } from "node:net";
import { DEFAULT_MODEL_SERVICE_PORT } from "../ui/core/model-service/port";
import { loadConfig, type ModelServiceConfig } from "./config";
import { createRoutes } from "./routes";
import { createModelServiceServer, type ServerLogger } from "./server";

export { DEFAULT_MODEL_SERVICE_PORT };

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
  const server = createModelServiceServer({
    routes: createRoutes({ config }),
    allowOrigins: options.allowOrigins ?? [],
    logger: options.logger,
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? DEFAULT_MODEL_SERVICE_PORT, host, () => {
      server.off("error", reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${host}:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((err) => (err ? reject(err) : resolve()));
        server.closeAllConnections();
      }),
  };
}
