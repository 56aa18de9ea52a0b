/*
 * Assembles the repository editor from one `createArea` call, which receives the names of its
 * store members and actions, its record lists, its tree and trail builders and its screens. The
 * components that come back are exported under the repository's own names.
 */
import { TabType } from "../../kit";
import { createArea } from "../navigation/createArea";
import { DatabaseDetail, DatabaseList } from "./databases";
import { DatasetAttributeList, DatasetTypeDetail, DatasetTypeList } from "./datasetTypes";
import { DataSourceInfoDetail, DataSourceInfoList } from "./datasourceInfos";
import { REPOSITORY_VIEW_TABS, repositoryTrail, repositoryTreeRows } from "./navigation";
import { SchemaDetail, SchemaList } from "./schemas";
import { SourceSystemDetail, SourceSystemList } from "./sourceSystems";
import { TableDetail, TableList } from "./tables";
import { TenantList } from "./tenants";

const T = REPOSITORY_VIEW_TABS;
/**
 * Both parts are needed, since one item can have a list and a detail screen. The form must match
 * the one by which `createArea` looks a screen up.
 */
const key = (type: string, item: string) => `${type}.${item}`;

const area = createArea({
  tabMember: "repositoryTab",
  tabAction: "SET_REPOSITORY_TAB",
  treeHeader: "Repository",
  treeGridArea: "repository",
  treeGridAction: "SET_REPOSITORY_TREE_GRID",
  viewTabs: REPOSITORY_VIEW_TABS,
  // The outer object is new on each call while the lists in it are the stored ones, so only the
  // lists can be compared by identity to detect a change.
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
    [key(TabType.LIST, T.DATASETTYPE)]: DatasetTypeList,
    [key(TabType.DETAIL, T.DATASETTYPE)]: DatasetTypeDetail,
    [key(TabType.LIST, T.DSATTRIBUTE)]: DatasetAttributeList,
    [key(TabType.LIST, T.DATASOURCEINFO)]: DataSourceInfoList,
    [key(TabType.DETAIL, T.DATASOURCEINFO)]: DataSourceInfoDetail,
    [key(TabType.LIST, T.SOURCESYSTEM)]: SourceSystemList,
    [key(TabType.DETAIL, T.SOURCESYSTEM)]: SourceSystemDetail,
    [key(TabType.LIST, T.TENANT)]: TenantList,
  },
});

/**
 * All four exports come from the same area, so they share one set of tab and tree settings.
 */
export const RepositoryPage = area.Page;
export const RepositoryContent = area.Content;
export const RepositoryBreadcrumbs = area.Breadcrumbs;
export const RepositoryTree = area.Tree;
