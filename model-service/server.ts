import type { IncomingMessage, Server, ServerResponse } from "node:http";
import type { Answer } from "./answer";
import { createLimitedServer, type ConnectionLimits } from "./connections";

/** Answers one request from the bytes of its body (which it may take over). */
type RouteHandler = (body: Uint8Array) => Promise<Answer>;

export interface Route {
  handle: RouteHandler;
  /** largest body of this route, in bytes; otherwise the server's `maxBodyBytes` */
  maxBodyBytes?: number;
}

export interface ServerLogger {
  warn(message: string): void;
}

export interface ModelServiceServerOptions {
  routes: Map<string, Route>;
  allowOrigins: readonly string[];
  logger?: ServerLogger;
  /** largest request body accepted, in bytes */
  maxBodyBytes?: number;
  /** bytes of request bodies held at once: arriving, waiting for a worker or being answered */
  maxHeldBytes?: number;
  connections?: Partial<ConnectionLimits>;
}

export const DEFAULT_MAX_BODY = 256 * 1024 * 1024;
/** Two bodies of the largest size, or many of the sizes that real models have. */
export const DEFAULT_MAX_HELD = 512 * 1024 * 1024;

export const BUSY_DETAIL =
  "The model service is busy with other large requests. Try again when they are answered.";

/**
 * The HTTP layer: JSON POSTs to a fixed table of paths, CORS only for the allowed origins.
 * Request bodies are never logged: they may hold a database password.
 */
export function createModelServiceServer(options: ModelServiceServerOptions): Server {
  const allowed = new Set(options.allowOrigins);
  const maxBody = options.maxBodyBytes ?? DEFAULT_MAX_BODY;
  const held = byteBudget(options.maxHeldBytes ?? DEFAULT_MAX_HELD);

  return createLimitedServer(options.connections, (req, res) => {
    void handle(req, res).catch((err) => {
      options.logger?.warn(`model service: ${req.method} ${pathOf(req)} failed: ${describe(err)}`);
      if (!res.headersSent) send(res, { status: 500, text: JSON.stringify({ detail: "Internal error" }) });
      else res.destroy();
    });
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const origin = req.headers.origin;
    if (origin !== undefined) {
      if (!allowed.has(origin)) {
        // A page of another origin gets no CORS grant and the call is not run.
        req.resume();
        sendJson(res, 403, { detail: "Origin not allowed" });
        return;
      }
      res.setHeader("Access-Control-Allow-Origin", origin);
      res.setHeader("Vary", "Origin");
    }

    const path = pathOf(req);
    const route = options.routes.get(path);

    if (req.method === "OPTIONS") {
      req.resume();
      if (origin === undefined || !route) {
        res.writeHead(route ? 204 : 404).end();
        return;
      }
      res.setHeader("Access-Control-Allow-Methods", "POST, OPTIONS");
      res.setHeader("Access-Control-Allow-Headers", "Content-Type");
      res.setHeader("Access-Control-Max-Age", "600");
      res.writeHead(204).end();
      return;
    }

    if (!route) {
      req.resume();
      sendJson(res, 404, { detail: "Not Found" });
      return;
    }
    if (req.method !== "POST") {
      req.resume();
      res.setHeader("Allow", "POST, OPTIONS");
      sendJson(res, 405, { detail: "Method Not Allowed" });
      return;
    }
    const type = (req.headers["content-type"] ?? "").split(";")[0].trim().toLowerCase();
    if (type !== "application/json") {
      req.resume();
      sendJson(res, 415, { detail: "The content type must be application/json" });
      return;
    }

    const read = await readBody(req, route.maxBodyBytes ?? maxBody, held);
    if (read.kind === "too large") return sendJson(res, 413, { detail: "Request body too large" });
    if (read.kind === "busy") return sendJson(res, 503, { detail: BUSY_DETAIL });
    if (read.kind === "aborted") return;
    // the route may hand the buffer over to a worker, which leaves it empty here
    const size = read.body.byteLength;
    try {
      send(res, await route.handle(read.body));
    } finally {
      held.release(size);
    }
  }
}

interface ByteBudget {
  take(bytes: number): boolean;
  release(bytes: number): void;
}

function byteBudget(max: number): ByteBudget {
  let used = 0;
  return {
    take(bytes) {
      if (used + bytes > max) return false;
      used += bytes;
      return true;
    },
    release(bytes) {
      used -= bytes;
    },
  };
}

function pathOf(req: IncomingMessage): string {
  const url = req.url ?? "/";
  const q = url.indexOf("?");
  return q < 0 ? url : url.slice(0, q);
}

type BodyRead =
  { kind: "body"; body: Uint8Array } | { kind: "too large" } | { kind: "busy" } | { kind: "aborted" };

/**
 * The body's bytes, or a refusal as soon as it is known to be over the limit or over what the
 * budget has left (by its declared length or by what arrived so far). The bytes of a body that is
 * read stay taken from the budget until its answer is sent. The rest of a refused body is read and
 * dropped, so the client can finish sending and read the refusal before the connection closes;
 * closing it while the client still sends would reset the connection and lose the answer.
 */
function readBody(req: IncomingMessage, max: number, budget: ByteBudget): Promise<BodyRead> {
  return new Promise((resolve) => {
    const declared = Number(req.headers["content-length"]);
    const known = Number.isFinite(declared);
    const chunks: Buffer[] = [];
    let taken = 0;
    let settled = false;
    const settle = (read: BodyRead) => {
      if (settled) return;
      settled = true;
      if (read.kind !== "body") {
        budget.release(taken);
        taken = 0;
        chunks.length = 0;
      }
      resolve(read);
    };
    if (known && declared > max) {
      req.resume();
      settle({ kind: "too large" });
      return;
    }
    if (known) {
      if (!budget.take(declared)) {
        req.resume();
        settle({ kind: "busy" });
        return;
      }
      taken = declared;
    }
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      if (settled) return;
      size += chunk.length;
      if (size > max) return settle({ kind: "too large" });
      if (!known) {
        if (!budget.take(chunk.length)) return settle({ kind: "busy" });
        taken += chunk.length;
      }
      chunks.push(chunk);
    });
    req.on("end", () => {
      if (settled) return;
      // A buffer of its own (never a slice of a shared pool), so that it can be handed to a worker.
      const body = new Uint8Array(size);
      let at = 0;
      for (const chunk of chunks) {
        body.set(chunk, at);
        at += chunk.length;
      }
      chunks.length = 0;
      // what was taken for a declared length is what arrived: the parser allows no other
      budget.release(taken - size);
      settle({ kind: "body", body });
    });
    // A connection closed before its body arrived (by the client, or by a time-out) leaves nobody
    // to answer.
    req.on("error", () => settle({ kind: "aborted" }));
    req.on("close", () => settle({ kind: "aborted" }));
  });
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  send(res, { status, text: JSON.stringify(value) });
}

function send(res: ServerResponse, answer: Answer): void {
  res.writeHead(answer.status, {
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length":
      typeof answer.text === "string" ? Buffer.byteLength(answer.text) : answer.text.byteLength,
    "Cache-Control": "no-store",
  });
  res.end(answer.text);
}

function describe(err: unknown): string {
  // The message only: a stack or a cause could carry request data.
  return err instanceof Error ? `${err.name}: ${err.message}` : "unknown error";
}
