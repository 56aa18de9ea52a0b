// The generated-file save flow, shared by the editors that write generated SQL files, and the
// model-service preview that shows generated text in a result dialog.
export * from "./fileNames";
export * from "./saveFlow";
export { GeneratedFileSaveButton } from "./GeneratedFileSaveButton";
export type { GeneratedFileSaveButtonProps, GeneratedFileSaveOptions } from "./GeneratedFileSaveButton";
export { listPreview, ServicePreviewButton, useServicePreview, withSelectionBody } from "./useServicePreview";
export type {
  PreviewCall,
  PreviewTitles,
  SelectionBodyButton,
  ServicePreviewButtonProps,
} from "./useServicePreview";
export { ddlButtons } from "./DdlButtons";
export type { DdlButtonProps, DdlButtonsOptions } from "./DdlButtons";
