/*
 * Draws what stands inside a grid cell, at rest or under edit. A column's own renderer wins over
 * the defaults, which go by the column's type, and the default editors keep no value themselves:
 * they show the one in params and hand each change to its setValue.
 */
import { Checkbox, InputBase } from "@mui/material";
import { useEffect, useRef } from "react";
import { cellText } from "../filter";
import type { GridCellParams, GridColumn, GridEditCellParams } from "../types";
import { focusInCell } from "./focusInCell";

export function DefaultCell({ column, params }: { column: GridColumn<any>; params: GridCellParams<any> }) {
  if (column.renderCell) return <>{column.renderCell(params)}</>;
  if (column.type === "boolean") {
    return <input type="checkbox" checked={Boolean(params.value)} readOnly disabled tabIndex={-1} />;
  }
  return <span className="kit-text">{cellText(params.value)}</span>;
}

export function DefaultEditCell({
  column,
  params,
}: {
  column: GridColumn<any>;
  params: GridEditCellParams<any>;
}) {
  const inputRef = useRef<HTMLInputElement>(null);
  // Runs when hasFocus changes, not at each keystroke. With a column's own editor the ref stays
  // null and focusInCell does nothing, so that editor must take the focus itself.
  useEffect(() => {
    if (params.hasFocus) focusInCell(inputRef.current);
  }, [params.hasFocus]);

  // Must stay below the hooks, which have to run in the same order at every render.
  if (column.renderEditCell) return <>{column.renderEditCell(params)}</>;
  if (column.type === "boolean") {
    return (
      <Checkbox
        size="small"
        sx={{ p: 0 }}
        slotProps={{ input: { ref: inputRef } }}
        checked={Boolean(params.value)}
        onChange={(e) => params.setValue(e.target.checked)}
      />
    );
  }
  const isNumber = column.type === "number";
  return (
    <InputBase
      fullWidth
      inputRef={inputRef}
      type={isNumber ? "number" : "text"}
      value={params.value === null || params.value === undefined ? "" : cellText(params.value)}
      onChange={(e) => {
        const text = e.target.value;
        // An emptied number field gives null, because Number("") would store 0; "12" gives 12.
        params.setValue(isNumber ? (text === "" ? null : Number(text)) : text);
      }}
      sx={{ fontSize: "inherit", height: "100%" }}
    />
  );
}
