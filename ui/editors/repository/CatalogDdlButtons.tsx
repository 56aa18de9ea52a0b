import { fetchRepositoryDdlFiles, previewRepositoryOutput, useProjectStoreOperations } from "../../core";
import type { RecordId } from "../../core";
import type { GridOperations } from "../../kit";
import { ddlButtons } from "../generated";
import type { CatalogLevelValue } from "./catalog";
import { repositoryDdlFileLayout, repositoryDdlRequest } from "./ddl";

export interface CatalogDdlButtonProps {
  level: CatalogLevelValue;
  /** the first selected row's id, or "" when none is selected */
  selectedIdFunction(): RecordId | "";
  databaseId?: RecordId;
  schemaId?: RecordId;
}

const { Preview, Save } = ddlButtons({
  label: "DDL",
  preview: previewRepositoryOutput,
  previewTitles: { completed: "DDL completed", failed: "DDL failed" },
  saveTitles: { completed: "Saving DDL completed", failed: "Saving DDL failed" },
  files: fetchRepositoryDdlFiles,
  layout: repositoryDdlFileLayout,
});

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
  return <Preview requestBodyFunction={useDdlRequestBody(props)} />;
}

/** Writes the DDL of the button's part of the catalog, one file per schema and per table. */
function CatalogDdlSaveButton(props: CatalogDdlButtonProps) {
  return <Save requestBodyFunction={useDdlRequestBody(props)} />;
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
