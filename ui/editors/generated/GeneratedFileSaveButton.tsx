import SaveAltIcon from "@mui/icons-material/SaveAlt";
import { useCallback, useRef, useState } from "react";
import { BusyToolbarButton, ResultDialog } from "../../kit";
import { useNotify } from "../../shell";
import { runGeneratedFileSave } from "./saveFlow";
import type { GeneratedFileSaveDeps, GeneratedFileSaveResult, GeneratedFileSaveTitles } from "./saveFlow";

export interface GeneratedFileSaveOptions<T> {
  titles: GeneratedFileSaveTitles;
  request: GeneratedFileSaveDeps<T>["request"];
  layout: GeneratedFileSaveDeps<T>["layout"];
}

const CLOSED: GeneratedFileSaveResult & { open: boolean } = {
  open: false,
  error: false,
  title: "",
  message: "",
};

/**
 * The save flow for one button: its busy flag, its result dialog and the run. A click while a run
 * is under way (the folder dialog still open, say) starts nothing.
 */
function useGeneratedFileSave<T>(options: GeneratedFileSaveOptions<T>) {
  const notify = useNotify();
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState(CLOSED);
  const running = useRef(false);
  const latest = useRef(options);
  latest.current = options;

  const run = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    try {
      const { titles, request, layout } = latest.current;
      await runGeneratedFileSave({
        // read at call time, so that a test can put in its own bridge
        bridge: {
          elGetDirectoryPath: () => window.app.elGetDirectoryPath(),
          elSaveFiles: (directory, files) => window.app.elSaveFiles(directory, files),
          elSaveFilesInDirectories: (files) => window.app.elSaveFilesInDirectories(files),
        },
        notify,
        titles,
        setBusy,
        request,
        layout,
        showResult: (shown) => setResult({ ...shown, open: true }),
      });
    } finally {
      running.current = false;
    }
  }, [notify]);

  const setOpen = useCallback((open: boolean) => setResult((r) => ({ ...r, open })), []);
  return { busy, run, dialog: { ...result, setOpen } };
}

export interface GeneratedFileSaveButtonProps<T> extends GeneratedFileSaveOptions<T> {
  label: string;
  tooltip: string;
}

/** A toolbar button that writes generated files below a folder that the user chooses. */
export function GeneratedFileSaveButton<T>({ label, tooltip, ...options }: GeneratedFileSaveButtonProps<T>) {
  const { busy, run, dialog } = useGeneratedFileSave(options);
  return (
    <>
      <BusyToolbarButton
        label={label}
        icon={<SaveAltIcon />}
        tooltip={tooltip}
        busy={busy}
        onClick={() => void run()}
      />
      <ResultDialog
        open={dialog.open}
        setOpen={dialog.setOpen}
        error={dialog.error}
        title={dialog.title}
        message={dialog.message}
      />
    </>
  );
}
