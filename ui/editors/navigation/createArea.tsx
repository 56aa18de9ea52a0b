/*
 * Builds the four parts of a model area from one configuration: a route page, its content switch,
 * its breadcrumb trail and its navigation tree. The selected tab lives in the project store. The
 * tree and the crumbs dispatch a new tab there, and the page reads it back and passes it to trail
 * and content, so the parts never talk to each other directly. Tree and trail are computed from
 * the same record lists. Trail and content sit in separate error boundaries, so either can fail
 * while the other stays usable.
 */
import { Box } from "@mui/material";
import { useCallback, useRef } from "react";
import type { ComponentType } from "react";
import { ErrorBoundary } from "react-error-boundary";
import { sameMembers, useProjectSelector, useProjectStoreOperations } from "../../core";
import type { ProjectStoreState } from "../../core";
import type { GridArea, TreeGridAreaState } from "../../core/view-state/types";
import { GridErrorFallback, NavigationTreeGrid, useSaveTreeGridState } from "../../kit";
import type { TreeGridHandle } from "../../kit";
import { formatTabId } from "../../kit/tabId";
import type { NavigationTab, TabId, TreeRow } from "../../kit/tabId";
import { BreadcrumbTrail } from "./Breadcrumbs";
import type { TrailProps } from "./Breadcrumbs";
import { EmptyContent } from "./EmptyContent";
import { NavigationErrorFallback } from "./NavigationErrorFallback";
import type { Crumb } from "./types";

/** A screen of the content switch; list roots ignore the id. */
export type AreaScreen = ComponentType<{ id: string }>;

/**
 * Records is the object of store lists that an area picks with records and gets back in treeRows
 * and trail.
 */
export interface AreaConfig<Records> {
  /**
   * This member is read and tabAction is dispatched for the same selection, so both must name the
   * same area; otherwise a click would change a tab that this page does not show.
   */
  tabMember: "orchestrationTab" | "jobsTab" | "modelerTab" | "repositoryTab";
  tabAction: "SET_ORCHESTRATOR_TAB" | "SET_JOBS_TAB" | "SET_MODELER_TAB" | "SET_REPOSITORY_TAB";
  treeHeader: string;
  treeGridArea: GridArea;
  treeGridAction:
    | "SET_ORCHESTRATOR_TREE_GRID"
    | "SET_JOBS_TREE_GRID"
    | "SET_MODELER_TREE_GRID"
    | "SET_REPOSITORY_TREE_GRID";
  viewTabs: Readonly<Record<string, string>>;
  /** the store lists that the tree and the trail read; kept by identity, so a change redraws */
  records(state: ProjectStoreState): Records;
  treeRows(records: Records): TreeRow[];
  /**
   * Runs while the trail is drawn. It may throw for a missing record, which brings up the
   * navigation fallback, and returns an empty list for a tab that has no trail.
   */
  trail(tab: NavigationTab, records: Records): Crumb[];
  /** screens by "<type>.<item>"; a tab naming none shows the empty content */
  screens: Readonly<Record<string, AreaScreen>>;
}

/**
 * Page and Tree read the tab from the store themselves, while Content and Breadcrumbs draw the tab
 * they are given.
 */
export interface AreaComponents {
  Page: ComponentType;
  Content: ComponentType<{ tab: NavigationTab }>;
  Breadcrumbs: ComponentType<TrailProps>;
  Tree: ComponentType;
}

/**
 * Looks at the own keys of the table, so a tab of type "LIST" and item "nothing" finds no
 * "LIST.nothing" and gets the empty content instead of an undefined component.
 */
function screenFor(screens: Readonly<Record<string, AreaScreen>>, tab: NavigationTab): AreaScreen {
  const key = `${tab.type}.${tab.item}`;
  return Object.hasOwn(screens, key) ? screens[key] : EmptyContent;
}

/** Route page, content switch, trail and tree of one model area, all following the area's one tab. */
export function createArea<Records extends object>(config: AreaConfig<Records>): AreaComponents {
  // what each part draws, so that it is drawn again only when that changes
  const selectTab = (state: ProjectStoreState) => state.treeState[config.tabMember];
  const selectExpanded = (state: ProjectStoreState) => state.treeState.expandedTree;
  const selectSaved = (state: ProjectStoreState) => state.treeGridState[config.treeGridArea];
  // An area's records function may build a new object on each call, so the results are compared
  // with sameMembers instead of by the object's own identity.
  const useRecords = () => useProjectSelector(config.records, sameMembers);

  function Content({ tab }: { tab: NavigationTab }) {
    // Covers type, item and id, so a change of any of them mounts a new screen and drops the old
    // one's local state.
    const key = formatTabId(tab);
    const Screen = screenFor(config.screens, tab);
    // another record is another screen: its own dialogs' picks and its grid's saved state, which
    // the store already holds, since grids save their view state as it changes
    return <Screen key={key} id={tab.id} />;
  }

  // The trail is computed inside this component, not in Page, so that an error thrown by it
  // reaches the boundary that Page puts around it.
  function Breadcrumbs({ tab, setTab }: TrailProps) {
    const records = useRecords();
    return <BreadcrumbTrail crumbs={config.trail(tab, records)} setTab={setTab} />;
  }

  function Page() {
    const { treeStateDispatch } = useProjectStoreOperations();
    const tab = useProjectSelector(selectTab);
    const setTab = useCallback(
      (next: NavigationTab) => treeStateDispatch({ type: config.tabAction, payload: next }),
      [treeStateDispatch],
    );
    // The lists are reset keys of the trail's boundary: when a list changes, for instance because
    // the missing record was added, a failed trail is tried again without a click. The content's
    // boundary resets by the tab's three parts alone.
    const lists = Object.values(useRecords());
    const tabKeys = [tab.type, tab.item, tab.id];
    return (
      <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
        <ErrorBoundary FallbackComponent={NavigationErrorFallback} resetKeys={[...tabKeys, ...lists]}>
          <Breadcrumbs tab={tab} setTab={setTab} />
        </ErrorBoundary>
        <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
          <ErrorBoundary FallbackComponent={GridErrorFallback} resetKeys={tabKeys}>
            <Content tab={tab} />
          </ErrorBoundary>
        </Box>
      </Box>
    );
  }

  function Tree() {
    const { treeStateDispatch, treeGridStateDispatch } = useProjectStoreOperations();
    // Filled by the grid through its ref, and handed to the saving hook together with the save
    // callback.
    const handle = useRef<TreeGridHandle>(null);
    const saved = useProjectSelector(selectSaved);
    const save = useCallback(
      (state: TreeGridAreaState) => treeGridStateDispatch({ type: config.treeGridAction, payload: state }),
      [treeGridStateDispatch],
    );
    useSaveTreeGridState(handle, save);
    const records = useRecords();
    const currentTab = useProjectSelector(selectTab);
    const expandedTree = useProjectSelector(selectExpanded);
    return (
      <NavigationTreeGrid
        ref={handle}
        headerName={config.treeHeader}
        viewTabs={config.viewTabs}
        createRows={() => config.treeRows(records)}
        currentTab={currentTab}
        dispatchTab={(tab: NavigationTab) => treeStateDispatch({ type: config.tabAction, payload: tab })}
        expandedTree={expandedTree}
        dispatchExpandedTree={(list: TabId[]) =>
          treeStateDispatch({ type: "SET_EXPANDED_TREE", payload: list })
        }
        gridState={saved.gridState}
        collapsedTreeEntries={saved.collapsedTreeEntries}
      />
    );
  }

  return { Page, Content, Breadcrumbs, Tree };
}
