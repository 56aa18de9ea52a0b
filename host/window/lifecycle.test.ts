/*
 * Drives the lifecycle with fake windows, so the rules for quitting, reopening and focusing run
 * without a browser. Each setup returns a new lifecycle, the list of windows it has created and a
 * spy for quitting; the length of that list tells an opened window from a merely focused one.
 * Closing is noticed in a promise callback, so a test has to let callbacks run before it checks
 * the outcome.
 */
import { describe, expect, it, vi } from "vitest";
import type { Logger } from "../log";
import { createLifecycle, type WindowHandle } from "./lifecycle";

const logger: Logger = { info() {}, warn() {}, error() {}, debug() {} };

/** A window whose closing the test decides. */
function fakeWindow() {
  // The promise executor runs at once, so close is assigned before the handle below picks it up;
  // the exclamation mark tells the compiler so.
  let close!: () => void;
  const closed = new Promise<void>((r) => (close = r));
  const handle: WindowHandle & { close(): void } = { focus: vi.fn(async () => {}), closed, close };
  return handle;
}

function setup(platform: NodeJS.Platform) {
  const windows: ReturnType<typeof fakeWindow>[] = [];
  const quit = vi.fn();
  const lifecycle = createLifecycle({
    platform,
    logger,
    quit,
    createMainWindow: async () => {
      const w = fakeWindow();
      windows.push(w);
      return w;
    },
  });
  return { lifecycle, windows, quit };
}

/**
 * A timer callback runs after the promise callbacks already queued, so by then the lifecycle has
 * cleared its window and decided whether to quit.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("lifecycle", () => {
  it.each(["linux", "win32"] as const)("on %s closing the window quits with status 0", async (platform) => {
    const { lifecycle, windows, quit } = setup(platform);
    await lifecycle.start();
    windows[0].close();
    await settle();
    expect(quit).toHaveBeenCalledWith(0);
    expect(lifecycle.window).toBeUndefined();
  });

  it("on macOS keeps running after the window closed and opens a new one on activation", async () => {
    const { lifecycle, windows, quit } = setup("darwin");
    await lifecycle.start();
    windows[0].close();
    await settle();
    expect(quit).not.toHaveBeenCalled();
    expect(lifecycle.window).toBeUndefined();

    await lifecycle.activate();
    expect(windows).toHaveLength(2);
    expect(lifecycle.window).toBe(windows[1]);

    // with a window open, activation only focuses it
    await lifecycle.activate();
    expect(windows).toHaveLength(2);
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
    // The number is the total of windows created: Linux stays at the one already closed, while
    // macOS adds a second through activation.
    for (const [platform, expected] of [
      ["linux", 1],
      ["darwin", 2],
    ] as const) {
      const { lifecycle, windows } = setup(platform);
      await lifecycle.start();
      windows[0].close();
      await settle();
      await lifecycle.secondInstance();
      expect(windows).toHaveLength(expected);
    }
  });

  it("concurrent activations open one window", async () => {
    const { lifecycle, windows } = setup("darwin");
    // The first call stores its opening promise before it yields. The second finds no window yet
    // but does find that promise, and waits for it instead of creating another window.
    await Promise.all([lifecycle.activate(), lifecycle.activate()]);
    expect(windows).toHaveLength(1);
  });

  it("a failing focus is logged, not thrown", async () => {
    const warn = vi.fn();
    const lifecycle = createLifecycle({
      platform: "linux",
      logger: { ...logger, warn },
      quit: () => {},
      // This window never closes and refuses focus, so the warning can only come from the failed
      // focus call.
      createMainWindow: async () => ({
        focus: () => Promise.reject(new Error("gone")),
        closed: new Promise(() => {}),
      }),
    });
    await lifecycle.start();
    await expect(lifecycle.secondInstance()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
  });
});
