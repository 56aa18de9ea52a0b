import { useRef, useState } from "react";
import { Button, Tooltip } from "@mui/material";
import { buildProjectFiles, checkProjectBeforeSave, TOOLTIP_ENTER_DELAY, useProjectStore } from "../../core";
import { host } from "../host";
import { ApprovalDialog } from "../settings/ApprovalDialog";
import { useNotify } from "./notify";
import { useProjectPathSignal } from "./project-path";
import { saveProject } from "./save";

export function SaveButton() {
  const store = useProjectStore();
  const notify = useNotify();
  const { announce } = useProjectPathSignal();
  const [busy, setBusy] = useState(false);
  const [confirm, setConfirm] = useState<{ directory?: string } | null>(null);
  const answer = useRef<(replace: boolean) => void>(() => undefined);

  const confirmReplace = (directory: string | undefined) =>
    new Promise<boolean>((resolve) => {
      answer.current = (replace) => {
        answer.current = () => undefined;
        resolve(replace);
      };
      setConfirm({ directory });
    });

  const save = async () => {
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
      notify(`Save failed: ${failure instanceof Error ? failure.message : String(failure)}`, "error");
    } finally {
      setBusy(false);
      announce();
    }
  };

  return (
    <>
      <Tooltip describeChild title="Save the configured data model to disk." enterDelay={TOOLTIP_ENTER_DELAY}>
        <span>
          <Button variant="contained" disabled={busy} onClick={() => void save()}>
            Save
          </Button>
        </span>
      </Tooltip>
      <ApprovalDialog
        open={confirm !== null}
        setOpen={(open) => {
          if (!open) {
            setConfirm(null);
            answer.current(false);
          }
        }}
        title="This action requires your approval"
        message={
          `The folder ${confirm?.directory ?? ""} already holds model files.\n\n` +
          "Saving replaces them with the model that is open now.\n\nAre you sure you want to continue?"
        }
        approveAction={() => answer.current(true)}
      />
    </>
  );
}
