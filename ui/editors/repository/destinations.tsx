/*
 * Provides the controls for choosing a destination record: a select that hands back the stored id
 * in its original type, and a frame with a prompt around it.
 */
import { MenuItem, Stack, TextField, Typography } from "@mui/material";
import type { RecordId } from "../../core";
import type { DestinationOption } from "./catalog";

/** A select over records whose ids may be texts or integers; its values are the ids' text forms. */
export function DestinationSelect({
  label,
  options,
  value,
  onChange,
}: {
  label: string;
  options: DestinationOption[];
  value: RecordId | undefined;
  onChange(id: RecordId): void;
}) {
  // The comparison is strict, so a value that is missing or no longer among the options shows as
  // an empty choice.
  const shown = value !== undefined && options.some((o) => o.id === value) ? String(value) : "";
  return (
    <TextField
      select
      size="small"
      label={label}
      value={shown}
      onChange={(event) => {
        // The menu reports text, so picking "7" is mapped back to the stored id 7 before the
        // caller sees it.
        const picked = options.find((o) => String(o.id) === event.target.value);
        if (picked) onChange(picked.id);
      }}
      sx={{ minWidth: 300 }}
      slotProps={{ select: { MenuProps: { disablePortal: false } } }}
    >
      {options.map((o) => (
        <MenuItem key={String(o.id)} value={String(o.id)}>
          {o.name}
        </MenuItem>
      ))}
    </TextField>
  );
}

export function DestinationContent({ children }: { children: React.ReactNode }) {
  return (
    <Stack spacing={2} sx={{ pt: 1 }}>
      <Typography>Choose your destination: </Typography>
      {children}
    </Stack>
  );
}
