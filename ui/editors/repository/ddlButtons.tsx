/*
 * Provides two toolbar buttons that request DDL for the part of the catalog their screen stands
 * for. Both read the store and the selection at the click and build the same request body with
 * repositoryDdlRequest. The preview gathers the outcome in local variables and shows it in its own
 * dialog; the save button supplies a request and a file layout and leaves the rest to
 * GeneratedFileSaveButton.
 */
import PreviewIcon from "@mui/icons-material/Preview";
import { useCallback, useRef, useState } from "react";
import {
  failureMessage,
  fetchRepositoryDdlFiles,
  previewRepositoryOutput,
  useProjectStoreOperations,
} from "../../core";
import type { RecordId } from "../../core";
import { BusyToolbarButton, ResultDialog } from "../../kit";
import { GeneratedFileSaveButton } from "../generated";
import type { CatalogLevelValue } from "./catalog";
import { repositoryDdlFileLayout, repositoryDdlRequest } from "./ddl";

export interface CatalogDdlButtonProps {
  level: CatalogLevelValue;
  /** the first selected row's id, or "" when none is selected */
  selectedIdFunction(): RecordId | "";
  /**
   * Used at the schemas and tables levels when nothing is selected or the selected id is not in
   * the catalog; a record that is found goes with its own database.
   */
  databaseId?: RecordId;
  /**
   * Used at the tables level only, under the same condition.
   */
  schemaId?: RecordId;
}

const PREVIEW_TOOLTIP = "Generate and view the data definition language (DDL) for the configured data model.";
const SAVE_TOOLTIP = "Generate and save the data definition language (DDL) for the configured data model.";
const SAVE_TITLES = { completed: "Saving DDL completed", failed: "Saving DDL failed" };

/** Shows the DDL of the button's part of the catalog in a result dialog. */
export function CatalogDdlPreviewButton({
  level,
  selectedIdFunction,
  databaseId,
  schemaId,
}: CatalogDdlButtonProps) {
  const { getState } = useProjectStoreOperations();
  const [busy, setBusy] = useState(false);
  const [dialog, setDialog] = useState({ open: false, error: false, message: "" });
  // A state change shows only after a render, so a quick second click could still see busy as
  // false; the ref changes at once and stops it.
  const running = useRef(false);

  const run = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // The callbacks below may report more than once; the last values win and reach the dialog in a
    // single update.
    let message = "";
    let error = false;
    try {
      const state = getState();
      const body = repositoryDdlRequest(state.repository.db_full_catalog, {
        level,
        selectedId: selectedIdFunction(),
        databaseId,
        schemaId,
      });
      // The last callback does nothing, because the finally block opens the dialog.
      await previewRepositoryOutput(
        state.settings,
        body,
        (m) => (message = m),
        (e) => (error = e),
        () => undefined,
      );
    } catch (failure) {
      // A thrown failure replaces whatever message was reported before it.
      message = failureMessage(failure);
      error = true;
    } finally {
      // Runs after success and failure alike; were the ref left true, every later click would be
      // ignored.
      running.current = false;
      setDialog({ open: true, error, message });
      setBusy(false);
    }
  }, [getState, level, selectedIdFunction, databaseId, schemaId]);

  // Only open changes, so title and message stay as they are while the dialog closes.
  const setOpen = useCallback((open: boolean) => setDialog((d) => ({ ...d, open })), []);
  return (
    <>
      <BusyToolbarButton
        label="DDL"
        icon={<PreviewIcon />}
        tooltip={PREVIEW_TOOLTIP}
        busy={busy}
        onClick={() => void run()}
      />
      <ResultDialog
        open={dialog.open}
        setOpen={setOpen}
        error={dialog.error}
        title={dialog.error ? "DDL failed" : "DDL completed"}
        message={dialog.message}
      />
    </>
  );
}

/** Writes the DDL of the button's part of the catalog, one file per schema and per table. */
export function CatalogDdlSaveButton({
  level,
  selectedIdFunction,
  databaseId,
  schemaId,
}: CatalogDdlButtonProps) {
  const { getState } = useProjectStoreOperations();
  return (
    <GeneratedFileSaveButton
      label="DDL"
      tooltip={SAVE_TOOLTIP}
      titles={SAVE_TITLES}
      request={(setMessage, setError, setOpen) => {
        const state = getState();
        const body = repositoryDdlRequest(state.repository.db_full_catalog, {
          level,
          selectedId: selectedIdFunction(),
          databaseId,
          schemaId,
        });
        // The layout callback reads the catalog from the store again, so an answered schema that
        // has been removed by then is listed as skipped.
        return fetchRepositoryDdlFiles(state.settings, body, setMessage, setError, setOpen);
      }}
      layout={(answer, folder) =>
        repositoryDdlFileLayout(answer, getState().repository.db_full_catalog, folder)
      }
    />
  );
}
