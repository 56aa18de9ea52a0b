import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { BadRequestError, UnprocessableError } from "./errors";

export type RouteHandler = (body: unknown) => Promise<unknown> | unknown;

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

const DEFAULT_MAX_BODY = 256 * 1024 * 1024;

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
      if (!res.headersSent) send(res, 500, { detail: "Internal error" });
      else res.destroy();
    });
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const origin = req.headers.origin;
    if (origin !== undefined) {
      if (!allowed.has(origin)) {
        // A page of another origin gets no CORS grant and the call is not run.
        req.resume();
        send(res, 403, { detail: "Origin not allowed" });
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
      send(res, 404, { detail: "Not Found" });
      return;
    }
    if (req.method !== "POST") {
      req.resume();
      res.setHeader("Allow", "POST, OPTIONS");
      send(res, 405, { detail: "Method Not Allowed" });
      return;
    }
    const type = (req.headers["content-type"] ?? "").split(";")[0].trim().toLowerCase();
    if (type !== "application/json") {
      req.resume();
      send(res, 415, { detail: "The content type must be application/json" });
      return;
    }

    const raw = await readBody(req, maxBody);
    if (raw === undefined) {
      send(res, 413, { detail: "Request body too large" });
      return;
    }
    let body: unknown;
    try {
      body = JSON.parse(raw);
    } catch {
      send(res, 422, {
        detail: [{ loc: ["body"], msg: "The body is not valid JSON", type: "json_invalid" }],
      });
      return;
    }

    try {
      const answer = await route(body);
      send(res, 200, answer);
    } catch (err) {
      if (err instanceof BadRequestError) send(res, 400, { detail: err.detail });
      else if (err instanceof UnprocessableError)
        send(res, 422, { detail: err.problems.map((p) => ({ ...p, type: "value_error" })) });
      else throw err;
    }
  }
}

function pathOf(req: IncomingMessage): string {
  const url = req.url ?? "/";
  const q = url.indexOf("?");
  return q < 0 ? url : url.slice(0, q);
}

function readBody(req: IncomingMessage, max: number): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on("data", (chunk: Buffer) => {
      if (tooLarge) return;
      size += chunk.length;
      if (size > max) {
        tooLarge = true;
        chunks.length = 0;
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => resolve(tooLarge ? undefined : Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
  });
}

function send(res: ServerResponse, status: number, value: unknown): void {
  const text = JSON.stringify(value === undefined ? null : value);
  res.writeHead(status, {
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": Buffer.byteLength(text),
    "Cache-Control": "no-store",
  });
  res.end(text);
}

function describe(err: unknown): string {
  // The message only: a stack or a cause could carry request data.
  return err instanceof Error ? `${err.name}: ${err.message}` : "unknown error";
}
