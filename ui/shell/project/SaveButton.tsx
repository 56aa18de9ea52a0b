import { useState } from "react";
import {
  buildProjectFiles,
  checkProjectBeforeSave,
  failureMessage,
  useProjectStoreOperations,
} from "../../core";
import { host } from "../host";
import { TopBarButton } from "../layout/TopBarButton";
import { useConfirmReplace } from "./useConfirmReplace";
import { useActionNotify } from "./notify";
import { useProjectPathSignal } from "./projectPath";
import { saveProject } from "./save";

export function SaveButton() {
  const store = useProjectStoreOperations();
  const notifyRun = useActionNotify("save");
  const { announce } = useProjectPathSignal();
  const [busy, setBusy] = useState(false);
  const { confirmReplace, dialog } = useConfirmReplace(
    "Saving replaces them with the model that is open now.",
    "The model that is open now is empty: saving removes every model file from this folder.",
  );

  const save = async () => {
    const { notify, done } = notifyRun();
    setBusy(true);
    try {
      // the latest store content, also after the folder step's awaits
      const current = () => store.getState();
      await saveProject({
        folderOpen: current().folderOpen,
        setFolderOpen: store.setFolderOpen,
        check: () => {
          const s = current();
          return checkProjectBeforeSave(s.orchestration, s.jobs, s.repository, s.modeler, s.settings).map(
            (problem) => problem.message,
          );
        },
        build: () => {
          const s = current();
          return buildProjectFiles(s.orchestration, s.jobs, s.repository, s.modeler, s.settings);
        },
        confirmReplace,
        notify,
        bridge: {
          elOpenProjectFolder: () => host().elOpenProjectFolder(),
          elSaveProjectFiles: (entries) => host().elSaveProjectFiles(entries),
          getProjectPath: () => host().getProjectPath(),
          resetStore: () => {
            const sent = host().resetStore();
            announce(sent);
            return sent;
          },
        },
      });
    } catch (failure) {
      notify(`Save failed: ${failureMessage(failure)}`, "error");
    } finally {
      done();
      setBusy(false);
      announce();
    }
  };

  return (
    <>
      <TopBarButton
        label="Save"
        tooltip="Save the configured data model to disk."
        busy={busy}
        onClick={() => void save()}
      />
      {dialog}
    </>
  );
}
