import type { ReactNode } from "react";
import { GlobalStyles, IconButton } from "@mui/material";
import CloseIcon from "@mui/icons-material/Close";
import { SnackbarProvider, useSnackbar, type OptionsObject, type SnackbarKey } from "notistack";

/** The most of the window's height the stack of notifications may take; it scrolls beyond. */
export const NOTIFICATION_STACK_MAX_HEIGHT = "50vh";
/** Long messages wrap at this width instead of stretching across the window. */
export const NOTIFICATION_MAX_WIDTH = 560;

// "html" raises the rules above the provider's own single-class rules, whichever loads last.
const stackStyles = {
  "html .notistack-SnackbarContainer": {
    maxHeight: NOTIFICATION_STACK_MAX_HEIGHT,
    overflowX: "hidden",
    overflowY: "auto",
    // the stack scrolls, so it must take the wheel and its scroll bar
    pointerEvents: "auto",
  },
  // without this the messages would shrink into the capped height and be cut off
  "html .notistack-SnackbarContainer > *": { flexShrink: 0 },
  "html .notistack-MuiContent": {
    boxSizing: "border-box",
    maxWidth: NOTIFICATION_MAX_WIDTH,
    overflowWrap: "anywhere",
  },
} as const;

/**
 * The notification service. No message pushes another out: a refused save brings one error per
 * problem and each must stay readable, so the stack keeps them all and scrolls once it is higher
 * than its share of the window.
 */
export function NotificationProvider({ children }: { children: ReactNode }) {
  return (
    <>
      <GlobalStyles styles={stackStyles} />
      <SnackbarProvider
        maxSnack={Number.POSITIVE_INFINITY}
        anchorOrigin={{ vertical: "bottom", horizontal: "right" }}
      >
        {children}
      </SnackbarProvider>
    </>
  );
}

function CloseNotificationButton({ id }: { id: SnackbarKey }) {
  const { closeSnackbar } = useSnackbar();
  return (
    <IconButton size="small" color="inherit" aria-label="Close" onClick={() => closeSnackbar(id)}>
      <CloseIcon fontSize="small" />
    </IconButton>
  );
}

/**
 * The options of a notification of a variant. An error or a warning stays until the user closes
 * it, so that a failure or a skipped file cannot go by unread; success and info messages go by
 * themselves.
 */
export function notificationOptions(variant: "success" | "info" | "warning" | "error"): OptionsObject {
  if (variant !== "error" && variant !== "warning") return { variant };
  return { variant, persist: true, action: (id) => <CloseNotificationButton id={id} /> };
}
