import { json } from "@codemirror/lang-json";
import { Box } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import CodeMirror, { EditorView } from "@uiw/react-codemirror";
import type { BasicSetupOptions } from "@uiw/react-codemirror";
import { useMemo, useRef } from "react";
import { EDITOR_ROWS, FONT_SIZE, LINE_HEIGHT, rows, textareaFrameSx } from "./textareaFrame";
import type { StyledTextareaProps } from "./textareaFrame";

// one object for every redraw: a new one would configure the editor again
const SETUP: BasicSetupOptions = { tabSize: 2 };

/**
 * The dialog's text area: a code editor for JSON with search (Ctrl+F), following the light or
 * dark theme. It grows with its text up to 30 rows, then scrolls; the user can resize it, and it
 * shrinks when the dialog has no more room.
 */
export default function CodeTextarea({ label, initialText, onChanged, editorRef }: StyledTextareaProps) {
  const mode = useTheme().palette.mode;
  const changed = useRef(onChanged);
  changed.current = onChanged;
  // stable, so that the editor is configured once and not again at every redraw
  const extensions = useMemo(
    () => [
      json(),
      EditorView.contentAttributes.of({ "aria-label": label }),
      EditorView.updateListener.of((update) => {
        if (update.docChanged) changed.current();
      }),
    ],
    [label],
  );
  return (
    <Box
      data-testid="edit-raw-editor"
      sx={{
        ...textareaFrameSx,
        "& > div": { flex: "1 1 auto", minHeight: 0, display: "flex", flexDirection: "column" },
        "& .cm-editor": { flex: "1 1 auto", minHeight: 0, maxHeight: rows(EDITOR_ROWS), fontSize: FONT_SIZE },
        "& .cm-editor.cm-focused": { outline: "none" },
        "& .cm-scroller": { overflow: "auto", lineHeight: LINE_HEIGHT },
        // the search panel searches; replacing is the dialog's own plain replace-all
        "& .cm-search br, & .cm-search [name=replace], & .cm-search [name=replaceAll]": { display: "none" },
      }}
    >
      <CodeMirror
        ref={editorRef}
        value={initialText}
        theme={mode === "dark" ? "dark" : "light"}
        basicSetup={SETUP}
        // Tab moves the focus on, so the dialog's fields and buttons stay reachable by keyboard
        indentWithTab={false}
        extensions={extensions}
      />
    </Box>
  );
}
