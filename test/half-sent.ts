// A client that sends part of a request and then waits, for the tests of the servers' time-outs and
// connection limit.
import { connect } from "node:net";

/** A connection to `port` that sends `text` and then waits; `closed` resolves with what came back. */
export function halfSent(port: number, text: string) {
  const socket = connect(port, "127.0.0.1", () => socket.write(text));
  let received = "";
  socket.setEncoding("utf8");
  socket.on("data", (c: string) => (received += c));
  socket.on("error", () => undefined);
  const closed = new Promise<string>((r) => socket.on("close", () => r(received)));
  return { socket, closed };
}
