import { createContext, useContext, useMemo, useState, useSyncExternalStore, type ReactNode } from "react";
import { INITIAL_PROJECT_DATA } from "./initial";
import {
  createProjectStore,
  stateFromProjectData,
  type ProjectStore,
  type ProjectStoreState,
  type ProjectStoreValue,
} from "./projectStore";

const noop = () => undefined;
const INITIAL_STATE = stateFromProjectData(INITIAL_PROJECT_DATA);

// Outside a provider the store shows the initial project and its operations do nothing.
const OUTSIDE_STORE: ProjectStore = {
  setProjectData: noop,
  resetProjectData: noop,
  setFolderOpen: noop,
  getState: () => INITIAL_STATE,
  subscribe: () => noop,
  orchestrationDispatch: noop,
  jobsDispatch: noop,
  repositoryDispatch: noop,
  repositoryCrawlParameterDispatch: noop,
  modelerDispatch: noop,
  settingsDispatch: noop,
  gridStateDispatch: noop,
  treeStateDispatch: noop,
  treeGridStateDispatch: noop,
  drawerPanelStateDispatch: noop,
  modelValidationDispatch: noop,
};

function valueOf(store: ProjectStore, state: ProjectStoreState): ProjectStoreValue {
  const { subscribe: _subscribe, ...operations } = store;
  return { ...state, ...operations };
}

export const ProjectStoreContext = createContext<ProjectStoreValue>(valueOf(OUTSIDE_STORE, INITIAL_STATE));

// The store object itself never changes, so a reader of this context is not drawn again on every
// change; it subscribes to what it reads (`useProjectSelector`).
const StoreObjectContext = createContext<ProjectStore>(OUTSIDE_STORE);

/** Holds the open project for everything below it; `store` lets tests hand in their own. */
export function ProjectStoreProvider({ children, store }: { children?: ReactNode; store?: ProjectStore }) {
  const [own] = useState(() => store ?? createProjectStore());
  const state = useSyncExternalStore(own.subscribe, own.getState, own.getState);
  const value = useMemo(() => valueOf(own, state), [own, state]);
  return (
    <StoreObjectContext.Provider value={own}>
      <ProjectStoreContext.Provider value={value}>{children}</ProjectStoreContext.Provider>
    </StoreObjectContext.Provider>
  );
}

/** The whole store; its reader is drawn again on every change of any slice. */
export function useProjectStore(): ProjectStoreValue {
  return useContext(ProjectStoreContext);
}

/** The store's operations (`getState` and the dispatchers), without a subscription to its content. */
export function useProjectStoreOperations(): ProjectStore {
  return useContext(StoreObjectContext);
}

/**
 * One part of the store; its reader is drawn again only when that part changes. `select` must
 * answer a member of the store (a slice, a list), never a new object, since the answer is compared
 * by identity.
 */
export function useProjectSelector<S>(select: (state: ProjectStoreState) => S): S {
  const store = useContext(StoreObjectContext);
  const snapshot = () => select(store.getState());
  return useSyncExternalStore(store.subscribe, snapshot, snapshot);
}
