/** Initial width of the resizable side panel, in pixels; a drag to this width or less is ignored. */
export const SIDE_PANEL_WIDTH = 350;

/** Delay before a toolbar, top-bar or action-button tooltip shows, in milliseconds. */
export const TOOLTIP_ENTER_DELAY = 1000;

/** Density of every grid at start. */
export const GRID_DENSITY = "compact";
