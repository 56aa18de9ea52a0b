/*
 * Draws the Validate button and its dialogs, and connects the validation run to the project store,
 * the host and the validation service. A click starts runValidation, which decides the order of
 * the steps and calls back into the functions passed here. Service calls report through the
 * message, error and open state that the result dialog shows, while validation results go into the
 * store for other components to read. The busy flag spans the whole run, including the time spent
 * choosing a folder or answering a question.
 */
import { useState } from "react";
import {
  buildFullModel,
  buildProjectFiles,
  failureDetail,
  failureMessage,
  useProjectStoreOperations,
} from "../../core";
import { validateModelAdvanced, validateModelBasic } from "../../core/model-service";
import { ResultDialog } from "../../kit/dialogs/ResultDialog";
import { host, logToHost } from "../host";
import { TopBarButton } from "../layout/TopBarButton";
import { useConfirmReplace } from "../project/useConfirmReplace";
import { useNotify } from "../project/notify";
import { useProjectPathSignal } from "../project/projectPath";
import { savesModelRecords } from "../project/save";
import type { ValidationModel } from "./request";
import { runValidation } from "./run";

export function ValidateButton() {
  const store = useProjectStoreOperations();
  const notify = useNotify();
  const { announce } = useProjectPathSignal();
  const [running, setRunning] = useState(false);
  const [message, setMessage] = useState("");
  const [error, setError] = useState(false);
  const [open, setOpen] = useState(false);
  // The hook supplies both the question and the dialog element that asks it; the element has to be
  // rendered below for the promise to be answered.
  const { confirmReplace, dialog } = useConfirmReplace(
    "A later Save replaces them with the model that is open now.",
    "The model that is open now is empty: a later Save removes every model file from this folder.",
  );

  const run = async () => {
    setRunning(true);
    try {
      // The callbacks read the store when they are called rather than when the button rendered,
      // because the run may first wait for a folder and a confirmation while the store changes.
      await runValidation({
        folderOpen: store.getState().folderOpen,
        setFolderOpen: store.setFolderOpen,
        // runValidation calls this once, after the folder steps, and uses the same model for both
        // validations.
        buildModel: () => {
          const s = store.getState();
          return buildFullModel(
            s.orchestration,
            s.jobs,
            s.repository,
            s.modeler,
            s.settings,
          ) as ValidationModel;
        },
        basic: (body) =>
          validateModelBasic(
            store.getState().settings.modelValidationBaseURL,
            body,
            setMessage,
            setError,
            setOpen,
          ),
        advanced: (body) =>
          validateModelAdvanced(
            store.getState().settings.modelValidationBaseURL,
            body,
            setMessage,
            setError,
            setOpen,
          ),
        storeResult: (validateResponse) =>
          store.modelValidationDispatch({ type: "SET_MODEL_VALIDATION", payload: { validateResponse } }),
        confirmReplace: (directory) => {
          const s = store.getState();
          const files = buildProjectFiles(s.orchestration, s.jobs, s.repository, s.modeler, s.settings);
          // The flag is judged from the files that the current store would produce, so it fits the
          // model open at the moment of asking.
          return confirmReplace(directory, !savesModelRecords(files));
        },
        notify,
        bridge: {
          elOpenProjectFolder: () => host().elOpenProjectFolder(),
          getProjectPath: () => host().getProjectPath(),
          // Used when opening the folder failed or the user declined it. announce receives the
          // pending reset before runValidation awaits it, so it learns of the reset as soon as it
          // starts.
          resetStore: () => {
            const forgotten = host().resetStore();
            announce(forgotten);
            return forgotten;
          },
        },
      });
    } catch (failure) {
      // a fault of our own (not of the service): show it like a failed call instead of losing it
      logToHost(`Validation failed: ${failureDetail(failure)}`, "error");
      setMessage(failureMessage(failure));
      setError(true);
      setOpen(true);
    } finally {
      // Runs for every outcome, including the early returns of runValidation, so the button cannot
      // stay busy.
      setRunning(false);
    }
  };

  return (
    <>
      <TopBarButton
        label="Validate"
        tooltip="Validate the configured data model. Validation errors are displayed in the Validation panel."
        busy={running}
        onClick={() => void run()}
      />
      <ResultDialog
        open={open}
        setOpen={setOpen}
        error={error}
        title="Model validation failed"
        message={message}
      />
      {dialog}
    </>
  );
}
