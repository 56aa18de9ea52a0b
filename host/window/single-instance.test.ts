/*
 * Exercises the instance lock over real sockets, with the holder and the later starts living in
 * the same process. Every test gets its own temporary folder, and the locks it puts in the shared
 * list are released before that folder is deleted.
 */
import { mkdtemp, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { acquireInstanceLock, instanceSocketPath, type InstanceLock } from "./single-instance";

let dir: string;
const locks: InstanceLock[] = [];
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "zamragui-lock-"));
});
afterEach(async () => {
  // Taking the entries out with splice also empties the list, so the next test's teardown does not
  // release them a second time.
  for (const lock of locks.splice(0)) await lock.release();
  await rm(dir, { recursive: true, force: true });
});

describe.skipIf(process.platform === "win32")("single-instance lock", () => {
  it("lets the first start hold it; a later start asks the holder and gets no lock", async () => {
    const path = instanceSocketPath(dir);
    const first = vi.fn();
    const lock = await acquireInstanceLock(path, first);
    expect(lock).toBeDefined();
    locks.push(lock!);
    expect(await acquireInstanceLock(path, vi.fn())).toBeUndefined();
    expect(await acquireInstanceLock(path, vi.fn())).toBeUndefined();
    // Each refused start sends one focus request, hence two calls in the holder.
    await vi.waitFor(() => expect(first).toHaveBeenCalledTimes(2));
    expect((await stat(join(dir, "run"))).mode & 0o777).toBe(0o700);
  });

  it("can be taken again after the holder released it", async () => {
    const path = instanceSocketPath(dir);
    const lock = await acquireInstanceLock(path, vi.fn());
    // Release resolves once the server has closed, so the address is free before the next attempt.
    await lock!.release();
    const again = await acquireInstanceLock(path, vi.fn());
    expect(again).toBeDefined();
    locks.push(again!);
  });

  it("takes over a socket left by an instance that died", async () => {
    const path = instanceSocketPath(dir);
    await acquireInstanceLock(path, vi.fn()).then((l) => l?.release());
    // the holder was killed without releasing it: the file stays and nobody answers there
    await writeFile(path, "");
    // The plain file makes listening fail as "address in use", and connecting to it fails too. The
    // file is then unlinked and the second of three attempts succeeds.
    const lock = await acquireInstanceLock(path, vi.fn());
    expect(lock).toBeDefined();
    locks.push(lock!);
  });

  it("ignores anything but the focus request", async () => {
    const path = instanceSocketPath(dir);
    const focus = vi.fn();
    const lock = await acquireInstanceLock(path, focus);
    locks.push(lock!);
    const { connect } = await import("node:net");
    await new Promise<void>((resolve) => {
      // "quit\n" never equals the focus request, so the callback is not run. Both close and error
      // end the wait, whichever way the connection finishes.
      const socket = connect(path, () => socket.end("quit\n"));
      socket.on("close", () => resolve());
      socket.on("error", () => resolve());
    });
    expect(focus).not.toHaveBeenCalled();
  });

  it("keeps socket paths short enough for the system", () => {
    expect(instanceSocketPath("/home/ana/.config/zamragui")).toBe(
      "/home/ana/.config/zamragui/run/instance.sock",
    );
    // The direct path would have 121 + 18 = 139 characters, over the limit of 100, so a hashed
    // name under the temporary folder is used instead.
    expect(instanceSocketPath("/" + "x".repeat(120)).length).toBeLessThanOrEqual(100);
    expect(instanceSocketPath("C:\\Users\\ana", "win32")).toMatch(/^\\\\\.\\pipe\\zamragui-[0-9a-f]{16}$/);
  });
});
