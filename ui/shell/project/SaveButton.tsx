/*
 * Connects the Save button to `saveProject`, which receives everything it needs as callbacks: the
 * check, the file builder, the confirmation, the notifications and the host calls. The component
 * itself holds the busy state and decides which store state each step reads.
 */
import { useState } from "react";
import {
  buildProjectFilesInSlices,
  checkProjectBeforeSaveInSlices,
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
  // The two parts belong together: `confirmReplace` is handed to the save, while `dialog` has to
  // be rendered beside the button for the question to be seen.
  const { confirmReplace, dialog } = useConfirmReplace(
    "Saving replaces them with the model that is open now.",
    "The model that is open now is empty: saving removes every model file from this folder.",
  );

  const save = async () => {
    // Each click starts a notification run of its own, which the `finally` block ends.
    const { notify, done } = notifyRun();
    setBusy(true);
    try {
      // The model as it is at the click is checked and, when a folder is open, saved: edits made
      // while the work runs in slices wait for the next save. After the folder step's awaits,
      // the latest store content is saved.
      const atClick = store.getState();
      // Reads the store at the moment of the call, whereas `atClick` stays the state taken when
      // the save began.
      const current = () => store.getState();
      await saveProject({
        folderOpen: atClick.folderOpen,
        setFolderOpen: store.setFolderOpen,
        // Checks the state of the click in both cases, with or without an open folder, and passes
        // on just the message texts.
        check: async () => {
          const s = atClick;
          const problems = await checkProjectBeforeSaveInSlices(
            s.orchestration,
            s.jobs,
            s.repository,
            s.modeler,
          );
          return problems.map((problem) => problem.message);
        },
        build: () => {
          // With a folder already open, the files are built from the same state that was checked.
          // Without one, the user may edit while the folder is being chosen, so the store is read
          // again when the build starts.
          const s = atClick.folderOpen ? atClick : current();
          return buildProjectFilesInSlices(s.orchestration, s.jobs, s.repository, s.modeler, s.settings);
        },
        confirmReplace,
        notify,
        bridge: {
          elOpenProjectFolder: () => host().elOpenProjectFolder(),
          elSaveProjectFiles: (entries) => host().elSaveProjectFiles(entries),
          getProjectPath: () => host().getProjectPath(),
          // The same promise is announced and returned: the status bar can wait for the reset
          // before asking for the path, and the save can wait for it as well.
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
      // Cleared in `finally`, so a failed save does not leave the button disabled.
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
