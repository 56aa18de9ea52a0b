export { TOOLTIP_ENTER_DELAY } from "../core";

/** Row height of the editable and detail grids, in pixels. */
export const GRID_ROW_HEIGHT = 50;

/** Row height of the navigation tree grid, in pixels. */
export const TREE_ROW_HEIGHT = 31;

export const DEFAULT_COLUMN_WIDTH = 250;

/** The EditableGrid names that show the "Preview" button. */
export const PREVIEW_GRIDS = ["PowerPipesListGrid", "SimplePipesListGrid", "ExecSQLListGrid"] as const;
