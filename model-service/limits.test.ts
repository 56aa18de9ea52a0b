/*
 * Starts real model services on free ports and sends them requests that would use up time, memory,
 * connections or queue places, checking the refusal and, in most cases, that a plain "SELECT 1"
 * flow is still rendered afterwards. `post` sends whole bodies, `openUpload` keeps a body
 * unfinished, and `halfSent` works below HTTP on a bare socket. Most suites start one service in
 * `beforeAll` and share it, so a case must leave it usable; the cases about held bodies and the
 * queue start and close their own. Where timing matters, the tests poll until the service reaches
 * the needed state instead of sleeping.
 */
import { request } from "node:http";
import {
  createServer as createNetServer,
  type AddressInfo,
  type Server as NetServer,
  type Socket,
} from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { halfSent } from "../test/half-sent";
import {
  DEFAULT_MAX_CRAWL_BODY,
  startModelService,
  type RunningModelService,
  type ServiceLimits,
} from "./index";
import { workerHeapMb } from "./pool";
import { BUSY_DETAIL } from "./server";

// What a careless or hostile body costs the service: each limit answers a clear refusal and the
// service goes on serving other requests meanwhile.
const PREVIEW = "/api/v1/modeler/preview/t_sql";
/**
 * The loops make 100,000 × 100,000 = 10 billion passes without writing a character, and each range
 * stays under the limit of 1,048,576 list items, so time is what ends this template.
 */
const LOOP = "{% for i in range(100000) %}{% for j in range(100000) %}{% endfor %}{% endfor %}";
/**
 * The same loops with one character per pass: with `outputChars` at 100,000, the first pass of the
 * outer loop fills the allowance exactly and the second one exceeds it.
 */
const FLOOD = "{% for i in range(100000) %}{% for j in range(100000) %}x{% endfor %}{% endfor %}";

const CRAWL = "/api/v1/crawler/crawl/snowflake";
/**
 * The account "db" is the key under which the crawl suite configures its database server. `extra`
 * is spread last, so it can add a field or replace one of these.
 */
const crawlBody = (extra: Record<string, unknown> = {}) => ({
  databases: { databases: [] },
  connection_parameters: { user: "u", password: "p", account: "db", warehouse: "w", role: "" },
  crawl_parameters: {
    ignore_columns: false,
    ignore_tables: false,
    database_filter: null,
    database_name_replace: null,
  },
  ...extra,
});

/** A modeler body with one custom data flow whose statement is `template`. */
const flowBody = (template: string, name = "Looping flow") => ({
  dataflows: { dataflows: [{ id: "f1", name, sqlPipeTemplate: template, tableMappings: [] }] },
});

/**
 * A string is sent as it stands, which lets a test send text that is no valid request or is too
 * large to build as an object first. An empty answer gives an undefined body; any other answer
 * must be JSON, or the parse throws.
 */
async function post(service: RunningModelService, path: string, body: unknown) {
  const res = await fetch(service.url + path, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : undefined };
}

// a worker's first start loads the sources through tsx, which takes seconds on a loaded machine
const UNTIL_STARTED = { timeout: 15_000 };

/**
 * Fits the 422 answers, whose `detail` is a list. The 413 and 503 answers carry a plain string
 * there, so their tests read `detail` directly.
 */
const detailText = (body: { detail: { msg: string }[] }) => body.detail.map((d) => d.msg).join("\n");

/** A service on a free port, with no crawl servers and the limits given. */
const startService = (limits?: Partial<ServiceLimits>) =>
  startModelService({ port: 0, config: { crawlServers: {} }, limits });

/**
 * Sends the headers and `sent` bytes of a body declared `declared` bytes long (chunked when
 * undefined), and keeps the request open: `answer` resolves with the status and body if one comes
 * (and whether the connection was still open then), `abort` ends the request unsent.
 */
function openUpload(service: RunningModelService, path: string, sent: number, declared?: number) {
  const url = new URL(service.url + path);
  // The promise below runs its executor at once, so `abort` is assigned before the function
  // returns.
  let abort!: () => void;
  const answer = new Promise<{ status: number; body: string; connectionOpen: boolean }>((resolve, reject) => {
    const headers: Record<string, string> = { "Content-Type": "application/json" };
    // Without this header Node sends the body chunked, so the service learns its size only by
    // counting what arrives.
    if (declared !== undefined) headers["Content-Length"] = String(declared);
    const req = request(
      { host: url.hostname, port: url.port, path: url.pathname, method: "POST", headers, agent: false },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (c: string) => (text += c));
        // Whether the connection is open is read at the moment the answer ends, before the caller
        // can abort it.
        res.on("end", () =>
          resolve({ status: res.statusCode ?? 0, body: text, connectionOpen: !req.socket?.destroyed }),
        );
      },
    );
    req.on("error", reject);
    // Written without `end()`, so the service keeps waiting for the rest of the body.
    req.write("x".repeat(sent));
    abort = () => {
      req.on("error", () => undefined);
      req.destroy();
    };
  });
  // An upload aborted before its answer rejects, and some tests never await it; this handler keeps
  // that from becoming an unhandled rejection. Callers that do await `answer` still see the error.
  answer.catch(() => undefined);
  return { answer, abort };
}

describe("a request that does not end", () => {
  let service: RunningModelService;
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(() => service.close());

  it("leaves the service free for other requests while a template loops", async () => {
    // Deliberately not awaited: the loop goes on after the test and ends when `afterAll` closes
    // the service. Both outcomes get a handler below, so a broken connection at that point is no
    // unhandled rejection.
    const looping = post(service, PREVIEW, flowBody(LOOP));
    let loopAnswered = false;
    looping.then(
      () => (loopAnswered = true),
      () => (loopAnswered = true),
    );
    // the other requests are sent once a worker is inside the looping template
    await expect
      .poll(() => service.activity().rendering, UNTIL_STARTED)
      .toEqual(['statement of custom data flow "Looping flow"']);
    for (const [path, body] of [
      [PREVIEW, flowBody("SELECT 1", "Plain flow")],
      ["/api/v1/full_model/validation/basic", {}],
      ["/api/v1/exec_sql/preview", { jobs: { jobs: [] } }],
    ] as const) {
      const answer = await post(service, path, body);
      expect(answer.status, path).toBe(200);
    }
    // The answer 42 shows that a template was really evaluated while the other one loops, not just
    // passed through.
    expect(await post(service, PREVIEW, flowBody("SELECT {{ 6 * 7 }}", "Plain flow"))).toEqual({
      status: 200,
      body: "-- Custom data flow: Plain flow\n\nSELECT 42",
    });
    // Had the loop ended earlier, the answers above would prove nothing about serving beside it.
    expect(loopAnswered).toBe(false);
  });
});

describe("a worker's memory", () => {
  let service: RunningModelService;
  beforeAll(async () => {
    service = await startService({ workerHeapMb: 256 });
  });
  afterAll(() => service.close());

  it("a template that fills it answers 422 naming the template, and the service renders on", async () => {
    // Each pass keeps one more list of 1,000,000 items, just under the limit of 1,048,576, while
    // the outer list grows by a single item. The list limit therefore stays out of the way and the
    // heap fills first.
    const hoard =
      "{% set ns = namespace(l=[]) %}{% for i in range(100000) %}{% set ns.l = ns.l + [range(1000000)] %}{% endfor %}";
    const answer = await post(service, PREVIEW, flowBody(hoard));
    expect(answer.status).toBe(422);
    expect(detailText(answer.body)).toMatch(
      /Rendering the statement of custom data flow "Looping flow" needed more memory than the service allows/,
    );
    expect((await post(service, PREVIEW, flowBody("SELECT 1", "Next"))).status).toBe(200);
  });

  // some 20 million empty lists or objects: far more than 256 MB once parsed, in 60 MB of text
  it.each([
    [
      "the crawl",
      CRAWL,
      JSON.stringify(crawlBody({ padding: 0 })).replace("0", `[${"[],".repeat(20_000_000)}[]]`),
    ],
    ["the validation", "/api/v1/full_model/validation/basic", `{"padding":[${"{},".repeat(20_000_000)}{}]}`],
  ])(
    "a body too big for it is answered 422 by %s, beside the thread that serves, and the service goes on",
    async (_case, path, text) => {
      // 20,000,000 repeats of three characters make 60 MB, which is below the crawl's body limit
      // of 67,108,864 bytes, so the text is accepted and the memory runs out only in the worker.
      const answer = await post(service, path, text);
      expect(answer.status).toBe(422);
      // No template is named here, unlike in the case above, because the request fails before any
      // rendering starts.
      expect(detailText(answer.body)).toBe("The request needs more memory than the service allows.");
      expect((await post(service, PREVIEW, flowBody("SELECT 1", "Next"))).status).toBe(200);
    },
  );
});

describe("the time budget of one request", () => {
  let service: RunningModelService;
  beforeAll(async () => {
    // The 300 ms given here come back in the message as "0.3 s".
    service = await startService({ renderMs: 300 });
  });
  afterAll(() => service.close());

  it("answers 422 naming the template that runs past it, and the service renders on", async () => {
    const answer = await post(service, PREVIEW, flowBody(LOOP));
    expect(answer.status).toBe(422);
    expect(detailText(answer.body)).toMatch(
      /the statement of custom data flow "Looping flow" took longer than 0.3 s/,
    );
    expect((await post(service, PREVIEW, flowBody("SELECT 1", "Next"))).status).toBe(200);
  });
});

describe("limits of one request", () => {
  let service: RunningModelService;
  beforeAll(async () => {
    // the time budget is far away here, so that only the limit under test can end a request,
    // however loaded the machine is
    service = await startService({ bodyBytes: 1024 * 1024, renderMs: 120_000, outputChars: 100_000 });
  });
  afterAll(() => service.close());

  // Each template breaks one limit and stays clear of the others. The doubled list has 2^20 =
  // 1,048,576 items after 20 passes, exactly the limit and still allowed, and fails on pass 21.
  // The doubled text reaches 2^24 = 16,777,216 characters on pass 24 and fails on pass 25. Forty
  // passes are therefore plenty, and neither loop writes output.
  it.each([
    [
      "produces more text than allowed",
      FLOOD,
      /the statement of custom data flow "Looping flow" produced more than 100000 characters/,
    ],
    [
      "makes a list longer than allowed",
      "{{ range(100000000) | length }}",
      /the statement of custom data flow "Looping flow" made a list longer than 1048576 items/,
    ],
    [
      "doubles a list",
      "{% set ns = namespace(l=[1]) %}{% for i in range(40) %}{% set ns.l = ns.l + ns.l %}{% endfor %}",
      /the statement of custom data flow "Looping flow" made a list longer than 1048576 items/,
    ],
    [
      "doubles a text",
      '{% set ns = namespace(t="x") %}{% for i in range(40) %}{% set ns.t = ns.t ~ ns.t %}{% endfor %}',
      /the statement of custom data flow "Looping flow" made a text longer than 16777216 characters/,
    ],
  ])("answers 422 naming the template that %s", async (_case, template, message) => {
    const answer = await post(service, PREVIEW, flowBody(template));
    expect(answer.status).toBe(422);
    expect(detailText(answer.body)).toMatch(message);
    // the service goes on rendering afterwards
    expect((await post(service, PREVIEW, flowBody("SELECT 1", "Next"))).status).toBe(200);
  });

  // With 100,000 levels, code that calls itself once per level can run out of stack, which would
  // surface as a 500; the depth has to be refused before that.
  it.each([
    ["a list", "[".repeat(100_000) + "]".repeat(100_000)],
    ["an object", '{"a":'.repeat(100_000) + "1" + "}".repeat(100_000)],
    // six levels of the body around it, then 59: one past the limit
    ["just past the limit", "[".repeat(59) + "]".repeat(59)],
  ])("answers 422, never 500, for a body nested too deep in %s", async (_case, nested) => {
    // The same jobs body goes to all three endpoints, so the refusal must not depend on which
    // fields an endpoint reads.
    for (const path of [PREVIEW, "/api/v1/exec_sql/preview", "/api/v1/full_model/validation/basic"]) {
      const body = `{"jobs":{"jobs":[{"id":"a","name":"n","connectionID":"c","queries":[{"query":"x","execOrder":1,"description":${nested}}]}]}}`;
      const answer = await post(service, path, body);
      expect(answer.status, path).toBe(422);
      expect(detailText(answer.body)).toMatch(/nested more than 64 levels/);
    }
  });

  it("quotes a huge value of the wrong type in a few characters", async () => {
    const body = {
      jobs: {
        jobs: [{ id: "a", name: "n", connectionID: "c", queries: [{ query: [...Array(100_000).keys()] }] }],
      },
    };
    const answer = await post(service, "/api/v1/exec_sql/preview", body);
    expect(answer.status).toBe(422);
    // The job lacks other fields too, so `detail` may hold several entries. `includes` compares
    // whole path elements, so "queries" alone does not match.
    const message = answer.body.detail.find((d: { loc: string[] }) => d.loc.includes("query")).msg;
    // Four dots end the message: three for the value cut short and one for the sentence.
    expect(message).toMatch(/^"query" of the .* must be a text, not \[0,1,2,.*\.\.\.\.$/);
    expect(message.length).toBeLessThan(200);
  });

  // The counterpart of the 59-level case: six levels around it plus 58 make exactly 64. The
  // nesting sits in an extra field because `description` has to be a text for the request to
  // succeed.
  it("accepts a body nested as deep as the limit", async () => {
    const nested = "[".repeat(58) + "]".repeat(58);
    const body = `{"jobs":{"jobs":[{"id":"a","name":"n","connectionID":"c","queries":[{"query":"x","execOrder":1,"description":"d","extra":${nested}}]}]}}`;
    expect((await post(service, "/api/v1/exec_sql/preview", body)).status).toBe(200);
  });

  // The limit is 1,048,576 bytes. The first case sends 1,000 bytes but declares 10,000,000, so the
  // header alone must be enough to refuse it. The second declares nothing and sends 1,126,400
  // bytes, so the service must count while reading.
  it.each([
    ["declares a length over the limit", 1000, 10_000_000],
    ["streams past the limit", 1100 * 1024, undefined],
  ])("answers 413 while a body that %s is still arriving", async (_case, sent, declared) => {
    const upload = openUpload(service, PREVIEW, sent, declared);
    try {
      const answer = await upload.answer;
      expect(answer.status).toBe(413);
      expect(JSON.parse(answer.body)).toEqual({ detail: "Request body too large" });
      // The service must answer without cutting the connection, or a client still sending could
      // lose the status.
      expect(answer.connectionOpen).toBe(true);
    } finally {
      upload.abort();
    }
  });

  it("answers 413 to a whole body over the limit and then serves the same connection", async () => {
    // At most one socket, kept between requests, so the second request can follow the refused one
    // on the same connection.
    const agent = new (await import("node:http")).Agent({ keepAlive: true, maxSockets: 1 });
    const url = new URL(service.url + PREVIEW);
    const send = (body: string) =>
      new Promise<number>((resolve, reject) => {
        const req = request(
          {
            host: url.hostname,
            port: url.port,
            path: url.pathname,
            method: "POST",
            headers: { "Content-Type": "application/json" },
            agent,
          },
          (res) => {
            // An unread response never emits "end", and its socket would not return to the agent
            // for the next request.
            res.resume();
            res.on("end", () => resolve(res.statusCode ?? 0));
          },
        );
        req.on("error", reject);
        req.end(body);
      });
    try {
      // All 2 MB are sent. What the service does not keep must still be read off the connection,
      // or the leftover bytes would be taken for the start of the next request.
      expect(await send("x".repeat(2 * 1024 * 1024))).toBe(413);
      expect(await send(JSON.stringify(flowBody("SELECT 1")))).toBe(200);
    } finally {
      agent.destroy();
    }
  });
});

describe("the crawl's own limits", () => {
  let service: RunningModelService;
  let silentDb: NetServer;
  const held: Socket[] = [];
  beforeAll(async () => {
    // a database server that takes the connection and never answers
    silentDb = createNetServer((socket) => void held.push(socket));
    await new Promise<void>((r) => silentDb.listen(0, "127.0.0.1", r));
    // The key "db" matches the account in `crawlBody`, which leads the crawl to the silent server.
    // `crawlMs` sets the budget of the crawl pool only.
    service = await startModelService({
      port: 0,
      config: { crawlServers: { db: { host: "127.0.0.1", port: (silentDb.address() as AddressInfo).port } } },
      limits: { crawlMs: 500 },
    });
  });
  afterAll(async () => {
    // The service goes first, which stops its crawl workers. The held sockets follow, because the
    // callback of a net server's `close` waits until every connection has ended.
    await service.close();
    for (const socket of held) socket.destroy();
    await new Promise((r) => silentDb.close(r));
  });

  it("answers 413 to a crawl body larger than a catalog request needs, while it is still arriving", async () => {
    // One byte over the limit is declared and only 1,000 are sent, so the refusal rests on the
    // declared length.
    const upload = openUpload(service, CRAWL, 1000, DEFAULT_MAX_CRAWL_BODY + 1);
    try {
      const answer = await upload.answer;
      expect(answer.status).toBe(413);
      expect(JSON.parse(answer.body)).toEqual({ detail: "Request body too large" });
    } finally {
      upload.abort();
    }
  });

  it("stops a crawl that waits on its database past the crawl's time budget", async () => {
    const answer = await post(service, CRAWL, crawlBody());
    expect(answer.status).toBe(422);
    expect(detailText(answer.body)).toBe("The request took longer than 0.5 s and was stopped.");
  });
});

describe("what the service holds at once", () => {
  it("answers 503 to a body that the bodies already held leave no room for, and takes it once they are gone", async () => {
    const service = await startService({ bodyBytes: 4 * 1024 * 1024, heldBytes: 3 * 1024 * 1024 });
    // The declared 2,621,440 bytes count as held although only 1,000 arrive. With the second body
    // of over 1,048,576 bytes that exceeds the 3,145,728 allowed. Each body alone is under the 4
    // MB body limit, so neither gets a 413.
    const upload = openUpload(service, PREVIEW, 1000, 2.5 * 1024 * 1024);
    try {
      const second = JSON.stringify(flowBody("SELECT 1", "x".repeat(1024 * 1024)));
      // refused once the first request's headers have arrived and its declared body is held
      await expect
        .poll(() => post(service, PREVIEW, second))
        .toEqual({ status: 503, body: { detail: BUSY_DETAIL } });
      upload.abort();
      // The service notices the broken connection a little later, so a few more 503 answers may
      // come before the room is free.
      await expect.poll(async () => (await post(service, PREVIEW, second)).status).toBe(200);
    } finally {
      upload.abort();
      await service.close();
    }
  });

  it("answers 503 once the requests waiting for a worker fill its queue", async () => {
    // One worker and one queue place are full after two requests, and the long time budget keeps
    // the loops from freeing them during the test.
    const service = await startService({ workers: 1, queuedRequests: 1, renderMs: 120_000 });
    try {
      // one request for the worker, one waiting for it
      for (const name of ["First", "Second"])
        void post(service, PREVIEW, flowBody(LOOP, name)).catch(() => {});
      // The two requests travel on separate connections, so either may reach the worker first; the
      // pattern accepts both names.
      await expect
        .poll(() => service.activity(), UNTIL_STARTED)
        .toEqual({
          rendering: [expect.stringMatching(/^statement of custom data flow "(First|Second)"$/)],
          waiting: 1,
        });
      const answer = await post(service, PREVIEW, flowBody("SELECT 1", "Third"));
      expect(answer.status).toBe(503);
      expect(answer.body.detail).toMatch(/^The model service is busy: too many requests are waiting/);
    } finally {
      // Closing stops the looping worker and breaks off the two unanswered requests, whose errors
      // are swallowed where they were sent.
      await service.close();
    }
  });

  // The expected values are half the memory divided by the workers, rounded down: 8 GB gives 4096
  // / 6 = 682 MB. With 2 GB the share would be 1024 / 6 = 170 MB, and the result is 256 instead.
  it.each([
    [8 * 2 ** 30, 6, 682],
    [24 * 2 ** 30, 6, 2048],
    [16 * 2 ** 30, 4, 2048],
    [4 * 2 ** 30, 6, 341],
    [2 * 2 ** 30, 6, 256],
  ])(
    "gives each worker a heap that fits %i bytes of memory shared by %i workers: %i MB",
    (total, workers, mb) => {
      expect(workerHeapMb(total, workers)).toBe(mb);
    },
  );
});

describe("connections", () => {
  let service: RunningModelService;
  beforeAll(async () => {
    service = await startService({ maxConnections: 40, headersTimeoutMs: 300, requestTimeoutMs: 600 });
  });
  afterAll(() => service.close());

  // A function, because `service` is still unset when the suite's body runs; `beforeAll` assigns
  // it later.
  const port = () => Number(new URL(service.url).port);

  it.each([
    ["sends nothing", ""],
    [
      "sends half of its headers",
      `POST ${PREVIEW} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n`,
    ],
    [
      "sends half of its body",
      `POST ${PREVIEW} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"a":`,
    ],
  ])("closes a connection that %s within the time-outs", async (_case, text) => {
    const { closed } = halfSent(port(), text);
    const received = await closed;
    // A connection that sent nothing has no request to answer, so for it only the closing is
    // required.
    if (text) expect(received).toMatch(/^HTTP\/1\.1 408 /);
  });

  it("keeps few of many half-sent requests and still answers a request that arrives whole", async () => {
    // The blank line that ends the headers is missing, so none of the 400 requests is ever
    // complete, and they outnumber the allowed 40 connections ten to one.
    const flood = Array.from({ length: 400 }, () =>
      halfSent(port(), `POST ${PREVIEW} HTTP/1.1\r\nHost: x\r\n`),
    );
    try {
      // Waits until every socket has connected, so that the whole request is sent after the flood
      // has arrived and not ahead of it.
      await Promise.all(flood.map((c) => new Promise((r) => c.socket.once("connect", r))));
      expect((await post(service, PREVIEW, flowBody("SELECT 1", "Whole"))).status).toBe(200);
      // the service closed all but the few that its limit lets it keep
      await expect
        .poll(() => flood.filter((c) => c.socket.readyState === "open").length)
        .toBeLessThanOrEqual(40);
    } finally {
      for (const c of flood) c.socket.destroy();
    }
  });
});
