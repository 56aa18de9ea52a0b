import type { Logger } from "./log";

export interface EmbeddedServiceOptions {
  /** page origins granted CORS */
  origins: string[];
  logger: Logger;
  /** the service's port; its usual one when not given */
  port?: number;
  /** where a failed start is told besides the log (the terminal that started the workbench) */
  terminal?: { write(text: string): unknown };
}

/**
 * What to tell when the service's port is taken: the workbench goes on, but its calls reach
 * whatever listens on that port, and a user who only sees "Unable to connect to the server."
 * would not know why.
 */
function portTakenMessage(port: number, pageOrigin: string | undefined): string {
  return (
    `The embedded model service did not start: port ${port} on 127.0.0.1 is already in use, ` +
    "so validation, previews and the crawl reach whatever listens there.\n" +
    "To run it on another port, start the workbench with ZAMRAGUI_MODEL_SERVICE_PORT=<n> npm start, " +
    `or run the service on its own with npm run model-service -- --port <n> --allow-origin ${pageOrigin ?? "<origin of the page>"}` +
    (pageOrigin ? " (the page's origin in this start)" : "") +
    `; then set the project's "Model Validation Base URL" to http://127.0.0.1:<n>.`
  );
}

/** Starts the model service inside the host; a failed start is logged and told, never fatal. */
export async function startEmbeddedModelService(options: EmbeddedServiceOptions) {
  const { logger, terminal = process.stderr } = options;
  let port = options.port;
  try {
    const { DEFAULT_MODEL_SERVICE_PORT, startModelService } = await import("../model-service/index");
    port ??= DEFAULT_MODEL_SERVICE_PORT;
    const service = await startModelService({
      port,
      host: "127.0.0.1",
      allowOrigins: options.origins,
      logger: { warn: (message: string) => logger.warn(message) },
    });
    logger.info(`Model service listening on ${service.url}`);
    return service;
  } catch (err) {
    const message =
      (err as NodeJS.ErrnoException).code === "EADDRINUSE" && port !== undefined
        ? portTakenMessage(port, options.origins.at(-1))
        : `The embedded model service did not start: ${err instanceof Error ? err.message : String(err)}`;
    logger.warn(message);
    terminal.write(`${message}\n`);
    return undefined;
  }
}
