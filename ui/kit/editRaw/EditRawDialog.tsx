import FindReplaceIcon from "@mui/icons-material/FindReplace";
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  TextField,
  Typography,
} from "@mui/material";
import type { ReactCodeMirrorRef } from "@uiw/react-codemirror";
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { SchemaValidationResult } from "../../../bridge";
import { failureMessage } from "../../core";
import { DRAG_HANDLE_CLASS, DraggablePaper } from "../dialogs/DraggablePaper";
import { CLOSED, rawDialogReducer, shownMessage } from "./rawDialogState";
import type { RawDialogEvent } from "./rawDialogState";
import { RawRefusal } from "./refusal";
import { parseJson, replaceAllChange } from "./replaceAll";
import type { ParseOutcome } from "./replaceAll";
import { StyledTextarea } from "./StyledTextarea";

/**
 * Pause of typing after which the text is parsed. Parsing a catalog of tens of megabytes takes
 * a good part of a second, so it is not done on every keystroke; until it has run, the text
 * counts as unchecked and APPLY waits.
 */
const PARSE_PAUSE_MS = 250;

export interface EditRawOperations<S = unknown> {
  title: string;
  /** the model part, a JSON-serialisable list of records in model form */
  valueFunction(): unknown;
  /** the host's schema check of the parsed text */
  validationFunction(parsed: unknown): Promise<SchemaValidationResult>;
  /**
   * The screen's conversion of a checked text into store form. It may throw (a `RawRefusal`
   * for a text it will not take): the dialog then shows the reason and applies nothing.
   */
  convert(parsed: unknown): S;
  /** takes the converted value */
  applyFunction(converted: S): unknown;
}

export interface EditRawDialogProps<S = unknown> extends EditRawOperations<S> {
  open: boolean;
  setOpen(open: boolean): void;
}

function useReplaceField() {
  const [value, setValue] = useState("");
  const [empty, setEmpty] = useState(false);
  return {
    value,
    empty,
    refuse: () => setEmpty(true),
    clear: () => setValue(""),
    props: {
      value,
      error: empty,
      helperText: empty ? "Cannot be empty" : undefined,
      onChange: (e: { target: { value: string } }) => {
        setValue(e.target.value);
        setEmpty(false);
      },
    },
  };
}

/**
 * The dialog's state through `rawDialogReducer`, with the latest value also at hand outside a
 * draw: two APPLY presses in one task, or a check answered after a closing, see what the one
 * before them left.
 */
function useRawDialogState() {
  const latest = useRef(CLOSED);
  const [state, setState] = useState(CLOSED);
  const send = useCallback((event: RawDialogEvent) => {
    const next = rawDialogReducer(latest.current, event);
    latest.current = next;
    setState(next);
    return next;
  }, []);
  return { state, send, latest };
}

export function EditRawDialog<S>(props: EditRawDialogProps<S>) {
  const { open, setOpen, title } = props;
  const editor = useRef<ReactCodeMirrorRef>(null);
  // the editor is fetched at the first opening; until it is there, there is nothing to apply
  const [editorReady, setEditorReady] = useState(false);
  const editorRef = useCallback((handle: ReactCodeMirrorRef | null) => {
    editor.current = handle;
    setEditorReady(Boolean(handle?.view));
  }, []);
  const [initialText, setInitialText] = useState("");
  const { state, send, latest } = useRawDialogState();
  const search = useReplaceField();
  const replacement = useReplaceField();
  const parseTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // the latest parse with the editor's document it was made of: APPLY takes it as long as the
  // text has not changed since, instead of parsing tens of megabytes again
  const lastParse = useRef<{ doc: unknown; outcome: ParseOutcome } | null>(null);
  useLayoutEffect(() => {
    send({ type: open ? "open" : "close" });
    if (!open) {
      clearTimeout(parseTimer.current);
      lastParse.current = null;
    }
  }, [open, send]);
  useEffect(() => () => clearTimeout(parseTimer.current), []);

  // each opening starts again from the store's current content
  const [wasOpen, setWasOpen] = useState(false);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setInitialText(JSON.stringify(props.valueFunction(), null, 2));
  }

  const parseText = (): ParseOutcome => {
    const doc = editor.current?.view?.state.doc;
    if (doc && lastParse.current?.doc === doc) return lastParse.current.outcome;
    const outcome = parseJson(doc?.toString() ?? initialText);
    // a document is never changed in place: each edit makes a new one
    lastParse.current = doc ? { doc, outcome } : null;
    return outcome;
  };

  const check = () => {
    const parsed = parseText();
    send({ type: "parsed", message: parsed.ok ? undefined : parsed.message });
  };

  const changed = () => {
    send({ type: "edit" });
    clearTimeout(parseTimer.current);
    parseTimer.current = setTimeout(check, PARSE_PAUSE_MS);
  };

  const replace = () => {
    if (search.value === "") return search.refuse();
    if (replacement.value === "") return replacement.refuse();
    const view = editor.current?.view;
    const change = view && replaceAllChange(view.state.doc.toString(), search.value, replacement.value);
    // one transaction, so one undo step; it goes through the same check as typing
    if (change) view.dispatch({ changes: change });
    search.clear();
    replacement.clear();
  };

  const apply = async () => {
    if (latest.current.status !== "ready" || !editor.current?.view) return;
    const parsed = parseText();
    if (!parsed.ok) {
      send({ type: "parsed", message: parsed.message });
      return;
    }
    const { opening } = send({ type: "apply" });
    // still this opening and not closed (by CLOSE, Escape or a click beside it) while the check ran
    const current = () => latest.current.opening === opening && latest.current.status !== "closed";
    try {
      const answer = await props.validationFunction(parsed.value);
      if (!current()) return;
      if (!answer.ok) {
        send({ type: "refuse", opening, message: answer.message });
        return;
      }
      const converted = props.convert(parsed.value);
      await props.applyFunction(converted);
      send({ type: "settled", opening });
      setOpen(false);
    } catch (error) {
      if (!(error instanceof RawRefusal)) console.error("error:", error);
      send({ type: "refuse", opening, message: failureMessage(error) });
    }
  };

  const message = shownMessage(state);

  return (
    <Dialog
      open={open}
      onClose={(event: { defaultPrevented?: boolean }, reason) => {
        // Escape that the editor took for itself (its search panel, a selection) stays there
        if (reason === "escapeKeyDown" && event.defaultPrevented) return;
        setOpen(false);
      }}
      hideBackdrop
      PaperComponent={DraggablePaper}
      fullWidth
      maxWidth="lg"
    >
      <DialogTitle className={DRAG_HANDLE_CLASS} sx={{ cursor: "move" }}>
        Edit - {title}
      </DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", overflow: "hidden", pb: 0 }}>
        <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1, py: 1, flex: "none" }}>
          <TextField size="small" label="Replace" required {...search.props} />
          <TextField size="small" label="Replace for" required {...replacement.props} />
          <IconButton aria-label="Replace all" onClick={replace}>
            <FindReplaceIcon />
          </IconButton>
        </Box>
        <StyledTextarea
          label={`Edit - ${title}`}
          initialText={initialText}
          onChanged={changed}
          editorRef={editorRef}
        />
        {message !== undefined && (
          <Box
            data-testid="edit-raw-error"
            role="alert"
            // scrolls on its own; in a low window it gives way down to its first two lines
            sx={{
              color: "error.main",
              mt: 1,
              flex: "0 1 auto",
              minHeight: "2.9em",
              maxHeight: "9em",
              overflow: "auto",
            }}
          >
            <Typography variant="body2">Invalid JSON</Typography>
            <Typography variant="body2" sx={{ whiteSpace: "pre-wrap" }}>
              {message}
            </Typography>
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => setOpen(false)}>CLOSE</Button>
        <Button onClick={() => void apply()} disabled={state.status !== "ready" || !editorReady}>
          APPLY
        </Button>
      </DialogActions>
    </Dialog>
  );
}
