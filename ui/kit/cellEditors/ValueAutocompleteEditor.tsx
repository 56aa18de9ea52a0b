/*
 * Puts MUI's Autocomplete into a grid cell that holds plain text. The edit value goes in as a
 * string or null, and a choice comes out either through onChangeHandler or through setValue, not
 * both.
 */
import { Autocomplete, TextField } from "@mui/material";
import type { GridEditCellParams } from "../types";
import type { PickerChangeHandler } from "./ReferenceAutocompleteEditor";
import { usePickerInput } from "./usePickerInput";

export interface ValueAutocompleteEditorProps {
  editParams: GridEditCellParams<any>;
  valueOptions: readonly string[];
  /** typed text outside the list is accepted when confirmed with Enter */
  freeSolo?: boolean;
  /**
   * When given, it replaces the write to the cell, so the handler has to set the value itself if
   * the cell is to change.
   */
  onChangeHandler?: PickerChangeHandler<string>;
}

/** Picks one text from a list; the cell's edit value becomes that text. */
export function ValueAutocompleteEditor({
  editParams,
  valueOptions,
  freeSolo,
  onChangeHandler,
}: ValueAutocompleteEditorProps) {
  const { inputRef, autoHighlight, onInputChange, onOpen, onClose, htmlInput } = usePickerInput(
    editParams.hasFocus,
    !freeSolo,
  );
  // MUI takes null as no selection, while an empty string would count as a value that matches none
  // of the options.
  const value = typeof editParams.value === "string" && editParams.value !== "" ? editParams.value : null;

  return (
    <Autocomplete<string, false, false, boolean>
      options={valueOptions as string[]}
      value={value}
      freeSolo={Boolean(freeSolo)}
      openOnFocus
      autoHighlight={autoHighlight}
      onInputChange={onInputChange}
      onOpen={onOpen}
      onClose={onClose}
      fullWidth
      sx={{ width: editParams.width, height: "100%", display: "flex", alignItems: "center" }}
      isOptionEqualToValue={(a, b) => a === b}
      onChange={(event, chosen, reason) => {
        // Clearing arrives as null. A handler gets that null, but the cell is set to undefined.
        const text = typeof chosen === "string" ? chosen : null;
        if (onChangeHandler) onChangeHandler(event, text, reason);
        else editParams.setValue(text ?? undefined);
      }}
      renderInput={(params) => (
        <TextField
          {...params}
          variant="standard"
          inputRef={inputRef}
          slotProps={{
            ...params.slotProps,
            input: { ...params.slotProps.input, disableUnderline: true, sx: { fontSize: "inherit" } },
            htmlInput: htmlInput(params),
          }}
        />
      )}
    />
  );
}
