export { App } from "./App";
export { type AreaEntry, type AreaKey, type AreaRegistry } from "./areas";
export { useNotify, type Notify } from "./project/notify";
