/*
 * Joins a toolbar button with the `ApplyDialog` it opens. The caller holds the open state: the
 * button sets it to true, and the dialog sets it back through the same setter.
 */
import { Button, Tooltip } from "@mui/material";
import type { ReactNode } from "react";
import { TOOLTIP_ENTER_DELAY } from "../constants";
import { ApplyDialog } from "./ApplyDialog";

export interface ToolbarDialogButtonProps {
  /**
   * Used twice: "Copy" labels the button and makes the dialog's title "Copy Table".
   */
  title: string;
  tooltip: string;
  modalOpen: boolean;
  setModalOpen(open: boolean): void;
  /** the dialog's content, asked for each time the button is drawn */
  modalContent(): ReactNode;
  /**
   * Runs on APPLY only; the dialog closes without waiting for its result.
   */
  action(): unknown;
  icon?: ReactNode;
}

export function ToolbarDialogButton(props: ToolbarDialogButtonProps) {
  return (
    <>
      <Tooltip describeChild title={props.tooltip} enterDelay={TOOLTIP_ENTER_DELAY}>
        <Button size="small" startIcon={props.icon} onClick={() => props.setModalOpen(true)}>
          {props.title}
        </Button>
      </Tooltip>
      <ApplyDialog
        open={props.modalOpen}
        setOpen={props.setModalOpen}
        title={`${props.title} Table`}
        dialogContent={props.modalContent()}
        handlerFunction={props.action}
      />
    </>
  );
}
