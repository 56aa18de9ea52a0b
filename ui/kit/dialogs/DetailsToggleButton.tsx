/*
 * Draws a toggle button whose pressed state lives in the project store, not in the component. The
 * selector reads the flag, a click dispatches its opposite, and the store's change comes back
 * through the selector to swap the icon.
 */
import UnfoldLessIcon from "@mui/icons-material/UnfoldLess";
import UnfoldMoreIcon from "@mui/icons-material/UnfoldMore";
import { Button, Tooltip } from "@mui/material";
import { useProjectSelector, useProjectStoreOperations } from "../../core";
import type { ProjectStoreState } from "../../core";
import { TOOLTIP_ENTER_DELAY } from "../constants";

/**
 * Kept outside the component, so each render hands over the same function.
 */
const selectDetailedView = (state: ProjectStoreState) => state.gridState.settings.isDetailedView;

/** One switch for every grid: detailed reference labels on or off. */
export function DetailsToggleButton() {
  const on = useProjectSelector(selectDetailedView);
  const { gridStateDispatch } = useProjectStoreOperations();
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
