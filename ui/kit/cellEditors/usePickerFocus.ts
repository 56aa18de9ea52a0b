import { useEffect, useRef } from "react";

/**
 * The input of a picker cell: it takes the keyboard focus when its cell has it, with the shown
 * value selected, so that typing replaces the value and narrows the list instead of being added
 * behind it.
 */
export function usePickerFocus(hasFocus: boolean | undefined) {
  const inputRef = useRef<HTMLInputElement>(null);
  useEffect(() => {
    const input = inputRef.current;
    if (!hasFocus || !input) return;
    input.focus();
    input.select();
  }, [hasFocus]);
  return inputRef;
}
