import { useRef, useState, type ReactElement } from "react";
import { ApprovalDialog } from "../settings/ApprovalDialog";

/**
 * Asks whether the model files in a chosen folder may be replaced. Gives the asking function and
 * the dialog to draw; the answer is false when the dialog is closed without approving.
 * `emptyConsequence` is said instead of `consequence` when the asker tells that the open model
 * holds no records, so that replacing means removing.
 */
export function useConfirmReplace(
  consequence: string,
  emptyConsequence: string = consequence,
): {
  confirmReplace(directory: string | undefined, openModelEmpty?: boolean): Promise<boolean>;
  dialog: ReactElement;
} {
  const [confirm, setConfirm] = useState<{ directory?: string; openModelEmpty: boolean } | null>(null);
  const answer = useRef<(replace: boolean) => void>(() => undefined);

  const confirmReplace = (directory: string | undefined, openModelEmpty = false) =>
    new Promise<boolean>((resolve) => {
      answer.current = (replace) => {
        answer.current = () => undefined;
        resolve(replace);
      };
      setConfirm({ directory, openModelEmpty });
    });

  const dialog = (
    <ApprovalDialog
      open={confirm !== null}
      setOpen={(open) => {
        if (!open) {
          setConfirm(null);
          answer.current(false);
        }
      }}
      title="This action requires your approval"
      message={
        `The folder ${confirm?.directory ?? ""} already holds model files.\n\n` +
        `${confirm?.openModelEmpty ? emptyConsequence : consequence}\n\nAre you sure you want to continue?`
      }
      approveAction={() => answer.current(true)}
    />
  );
  return { confirmReplace, dialog };
}
