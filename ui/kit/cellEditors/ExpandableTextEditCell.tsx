import OpenInFullIcon from "@mui/icons-material/OpenInFull";
import { IconButton, InputBase } from "@mui/material";
import { useEffect, useRef, useState } from "react";
import { cellText } from "../filter";
import type { GridEditCellParams } from "../types";
import { TextExpandDialog } from "./TextExpandDialog";
import { focusInCell } from "../grid/focusInCell";

export interface ExpandableTextEditCellProps {
  fieldHeader: string;
  editParams: GridEditCellParams<any>;
}

/**
 * A one-line input for a long text, with a button that opens the same text in a large dialog. The
 * button takes no Tab stop: Tab goes on to the next cell, as from every other cell's input. From
 * the keyboard the input opens the dialog on Alt+ArrowDown, as a combo box opens its list.
 */
export function ExpandableTextEditCell({ fieldHeader, editParams }: ExpandableTextEditCellProps) {
  const [open, setOpen] = useState(false);
  const inputRef = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (editParams.hasFocus) focusInCell(inputRef.current);
  }, [editParams.hasFocus]);
  const text = cellText(editParams.value);
  return (
    <>
      <InputBase
        fullWidth
        inputRef={inputRef}
        value={text}
        onChange={(e) => editParams.setValue(e.target.value)}
        onKeyDown={(e) => {
          if (e.altKey && e.key === "ArrowDown") {
            // the grid would otherwise move to the row below
            e.preventDefault();
            e.stopPropagation();
            setOpen(true);
          }
        }}
        inputProps={{ "aria-keyshortcuts": "Alt+ArrowDown", "aria-haspopup": "dialog" }}
        sx={{ fontSize: "inherit" }}
        endAdornment={
          <IconButton size="small" aria-label="Expand cell" tabIndex={-1} onClick={() => setOpen(true)}>
            <OpenInFullIcon fontSize="small" />
          </IconButton>
        }
      />
      <TextExpandDialog
        title={fieldHeader}
        open={open}
        setOpen={setOpen}
        value={text}
        onChange={(t) => editParams.setValue(t)}
      />
    </>
  );
}
