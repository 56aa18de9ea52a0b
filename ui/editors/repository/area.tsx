import { TabType } from "../../kit";
import { createArea } from "../navigation/createArea";
import { DatabaseDetail, DatabaseList } from "./databases";
import { REPOSITORY_VIEW_TABS, repositoryTrail, repositoryTreeRows } from "./navigation";
import { SchemaDetail, SchemaList } from "./schemas";
import { TableDetail, TableList } from "./tables";

const T = REPOSITORY_VIEW_TABS;
const key = (type: string, item: string) => `${type}.${item}`;

// The dataset-type, datasource-info, source-system and tenant screens come later; their tabs show
// the empty content until then.
const area = createArea({
  tabMember: "repositoryTab",
  tabAction: "SET_REPOSITORY_TAB",
  treeHeader: "Repository",
  treeGridArea: "repository",
  treeGridAction: "SET_REPOSITORY_TREE_GRID",
  viewTabs: REPOSITORY_VIEW_TABS,
  records: ({ repository }) => ({
    databases: repository.db_full_catalog.databases,
    schemas: repository.db_full_catalog.schemas,
    tables: repository.db_full_catalog.tables,
    datasetTypes: repository.ds_datasettype,
    datasourceInfos: repository.ds_datasourceinfo,
    sourceSystems: repository.ds_sourcesystem,
  }),
  treeRows: repositoryTreeRows,
  trail: repositoryTrail,
  screens: {
    [key(TabType.LIST, T.DATABASES)]: DatabaseList,
    [key(TabType.LIST, T.SCHEMAS)]: SchemaList,
    [key(TabType.LIST, T.TABLES)]: TableList,
    [key(TabType.DETAIL, T.DATABASES)]: DatabaseDetail,
    [key(TabType.DETAIL, T.SCHEMAS)]: SchemaDetail,
    [key(TabType.DETAIL, T.TABLES)]: TableDetail,
  },
});

export const RepositoryPage = area.Page;
export const RepositoryContent = area.Content;
export const RepositoryBreadcrumbs = area.Breadcrumbs;
export const RepositoryTree = area.Tree;
