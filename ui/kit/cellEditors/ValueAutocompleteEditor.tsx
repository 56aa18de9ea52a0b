import { Autocomplete, TextField } from "@mui/material";
import { useMemo } from "react";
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

/** One entry of the list; `key` is its place, since one text may be offered twice. */
interface ValueChoice {
  key: number;
  text: string;
}

/** A text that no entry offers (typed free, or stored before the list changed). */
const OUTSIDE = -1;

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
  // Entries keyed by their text would share a key where a text repeats (a column of two source
  // tables), and the list then keeps stale entries while it is narrowed.
  const choices = useMemo<ValueChoice[]>(
    () => valueOptions.map((text, key) => ({ key, text })),
    [valueOptions],
  );
  const text = typeof editParams.value === "string" && editParams.value !== "" ? editParams.value : null;
  // the cell holds a text only: the first entry of it is the one marked, as entries of one text are one value
  const value = useMemo<ValueChoice | null>(() => {
    if (text === null) return null;
    return choices.find((choice) => choice.text === text) ?? { key: OUTSIDE, text };
  }, [text, choices]);

  return (
    <Autocomplete<ValueChoice, false, false, boolean>
      options={choices}
      value={value}
      freeSolo={Boolean(freeSolo)}
      openOnFocus
      autoHighlight={autoHighlight}
      onInputChange={onInputChange}
      onOpen={onOpen}
      onClose={onClose}
      fullWidth
      sx={{ width: editParams.width, height: "100%", display: "flex", alignItems: "center" }}
      getOptionLabel={(choice) => (typeof choice === "string" ? choice : choice.text)}
      getOptionKey={(choice) => (typeof choice === "string" ? choice : choice.key)}
      isOptionEqualToValue={(a, b) => typeof b !== "string" && a.key === b.key}
      onChange={(event, chosen, reason) => {
        // free text confirmed with Enter arrives as the text itself
        const chosenText = typeof chosen === "string" ? chosen : (chosen?.text ?? null);
        if (onChangeHandler) onChangeHandler(event, chosenText, reason);
        else editParams.setValue(chosenText ?? undefined);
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
