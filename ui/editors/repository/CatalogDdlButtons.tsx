import { fetchRepositoryDdlFiles, previewRepositoryOutput, useProjectStoreOperations } from "../../core";
import type { RecordId } from "../../core";
import type { GridOperations } from "../../kit";
import { GeneratedFileSaveButton, ServicePreviewButton } from "../generated";
import type { CatalogLevelValue } from "./catalog";
import { repositoryDdlFileLayout, repositoryDdlRequest } from "./ddl";

export interface CatalogDdlButtonProps {
  level: CatalogLevelValue;
  /** the first selected row's id, or "" when none is selected */
  selectedIdFunction(): RecordId | "";
  databaseId?: RecordId;
  schemaId?: RecordId;
}

const PREVIEW_TOOLTIP = "Generate and view the data definition language (DDL) for the configured data model.";
const SAVE_TOOLTIP = "Generate and save the data definition language (DDL) for the configured data model.";
const PREVIEW_TITLES = { completed: "DDL completed", failed: "DDL failed" };
const SAVE_TITLES = { completed: "Saving DDL completed", failed: "Saving DDL failed" };

/** The request body of a button's part of the catalog, built from the store when called. */
function useDdlRequestBody({ level, selectedIdFunction, databaseId, schemaId }: CatalogDdlButtonProps) {
  const { getState } = useProjectStoreOperations();
  return () =>
    repositoryDdlRequest(getState().repository.db_full_catalog, {
      level,
      selectedId: selectedIdFunction(),
      databaseId,
      schemaId,
    });
}

/** Shows the DDL of the button's part of the catalog in a result dialog. */
export function CatalogDdlPreviewButton(props: CatalogDdlButtonProps) {
  return (
    <ServicePreviewButton
      label="DDL"
      tooltip={PREVIEW_TOOLTIP}
      call={previewRepositoryOutput}
      titles={PREVIEW_TITLES}
      requestBodyFunction={useDdlRequestBody(props)}
    />
  );
}

/** Writes the DDL of the button's part of the catalog, one file per schema and per table. */
export function CatalogDdlSaveButton(props: CatalogDdlButtonProps) {
  const { getState } = useProjectStoreOperations();
  const body = useDdlRequestBody(props);
  return (
    <GeneratedFileSaveButton
      label="DDL"
      tooltip={SAVE_TOOLTIP}
      titles={SAVE_TITLES}
      request={(setMessage, setError, setOpen) =>
        fetchRepositoryDdlFiles(getState().settings, body(), setMessage, setError, setOpen)
      }
      layout={(answer, folder) =>
        repositoryDdlFileLayout(answer, getState().repository.db_full_catalog, folder)
      }
    />
  );
}

/** The DDL preview and save buttons of a list screen, for the first selected row of its grid. */
export function catalogDdlButtons(
  scope: Omit<CatalogDdlButtonProps, "selectedIdFunction">,
  grid: GridOperations,
) {
  return [
    <CatalogDdlPreviewButton key="ddl" {...scope} selectedIdFunction={grid.selectedRowIdFunction} />,
    <CatalogDdlSaveButton key="ddl-save" {...scope} selectedIdFunction={grid.selectedRowIdFunction} />,
  ];
}
