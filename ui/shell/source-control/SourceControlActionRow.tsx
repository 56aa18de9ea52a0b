/*
 * Draws a labelled row whose button runs an async action and stays disabled, with a spinner in
 * place of the icon, until the returned promise settles.
 */
import { useState, type ReactNode } from "react";
import { Box, CircularProgress, IconButton, Typography } from "@mui/material";

export interface SourceControlActionRowProps {
  header: string;
  /**
   * An action that merely opens a dialog resolves at once, so the button does not stay busy while
   * the dialog is open.
   */
  action: () => Promise<void>;
  icon: ReactNode;
  dialog?: ReactNode;
}

/** One source-control action: its label at the left, its button at the right. */
export function SourceControlActionRow({ header, action, icon, dialog }: SourceControlActionRowProps) {
  const [busy, setBusy] = useState(false);

  const run = async () => {
    setBusy(true);
    try {
      // The click handler discards the promise of run, so an action has to report its own
      // failures.
      await action();
    } finally {
      setBusy(false);
    }
  };

  return (
    <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", py: 0.5 }}>
      <Typography color="text.secondary">{header}</Typography>
      <IconButton
        size="small"
        aria-label={header.replace(/:$/, "")}
        disabled={busy}
        onClick={() => void run()}
        sx={{ border: 1, borderColor: "divider", borderRadius: 1 }}
      >
        {busy ? <CircularProgress size={24} /> : icon}
      </IconButton>
      {dialog}
    </Box>
  );
}
