import { Autocomplete, Box, TextField } from "@mui/material";
import type { AutocompleteChangeReason } from "@mui/material";
import { useMemo } from "react";
import type { SyntheticEvent } from "react";
import type { GridEditCellParams, ReferenceCellValue } from "../types";
import { usePickerInput } from "./usePickerInput";

import type { PickerOption } from "../../core";

export type { PickerOption };

export type PickerChangeHandler<V> = (
  event: SyntheticEvent,
  value: V | null,
  reason: AutocompleteChangeReason,
) => void;

export interface ReferenceAutocompleteEditorProps {
  editParams: GridEditCellParams<any>;
  options: readonly PickerOption[];
  onChangeHandler?: PickerChangeHandler<ReferenceCellValue>;
  /**
   * Whether an option stands for the cell's value; by default the ids must be equal in type and
   * value. A reference that names its record in text form (a file's "7" for the integer id 7) says
   * so here. The value keeps its id until another option is chosen.
   */
  sameId?: (optionId: PickerOption["id"], valueId: PickerOption["id"]) => boolean;
}

interface Choice {
  id: PickerOption["id"];
  label: string;
}

/** One entry of the list; `key` is its place, since two records may share an id or a name. */
interface KeyedChoice extends Choice {
  key: number;
}

function currentChoice(value: unknown): Choice | null {
  if (!value || typeof value !== "object" || !("id" in value)) return null;
  const ref = value as ReferenceCellValue;
  if (ref.id === "" || ref.id === undefined || ref.id === null) return null;
  return { id: ref.id, label: ref.label ?? "" };
}

/**
 * Picks a referenced record; the cell's edit value becomes {id, label} of the choice. Ids keep
 * their type: the store holds integer ids where the files have them, and 3 and "3" are two records.
 */
export function ReferenceAutocompleteEditor({
  editParams,
  options,
  onChangeHandler,
  sameId,
}: ReferenceAutocompleteEditorProps) {
  const { inputRef, autoHighlight, onInputChange, onOpen, onClose, htmlInput } = usePickerInput(
    editParams.hasFocus,
  );
  const choices = useMemo<KeyedChoice[]>(
    () => options.map((o, key) => ({ id: o.id, label: o.name, key })),
    [options],
  );
  // a new object at every draw would count as a new value and put the label back over typed text
  const current = currentChoice(editParams.value);
  const [id, label] = [current?.id, current?.label ?? ""];
  const value = useMemo<Choice | null>(() => (id === undefined ? null : { id, label }), [id, label]);

  return (
    <Autocomplete<Choice, false, false, false>
      options={choices}
      value={value}
      openOnFocus
      autoHighlight={autoHighlight}
      onInputChange={onInputChange}
      onOpen={onOpen}
      onClose={onClose}
      fullWidth
      sx={{ width: editParams.width, height: "100%", display: "flex", alignItems: "center" }}
      getOptionLabel={(o) => o.label}
      // by place, not label or id: entries that shared a key would leave stale ones in a narrowed list
      getOptionKey={(o) => (o as KeyedChoice).key}
      isOptionEqualToValue={(a, b) => (sameId ? sameId(a.id, b.id) : a.id === b.id)}
      renderOption={(props, option) => {
        const { key, ...rest } = props as typeof props & { key: string };
        return (
          <Box component="li" key={key} {...rest} sx={{ overflowWrap: "break-word", whiteSpace: "normal" }}>
            {option.label}
          </Box>
        );
      }}
      onChange={(event, chosen, reason) => {
        const value = chosen ? { id: chosen.id, label: chosen.label } : null;
        if (onChangeHandler) onChangeHandler(event, value, reason);
        else editParams.setValue(value ?? undefined);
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
