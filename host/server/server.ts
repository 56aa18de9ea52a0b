import { createHash, timingSafeEqual } from "node:crypto";
import { createReadStream } from "node:fs";
import { realpath, stat } from "node:fs/promises";
import type { IncomingMessage, Server, ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, resolve, sep } from "node:path";
import { isBridgeOperation } from "../../bridge/operations";
import { createLimitedServer, type ConnectionLimits } from "../../model-service/connections";
import type { Logger } from "../log";

/** The request header that carries the per-launch secret of the page-side bridge layer. */
export const SECRET_HEADER = "x-zamragui-bridge-secret";

/**
 * Calls one bridge operation by name; rejects for a name that is not an operation. `reply`, when
 * the dispatch calls it, encodes the answer before the operation's last step runs.
 */
export type Dispatch = (name: string, args: unknown[], reply?: (answer: unknown) => void) => Promise<unknown>;

export interface LoopbackServerOptions {
  /** answers bridge calls */
  dispatch: Dispatch;
  /** the per-launch secret every bridge call must carry */
  secret: string;
  /** the built UI folder, served read-only; without it no files are served */
  staticRoot?: string;
  /** further page origins whose calls are accepted (the development server, whose proxy forwards them) */
  extraOrigins?: string[];
  /** page documents wait for this before they are answered (the window installs its layer first) */
  pagesReady?: () => Promise<void>;
  /** instead of the built page, `/` redirects here once the pages are ready (a development run) */
  pageRedirect?: string;
  logger?: Logger;
  /** 0 (default) picks a free port */
  port?: number;
  /** largest accepted request body, in bytes */
  maxBodyBytes?: number;
  /**
   * connections at once and the time-outs for receiving a request (the defaults suit the page;
   * tests make them small). A bridge call's answer may take as long as its operation needs.
   */
  connections?: Partial<ConnectionLimits>;
  /** told how long each stage of a bridge call took (benchmarks) */
  onBridgeTiming?(name: string, timing: BridgeTiming): void;
}

/**
 * A timing listener that logs (at debug) where the host's time went in each bridge call whose
 * answer has at least `minBytes` bytes (a project's), for the benchmarks and a slow open's report.
 */
export function logTimingOfLargeAnswers(logger: Logger, minBytes = 1_000_000) {
  return (name: string, timing: BridgeTiming): void => {
    if (timing.answerBytes < minBytes) return;
    const ms = (value: number) => Math.round(value);
    logger.debug(
      `Timing answer of ${name}: operation ${ms(timing.handleMs)} ms, encode ${ms(timing.encodeMs)} ms (${timing.answerBytes} bytes)`,
    );
  };
}

/** Milliseconds of the host's stages of one bridge call. */
export interface BridgeTiming {
  /** receiving the request body */
  receiveMs: number;
  /** parsing the arguments */
  parseMs: number;
  /** the operation itself */
  handleMs: number;
  /** encoding the answer */
  encodeMs: number;
  /** bytes of the answer */
  answerBytes: number;
}

export interface LoopbackServer {
  /** `http://127.0.0.1:<port>/` */
  url: string;
  /** `http://127.0.0.1:<port>` */
  origin: string;
  port: number;
  close(): Promise<void>;
}

const MIME_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".webp": "image/webp",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".txt": "text/plain; charset=utf-8",
  ".wasm": "application/wasm",
};

const DEFAULT_MAX_BODY = 512 * 1024 * 1024;

function digest(text: string): Buffer {
  return createHash("sha256").update(text, "utf8").digest();
}

/** Compares two secrets in time that does not depend on where they differ (or on their lengths). */
export function secretsEqual(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected)) && given.length === expected.length;
}

function send(res: ServerResponse, status: number, body: string, headers: Record<string, string> = {}): void {
  res.writeHead(status, {
    "content-type": "text/plain; charset=utf-8",
    "cache-control": "no-store",
    "x-content-type-options": "nosniff",
    ...headers,
  });
  res.end(body);
}

/**
 * The request body, or nothing once it passes the limit. The rest of a body that is too large is
 * read and dropped rather than cut off, so the caller gets its 413 instead of a reset connection.
 */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer | undefined> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = Number(req.headers["content-length"] ?? 0) > limit;
    if (tooLarge) resolveBody(undefined);
    req.on("data", (chunk: Buffer) => {
      if (tooLarge) return;
      size += chunk.length;
      if (size > limit) {
        tooLarge = true;
        chunks.length = 0;
        resolveBody(undefined);
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => resolveBody(tooLarge ? undefined : Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

/** True for `application/json`, with or without parameters such as a charset. */
function isJsonContentType(value: string | undefined): boolean {
  if (!value) return false;
  return value.split(";")[0].trim().toLowerCase() === "application/json";
}

/** The origins and Host headers that requests may carry; the server's own join once it listens. */
interface Callers {
  origins: Set<string>;
  hosts: Set<string>;
}

/** A refusal's status, text and extra headers. */
type Refusal = [status: number, body: string, headers?: Record<string, string>];

/** Why a bridge request is refused before its body is read, or undefined. */
function bridgeRefusal(
  req: IncomingMessage,
  name: string,
  callers: Callers,
  secret: string,
): Refusal | undefined {
  if (req.method !== "POST") return [405, "Method not allowed", { allow: "POST" }];
  const requestOrigin = req.headers.origin;
  if (!requestOrigin || !callers.origins.has(requestOrigin)) return [403, "Forbidden"];
  if (!isJsonContentType(req.headers["content-type"])) return [415, "Unsupported media type"];
  const given = req.headers[SECRET_HEADER];
  if (typeof given !== "string" || !secretsEqual(given, secret)) return [403, "Forbidden"];
  if (!isBridgeOperation(name)) return [404, "Not found"];
  return undefined;
}

/** A call's arguments, or the text of its 400 answer. */
function parseArguments(body: Buffer): unknown[] | string {
  let args: unknown;
  try {
    args = body.length ? JSON.parse(body.toString("utf8")) : [];
  } catch {
    return "Malformed JSON";
  }
  return Array.isArray(args) ? args : "The arguments must be a JSON array";
}

/** Answers `POST /bridge/<operation>` (body: the arguments as a JSON array; answer: `{result}`). */
function bridgeHandler(options: LoopbackServerOptions, callers: Callers) {
  const maxBody = options.maxBodyBytes ?? DEFAULT_MAX_BODY;
  const json = { "content-type": "application/json; charset=utf-8" };

  /** Runs the operation; its encoded answer, or undefined once a failure was answered. */
  async function call(res: ServerResponse, name: string, args: unknown[]) {
    let encodeMs = 0;
    const encode = (answer: unknown) => {
      const start = performance.now();
      const encoded = JSON.stringify({ result: answer });
      encodeMs += performance.now() - start;
      return encoded;
    };
    let text: string | undefined;
    try {
      // Encoded inside the dispatch, so that an answer that cannot be sent changes nothing.
      const result = await options.dispatch(name, args, (answer) => {
        text = encode(answer);
      });
      text ??= encode(result);
    } catch (err) {
      // Handlers answer their own failures; reaching here is a fault in the host.
      options.logger?.error(`Bridge operation ${name} failed`, err);
      send(res, 500, JSON.stringify({ error: err instanceof Error ? err.message : String(err) }), json);
      return undefined;
    }
    return { text, encodeMs };
  }

  return async (req: IncomingMessage, res: ServerResponse, name: string): Promise<void> => {
    const refusal = bridgeRefusal(req, name, callers, options.secret);
    if (refusal) return send(res, ...refusal);

    const received = performance.now();
    const body = await readBody(req, maxBody);
    if (body === undefined) return send(res, 413, "Payload too large");
    const parsing = performance.now();
    const args = parseArguments(body);
    if (typeof args === "string") return send(res, 400, args);

    const handling = performance.now();
    const answered = await call(res, name, args);
    if (!answered) return;
    const handled = performance.now();
    send(res, 200, answered.text, json);
    options.onBridgeTiming?.(name, {
      receiveMs: parsing - received,
      parseMs: handling - parsing,
      handleMs: handled - handling - answered.encodeMs,
      encodeMs: answered.encodeMs,
      answerBytes: Buffer.byteLength(answered.text),
    });
  };
}

/** The path's parts below the UI folder, or the refusal of a path that could leave it. */
function staticSegments(rawPath: string): { segments: string[] } | { refused: Refusal } {
  let path: string;
  try {
    path = decodeURIComponent(rawPath);
  } catch {
    return { refused: [400, "Bad request"] };
  }
  if (path.includes("\0") || path.includes("\\")) return { refused: [400, "Bad request"] };
  const segments = path.split("/").filter((s) => s !== "");
  if (segments.some((s) => s === ".." || s === ".")) return { refused: [403, "Forbidden"] };
  return { segments };
}

/** Serves the built UI folder, read-only, and the page for `/` and for the page's routes. */
function staticHandler(options: LoopbackServerOptions) {
  const staticRoot = options.staticRoot ? resolve(options.staticRoot) : undefined;

  /**
   * The built UI folder as it is now. It is looked up for every request: on a first start the
   * build creates it only after the server started, and a rebuild swaps in a new folder.
   */
  async function currentRoot(): Promise<string | undefined> {
    if (!staticRoot) return undefined;
    try {
      return await realpath(staticRoot);
    } catch {
      return undefined;
    }
  }

  async function servePage(res: ServerResponse, head: boolean): Promise<void> {
    if (options.pagesReady) await options.pagesReady();
    if (options.pageRedirect) return send(res, 302, "", { location: options.pageRedirect });
    const realRoot = await currentRoot();
    if (!realRoot) return send(res, 404, "Not found");
    await serveFile(res, join(realRoot, "index.html"), head);
  }

  async function serveFile(res: ServerResponse, file: string, head: boolean): Promise<void> {
    const info = await stat(file);
    res.writeHead(200, {
      "content-type": MIME_TYPES[extname(file).toLowerCase()] ?? "application/octet-stream",
      "content-length": String(info.size),
      "cache-control": "no-cache",
      "x-content-type-options": "nosniff",
    });
    if (head) {
      res.end();
      return;
    }
    await new Promise<void>((done, fail) => {
      const stream = createReadStream(file);
      stream.on("error", fail);
      stream.on("end", () => done());
      stream.pipe(res);
    });
  }

  return async (req: IncomingMessage, res: ServerResponse, rawPath: string): Promise<void> => {
    if (req.method !== "GET" && req.method !== "HEAD")
      return send(res, 405, "Method not allowed", { allow: "GET, HEAD" });
    const head = req.method === "HEAD";
    const parsed = staticSegments(rawPath);
    if ("refused" in parsed) return send(res, ...parsed.refused);
    const { segments } = parsed;
    if (segments.length === 0) return servePage(res, head);
    const realRoot = await currentRoot();
    if (!realRoot) return send(res, 404, "Not found");

    const candidate = join(realRoot, ...segments);
    let real: string;
    try {
      real = await realpath(candidate);
    } catch {
      // Routes of the page (no file extension) get the page itself, so a reload keeps the route.
      if (!extname(segments[segments.length - 1])) return servePage(res, head);
      return send(res, 404, "Not found");
    }
    if (!real.startsWith(realRoot + sep)) return send(res, 403, "Forbidden");
    const info = await stat(real);
    if (!info.isFile()) return send(res, 404, "Not found");
    if (real === join(realRoot, "index.html")) return servePage(res, head);
    await serveFile(res, real, head);
  };
}

/** Listens on 127.0.0.1; answers the port. */
function listenOnLoopback(server: Server, port: number): Promise<number> {
  return new Promise<number>((done, fail) => {
    server.once("error", fail);
    server.listen(port, "127.0.0.1", () => {
      server.off("error", fail);
      done((server.address() as AddressInfo).port);
    });
  });
}

/**
 * The host's loopback HTTP server: the built UI, read-only, and the bridge endpoint
 * `POST /bridge/<operation>` (body: the arguments as a JSON array; answer: `{result}`).
 * It listens on 127.0.0.1 only and sends no CORS headers, so no other web page can read an answer.
 */
export async function startLoopbackServer(options: LoopbackServerOptions): Promise<LoopbackServer> {
  const logger = options.logger;
  const callers: Callers = { origins: new Set(), hosts: new Set() };
  for (const extra of options.extraOrigins ?? []) {
    const url = new URL(extra);
    callers.origins.add(url.origin);
    callers.hosts.add(url.host);
  }
  const handleBridge = bridgeHandler(options, callers);
  const handleStatic = staticHandler(options);

  // Any local process may connect: half-sent requests must not take the page's place.
  const server: Server = createLimitedServer(options.connections, (req, res) => {
    const run = async () => {
      // A foreign Host header means a name that merely resolves to loopback (DNS rebinding).
      const host = req.headers.host;
      if (!host || !callers.hosts.has(host)) return send(res, 421, "Misdirected request");
      const rawPath = (req.url ?? "/").split("?")[0].split("#")[0];
      if (rawPath === "/bridge" || rawPath.startsWith("/bridge/")) {
        return handleBridge(req, res, rawPath.slice("/bridge/".length));
      }
      return handleStatic(req, res, rawPath);
    };
    run()
      .then(() => {
        // A refused request's body is never read; drain it so the connection stays usable.
        if (!req.complete) req.resume();
      })
      .catch((err: unknown) => {
        logger?.error("Loopback server request failed", err);
        if (!res.headersSent) send(res, 500, "Internal error");
        else res.destroy();
      });
  });

  const port = await listenOnLoopback(server, options.port ?? 0);
  const origin = `http://127.0.0.1:${port}`;
  callers.hosts.add(`127.0.0.1:${port}`);
  callers.origins.add(origin);

  return {
    url: `${origin}/`,
    origin,
    port,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}
