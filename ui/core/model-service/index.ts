export * from "./client";
export * from "./dialect";
export * from "./errors";
export * from "./secureUrl";
export * from "./types";
export * from "./wrappers";
