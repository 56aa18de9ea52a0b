/*
 * A button that reads the detailed-view flag from the project store and dispatches its opposite on
 * a click. It holds no state of its own: icon and pressed state follow the store, so a change made
 * elsewhere shows here too.
 */
import UnfoldLessIcon from "@mui/icons-material/UnfoldLess";
import UnfoldMoreIcon from "@mui/icons-material/UnfoldMore";
import { Button, Tooltip } from "@mui/material";
import { useProjectStore } from "../../core";
import { TOOLTIP_ENTER_DELAY } from "../constants";

/** One switch for every grid: detailed reference labels on or off. */
export function DetailsToggleButton() {
  const { gridState, gridStateDispatch } = useProjectStore();
  // The click sends the negated value itself, not a request to flip.
  const on = gridState.settings.isDetailedView;
  return (
    <Tooltip
      describeChild
      title="Show/Hide additional information in the grid."
      enterDelay={TOOLTIP_ENTER_DELAY}
    >
      <Button
        size="small"
        aria-pressed={on}
        startIcon={on ? <UnfoldLessIcon /> : <UnfoldMoreIcon />}
        onClick={() => gridStateDispatch({ type: "SET_GRID_SETTINGS_DETAILED_VIEW", payload: !on })}
      >
        Details
      </Button>
    </Tooltip>
  );
}
