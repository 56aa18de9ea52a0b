import { randomBytes } from "node:crypto";
import { cp, mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import type { BridgeOperation, GitHandlers, HostBridge } from "../../bridge";
import { pageLayerScript } from "../../bridge/page-layer";
import type { FolderDialogProvider, HostDeps, SystemOpener } from "../../host/deps";
import { createDispatch, createHostHandlers } from "../../host/dispatch";
import { createLogger } from "../../host/log";
import type { RunningModelService } from "../../model-service/index";
import { ensureUiBuilt, UI_DIR_ENV, UI_DIST } from "../../host/server/ui-build";
import { SECRET_HEADER, startLoopbackServer, type Dispatch } from "../../host/server/server";
import { chromiumPath } from "../chromium";
import { UI_BUILD_ERROR_ENV } from "./global-setup";

export interface LaunchOptions {
  /** answers of the folder dialog, in order: an absolute folder path, or "cancel" */
  dialog?: string[];
  /** start the embedded model service (its address is `host.modelServiceUrl`) */
  modelService?: boolean;
  /** reuse this per-user config folder (XDG_CONFIG_HOME) instead of a fresh temporary one */
  xdgConfigHome?: string;
  /** replaces the real git handlers */
  git?: GitHandlers;
  /** the route to open, "/" by default */
  path?: string;
  /** the page's viewport; 1200 x 800 by default */
  viewport?: { width: number; height: number };
  /** serve this folder instead of the built UI (and build nothing) */
  uiRoot?: string;
}

interface LaunchedHost {
  /** calls one host operation directly, outside the page (sets up or inspects state) */
  call<K extends BridgeOperation>(
    name: K,
    ...args: Parameters<HostBridge[K]>
  ): Promise<Awaited<ReturnType<HostBridge[K]>>>;
  dispatch: Dispatch;
  deps: HostDeps;
  /** the temporary XDG_CONFIG_HOME */
  xdgConfigHome: string;
  /** the application's per-user folder inside it (holds config.json) */
  configDir: string;
  logFile: string;
  /** the log written so far */
  readLog(): Promise<string>;
  /** the dialog titles asked so far, and the answers not yet used */
  dialog: { titles: string[]; remaining: string[] };
  /** what the stub system opener was asked to open */
  opened: { paths: string[]; urls: string[] };
  /** uncaught errors of the page */
  pageErrors: Error[];
  /** the page's address, its origin and the launch secret (for tests of the endpoint itself) */
  url: string;
  origin: string;
  secret: string;
  secretHeader: string;
  modelServiceUrl?: string;
  /** the model service started by `modelService: true` (e.g. to wait until it has a request) */
  modelService?: RunningModelService;
}

export interface LaunchedApp {
  page: Page;
  host: LaunchedHost;
  close(): Promise<void>;
}

const REPO_ROOT = resolve(import.meta.dirname, "..", "..");
let uiBuilt: Promise<unknown> | undefined;
const fixtureCopies: string[] = [];
let openApps = 0;

/**
 * A writable copy of `test/fixtures/<name>` in a temporary folder; the copies are removed by the
 * next `close()` that leaves no app of this process open (a second app may still be using them).
 */
export async function copyFixture(name: string): Promise<string> {
  const target = await mkdtemp(join(tmpdir(), `zamragui-fixture-`));
  fixtureCopies.push(target);
  const folder = join(target, name.replace(/[\\/]/g, "_"));
  await cp(join(REPO_ROOT, "test", "fixtures", name), folder, { recursive: true });
  return folder;
}

function scriptedDialog(answers: string[], titles: string[]): FolderDialogProvider {
  return {
    async chooseFolder(title) {
      titles.push(title);
      const answer = answers.shift();
      if (answer === undefined)
        throw new Error(`The scripted folder dialog has no answer left for "${title}"`);
      return answer === "cancel" ? undefined : answer;
    },
  };
}

function recordingOpener(opened: { paths: string[]; urls: string[] }): SystemOpener {
  return {
    async openPath(path) {
      opened.paths.push(path);
    },
    async openUrl(url) {
      opened.urls.push(url);
    },
  };
}

/**
 * Starts the real host (its handlers, the loopback server and the page-side bridge layer) in the
 * test process and the built UI in a headless Chromium, with a temporary per-user folder, a
 * scripted folder dialog and a recording system opener.
 */
export async function launchApp(options: LaunchOptions = {}): Promise<LaunchedApp> {
  // The run's own copy of the build (global-setup.ts). A run whose build failed builds nothing
  // more; without a global setup at all, dist/ui is built when stale.
  const runUi = process.env[UI_DIR_ENV];
  if (!options.uiRoot && !runUi) {
    const failed = process.env[UI_BUILD_ERROR_ENV];
    if (failed) throw new Error(`The UI build of this test run failed: ${failed}`);
    uiBuilt ??= ensureUiBuilt();
    await uiBuilt;
  }

  const cleanups: (() => Promise<unknown>)[] = [];
  const savedEnv = {
    XDG_CONFIG_HOME: process.env.XDG_CONFIG_HOME,
    XDG_STATE_HOME: process.env.XDG_STATE_HOME,
  };
  const restoreEnv = () => {
    for (const [key, value] of Object.entries(savedEnv)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  };

  try {
    const scratch = await mkdtemp(join(tmpdir(), "zamragui-e2e-"));
    cleanups.push(() => rm(scratch, { recursive: true, force: true }));
    const xdgConfigHome = options.xdgConfigHome ?? join(scratch, "config");
    // Host code that looks the per-user folders up itself sees the temporary ones too.
    process.env.XDG_CONFIG_HOME = xdgConfigHome;
    process.env.XDG_STATE_HOME = join(scratch, "state");
    const configDir = join(xdgConfigHome, "zamragui");
    const logFile = join(scratch, "state", "zamragui", "logs", "main.log");

    const dialog = { titles: [] as string[], remaining: [...(options.dialog ?? [])] };
    const opened = { paths: [] as string[], urls: [] as string[] };
    const deps: HostDeps = {
      logger: createLogger(logFile),
      configDir,
      dialog: scriptedDialog(dialog.remaining, dialog.titles),
      opener: recordingOpener(opened),
      ...(options.git ? { git: options.git } : {}),
    };
    const dispatch: Dispatch = createDispatch(createHostHandlers(deps));

    const secret = randomBytes(32).toString("base64url");
    const server = await startLoopbackServer({
      dispatch,
      secret,
      staticRoot: options.uiRoot ?? runUi ?? UI_DIST,
      logger: deps.logger,
    });
    cleanups.push(() => server.close());

    let modelService: RunningModelService | undefined;
    if (options.modelService) {
      const { startModelService } = await import("../../model-service/index");
      const service = await startModelService({ port: 0, host: "127.0.0.1", allowOrigins: [server.origin] });
      modelService = service;
      cleanups.push(() => service.close());
    }

    const executablePath = chromiumPath();
    if (!executablePath) throw new Error("No Chromium-family browser found on PATH (or in CHROMIUM_PATH)");
    const browser: Browser = await chromium.launch({ executablePath, headless: true });
    cleanups.push(() => browser.close());
    const context: BrowserContext = await browser.newContext({
      viewport: options.viewport ?? { width: 1200, height: 800 },
    });
    const page = await context.newPage();
    const pageErrors: Error[] = [];
    page.on("pageerror", (err) => pageErrors.push(err));
    await page.addInitScript({
      content: pageLayerScript({
        secret,
        origin: server.origin,
        secretHeader: SECRET_HEADER,
        modifier: "ctrl",
      }),
    });

    const host: LaunchedHost = {
      call: (name, ...args) => dispatch(name, args) as never,
      dispatch,
      deps,
      xdgConfigHome,
      configDir,
      logFile,
      readLog: () => readFile(logFile, "utf8").catch(() => ""),
      dialog,
      opened,
      pageErrors,
      url: server.url,
      origin: server.origin,
      secret,
      secretHeader: SECRET_HEADER,
      modelServiceUrl: modelService?.url,
      modelService,
    };

    await page.goto(new URL(options.path ?? "/", server.url).href);

    let closed = false;
    openApps += 1;
    return {
      page,
      host,
      close: async () => {
        if (closed) return;
        closed = true;
        openApps -= 1;
        if (openApps === 0)
          for (const copy of fixtureCopies.splice(0))
            cleanups.push(() => rm(copy, { recursive: true, force: true }));
        await runCleanups(cleanups);
        restoreEnv();
      },
    };
  } catch (err) {
    await runCleanups(cleanups);
    restoreEnv();
    throw err;
  }
}

async function runCleanups(cleanups: (() => Promise<unknown>)[]): Promise<void> {
  for (const cleanup of cleanups.reverse()) {
    await cleanup().catch(() => {});
  }
}
