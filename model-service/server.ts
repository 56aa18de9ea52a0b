import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { Answer } from "./answer";

/** Answers one request from the bytes of its body (which it may take over). */
export type RouteHandler = (body: Uint8Array) => Promise<Answer>;

export interface ServerLogger {
  warn(message: string): void;
}

export interface ModelServiceServerOptions {
  routes: Map<string, RouteHandler>;
  allowOrigins: readonly string[];
  logger?: ServerLogger;
  /** largest request body accepted, in bytes */
  maxBodyBytes?: number;
}

export const DEFAULT_MAX_BODY = 256 * 1024 * 1024;

/**
 * The HTTP layer: JSON POSTs to a fixed table of paths, CORS only for the allowed origins.
 * Request bodies are never logged: they may hold a database password.
 */
export function createModelServiceServer(options: ModelServiceServerOptions): Server {
  const allowed = new Set(options.allowOrigins);
  const maxBody = options.maxBodyBytes ?? DEFAULT_MAX_BODY;

  return createServer((req, res) => {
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

    const body = await readBody(req, maxBody);
    if (body === undefined) {
      sendJson(res, 413, { detail: "Request body too large" });
      return;
    }
    send(res, await route(body));
  }
}

function pathOf(req: IncomingMessage): string {
  const url = req.url ?? "/";
  const q = url.indexOf("?");
  return q < 0 ? url : url.slice(0, q);
}

/**
 * The body's bytes, or undefined as soon as it is known to be over the limit (by its declared
 * length or by what arrived so far). The rest of a body that is too large is read and dropped, so
 * the client can finish sending and read the refusal before the connection closes; closing it
 * while the client still sends would reset the connection and lose the answer.
 */
function readBody(req: IncomingMessage, max: number): Promise<Uint8Array | undefined> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers["content-length"]);
    if (Number.isFinite(declared) && declared > max) {
      req.resume();
      resolve(undefined);
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on("data", (chunk: Buffer) => {
      if (tooLarge) return;
      size += chunk.length;
      if (size > max) {
        tooLarge = true;
        chunks.length = 0;
        resolve(undefined);
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => {
      if (tooLarge) return;
      // A buffer of its own (never a slice of a shared pool), so that it can be handed to a worker.
      const body = new Uint8Array(size);
      let at = 0;
      for (const chunk of chunks) {
        body.set(chunk, at);
        at += chunk.length;
      }
      resolve(body);
    });
    req.on("error", reject);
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
