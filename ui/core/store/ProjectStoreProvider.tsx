import { createContext, useContext, useMemo, useState, useSyncExternalStore, type ReactNode } from "react";
import { INITIAL_PROJECT_DATA } from "./initial";
import {
  createProjectStore,
  stateFromProjectData,
  type ProjectStore,
  type ProjectStoreValue,
} from "./projectStore";

const noop = () => undefined;
const INITIAL_STATE = stateFromProjectData(INITIAL_PROJECT_DATA);

// Outside a provider the store shows the initial project and its operations do nothing.
const OUTSIDE_PROVIDER: ProjectStoreValue = {
  ...INITIAL_STATE,
  setProjectData: noop,
  resetProjectData: noop,
  setFolderOpen: noop,
  getState: () => INITIAL_STATE,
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

export const ProjectStoreContext = createContext<ProjectStoreValue>(OUTSIDE_PROVIDER);

/** Holds the open project for everything below it; `store` lets tests hand in their own. */
export function ProjectStoreProvider({ children, store }: { children?: ReactNode; store?: ProjectStore }) {
  const [own] = useState(() => store ?? createProjectStore());
  const state = useSyncExternalStore(own.subscribe, own.getState, own.getState);
  const value = useMemo<ProjectStoreValue>(() => {
    const { subscribe: _subscribe, ...operations } = own;
    return { ...state, ...operations };
  }, [own, state]);
  return <ProjectStoreContext.Provider value={value}>{children}</ProjectStoreContext.Provider>;
}

export function useProjectStore(): ProjectStoreValue {
  return useContext(ProjectStoreContext);
}
