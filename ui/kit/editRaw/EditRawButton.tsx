import DataObjectIcon from "@mui/icons-material/DataObject";
import { Button, Tooltip } from "@mui/material";
import { useState } from "react";
import { TOOLTIP_ENTER_DELAY } from "../constants";
import { EditRawDialog } from "./EditRawDialog";
import type { EditRawOperations } from "./EditRawDialog";

export type EditRawButtonProps<S = unknown> = EditRawOperations<S>;

/** Opens the whole list of a screen as JSON text, checked against its schema before it is applied. */
export function EditRawButton<S>(props: EditRawButtonProps<S>) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Tooltip
        describeChild
        title="View the data model and perform changes on it."
        enterDelay={TOOLTIP_ENTER_DELAY}
      >
        <Button size="small" startIcon={<DataObjectIcon />} onClick={() => setOpen(true)}>
          Edit Raw
        </Button>
      </Tooltip>
      <EditRawDialog {...props} open={open} setOpen={setOpen} />
    </>
  );
}
