import { parentPort, workerData } from "node:worker_threads";
import { answerRequest, utf8 } from "./answer";
import { startRenderBudget } from "./render";
import { createComputeRoutes } from "./routes";
import { writeSlot } from "./slot";
import type { WorkerReply, WorkerRequest, WorkerSetup } from "./pool";

// One worker of the pool: it answers one request at a time, off the thread that serves HTTP (and,
// embedded in the host, the bridge), so that a template that runs long keeps nobody waiting.
const setup = workerData as WorkerSetup;
const routes = createComputeRoutes();
const port = parentPort!;

const reply = (message: WorkerReply) => {
  // The answer's bytes are handed over to the thread that sends them.
  if (message.type === "answer" && message.answer.text instanceof Uint8Array)
    port.postMessage(message, [message.answer.text.buffer as ArrayBuffer]);
  else port.postMessage(message);
};

port.on("message", (request: WorkerRequest) => {
  void (async () => {
    startRenderBudget({ outputChars: setup.outputChars, onRender: (what) => writeSlot(setup.slot, what) });
    try {
      const handler = routes.get(request.path);
      if (!handler) throw new Error(`No endpoint ${request.path}`);
      const answer = await answerRequest(utf8(request.body), handler);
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
