import { Box, Typography } from "@mui/material";

/** What a screen shows for a record that is no longer in the store. */
export function NotFound({ what, id }: { what: string; id: string }) {
  return (
    <Box sx={{ p: 2 }}>
      <Typography>{`${what} ${id} not found`}</Typography>
    </Box>
  );
}
