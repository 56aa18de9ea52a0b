import type { Logger } from "../log";

/** The part of the window that the lifecycle needs. */
export interface WindowHandle {
  focus(): Promise<void>;
  closed: Promise<void>;
}

export interface LifecycleOptions {
  platform: NodeJS.Platform;
  createMainWindow(): Promise<WindowHandle>;
  /** ends the application with this status */
  quit(code: number): Promise<void> | void;
  logger: Logger;
}

export interface Lifecycle {
  /** opens the main window (the window host is ready) */
  start(): Promise<void>;
  /** a second start of the application asked for the window */
  secondInstance(): Promise<void>;
  /** macOS activation: focus the window, or open a new one when there is none */
  activate(): Promise<void>;
  /** the current main window, if one is open */
  readonly window: WindowHandle | undefined;
}

/**
 * The application's life around its one main window: windows close to quit, except on macOS,
 * where the host keeps running without a window until it is activated again.
 */
export function createLifecycle(options: LifecycleOptions): Lifecycle {
  const { logger } = options;
  let mainWindow: WindowHandle | undefined;
  let opening: Promise<void> | undefined;

  function openWindow(): Promise<void> {
    opening ??= (async () => {
      try {
        const created = await options.createMainWindow();
        mainWindow = created;
        void created.closed.then(() => {
          if (mainWindow !== created) return;
          mainWindow = undefined;
          if (options.platform === "darwin") {
            logger.info("Main window closed; the application keeps running");
            return;
          }
          logger.info("Main window closed; quitting");
          void options.quit(0);
        });
      } finally {
        opening = undefined;
      }
    })();
    return opening;
  }

  async function focusWindow(): Promise<void> {
    try {
      await mainWindow?.focus();
    } catch (err) {
      logger.warn("Failed to bring the main window to the front", err);
    }
  }

  return {
    start: openWindow,
    async secondInstance() {
      if (mainWindow) return focusWindow();
      // Starting the application again is how macOS users activate it when no window is open.
      if (options.platform === "darwin") return this.activate();
    },
    async activate() {
      if (mainWindow) return focusWindow();
      if (opening) return opening;
      return openWindow();
    },
    get window() {
      return mainWindow;
    },
  };
}

/** How long a quit waits for the project folder work before it ends the process anyway. */
export const QUIT_FOLDER_WORK_LIMIT_MS = 10_000;

export interface QuitOptions {
  logger: Logger;
  /** closes the window, first, so that the user sees the application go at once */
  closeWindow(): Promise<unknown> | void;
  /** settles once the host's work on the project folder is done (old folders of a save removed) */
  folderWorkDone?(): Promise<void>;
  /** closes the rest (servers, the single-instance lock), in order */
  closeRest(): Promise<unknown> | void;
  exit(code: number): void;
  folderWorkLimitMs?: number;
}

/**
 * The application's quit: once only, the window closed first; then it waits for the folder work
 * (a save's old folders are still being removed right after Save), but only so long, since a
 * removal stuck on a slow or hung disk may not keep the process alive for ever: what it leaves,
 * the next open tidies. A failure while it runs (a non-zero code) sets the status it exits with.
 */
export function createQuit(options: QuitOptions): (code: number) => Promise<void> {
  const { logger } = options;
  let exitCode: number | undefined;
  return async (code) => {
    if (exitCode !== undefined) {
      if (code !== 0) exitCode = code;
      return;
    }
    exitCode = code;
    logger.info("Quitting application");
    await Promise.resolve(options.closeWindow()).catch(() => {});
    if (options.folderWorkDone) {
      const limit = options.folderWorkLimitMs ?? QUIT_FOLDER_WORK_LIMIT_MS;
      let timer: NodeJS.Timeout | undefined;
      const finished = await Promise.race([
        options.folderWorkDone().then(
          () => true,
          () => true,
        ),
        new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), limit))),
      ]);
      clearTimeout(timer);
      if (!finished)
        logger.warn(
          `Quitting before the work on the project folder finished (waited ${limit / 1000} s); the next open of the project tidies what it left`,
        );
    }
    await Promise.resolve(options.closeRest()).catch(() => {});
    options.exit(exitCode);
  };
}
