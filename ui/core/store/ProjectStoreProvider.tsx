import {
  createContext,
  useContext,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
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

const ProjectStoreContext = createContext<ProjectStoreValue>(valueOf(OUTSIDE_STORE, INITIAL_STATE));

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

/**
 * The whole store; its reader is drawn again on every change of any slice. Screens read what they
 * draw with `useProjectSelector` and act through `useProjectStoreOperations` instead.
 */
export function useProjectStore(): ProjectStoreValue {
  return useContext(ProjectStoreContext);
}

/** The store's operations (`getState` and the dispatchers), without a subscription to its content. */
export function useProjectStoreOperations(): ProjectStore {
  return useContext(StoreObjectContext);
}

/** True when both objects hold the same members, each the same by identity. */
export function sameMembers<S>(a: S, b: S): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => Object.hasOwn(b, key) && Object.is(a[key as keyof S], b[key as keyof S]))
  );
}

/**
 * One part of the store; its reader is drawn again only when that part changes. `select` answers
 * a member of the store (a slice, a list), compared by identity; one that gathers several members
 * into a new object passes `equal` (`sameMembers`), so that an equal answer keeps the last one.
 */
export function useProjectSelector<S>(
  select: (state: ProjectStoreState) => S,
  equal?: (previous: S, next: S) => boolean,
): S {
  const store = useContext(StoreObjectContext);
  const last = useRef<{ value: S } | undefined>(undefined);
  const snapshot = () => {
    const next = select(store.getState());
    if (equal && last.current && equal(last.current.value, next)) return last.current.value;
    last.current = { value: next };
    return next;
  };
  return useSyncExternalStore(store.subscribe, snapshot, snapshot);
}
