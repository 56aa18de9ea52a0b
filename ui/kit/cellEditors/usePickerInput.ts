import { useEffect, useRef, useState } from "react";
import type { MouseEvent } from "react";
import type { AutocompleteInputChangeReason, AutocompleteRenderInputParams } from "@mui/material";
import { focusInCell } from "../grid/focusInCell";

/**
 * The keyboard side of a picker cell. Its input takes the focus when its cell has it, with the
 * shown value selected, so that typing replaces the value and narrows the list instead of being
 * added behind it. Once the user has typed, the first option left is highlighted, so that Enter
 * takes it as a click would; before, Enter commits the row as it is. A picker that accepts free
 * text (`highlightTyped` false) leaves Enter to the typed text.
 *
 * The list opens with the editor. The autocomplete closes an open list on a click into an empty
 * input, as if the input were its toggle, so the click a user makes to choose would close it
 * again; `htmlInput` keeps such a click from closing the list (the arrow still does).
 */
export function usePickerInput(hasFocus: boolean | undefined, highlightTyped = true) {
  const inputRef = useRef<HTMLInputElement>(null);
  const [typed, setTyped] = useState(false);
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const input = inputRef.current;
    if (!hasFocus || !input) return;
    focusInCell(input);
    input.select();
  }, [hasFocus]);
  return {
    inputRef,
    autoHighlight: highlightTyped && typed,
    // a text deleted leaves no match to take: Enter then commits the picker cleared
    onInputChange: (_event: unknown, text: string, reason: AutocompleteInputChangeReason) =>
      setTyped(reason === "input" && text !== ""),
    onOpen: () => setOpen(true),
    onClose: () => setOpen(false),
    /** the input's own props from the autocomplete's `renderInput` parameters */
    htmlInput: (params: AutocompleteRenderInputParams) => {
      const props = params.slotProps.htmlInput as { onMouseDown?: (event: MouseEvent) => void };
      return { ...props, onMouseDown: open ? undefined : props.onMouseDown };
    },
  };
}
