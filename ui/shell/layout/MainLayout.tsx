/*
 * Stacks the window's fixed parts around the page content in a single column.
 */
import type { ReactNode } from "react";
import { Box } from "@mui/material";
import { NotificationDock } from "../notifications";
import { AppTopBar } from "./AppTopBar";
import { StatusBar } from "./StatusBar";

/** Top bar, the content between, the notifications below it, and the status bar. */
export function MainLayout({ children }: { children: ReactNode }) {
  // The column is one viewport high and does not scroll. `minHeight: 0` lets the main area shrink
  // below its content's height, so a growing dock takes space from it rather than pushing the
  // status bar out.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100vh", overflow: "hidden" }}>
      <Box component="header" sx={{ flex: "0 0 auto" }}>
        <AppTopBar />
      </Box>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflow: "hidden" }}>
        {children}
      </Box>
      <NotificationDock />
      <Box sx={{ flex: "0 0 auto" }}>
        <StatusBar />
      </Box>
    </Box>
  );
}
