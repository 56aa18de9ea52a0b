/*
 * Holds a whole project in one state object outside React and lets callers read it, change it by
 * actions and listen for changes. An action goes through one slice's dispatcher to that slice's
 * reducer; if the reducer returns a different object, the state is replaced and the listeners run
 * before the dispatch returns. Loading a project is a series of such actions in a fixed order, so
 * listeners also see states that are part old and part new. A reset is the same load with a copy
 * of the initial data.
 */
import type { ProjectSettings } from "../../../bridge";
import {
  drawerPanelStateReducer,
  gridStateReducer,
  treeGridStateReducer,
  treeStateReducer,
} from "../view-state/reducers";
import { storeAction } from "./actions";
import type { PayloadOf, StoreAction, StoreActionType } from "./actions";
import { INITIAL_PROJECT_DATA } from "./initial";
import {
  jobsReducer,
  modelerReducer,
  modelValidationReducer,
  orchestrationReducer,
  repositoryCrawlParameterReducer,
  repositoryReducer,
  settingsReducer,
} from "./reducers";
import type {
  JobsState,
  ModelerState,
  ModelValidationState,
  OrchestrationState,
  ProjectData,
  RepositoryCrawlParameter,
  RepositoryState,
} from "./types";
import type { DrawerPanelState, GridState, TreeGridState, TreeState } from "../view-state/types";

/** The store's content: the eleven slices under their slice names, and `folderOpen`. */
export interface ProjectStoreState {
  /**
   * Comes from the member `batches` of `ProjectData`; the other slices have the same name in both.
   */
  orchestration: OrchestrationState;
  jobs: JobsState;
  repository: RepositoryState;
  repositoryCrawlParameter: RepositoryCrawlParameter;
  modeler: ModelerState;
  settings: ProjectSettings;
  gridState: GridState;
  treeState: TreeState;
  treeGridState: TreeGridState;
  drawerPanelState: DrawerPanelState;
  modelValidation: ModelValidationState;
  /**
   * Not part of `ProjectData`: loading and resetting leave it alone, and only `setFolderOpen`
   * changes it.
   */
  folderOpen: boolean;
}

/**
 * Takes any store action, so the compiler does not catch one sent to the wrong slice. Such an
 * action has no effect when the reducer returns its state unchanged.
 */
type Dispatch = (action: StoreAction) => void;

/**
 * These functions work on the store's closure and not on `this`, so they can be destructured and
 * passed around on their own.
 */
export interface ProjectStoreOperations {
  setProjectData(data: ProjectData): void;
  resetProjectData(): void;
  setFolderOpen(open: boolean): void;
  /** The latest state, also right after a dispatch and after an await. */
  getState(): ProjectStoreState;
  orchestrationDispatch: Dispatch;
  jobsDispatch: Dispatch;
  repositoryDispatch: Dispatch;
  repositoryCrawlParameterDispatch: Dispatch;
  modelerDispatch: Dispatch;
  settingsDispatch: Dispatch;
  gridStateDispatch: Dispatch;
  treeStateDispatch: Dispatch;
  treeGridStateDispatch: Dispatch;
  drawerPanelStateDispatch: Dispatch;
  modelValidationDispatch: Dispatch;
}

/** What `useProjectStore` gives: the slices, `folderOpen` and the operations. */
export type ProjectStoreValue = ProjectStoreState & ProjectStoreOperations;

export interface ProjectStore extends ProjectStoreOperations {
  /**
   * The listener gets no arguments and reads what it needs through `getState`. The result ends the
   * subscription. A function subscribed twice is held once, so the first unsubscribe removes it.
   */
  subscribe(listener: () => void): () => void;
}

/**
 * A slice added to the state becomes a required key of the reducer table and of the dispatchers,
 * so the compiler asks for both.
 */
type SliceName = Exclude<keyof ProjectStoreState, "folderOpen">;

/**
 * A reducer must return the very same object when nothing changes and a new one when something
 * does, since the dispatcher detects changes by identity alone.
 */
const REDUCERS: {
  [K in SliceName]: (state: ProjectStoreState[K], action: StoreAction) => ProjectStoreState[K];
} = {
  orchestration: orchestrationReducer,
  jobs: jobsReducer,
  repository: repositoryReducer,
  repositoryCrawlParameter: repositoryCrawlParameterReducer,
  modeler: modelerReducer,
  settings: settingsReducer,
  gridState: gridStateReducer,
  treeState: treeStateReducer,
  treeGridState: treeGridStateReducer,
  drawerPanelState: drawerPanelStateReducer,
  modelValidation: modelValidationReducer,
};

/**
 * Takes the slices over by reference, without copying them.
 */
export function stateFromProjectData(data: ProjectData, folderOpen = false): ProjectStoreState {
  return {
    orchestration: data.batches,
    jobs: data.jobs,
    repository: data.repository,
    repositoryCrawlParameter: data.repositoryCrawlParameter,
    modeler: data.modeler,
    settings: data.settings,
    gridState: data.gridState,
    treeState: data.treeState,
    treeGridState: data.treeGridState,
    drawerPanelState: data.drawerPanelState,
    modelValidation: data.modelValidation,
    folderOpen,
  };
}

/** The name of one slice's dispatcher, e.g. "repositoryDispatch". */
export type DispatcherName = `${SliceName}Dispatch`;

/**
 * The action is a function of the data, so that the table is built once and serves whatever
 * project is loaded.
 */
type SetProjectDataStep = readonly [DispatcherName, (d: ProjectData) => StoreAction];

/** One step of `setProjectData`: the dispatcher, and the action of the type from the project's data. */
const step = <T extends StoreActionType>(
  dispatcher: DispatcherName,
  type: T,
  payload: (d: ProjectData) => PayloadOf<T>,
): SetProjectDataStep => [dispatcher, (d) => storeAction(type, payload(d))];

/** The order in which `setProjectData` sends its actions: dispatcher and action. */
const SET_PROJECT_DATA_STEPS: readonly SetProjectDataStep[] = [
  step("orchestrationDispatch", "SET_BATCHES", (d) => d.batches.batches),
  step("orchestrationDispatch", "SET_BATCH_STEPS", (d) => d.batches.batchsteps),
  step("orchestrationDispatch", "SET_BATCH_STEP_DEPENDANCIES", (d) => d.batches.batchstepDependancies),
  step("jobsDispatch", "SET_CONNECTIONS", (d) => d.jobs.connections),
  step("jobsDispatch", "SET_DB2FS", (d) => d.jobs.db2fs),
  step("jobsDispatch", "SET_FS2DB", (d) => d.jobs.fs2db),
  step("jobsDispatch", "SET_EXEC_SQL", (d) => d.jobs.execsql),
  step("repositoryDispatch", "SET_DB_FULL_CATALOG", (d) => d.repository.db_full_catalog),
  step("repositoryDispatch", "SET_DATASET_TYPE", (d) => d.repository.ds_datasettype),
  step("repositoryDispatch", "SET_DATASOURCE_INFO", (d) => d.repository.ds_datasourceinfo),
  step("repositoryDispatch", "SET_SOURCE_SYSTEM", (d) => d.repository.ds_sourcesystem),
  step("repositoryDispatch", "SET_TENANT", (d) => d.repository.tenant),
  step("repositoryCrawlParameterDispatch", "SET_CRAWL_PARAMETER", (d) => d.repositoryCrawlParameter),
  step("modelerDispatch", "SET_PP", (d) => d.modeler.pp),
  step("modelerDispatch", "SET_SP", (d) => d.modeler.sp),
  step("modelerDispatch", "SET_C_TEMPLATE", (d) => d.modeler.cTemplate),
  step("modelerDispatch", "SET_C_CONVERSION", (d) => d.modeler.cConversion),
  step("modelerDispatch", "SET_ENGINE_TEMPLATES", (d) => d.modeler.engine_templates),
  step("settingsDispatch", "SET_SETTINGS", (d) => d.settings),
  step("gridStateDispatch", "SET_GRID_STATE", (d) => d.gridState),
  step("treeStateDispatch", "SET_TREE_STATE", (d) => d.treeState),
  step("treeGridStateDispatch", "SET_TREE_GRID_STATE", (d) => d.treeGridState),
  step("drawerPanelStateDispatch", "SET_DRAWER_PANEL_STATE", (d) => d.drawerPanelState),
  step("modelValidationDispatch", "SET_MODEL_VALIDATION", (d) => d.modelValidation),
];

/** Writes the reset line through the bridge, read at call time so that Node can import this module. */
function logReset(): void {
  // `typeof` is needed because reading an undeclared `window` throws a ReferenceError.
  const app = typeof window === "undefined" ? undefined : window.app;
  if (!app?.logData) return;
  try {
    // A rejected write is swallowed here and a throwing call by the `catch` below.
    // `Promise.resolve` allows for a `logData` that returns no promise. The reset does not wait
    // for the write.
    void Promise.resolve(app.logData("Resetting Project Data", "info")).catch(() => undefined);
  } catch {
    // The log line is a courtesy; a missing bridge must not stop the reset.
  }
}

/**
 * The store outside React: one reducer per slice over one state object, so every reader, also a
 * handler that resumes after an await, can get the latest value through `getState`.
 */
export function createProjectStore(initial: ProjectData = INITIAL_PROJECT_DATA): ProjectStore {
  // Replaced as a whole on a change, never altered here, so a state that a caller got earlier can
  // be compared with the latest one.
  let state = stateFromProjectData(initial);
  const listeners = new Set<() => void>();
  const notify = () => {
    // Runs over a copy, so a listener that subscribes or unsubscribes during the round does not
    // change who is called in it.
    for (const listener of [...listeners]) listener();
  };

  const dispatcher =
    <K extends SliceName>(slice: K): Dispatch =>
    (action) => {
      // Reads `state` at the time of the call, so consecutive dispatches build on each other.
      const next = REDUCERS[slice](state[slice], action);
      if (next === state[slice]) return;
      // Must come before `notify`, as listeners read the new value through `getState`. The spread
      // keeps the other slices as the same objects, so readers of those see no change.
      state = { ...state, [slice]: next };
      notify();
    };

  // `satisfies` checks that no slice lacks a dispatcher and that the names match the ones used in
  // the load steps.
  const dispatchers = {
    orchestrationDispatch: dispatcher("orchestration"),
    jobsDispatch: dispatcher("jobs"),
    repositoryDispatch: dispatcher("repository"),
    repositoryCrawlParameterDispatch: dispatcher("repositoryCrawlParameter"),
    modelerDispatch: dispatcher("modeler"),
    settingsDispatch: dispatcher("settings"),
    gridStateDispatch: dispatcher("gridState"),
    treeStateDispatch: dispatcher("treeState"),
    treeGridStateDispatch: dispatcher("treeGridState"),
    drawerPanelStateDispatch: dispatcher("drawerPanelState"),
    modelValidationDispatch: dispatcher("modelValidation"),
  } satisfies Record<DispatcherName, Dispatch>;

  // Needs complete data: without `jobs`, the fourth step would throw after the three orchestration
  // steps had already been applied. Listeners can run once per step, up to 24 times for one load.
  const setProjectData = (data: ProjectData) => {
    for (const [name, action] of SET_PROJECT_DATA_STEPS) dispatchers[name](action(data));
  };

  return {
    ...dispatchers,
    setProjectData,
    resetProjectData() {
      logReset();
      // A fresh copy, so that an editor that changed a list in place cannot spoil later resets.
      setProjectData(structuredClone(INITIAL_PROJECT_DATA));
    },
    setFolderOpen(open) {
      // Setting the value it already has must not wake the listeners.
      if (state.folderOpen === open) return;
      state = { ...state, folderOpen: open };
      notify();
    },
    // Gives the state object itself. Callers must not change it in place, as that would notify
    // nobody and leave its identity the same.
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
