/*
 * Shows the application version and, when the host reports one, the project folder with a button
 * to reveal it. The path is not derived from the store: a change of `folderOpen` or of the
 * signal's `version` makes the effect ask the host again.
 */
import { useEffect, useRef, useState } from "react";
import { Box, Typography } from "@mui/material";
import { useProjectSelector } from "../../core";
import type { ProjectStoreState } from "../../core";
import { APP_VERSION, STATUS_BAR_HEIGHT } from "../constants";
import { host } from "../host";
import { useProjectPathSignal } from "../project/projectPath";
import { RevealInExplorerButton } from "./RevealInExplorerButton";

const selectFolderOpen = (state: ProjectStoreState) => state.folderOpen;

export function StatusBar() {
  const folderOpen = useProjectSelector(selectFolderOpen);
  const { version, settled } = useProjectPathSignal();
  const [projectPath, setProjectPath] = useState("");
  // Numbers the requests so that a late answer is dropped. If request 1 answers after request 2
  // has started, 1 no longer equals the counter's 2 and its path is ignored.
  const asked = useRef(0);

  useEffect(() => {
    const ask = ++asked.current;
    // Waiting for `settled()` first lets announced host work, such as a reset, finish before the
    // path is read. A failed request is swallowed and leaves the displayed path as it was.
    void settled()
      .then(() => host().getProjectPath())
      .then((answer) => {
        // An answer without a path becomes the empty string, which hides the folder section below.
        if (ask === asked.current) setProjectPath(answer?.projectPath ?? "");
      })
      .catch(() => undefined);
  }, [folderOpen, version, settled]);

  return (
    <Box
      component="footer"
      sx={{
        height: STATUS_BAR_HEIGHT,
        px: 1.5,
        display: "flex",
        alignItems: "center",
        gap: 1,
        borderTop: 1,
        borderColor: "divider",
        bgcolor: "background.paper",
        overflow: "hidden",
      }}
    >
      <Typography variant="caption" color="text.secondary" sx={{ flex: "0 0 auto" }}>
        {APP_VERSION}
      </Typography>
      <Box sx={{ flex: 1 }} />
      {projectPath ? (
        <Box data-testid="status-project-folder" sx={{ display: "flex", alignItems: "center", minWidth: 0 }}>
          <Typography variant="caption" noWrap title={projectPath} sx={{ minWidth: 0 }}>
            Project Folder: {projectPath}
          </Typography>
          <RevealInExplorerButton directory={projectPath} />
        </Box>
      ) : null}
    </Box>
  );
}
