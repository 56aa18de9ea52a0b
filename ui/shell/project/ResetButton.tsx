import { Button, Tooltip } from "@mui/material";
import { useNavigate } from "react-router";
import { TOOLTIP_ENTER_DELAY, useProjectStore } from "../../core";
import { host } from "../host";
import { ROUTE_PATHS } from "../routes";
import { useNotify } from "./notify";
import { useProjectPathSignal } from "./project-path";

export function ResetButton() {
  const store = useProjectStore();
  const notify = useNotify();
  const navigate = useNavigate();
  const { announce } = useProjectPathSignal();

  const reset = () => {
    store.resetProjectData();
    store.setFolderOpen(false);
    // not waited for; the status bar waits for it before it asks for the folder again
    announce(Promise.resolve().then(() => host().resetStore()));
    notify("Successfully reset Project Data", "success");
    void navigate(ROUTE_PATHS.HOME);
  };

  return (
    <Tooltip
      describeChild
      title="Reset the application to the initial state. Any unsaved changes will be lost."
      enterDelay={TOOLTIP_ENTER_DELAY}
    >
      <Button variant="contained" onClick={reset}>
        Reset
      </Button>
    </Tooltip>
  );
}
