import PreviewIcon from "@mui/icons-material/Preview";
import { useCallback, useRef, useState } from "react";
import type { ComponentType } from "react";
import type { ProjectSettings } from "../../../bridge";
import { failureMessage, useProjectStoreOperations } from "../../core";
import type { FlagSetter, MessageSetter, ProjectStoreState } from "../../core";
import { BusyToolbarButton, ResultDialog } from "../../kit";
import type { GridOperations, ScreenPreview } from "../../kit";

/** A preview wrapper of the model-service client: it fills and opens the dialog itself. */
export type PreviewCall = (
  settings: ProjectSettings,
  body: unknown,
  setMessage: MessageSetter,
  setError: FlagSetter,
  setOpen: FlagSetter,
) => Promise<void>;

export interface PreviewTitles {
  completed: string;
  failed: string;
}

/**
 * One preview action: its busy flag, its result dialog, and the run, which marks busy, builds the
 * body, calls the service and clears busy. A run asked for while one is under way does nothing.
 */
export function useServicePreview(call: PreviewCall, titles: PreviewTitles) {
  const { getState } = useProjectStoreOperations();
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState("");
  const [error, setError] = useState(false);
  const [open, setOpen] = useState(false);
  const running = useRef(false);

  const run = useCallback(
    async (buildBody: () => unknown) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await call(getState().settings, buildBody(), setMessage, setError, setOpen);
      } catch (failure) {
        // a body that cannot be built is shown like a failed call rather than lost
        setMessage(failureMessage(failure));
        setError(true);
        setOpen(true);
      } finally {
        running.current = false;
        setBusy(false);
      }
    },
    [call, getState],
  );

  const dialog = (
    <ResultDialog
      open={open}
      setOpen={setOpen}
      error={error}
      title={error ? titles.failed : titles.completed}
      message={message}
    />
  );
  return { busy, run, dialog };
}

/**
 * A list screen's "Preview" (a definition's `usePreview`): the service's answer for the body of the
 * selected rows, built from the store as it is when the preview is asked for.
 */
export function listPreview(
  call: PreviewCall,
  titles: PreviewTitles,
  body: (state: ProjectStoreState, selectedIds: readonly unknown[]) => unknown,
): () => ScreenPreview {
  return function useListPreview() {
    const { getState } = useProjectStoreOperations();
    const preview = useServicePreview(call, titles);
    return {
      run: (ids) => void preview.run(() => body(getState(), ids)),
      busy: preview.busy,
      dialog: preview.dialog,
    };
  };
}

/** A toolbar button of a list that sends the body of the rows selected when it is pressed. */
export type SelectionBodyButton = ComponentType<{ grid: GridOperations }>;

/**
 * `Button` with its request body built from the store and the grid's selected rows at the moment
 * the button asks for it.
 */
export function withSelectionBody<B>(
  Button: ComponentType<{ requestBodyFunction(): B }>,
  body: (state: ProjectStoreState, selectedIds: readonly unknown[]) => B,
): SelectionBodyButton {
  return function SelectionBody({ grid }) {
    const { getState } = useProjectStoreOperations();
    return <Button requestBodyFunction={() => body(getState(), grid.selectedRowIdsFunction())} />;
  };
}

export interface ServicePreviewButtonProps {
  label: string;
  tooltip: string;
  call: PreviewCall;
  titles: PreviewTitles;
  /** builds the request body at the moment the button is pressed */
  requestBodyFunction(): unknown;
}

/** A toolbar button that shows a model-service preview of its body in a result dialog. */
export function ServicePreviewButton({
  label,
  tooltip,
  call,
  titles,
  requestBodyFunction,
}: ServicePreviewButtonProps) {
  const { busy, run, dialog } = useServicePreview(call, titles);
  return (
    <>
      <BusyToolbarButton
        label={label}
        icon={<PreviewIcon />}
        tooltip={tooltip}
        busy={busy}
        onClick={() => void run(requestBodyFunction)}
      />
      {dialog}
    </>
  );
}
