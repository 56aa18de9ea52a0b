// What the text area and its stand-in share while the code editor is still being fetched: the
// props, the frame and the height, so that the dialog keeps its size when the editor arrives.
import type { ReactCodeMirrorRef } from "@uiw/react-codemirror";
import type { Ref } from "react";

/** Rows of text that the editor grows to before it scrolls. */
export const EDITOR_ROWS = 30;
/** Rows the text area keeps however short its text. */
export const MIN_ROWS = 4;
export const LINE_HEIGHT = 1.4;
export const FONT_SIZE = 13;
export const rows = (n: number) => `${(n * LINE_HEIGHT * FONT_SIZE + 8).toFixed(0)}px`;

export interface StyledTextareaProps {
  /** the accessible name of the text */
  label: string;
  /** the text the editor starts with; later changes of it replace the whole text */
  initialText: string;
  /**
   * Called at every change of the text, with nothing: reading a large text is the caller's to
   * do when it needs it, not on every keystroke.
   */
  onChanged(): void;
  editorRef?: Ref<ReactCodeMirrorRef>;
}

/** The border and sizing of the text area, the same for the editor and its stand-in. */
export const textareaFrameSx = {
  flex: "0 1 auto",
  minHeight: rows(MIN_ROWS),
  display: "flex",
  flexDirection: "column",
  overflow: "hidden",
  resize: "vertical",
  border: 1,
  borderColor: "divider",
  borderRadius: 1,
  "&:focus-within": { outline: 2, outlineColor: "primary.main", outlineStyle: "solid" },
} as const;

/**
 * The rows the editor will show for `text`: its lines, at least MIN_ROWS and at most EDITOR_ROWS.
 * Counts no further than it needs to, as the text may be tens of megabytes.
 */
export function shownRows(text: string): number {
  let lines = 1;
  for (let at = text.indexOf("\n"); at !== -1 && lines < EDITOR_ROWS; at = text.indexOf("\n", at + 1))
    lines++;
  return Math.max(MIN_ROWS, lines);
}
