/*
 * Runs the model service's command line as a child process and checks it from outside, then tests
 * parseConfig directly. startCli gathers the child's output and offers a promise that yields the
 * URL or rejects when the process exits first. The first test needs that URL before it can send
 * requests; the second relies on the rejection. Configuration files go into one temporary
 * directory, removed at the end.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { parseConfig } from "./config";

const dir = mkdtempSync(join(tmpdir(), "ms-cli-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Starts the command line on a free port and resolves with its URL once it listens. */
function startCli(args: string[]) {
  // The working directory is the parent of this file's folder, because the script path is given
  // relative to it.
  const child = spawn(process.execPath, ["--import", "tsx", "model-service/cli.ts", "--port", "0", ...args], {
    cwd: new URL("..", import.meta.url).pathname,
    stdio: ["ignore", "pipe", "pipe"],
  });
  let out = "";
  const url = new Promise<string>((resolve, reject) => {
    child.stdout.on("data", (c: Buffer) => {
      out += c.toString();
      // The search covers the output so far, since one chunk may end in the middle of the line.
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.stderr.on("data", (c: Buffer) => (out += c.toString()));
    // Once the URL has resolved the promise, this rejection has no effect, so stopping the child
    // later does not fail the test.
    child.once("exit", (code) => reject(new Error(`exited with ${code}: ${out}`)));
  });
  return { child, url, output: () => out };
}

describe("command line", () => {
  it("serves on loopback with the given origin and configuration", async () => {
    const config = join(dir, "config.json");
    writeFileSync(config, JSON.stringify({ crawlServers: { warehouse1: { host: "127.0.0.1", port: 1 } } }));
    const cli = startCli(["--config", config, "--allow-origin", "http://localhost:4000"]);
    try {
      const url = await cli.url;
      const pre = await fetch(`${url}/api/v1/exec_sql/preview`, {
        method: "OPTIONS",
        headers: { Origin: "http://localhost:4000", "Access-Control-Request-Method": "POST" },
      });
      expect(pre.headers.get("access-control-allow-origin")).toBe("http://localhost:4000");
      // The configured server is used: nothing listens on port 1, so the crawl cannot connect.
      const crawl = await fetch(`${url}/api/v1/crawler/crawl/snowflake`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({
          connection_parameters: {
            user: "u",
            password: "secret-pw",
            account: "warehouse1",
            warehouse: "w",
            role: "",
          },
          crawl_parameters: {
            ignore_columns: false,
            ignore_tables: false,
            database_filter: null,
            database_name_replace: null,
          },
        }),
      });
      expect(crawl.status).toBe(400);
      const text = await crawl.text();
      expect(JSON.parse(text).detail).toMatch(/Could not connect to "warehouse1"/);
      expect(text + cli.output()).not.toContain("secret-pw");
    } finally {
      cli.child.kill("SIGTERM");
    }
  });

  it("refuses an unreadable configuration", async () => {
    const bad = join(dir, "bad.json");
    writeFileSync(bad, "{");
    const cli = startCli(["--config", bad]);
    // The s flag lets the dot cross line breaks, as other output may come before the message.
    await expect(cli.url).rejects.toThrow(/exited with 1: .*not valid JSON/s);
  });
});

describe("configuration", () => {
  // Missing members are filled in: no crawlServers gives the local server, no port gives 5432 and
  // no ssl gives false.
  it.each([
    [{}, { localhost: { host: "127.0.0.1", port: 5432, ssl: false } }],
    [
      { crawlServers: { a: { host: "db.example", ssl: true } } },
      { a: { host: "db.example", port: 5432, ssl: true } },
    ],
  ])("%j", (raw, servers) => {
    expect(parseConfig(raw).crawlServers).toEqual(servers);
  });

  // Refused are a list as root, a list of servers, a server without a host, and port 0, below the
  // lowest allowed value of 1.
  it.each([
    [[]],
    [{ crawlServers: [] }],
    [{ crawlServers: { a: { port: 1 } } }],
    [{ crawlServers: { a: { host: "h", port: 0 } } }],
  ])("%j is refused", (raw) => {
    expect(() => parseConfig(raw)).toThrow(/model service/);
  });
});
