export * from "./operations";
export * from "./types";
export * from "./model";
export * from "./host-bridge";
export * from "./service";
export * from "./template-variables";
export * from "./sql-templates";
export * from "./conversion-templates";
