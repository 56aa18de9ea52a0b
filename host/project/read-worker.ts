// A worker thread of the parallel read: reads the texts of the model files it is sent, with the
// same checks as a read on the host's own thread (see `readModelFileTextSync`), and parses none.
import { parentPort } from "node:worker_threads";
import { readModelFileTextSync } from "./fs";
import type { ReadRequest, ReadReply } from "./parallelRead";

parentPort?.on("message", ({ id, paths }: ReadRequest) => {
  parentPort?.postMessage({ id, texts: paths.map(readModelFileTextSync) } satisfies ReadReply);
});
