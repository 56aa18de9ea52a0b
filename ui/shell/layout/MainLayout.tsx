/*
 * Fixes the window's frame so that the page as a whole does not scroll; an area that needs
 * scrolling has to provide it inside the main box.
 */
import type { ReactNode } from "react";
import { Box } from "@mui/material";
import { STATUS_BAR_HEIGHT, TOP_BAR_HEIGHT } from "../constants";
import { AppTopBar } from "./AppTopBar";
import { StatusBar } from "./StatusBar";

/** Top bar, the content between, and the status bar. */
export function MainLayout({ children }: { children: ReactNode }) {
  // The main box gets exactly what the two bars leave, so both height constants must be plain
  // pixel numbers that match the bars' real heights.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100vh", overflow: "hidden" }}>
      <Box component="header" sx={{ flex: "0 0 auto" }}>
        <AppTopBar />
      </Box>
      <Box
        component="main"
        sx={{
          height: `calc(100vh - ${TOP_BAR_HEIGHT + STATUS_BAR_HEIGHT}px)`,
          minHeight: 0,
          overflow: "hidden",
        }}
      >
        {children}
      </Box>
      <Box sx={{ flex: "0 0 auto" }}>
        <StatusBar />
      </Box>
    </Box>
  );
}
