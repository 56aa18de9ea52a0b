/*
 * Drives a real project store through its operations and watches it as a subscriber would. Change
 * is judged by object identity and content by deep equality, because the store promises both: an
 * untouched slice stays the same object, and a loaded one equals its data. The tests build their
 * own stores, so they share only the initial data, which they clone before editing, and the
 * stubbed `window`, which is undone after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_SQL_TEMPLATES } from "../../../bridge";
import { INITIAL_PROJECT_DATA } from "./initial";
import { createProjectStore } from "./projectStore";
import type { ProjectData } from "./types";

// Without this, the stubbed `window` of the reset test would still be there when the next test
// expects none.
afterEach(() => vi.unstubAllGlobals());

/**
 * Differs from the initial project in six slices, so a load or a reset that skipped one of them
 * shows up. Works on a clone, since the initial data is shared by all the tests and by the store's
 * own reset.
 */
function editedProject(): ProjectData {
  const data = structuredClone(INITIAL_PROJECT_DATA);
  data.batches.batches = [{ id: "b1", name: "daily", timezone: "UTC", cron: "* * * * *" }];
  data.jobs.connections = [{ id: "c1", name: "src", connectionStringSecretName: "kv", systemType: "pg" }];
  data.modeler.cTemplate = [];
  data.settings = { ...data.settings, targetSQLLanguage: "t_sql" };
  data.repositoryCrawlParameter = { ...data.repositoryCrawlParameter, password: "secret" };
  data.drawerPanelState = { isOpen: true };
  return data;
}

describe("project store", () => {
  it("setProjectData replaces the members in the fixed order, one action at a time", () => {
    const store = createProjectStore();
    const changed: string[] = [];
    let previous = store.getState();
    store.subscribe(() => {
      const next = store.getState() as any;
      const prev = previous as any;
      for (const slice of Object.keys(next)) {
        if (next[slice] === prev[slice]) continue;
        // A single action sets these slices as a whole, so the slice name is recorded without
        // looking for a member.
        const wholeSlice = [
          "repositoryCrawlParameter",
          "settings",
          "gridState",
          "treeState",
          "treeGridState",
          "drawerPanelState",
          "modelValidation",
        ];
        // The first member that differs is enough, because one action replaces one member.
        const member = wholeSlice.includes(slice)
          ? undefined
          : Object.keys(next[slice]).find((key) => next[slice][key] !== prev[slice][key]);
        changed.push(member ? `${slice}.${member}` : slice);
      }
      // The comparison must move on with each notification. Measured against the starting state,
      // the second one would find `orchestration.batches` again instead of
      // `orchestration.batchsteps`.
      previous = store.getState();
    });
    // The clone has the initial content but new objects throughout, so the identity checks above
    // see all 24 actions.
    store.setProjectData(structuredClone(INITIAL_PROJECT_DATA));
    expect(changed).toEqual([
      "orchestration.batches",
      "orchestration.batchsteps",
      "orchestration.batchstepDependancies",
      "jobs.connections",
      "jobs.db2fs",
      "jobs.fs2db",
      "jobs.execsql",
      "repository.db_full_catalog",
      "repository.ds_datasettype",
      "repository.ds_datasourceinfo",
      "repository.ds_sourcesystem",
      "repository.tenant",
      "repositoryCrawlParameter",
      "modeler.pp",
      "modeler.sp",
      "modeler.cTemplate",
      "modeler.cConversion",
      "modeler.engine_templates",
      "settings",
      "gridState",
      "treeState",
      "treeGridState",
      "drawerPanelState",
      "modelValidation",
    ]);
  });

  it("setProjectData makes every slice equal its part of the data and leaves folderOpen", () => {
    const store = createProjectStore();
    // Set to true first, because a new store starts with false and a load that wrote the default
    // back would otherwise go unnoticed.
    store.setFolderOpen(true);
    const data = editedProject();
    store.setProjectData(data);
    const s = store.getState();
    expect(s.orchestration).toEqual(data.batches);
    expect(s.jobs).toEqual(data.jobs);
    expect(s.modeler).toEqual(data.modeler);
    expect(s.settings.targetSQLLanguage).toBe("t_sql");
    expect(s.repositoryCrawlParameter.password).toBe("secret");
    expect(s.drawerPanelState.isOpen).toBe(true);
    expect(s.folderOpen).toBe(true);
  });

  it("getState shows each dispatch at once, so a handler resuming after an await reads the latest", async () => {
    const store = createProjectStore();
    const handler = async () => {
      store.jobsDispatch({
        type: "SET_CONNECTIONS",
        payload: [{ id: "a", name: "a", connectionStringSecretName: "", systemType: "" }],
      });
      await Promise.resolve();
      // Read after the await. A list captured before the first dispatch would be empty, and the
      // result would be "b" alone.
      const latest = store.getState().jobs.connections;
      store.jobsDispatch({
        type: "SET_CONNECTIONS",
        payload: [...latest, { id: "b", name: "b", connectionStringSecretName: "", systemType: "" }],
      });
    };
    await handler();
    expect(store.getState().jobs.connections.map((c) => c.id)).toEqual(["a", "b"]);
  });

  it("notifies only when a slice changes, and keeps the other slices as the same objects", () => {
    const store = createProjectStore();
    const listener = vi.fn();
    store.subscribe(listener);
    const before = store.getState();
    // An action of another slice: the jobs reducer hands back its state unchanged, so the store
    // neither replaces its state nor notifies.
    store.jobsDispatch({ type: "SET_BATCHES", payload: [] });
    expect(listener).not.toHaveBeenCalled();
    expect(store.getState()).toBe(before);
    store.drawerPanelStateDispatch({ type: "SET_PANEL_OPEN", payload: true });
    expect(listener).toHaveBeenCalledTimes(1);
    const after = store.getState();
    expect(after.drawerPanelState.isOpen).toBe(true);
    expect(after.orchestration).toBe(before.orchestration);
    expect(after.gridState).toBe(before.gridState);
  });

  it("resetProjectData logs through the bridge and returns to the initial project", () => {
    const logData = vi.fn(() => Promise.resolve());
    // Stubbing after the import works because the store looks up `window` when it resets, not when
    // its module loads.
    vi.stubGlobal("window", { app: { logData } });
    const store = createProjectStore();
    store.setProjectData(editedProject());
    store.setFolderOpen(true);
    store.resetProjectData();
    expect(logData).toHaveBeenCalledWith("Resetting Project Data", "info");
    const s = store.getState();
    expect(s.orchestration.batches).toEqual([]);
    expect(s.modeler.cTemplate).toEqual(DEFAULT_SQL_TEMPLATES.snowflake_sql);
    expect(s.settings).toEqual(INITIAL_PROJECT_DATA.settings);
    expect(s.repositoryCrawlParameter.password).toBe("");
    expect(s.drawerPanelState.isOpen).toBe(false);
    // The folder flag is no part of the project data, so it outlives the reset.
    expect(s.folderOpen).toBe(true);
  });

  it("resets without a bridge and survives a failing log write", async () => {
    const store = createProjectStore();
    store.setProjectData(editedProject());
    store.resetProjectData(); // no window at all under Node
    expect(store.getState().jobs.connections).toEqual([]);
    // The call itself succeeds and the promise fails later, which a plain try/catch around the
    // call would miss.
    vi.stubGlobal("window", { app: { logData: () => Promise.reject(new Error("gone")) } });
    store.resetProjectData();
    // a rejection the store left unhandled would be reported in the turn after; the run fails on one
    await new Promise((r) => setTimeout(r, 0));
    expect(store.getState().jobs.connections).toEqual([]);
  });
});
