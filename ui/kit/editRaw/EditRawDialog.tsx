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
import { TextareaAutosize } from "@mui/material";
import { styled } from "@mui/material/styles";
import { useEffect, useRef, useState } from "react";
import type { SchemaValidationResult } from "../../../bridge";
import { DRAG_HANDLE_CLASS, DraggablePaper } from "../dialogs/DraggablePaper";
import { parseJson, replaceAllLiteral } from "./replaceAll";

/** The dialog's text area; it follows the light or dark theme. */
export const StyledTextarea = styled(TextareaAutosize)(({ theme }) => ({
  width: "100%",
  boxSizing: "border-box",
  fontFamily: "monospace",
  fontSize: 13,
  lineHeight: 1.4,
  padding: theme.spacing(1),
  resize: "vertical",
  overflow: "auto",
  color: theme.palette.text.primary,
  backgroundColor: theme.palette.background.paper,
  border: `1px solid ${theme.palette.divider}`,
  borderRadius: theme.shape.borderRadius,
  "&:focus": { outline: `2px solid ${theme.palette.primary.main}` },
}));

export interface EditRawOperations {
  title: string;
  /** the model part, a JSON-serialisable list of records in model form */
  valueFunction(): unknown;
  validationFunction(parsed: unknown): Promise<SchemaValidationResult>;
  applyFunction(parsed: unknown): unknown;
}

export interface EditRawDialogProps extends EditRawOperations {
  open: boolean;
  setOpen(open: boolean): void;
}

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function EditRawDialog(props: EditRawDialogProps) {
  const { open, setOpen, title } = props;
  const [text, setText] = useState("");
  const [invalid, setInvalid] = useState(false);
  const [message, setMessage] = useState("");
  const [search, setSearch] = useState("");
  const [replacement, setReplacement] = useState("");
  const [searchError, setSearchError] = useState(false);
  const [replacementError, setReplacementError] = useState(false);
  const [busy, setBusy] = useState(false);
  // guards against a second APPLY before the disabled button is drawn
  const busyRef = useRef(false);
  // counts closings, so that a check answered after the dialog was closed applies nothing
  const closingsRef = useRef(0);
  useEffect(() => {
    if (!open) closingsRef.current += 1;
  }, [open]);

  // each opening starts again from the store's current content
  const [wasOpen, setWasOpen] = useState(false);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) {
      setText(JSON.stringify(props.valueFunction(), null, 2));
      setInvalid(false);
      setMessage("");
    }
  }

  const change = (next: string) => {
    const parsed = parseJson(next);
    setInvalid(!parsed.ok);
    setMessage(parsed.ok ? "" : parsed.message);
    setText(next);
  };

  const replace = () => {
    if (search === "") return setSearchError(true);
    if (replacement === "") return setReplacementError(true);
    change(replaceAllLiteral(text, search, replacement));
    setSearch("");
    setReplacement("");
  };

  const apply = async () => {
    if (busyRef.current || invalid) return;
    const parsed = parseJson(text);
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
      // a conversion that fails keeps the dialog open with the failure shown
      await props.applyFunction(parsed.value);
      setOpen(false);
    } catch (error) {
      console.error("error:", error);
      setInvalid(true);
      setMessage(describe(error));
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  return (
    <Dialog
      open={open}
      onClose={() => setOpen(false)}
      hideBackdrop
      PaperComponent={DraggablePaper}
      fullWidth
      maxWidth="lg"
    >
      <DialogTitle className={DRAG_HANDLE_CLASS} sx={{ cursor: "move" }}>
        Edit - {title}
      </DialogTitle>
      <DialogContent>
        <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1, py: 1 }}>
          <TextField
            size="small"
            label="Replace"
            required
            value={search}
            error={searchError}
            helperText={searchError ? "Cannot be empty" : undefined}
            onChange={(e) => {
              setSearch(e.target.value);
              setSearchError(false);
            }}
          />
          <TextField
            size="small"
            label="Replace for"
            required
            value={replacement}
            error={replacementError}
            helperText={replacementError ? "Cannot be empty" : undefined}
            onChange={(e) => {
              setReplacement(e.target.value);
              setReplacementError(false);
            }}
          />
          <IconButton aria-label="Replace all" onClick={replace}>
            <FindReplaceIcon />
          </IconButton>
        </Box>
        <StyledTextarea
          aria-label={`Edit - ${title}`}
          maxRows={30}
          value={text}
          spellCheck={false}
          onChange={(e) => change(e.target.value)}
        />
        {invalid && (
          <Box sx={{ color: "error.main", mt: 1 }} data-testid="edit-raw-error">
            <Typography variant="body2">Invalid JSON</Typography>
            <Typography variant="body2" sx={{ whiteSpace: "pre-wrap" }}>
              {message}
            </Typography>
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => setOpen(false)}>CLOSE</Button>
        <Button onClick={() => void apply()} disabled={invalid || busy}>
          APPLY
        </Button>
      </DialogActions>
    </Dialog>
  );
}
