/*
 * Holds the typed text locally and passes it to the caller's action on APPLY. Both ways of closing
 * clear the text, so the next opening starts empty.
 */
import { useState } from "react";
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from "@mui/material";

export interface TextInputDialogProps {
  title: string;
  open: boolean;
  setOpen(open: boolean): void;
  /**
   * May receive an empty string. Its failures are swallowed by the dialog, so it has to report
   * them itself.
   */
  action(text: string): Promise<void> | void;
}

/** Asks for one line of text; APPLY hands it on without waiting and closes. */
export function TextInputDialog({ title, open, setOpen, action }: TextInputDialogProps) {
  const [text, setText] = useState("");

  const close = () => {
    setOpen(false);
    setText("");
  };
  const apply = () => {
    // Starting from a resolved promise also catches an action that throws synchronously. The
    // action runs after close, but text is still the value of this render.
    void Promise.resolve()
      .then(() => action(text))
      .catch(() => undefined);
    close();
  };

  return (
    <Dialog open={open} onClose={close} slotProps={{ paper: { sx: { width: "40vw", maxWidth: "none" } } }}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={title}
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>CLOSE</Button>
        <Button variant="outlined" onClick={apply}>
          APPLY
        </Button>
      </DialogActions>
    </Dialog>
  );
}
