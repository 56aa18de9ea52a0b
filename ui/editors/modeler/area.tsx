/*
 * Registers the modeler's screens with the navigation. createArea receives the store member and
 * actions that hold the current tab and the tree grid, the records for the navigation, and a table
 * of screens keyed by tab type and view tab; the area it answers is split into the exports at the
 * end. Power pipes, simple pipes and lookups have a list and a detail screen, the other views a
 * list alone.
 */
import { TabType } from "../../kit";
import { createArea } from "../navigation/createArea";
import { ColumnMappingsList } from "./columnMappings";
import { LookupDetail, LookupList, LookupParametersList, ReturnColumnMappingsList } from "./lookupScreens";
import { MODELER_VIEW_TABS, modelerTrail, modelerTreeRows } from "./navigation";
import { PowerPipesDetail, PowerPipesList } from "./powerPipeScreens";
import { SimplePipesDetail, SimplePipesList } from "./simplePipeScreens";
import { SourceTablesList } from "./sourceTables";
import { TableMappingsList } from "./tableMappings";

const T = MODELER_VIEW_TABS;
/**
 * Joining both parts lets one view tab hold a list and a detail screen under separate keys.
 */
const key = (type: string, item: string) => `${type}.${item}`;

const area = createArea({
  tabMember: "modelerTab",
  tabAction: "SET_MODELER_TAB",
  treeHeader: "Modeler",
  treeGridArea: "modeler",
  treeGridAction: "SET_MODELER_TREE_GRID",
  viewTabs: MODELER_VIEW_TABS,
  // Each call makes a new object around the store's own lists, so compare its members, not the
  // object itself, to detect a change.
  records: ({ modeler }) => ({
    pipeData: modeler.pp.pipeData,
    lookupData: modeler.pp.lookupData,
    sp: modeler.sp,
  }),
  treeRows: modelerTreeRows,
  trail: modelerTrail,
  screens: {
    [key(TabType.LIST, T.PP)]: PowerPipesList,
    [key(TabType.DETAIL, T.PP)]: PowerPipesDetail,
    [key(TabType.LIST, T.SP)]: SimplePipesList,
    [key(TabType.DETAIL, T.SP)]: SimplePipesDetail,
    [key(TabType.LIST, T.TABLEMAPPINGS)]: TableMappingsList,
    [key(TabType.LIST, T.SOURCETABLES)]: SourceTablesList,
    [key(TabType.LIST, T.COLUMNMAPPINGS)]: ColumnMappingsList,
    [key(TabType.LIST, T.LOOKUPS)]: LookupList,
    [key(TabType.DETAIL, T.LOOKUPS)]: LookupDetail,
    [key(TabType.LIST, T.LOOKUPPARAMETERS)]: LookupParametersList,
    [key(TabType.LIST, T.RETURNCOLUMNMAPPINGS)]: ReturnColumnMappingsList,
  },
});

export const ModelerPage = area.Page;
export const ModelerContent = area.Content;
export const ModelerBreadcrumbs = area.Breadcrumbs;
export const ModelerTree = area.Tree;
