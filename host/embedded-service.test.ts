import { createServer, type AddressInfo, type Server } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { startEmbeddedModelService } from "./embedded-service";
import type { Logger } from "./log";

function recorder() {
  const lines: string[] = [];
  const logger: Logger = {
    info: (m) => void lines.push(`info ${m}`),
    warn: (m) => void lines.push(`warn ${m}`),
    error: (m) => void lines.push(`error ${m}`),
    debug: () => undefined,
  };
  let terminal = "";
  return { lines, logger, terminal: { write: (t: string) => (terminal += t) }, told: () => terminal };
}

const PAGE = "http://127.0.0.1:40123";
let taken: Server | undefined;
afterEach(() => new Promise<void>((r) => (taken ? taken.close(() => r()) : r())));

describe("the embedded model service", () => {
  it("tells the terminal, not only the log, that its port is taken and how to use another", async () => {
    taken = createServer();
    await new Promise<void>((r) => taken!.listen(0, "127.0.0.1", r));
    const port = (taken.address() as AddressInfo).port;
    const r = recorder();
    expect(
      await startEmbeddedModelService({ origins: [PAGE], logger: r.logger, port, terminal: r.terminal }),
    ).toBe(undefined);
    const message =
      `The embedded model service did not start: port ${port} on 127.0.0.1 is already in use, ` +
      "so validation, previews and the crawl reach whatever listens there.\n" +
      "To run it on another port, start the workbench with ZAMRAGUI_MODEL_SERVICE_PORT=<n> npm start, " +
      `or run the service on its own with npm run model-service -- --port <n> --allow-origin ${PAGE} ` +
      `(the page's origin in this start); then set the project's "Model Validation Base URL" to http://127.0.0.1:<n>.`;
    expect(r.told()).toBe(`${message}\n`);
    expect(r.lines).toEqual([`warn ${message}`]);
  });

  it("tells nothing on the terminal when it starts", async () => {
    const r = recorder();
    const service = await startEmbeddedModelService({
      origins: [PAGE],
      logger: r.logger,
      port: 0,
      terminal: r.terminal,
    });
    try {
      expect(service).toBeDefined();
      expect(r.told()).toBe("");
      expect(r.lines).toEqual([`info Model service listening on ${service!.url}`]);
    } finally {
      await service?.close();
    }
  });
});
