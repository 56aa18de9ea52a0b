import { useCallback } from "react";
import { useSnackbar } from "notistack";
import { notificationOptions, useActionNotifications } from "../notifications";

type NotificationVariant = "success" | "error" | "warning" | "info";
export type Notify = (message: string, variant: NotificationVariant) => void;

/** The shell's transient notifications. */
export function useNotify(): Notify {
  const { enqueueSnackbar } = useSnackbar();
  return useCallback(
    (message, variant) => void enqueueSnackbar(message, notificationOptions(variant)),
    [enqueueSnackbar],
  );
}

/**
 * The notifications of one action of the shell (Save, Open, Validate): call it at each press for
 * that run's `notify`, and `done` once the run has ended; the run's result replaces what the
 * action's earlier runs showed.
 */
export function useActionNotify(
  action: "save" | "open" | "validate",
): () => { notify: Notify; done(): void } {
  return useActionNotifications(action);
}
