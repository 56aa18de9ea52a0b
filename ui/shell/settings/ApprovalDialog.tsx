/*
 * Shows a warning with a message and lets the user approve or close it. The caller owns the open
 * state; closing by button, backdrop or Escape only calls setOpen(false), without running the
 * action.
 */
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle } from "@mui/material";
import WarningAmberIcon from "@mui/icons-material/WarningAmber";

export interface ApprovalDialogProps {
  open: boolean;
  setOpen(open: boolean): void;
  title: string;
  message: string;
  approveAction(): unknown;
}

export function ApprovalDialog({ open, setOpen, title, message, approveAction }: ApprovalDialogProps) {
  // The action runs before setOpen(false). useConfirmReplace relies on this: its closing handler
  // answers false, which must come after the approval has answered true.
  const approve = () => {
    try {
      // The dialog does not wait for an asynchronous action and drops its rejection, so the action
      // must report its own failures. A synchronous throw still closes the dialog through the
      // finally block.
      void Promise.resolve(approveAction()).catch(() => undefined);
    } finally {
      setOpen(false);
    }
  };
  return (
    <Dialog
      open={open}
      onClose={() => setOpen(false)}
      slotProps={{ backdrop: { invisible: true } }}
      maxWidth={false}
      aria-labelledby="approval-title"
    >
      <DialogTitle id="approval-title" sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <WarningAmberIcon color="warning" />
        {title}
      </DialogTitle>
      <DialogContent>
        <Box component="pre" sx={{ m: 0, fontFamily: "inherit", whiteSpace: "pre", overflowX: "auto" }}>
          {message}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => setOpen(false)}>CLOSE</Button>
        <Button variant="outlined" onClick={approve}>
          Approve
        </Button>
      </DialogActions>
    </Dialog>
  );
}
