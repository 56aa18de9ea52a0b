/*
 * Returns the application to its starting state: the store is emptied and its folder marked
 * closed, the host is told to reset, and the user is taken to the home route.
 */
import { useNavigate } from "react-router";
import { useProjectStoreOperations } from "../../core";
import { host } from "../host";
import { TopBarButton } from "../layout/TopBarButton";
import { ROUTE_PATHS } from "../routes";
import { useNotify } from "./notify";
import { useProjectPathSignal } from "./projectPath";

export function ResetButton() {
  const store = useProjectStoreOperations();
  const notify = useNotify();
  const navigate = useNavigate();
  const { announce } = useProjectPathSignal();

  // The host call sits inside a `then`, so it runs after this handler, and a throw from `host()`
  // becomes a rejected promise instead of stopping the notification and the navigation.
  const reset = () => {
    store.resetProjectData();
    store.setFolderOpen(false);
    // not waited for; the status bar waits for it before it asks for the folder again
    announce(Promise.resolve().then(() => host().resetStore()));
    notify("Successfully reset Project Data", "success");
    void navigate(ROUTE_PATHS.HOME);
  };

  return (
    <TopBarButton
      label="Reset"
      tooltip="Reset the application to the initial state. Any unsaved changes will be lost."
      onClick={reset}
    />
  );
}
