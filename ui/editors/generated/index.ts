// The generated-file save flow, shared by the editors that write generated SQL files, and the
// model-service preview that shows generated text in a result dialog.
export * from "./fileNames";
export * from "./saveFlow";
export { GeneratedFileSaveButton } from "./GeneratedFileSaveButton";
export { listPreview, useServicePreview, withSelectionBody } from "./useServicePreview";
export type { PreviewCall, PreviewTitles } from "./useServicePreview";
export { ddlButtons } from "./DdlButtons";
