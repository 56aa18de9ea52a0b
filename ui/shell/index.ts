export { App, MainContent, type AppProps } from "./App";
export { AREA_KEYS, type AreaEntry, type AreaKey, type AreaRegistry } from "./areas";
export { ROUTE_PATHS, NAV_ITEMS } from "./routes";
export { useUserSettings, THEME_MODES, DEFAULT_USER_SETTINGS } from "./userSettings";
export { useNotify, type Notify } from "./project/notify";
export { loadProjectIntoStore } from "./project/load";
