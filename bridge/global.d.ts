import type { HostBridge } from "./host-bridge";

declare global {
  interface Window {
    /** The host's operations, installed by the page-side bridge layer before the page's own code. */
    app: HostBridge;
  }
}

export {};
