/*
 * Builds the modeler's tree rows and the breadcrumb trail of a tab from the same stored records.
 * Both sides take their row ids from one set of small id functions, so a crumb's `rowId` equals
 * the id of the tree row it stands for. The tree is walked from the top down, while a trail starts
 * at the tab's record and, for a lookup, climbs to the owning data flow first. Nothing is kept
 * between calls: the records come in as arguments and fresh arrays go out.
 */
import { appendId, formatTabId, INITIAL_TAB_ID, TabType, treeRow } from "../../kit/tabId";
import type { NavigationTab, TabId, TreeRow } from "../../kit/tabId";
import { childrenByParent, idText, requireByTabId, requireParent } from "../navigation/ids";
import type { NamedRecord } from "../navigation/ids";
import type { Crumb } from "../navigation/types";

/**
 * The values are the `item` part of tab ids and also path segments in the tree, so changing one
 * changes row ids and the matching in `modelerTrail`. The keys are shared with the display names
 * below.
 */
export const MODELER_VIEW_TABS = {
  MODELER: "modeler",
  PP: "pp",
  SP: "sp",
  SOURCETABLES: "sourceTables",
  COLUMNMAPPINGS: "columnMappings",
  LOOKUPS: "lookUps",
  RETURNCOLUMNMAPPINGS: "returnColumnMappings",
  LOOKUPPARAMETERS: "lookUpParameters",
  TABLEMAPPINGS: "tableMappings",
} as const;

const MODELER_DISPLAY_NAMES = {
  PP: "Data Flows",
  SP: "Custom Data Flows",
  SOURCETABLES: "Source Tables",
  COLUMNMAPPINGS: "Column Mappings",
  LOOKUPS: "Lookups",
  RETURNCOLUMNMAPPINGS: "Return Column Mappings",
  LOOKUPPARAMETERS: "Lookup Parameters",
  TABLEMAPPINGS: "Table Mappings",
} as const;

const T = MODELER_VIEW_TABS;
const L = MODELER_DISPLAY_NAMES;
/**
 * A complete id for a top-level list, which belongs to no record and so takes the fixed initial
 * id.
 */
const initial = (item: string) => formatTabId({ type: TabType.LIST, item, id: INITIAL_TAB_ID });
/**
 * Ends in a dot so that a record id can follow directly.
 */
const prefix = (type: string, item: string) => `${type}.${item}.`;

/**
 * The two `_INITIAL` entries are finished ids; the others are prefixes that still need a record
 * id.
 */
const MODELER_ROW_IDS = {
  LIST_PP_INITIAL: initial(T.PP),
  DETAIL_PP: prefix(TabType.DETAIL, T.PP),
  LIST_SOURCETABLES: prefix(TabType.LIST, T.SOURCETABLES),
  LIST_COLUMNMAPPINGS: prefix(TabType.LIST, T.COLUMNMAPPINGS),
  LIST_LOOKUPS: prefix(TabType.LIST, T.LOOKUPS),
  DETAIL_LOOKUPS: prefix(TabType.DETAIL, T.LOOKUPS),
  LIST_LOOKUPPARAMETERS: prefix(TabType.LIST, T.LOOKUPPARAMETERS),
  LIST_RETURNCOLUMNMAPPINGS: prefix(TabType.LIST, T.RETURNCOLUMNMAPPINGS),
  LIST_SP_INITIAL: initial(T.SP),
  DETAIL_SP: prefix(TabType.DETAIL, T.SP),
  LIST_TABLEMAPPINGS: prefix(TabType.LIST, T.TABLEMAPPINGS),
} as const;

type Id = string | number;
const R = MODELER_ROW_IDS;
const powerPipesListRowId = (): TabId => R.LIST_PP_INITIAL;
const powerPipeDetailRowId = (id: Id): TabId => appendId(R.DETAIL_PP, id);
/**
 * For the nested lists the id is the owner's: a data flow's here, a lookup's for parameters and
 * return column mappings.
 */
const sourceTablesRowId = (id: Id): TabId => appendId(R.LIST_SOURCETABLES, id);
const columnMappingsRowId = (id: Id): TabId => appendId(R.LIST_COLUMNMAPPINGS, id);
const lookupsRowId = (id: Id): TabId => appendId(R.LIST_LOOKUPS, id);
const lookupDetailRowId = (id: Id): TabId => appendId(R.DETAIL_LOOKUPS, id);
const lookupParametersRowId = (id: Id): TabId => appendId(R.LIST_LOOKUPPARAMETERS, id);
const returnColumnMappingsRowId = (id: Id): TabId => appendId(R.LIST_RETURNCOLUMNMAPPINGS, id);
const simplePipesListRowId = (): TabId => R.LIST_SP_INITIAL;
const simplePipeDetailRowId = (id: Id): TabId => appendId(R.DETAIL_SP, id);
const tableMappingsRowId = (id: Id): TabId => appendId(R.LIST_TABLEMAPPINGS, id);

export interface ModelerRecords {
  pipeData: readonly NamedRecord[];
  /**
   * `powerPipe` holds the id of the owning data flow; it links a lookup to its parent in the tree
   * and in the trail.
   */
  lookupData: readonly (NamedRecord & { powerPipe?: unknown })[];
  sp: readonly NamedRecord[];
}

/**
 * Emits rows parent first, each with its full path from the root. Data flow 7 with lookup l1 gives
 * the flow, its three lists, then l1 under the path root, 7, lookUps, l1, and l1's own two lists.
 * Both roots are present even when there are no records. A lookup whose `powerPipe` matches no
 * data flow gets no row, since lookups are reached only through their flow.
 */
export function modelerTreeRows({ pipeData, lookupData, sp }: ModelerRecords): TreeRow[] {
  const lookupsOf = childrenByParent(lookupData, (l) => l.powerPipe);
  const r1 = powerPipesListRowId();
  const rows = [treeRow(r1, [r1], L.PP)];
  for (const pipe of pipeData) {
    const p = idText(pipe.id);
    rows.push(treeRow(powerPipeDetailRowId(p), [r1, p], pipe.name ?? ""));
    rows.push(treeRow(sourceTablesRowId(p), [r1, p, T.SOURCETABLES], L.SOURCETABLES));
    rows.push(treeRow(columnMappingsRowId(p), [r1, p, T.COLUMNMAPPINGS], L.COLUMNMAPPINGS));
    rows.push(treeRow(lookupsRowId(p), [r1, p, T.LOOKUPS], L.LOOKUPS));
    // Looked up by the raw id, not by the text `p` used in the paths.
    for (const lookup of lookupsOf.get(pipe.id) ?? []) {
      const l = idText(lookup.id);
      const at = [r1, p, T.LOOKUPS, l];
      rows.push(treeRow(lookupDetailRowId(l), at, lookup.name ?? ""));
      rows.push(
        treeRow(returnColumnMappingsRowId(l), [...at, T.RETURNCOLUMNMAPPINGS], L.RETURNCOLUMNMAPPINGS),
      );
      rows.push(treeRow(lookupParametersRowId(l), [...at, T.LOOKUPPARAMETERS], L.LOOKUPPARAMETERS));
    }
  }
  const r2 = simplePipesListRowId();
  rows.push(treeRow(r2, [r2], L.SP));
  for (const pipe of sp) {
    const s = idText(pipe.id);
    rows.push(treeRow(simplePipeDetailRowId(s), [r2, s], pipe.name ?? ""));
    rows.push(treeRow(tableMappingsRowId(s), [r2, s, T.TABLEMAPPINGS], L.TABLEMAPPINGS));
  }
  return rows;
}

const PIPE_LISTS: Record<string, { label: string; rowId: (id: Id) => TabId }> = {
  [T.SOURCETABLES]: { label: L.SOURCETABLES, rowId: sourceTablesRowId },
  [T.COLUMNMAPPINGS]: { label: L.COLUMNMAPPINGS, rowId: columnMappingsRowId },
  [T.LOOKUPS]: { label: L.LOOKUPS, rowId: lookupsRowId },
};

const LOOKUP_LISTS: Record<string, { label: string; rowId: (id: Id) => TabId }> = {
  [T.RETURNCOLUMNMAPPINGS]: { label: L.RETURNCOLUMNMAPPINGS, rowId: returnColumnMappingsRowId },
  [T.LOOKUPPARAMETERS]: { label: L.LOOKUPPARAMETERS, rowId: lookupParametersRowId },
};

/**
 * Returns the crumbs from the root to the tab's own row, the last crumb being the tab itself.
 */
export function modelerTrail(tab: NavigationTab, { pipeData, lookupData, sp }: ModelerRecords): Crumb[] {
  const ppRoot: Crumb = { displayName: L.PP, rowId: powerPipesListRowId() };
  const spRoot: Crumb = { displayName: L.SP, rowId: simplePipesListRowId() };
  const pipeCrumbs = (pipe: NamedRecord): Crumb[] => [
    ppRoot,
    { displayName: pipe.name ?? "", rowId: powerPipeDetailRowId(idText(pipe.id)) },
  ];
  // Finds the lookup first and its data flow through `powerPipe`. Lookup "Country" of flow "Load"
  // gives Data Flows, Load, Lookups, Country.
  const lookupCrumbs = (lookupTabId: string): { crumbs: Crumb[]; lookup: NamedRecord } => {
    const lookup = requireByTabId(lookupData, lookupTabId, "lookup");
    const pipe = requireParent(pipeData, lookup.powerPipe, "data flow");
    const crumbs = [
      ...pipeCrumbs(pipe),
      { displayName: L.LOOKUPS, rowId: lookupsRowId(idText(pipe.id)) },
      { displayName: lookup.name ?? "", rowId: lookupDetailRowId(idText(lookup.id)) },
    ];
    return { crumbs, lookup };
  };
  const spCrumbs = (id: string): { crumbs: Crumb[]; pipe: NamedRecord } => {
    const pipe = requireByTabId(sp, id, "custom data flow");
    return {
      crumbs: [spRoot, { displayName: pipe.name ?? "", rowId: simplePipeDetailRowId(idText(pipe.id)) }],
      pipe,
    };
  };

  if (tab.type === TabType.LIST) {
    // The two root lists ignore `tab.id`, as they have no owner.
    if (tab.item === T.PP) return [ppRoot];
    if (tab.item === T.SP) return [spRoot];
    // `hasOwn` keeps inherited names such as "constructor" from matching in a plain object.
    if (Object.hasOwn(PIPE_LISTS, tab.item)) {
      // A list tab carries the id of the record that owns the list, here the data flow.
      const pipe = requireByTabId(pipeData, tab.id, "data flow");
      const list = PIPE_LISTS[tab.item];
      return [...pipeCrumbs(pipe), { displayName: list.label, rowId: list.rowId(idText(pipe.id)) }];
    }
    if (Object.hasOwn(LOOKUP_LISTS, tab.item)) {
      const { crumbs, lookup } = lookupCrumbs(tab.id);
      const list = LOOKUP_LISTS[tab.item];
      return [...crumbs, { displayName: list.label, rowId: list.rowId(idText(lookup.id)) }];
    }
    if (tab.item === T.TABLEMAPPINGS) {
      const { crumbs, pipe } = spCrumbs(tab.id);
      return [...crumbs, { displayName: L.TABLEMAPPINGS, rowId: tableMappingsRowId(idText(pipe.id)) }];
    }
  } else if (tab.type === TabType.DETAIL) {
    if (tab.item === T.PP) return pipeCrumbs(requireByTabId(pipeData, tab.id, "data flow"));
    // The id here is the lookup's own, while a LIST tab with the same item carries the data flow's
    // id.
    if (tab.item === T.LOOKUPS) return lookupCrumbs(tab.id).crumbs;
    if (tab.item === T.SP) return spCrumbs(tab.id).crumbs;
  }
  // Reached for any other type or item, for example a LIST tab with item "modeler": no trail.
  return [];
}
