/*
 * Supplies the MUI theme for everything below AppThemeProvider, choosing between two prebuilt
 * themes by the mode held in the user settings context. At mount an effect asks the host for its
 * stored settings and feeds the answer into that context, which renders the provider again with
 * the matching theme. The provider must sit inside UserSettingsProvider: the context's default
 * dispatchers do nothing, so loaded settings would be dropped.
 */
import { useEffect, type ReactNode } from "react";
import { createTheme, ThemeProvider, type Theme } from "@mui/material/styles";
import type { ThemeMode, UserSettings } from "../../bridge";
import { host } from "./host";
import { DEFAULT_USER_SETTINGS, THEME_MODES, useUserSettings } from "./userSettings";

const ORANGE = "#f57c00";

const thinScrollbars = {
  MuiCssBaseline: {
    styleOverrides: {
      "*": { scrollbarWidth: "thin" },
      "*::-webkit-scrollbar": { width: 6, height: 6 },
    },
  },
} as const;

export const LIGHT_THEME: Theme = createTheme({
  palette: {
    mode: "light",
    primary: { main: ORANGE, contrastText: "#fff" },
    secondary: { main: "#000000", contrastText: "#fff" },
  },
  components: thinScrollbars,
});

export const DARK_THEME: Theme = createTheme({
  palette: {
    mode: "dark",
    primary: { main: ORANGE, contrastText: "#fff" },
    secondary: { main: "#0a0a0a", contrastText: "#fff" },
    background: { default: "#121212", paper: "#1a1a1a" },
  },
  components: thinScrollbars,
});

const isRecord = (value: unknown): value is UserSettings =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * Any mode other than the dark one, including undefined from a record without a theme, gives the
 * light theme.
 */
function themeFor(mode: ThemeMode | string | undefined): Theme {
  return mode === THEME_MODES.THEME_PALLET_DARK ? DARK_THEME : LIGHT_THEME;
}

/**
 * Applies the theme of the current user settings, and at mount takes the host's stored settings
 * over (or stores the defaults when the host holds none).
 */
export function AppThemeProvider({ children }: { children: ReactNode }) {
  const { userSettings, userSettingsDispatch, userSettingsSaveDispatch } = useUserSettings();

  useEffect(() => {
    let live = true;
    // Calling host() inside the chain turns a synchronous throw into a rejection too, so the final
    // catch covers it and the current settings stay in effect.
    void Promise.resolve()
      .then(() => host().getUserSettings())
      .then((stored) => {
        // An answer that arrives after the effect's cleanup must neither change the settings nor
        // trigger a save.
        if (!live) return;
        // only a record replaces the settings; anything else counts as none stored
        if (isRecord(stored)) userSettingsDispatch({ type: "USER_SETTINGS", payload: stored });
        else userSettingsSaveDispatch({ type: "USER_SETTINGS", payload: DEFAULT_USER_SETTINGS });
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [userSettingsDispatch, userSettingsSaveDispatch]);

  return <ThemeProvider theme={themeFor(userSettings.theme?.themeMode)}>{children}</ThemeProvider>;
}
