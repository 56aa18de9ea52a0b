/*
 * Holds the completed and failed titles for the power pipe and DQ DDL previews.
 */
import type { PreviewTitles } from "../generated";

export const POWER_PIPES_PREVIEW_TITLES: PreviewTitles = {
  completed: "Power pipes preview",
  failed: "Power pipes preview failed",
};
export const DQ_DDL_PREVIEW_TITLES: PreviewTitles = {
  completed: "DQ DDL preview",
  failed: "DQ DDL preview failed",
};
