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
