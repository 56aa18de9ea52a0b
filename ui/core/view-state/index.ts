export * from "./types";
export * from "./gridKeys";
export * from "./reducers";
