/*
 * Starts the model service from command-line options and keeps it running until SIGINT or SIGTERM.
 * The exit status is 0 after help or an orderly stop, 2 for an invalid port and 1 when the start
 * fails.
 */
import { parseArgs } from "node:util";
import { DEFAULT_MODEL_SERVICE_PORT, startModelService } from "./index";

// npm run model-service -- --port <n> [--config <file>] [--allow-origin <origin>]...
const { values } = parseArgs({
  options: {
    port: { type: "string" },
    config: { type: "string" },
    "allow-origin": { type: "string", multiple: true },
    help: { type: "boolean", short: "h" },
  },
  strict: true,
});

if (values.help) {
  console.log(
    "Usage: npm run model-service -- [--port <n>] [--config <file>] [--allow-origin <origin>]...\n" +
      `Listens on 127.0.0.1, port ${DEFAULT_MODEL_SERVICE_PORT} unless given.`,
  );
  process.exit(0);
}

const port = values.port === undefined ? DEFAULT_MODEL_SERVICE_PORT : Number(values.port);
// Text such as "abc" becomes NaN and fails the integer test; 0 passes and lets the system pick a
// free port.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Invalid port: ${values.port}`);
  process.exit(2);
}

try {
  const service = await startModelService({
    port,
    configFile: values.config,
    allowOrigins: values["allow-origin"] ?? [],
    logger: { warn: (m) => console.warn(m) },
  });
  console.log(`Model service listening on ${service.url}`);
  // The process exits only once close() has completed.
  const stop = () => void service.close().then(() => process.exit(0));
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
} catch (err) {
  console.error(`The model service could not start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}
