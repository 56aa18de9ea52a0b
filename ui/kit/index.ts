// The editor kit: grids, tree grid, cell editors, dialogs, Edit Raw, fallbacks and list operations.
// Screens use these components and types only, never the table engine underneath.
export * from "./types";
export * from "./constants";
export * from "./shortcuts";
export * from "./docs";
export * from "./listHelpers";
export * from "./tabId";
export * from "./wholeNumbers";
export { toDestination } from "./destination";
export { EditableGrid } from "./EditableGrid";
export { NavigationTreeGrid } from "./NavigationTreeGrid";
export type { TreeGridHandle } from "./NavigationTreeGrid";
export { useSaveTreeGridState } from "./useSaveGridState";
export type { GridKeyOf, ListOperations } from "./screenGrid";
export { GridErrorFallback } from "./fallbacks";
export { ResultDialog } from "./dialogs/ResultDialog";
export type { CopyMoveConfig, DestinationOption } from "./dialogs/CopyMoveButtons";
export { DetailsToggleButton } from "./dialogs/DetailsToggleButton";
export { BusyToolbarButton } from "./BusyToolbarButton";
export { DRAG_HANDLE_CLASS, DraggablePaper } from "./dialogs/DraggablePaper";
export { ReferenceAutocompleteEditor } from "./cellEditors/ReferenceAutocompleteEditor";
export type { PickerOption } from "./cellEditors/ReferenceAutocompleteEditor";
export { ValueAutocompleteEditor } from "./cellEditors/ValueAutocompleteEditor";
export { ExpandableTextEditCell } from "./cellEditors/ExpandableTextEditCell";
export { EditRawButton } from "./editRaw/EditRawButton";
export {
  isRecordObject,
  RawRefusal,
  recordListProblem,
  refusingConversion,
  sharedId,
} from "./editRaw/refusal";
export { replaceAllLiteral } from "./editRaw/replaceAll";
export * from "./screens";
