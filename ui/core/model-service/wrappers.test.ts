/*
 * Runs the wrappers over real HTTP against small servers on the loopback address and checks both
 * what goes out and what the user would see. The main server answers with whatever `reply` holds
 * and stores each request in `recorded`; both are reset before every test, so a test sets `reply`
 * first, then calls a wrapper. `dialog()` logs the setter calls in order, which lets a test
 * compare the whole sequence. The `cases` table drives two suites, the one on request paths and
 * the one on redirects. Two further servers, one as a redirect target and one that never answers,
 * live inside the suites that need them.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MODEL_SERVICE_TIMEOUTS } from "./client";
import { REDIRECT_MESSAGE } from "./errors";
import {
  autoTransformExecSql,
  crawlRepository,
  fetchAutoColumnMapping,
  fetchExecSqlDdlFiles,
  fetchPowerPipeDdlFiles,
  fetchRepositoryDdlFiles,
  previewDqDdl,
  previewModelerOutput,
  previewRepositoryOutput,
  previewStoredProcedure,
  validateModelAdvanced,
  validateModelBasic,
} from "./wrappers";
import { SECURE_API_URL_MISSING_MESSAGE, SECURE_API_URL_REFUSED_MESSAGE } from "./secureUrl";

/**
 * Tests compare these records with `toEqual`, so a field added here must also be added to the
 * expected request.
 */
interface Recorded {
  method: string;
  url: string;
  contentType: string | undefined;
  body: string;
}

let server: Server;
let baseUrl: string;
/**
 * Replaced by a new array before each test. An expected list of one entry therefore also proves
 * that the wrapper sent exactly one request.
 */
let recorded: Recorded[] = [];
/**
 * The server reads this when a request has fully arrived, so a test can change it between two
 * calls. The default JSON null matches none of the shapes the wrappers accept: a test that expects
 * success has to set its own answer.
 */
let reply: { status: number; body: string; headers?: Record<string, string> } = { status: 200, body: "null" };

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    // The body may come in several chunks. Joining the buffers before decoding keeps a multi-byte
    // character intact when it is split between two of them.
    req.on("end", () => {
      recorded.push({
        method: req.method ?? "",
        url: req.url ?? "",
        contentType: req.headers["content-type"],
        body: Buffer.concat(chunks).toString("utf8"),
      });
      // `reply.headers` is spread last, so a test can add a header such as Location or replace the
      // content type.
      res.writeHead(reply.status, { "Content-Type": "application/json", ...reply.headers }).end(reply.body);
    });
  });
  // Port 0 lets the system pick a free port. The port is known only once the server listens, so
  // `baseUrl` has to be built after this wait.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));
beforeEach(() => {
  recorded = [];
  reply = { status: 200, body: "null" };
});

/**
 * The three setters write to one shared list, so the order between them can be checked, not just
 * the last value of each. `void` drops the number that `push` returns.
 */
function dialog() {
  const calls: [string, unknown][] = [];
  return {
    calls,
    setMessage: (m: string) => void calls.push(["message", m]),
    setError: (e: boolean) => void calls.push(["error", e]),
    setOpen: (o: boolean) => void calls.push(["open", o]),
  };
}

/**
 * Both URLs point to the same server, so the crawl, which reads `modelSecureApiUrl`, is recorded
 * like the other calls. Plain http passes the crawl's URL check here because the host is a
 * loopback address. `as never` lets this partial object stand for the full settings type.
 */
const settings = (targetSQLLanguage: string, base = baseUrl) =>
  ({ modelValidationBaseURL: base, targetSQLLanguage, modelSecureApiUrl: base }) as never;

/**
 * The name holds an umlaut, a line separator and double quotes, characters that a wrong encoding
 * or a second escaping would change. The path test compares the received text with
 * `JSON.stringify(body)`.
 */
const body = { dataflows: { dataflows: [{ id: 1, name: 'ä \u2028 "q"' }] }, databases: { databases: [] } };

/**
 * A row holds a function, not a finished promise, because `cases` is built while the tests are
 * collected, before `beforeAll` has set `baseUrl`. The URL is read only when the test runs the
 * call.
 */
type Call = (d: ReturnType<typeof dialog>) => Promise<unknown>;

/** Every wrapper: its path, its call and an answer of the shape it reads. */
const cases: [string, string, Call, unknown][] = [
  [
    "basic validation",
    "/api/v1/full_model/validation/basic",
    (d) => validateModelBasic(baseUrl + "/", body, d.setMessage, d.setError, d.setOpen),
    { errorCount: 0, errors: {} },
  ],
  [
    "advanced validation",
    "/api/v1/full_model/validation/advanced",
    (d) => validateModelAdvanced(baseUrl, body, d.setMessage, d.setError, d.setOpen),
    { errorCount: 0, errors: {} },
  ],
  [
    "modeler preview t_sql",
    "/api/v1/modeler/preview/t_sql",
    (d) => previewModelerOutput(settings("t_sql"), body, d.setMessage, d.setError, d.setOpen),
    "sql",
  ],
  [
    "modeler preview snowflake",
    "/api/v1/modeler/preview/snowflake_sql",
    (d) => previewModelerOutput(settings("snowflake_sql"), body, d.setMessage, d.setError, d.setOpen),
    "sql",
  ],
  [
    "modeler preview other",
    "/api/v1/modeler/preview/snowflake_sql",
    (d) => previewModelerOutput(settings("oracle"), body, d.setMessage, d.setError, d.setOpen),
    "sql",
  ],
  [
    "dq preview",
    "/api/v1/modeler/preview/dq/t_sql",
    (d) => previewDqDdl(settings("t_sql"), body, d.setMessage, d.setError, d.setOpen),
    "sql",
  ],
  [
    "dq files",
    "/api/v1/modeler/ddl_files/dq/snowflake_sql",
    (d) => fetchPowerPipeDdlFiles(settings("x"), body, d.setMessage, d.setError, d.setOpen),
    [],
  ],
  [
    "auto mapping",
    "/api/v1/modeler/auto_column_mapping/t_sql",
    (d) => fetchAutoColumnMapping(settings("t_sql"), body, d.setMessage, d.setError, d.setOpen),
    [],
  ],
  [
    "sp preview",
    "/api/v1/exec_sql/preview",
    (d) => previewStoredProcedure(settings("t_sql"), body, d.setMessage, d.setError, d.setOpen),
    "sql",
  ],
  [
    "sp files",
    "/api/v1/exec_sql/ddl_files",
    (d) => fetchExecSqlDdlFiles(settings("t_sql"), body, d.setMessage, d.setError, d.setOpen),
    [],
  ],
  [
    "transform t_sql",
    "/api/v1/exec_sql/transform/tsql",
    (d) => autoTransformExecSql(settings("t_sql"), body, d.setMessage, d.setError, d.setOpen),
    { jobs: [] },
  ],
  [
    "transform snowflake",
    "/api/v1/exec_sql/transform/snowflake",
    (d) => autoTransformExecSql(settings("snowflake_sql"), body, d.setMessage, d.setError, d.setOpen),
    { jobs: [] },
  ],
  [
    "repository preview",
    "/api/v1/repository/preview/tsql",
    (d) => previewRepositoryOutput(settings("t_sql"), body, d.setMessage, d.setError, d.setOpen),
    "sql",
  ],
  [
    "repository files",
    "/api/v1/repository/ddl_files/snowflake",
    (d) => fetchRepositoryDdlFiles(settings("snowflake_sql"), body, d.setMessage, d.setError, d.setOpen),
    [],
  ],
  [
    "crawl",
    "/api/v1/crawler/crawl/snowflake",
    (d) => crawlRepository(settings("t_sql", baseUrl + "//"), body, d.setMessage, d.setError, d.setOpen),
    { databases: [] },
  ],
];

// The paths also pin how a target language is mapped: "oracle" and "x" both end at snowflake_sql,
// and the crawl goes to the snowflake path even with t_sql set. Two rows put "/" or "//" at the
// end of the base URL, and the exact path shows that no doubled slash is sent.
describe("wrappers post to their path", () => {
  it.each(cases)("%s", async (_name, path, call, answer) => {
    reply = { status: 200, body: JSON.stringify(answer) };
    const d = dialog();
    await call(d);
    expect(recorded).toEqual([
      { method: "POST", url: path, contentType: "application/json", body: JSON.stringify(body) },
    ]);
    // Only a raised error is ruled out, since the wrappers differ on success: a preview makes
    // three setter calls, a file call two and a validation none.
    expect(d.calls.find(([k, v]) => k === "error" && v === true)).toBeUndefined();
  });
});

describe("answers on success", () => {
  // The wrapper builds a new object from the two fields, so `extra` is gone. The empty call list
  // shows that a passed validation leaves the dialog to its caller.
  it("validation keeps only errorCount and errors", async () => {
    const errors = { Jobs: [{ modelID: 7, type: "reference", msg: "m" }] };
    reply = { status: 200, body: JSON.stringify({ errorCount: 1, errors, extra: true }) };
    const d = dialog();
    expect(await validateModelBasic(baseUrl, {}, d.setMessage, d.setError, d.setOpen)).toEqual({
      errorCount: 1,
      errors,
    });
    expect(d.calls).toEqual([]);
  });

  it("a preview sets the text, clears the error and opens the dialog", async () => {
    // The service sends a preview as a JSON string, quotes included; the dialog must get the
    // parsed text without them.
    reply = { status: 200, body: JSON.stringify("SELECT 1") };
    const d = dialog();
    await previewModelerOutput(settings("t_sql"), {}, d.setMessage, d.setError, d.setOpen);
    expect(d.calls).toEqual([
      ["message", "SELECT 1"],
      ["error", false],
      ["open", true],
    ]);
  });

  it("a file call clears message and error and does not open the dialog", async () => {
    const list = [{ id: "t1", level: 1, content: "x" }];
    reply = { status: 200, body: JSON.stringify(list) };
    const d = dialog();
    expect(await fetchPowerPipeDdlFiles(settings("t_sql"), {}, d.setMessage, d.setError, d.setOpen)).toEqual(
      list,
    );
    expect(d.calls).toEqual([
      ["error", false],
      ["message", ""],
    ]);
  });

  it("the transformation gives every query a distinct new id", async () => {
    // The same query object is used twice in each of two jobs, so the answer carries four queries
    // that all have the id "same". After the JSON round trip they are four separate objects, each
    // able to take its own id.
    const q = { execOrder: 1, query: "x", id: "same" };
    const jobs = [1, 2].map((n) => ({ id: `j${n}`, name: "j", connectionID: "", queries: [q, q] }));
    reply = { status: 200, body: JSON.stringify({ jobs }) };
    const d = dialog();
    const answer = await autoTransformExecSql(settings("t_sql"), {}, d.setMessage, d.setError, d.setOpen);
    const ids = answer!.jobs.flatMap((j) => j.queries.map((x) => x.id));
    expect(ids).toHaveLength(4);
    // Four distinct values across both jobs: ids that were unique only within one job would give a
    // smaller set.
    expect(new Set(ids).size).toBe(4);
    expect(ids).not.toContain("same");
    expect(d.calls).toEqual([]);
  });
});

describe("failures", () => {
  // One text covers three causes: no connection, a success answer that is not JSON, and a success
  // answer of the wrong shape.
  const connect =
    "Unable to connect to the server.\nCheck your network connection or contact the administrator.";
  // Columns are test name, status, response body and expected message. A 400 shows its `detail`,
  // as it stands when it is text and as JSON otherwise; without one it falls back to the status
  // code. A 422 or 500 ignores `detail`. In the last row `errors` is absent, so the shape check
  // refuses an answer whose status is 200.
  const table: [string, number, string, string][] = [
    ["400 with a detail text", 400, JSON.stringify({ detail: "Unknown table t9" }), "Unknown table t9"],
    ["400 with a detail object", 400, JSON.stringify({ detail: [{ msg: "x" }] }), '[{"msg":"x"}]'],
    [
      "400 without detail",
      400,
      JSON.stringify({ other: 1 }),
      'Unexpected validation response status code "400"',
    ],
    [
      "422",
      422,
      JSON.stringify({ detail: [] }),
      "The model cannot be processed. Run the validation for more details.",
    ],
    ["500", 500, JSON.stringify({ detail: "boom" }), 'Unexpected validation response status code "500"'],
    ["500 with a body that is not JSON", 500, "<html>", 'Unexpected validation response status code "500"'],
    ["200 that is not JSON", 200, "not json", connect],
    ["200 of the wrong shape", 200, JSON.stringify({ errorCount: 0 }), connect],
  ];
  it.each(table)("%s", async (_name, status, text, message) => {
    reply = { status, body: text };
    const d = dialog();
    expect(await validateModelBasic(baseUrl, {}, d.setMessage, d.setError, d.setOpen)).toBeNull();
    expect(d.calls).toEqual([
      ["message", message],
      ["error", true],
      ["open", true],
    ]);
  });

  // Five calls share one dialog, each with its own `reply` set just before it. The result on
  // failure depends on the wrapper: null for the transformation and the mapping, an empty list for
  // files, nothing for a preview.
  it("wrong shapes of the other answers are failures too", async () => {
    reply = { status: 200, body: JSON.stringify({ jobs: "no" }) };
    const d = dialog();
    expect(await autoTransformExecSql(settings("t_sql"), {}, d.setMessage, d.setError, d.setOpen)).toBeNull();
    reply = { status: 200, body: JSON.stringify({ files: [] }) };
    expect(await fetchRepositoryDdlFiles(settings("t_sql"), {}, d.setMessage, d.setError, d.setOpen)).toEqual(
      [],
    );
    reply = { status: 200, body: JSON.stringify(42) };
    await previewStoredProcedure(settings("t_sql"), {}, d.setMessage, d.setError, d.setOpen);
    // The first element is well formed and the second is null. One bad element makes the whole
    // list a failure, so the good file is not returned either.
    reply = { status: 200, body: JSON.stringify([{ id: "t1", level: 1, content: "x" }, null]) };
    expect(await fetchPowerPipeDdlFiles(settings("t_sql"), {}, d.setMessage, d.setError, d.setOpen)).toEqual(
      [],
    );
    reply = { status: 200, body: JSON.stringify(["a"]) };
    expect(
      await fetchAutoColumnMapping(settings("t_sql"), {}, d.setMessage, d.setError, d.setOpen),
    ).toBeNull();
    // The other setter calls are filtered out; five equal messages mean that each of the five
    // calls failed once.
    expect(d.calls.filter(([k]) => k === "message").map(([, v]) => v)).toEqual(Array(5).fill(connect));
  });

  it("an unreachable service gives the connection message and an empty file list", async () => {
    // Opening a server and closing it again yields a port on which nothing listens any more, so
    // the connection is refused at once instead of running into a time-out.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, "127.0.0.1", r));
    const dead = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
    await new Promise<void>((r) => closed.close(() => r()));
    const d = dialog();
    expect(
      await fetchExecSqlDdlFiles(settings("t_sql", dead), {}, d.setMessage, d.setError, d.setOpen),
    ).toEqual([]);
    expect(d.calls).toEqual([
      ["message", connect],
      ["error", true],
      ["open", true],
    ]);
  });
});

describe("crawl refusals send nothing", () => {
  // Each refused row breaks one rule: the scheme, the host, the credentials or the syntax. The row
  // with a user name has a loopback host, so its credentials alone are the cause. The empty URL
  // gets the other message, because the user has to enter something rather than correct it.
  it.each([
    ["", SECURE_API_URL_MISSING_MESSAGE],
    ["http://models.example.com", SECURE_API_URL_REFUSED_MESSAGE],
    ["http://10.0.0.5:8000", SECURE_API_URL_REFUSED_MESSAGE],
    ["ftp://127.0.0.1", SECURE_API_URL_REFUSED_MESSAGE],
    ["http://user:pw@127.0.0.1:1", SECURE_API_URL_REFUSED_MESSAGE],
    ["not a url", SECURE_API_URL_REFUSED_MESSAGE],
  ])("%j", async (url, message) => {
    const d = dialog();
    // The ordinary service URL is valid and points to the recording server. If the crawl fell back
    // to it, the request would show up in `recorded`.
    const s = {
      modelValidationBaseURL: baseUrl,
      targetSQLLanguage: "t_sql",
      modelSecureApiUrl: url,
    } as never;
    expect(await crawlRepository(s, { password: "pw" }, d.setMessage, d.setError, d.setOpen)).toBeUndefined();
    // `setOpen` is not among the calls, unlike after a failed request: here the caller opens its
    // dialog.
    expect(d.calls).toEqual([
      ["message", message],
      ["error", true],
    ]);
    expect(recorded).toEqual([]);
  });

  // The check is called directly, as nothing in this test listens at these addresses. The last one
  // shows that the whole 127 block counts as loopback, not just its first address.
  it.each(["https://models.example.com/base/", "http://localhost:1", "http://[::1]:1", "http://127.0.0.2:1"])(
    "%s is allowed",
    async (url) => {
      const { isAllowedSecureApiUrl } = await import("./secureUrl");
      expect(isAllowedSecureApiUrl(url)).toBe(true);
    },
  );
});

describe("a redirect is not followed", () => {
  // where the redirect points: whatever reaches it would have left the service's address
  let elsewhere: Server;
  let elsewhereUrl: string;
  let reached: string[] = [];
  // This server gives a valid crawl answer, so a crawl that followed the redirect would look like
  // a success and not merely fail in another way.
  beforeAll(async () => {
    elsewhere = createServer((req, res) => {
      reached.push(`${req.method} ${req.url}`);
      req.resume();
      res.writeHead(200, { "Content-Type": "application/json" }).end(JSON.stringify({ databases: [] }));
    });
    await new Promise<void>((r) => elsewhere.listen(0, "127.0.0.1", r));
    elsewhereUrl = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => elsewhere.close(() => r())));
  beforeEach(() => {
    reached = [];
  });

  const redirected = [
    ["message", REDIRECT_MESSAGE],
    ["error", true],
    ["open", true],
  ];

  // A 307 asks the client to repeat the same method and body at the new address, so following it
  // would hand on the full model. The path is kept, and `reached` would show the repeated request.
  it.each(cases)("%s reports a 307 and sends nothing on", async (_name, path, call) => {
    reply = { status: 307, body: "", headers: { Location: elsewhereUrl + path } };
    const d = dialog();
    await call(d);
    expect(reached).toEqual([]);
    expect(d.calls).toEqual(redirected);
  });

  // The crawl's URL check sees only the configured address, so a redirect must not lead its body
  // past that check. Clients commonly turn a 301, 302 or 303 into a GET while a 308 keeps the
  // POST; `reached` records any method, so either would be noticed.
  it.each([301, 302, 303, 308])("the crawl reports a %i and sends nothing on", async (status) => {
    reply = { status, body: "", headers: { Location: `${elsewhereUrl}/api/v1/crawler/crawl/snowflake` } };
    const d = dialog();
    const answer = await crawlRepository(settings("t_sql"), body, d.setMessage, d.setError, d.setOpen);
    expect(answer).toBeUndefined();
    expect(reached).toEqual([]);
    expect(d.calls).toEqual(redirected);
  });
});

describe("a service that takes a request and never answers", () => {
  let silent: Server;
  let silentUrl: string;
  // A copy of the values, taken before a test changes them. The tests alter the shared object in
  // place, so `afterEach` writes the copy back into that same object.
  const saved = { ...MODEL_SERVICE_TIMEOUTS };
  beforeAll(async () => {
    // The body is read and dropped, but no response is written, so the call can end only on the
    // client's side.
    silent = createServer((req) => void req.resume());
    await new Promise<void>((r) => silent.listen(0, "127.0.0.1", r));
    silentUrl = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
  });
  afterAll(
    () =>
      new Promise<void>((r) => {
        // `close` waits for open connections to end. Cutting them right after it lets its callback
        // run, which `afterAll` waits for.
        silent.close(() => r());
        silent.closeAllConnections();
      }),
  );
  afterEach(() => Object.assign(MODEL_SERVICE_TIMEOUTS, saved));

  const connect =
    "Unable to connect to the server.\nCheck your network connection or contact the administrator.";
  // The other time-out is an hour away: only the call's own can end it.
  it.each<[string, keyof typeof MODEL_SERVICE_TIMEOUTS, Call]>([
    [
      "the basic validation",
      "requestMs",
      (d) => validateModelBasic(silentUrl, body, d.setMessage, d.setError, d.setOpen),
    ],
    [
      "a preview",
      "requestMs",
      (d) => previewModelerOutput(settings("t_sql", silentUrl), body, d.setMessage, d.setError, d.setOpen),
    ],
    [
      "a file call",
      "requestMs",
      (d) => fetchRepositoryDdlFiles(settings("t_sql", silentUrl), body, d.setMessage, d.setError, d.setOpen),
    ],
    [
      "the crawl",
      "crawlMs",
      (d) => crawlRepository(settings("t_sql", silentUrl), body, d.setMessage, d.setError, d.setOpen),
    ],
  ])("%s ends with the no-answer message after its time-out", async (_name, timeout, call) => {
    // Both values are raised first, then the tested one is lowered. For "crawlMs" this leaves
    // `requestMs` at 3,600,000 and `crawlMs` at 300, so a call that used the wrong entry would
    // hang until the test runner gives up.
    MODEL_SERVICE_TIMEOUTS.requestMs = MODEL_SERVICE_TIMEOUTS.crawlMs = 3_600_000;
    MODEL_SERVICE_TIMEOUTS[timeout] = 300;
    const d = dialog();
    await call(d);
    expect(d.calls).toEqual([
      ["message", connect],
      ["error", true],
      ["open", true],
    ]);
  });
});
