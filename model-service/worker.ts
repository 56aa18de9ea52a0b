import { randomUUID } from "node:crypto";
import { parentPort, resourceLimits, workerData } from "node:worker_threads";
import {
  answerRequest,
  parseCostBytes,
  TOO_BIG_TO_PARSE,
  unprocessable,
  utf8,
  type EndpointHandler,
  type TextAnswer,
} from "./answer";
import { startRenderBudget } from "./render";
import { createComputeRoutes, CRAWL_PATH } from "./routes";
import { writeSlot } from "./slot";
import type { WorkerReply, WorkerRequest, WorkerSetup } from "./pool";

// One worker of the pool: it answers one request at a time, off the thread that serves HTTP (and,
// embedded in the host, the bridge), so that a template that runs long keeps nobody waiting.
const setup = workerData as WorkerSetup;
const routes: Map<string, EndpointHandler> = createComputeRoutes();
const crawlConfig = setup.crawlConfig;
const port = parentPort!;
/** the request being answered, whose warnings go to the service's log */
let current: number | undefined;
if (crawlConfig)
  routes.set(CRAWL_PATH, async (body) => {
    const id = current;
    const logger = {
      warn: (message: string) => {
        if (id !== undefined) reply({ type: "warn", id, message });
      },
    };
    // loaded only where it is used: the database client is not needed for the other endpoints
    return (await import("./crawl")).crawlCatalog(body, crawlConfig, randomUUID, logger);
  });
const heapBytes = (resourceLimits.maxOldGenerationSizeMb ?? 2048) * 2 ** 20;
const reply = (message: WorkerReply) => {
  // The answer's bytes are handed over to the thread that sends them.
  if (message.type === "answer" && message.answer.text instanceof Uint8Array)
    port.postMessage(message, [message.answer.text.buffer as ArrayBuffer]);
  else port.postMessage(message);
};

port.on("message", (request: WorkerRequest) => {
  void (async () => {
    startRenderBudget({ outputChars: setup.outputChars, onRender: (what) => writeSlot(setup.slot, what) });
    current = request.id;
    try {
      const handler = routes.get(request.path);
      if (!handler) throw new Error(`No endpoint ${request.path}`);
      const answer: TextAnswer =
        parseCostBytes(request.body) > heapBytes
          ? unprocessable(TOO_BIG_TO_PARSE, "memory_limit")
          : await answerRequest(utf8(request.body), handler);
      // TextEncoder gives a buffer of its own, never a slice of a shared pool
      reply({
        type: "answer",
        id: request.id,
        answer: { ...answer, text: new TextEncoder().encode(answer.text) },
      });
    } catch (err) {
      // The message only: a stack or a cause could carry request data.
      reply({
        type: "failure",
        id: request.id,
        message: err instanceof Error ? `${err.name}: ${err.message}` : "unknown error",
      });
    }
  })();
});

reply({ type: "ready" });
