/*
 * Runs createLifecycle and createQuit against fakes, so no browser, server or process exit is
 * involved. The lifecycle tests settle a fake window's `closed` promise by hand, then look at the
 * quit spy, the windows made and `lifecycle.window`. The quit tests pass in a folder-work promise
 * they control and compare a list of steps, which pins the order as well as the calls.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Logger } from "../log";
import { memoryLogger } from "../testing";
import { createLifecycle, createQuit, QUIT_FOLDER_WORK_LIMIT_MS, type WindowHandle } from "./lifecycle";

const logger: Logger = { info() {}, warn() {}, error() {}, debug() {} };

/** A window whose closing the test decides. */
function fakeWindow() {
  let close!: () => void;
  const closed = new Promise<void>((r) => (close = r));
  // The promise executor above runs synchronously, so `close` already holds the resolver when it
  // is copied into the handle.
  const handle: WindowHandle & { close(): void } = { focus: vi.fn(async () => {}), closed, close };
  return handle;
}

function setup(platform: NodeJS.Platform) {
  const windows: ReturnType<typeof fakeWindow>[] = [];
  const quit = vi.fn();
  const log = memoryLogger();
  const lifecycle = createLifecycle({
    platform,
    logger: log,
    quit,
    createMainWindow: async () => {
      const w = fakeWindow();
      windows.push(w);
      return w;
    },
  });
  /** Closes the first window and waits until the lifecycle has heard of it: it logs what it does next. */
  const closeWindow = async () => {
    windows[0].close();
    // The lifecycle clears its window before it logs this line, and calls quit in the same turn
    // after it. Once the line shows up both outcomes are settled, so a test can also rely on quit
    // not having been called.
    await vi.waitFor(() =>
      expect(log.messages()).toContainEqual(expect.stringMatching(/^Main window closed/)),
    );
  };
  return { lifecycle, windows, quit, closeWindow };
}

describe("lifecycle", () => {
  it.each(["linux", "win32"] as const)("on %s closing the window quits with status 0", async (platform) => {
    const { lifecycle, quit, closeWindow } = setup(platform);
    await lifecycle.start();
    await closeWindow();
    expect(quit).toHaveBeenCalledWith(0);
    expect(lifecycle.window).toBeUndefined();
  });

  it("on macOS keeps running after the window closed and opens a new one on activation", async () => {
    const { lifecycle, windows, quit, closeWindow } = setup("darwin");
    await lifecycle.start();
    await closeWindow();
    expect(quit).not.toHaveBeenCalled();
    expect(lifecycle.window).toBeUndefined();

    await lifecycle.activate();
    expect(windows).toHaveLength(2);
    expect(lifecycle.window).toBe(windows[1]);

    // with a window open, activation only focuses it
    await lifecycle.activate();
    expect(windows).toHaveLength(2);
    // One call, not two: the activation that opened this window did not focus it as well.
    expect(windows[1].focus).toHaveBeenCalledTimes(1);
  });

  it("a second start focuses the open window and opens none", async () => {
    const { lifecycle, windows } = setup("linux");
    await lifecycle.start();
    await lifecycle.secondInstance();
    expect(windows).toHaveLength(1);
    expect(windows[0].focus).toHaveBeenCalledTimes(1);
  });

  it("a second start without a window does nothing on Linux and activates on macOS", async () => {
    for (const [platform, expected] of [
      ["linux", 1],
      ["darwin", 2],
    ] as const) {
      // A fresh setup per platform starts the count at 0. `start` makes it 1; after the close only
      // macOS goes on through `activate` to 2.
      const { lifecycle, windows, closeWindow } = setup(platform);
      await lifecycle.start();
      await closeWindow();
      await lifecycle.secondInstance();
      expect(windows).toHaveLength(expected);
    }
  });

  it("concurrent activations open one window", async () => {
    const { lifecycle, windows } = setup("darwin");
    // The first call sets `opening` before it yields, so the second, which finds no window yet,
    // waits on that same promise instead of creating another.
    await Promise.all([lifecycle.activate(), lifecycle.activate()]);
    expect(windows).toHaveLength(1);
  });

  it("a failing focus is logged, not thrown", async () => {
    const warn = vi.fn();
    const lifecycle = createLifecycle({
      platform: "linux",
      logger: { ...logger, warn },
      quit: () => {},
      createMainWindow: async () => ({
        // `closed` below never settles, so this window stays current and the second start does
        // reach the rejecting focus.
        focus: () => Promise.reject(new Error("gone")),
        closed: new Promise(() => {}),
      }),
    });
    await lifecycle.start();
    await expect(lifecycle.secondInstance()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
  });
});

describe("quit", () => {
  afterEach(() => void vi.useRealTimers());

  /** A quit whose folder work the test finishes, or never does; each step is written down. */
  function quitting(folderWork: Promise<void>) {
    const steps: string[] = [];
    const log = memoryLogger();
    const quit = createQuit({
      logger: log,
      closeWindow: () => void steps.push("window closed"),
      folderWorkDone: () => folderWork,
      closeRest: () => void steps.push("servers closed"),
      exit: (code) => void steps.push(`exit ${code}`),
    });
    return { quit, steps, log };
  }

  it("closes the window, then waits for the folder work before it ends the process, leaving no timer", async () => {
    vi.useFakeTimers();
    let finish!: () => void;
    const { quit, steps } = quitting(new Promise<void>((resolve) => (finish = resolve)));
    const done = quit(0);
    // Advancing by 0 lets the pending promise steps run as far as the wait, without using up any
    // of the limit.
    await vi.advanceTimersByTimeAsync(0);
    expect(steps).toEqual(["window closed"]);
    finish();
    await done;
    expect(steps).toEqual(["window closed", "servers closed", "exit 0"]);
    // the bound on the wait would otherwise keep the process alive for its full length
    expect(vi.getTimerCount()).toBe(0);
  });

  it("ends the process after a bounded wait when the folder work never finishes, and says so", async () => {
    vi.useFakeTimers();
    const { quit, steps, log } = quitting(new Promise<void>(() => {}));
    const done = quit(0);
    // Exactly the limit is enough: the timer fires at 10,000 ms, the race yields false, and the
    // warning shows 10,000 / 1000 = 10 s.
    await vi.advanceTimersByTimeAsync(QUIT_FOLDER_WORK_LIMIT_MS);
    await done;
    expect(steps).toEqual(["window closed", "servers closed", "exit 0"]);
    expect(log.messages("warn")).toEqual([
      "Quitting before the work on the project folder finished (waited 10 s); the next open of the project tidies what it left",
    ]);
  });

  it("runs once; a failure while it runs makes it end with that status", async () => {
    let finish!: () => void;
    const { quit, steps } = quitting(new Promise<void>((resolve) => (finish = resolve)));
    // Not awaited, because this call cannot finish until `finish` runs below.
    const first = quit(0);
    await quit(0);
    // Later calls return at once. The 0 above changes nothing, while this 1 replaces the stored
    // status, which is read only at the final exit.
    await quit(1);
    finish();
    await first;
    expect(steps).toEqual(["window closed", "servers closed", "exit 1"]);
  });
});
