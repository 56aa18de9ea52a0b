import { createArea } from "../navigation/createArea";
import { ORCHESTRATION_VIEW_TABS, orchestrationTrail, orchestrationTreeRows } from "./navigation";

// The orchestration screens come later; until then every tab of the area shows the empty content.
const area = createArea({
  tabMember: "orchestrationTab",
  tabAction: "SET_ORCHESTRATOR_TAB",
  treeHeader: "Orchestration",
  treeGridArea: "orchestrator",
  treeGridAction: "SET_ORCHESTRATOR_TREE_GRID",
  viewTabs: ORCHESTRATION_VIEW_TABS,
  records: ({ orchestration }) => ({ batches: orchestration.batches, batchsteps: orchestration.batchsteps }),
  treeRows: orchestrationTreeRows,
  trail: orchestrationTrail,
  screens: {},
});

export const OrchestrationPage = area.Page;
export const OrchestrationContent = area.Content;
export const OrchestrationBreadcrumbs = area.Breadcrumbs;
export const OrchestrationTree = area.Tree;
