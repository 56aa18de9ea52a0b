// The generated-file save flow, shared by the editors that write generated SQL files.
export * from "./fileNames";
export * from "./saveFlow";
export { GeneratedFileSaveButton } from "./GeneratedFileSaveButton";
export type { GeneratedFileSaveButtonProps, GeneratedFileSaveOptions } from "./GeneratedFileSaveButton";
