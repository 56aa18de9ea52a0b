import CheckCircleOutlineIcon from "@mui/icons-material/CheckCircleOutlined";
import HighlightOffIcon from "@mui/icons-material/HighlightOff";
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle } from "@mui/material";
import { DraggablePaper } from "./DraggablePaper";

export interface ResultDialogProps {
  open: boolean;
  setOpen(open: boolean): void;
  /**
   * Chooses the icon only; title and message are shown the same way in both cases.
   */
  error: boolean;
  title: string;
  /**
   * May be empty: the dialog then has no COPY button.
   */
  message: string;
}

/** The outcome of an action: the message exactly as given, with "COPY" when there is one. */
export function ResultDialog({ open, setOpen, error, title, message }: ResultDialogProps) {
  const close = () => setOpen(false);
  return (
    <Dialog open={open} onClose={close} hideBackdrop PaperComponent={DraggablePaper} maxWidth="lg">
      <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        {error ? (
          <HighlightOffIcon color="error" data-testid="result-error-icon" />
        ) : (
          <CheckCircleOutlineIcon color="success" data-testid="result-success-icon" />
        )}
        {title}
      </DialogTitle>
      {/* The message scrolls in itself, not with the dialog's content: its sideways scroll bar
          stays in sight however long the text, so long lines can be read to their end. */}
      <DialogContent sx={{ display: "flex", flexDirection: "column", overflow: "hidden" }}>
        <Box
          component="pre"
          data-testid="result-message"
          sx={{
            m: 0,
            flex: "1 1 auto",
            minHeight: 0,
            whiteSpace: "pre",
            overflow: "auto",
            fontFamily: "monospace",
            fontSize: 13,
          }}
        >
          {message}
        </Box>
      </DialogContent>
      <DialogActions>
        {message !== "" && <Button onClick={() => void navigator.clipboard.writeText(message)}>COPY</Button>}
        <Button onClick={close} autoFocus>
          CLOSE
        </Button>
      </DialogActions>
    </Dialog>
  );
}
