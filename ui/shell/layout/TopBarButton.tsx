import { Button, CircularProgress, Tooltip } from "@mui/material";
import { TOOLTIP_ENTER_DELAY } from "../../core";

export interface TopBarButtonProps {
  label: string;
  tooltip: string;
  onClick(): void;
  /** while true the button takes no press and shows a spinner */
  busy?: boolean;
}

// The toolkit draws a disabled contained button in grey, which vanishes on the black top bar: a
// busy button keeps its colours, dimmed a little, and shows its spinner instead.
const BUSY_STYLE = {
  "&.Mui-disabled": { bgcolor: "primary.main", color: "primary.contrastText", opacity: 0.85 },
} as const;

/** A contained button of the top bar (Validate, Reset, Save). */
export function TopBarButton({ label, tooltip, onClick, busy = false }: TopBarButtonProps) {
  return (
    <Tooltip describeChild title={tooltip} enterDelay={TOOLTIP_ENTER_DELAY}>
      <span>
        <Button
          variant="contained"
          disabled={busy}
          aria-busy={busy}
          onClick={onClick}
          startIcon={busy ? <CircularProgress size={20} color="inherit" /> : undefined}
          sx={BUSY_STYLE}
        >
          {label}
        </Button>
      </span>
    </Tooltip>
  );
}
