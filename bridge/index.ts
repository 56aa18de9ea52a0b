export * from "./operations";
export * from "./types";
export * from "./model";
export * from "./host-bridge";
