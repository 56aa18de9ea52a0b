// A throw-away PostgreSQL server for tests: initdb into a temporary folder, start it on a free
// loopback port with a random superuser password, remove it all on close. As root the server runs
// as the `postgres` OS user, which owns the folder.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";

/**
 * A running server and the login of its superuser. The caller owns it and must await `close`,
 * which also deletes the data folder.
 */
export interface TestPostgres {
  host: "127.0.0.1";
  port: number;
  superuser: string;
  password: string;
  close(): Promise<void>;
}

/** The folder holding initdb and postgres, or undefined when none is installed. */
function findPostgresBin(): string | undefined {
  // Candidates in order of preference: the versioned folders come first, sorted as numbers so that
  // 16 precedes 9, which a text sort would reverse.
  const candidates: string[] = [];
  const root = "/usr/lib/postgresql";
  if (existsSync(root))
    for (const v of readdirSync(root).sort((a, b) => Number(b) - Number(a)))
      candidates.push(join(root, v, "bin"));
  candidates.push("/usr/local/pgsql/bin", "/usr/local/bin", "/usr/bin");
  return candidates.find((dir) => existsSync(join(dir, "initdb")) && existsSync(join(dir, "postgres")));
}

/**
 * Listening on port 0 makes the system pick a port. It is handed out only after the listener has
 * closed, since the server must bind the same one.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once("error", reject);
    s.listen(0, "127.0.0.1", () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

/**
 * Resolves to undefined when PostgreSQL is not found, so a caller can tell that from a failure,
 * which throws. A server is returned only after a login to it has succeeded.
 */
export async function startTestPostgres(): Promise<TestPostgres | undefined> {
  const bin = findPostgresBin();
  if (!bin) return undefined;
  const asRoot = process.getuid?.() === 0;
  const dir = mkdtempSync(join(tmpdir(), "ms-pg-"));
  const data = join(dir, "data");
  const password = randomBytes(18).toString("base64url");
  const pwfile = join(dir, "pw");
  writeFileSync(pwfile, password + "\n", { mode: 0o600 });
  let owner: { uid: number; gid: number } | undefined;
  if (asRoot) {
    const uid = Number(spawnSync("id", ["-u", "postgres"], { encoding: "utf8" }).stdout.trim());
    const gid = Number(spawnSync("id", ["-g", "postgres"], { encoding: "utf8" }).stdout.trim());
    if (!Number.isInteger(uid) || !Number.isInteger(gid))
      throw new Error("Running as root, but there is no postgres OS user");
    owner = { uid, gid };
    // initdb and the server run under these ids: they must be able to create `data` in the folder,
    // and initdb must read the password file.
    chownSync(dir, uid, gid);
    chownSync(pwfile, uid, gid);
    chmodSync(dir, 0o700);
  }
  // Started directly with the postgres user's ids (not through runuser), so that signals reach the server.
  const as = owner ? { uid: owner.uid, gid: owner.gid } : {};

  const init = spawnSync(
    join(bin, "initdb"),
    [
      "-D",
      data,
      "-U",
      "postgres",
      "--auth-local=trust",
      "--auth-host=scram-sha-256",
      `--pwfile=${pwfile}`,
      "--no-sync",
      "-E",
      "UTF8",
      "--locale=C",
    ],
    { encoding: "utf8", cwd: dir, ...as },
  );
  rmSync(pwfile, { force: true });
  if (init.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`initdb failed: ${init.stderr || init.stdout}`);
  }

  const port = await freePort();
  // The socket goes into the temporary folder, so no system-wide socket folder is needed. Turning
  // off fsync and full-page writes gives up recovery after a system crash, which data deleted on
  // close does not need.
  const pgArgs = [
    "-D",
    data,
    "-p",
    String(port),
    "-k",
    dir,
    "-c",
    "listen_addresses=127.0.0.1",
    "-c",
    "fsync=off",
    "-c",
    "full_page_writes=off",
  ];
  const server: ChildProcess = spawn(join(bin, "postgres"), pgArgs, {
    stdio: ["ignore", "ignore", "pipe"],
    cwd: dir,
    ...as,
  });
  let log = "";
  // Reading stderr also keeps the pipe from filling up and blocking the server. Only the last 4000
  // characters stay, for the error message below.
  server.stderr?.on("data", (c: Buffer) => (log = (log + c.toString()).slice(-4000)));
  const exited = new Promise<void>((resolve) => server.once("exit", () => resolve()));
  // A test run that ends without close() must not leave the server behind.
  const onExit = () => server.kill("SIGKILL");
  process.once("exit", onExit);

  // Drops the exit hook, then stops the server before deleting the files it works on. A server
  // that has not exited after 10 seconds is killed.
  const close = async () => {
    process.off("exit", onExit);
    if (server.exitCode === null) {
      // SIGINT is the server's fast shutdown.
      server.kill("SIGINT");
      await Promise.race([exited, new Promise((r) => setTimeout(r, 10_000))]);
      if (server.exitCode === null) server.kill("SIGKILL");
    }
    rmSync(dir, { recursive: true, force: true });
  };

  const deadline = Date.now() + 30_000;
  // A `pg.Client` can connect only once, so each attempt makes a new one.
  for (;;) {
    const client = new pg.Client({
      host: "127.0.0.1",
      port,
      user: "postgres",
      password: () => password,
      database: "postgres",
    });
    try {
      await client.connect();
      await client.end();
      break;
    } catch {
      await client.end().catch(() => {});
      // An exited server will not answer any more, so this gives up at once instead of using up
      // the 30 seconds.
      if (server.exitCode !== null || Date.now() > deadline) {
        await close();
        throw new Error(`The test PostgreSQL server did not start: ${log}`);
      }
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  return { host: "127.0.0.1", port, superuser: "postgres", password, close };
}
