/*
 * Pins down the folder queue's order, failure handling and idle signal. Each test holds the first
 * work open with a gate, queues more behind it, then opens the gate and compares the log.
 */
import { describe, expect, it } from "vitest";
import { createFolderQueue } from "./folder-queue";

/** A promise with its resolve, to hold a piece of work open. */
function gate() {
  // The promise runs its callback at once, so `open` is set before `gate` returns.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

describe("the folder queue", () => {
  it("runs work one at a time in order, also after a failure, and answers each with its own outcome", async () => {
    const queue = createFolderQueue();
    const log: string[] = [];
    const first = gate();
    const a = queue.run(async () => {
      log.push("a starts");
      await first.opened;
      log.push("a ends");
      throw new Error("a failed");
    });
    const b = queue.run(async () => {
      log.push("b runs");
      return "b";
    });
    // One event loop turn lets pending promise callbacks run, so "b runs" would show here if b did
    // not wait.
    await new Promise((done) => setImmediate(done));
    expect(log).toEqual(["a starts"]);
    first.open();
    await expect(a).rejects.toThrow("a failed");
    await expect(b).resolves.toBe("b");
    expect(log).toEqual(["a starts", "a ends", "b runs"]);
  });

  it("is idle only once the work queued while it waited is done as well", async () => {
    const queue = createFolderQueue();
    const log: string[] = [];
    const first = gate();
    void queue.run(async () => {
      await first.opened;
      // work that queues more work, as a save queues the removal of its old folders
      void queue.run(async () => {
        await new Promise((done) => setImmediate(done));
        log.push("queued later");
      });
    });
    // Called while the outer work is still held, so the inner work joins the queue only after this
    // wait began.
    const idle = queue.whenIdle().then(() => log.push("idle"));
    first.open();
    await idle;
    expect(log).toEqual(["queued later", "idle"]);
  });
});
