import PreviewIcon from "@mui/icons-material/Preview";
import { Button, CircularProgress, Tooltip } from "@mui/material";
import { useState } from "react";
import { fetchPowerPipeDdlFiles, previewDqDdl, TOOLTIP_ENTER_DELAY, useProjectStore } from "../../core";
import { ResultDialog } from "../../kit";
import { GeneratedFileSaveButton } from "../generated";
import { dqDdlFileLayout } from "./dqFiles";
import type { ModelerRequestBody } from "./requestBody";

export interface DqDdlButtonProps {
  /** builds the request body of the rows selected at the moment it is called */
  requestBodyFunction(): ModelerRequestBody;
}

const PREVIEW_TOOLTIP = "Generate and view the data definition language (DDL) for the configured data model.";
const SAVE_TOOLTIP = "Generate and save the data definition language (DDL) for the configured data model.";
export const DQ_DDL_SAVE_TITLES = { completed: "Saving DQ DDL completed", failed: "Saving DQ DDL failed" };

const describe = (failure: unknown) => (failure instanceof Error ? failure.message : String(failure));

/** Shows the DQ view DDL of the selected data flows (all when none) in a result dialog. */
export function DqDdlPreviewButton({ requestBodyFunction }: DqDdlButtonProps) {
  const { getState } = useProjectStore();
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState("");
  const [error, setError] = useState(false);
  const [open, setOpen] = useState(false);

  const run = async () => {
    setBusy(true);
    try {
      await previewDqDdl(getState().settings, requestBodyFunction(), setMessage, setError, setOpen);
    } catch (failure) {
      // a body that cannot be built is shown like a failed call rather than lost
      setMessage(describe(failure));
      setError(true);
      setOpen(true);
    } finally {
      setBusy(false);
    }
  };

  return (
    <>
      <Tooltip describeChild title={PREVIEW_TOOLTIP} enterDelay={TOOLTIP_ENTER_DELAY}>
        <span>
          <Button
            size="small"
            disabled={busy}
            startIcon={busy ? <CircularProgress size={24} /> : <PreviewIcon />}
            onClick={() => void run()}
          >
            Dq Ddl
          </Button>
        </span>
      </Tooltip>
      <ResultDialog
        open={open}
        setOpen={setOpen}
        error={error}
        title={error ? "DQ DDL preview failed" : "DQ DDL preview"}
        message={message}
      />
    </>
  );
}

/** Writes the DQ views of the selected data flows (all when none) below a folder the user chooses. */
export function DqDdlSaveButton({ requestBodyFunction }: DqDdlButtonProps) {
  const { getState } = useProjectStore();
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
