import type { ModelServiceConfig } from "./config";
import type { RouteHandler } from "./server";

export interface RouteContext {
  config: ModelServiceConfig;
}

/** Every endpoint of the service: one path, one handler. */
export function createRoutes(_ctx: RouteContext): Map<string, RouteHandler> {
  const routes = new Map<string, RouteHandler>();
  return routes;
}
