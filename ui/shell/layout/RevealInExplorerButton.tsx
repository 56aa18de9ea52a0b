import { IconButton, Tooltip } from "@mui/material";
import FolderOpenIcon from "@mui/icons-material/FolderOpen";
import { useSnackbar } from "notistack";
import { TOOLTIP_ENTER_DELAY } from "../../core";
import { host } from "../host";
import { notificationOptions } from "../notifications";

export function RevealInExplorerButton({ directory }: { directory: string }) {
  const { enqueueSnackbar } = useSnackbar();
  const reveal = async () => {
    const failure = await host().elOpenFolder(directory);
    if (failure) {
      enqueueSnackbar(
        `Failed to open directory: ${failure.directory} ${failure.error}`,
        notificationOptions("error"),
      );
    }
  };
  return (
    <Tooltip describeChild title="Reveal in file explorer." enterDelay={TOOLTIP_ENTER_DELAY}>
      <IconButton size="small" aria-label="Reveal in file explorer." onClick={() => void reveal()}>
        <FolderOpenIcon fontSize="inherit" />
      </IconButton>
    </Tooltip>
  );
}
