/*
 * Exercises the view-state reducers from their initial states: an action should replace one slice
 * and leave the others the same objects. The grid cases are generated from GRID_KEYS, so a new row
 * there gets its replacement test by itself, while the expected count of 39 has to be changed by
 * hand. Slices are compared with toBe because identity is the point: a reducer that needlessly
 * copied an untouched slice would still pass toEqual. An action type that belongs to another
 * reducer is expected to give back the very state object that went in.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_GRID_STATE, GRID_KEYS } from "./gridKeys";
import {
  DRAWER_PANEL_INITIAL_STATE,
  drawerPanelStateReducer,
  gridStateReducer,
  TREE_GRID_STATE_INITIAL_STATE,
  TREE_STATE_INITIAL_STATE,
  treeGridStateReducer,
  treeStateReducer,
} from "./reducers";

describe("grid state", () => {
  it("has the 39 keys with distinct action types", () => {
    expect(GRID_KEYS).toHaveLength(39);
    // The reducer finds a grid by its action type, so two rows sharing one type would leave a grid
    // that no action reaches. The Set drops duplicates, so its size would then fall below 39.
    expect(new Set(GRID_KEYS.map((k) => k.actionType)).size).toBe(39);
  });

  it.each([
    ["orchestrator", "batchDependencyList", { batchstepName: false, batchName: false }],
    ["jobs", "dbfs2Detail", { folderPath: false, sequenceColumnName: false }],
    [
      "modeler",
      "powerPipesList",
      {
        preProcessingSQL: false,
        postProcessingSQL: false,
        includeDQ1: false,
        includeDQ2: false,
        logDQ1: false,
        logDQ2: false,
      },
    ],
    ["modeler", "sourceTablesList", { tenantID: false, isActive: false }],
    ["repository", "dataSourceInfoDetail", { id: false }],
    ["repository", "tenantList", {}],
  ] as const)("defaults %s.%s to compact with its hidden columns", (area, key, model) => {
    // The whole default is compared, so a column added to or dropped from the hidden ones fails
    // here. The empty model of tenantList means that no column starts hidden.
    expect((DEFAULT_GRID_STATE as any)[area][key]).toEqual({
      columns: { columnVisibilityModel: model },
      density: "compact",
    });
  });

  it.each(GRID_KEYS.map((k) => [k.actionType, k.area, k.key] as const))(
    "%s replaces only %s.%s",
    (type, area, key) => {
      const payload = { density: "comfortable" };
      const next = gridStateReducer(DEFAULT_GRID_STATE, { type, payload });
      // The payload is stored as it is, not merged with the former grid state: the default columns
      // member is gone afterwards.
      expect((next as any)[area][key]).toBe(payload);
      for (const other of GRID_KEYS) {
        if (other.key !== key)
          expect((next as any)[other.area][other.key]).toBe(
            (DEFAULT_GRID_STATE as any)[other.area][other.key],
          );
      }
      expect(next.settings).toBe(DEFAULT_GRID_STATE.settings);
    },
  );

  it("toggles the detailed view and replaces the slice", () => {
    const next = gridStateReducer(DEFAULT_GRID_STATE, {
      type: "SET_GRID_SETTINGS_DETAILED_VIEW",
      payload: true,
    });
    expect(next.settings.isDetailedView).toBe(true);
    expect(next.jobs).toBe(DEFAULT_GRID_STATE.jobs);
    const whole = { ...DEFAULT_GRID_STATE };
    expect(gridStateReducer(next, { type: "SET_GRID_STATE", payload: whole })).toBe(whole);
    // SET_PANEL_OPEN is a drawer action, so no grid row matches it and the state passes through.
    expect(gridStateReducer(next, { type: "SET_PANEL_OPEN", payload: true })).toBe(next);
  });
});

describe("tree, tree-grid and drawer state", () => {
  const tab = { type: "LIST", item: "connections", id: "root" };
  it.each([
    ["SET_ORCHESTRATOR_TAB", "orchestrationTab"],
    ["SET_JOBS_TAB", "jobsTab"],
    ["SET_MODELER_TAB", "modelerTab"],
    ["SET_REPOSITORY_TAB", "repositoryTab"],
    ["SET_EXPANDED_TREE", "expandedTree"],
  ] as const)("%s replaces only %s", (type, member) => {
    // The same tab object also serves as payload for expandedTree, which normally holds a list.
    // The reducer stores payloads unchecked, so identity is enough to show which member was set.
    const next = treeStateReducer(TREE_STATE_INITIAL_STATE, { type, payload: tab });
    for (const key of Object.keys(TREE_STATE_INITIAL_STATE) as (keyof typeof next)[]) {
      expect(next[key]).toBe(key === member ? tab : TREE_STATE_INITIAL_STATE[key]);
    }
  });

  it.each([
    ["SET_ORCHESTRATOR_TREE_GRID", "orchestrator"],
    ["SET_JOBS_TREE_GRID", "jobs"],
    ["SET_MODELER_TREE_GRID", "modeler"],
    ["SET_REPOSITORY_TREE_GRID", "repository"],
  ] as const)("%s replaces only %s", (type, area) => {
    const payload = { gridState: { density: "standard" }, collapsedTreeEntries: ["a.b.c"] };
    const next = treeGridStateReducer(TREE_GRID_STATE_INITIAL_STATE, { type, payload });
    for (const key of Object.keys(next) as (keyof typeof next)[]) {
      expect(next[key]).toBe(key === area ? payload : TREE_GRID_STATE_INITIAL_STATE[key]);
    }
  });

  it("starts every tree grid compact and the drawer closed; opens and resets it", () => {
    expect(TREE_GRID_STATE_INITIAL_STATE.jobs).toEqual({
      gridState: { density: "compact" },
      collapsedTreeEntries: [],
    });
    const open = drawerPanelStateReducer(DRAWER_PANEL_INITIAL_STATE, {
      type: "SET_PANEL_OPEN",
      payload: true,
    });
    expect(open).toEqual({ isOpen: true });
    // The drawer has no reset action of its own: resetting means sending the initial state as the
    // whole new slice.
    expect(
      drawerPanelStateReducer(open, { type: "SET_DRAWER_PANEL_STATE", payload: DRAWER_PANEL_INITIAL_STATE }),
    ).toEqual({ isOpen: false });
    expect(drawerPanelStateReducer(open, { type: "SET_JOBS_TAB", payload: true })).toBe(open);
    expect(treeStateReducer(TREE_STATE_INITIAL_STATE, { type: "SET_PANEL_OPEN", payload: true })).toBe(
      TREE_STATE_INITIAL_STATE,
    );
  });
});
