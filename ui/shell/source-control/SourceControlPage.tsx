/*
 * Shows the current branch, the git actions, a text field with differences and a dialog for
 * results, all drawn from state held in this component. The actions get one shared object of
 * callbacks and change the page through it, so they need no access to the state itself. Its reload
 * callback connects the project store, the notifications and the host to the shared reload
 * routine, which replaces the model in the store or leaves it in place on failure.
 */
import { useCallback, useEffect, useMemo, useState } from "react";
import { Box, Divider, TextField, Typography } from "@mui/material";
import type { GitResult } from "../../../bridge";
import { fileDataToProjectData, fileDataToProjectDataInSlices, useProjectStoreOperations } from "../../core";
import { ResultDialog } from "../../kit/dialogs/ResultDialog";
import { host } from "../host";
import { useNotify } from "../project/notify";
import { useProjectPathSignal } from "../project/projectPath";
import {
  callGit,
  CommitChangesAction,
  DeleteLocalBranchAction,
  GitStatusAction,
  PullCurrentBranchAction,
  PullRemoteBranchAction,
  PushChangesAction,
  ShowDifferencesAction,
  SwitchBranchAction,
  type SourceControlPageActions,
} from "./actions";
import { reloadProject } from "./reload";

interface ResultState {
  open: boolean;
  message: string;
  error: boolean;
}

/** What the result dialog shows for one git answer. */
function gitResultState(answer: GitResult): ResultState {
  // A successful answer may carry an empty message, which is shown as "Success." so that the
  // dialog is not blank; an error message is passed on unchanged.
  return answer.ok
    ? { open: true, message: answer.message || "Success.", error: false }
    : { open: true, message: answer.message, error: true };
}

const MAX_DIFFERENCE_ROWS = 20;

export function SourceControlPage() {
  const store = useProjectStoreOperations();
  const notify = useNotify();
  const { announce } = useProjectPathSignal();
  const [currentBranch, setCurrentBranch] = useState("");
  // Closing the dialog changes only its open flag; the message and error flag stay until the next
  // result replaces them.
  const [result, setResult] = useState<ResultState>({ open: false, message: "", error: false });
  // Undefined hides the field, whereas an empty string still shows it, empty.
  const [differences, setDifferences] = useState<string | undefined>(undefined);

  useEffect(() => {
    // Cleared on unmount, so that a branch answer arriving later is dropped.
    let shown = true;
    void callGit(() => host().gitCurrentBranch()).then((answer) => {
      if (shown) setCurrentBranch(answer.message);
    });
    return () => {
      shown = false;
    };
  }, []);

  const showGitResult = useCallback((answer: GitResult) => setResult(gitResultState(answer)), []);

  // Memoized so the actions keep receiving the same object while the page's own state changes, for
  // example when a result opens the dialog.
  const page = useMemo<SourceControlPageActions>(
    () => ({
      showGitResult,
      showError: (message) => setResult({ open: true, message, error: true }),
      showDifferences: setDifferences,
      setCurrentBranch,
      // The reload's true or false is dropped here, because reloadProject notifies the user of
      // failures itself. The announce function passes on a resetStore it sends, so the project
      // path signal changes once the host has answered.
      reloadProject: async () => {
        await reloadProject({
          store,
          convert: (fileData) => fileDataToProjectDataInSlices(fileData, fileDataToProjectData),
          notify,
          bridge: host(),
          announce,
        });
      },
    }),
    [showGitResult, store, notify, announce],
  );

  // Counts lines, not line breaks: "a\nb" gives 2 and an empty string gives 1. The field is as
  // tall as the text up to 20 rows, so 300 lines are scrolled within 20.
  const differenceRows = differences === undefined ? 0 : differences.split("\n").length;

  return (
    <Box sx={{ p: 2 }}>
      <Typography variant="h5" component="h1" gutterBottom>
        Source Control
      </Typography>
      <Box sx={{ maxWidth: 400 }}>
        <Typography sx={{ mb: 1 }}>
          Current branch: <Box component="b">{currentBranch}</Box>
        </Typography>
        <Divider />
        <GitStatusAction page={page} />
        <ShowDifferencesAction page={page} />
        <SwitchBranchAction page={page} />
        <DeleteLocalBranchAction page={page} />
        <PullCurrentBranchAction page={page} />
        <PullRemoteBranchAction page={page} />
        <CommitChangesAction page={page} />
        <PushChangesAction page={page} />
        <Divider />
        <Typography sx={{ mt: 1, fontWeight: "bold" }}>
          Note: Remember to save the project before using buttons below.
        </Typography>
      </Box>
      {differences !== undefined && (
        <TextField
          multiline
          fullWidth
          rows={Math.min(Math.max(differenceRows, 1), MAX_DIFFERENCE_ROWS)}
          value={differences}
          aria-label="Differences"
          sx={{ mt: 2 }}
          slotProps={{
            htmlInput: {
              readOnly: true,
              "aria-label": "Differences",
              style: { resize: "vertical", fontFamily: "monospace", whiteSpace: "pre", overflowX: "auto" },
            },
          }}
        />
      )}
      <ResultDialog
        open={result.open}
        setOpen={(open: boolean) => setResult((previous) => ({ ...previous, open }))}
        error={result.error}
        title="Result"
        message={result.message}
      />
    </Box>
  );
}
