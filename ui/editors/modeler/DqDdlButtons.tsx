import { fetchPowerPipeDdlFiles, previewDqDdl } from "../../core";
import { ddlButtons } from "../generated";
import { dqDdlFileLayout } from "./dqFiles";
import { DQ_DDL_PREVIEW_TITLES } from "./previewTitles";

/**
 * `DqDdlPreviewButton` shows the DQ view DDL of the selected data flows (all when none) in a
 * result dialog; `DqDdlSaveButton` writes those views below a folder the user chooses. Both are
 * given the request body of the rows selected at the moment of the click.
 */
export const { Preview: DqDdlPreviewButton, Save: DqDdlSaveButton } = ddlButtons({
  label: "Dq Ddl",
  preview: previewDqDdl,
  previewTitles: DQ_DDL_PREVIEW_TITLES,
  saveTitles: { completed: "Saving DQ DDL completed", failed: "Saving DQ DDL failed" },
  files: fetchPowerPipeDdlFiles,
  layout: dqDdlFileLayout,
});
