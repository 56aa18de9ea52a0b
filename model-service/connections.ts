import {
  createServer,
  type IncomingMessage,
  type RequestListener,
  type Server,
  type ServerOptions,
  type ServerResponse,
} from "node:http";
import type { Socket } from "node:net";

/**
 * How many connections a loopback HTTP server keeps and how long it waits for a request. Any
 * local process can open connections and leave requests half sent; without these each one holds
 * a file descriptor of the process that serves (for the embedded service: the host) for minutes.
 */
export interface ConnectionLimits {
  /**
   * connections at once. Past half of it, each new connection closes the oldest one that is not
   * being answered (still sending its request, or idle), so a flood of half-sent requests never
   * locks out a caller that does send its request.
   */
  maxConnections: number;
  /** time to receive a request's headers */
  headersTimeoutMs: number;
  /** time to receive a whole request, body included; the time taken by the answer does not count */
  requestTimeoutMs: number;
  /** an idle kept-alive connection is closed after this */
  keepAliveTimeoutMs: number;
}

// Every caller sits on this computer (the servers listen on 127.0.0.1): a request arrives in
// milliseconds, the largest body accepted in about a second.
const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  maxConnections: 256,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
};

/**
 * An HTTP server that keeps to the limits given (the defaults for the others): both loopback
 * servers, the host's and the model service's, are made by this.
 */
export function createLimitedServer(
  given: Partial<ConnectionLimits> | undefined,
  listener: RequestListener,
): Server {
  const limits = connectionLimits(given);
  const server = createServer(serverOptions(limits), listener);
  limitConnections(server, limits);
  return server;
}

/** The limits given, the defaults for the others. */
function connectionLimits(given: Partial<ConnectionLimits> = {}): ConnectionLimits {
  const limits = { ...DEFAULT_CONNECTION_LIMITS };
  for (const key of Object.keys(limits) as (keyof ConnectionLimits)[])
    if (given[key] !== undefined) limits[key] = given[key];
  return limits;
}

/** The options of `createServer` that carry the time-outs. */
function serverOptions(limits: ConnectionLimits): ServerOptions {
  return {
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    // how often the time-outs are checked (30 s by default, which would let a late request live
    // that much longer)
    connectionsCheckingInterval: Math.min(1_000, limits.headersTimeoutMs),
  };
}

/**
 * Caps the server's connections (see `ConnectionLimits.maxConnections`). Connections are tracked
 * oldest first; one whose request has been received and is being answered is never closed.
 */
function limitConnections(server: Server, limits: ConnectionLimits): void {
  server.maxConnections = limits.maxConnections;
  const closeFrom = Math.max(1, Math.floor(limits.maxConnections / 2));
  // insertion order is age: a connection moves to the end when it becomes idle again
  const open = new Map<Socket, { request?: IncomingMessage }>();

  server.on("connection", (socket: Socket) => {
    open.set(socket, {});
    socket.once("close", () => open.delete(socket));
    if (open.size <= closeFrom) return;
    for (const [other, state] of open) {
      if (other === socket) break;
      if (!state.request || !state.request.complete) {
        other.destroy();
        open.delete(other);
        return;
      }
    }
  });
  server.on("request", (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket;
    const state = open.get(socket);
    if (!state) return;
    state.request = req;
    const done = () => {
      if (state.request !== req) return;
      state.request = undefined;
      if (open.delete(socket) && !socket.destroyed) open.set(socket, state);
    };
    res.once("finish", done);
    res.once("close", done);
  });
}
