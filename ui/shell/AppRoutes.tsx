/*
 * Maps the current path to a page: fixed pages for home, settings and source control, and a route
 * for each entry of the area route table, whose page is looked up in the registry handed in. A
 * path that matches none of them leads home and replaces the history entry, so that Back does not
 * return to the unknown path.
 */
import { Suspense } from "react";
import { Navigate, Route, Routes } from "react-router";
import { Box } from "@mui/material";
import type { AreaRegistry } from "./areas";
import { HomePage } from "./home/HomePage";
import { AREA_ROUTES, ROUTE_PATHS } from "./routes";
import { SettingsPage } from "./settings/SettingsPage";
import { SourceControlPage } from "./source-control";

export function AppRoutes({ areas }: { areas: AreaRegistry }) {
  return (
    <Routes>
      <Route path={ROUTE_PATHS.HOME} element={<HomePage />} />
      {AREA_ROUTES.map(({ path, area }) => {
        // The capital letter matters: JSX takes a lower-case name for an HTML tag and not for this
        // variable.
        const Page = areas[area].page;
        return (
          <Route
            key={path}
            path={path}
            element={
              <Box sx={{ height: "100%", minHeight: 0 }}>
                {/* an area's screens may still be on their way at its first showing */}
                <Suspense fallback={null}>
                  <Page />
                </Suspense>
              </Box>
            }
          />
        );
      })}
      <Route path={ROUTE_PATHS.SETTINGS} element={<SettingsPage />} />
      <Route path={ROUTE_PATHS.SOURCE_CONTROL} element={<SourceControlPage />} />
      <Route path="*" element={<Navigate to={ROUTE_PATHS.HOME} replace />} />
    </Routes>
  );
}
