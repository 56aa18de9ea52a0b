/*
 * Composes the application's React tree: an error boundary, then providers for user settings,
 * theme, notifications, the project store and the project path, then a hash router around the main
 * layout. The area components arrive as a prop and are passed on unchanged to the side panel's
 * tree and to the routes. React context reaches only what is nested below its provider, so a
 * provider that needs another one must stay inside it.
 */
import { Box, CssBaseline } from "@mui/material";
import { ErrorBoundary } from "react-error-boundary";
import { HashRouter, useLocation } from "react-router";
import { ProjectStoreProvider } from "../core";
import type { AreaRegistry } from "./areas";
import { AppRoutes } from "./AppRoutes";
import { CriticalErrorFallback } from "./CriticalErrorFallback";
import { NotificationProvider } from "./notifications";
import { MainLayout } from "./layout/MainLayout";
import { ResizablePanel } from "./layout/ResizablePanel";
import { TreePanel } from "./layout/TreePanel";
import { ProjectPathProvider } from "./project/projectPath";
import { areaOfPath } from "./routes";
import { AppThemeProvider } from "./theme";
import { UserSettingsProvider } from "./userSettings";
import { ValidationDrawer } from "./validation/ValidationPanel";

export interface AppProps {
  areas: AreaRegistry;
}

function MainContent({ areas }: AppProps) {
  // useLocation works only below a router, which is why this is a component of its own and not
  // part of App. A path without an area hides the side panel.
  const onAreaRoute = areaOfPath(useLocation().pathname) !== undefined;
  return (
    <MainLayout>
      <Box sx={{ display: "flex", height: "100%", minHeight: 0 }}>
        <ResizablePanel isHidden={!onAreaRoute}>
          <TreePanel areas={areas} />
        </ResizablePanel>
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            display: "flex",
            flexDirection: "column",
            position: "relative",
            zIndex: 1,
          }}
        >
          <Box sx={{ flex: 1, minHeight: 0, overflow: "auto" }}>
            <AppRoutes areas={areas} />
          </Box>
          <ValidationDrawer />
        </Box>
      </Box>
    </MainLayout>
  );
}

/** The application root: everything the pages share lives inside the critical error boundary. */
export function App({ areas }: AppProps) {
  // The fallback replaces all the providers too, so it must not depend on the project store,
  // notifications or theme they supply.
  return (
    <ErrorBoundary FallbackComponent={CriticalErrorFallback}>
      <Box className="app-container">
        <UserSettingsProvider>
          <AppThemeProvider>
            <CssBaseline enableColorScheme />
            <NotificationProvider>
              <ProjectStoreProvider>
                <ProjectPathProvider>
                  <HashRouter>
                    <MainContent areas={areas} />
                  </HashRouter>
                </ProjectPathProvider>
              </ProjectStoreProvider>
            </NotificationProvider>
          </AppThemeProvider>
        </UserSettingsProvider>
      </Box>
    </ErrorBoundary>
  );
}
