/*
 * Runs real loopback servers on free ports and checks the status, headers and body that a client
 * receives. The static-file and main bridge groups share one server, whose dispatch stub records
 * calls in `calls` and `afterReply`; tests that assert on `calls` empty it first. The other server
 * groups start their own servers, with a secret, body limit or time-outs to suit. Requests go
 * through `raw`, except the deliberately unfinished ones, which `halfSent` opens. Ports and
 * origins exist only once a server listens, so the headers are built by functions called inside
 * the tests.
 */
import { mkdtemp, mkdir, rename, rm, symlink, writeFile } from "node:fs/promises";
import { Agent, request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { halfSent } from "../../test/half-sent";
import { memoryLogger } from "../testing";
import {
  logTimingOfLargeAnswers,
  SECRET_HEADER,
  secretsEqual,
  startLoopbackServer,
  type BridgeTiming,
  type LoopbackServer,
} from "./server";

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * Sends the path and headers as given. A URL-based client would reduce `/../secret.txt` to
 * `/secret.txt` before sending, and the traversal cases would test nothing. An error status
 * resolves like any other reply; only a failed request rejects. With the default `agent` of false,
 * each call gets its own connection.
 */
function raw(
  port: number,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
  agent: Agent | false = false,
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port, method, path, headers, agent }, (res) => {
      let text = "";
      // Decodes across chunk borders, so a multi-byte character split between two chunks stays
      // whole.
      res.setEncoding("utf8");
      res.on("data", (c: string) => (text += c));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
    });
    req.on("error", reject);
    req.end(body);
  });
}

let root: string;
let server: LoopbackServer;
/**
 * Shared by the tests of the main server and never reset between them automatically.
 */
const calls: { name: string; args: unknown[] }[] = [];
const afterReply: string[] = [];

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "zamragui-server-"));
  const ui = join(root, "ui");
  await mkdir(join(ui, "assets"), { recursive: true });
  await writeFile(join(ui, "index.html"), "<title>page</title>");
  await writeFile(join(ui, "assets", "app.js"), "console.log(1)");
  // Placed beside the served folder, so the escaping paths aim at a file that exists: a server
  // that followed them would answer "outside" rather than a 404.
  await writeFile(join(root, "secret.txt"), "outside");
  // The link's own path contains no dots and lies inside the UI folder, so only resolving it to
  // its real path shows that it leads out.
  await symlink(join(root, "secret.txt"), join(ui, "assets", "link.txt"));
  server = await startLoopbackServer({
    staticRoot: ui,
    secret: "right-secret",
    dispatch: async (name, args, reply) => {
      // Recorded before any branch, so an empty `calls` proves that the dispatch was not reached.
      calls.push({ name, args });
      if (name === "logData") return undefined;
      if (name === "elReloadOpenedProject") {
        // an answer that cannot be encoded: the step after the reply must not run
        reply?.({ tooBig: 1n });
        // Reached only if `reply` returns. JSON.stringify throws a TypeError for the bigint `1n`,
        // and that error leaves this function here.
        afterReply.push(name);
        return {};
      }
      return { echoed: args };
    },
  });
});

afterAll(async () => {
  await server.close();
  await rm(root, { recursive: true, force: true });
});

describe("static files", () => {
  // A function because the body of `describe` runs while tests are collected, before `beforeAll`
  // has set `server`.
  const host = () => ({ host: `127.0.0.1:${server.port}` });

  // `/settings` matches no file and has no extension, so it gets the page; `missing.js` has one
  // and gets 404. Paths are decoded before they are split, so `..%2f..%2f` yields `..` parts and
  // 403. `%5c` decodes to a backslash, which is refused with 400 before the dot check. `%E0%A4%A`
  // ends in a broken escape, so decoding throws and the answer is 400.
  it.each([
    ["/", 200, "<title>page</title>"],
    ["/index.html", 200, "<title>page</title>"],
    ["/settings", 200, "<title>page</title>"],
    ["/assets/app.js", 200, "console.log(1)"],
    ["/assets/missing.js", 404, undefined],
    ["/../secret.txt", 403, undefined],
    ["/%2e%2e/secret.txt", 403, undefined],
    ["/assets/..%2f..%2fsecret.txt", 403, undefined],
    ["/assets/%2e%2e%5csecret.txt", 400, undefined],
    ["/assets/link.txt", 403, undefined],
    ["/%E0%A4%A", 400, undefined],
  ])("GET %s answers %i", async (path, status, body) => {
    const reply = await raw(server.port, "GET", path, host());
    expect(reply.status).toBe(status);
    if (body !== undefined) expect(reply.body).toBe(body);
    // Checked for refusals too, so a correct status with a leaked body still fails.
    expect(reply.body).not.toContain("outside");
  });

  it("serves files read-only and with types", async () => {
    expect((await raw(server.port, "PUT", "/assets/app.js", host(), "x")).status).toBe(405);
    expect((await raw(server.port, "DELETE", "/index.html", host())).status).toBe(405);
    const js = await raw(server.port, "GET", "/assets/app.js", host());
    expect(js.headers["content-type"]).toMatch(/^text\/javascript/);
  });

  it("refuses a Host that is not its own (a rebound name)", async () => {
    const reply = await raw(server.port, "GET", "/", { host: `evil.example:${server.port}` });
    expect(reply.status).toBe(421);
    expect(reply.body).not.toContain("page");
  });
});

describe("a UI folder that the build makes after the server started", () => {
  let later: LoopbackServer;
  let place: string;
  let ui: string;
  beforeAll(async () => {
    place = await mkdtemp(join(tmpdir(), "zamragui-server-later-"));
    // Neither `dist` nor `dist/ui` exists yet, so the server starts with a root that it cannot
    // resolve.
    ui = join(place, "dist", "ui");
    await writeFile(join(place, "secret.txt"), "outside");
    later = await startLoopbackServer({ staticRoot: ui, secret: "s", dispatch: async () => undefined });
  });
  afterAll(async () => {
    await later.close();
    await rm(place, { recursive: true, force: true });
  });
  const get = (path: string) => raw(later.port, "GET", path, { host: `127.0.0.1:${later.port}` });

  it("serves what the build made once it is there, and keeps refusing what lies outside", async () => {
    expect((await get("/")).status).toBe(404);
    // the build swaps its output in by renaming a finished folder to dist/ui
    const next = join(place, "dist", ".ui-next");
    // The recursive mkdir also creates `dist`, the parent that the rename below needs.
    await mkdir(join(next, "assets"), { recursive: true });
    await writeFile(join(next, "index.html"), "<title>built</title>");
    await writeFile(join(next, "assets", "app.js"), "console.log(2)");
    await symlink(join(place, "secret.txt"), join(next, "assets", "link.txt"));
    await rename(next, ui);
    // Passes only because the root is resolved for each request; a root looked up once at the
    // start would keep answering 404.
    expect(await get("/")).toMatchObject({ status: 200, body: "<title>built</title>" });
    expect(await get("/settings")).toMatchObject({ status: 200, body: "<title>built</title>" });
    expect(await get("/assets/app.js")).toMatchObject({ status: 200, body: "console.log(2)" });
    for (const [path, status] of [
      ["/assets/link.txt", 403],
      ["/../secret.txt", 403],
      ["/%2e%2e/secret.txt", 403],
    ] as const) {
      const reply = await get(path);
      // The path is passed as the message because the three cases share one test, and a failure
      // would not otherwise say which one broke.
      expect(reply.status, path).toBe(status);
      expect(reply.body).not.toContain("outside");
    }
  });

  it("follows a UI folder that is a link to the build, and its replacement", async () => {
    const linked = join(place, "linked-ui");
    const builds = [join(place, "build-1"), join(place, "build-2")];
    for (const [i, build] of builds.entries()) {
      await mkdir(build);
      await writeFile(join(build, "index.html"), `<title>build ${i + 1}</title>`);
    }
    // The link does not exist yet when this server starts; it is made afterwards and then pointed
    // elsewhere.
    const server2 = await startLoopbackServer({
      staticRoot: linked,
      secret: "s",
      dispatch: async () => undefined,
    });
    try {
      const page = async () =>
        (await raw(server2.port, "GET", "/", { host: `127.0.0.1:${server2.port}` })).body;
      await symlink(builds[0], linked);
      expect(await page()).toBe("<title>build 1</title>");
      // symlink fails if the name is taken, so the old link goes first. This removes the link and
      // leaves the build folder in place.
      await rm(linked);
      await symlink(builds[1], linked);
      expect(await page()).toBe("<title>build 2</title>");
    } finally {
      await server2.close();
    }
  });
});

describe("bridge endpoint", () => {
  const good = () => ({
    host: `127.0.0.1:${server.port}`,
    origin: server.origin,
    "content-type": "application/json",
    [SECRET_HEADER]: "right-secret",
  });

  it("answers {result} with the arguments as sent", async () => {
    calls.length = 0;
    // Non-ASCII text, quotes, a line break and null must survive encoding and decoding in both
    // directions.
    const args = ['ä "quoted" \n', { nested: [1, null, true] }];
    const reply = await raw(server.port, "POST", "/bridge/getRecentProjects", good(), JSON.stringify(args));
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.body)).toEqual({ result: { echoed: args } });
    expect(calls).toEqual([{ name: "getRecentProjects", args }]);
    expect(Object.keys(reply.headers).filter((h) => h.startsWith("access-control-"))).toEqual([]);
  });

  it("encodes the answer before the operation's last step, which an answer that cannot be sent skips", async () => {
    const reply = await raw(server.port, "POST", "/bridge/elReloadOpenedProject", good(), "[]");
    // The stub calls `reply`, encoding throws inside the dispatch, its promise rejects and the
    // bridge handler turns that into the 500. Had the answer been encoded only after the dispatch
    // returned, `afterReply` would hold the name.
    expect(reply.status).toBe(500);
    expect(afterReply).toEqual([]);
  });

  it("answers nothing as an empty record", async () => {
    const reply = await raw(server.port, "POST", "/bridge/logData", good(), '["x"]');
    // JSON.stringify leaves out a member that is undefined, so `{ result: undefined }` arrives as
    // `{}` and not as a null result.
    expect(JSON.parse(reply.body)).toEqual({});
  });

  // Each case departs from a good call in one respect, so the expected status belongs to that
  // check alone. The wrong secret differs in its last letter only, and the longer one begins with
  // the right secret. `toString` and `__proto__` exist on ordinary objects, so a plain property
  // lookup would take them for operations.
  it.each([
    ["no secret", { [SECRET_HEADER]: undefined }, "POST", "/bridge/logData", 403],
    ["a wrong secret", { [SECRET_HEADER]: "right-secreT" }, "POST", "/bridge/logData", 403],
    ["a longer secret", { [SECRET_HEADER]: "right-secret-and-more" }, "POST", "/bridge/logData", 403],
    ["a foreign origin", { origin: "http://evil.example" }, "POST", "/bridge/logData", 403],
    ["no origin", { origin: undefined }, "POST", "/bridge/logData", 403],
    ["a foreign host", { host: "localhost.evil.example" }, "POST", "/bridge/logData", 421],
    ["a form content type", { "content-type": "text/plain" }, "POST", "/bridge/logData", 415],
    ["GET", {}, "GET", "/bridge/logData", 405],
    ["a preflight", {}, "OPTIONS", "/bridge/logData", 405],
    ["an unknown operation", {}, "POST", "/bridge/toString", 404],
    ["an inherited name", {}, "POST", "/bridge/__proto__", 404],
  ])("refuses a call with %s", async (_label, change, method, path, status) => {
    calls.length = 0;
    const headers: Record<string, string> = { ...good() };
    for (const [key, value] of Object.entries(change)) {
      // The header is removed, since Node throws when a header's value is undefined.
      if (value === undefined) delete headers[key];
      else headers[key] = value;
    }
    const reply = await raw(server.port, method, path, headers, '["x"]');
    expect(reply.status).toBe(status);
    expect(calls).toEqual([]);
    expect(Object.keys(reply.headers).filter((h) => h.startsWith("access-control-"))).toEqual([]);
  });

  it.each([
    ["malformed JSON", "[1,", 400],
    ["a record instead of a list", '{"a":1}', 400],
  ])("refuses %s", async (_label, body, status) => {
    // Both bodies pass the header checks and fail on parsing: `[1,` throws, while `{"a":1}` is
    // valid JSON but no array.
    calls.length = 0;
    expect((await raw(server.port, "POST", "/bridge/logData", good(), body)).status).toBe(status);
    expect(calls).toEqual([]);
  });
});

describe("a bridge call over the body limit", () => {
  let small: LoopbackServer;
  const dispatched: string[] = [];
  beforeAll(async () => {
    small = await startLoopbackServer({
      secret: "s",
      maxBodyBytes: 1024,
      dispatch: async (name) => {
        dispatched.push(name);
        return {};
      },
    });
  });
  afterAll(async () => small.close());

  it("answers 413, dispatches nothing, and the next call on the same connection is served", async () => {
    const headers = {
      host: `127.0.0.1:${small.port}`,
      origin: small.origin,
      "content-type": "application/json",
      [SECRET_HEADER]: "s",
    };
    // Keep-alive with a single socket makes the second call reuse the first one's connection as
    // long as the server leaves it open.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    try {
      // The encoded body has 200,004 bytes against a limit of 1,024. The server has to read and
      // drop it, or its leftover bytes would stand in front of the next request.
      const big = JSON.stringify(["x".repeat(200_000)]);
      const over = await raw(small.port, "POST", "/bridge/logData", headers, big, agent);
      expect(over.status).toBe(413);
      const next = await raw(small.port, "POST", "/bridge/logData", headers, '["ok"]', agent);
      expect(next.status).toBe(200);
      // One entry, from the second call; the oversized one never got as far as the dispatch.
      expect(dispatched).toEqual(["logData"]);
    } finally {
      agent.destroy();
    }
  });
});

describe("secretsEqual", () => {
  // The unequal lengths matter: timingSafeEqual throws for buffers of different sizes, so the
  // function compares digests, which have a fixed size.
  it.each([
    ["abc", "abc", true],
    ["abc", "abd", false],
    ["ab", "abc", false],
    ["", "abc", false],
  ])("%j vs %j is %s", (a, b, equal) => {
    expect(secretsEqual(a, b)).toBe(equal);
  });
});

describe("the host's timings of a bridge call", () => {
  it("tells each answered call's stages and the size of what it sent", async () => {
    const timings: { name: string; timing: BridgeTiming }[] = [];
    const timed = await startLoopbackServer({
      secret: "s",
      // "ü" takes two bytes in UTF-8, so a size counted in characters would fall 1,000 short of
      // the byte count checked below.
      dispatch: async (_name, args) => ({ echoed: args, text: "ü".repeat(1000) }),
      onBridgeTiming: (name, timing) => timings.push({ name, timing }),
    });
    try {
      const reply = await raw(
        timed.port,
        "POST",
        "/bridge/getProjectPath",
        {
          host: `127.0.0.1:${timed.port}`,
          origin: timed.origin,
          "content-type": "application/json",
          [SECRET_HEADER]: "s",
        },
        JSON.stringify([1, "two"]),
      );
      expect(reply.status).toBe(200);
      // No waiting is needed: the server reports the timing in the same turn in which it sends the
      // answer, before this client can read it.
      expect(timings).toHaveLength(1);
      const { name, timing } = timings[0];
      expect(name).toBe("getProjectPath");
      expect(timing.answerBytes).toBe(Buffer.byteLength(reply.body));
      // Only a lower bound is certain, as a stage may be too short for the clock to show. The
      // encoding time is subtracted from `handleMs`, which must not become negative.
      for (const stage of ["receiveMs", "parseMs", "handleMs", "encodeMs"] as const)
        expect(timing[stage]).toBeGreaterThanOrEqual(0);
    } finally {
      await timed.close();
    }
  });
});

describe("the log of large answers' timings", () => {
  it("has a line for each answer of the size given or more, naming the call, and none for the others", async () => {
    const logger = memoryLogger();
    const timed = await startLoopbackServer({
      secret: "s",
      // The first argument sets the answer's size. The JSON around the text adds 22 bytes, so
      // 2,000 gives 2,022 bytes and 10 gives 32, on either side of the threshold of 1,000.
      dispatch: async (_name, args) => ({ text: "x".repeat(args[0] as number) }),
      onBridgeTiming: logTimingOfLargeAnswers(logger, 1000),
    });
    try {
      const sizes: number[] = [];
      for (const [name, size] of [
        ["elReloadOpenedProject", 2000],
        ["getProjectPath", 10],
      ] as const) {
        const reply = await raw(
          timed.port,
          "POST",
          `/bridge/${name}`,
          {
            host: `127.0.0.1:${timed.port}`,
            origin: timed.origin,
            "content-type": "application/json",
            [SECRET_HEADER]: "s",
          },
          JSON.stringify([size]),
        );
        expect(reply.status).toBe(200);
        sizes.push(Buffer.byteLength(reply.body));
      }
      const lines = logger.messages("debug");
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^Timing answer of elReloadOpenedProject: operation \d+ ms, encode \d+ ms /);
      // `sizes[0]` belongs to the large answer, because the loop calls that operation first.
      expect(lines[0]).toContain(`(${sizes[0]} bytes)`);
    } finally {
      await timed.close();
    }
  });
});

describe("connections", () => {
  let limited: LoopbackServer;
  beforeAll(async () => {
    limited = await startLoopbackServer({
      secret: "s",
      // an operation that takes longer than a request may take to arrive
      dispatch: async (name) => {
        // One second exceeds the 600 ms request time-out set below, so this operation would be cut
        // off if the time-out covered the answer as well.
        if (name === "elSaveFiles") await new Promise((r) => setTimeout(r, 1_000));
        return { answered: name };
      },
      connections: { maxConnections: 40, headersTimeoutMs: 300, requestTimeoutMs: 600 },
    });
  });
  afterAll(() => limited.close());

  const bridgeHeaders = () => ({
    host: `127.0.0.1:${limited.port}`,
    origin: limited.origin,
    "content-type": "application/json",
    [SECRET_HEADER]: "s",
  });
  // Ends after a header line without the blank line that closes the headers. With no `extra` the
  // headers stay unfinished; the half-body case adds the blank line and then sends 1 of the 100
  // bytes it announces.
  const head = (extra = "") =>
    `POST /bridge/logData HTTP/1.1\r\nHost: 127.0.0.1:${limited.port}\r\nOrigin: ${limited.origin}\r\n` +
    `Content-Type: application/json\r\n${SECRET_HEADER}: s\r\n${extra}`;

  // the headers that follow the request line when anything is sent
  it.each([
    ["sends nothing", undefined],
    ["sends half of its headers", ""],
    ["sends half of its body", "Content-Length: 100\r\n\r\n["],
  ])("closes a connection that %s within the time-outs", async (_case, extra) => {
    const received = await halfSent(limited.port, extra === undefined ? "" : head(extra)).closed;
    // For a connection that sent nothing, only the closing is required; once part of a request was
    // sent, a 408 must come first.
    if (extra !== undefined) expect(received).toMatch(/^HTTP\/1\.1 408 /);
  });

  it("lets an answer take longer than a request may take to arrive", async () => {
    const reply = await raw(limited.port, "POST", "/bridge/elSaveFiles", bridgeHeaders(), "[]");
    expect({ status: reply.status, body: JSON.parse(reply.body) }).toEqual({
      status: 200,
      body: { result: { answered: "elSaveFiles" } },
    });
  });

  it("keeps few of many half-sent requests and still answers a bridge call", async () => {
    // Ten times the 40 connections that the server accepts at once, none of which ever completes
    // its headers.
    const flood = Array.from({ length: 400 }, () => halfSent(limited.port, head()));
    try {
      // The listeners are attached in the same turn in which the sockets are made, so no connect
      // event is missed. The bridge call starts only when all 400 have connected.
      await Promise.all(flood.map((c) => new Promise((r) => c.socket.once("connect", r))));
      const reply = await raw(limited.port, "POST", "/bridge/getProjectPath", bridgeHeaders(), "[]");
      expect(JSON.parse(reply.body)).toEqual({ result: { answered: "getProjectPath" } });
      // Polled because the client learns of closed connections with a delay.
      await expect
        .poll(() => flood.filter((c) => c.socket.readyState === "open").length)
        .toBeLessThanOrEqual(40);
    } finally {
      for (const c of flood) c.socket.destroy();
    }
  });
});
