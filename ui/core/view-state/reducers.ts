import { GRID_DENSITY } from "../constants";
import { GRID_KEY_BY_ACTION } from "./gridKeys";
import type {
  DrawerPanelState,
  ExportedGridState,
  GridArea,
  GridState,
  NavigationTab,
  TabId,
  TreeGridAreaState,
  TreeGridState,
  TreeState,
} from "./types";

const VIEW_STATE_ACTIONS = {
  SET_GRID_STATE: "SET_GRID_STATE",
  SET_GRID_SETTINGS_DETAILED_VIEW: "SET_GRID_SETTINGS_DETAILED_VIEW",
  SET_TREE_STATE: "SET_TREE_STATE",
  SET_ORCHESTRATOR_TAB: "SET_ORCHESTRATOR_TAB",
  SET_JOBS_TAB: "SET_JOBS_TAB",
  SET_MODELER_TAB: "SET_MODELER_TAB",
  SET_REPOSITORY_TAB: "SET_REPOSITORY_TAB",
  SET_EXPANDED_TREE: "SET_EXPANDED_TREE",
  SET_TREE_GRID_STATE: "SET_TREE_GRID_STATE",
  SET_ORCHESTRATOR_TREE_GRID: "SET_ORCHESTRATOR_TREE_GRID",
  SET_JOBS_TREE_GRID: "SET_JOBS_TREE_GRID",
  SET_MODELER_TREE_GRID: "SET_MODELER_TREE_GRID",
  SET_REPOSITORY_TREE_GRID: "SET_REPOSITORY_TREE_GRID",
  SET_DRAWER_PANEL_STATE: "SET_DRAWER_PANEL_STATE",
  SET_PANEL_OPEN: "SET_PANEL_OPEN",
} as const;

/** No tab: nothing chosen in a tree. Frozen, so a holder that changes its tab copies it first. */
export const EMPTY_TAB: NavigationTab = Object.freeze({ type: "", item: "", id: "" });

export const TREE_STATE_INITIAL_STATE: TreeState = {
  orchestrationTab: { ...EMPTY_TAB },
  jobsTab: { ...EMPTY_TAB },
  modelerTab: { ...EMPTY_TAB },
  repositoryTab: { ...EMPTY_TAB },
  expandedTree: [],
};

/**
 * A function and not a constant, so that each area gets its own gridState object and its own
 * array.
 */
const treeGridArea = (): TreeGridAreaState => ({
  gridState: { density: GRID_DENSITY },
  collapsedTreeEntries: [],
});

export const TREE_GRID_STATE_INITIAL_STATE: TreeGridState = {
  orchestrator: treeGridArea(),
  jobs: treeGridArea(),
  modeler: treeGridArea(),
  repository: treeGridArea(),
};

export const DRAWER_PANEL_INITIAL_STATE: DrawerPanelState = { isOpen: false };

interface Action {
  type: string;
  payload?: unknown;
}

export function gridStateReducer(state: GridState, action: Action): GridState {
  if (action.type === VIEW_STATE_ACTIONS.SET_GRID_STATE) return action.payload as GridState;
  if (action.type === VIEW_STATE_ACTIONS.SET_GRID_SETTINGS_DETAILED_VIEW) {
    return { ...state, settings: { ...state.settings, isDetailedView: action.payload as boolean } };
  }
  // The action types of single grids are not in VIEW_STATE_ACTIONS; they come from the key table,
  // whose row gives the area and key to replace.
  const row = GRID_KEY_BY_ACTION.get(action.type);
  if (!row) return state;
  // Copies just the path to the changed grid: the state and its area. Sibling grids and the other
  // areas keep their identity.
  return { ...state, [row.area]: { ...state[row.area], [row.key]: action.payload as ExportedGridState } };
}

/**
 * The keys must equal the action types letter for letter; a type without an entry here leaves the
 * tree state unchanged.
 */
const TAB_MEMBER: Record<string, keyof TreeState> = {
  SET_ORCHESTRATOR_TAB: "orchestrationTab",
  SET_JOBS_TAB: "jobsTab",
  SET_MODELER_TAB: "modelerTab",
  SET_REPOSITORY_TAB: "repositoryTab",
  SET_EXPANDED_TREE: "expandedTree",
};

export function treeStateReducer(state: TreeState, action: Action): TreeState {
  if (action.type === VIEW_STATE_ACTIONS.SET_TREE_STATE) return action.payload as TreeState;
  // Object.hasOwn keeps inherited names out: for a type such as "toString" a plain lookup would
  // find the function on Object.prototype and take it for a member.
  const member = Object.hasOwn(TAB_MEMBER, action.type) ? TAB_MEMBER[action.type] : undefined;
  if (!member) return state;
  return { ...state, [member]: action.payload as NavigationTab | TabId[] };
}

const TREE_GRID_AREA: Record<string, GridArea> = {
  SET_ORCHESTRATOR_TREE_GRID: "orchestrator",
  SET_JOBS_TREE_GRID: "jobs",
  SET_MODELER_TREE_GRID: "modeler",
  SET_REPOSITORY_TREE_GRID: "repository",
};

export function treeGridStateReducer(state: TreeGridState, action: Action): TreeGridState {
  if (action.type === VIEW_STATE_ACTIONS.SET_TREE_GRID_STATE) return action.payload as TreeGridState;
  const area = Object.hasOwn(TREE_GRID_AREA, action.type) ? TREE_GRID_AREA[action.type] : undefined;
  if (!area) return state;
  return { ...state, [area]: action.payload as TreeGridAreaState };
}

export function drawerPanelStateReducer(state: DrawerPanelState, action: Action): DrawerPanelState {
  if (action.type === VIEW_STATE_ACTIONS.SET_DRAWER_PANEL_STATE) return action.payload as DrawerPanelState;
  if (action.type === VIEW_STATE_ACTIONS.SET_PANEL_OPEN)
    return { ...state, isOpen: action.payload as boolean };
  return state;
}
