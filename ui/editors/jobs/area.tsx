import { createArea } from "../navigation/createArea";
import { JOBS_VIEW_TABS, jobsTrail, jobsTreeRows } from "./navigation";

// The job screens come later; until then every tab of the area shows the empty content.
const area = createArea({
  tabMember: "jobsTab",
  tabAction: "SET_JOBS_TAB",
  treeHeader: "Jobs",
  treeGridArea: "jobs",
  treeGridAction: "SET_JOBS_TREE_GRID",
  viewTabs: JOBS_VIEW_TABS,
  records: ({ jobs }) => ({
    connections: jobs.connections,
    db2fs: jobs.db2fs,
    fs2db: jobs.fs2db,
    execsql: jobs.execsql,
  }),
  treeRows: jobsTreeRows,
  trail: jobsTrail,
  screens: {},
});

export const JobsPage = area.Page;
export const JobsContent = area.Content;
export const JobsBreadcrumbs = area.Breadcrumbs;
export const JobsTree = area.Tree;
