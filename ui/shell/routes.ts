/*
 * Keeps the shell's paths in one constant that the navigation entries and the path-to-area table
 * both draw on, so a path missing from it fails type checking in either list. The settings and
 * source control paths appear in neither list.
 */
import type { AreaKey } from "./areas";

export const ROUTE_PATHS = {
  HOME: "/",
  ORCHESTRATION: "/orchestration",
  JOBS: "/jobs",
  MODELER: "/modeler",
  REPOSITORY: "/repository",
  SETTINGS: "/settings",
  SOURCE_CONTROL: "/source-control",
} as const;

type RouteKey = keyof typeof ROUTE_PATHS;
export type RoutePath = (typeof ROUTE_PATHS)[RouteKey];

export interface NavItem {
  title: string;
  path: RoutePath;
}

export const NAV_ITEMS: readonly NavItem[] = [
  { title: "Home", path: ROUTE_PATHS.HOME },
  { title: "Orchestration", path: ROUTE_PATHS.ORCHESTRATION },
  { title: "Jobs", path: ROUTE_PATHS.JOBS },
  { title: "Modeler", path: ROUTE_PATHS.MODELER },
  { title: "Repository", path: ROUTE_PATHS.REPOSITORY },
];

/** The area routes: the side panel is shown (with that area's tree) only on these. */
export const AREA_ROUTES: ReadonlyArray<{ path: RoutePath; area: AreaKey }> = [
  { path: ROUTE_PATHS.ORCHESTRATION, area: "orchestration" },
  { path: ROUTE_PATHS.JOBS, area: "jobs" },
  { path: ROUTE_PATHS.MODELER, area: "modeler" },
  { path: ROUTE_PATHS.REPOSITORY, area: "repository" },
];

/**
 * Compares the whole pathname: "/jobs" gives "jobs", while "/jobs/1", "/settings" and "/" match no
 * entry and give undefined.
 */
export function areaOfPath(pathname: string): AreaKey | undefined {
  return AREA_ROUTES.find((route) => route.path === pathname)?.area;
}
