/*
 * Renders a prompt and a controlled select over the given branch names. The choice lives in the
 * caller: it comes in as value, and a pick goes out through setValue. Each name serves as both key
 * and option value, so names must be distinct.
 */
import { MenuItem, TextField, Typography } from "@mui/material";

export interface BranchSelectContentProps {
  value: string;
  setValue(value: string): void;
  contentText: string;
  inputLabel: string;
  branches: readonly string[];
}

export function BranchSelectContent({
  value,
  setValue,
  contentText,
  inputLabel,
  branches,
}: BranchSelectContentProps) {
  return (
    <>
      <Typography sx={{ mb: 2 }}>{contentText}</Typography>
      <TextField
        select
        fullWidth
        label={inputLabel}
        // a remembered choice that the latest listing no longer offers shows as no choice
        value={branches.includes(value) ? value : ""}
        onChange={(event) => setValue(event.target.value)}
      >
        {branches.map((branch) => (
          <MenuItem key={branch} value={branch}>
            {branch}
          </MenuItem>
        ))}
      </TextField>
    </>
  );
}
