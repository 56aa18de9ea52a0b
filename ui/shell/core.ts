// Temporary: re-exports what the shell uses from the core layer until ui/core/index.ts lands.
export { ProjectStoreProvider, useProjectStore } from "../core/store/ProjectStoreProvider";
export { GRID_DENSITY, SIDE_PANEL_WIDTH, TOOLTIP_ENTER_DELAY } from "../core/constants";
export { emptyValidateResponse, MODEL_VALIDATION_INITIAL_STATE } from "../core/store/initial";
export { findById, findInLists } from "../core/store/lookups";
export { DEFAULT_SQL_TEMPLATES } from "../core/templates/sqlTemplates";
export { DEFAULT_CONVERSION_TEMPLATES } from "../core/templates/conversionTemplates";
export { uniqueById, uniqueByOutputType } from "../core/templates/selection";
