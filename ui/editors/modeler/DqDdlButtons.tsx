import { fetchPowerPipeDdlFiles, previewDqDdl, useProjectStoreOperations } from "../../core";
import { GeneratedFileSaveButton, ServicePreviewButton } from "../generated";
import { dqDdlFileLayout } from "./dqFiles";
import type { ModelerRequestBody } from "./requestBody";
import { DQ_DDL_PREVIEW_TITLES } from "./previewTitles";

export interface DqDdlButtonProps {
  /** builds the request body of the rows selected at the moment it is called */
  requestBodyFunction(): ModelerRequestBody;
}

const PREVIEW_TOOLTIP = "Generate and view the data definition language (DDL) for the configured data model.";
const SAVE_TOOLTIP = "Generate and save the data definition language (DDL) for the configured data model.";
const DQ_DDL_SAVE_TITLES = { completed: "Saving DQ DDL completed", failed: "Saving DQ DDL failed" };

/** Shows the DQ view DDL of the selected data flows (all when none) in a result dialog. */
export function DqDdlPreviewButton({ requestBodyFunction }: DqDdlButtonProps) {
  return (
    <ServicePreviewButton
      label="Dq Ddl"
      tooltip={PREVIEW_TOOLTIP}
      call={previewDqDdl}
      titles={DQ_DDL_PREVIEW_TITLES}
      requestBodyFunction={requestBodyFunction}
    />
  );
}

/** Writes the DQ views of the selected data flows (all when none) below a folder the user chooses. */
export function DqDdlSaveButton({ requestBodyFunction }: DqDdlButtonProps) {
  const { getState } = useProjectStoreOperations();
  return (
    <GeneratedFileSaveButton
      label="Dq Ddl"
      tooltip={SAVE_TOOLTIP}
      titles={DQ_DDL_SAVE_TITLES}
      request={(setMessage, setError, setOpen) =>
        fetchPowerPipeDdlFiles(getState().settings, requestBodyFunction(), setMessage, setError, setOpen)
      }
      layout={(answer, folder) => dqDdlFileLayout(answer, getState().repository.db_full_catalog, folder)}
    />
  );
}
