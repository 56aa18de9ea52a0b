import { createContext, useContext, useRef, useState, type ReactNode } from "react";
import { Box, GlobalStyles, IconButton } from "@mui/material";
import CloseIcon from "@mui/icons-material/Close";
import { SnackbarProvider, useSnackbar, type OptionsObject, type SnackbarKey } from "notistack";

/** The most of the window's height the stack of notifications may take; it scrolls beyond. */
const NOTIFICATION_STACK_MAX_HEIGHT = "50vh";
/** The same for the stack in the window's dock, which takes its height from the page above it. */
const NOTIFICATION_DOCK_MAX_HEIGHT = "30vh";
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
  // In the dock the stack is part of the layout: the page above it shrinks, and none of its
  // controls lies under a notification.
  "html [data-notification-dock] .notistack-SnackbarContainer": {
    position: "static",
    maxHeight: NOTIFICATION_DOCK_MAX_HEIGHT,
    maxWidth: "100%",
    padding: "0 16px",
  },
  "html .notistack-MuiContent": {
    boxSizing: "border-box",
    maxWidth: NOTIFICATION_MAX_WIDTH,
    overflowWrap: "anywhere",
  },
} as const;

/**
 * The notification service. No message pushes another out: a refused save brings one error per
 * problem and each must stay readable, so the stack keeps them all and scrolls once it is higher
 * than its share of the window. Where the layout holds a `NotificationDock`, the stack is drawn in
 * it instead of over the page.
 */
export function NotificationProvider({ children }: { children: ReactNode }) {
  const shown = useRef(new Map<string, ActionRun>());
  const [dock, setDock] = useState<HTMLElement | null>(null);
  return (
    <>
      <GlobalStyles styles={stackStyles} />
      <SnackbarProvider
        maxSnack={Number.POSITIVE_INFINITY}
        anchorOrigin={{ vertical: "bottom", horizontal: "right" }}
        domRoot={dock ?? undefined}
      >
        <DockPlace.Provider value={setDock}>
          <ActionRuns.Provider value={shown.current}>{children}</ActionRuns.Provider>
        </DockPlace.Provider>
      </SnackbarProvider>
    </>
  );
}

const DockPlace = createContext<((element: HTMLElement | null) => void) | null>(null);

/** The place in the layout, between the page and the status bar, where notifications show. */
export function NotificationDock() {
  const place = useContext(DockPlace);
  return (
    <Box
      ref={place}
      data-notification-dock=""
      sx={{ flex: "0 0 auto", display: "flex", justifyContent: "flex-end" }}
    />
  );
}

/** One run of an action (a save, an open) and the notifications it has shown. */
interface ActionRun {
  keys: SnackbarKey[];
}

// The latest run of each action that has shown something, by the action's name.
const ActionRuns = createContext<Map<string, ActionRun> | null>(null);

/**
 * Notifications by runs of one action: each call starts a run and answers how it notifies and how
 * it ends. The run's first notification, or its end when it showed none, closes every one that the
 * action's earlier runs left open (the errors of a refused save, once the save went through; the
 * warning of an open, once the folder is opened again), so that only the latest result shows.
 */
export function useActionNotifications(action: string) {
  const runs = useContext(ActionRuns);
  const { enqueueSnackbar, closeSnackbar } = useSnackbar();
  return () => {
    const run: ActionRun = { keys: [] };
    const replaceEarlier = () => {
      const previous = runs?.get(action);
      if (previous === run) return;
      for (const key of previous?.keys ?? []) closeSnackbar(key);
      runs?.set(action, run);
    };
    return {
      notify: (message: string, variant: "success" | "info" | "warning" | "error") => {
        replaceEarlier();
        run.keys.push(enqueueSnackbar(message, notificationOptions(variant)));
      },
      done: replaceEarlier,
    };
  };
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
