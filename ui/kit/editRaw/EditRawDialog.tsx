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
import { useCallback, useEffect, useRef, useState } from "react";
import type { SchemaValidationResult } from "../../../bridge";
import { failureMessage } from "../../core";
import { DRAG_HANDLE_CLASS, DraggablePaper } from "../dialogs/DraggablePaper";
import { RawRefusal } from "./refusal";
import { parseJson, replaceAllChange } from "./replaceAll";
import type { ParseOutcome } from "./replaceAll";
import { StyledTextarea } from "./StyledTextarea";

/**
 * Pause of typing after which the text is parsed. Parsing a catalog of tens of megabytes takes
 * a good part of a second, so it is not done on every keystroke; until it has run, the text
 * counts as unchecked and APPLY waits.
 */
export const PARSE_PAUSE_MS = 250;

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
  const [invalid, setInvalid] = useState(false);
  const [message, setMessage] = useState("");
  // a change not parsed yet
  const [unchecked, setUnchecked] = useState(false);
  const search = useReplaceField();
  const replacement = useReplaceField();
  const [busy, setBusy] = useState(false);
  // guards against a second APPLY before the disabled button is drawn
  const busyRef = useRef(false);
  // counts closings, so that a check answered after the dialog was closed applies nothing
  const closingsRef = useRef(0);
  const parseTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // the latest parse with the editor's document it was made of: APPLY takes it as long as the
  // text has not changed since, instead of parsing tens of megabytes again
  const lastParse = useRef<{ doc: unknown; outcome: ParseOutcome } | null>(null);
  useEffect(() => {
    if (!open) {
      closingsRef.current += 1;
      clearTimeout(parseTimer.current);
      lastParse.current = null;
    }
  }, [open]);
  useEffect(() => () => clearTimeout(parseTimer.current), []);

  // each opening starts again from the store's current content
  const [wasOpen, setWasOpen] = useState(false);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) {
      setInitialText(JSON.stringify(props.valueFunction(), null, 2));
      setInvalid(false);
      setMessage("");
      setUnchecked(false);
    }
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
    setInvalid(!parsed.ok);
    setMessage(parsed.ok ? "" : parsed.message);
    setUnchecked(false);
  };

  const changed = () => {
    setUnchecked(true);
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
    if (busyRef.current || invalid || unchecked || !editor.current?.view) return;
    const parsed = parseText();
    if (!parsed.ok) {
      setInvalid(true);
      setMessage(parsed.message);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    const closings = closingsRef.current;
    try {
      const answer = await props.validationFunction(parsed.value);
      // closed (by CLOSE, Escape or a click beside it) while the check ran: nothing is applied
      if (closingsRef.current !== closings) return;
      if (!answer.ok) {
        setInvalid(true);
        setMessage(answer.message);
        return;
      }
      const converted = props.convert(parsed.value);
      await props.applyFunction(converted);
      setOpen(false);
    } catch (error) {
      if (!(error instanceof RawRefusal)) console.error("error:", error);
      setInvalid(true);
      setMessage(failureMessage(error));
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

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
        {invalid && (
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
        <Button onClick={() => void apply()} disabled={invalid || unchecked || busy || !editorReady}>
          APPLY
        </Button>
      </DialogActions>
    </Dialog>
  );
}
