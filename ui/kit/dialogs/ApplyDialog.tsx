import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from "@mui/material";
import type { ReactNode } from "react";

export interface ApplyDialogProps {
  open: boolean;
  setOpen(open: boolean): void;
  title: string;
  dialogContent: ReactNode;
  handlerFunction(): unknown;
}

/** Starts the handler without waiting for it; a handler that fails is logged, not left unhandled. */
function runHandler(handler: () => unknown): void {
  try {
    const result = handler();
    if (result && typeof (result as Promise<unknown>).then === "function") {
      (result as Promise<unknown>).then(undefined, (error: unknown) => console.error("error:", error));
    }
  } catch (error) {
    console.error("error:", error);
  }
}

export function ApplyDialog({ open, setOpen, title, dialogContent, handlerFunction }: ApplyDialogProps) {
  return (
    <Dialog open={open} onClose={() => setOpen(false)} hideBackdrop>
      <DialogTitle sx={{ fontWeight: "bold" }}>{title}</DialogTitle>
      <DialogContent>{dialogContent}</DialogContent>
      <DialogActions>
        <Button onClick={() => setOpen(false)}>CLOSE</Button>
        <Button
          variant="outlined"
          onClick={() => {
            // `runHandler` catches what the handler throws, so the closing below is reached even
            // then.
            runHandler(handlerFunction);
            setOpen(false);
          }}
        >
          APPLY
        </Button>
      </DialogActions>
    </Dialog>
  );
}
