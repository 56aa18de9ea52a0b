import type { HostBridge } from "../../bridge";

/** The host's operations; read at call time so that tests can install a fake `window.app`. */
export function host(): HostBridge {
  return window.app;
}

/** Logs through the host without letting a failed log write disturb the caller. */
export function logToHost(message: string, level: "info" | "warn" | "error" | "debug" = "info"): void {
  try {
    void host()
      .logData(message, level)
      .catch(() => undefined);
  } catch {
    // no bridge (e.g. a component test without one): nothing to log to
  }
}
