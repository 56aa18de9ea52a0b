import AutoFixHighIcon from "@mui/icons-material/AutoFixHigh";
import { useRef, useState } from "react";
import {
  autoTransformExecSql,
  failureMessage,
  fetchExecSqlDdlFiles,
  useProjectStoreOperations,
} from "../../core";
import type { ExecSQL } from "../../core";
import { BusyToolbarButton, rawEditButton, ResultDialog } from "../../kit";
import { GeneratedFileSaveButton } from "../generated";
import { execSqlGenerateRequestBody } from "../modeler/requestBody";
import {
  applyRawExecSql,
  convertRawExecSql,
  execSqlProcedureLayout,
  generatedJobsProblem,
  MALFORMED_ANSWER,
  rawExecSql,
} from "./execsql";
import type { ExecSqlPreviewBody } from "./execsql";

/** "Edit Raw" of the ExecSQL list: the whole list as text; an accepted text replaces it. */
export const RawExecSql = rawEditButton({
  title: "Raw ExecSQL Jobs",
  value: (state) => rawExecSql(state.jobs.execsql),
  check: "validateJobsExecSQL",
  convert: convertRawExecSql,
  dispatcher: "jobsDispatch",
  apply: applyRawExecSql,
});

const GENERATE_TITLES = { completed: "Generating ExecSQL completed", failed: "Generating ExecSQL failed" };
const CLOSED = { open: false, error: false, message: "" };

export interface GenerateExecSqlButtonProps {
  /** stores the generated jobs in place of every ExecSQL job */
  setJobs(jobs: ExecSQL[]): void;
}

/**
 * Derives every ExecSQL job from the data flows at the model service. The body is built when the
 * button is pressed and the answer replaces the list when it arrives; an answer of another shape
 * than a list of jobs changes nothing and is shown as a failure.
 */
export function GenerateExecSqlButton({ setJobs }: GenerateExecSqlButtonProps) {
  const { getState } = useProjectStoreOperations();
  const [busy, setBusy] = useState(false);
  const [dialog, setDialog] = useState(CLOSED);
  const running = useRef(false);

  const run = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    let message = "";
    let error = false;
    try {
      const state = getState();
      const answer = await autoTransformExecSql(
        state.settings,
        execSqlGenerateRequestBody(state),
        (m) => (message = m),
        (e) => (error = e),
        () => undefined,
      );
      if (!error) {
        const problem = generatedJobsProblem(answer);
        if (problem) {
          error = true;
          message = `${MALFORMED_ANSWER}: ${problem}.`;
        } else {
          setJobs(answer!.jobs as ExecSQL[]);
          message = "";
        }
      }
    } catch (failure) {
      error = true;
      message = failureMessage(failure);
    } finally {
      setDialog({ open: true, error, message });
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <>
      <BusyToolbarButton
        label="Generate"
        icon={<AutoFixHighIcon />}
        tooltip="Generate the ExecSQL jobs from the data flows, in place of the present ones."
        busy={busy}
        onClick={() => void run()}
      />
      <ResultDialog
        open={dialog.open}
        setOpen={(open) => setDialog((d) => ({ ...d, open }))}
        error={dialog.error}
        title={dialog.error ? GENERATE_TITLES.failed : GENERATE_TITLES.completed}
        message={dialog.message}
      />
    </>
  );
}

const SAVE_TITLES = { completed: "Saving Preview completed", failed: "Saving Preview failed" };

export interface SaveExecSqlPreviewButtonProps {
  /** the request body of the jobs chosen at the moment it is called */
  requestBodyFunction(): ExecSqlPreviewBody;
}

/** Writes the stored procedures of the chosen jobs below a folder that the user chooses. */
export function SaveExecSqlPreviewButton({ requestBodyFunction }: SaveExecSqlPreviewButtonProps) {
  const { getState } = useProjectStoreOperations();
  return (
    <GeneratedFileSaveButton
      label="Save Preview"
      tooltip="Generate and save the stored procedures of the selected ExecSQL jobs."
      titles={SAVE_TITLES}
      request={(setMessage, setError, setOpen) =>
        fetchExecSqlDdlFiles(getState().settings, requestBodyFunction(), setMessage, setError, setOpen)
      }
      layout={(answer, folder) => execSqlProcedureLayout(answer, getState().jobs.execsql, folder)}
    />
  );
}
