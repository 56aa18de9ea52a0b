import AutoFixHighIcon from "@mui/icons-material/AutoFixHigh";
import { useRef, useState } from "react";
import { failureMessage, fetchAutoColumnMapping, useProjectStoreOperations } from "../../core";
import type { ColumnMapping, PowerPipe } from "../../core";
import { BusyToolbarButton, ResultDialog } from "../../kit";
import { autoColumnMappingRequest } from "./autoMapping";

export interface AutoMappingButtonProps {
  /** the data flow as displayed when the button is pressed */
  pipe: PowerPipe;
  /** appends the proposed mappings to the flow as the store holds it when the answer arrives */
  append(mappings: readonly Omit<ColumnMapping, "id">[]): void;
}

/** Asks the model service for mappings from the flow's source tables to its sink table. */
export function AutoMappingButton({ pipe, append }: AutoMappingButtonProps) {
  const { getState } = useProjectStoreOperations();
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState("");
  const [error, setError] = useState(false);
  const [open, setOpen] = useState(false);
  const running = useRef(false);

  const onClick = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const state = getState();
      const body = autoColumnMappingRequest(state, pipe);
      const answer = await fetchAutoColumnMapping(state.settings, body, setMessage, setError, setOpen);
      // after a failure the client has filled and opened the dialog, and nothing changes
      if (answer) {
        append(answer);
        setMessage("");
        setError(false);
        setOpen(true);
      }
    } catch (failure) {
      setMessage(failureMessage(failure));
      setError(true);
      setOpen(true);
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <>
      <BusyToolbarButton
        label="Auto Mapping"
        icon={<AutoFixHighIcon />}
        busy={busy}
        onClick={() => void onClick()}
      />
      <ResultDialog
        open={open}
        setOpen={setOpen}
        error={error}
        title={error ? "Auto Mapping failed" : "Auto Mapping completed"}
        message={message}
      />
    </>
  );
}
