export * from "./client";
export * from "./dialect";
export * from "./errors";
export * from "./port";
export * from "./secure-url";
export * from "./types";
export * from "./wrappers";
