/*
 * Builds the jobs area with a single `createArea` call and exports the parts it returns under jobs
 * names. The call ties the tab state (`jobsTab`, set by `SET_JOBS_TAB`) to the tree rows, the
 * breadcrumb trail and the table of screens, so a tab's type and item decide which list or detail
 * is drawn.
 */
import { TabType } from "../../kit";
import { createArea } from "../navigation/createArea";
import { ConnectionDetail, ConnectionList } from "./connectionsScreens";
import { Db2fsDetail, Db2fsList } from "./db2fsScreens";
import { ExecSQLDetail, ExecSQLList } from "./execsqlScreens";
import { Fs2dbDetail, Fs2dbList } from "./fs2dbScreens";
import { JOBS_VIEW_TABS, jobsTrail, jobsTreeRows } from "./navigation";
import { RuntimeList } from "./runtimeList";

const T = JOBS_VIEW_TABS;
/**
 * Gives the "<tab type>.<tab item>" form by which `screens` is keyed, so a new screen needs its
 * entry made through this function.
 */
const key = (type: string, item: string) => `${type}.${item}`;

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
  screens: {
    [key(TabType.LIST, T.CONNECTIONS)]: ConnectionList,
    [key(TabType.DETAIL, T.CONNECTIONS)]: ConnectionDetail,
    [key(TabType.LIST, T.db2fs)]: Db2fsList,
    [key(TabType.DETAIL, T.db2fs)]: Db2fsDetail,
    [key(TabType.LIST, T.fs2db)]: Fs2dbList,
    [key(TabType.DETAIL, T.fs2db)]: Fs2dbDetail,
    [key(TabType.LIST, T.EXECSQL)]: ExecSQLList,
    [key(TabType.DETAIL, T.EXECSQL)]: ExecSQLDetail,
    [key(TabType.LIST, T.RUNTIMES)]: RuntimeList,
  },
});

export const JobsPage = area.Page;
export const JobsContent = area.Content;
export const JobsBreadcrumbs = area.Breadcrumbs;
export const JobsTree = area.Tree;
