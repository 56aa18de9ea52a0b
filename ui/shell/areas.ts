import type { ComponentType } from "react";

/** The four model areas that have a route page and a navigation tree in the side panel. */
export const AREA_KEYS = ["orchestration", "jobs", "modeler", "repository"] as const;
export type AreaKey = (typeof AREA_KEYS)[number];

/** What the shell draws for one model area: the routed page and the side panel's tree. */
export interface AreaEntry {
  page: ComponentType;
  navigation: ComponentType;
}

/**
 * The model areas' screens, handed to the shell root by the composition root, so that the shell
 * never imports the editors layer.
 */
export type AreaRegistry = Record<AreaKey, AreaEntry>;
