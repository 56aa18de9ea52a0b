import { useState } from "react";
import { Button, CircularProgress, Tooltip } from "@mui/material";
import { buildFullModel, TOOLTIP_ENTER_DELAY, useProjectStore } from "../../core";
import { validateModelAdvanced, validateModelBasic } from "../../core/model-service";
import { ResultDialog } from "../../kit";
import { host, logToHost } from "../host";
import { useNotify } from "../project/notify";
import { useProjectPathSignal } from "../project/project-path";
import { emptyValidateResponse } from "../../core";
import { toValidationRequest, withoutBatches, type ValidationModel } from "./request";

export function ValidateButton() {
  const store = useProjectStore();
  const notify = useNotify();
  const { announce } = useProjectPathSignal();
  const [running, setRunning] = useState(false);
  const [message, setMessage] = useState("");
  const [error, setError] = useState(false);
  const [open, setOpen] = useState(false);

  const run = async () => {
    setRunning(true);
    try {
      if (!store.getState().folderOpen) {
        const opened = await host().elOpenProjectFolder();
        if (opened?.error) {
          const forgotten = host().resetStore();
          announce(forgotten);
          await forgotten;
          notify("Failed to open folder", "error");
          return;
        }
        store.setFolderOpen(true);
      }
      const s = store.getState();
      const model = buildFullModel(
        s.orchestration,
        s.jobs,
        s.repository,
        s.modeler,
        s.settings,
      ) as ValidationModel;
      const baseUrl = s.settings.modelValidationBaseURL;
      const basic = await validateModelBasic(
        baseUrl,
        toValidationRequest(model),
        setMessage,
        setError,
        setOpen,
      );
      if (!basic) return;
      if (basic.errorCount !== 0) {
        store.modelValidationDispatch({ type: "SET_MODEL_VALIDATION", payload: { validateResponse: basic } });
        return;
      }
      const advanced = await validateModelAdvanced(
        baseUrl,
        toValidationRequest(withoutBatches(model)),
        setMessage,
        setError,
        setOpen,
      );
      if (!advanced) return;
      if (advanced.errorCount !== 0) {
        store.modelValidationDispatch({
          type: "SET_MODEL_VALIDATION",
          payload: { validateResponse: advanced },
        });
      } else {
        store.modelValidationDispatch({
          type: "SET_MODEL_VALIDATION",
          payload: { validateResponse: emptyValidateResponse() },
        });
        notify("Validation successfully completed", "success");
      }
    } catch (failure) {
      // a fault of our own (not of the service): show it like a failed call instead of losing it
      const text = failure instanceof Error ? failure.message : String(failure);
      logToHost(`Validation failed: ${failure instanceof Error ? (failure.stack ?? text) : text}`, "error");
      setMessage(text);
      setError(true);
      setOpen(true);
    } finally {
      setRunning(false);
    }
  };

  return (
    <>
      <Tooltip
        describeChild
        title="Validate the configured data model. Validation errors are displayed in the Validation panel."
        enterDelay={TOOLTIP_ENTER_DELAY}
      >
        <span>
          <Button
            variant="contained"
            disabled={running}
            onClick={() => void run()}
            startIcon={running ? <CircularProgress size={20} color="inherit" /> : undefined}
          >
            Validate
          </Button>
        </span>
      </Tooltip>
      <ResultDialog
        open={open}
        setOpen={setOpen}
        error={error}
        title="Model validation failed"
        message={message}
      />
    </>
  );
}
