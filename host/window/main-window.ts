import { spawn } from "node:child_process";
import type { Readable, Writable } from "node:stream";
import type { Browser, CDPSession, Page, Target } from "puppeteer-core";
import type { SystemOpener } from "../deps";
import type { Logger } from "../log";
import { browserArgs } from "./flags";
import { PipeTransport } from "./pipe-transport";
import { prepareProfile } from "./profile";

export interface MainWindowOptions {
  executablePath: string;
  /** the page the app window opens */
  url: string;
  /** the private browser profile */
  userDataDir: string;
  /** the page-side bridge layer, installed before the page's own code on every load */
  layerScript: string;
  /** called once the layer is installed: the held page request may now be answered */
  onLayerInstalled: () => void;
  opener: SystemOpener;
  logger: Logger;
  runningAsRoot: boolean;
  release: string;
  /** extra environment of the browser process (DISPLAY and the like come from the host's own) */
  env?: NodeJS.ProcessEnv;
}

export interface MainWindow {
  page: Page;
  /** restores the window when minimised and gives it the focus */
  focus(): Promise<void>;
  close(): Promise<void>;
  /** settles when the window is gone (closed by the user, or the browser ended) */
  closed: Promise<void>;
  /** settles after the first page load has been drawn */
  firstPaint: Promise<void>;
}

/** What becomes of a page's request for a new window: https goes to the system browser, the rest is dropped. */
export function newWindowAction(url: string): "open-in-system-browser" | "drop" {
  return url.startsWith("https:") ? "open-in-system-browser" : "drop";
}

/** Waits for a new target's address when the browser reports the target before it navigates. */
function targetUrl(browser: Browser, target: Target, timeoutMs: number): Promise<string> {
  const initial = target.url();
  if (initial && initial !== "about:blank") return Promise.resolve(initial);
  return new Promise((resolve) => {
    const done = (url: string) => {
      clearTimeout(timer);
      browser.off("targetchanged", onChange);
      resolve(url);
    };
    const onChange = (changed: Target) => {
      if (changed === target && changed.url() && changed.url() !== "about:blank") done(changed.url());
    };
    const timer = setTimeout(() => done(target.url()), timeoutMs);
    browser.on("targetchanged", onChange);
  });
}

/**
 * Opens the application window: a Chromium-family browser in app mode, controlled over
 * `--remote-debugging-pipe`. No debugging port is opened, so nothing else on the machine can
 * drive the window.
 */
export async function openMainWindow(options: MainWindowOptions): Promise<MainWindow> {
  const { logger } = options;
  prepareProfile(options.userDataDir);
  // The browser is started first and the protocol client loaded while it starts; the page it
  // asks for is held by the server until the bridge layer is installed.
  const child = spawn(
    options.executablePath,
    browserArgs({
      url: options.url,
      userDataDir: options.userDataDir,
      runningAsRoot: options.runningAsRoot,
      release: options.release,
    }),
    {
      stdio: ["ignore", "ignore", "ignore", "pipe", "pipe"],
      detached: process.platform !== "win32",
      env: { ...process.env, ...options.env },
      shell: false,
    },
  );
  let resolveClosed!: () => void;
  const closed = new Promise<void>((resolve) => (resolveClosed = resolve));
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  void exited.then(() => resolveClosed());
  await new Promise<void>((resolve, reject) => {
    child.once("spawn", () => resolve());
    child.once("error", reject);
  });

  logger.debug("Browser started");
  const { default: puppeteer } = await import("puppeteer-core");
  const transport = new PipeTransport(child.stdio[3] as Writable, child.stdio[4] as Readable);
  const browser: Browser = await puppeteer.connect({ transport, defaultViewport: null });
  browser.once("disconnected", () => resolveClosed());
  logger.debug("Browser connected");

  const mainTarget = await browser.waitForTarget((t) => t.type() === "page", { timeout: 30_000 });
  const page = (await mainTarget.page())!;
  const session: CDPSession = await page.createCDPSession();
  await page.evaluateOnNewDocument(options.layerScript);
  options.onLayerInstalled();

  page.once("close", () => resolveClosed());

  let resolvePaint!: () => void;
  const firstPaint = new Promise<void>((resolve) => (resolvePaint = resolve));

  // Every load starts at 100 %: pinch zoom is pinned to 1 and a stored page zoom is reported.
  page.on("load", () => {
    void (async () => {
      try {
        await session.send("Emulation.setPageScaleFactor", { pageScaleFactor: 1 });
        const metrics = await session.send("Page.getLayoutMetrics");
        const zoom = metrics.cssVisualViewport.zoom ?? 1;
        if (Math.abs(zoom - 1) > 1e-6) logger.warn(`The page loaded with zoom ${zoom}`);
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
        logger.debug(`Page loaded: ${page.url()}`);
        resolvePaint();
      } catch (err) {
        logger.debug("Page load follow-up failed", err);
      }
    })();
  });

  // No second window ever opens: an https address goes to the system browser, anything else is dropped.
  browser.on("targetcreated", (target: Target) => {
    if (target === mainTarget || target.type() !== "page") return;
    void (async () => {
      const url = await targetUrl(browser, target, 3000);
      try {
        const popup = await target.page();
        await popup?.close();
      } catch (err) {
        logger.debug("Closing a new window failed", err);
      }
      if (newWindowAction(url) === "open-in-system-browser") {
        logger.info(`Opening link in the system browser: ${url}`);
        await options.opener.openUrl(url).catch((err: unknown) => logger.error("Failed to open link", err));
      } else {
        logger.debug(`Dropped a new window for ${url || "no address"}`);
      }
    })();
  });

  return {
    page,
    closed,
    firstPaint,
    async focus() {
      const { windowId } = await session.send("Browser.getWindowForTarget");
      const { bounds } = await session.send("Browser.getWindowBounds", { windowId });
      if (bounds.windowState === "minimized") {
        await session.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "normal" } });
      }
      await page.bringToFront();
    },
    async close() {
      await browser.close().catch(() => {});
      const timer = setTimeout(() => child.kill("SIGKILL"), 5000);
      await exited;
      clearTimeout(timer);
      resolveClosed();
    },
  };
}
