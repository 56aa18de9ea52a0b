/*
 * Draws a scrolling list of check boxes, one per column, with buttons that hide or show all of
 * them. It keeps no state of its own: a click builds a new visibility record and passes it to
 * onChange, and the boxes change only once the parent hands that record back.
 */
import { Box, Button, Checkbox, FormControlLabel } from "@mui/material";

interface Props {
  columns: readonly { field: string; headerName: string }[];
  visibility: Record<string, boolean>;
  onChange(visibility: Record<string, boolean>): void;
}

/** Column visibility: a column is hidden only when its entry is false. */
export function ColumnsPanel({ columns, visibility, onChange }: Props) {
  // Builds the record from the columns alone, so entries for other fields are dropped, whereas a
  // single tick copies the old record and replaces one entry.
  const setAll = (shown: boolean) => onChange(Object.fromEntries(columns.map((c) => [c.field, shown])));
  return (
    <Box sx={{ p: 1, display: "flex", flexDirection: "column", minWidth: 240 }} data-testid="columns-panel">
      <Box sx={{ maxHeight: 360, overflow: "auto", display: "flex", flexDirection: "column" }}>
        {columns.map((c) => (
          <FormControlLabel
            key={c.field}
            label={c.headerName}
            control={
              <Checkbox
                size="small"
                checked={visibility[c.field] !== false}
                onChange={(e) => onChange({ ...visibility, [c.field]: e.target.checked })}
              />
            }
          />
        ))}
      </Box>
      <Box sx={{ display: "flex", justifyContent: "space-between", pt: 1 }}>
        <Button size="small" onClick={() => setAll(false)}>
          Hide all
        </Button>
        <Button size="small" onClick={() => setAll(true)}>
          Show all
        </Button>
      </Box>
    </Box>
  );
}
