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
export {
  buildTree,
  collapseAllEntries,
  isTreeRowExpanded,
  selectTreeRow,
  subtreeFilterOperator,
  toggleCollapsedEntry,
  toggleExpandedEntry,
  DuplicateTreeRowError,
} from "./tree";
export type { TreeNode, ViewTabs } from "./tree";
export { STRING_OPERATORS, NUMBER_OPERATORS, BOOLEAN_OPERATORS, cellText } from "./filter";
export type { FilterOperator } from "./filter";
export { EditableGrid, EditableGridToolbar } from "./EditableGrid";
export type { EditableGridProps, EditableGridToolbarContext } from "./EditableGrid";
export { DetailGrid, DetailGridToolbar } from "./DetailGrid";
export type { DetailGridProps, DetailGridToolbarContext } from "./DetailGrid";
export { GridHelpFooter, HelpButton } from "./grid/HelpFooter";
export { NavigationTreeGrid, TREE_COLUMNS } from "./NavigationTreeGrid";
export type { NavigationTreeGridProps, TreeGridHandle } from "./NavigationTreeGrid";
export { useSaveGridState, useSaveTreeGridState } from "./useSaveGridState";
export { editableGridOperations, useGridViewState } from "./screenGrid";
export type { EditableGridOperations, GridKeyOf, GridViewStateProps, ListOperations } from "./screenGrid";
export { ErrorDetails, GridErrorFallback, TreeErrorFallback, useLoggedStack } from "./fallbacks";
export { ResultDialog } from "./dialogs/ResultDialog";
export type { ResultDialogProps } from "./dialogs/ResultDialog";
export { ApplyDialog } from "./dialogs/ApplyDialog";
export type { ApplyDialogProps } from "./dialogs/ApplyDialog";
export { ToolbarDialogButton } from "./dialogs/ToolbarDialogButton";
export type { ToolbarDialogButtonProps } from "./dialogs/ToolbarDialogButton";
export { useCopyMoveButtons } from "./dialogs/CopyMoveButtons";
export type {
  CopyMoveConfig,
  CopyMoveMode,
  DestinationOption,
  DestinationPick,
} from "./dialogs/CopyMoveButtons";
export { DetailsToggleButton } from "./dialogs/DetailsToggleButton";
export { BusyToolbarButton } from "./BusyToolbarButton";
export type { BusyToolbarButtonProps } from "./BusyToolbarButton";
export { DRAG_HANDLE_CLASS, DraggablePaper } from "./dialogs/DraggablePaper";
export { ReferenceAutocompleteEditor } from "./cellEditors/ReferenceAutocompleteEditor";
export type {
  PickerChangeHandler,
  PickerOption,
  ReferenceAutocompleteEditorProps,
} from "./cellEditors/ReferenceAutocompleteEditor";
export { ValueAutocompleteEditor } from "./cellEditors/ValueAutocompleteEditor";
export type { ValueAutocompleteEditorProps } from "./cellEditors/ValueAutocompleteEditor";
export { ExpandableTextEditCell } from "./cellEditors/ExpandableTextEditCell";
export type { ExpandableTextEditCellProps } from "./cellEditors/ExpandableTextEditCell";
export { TextExpandDialog } from "./cellEditors/TextExpandDialog";
export type { TextExpandDialogProps } from "./cellEditors/TextExpandDialog";
export { EditRawButton } from "./editRaw/EditRawButton";
export type { EditRawButtonProps } from "./editRaw/EditRawButton";
export { EditRawDialog } from "./editRaw/EditRawDialog";
export {
  isRecordObject,
  RawRefusal,
  recordListProblem,
  refusingConversion,
  sharedId,
} from "./editRaw/refusal";
export type { RecordListWords } from "./editRaw/refusal";
export type { EditRawDialogProps, EditRawOperations } from "./editRaw/EditRawDialog";
export { StyledTextarea } from "./editRaw/StyledTextarea";
export type { StyledTextareaProps } from "./editRaw/StyledTextarea";
export { replaceAllLiteral } from "./editRaw/replaceAll";
export * from "./screens";
