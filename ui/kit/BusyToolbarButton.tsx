import { Button, CircularProgress, Tooltip } from "@mui/material";
import type { ReactNode } from "react";
import { TOOLTIP_ENTER_DELAY } from "./constants";

export interface BusyToolbarButtonProps {
  label: string;
  icon: ReactNode;
  /** shown after the kit's tooltip delay; none when absent */
  tooltip?: string;
  /** while true the button takes no press and shows a spinner in place of its icon */
  busy: boolean;
  onClick(): void;
}

/** A grid toolbar button for an action that runs a while: a model-service call, a file save. */
export function BusyToolbarButton({ label, icon, tooltip, busy, onClick }: BusyToolbarButtonProps) {
  const button = (
    <Button
      size="small"
      disabled={busy}
      startIcon={busy ? <CircularProgress size={24} /> : icon}
      onClick={onClick}
    >
      {label}
    </Button>
  );
  if (tooltip === undefined) return button;
  // a disabled button sends no pointer events, so the tooltip listens on a wrapper
  return (
    <Tooltip describeChild title={tooltip} enterDelay={TOOLTIP_ENTER_DELAY}>
      <span>{button}</span>
    </Tooltip>
  );
}
