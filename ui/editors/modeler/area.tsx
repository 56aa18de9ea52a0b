import { createArea } from "../navigation/createArea";
import { MODELER_VIEW_TABS, modelerTrail, modelerTreeRows } from "./navigation";

// The modeler screens come later; until then every tab of the area shows the empty content.
const area = createArea({
  tabMember: "modelerTab",
  tabAction: "SET_MODELER_TAB",
  treeHeader: "Modeler",
  treeGridArea: "modeler",
  treeGridAction: "SET_MODELER_TREE_GRID",
  viewTabs: MODELER_VIEW_TABS,
  records: ({ modeler }) => ({
    pipeData: modeler.pp.pipeData,
    lookupData: modeler.pp.lookupData,
    sp: modeler.sp,
  }),
  treeRows: modelerTreeRows,
  trail: modelerTrail,
  screens: {},
});

export const ModelerPage = area.Page;
export const ModelerContent = area.Content;
export const ModelerBreadcrumbs = area.Breadcrumbs;
export const ModelerTree = area.Tree;
