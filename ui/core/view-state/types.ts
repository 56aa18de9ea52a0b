/** The node selected in an area's navigation tree; all three parts "" while nothing is selected. */
export interface NavigationTab {
  type: string;
  item: string;
  id: string;
}

/** A `NavigationTab` written as one text, "type.item.id"; also the row id of tree rows. */
export type TabId = string;

/**
 * One grid's view state as the grid exports it and takes it back as its initial state. The store
 * keeps it as one value and never looks inside.
 */
export interface ExportedGridState {
  columns?: { columnVisibilityModel?: Record<string, boolean>; [member: string]: unknown };
  density?: string;
  [member: string]: unknown;
}

export type GridArea = "orchestrator" | "jobs" | "modeler" | "repository";

export interface GridState {
  settings: { isDetailedView: boolean };
  orchestrator: Record<string, ExportedGridState>;
  jobs: Record<string, ExportedGridState>;
  modeler: Record<string, ExportedGridState>;
  repository: Record<string, ExportedGridState>;
}

export interface TreeState {
  orchestrationTab: NavigationTab;
  jobsTab: NavigationTab;
  modelerTab: NavigationTab;
  repositoryTab: NavigationTab;
  expandedTree: TabId[];
}

export interface TreeGridAreaState {
  gridState: ExportedGridState;
  collapsedTreeEntries: TabId[];
}

export type TreeGridState = Record<GridArea, TreeGridAreaState>;

export interface DrawerPanelState {
  isOpen: boolean;
}
