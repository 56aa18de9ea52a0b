import type { Readable, Writable } from "node:stream";

/**
 * The DevTools protocol over the browser's `--remote-debugging-pipe`: JSON messages separated by
 * NUL bytes, written to the browser's fd 3 and read from its fd 4.
 */
export class PipeTransport {
  onmessage?: (message: string) => void;
  onclose?: () => void;
  #closed = false;
  #pending: Buffer[] = [];

  constructor(
    private readonly toBrowser: Writable,
    fromBrowser: Readable,
  ) {
    fromBrowser.on("data", (chunk: Buffer) => this.#receive(chunk));
    fromBrowser.on("close", () => this.onclose?.());
    fromBrowser.on("error", () => {});
    toBrowser.on("error", () => {});
  }

  send(message: string): void {
    if (this.#closed) return;
    this.toBrowser.write(message);
    this.toBrowser.write("\0");
  }

  close(): void {
    this.#closed = true;
  }

  #receive(chunk: Buffer): void {
    if (chunk.indexOf(0) === -1) {
      this.#pending.push(chunk);
      return;
    }
    let buffer = Buffer.concat([...this.#pending, chunk]);
    let end = buffer.indexOf(0);
    while (end !== -1) {
      const message = buffer.toString("utf8", 0, end);
      // delivered one at a time, after the current events, as the protocol client expects
      setImmediate(() => this.onmessage?.(message));
      buffer = buffer.subarray(end + 1);
      end = buffer.indexOf(0);
    }
    this.#pending = buffer.length ? [buffer] : [];
  }
}
