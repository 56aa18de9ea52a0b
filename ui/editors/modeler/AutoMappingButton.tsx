import AutoFixHighIcon from "@mui/icons-material/AutoFixHigh";
import { fetchAutoColumnMapping, useProjectStoreOperations } from "../../core";
import type { ColumnMapping, PowerPipe } from "../../core";
import { BusyToolbarButton } from "../../kit";
import { useServicePreview } from "../generated";
import type { PreviewCall } from "../generated";
import { autoColumnMappingRequest } from "./autoMapping";

export interface AutoMappingButtonProps {
  /** the data flow as displayed when the button is pressed */
  pipe: PowerPipe;
  /** appends the proposed mappings to the flow as the store holds it when the answer arrives */
  append(mappings: readonly Omit<ColumnMapping, "id">[]): void;
}

const TITLES = { completed: "Auto Mapping completed", failed: "Auto Mapping failed" };

/** Asks the model service for mappings from the flow's source tables to its sink table. */
export function AutoMappingButton({ pipe, append }: AutoMappingButtonProps) {
  const { getState } = useProjectStoreOperations();
  const call: PreviewCall = async (settings, body, setMessage, setError, setOpen) => {
    const answer = await fetchAutoColumnMapping(settings, body, setMessage, setError, setOpen);
    // after a failure the client has filled and opened the dialog, and nothing changes
    if (answer) {
      append(answer);
      setMessage("");
      setError(false);
      setOpen(true);
    }
  };
  const { busy, run, dialog } = useServicePreview(call, TITLES);

  return (
    <>
      <BusyToolbarButton
        label="Auto Mapping"
        icon={<AutoFixHighIcon />}
        busy={busy}
        onClick={() => void run(() => autoColumnMappingRequest(getState(), pipe))}
      />
      {dialog}
    </>
  );
}
