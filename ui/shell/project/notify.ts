/*
 * Gives React components one function that shows a snackbar message with the options for its
 * variant; it stays the same function while enqueueSnackbar does.
 */
import { useCallback } from "react";
import { useSnackbar } from "notistack";
import { notificationOptions } from "../notifications";

export type NotificationVariant = "success" | "error" | "warning" | "info";
export type Notify = (message: string, variant: NotificationVariant) => void;

/** The shell's transient notifications. */
export function useNotify(): Notify {
  const { enqueueSnackbar } = useSnackbar();
  return useCallback(
    (message, variant) => void enqueueSnackbar(message, notificationOptions(variant)),
    [enqueueSnackbar],
  );
}
