/*
 * Shows a multi-line field in a draggable dialog whose text and open state both belong to the
 * caller. Keystrokes go out through onChange at once, so closing the dialog has nothing to save
 * and undoes nothing.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from "@mui/material";
import { DRAG_HANDLE_CLASS, DraggablePaper } from "../dialogs/DraggablePaper";

export interface TextExpandDialogProps {
  title: string;
  open: boolean;
  /**
   * Called here with false, by the CLOSE button and by MUI's own close requests such as Escape;
   * opening is up to the caller.
   */
  setOpen(open: boolean): void;
  value: string;
  onChange(text: string): void;
}

/** A large text field for one cell; what is typed is already the cell's edit value. */
export function TextExpandDialog({ title, open, setOpen, value, onChange }: TextExpandDialogProps) {
  return (
    <Dialog
      open={open}
      onClose={() => setOpen(false)}
      hideBackdrop
      PaperComponent={DraggablePaper}
      maxWidth={false}
    >
      <DialogTitle className={DRAG_HANDLE_CLASS} sx={{ cursor: "move" }}>
        Edit - {title}
      </DialogTitle>
      <DialogContent>
        <TextField
          multiline
          rows={15}
          autoFocus
          value={value}
          onChange={(e) => onChange(e.target.value)}
          sx={{ width: "50em" }}
          slotProps={{ htmlInput: { "aria-label": `Edit - ${title}` } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => setOpen(false)}>CLOSE</Button>
      </DialogActions>
    </Dialog>
  );
}
