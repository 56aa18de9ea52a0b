// Temporary: the result dialog until ui/kit/index.ts provides ResultDialog.
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle } from "@mui/material";
import CheckCircleOutlineIcon from "@mui/icons-material/CheckCircleOutlineOutlined";
import HighlightOffIcon from "@mui/icons-material/HighlightOff";

/**
 * The parent owns the open state: CLOSE, Escape and a click on the backdrop all just call
 * setOpen(false), and the dialog stays until open comes back as false. The width is uncapped
 * because the message is drawn with its own line breaks and is not wrapped.
 */
export function ResultDialog(props: {
  open: boolean;
  setOpen(open: boolean): void;
  error: boolean;
  title: string;
  /**
   * A null or empty message leaves out the COPY button, so there is no copying of nothing to the
   * clipboard.
   */
  message: string | null;
}) {
  const { open, setOpen, error, title, message } = props;
  return (
    <Dialog
      open={open}
      onClose={() => setOpen(false)}
      slotProps={{ backdrop: { invisible: true } }}
      maxWidth={false}
    >
      <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        {error ? <HighlightOffIcon color="error" /> : <CheckCircleOutlineIcon color="success" />}
        {title}
      </DialogTitle>
      <DialogContent>
        <Box component="pre" sx={{ m: 0, whiteSpace: "pre", fontFamily: "inherit" }}>
          {message}
        </Box>
      </DialogContent>
      <DialogActions>
        {message ? <Button onClick={() => void navigator.clipboard?.writeText(message)}>COPY</Button> : null}
        <Button autoFocus onClick={() => setOpen(false)}>
          CLOSE
        </Button>
      </DialogActions>
    </Dialog>
  );
}
