// Starts a worker of the parallel read from its TypeScript sources (a run under tsx or vitest);
// the host bundle brings a compiled worker of its own.
import { register } from "tsx/esm/api";

register();
await import("./read-worker.ts");
