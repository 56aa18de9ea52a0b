import { chmod, mkdir, unlink } from "node:fs/promises";
import { connect, createServer, type Server, type Socket } from "node:net";
import { createHash } from "node:crypto";
import { tmpdir, userInfo } from "node:os";
import { join } from "node:path";

/** What a second start asks of the running instance. */
const FOCUS_REQUEST = "focus\n";
const FOCUS_ANSWER = "ok\n";
// Unix socket paths are limited to about 104 bytes.
const MAX_SOCKET_PATH = 100;

/**
 * The lock's address: a Unix domain socket in a per-user 0700 folder, or a per-user named pipe
 * on Windows.
 */
export function instanceSocketPath(configDir: string, platform: NodeJS.Platform = process.platform): string {
  if (platform === "win32") {
    const user = createHash("sha256")
      .update(`${userInfo().username}\n${configDir}`)
      .digest("hex")
      .slice(0, 16);
    return `\\\\.\\pipe\\zamragui-${user}`;
  }
  const path = join(configDir, "run", "instance.sock");
  if (path.length <= MAX_SOCKET_PATH) return path;
  const hash = createHash("sha256").update(configDir).digest("hex").slice(0, 16);
  return join(tmpdir(), `zamragui-${process.getuid?.() ?? "user"}`, `${hash}.sock`);
}

export interface InstanceLock {
  release(): Promise<void>;
}

function tryListen(path: string, onSecondInstance: () => void): Promise<Server | undefined> {
  return new Promise((resolve, reject) => {
    const server = createServer((socket: Socket) => {
      let text = "";
      socket.setEncoding("utf8");
      socket.setTimeout(5000, () => socket.destroy());
      socket.on("data", (chunk: string) => {
        text += chunk;
        if (text.length > 64) socket.destroy();
        if (text === FOCUS_REQUEST) {
          socket.end(FOCUS_ANSWER);
          onSecondInstance();
        }
      });
      socket.on("error", () => {});
    });
    server.once("error", (err: NodeJS.ErrnoException) =>
      err.code === "EADDRINUSE" ? resolve(undefined) : reject(err),
    );
    server.listen(path, () => resolve(server));
  });
}

/** Asks the instance at `path` to show its window; false when nobody answers there. */
function askRunningInstance(path: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(path);
    let answer = "";
    const finish = (ok: boolean) => {
      clearTimeout(timer);
      socket.destroy();
      resolve(ok);
    };
    const timer = setTimeout(() => finish(false), 3000);
    socket.setEncoding("utf8");
    socket.on("connect", () => socket.write(FOCUS_REQUEST));
    socket.on("data", (chunk: string) => {
      answer += chunk;
      if (answer === FOCUS_ANSWER) finish(true);
    });
    socket.on("error", () => finish(false));
    socket.on("close", () => finish(answer === FOCUS_ANSWER));
  });
}

/**
 * Takes the single-instance lock. Answers undefined when another instance holds it (that
 * instance has then been asked to bring its window to the front); `onSecondInstance` runs in the
 * holder whenever a later start asks.
 */
export async function acquireInstanceLock(
  path: string,
  onSecondInstance: () => void,
  platform: NodeJS.Platform = process.platform,
): Promise<InstanceLock | undefined> {
  if (platform !== "win32") {
    const folder = join(path, "..");
    await mkdir(folder, { recursive: true, mode: 0o700 });
    await chmod(folder, 0o700);
  }
  for (let attempt = 0; attempt < 3; attempt++) {
    const server = await tryListen(path, onSecondInstance);
    if (server) {
      return {
        release: () =>
          new Promise<void>((resolve) => {
            server.close(() => resolve());
          }),
      };
    }
    if (await askRunningInstance(path)) return undefined;
    // Nobody answers: a socket left by an instance that died. Remove it and try again.
    if (platform !== "win32") await unlink(path).catch(() => {});
    else await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`Cannot take the single-instance lock at ${path}`);
}
