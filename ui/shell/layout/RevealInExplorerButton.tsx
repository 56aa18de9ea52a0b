/*
 * Opens a folder in the system's file explorer through the host and reports a failure as an error
 * notification. The host's answer and a rejected call end in the same shape, so one message covers
 * both.
 */
import { IconButton, Tooltip } from "@mui/material";
import FolderOpenIcon from "@mui/icons-material/FolderOpen";
import { failureMessage, TOOLTIP_ENTER_DELAY } from "../../core";
import { host } from "../host";
import { useNotify } from "../project/notify";

export function RevealInExplorerButton({ directory }: { directory: string }) {
  const notify = useNotify();
  const reveal = async () => {
    // a call that fails on its way is reported like a folder that the host could not open
    const failure = await host()
      .elOpenFolder(directory)
      .catch((err: unknown) => ({ directory, error: failureMessage(err) }));
    // An empty answer means the folder was opened, and then the user is told nothing.
    if (failure) notify(`Failed to open directory: ${failure.directory} ${failure.error}`, "error");
  };
  return (
    <Tooltip describeChild title="Reveal in file explorer." enterDelay={TOOLTIP_ENTER_DELAY}>
      <IconButton size="small" aria-label="Reveal in file explorer." onClick={() => void reveal()}>
        <FolderOpenIcon fontSize="inherit" />
      </IconButton>
    </Tooltip>
  );
}
