import { randomBytes } from "node:crypto";
import { existsSync } from "node:fs";
import { release } from "node:os";
import { join } from "node:path";
import type { CDPSession } from "puppeteer-core";
import { pageLayerScript } from "../bridge/page-layer";
import type { HostDeps } from "./deps";
import { startEmbeddedModelService } from "./embedded-service";
import { createLogger, logFilePath, type Logger } from "./log";
import { userConfigDir } from "./paths";
import { createFolderDialog } from "./platform/dialog";
import { prepareReadWorkers } from "./project/parallelRead";
import { createInWindowFolderChooser } from "./platform/folder-chooser";
import { createSystemOpener } from "./platform/opener";
import {
  logTimingOfLargeAnswers,
  SECRET_HEADER,
  startLoopbackServer,
  type Dispatch,
  type LoopbackServer,
} from "./server/server";
import { ensureUiBuilt, UI_DIR_ENV, UI_DIST } from "./server/ui-build";
import { findBrowser, readConfiguredBrowser } from "./window/browser-path";
import { gpuDisabledFor } from "./window/flags";
import { createLifecycle, createQuit, type Lifecycle } from "./window/lifecycle";
import { openMainWindow, type MainWindow } from "./window/main-window";
import { acquireInstanceLock, instanceSocketPath, type InstanceLock } from "./window/single-instance";

/** A development run loads the page from this address (the Vite dev server) instead of `dist/ui`. */
const DEV_SERVER_URL = process.env.ZAMRAGUI_DEV_SERVER_URL;
/** A development run fixes the host's port so that the dev server can forward bridge calls to it. */
const HOST_PORT = Number(process.env.ZAMRAGUI_HOST_PORT ?? 0);
/** A UI built elsewhere (a test run's own copy) is served as it is, and nothing is built. */
const UI_DIR = process.env[UI_DIR_ENV] || undefined;
/** Moves the embedded model service off its usual port (a test run: 0, a free one). */
const MODEL_SERVICE_PORT = process.env.ZAMRAGUI_MODEL_SERVICE_PORT
  ? Number(process.env.ZAMRAGUI_MODEL_SERVICE_PORT)
  : undefined;

interface Deferred {
  promise: Promise<void>;
  resolve(): void;
}

function deferred(): Deferred {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Builds the UI when it is stale; an older build still serves when the rebuild fails. A build
 * (the first start, or changed sources) is told on the terminal, since the window waits for it.
 */
async function readyUi(logger: Logger): Promise<boolean> {
  if (DEV_SERVER_URL || UI_DIR) return false;
  try {
    const started = Date.now();
    const built = await ensureUiBuilt({
      onBuild: () => console.log("Building the UI into dist/ui (the window shows it when it is built)..."),
    });
    if (built) {
      logger.info(`Built the UI into ${UI_DIST}`);
      console.log(`Built the UI in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    }
    return built;
  } catch (err) {
    if (!existsSync(join(UI_DIST, "index.html"))) throw err;
    logger.warn("The UI could not be rebuilt; showing the previous build", err);
    return false;
  }
}

async function main(): Promise<void> {
  const platform = process.platform;
  const logger = createLogger(logFilePath());
  const configDir = userConfigDir();
  logger.info("Starting application");

  // The window and its page, as far as they exist yet; the lifecycle and the chooser look here.
  let lifecycle: Lifecycle | undefined;
  let currentWindow: MainWindow | undefined;
  let chooserSession: { window: MainWindow; session: CDPSession } | undefined;

  const inWindowChooser = createInWindowFolderChooser({
    logger,
    async getSession() {
      if (!currentWindow) return undefined;
      if (chooserSession?.window !== currentWindow) {
        chooserSession = { window: currentWindow, session: await currentWindow.page.createCDPSession() };
      }
      return chooserSession.session;
    },
  });
  const deps: HostDeps = {
    logger,
    configDir,
    dialog: createFolderDialog(inWindowChooser, logger),
    opener: createSystemOpener(platform),
  };

  if (gpuDisabledFor(release())) logger.info("Hardware acceleration switched off for this system release");
  // A Windows user-model id, a dock and its activation belong to a desktop runtime; the browser
  // window carries its own, so those steps have nothing to do here.

  let secondStartBeforeWindow = false;
  let lock: InstanceLock | undefined;
  try {
    lock = await acquireInstanceLock(instanceSocketPath(configDir, platform), () => {
      logger.info("Second start of the application");
      if (lifecycle) void lifecycle.secondInstance();
      else secondStartBeforeWindow = true;
    });
  } catch (err) {
    // Without the lock a second instance could not find this one: the start ends here.
    const reason = err instanceof Error ? err.message : String(err);
    logger.error(`The single-instance lock could not be taken: ${reason}`);
    console.error(`The application cannot start: the single-instance lock could not be taken: ${reason}`);
    process.exit(1);
  }
  if (!lock) {
    logger.info("The application already runs; its window was brought to the front");
    process.exit(0);
  }
  const held = lock;

  let server: LoopbackServer | undefined;
  let modelService: { close(): Promise<void> } | undefined;
  let folderWorkDone: (() => Promise<void>) | undefined;
  const quit = createQuit({
    logger,
    closeWindow: () => currentWindow?.close(),
    folderWorkDone: () => folderWorkDone?.() ?? Promise.resolve(),
    async closeRest() {
      await server?.close().catch(() => {});
      await modelService?.close().catch(() => {});
      await held.release().catch(() => {});
    },
    exit: (code) => process.exit(code),
  });
  const fail = async (err: unknown) => {
    logger.error("The application failed to start", err);
    console.error(err instanceof Error ? err.message : String(err));
    await quit(1);
  };
  process.on("SIGINT", () => void quit(0));
  process.on("SIGTERM", () => void quit(0));

  try {
    const executablePath = findBrowser({ configured: readConfiguredBrowser(join(configDir, "window.json")) });
    if (!executablePath) {
      throw new Error(
        'No Chromium-family browser (Chromium, Chrome or Edge) was found on PATH or at its usual place; name one as {"browser": "<path>"} in ' +
          join(configDir, "window.json"),
      );
    }

    // The handlers are loaded while the browser starts; a call that comes first waits for them.
    let resolveDispatch!: (dispatch: Dispatch) => void;
    const dispatchReady = new Promise<Dispatch>((resolve) => (resolveDispatch = resolve));
    const uiReady = readyUi(logger);
    uiReady.catch(fail);
    const secret = randomBytes(32).toString("base64url");
    let layerInstalled = deferred();
    server = await startLoopbackServer({
      dispatch: async (name, args, reply) => (await dispatchReady)(name, args, reply),
      secret,
      logger,
      port: HOST_PORT,
      staticRoot: DEV_SERVER_URL ? undefined : (UI_DIR ?? UI_DIST),
      extraOrigins: DEV_SERVER_URL ? [DEV_SERVER_URL] : [],
      pageRedirect: DEV_SERVER_URL,
      pagesReady: async () => {
        await Promise.all([uiReady, layerInstalled.promise]);
      },
      onBridgeTiming: logTimingOfLargeAnswers(logger),
    });
    const pageOrigin = DEV_SERVER_URL ? new URL(DEV_SERVER_URL).origin : server.origin;

    const layerScript = pageLayerScript({
      secret,
      origin: pageOrigin,
      secretHeader: SECRET_HEADER,
      modifier: platform === "darwin" ? "meta" : "ctrl",
    });
    const loopback = server;
    lifecycle = createLifecycle({
      platform,
      logger,
      quit,
      async createMainWindow() {
        layerInstalled = deferred();
        const window = await openMainWindow({
          executablePath,
          url: loopback.url,
          userDataDir: join(configDir, "browser-profile"),
          layerScript,
          onLayerInstalled: () => {
            logger.debug("Bridge layer installed");
            layerInstalled.resolve();
          },
          opener: deps.opener,
          logger,
          runningAsRoot: process.getuid?.() === 0,
          release: release(),
        });
        currentWindow = window;
        void window.firstPaint.then(async () => {
          logger.info("Main window shown");
          // after a build was told on the terminal, so is its end
          if (await uiReady.catch(() => false)) console.log("The window is shown");
        });
        void window.closed.then(() => {
          if (currentWindow === window) currentWindow = undefined;
        });
        return window;
      },
    });
    // The browser process starts within this call, before anything below runs. It takes about
    // half a second to boot, in which the host's one thread would only wait: the handlers load
    // then, beside the protocol client, so that they no longer hold up serving the page files
    // once the browser asks for them.
    const windowOpened = lifecycle.start();
    await new Promise((resolve) => setImmediate(resolve));

    const { createDispatch, createHostHandlers } = await import("./dispatch");
    const handlers = createHostHandlers(deps);
    folderWorkDone = handlers.whenFolderWorkDone;
    resolveDispatch(createDispatch(handlers));
    logger.debug("Bridge handlers registered");

    await windowOpened;
    if (secondStartBeforeWindow) void lifecycle.secondInstance();
    // The model service is needed only once the user validates or generates: it starts after the
    // first page is drawn, so that it does not compete with the page for the host's one thread.
    const shown = currentWindow?.firstPaint ?? Promise.resolve();
    await Promise.race([shown, new Promise((r) => setTimeout(r, 3000))]);
    void prepareReadWorkers();
    modelService = await startEmbeddedModelService({
      origins: [...new Set([server.origin, pageOrigin])],
      logger,
      port: MODEL_SERVICE_PORT,
    });
  } catch (err) {
    await fail(err);
  }
}

main().catch((err: unknown) => {
  // Every step reports its own failure; this is the last resort, so that nothing ends silently.
  console.error(err instanceof Error ? (err.stack ?? err.message) : String(err));
  process.exit(1);
});
