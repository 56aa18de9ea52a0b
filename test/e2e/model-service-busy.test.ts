import { request } from "node:http";
import { connect, type Socket } from "node:net";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
import { copyFixture, launchApp, type LaunchedApp } from "./harness";
import { snapshot } from "./steps";

// The embedded model service shares the host's process: neither a template that runs for minutes
// nor what another local process sends to the host's servers may keep the page's bridge calls waiting.
const PROBE_PAGE = join(import.meta.dirname, "..", "window", "pages", "probe");
const LOOP = "{% for i in range(100000) %}{% for j in range(100000) %}{% endfor %}{% endfor %}";

let app: LaunchedApp | undefined;
afterEach(async () => app?.close());

it("answers the page's bridge calls while a template loops in the model service", async () => {
  app = await launchApp({ modelService: true, uiRoot: PROBE_PAGE, dialog: [] });
  let loopAnswered = false;
  fetch(`${app.host.modelServiceUrl}/api/v1/modeler/preview/t_sql`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({
      dataflows: { dataflows: [{ id: "f", name: "Loop", sqlPipeTemplate: LOOP, tableMappings: [] }] },
    }),
  }).then(
    () => (loopAnswered = true),
    () => (loopAnswered = true),
  );
  // the page calls the bridge once the service is inside the looping template
  await expect
    .poll(() => app!.host.modelService!.activity().rendering)
    .toEqual(['statement of custom data flow "Loop"']);
  const answers = await app.page.evaluate(async () => [
    await window.app.getRecentProjects(),
    await window.app.getProjectPath(),
    await window.app.logData("while the service works"),
  ]);
  expect(answers).toEqual([[], {}, undefined]);
  expect(await app.host.readLog()).toContain("while the service works");
  expect(loopAnswered).toBe(false);
});

// What another local process can throw at the host's two servers. An attack is made ready first
// (its bodies built in this process, which is also the host's), then run: it resolves when it has
// run its course, and meanwhile the page's bridge calls must keep answering.
type Attack = (app: LaunchedApp) => () => Promise<void>;

/** POSTs the body; resolves with the status once the whole body is sent and the answer is in. */
function upload(url: string, body: Buffer): Promise<number> {
  const target = new URL(url);
  return new Promise((resolve, reject) => {
    let status = 0;
    let sent = false;
    let answered = false;
    const settle = () => sent && answered && resolve(status);
    const req = request(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname,
        method: "POST",
        headers: { "Content-Type": "application/json", "Content-Length": String(body.length) },
        agent: false,
      },
      (res) => {
        status = res.statusCode ?? 0;
        res.resume();
        res.on("end", () => ((answered = true), settle()));
      },
    );
    req.on("error", reject);
    req.end(body, () => ((sent = true), settle()));
  });
}

/** A crawl request of about `bytes` bytes whose catalog holds one schema of many small tables. */
function crawlBody(bytes: number): Buffer {
  const table = Buffer.from('{"id":"t","name":"table","columns":[{"name":"c","dataType":"int"}]},');
  return Buffer.concat([
    Buffer.from(
      '{"databases":{"databases":[{"id":"d","name":"D","displayName":"D","schemas":[{"id":"s","name":"S","tables":[',
    ),
    Buffer.alloc(Math.floor(bytes / table.length) * table.length, table),
    Buffer.from('{"id":"t","name":"last","columns":[]}]}]}]},'),
    Buffer.from(
      '"connection_parameters":{"user":"u","password":"p","account":"nowhere","warehouse":"w","role":""},' +
        '"crawl_parameters":{"ignore_columns":false,"ignore_tables":false,"database_filter":null,"database_name_replace":null}}',
    ),
  ]);
}

const CRAWL = "/api/v1/crawler/crawl/snowflake";
const MB = 1_000_000;

/** Sockets that send the start of a request and then nothing, opened a hundred at a time. */
async function halfSentRequests(url: string, count: number): Promise<Socket[]> {
  const { hostname, port } = new URL(url);
  const sockets: Socket[] = [];
  for (let i = 0; i < count; i += 100) {
    const batch = Array.from({ length: Math.min(100, count - i) }, () => {
      const socket = connect(Number(port), hostname);
      socket.on("error", () => undefined);
      // read what comes back, so that a connection the server ends is seen to end
      socket.resume();
      sockets.push(socket);
      return new Promise<void>((done) => {
        socket.once("connect", () =>
          socket.write(`POST /bridge/logData HTTP/1.1\r\nHost: ${hostname}\r\n`, () => done()),
        );
        socket.once("close", () => done());
      });
    });
    await Promise.all(batch);
  }
  return sockets;
}

const attacks: [string, Attack][] = [
  [
    "a crawl body of 250 MB",
    (app) => {
      const body = crawlBody(250 * MB);
      return async () => expect(await upload(app.host.modelServiceUrl + CRAWL, body)).toBe(413);
    },
  ],
  [
    "a crawl body of 60 MB, under its limit",
    (app) => {
      const body = crawlBody(60 * MB);
      return async () => expect(await upload(app.host.modelServiceUrl + CRAWL, body)).toBe(400);
    },
  ],
  [
    "three bodies of 100 MB at once",
    (app) => {
      const body = Buffer.concat([
        Buffer.from('{"padding":"'),
        Buffer.alloc(100 * MB, "x"),
        Buffer.from('"}'),
      ]);
      const url = `${app.host.modelServiceUrl}/api/v1/full_model/validation/basic`;
      return async () => {
        const statuses = await Promise.all([1, 2, 3].map(() => upload(url, body)));
        for (const status of statuses) expect([200, 503]).toContain(status);
      };
    },
  ],
  [
    "thousands of half-sent requests",
    (app) => async () => {
      const sockets = (
        await Promise.all([
          halfSentRequests(app.host.url, 1500),
          halfSentRequests(app.host.modelServiceUrl!, 1500),
        ])
      ).flat();
      try {
        // each server keeps no more than its connection limit of them
        await expect
          .poll(() => sockets.filter((s) => s.readyState === "open").length)
          .toBeLessThanOrEqual(2 * 256);
      } finally {
        for (const socket of sockets) socket.destroy();
      }
    },
  ],
];

it.each(attacks)(
  "answers the page's bridge calls within a second under %s, and leaves the project as it was",
  async (_name, attack) => {
    const project = await copyFixture("shell-project");
    app = await launchApp({ modelService: true, uiRoot: PROBE_PAGE, dialog: [project] });
    const { page } = app;
    expect(await page.evaluate(async () => Boolean((await window.app.elOpenProjectFolder()).fileData))).toBe(
      true,
    );
    const before = await snapshot(project);
    const run = attack(app);

    // The page calls the bridge over and over on its own, so that a call is on its way whenever
    // the host stalls; each call's time is taken in the page.
    type Calls = { stop: boolean; times: number[]; done?: Promise<number[]> };
    await page.evaluate(() => {
      const calls: Calls = { stop: false, times: [] };
      calls.done = (async () => {
        while (!calls.stop) {
          const started = performance.now();
          await window.app.elReloadOpenedProject();
          await window.app.getProjectPath();
          calls.times.push(performance.now() - started);
        }
        return calls.times;
      })();
      (window as unknown as { calls: Calls }).calls = calls;
    });
    try {
      await run();
    } finally {
      await page.evaluate(() => void ((window as unknown as { calls: Calls }).calls.stop = true));
    }
    const times = await page.evaluate(() => (window as unknown as { calls: Calls }).calls.done!);
    expect(times.length).toBeGreaterThan(0);
    expect(Math.max(...times)).toBeLessThan(1000);
    expect(await snapshot(project)).toEqual(before);
  },
);
