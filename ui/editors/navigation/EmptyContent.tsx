import { Box, Typography } from "@mui/material";

/** The content of a tab that names no screen: no grid, no action. */
export function EmptyContent() {
  return (
    <Box data-testid="empty-content" sx={{ p: 4 }}>
      <Typography color="text.secondary">Select an entry in the navigation tree.</Typography>
    </Box>
  );
}
