/*
 * Draws the strip under a grid's rows, with the help button opening its link in a new tab. The
 * count names both numbers only when they differ: 3 of 10 rows gives "Total Rows: 3 of 10", 10 of
 * 10 gives "Total Rows: 10".
 */
import HelpOutlineIcon from "@mui/icons-material/HelpOutlineOutlined";
import { Box, Button, Typography } from "@mui/material";

/** The grids' footer: "Help" when a documentation link is given, then the row count. */
export function GridHelpFooter({
  docsURL,
  shown,
  total,
}: {
  docsURL?: string;
  shown: number;
  total: number;
}) {
  // The left box stays even without a button, since space-between would otherwise move the count
  // to the left edge.
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        minHeight: 40,
        px: 1,
        borderTop: 1,
        borderColor: "divider",
      }}
    >
      <Box>{docsURL ? <HelpButton docsURL={docsURL} /> : null}</Box>
      <Typography variant="body2" data-testid="row-count">
        {shown === total ? `Total Rows: ${total}` : `Total Rows: ${shown} of ${total}`}
      </Typography>
    </Box>
  );
}

function HelpButton({ docsURL }: { docsURL: string }) {
  return (
    <Button size="small" startIcon={<HelpOutlineIcon />} onClick={() => window.open(docsURL, "_blank")}>
      Help
    </Button>
  );
}
