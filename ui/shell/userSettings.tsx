/*
 * Keeps the user settings in a reducer and shares them through a context with two ways to change
 * them, one of which also stores the result at the host. A saving change marks a save as pending
 * and dispatches; the effect that follows the render then sends the new record. Loading stored
 * settings is left to the consumers, so the state starts as the defaults.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  type ReactNode,
} from "react";
import type { ThemeMode, UserSettings } from "../../bridge";
import { host } from "./host";

export const THEME_MODES = {
  THEME_PALLET_LIGHT: "THEME_PALLET_LIGHT",
  THEME_PALLET_DARK: "THEME_PALLET_DARK",
} as const satisfies Record<ThemeMode, ThemeMode>;

export const DEFAULT_USER_SETTINGS: UserSettings = {
  theme: { themeMode: THEME_MODES.THEME_PALLET_LIGHT },
};

export type UserSettingsAction =
  | { type: "USER_SETTINGS"; payload: UserSettings }
  | { type: "USER_SETTINGS_THEME_MODE"; payload: ThemeMode }
  | { type: string; payload?: unknown };

export function userSettingsReducer(state: UserSettings, action: UserSettingsAction): UserSettings {
  switch (action.type) {
    case "USER_SETTINGS":
      return action.payload as UserSettings;
    case "USER_SETTINGS_THEME_MODE":
      // Both spreads keep fields other than the mode, and spreading an undefined theme adds
      // nothing: {} with the dark mode becomes { theme: { themeMode: "THEME_PALLET_DARK" } }.
      return { ...state, theme: { ...state.theme, themeMode: action.payload as ThemeMode } };
    default:
      return state;
  }
}

export interface UserSettingsContextValue {
  userSettings: UserSettings;
  /** changes the settings only */
  userSettingsDispatch: (action: UserSettingsAction) => void;
  /** changes the settings and stores the resulting record at the host */
  userSettingsSaveDispatch: (action: UserSettingsAction) => void;
}

const UserSettingsContext = createContext<UserSettingsContextValue>({
  userSettings: DEFAULT_USER_SETTINGS,
  userSettingsDispatch: () => undefined,
  userSettingsSaveDispatch: () => undefined,
});

export function useUserSettings(): UserSettingsContextValue {
  return useContext(UserSettingsContext);
}

export function UserSettingsProvider({ children }: { children: ReactNode }) {
  const [userSettings, dispatch] = useReducer(userSettingsReducer, DEFAULT_USER_SETTINGS);
  // The save waits for the changed settings to be in effect, so the host gets the whole new record.
  const savePending = useRef(false);
  // The tick makes the effect run even when the reducer returns the same object. Saving
  // DEFAULT_USER_SETTINGS while it is already the state leaves userSettings unchanged, and only
  // the tick going from 0 to 1 triggers the save.
  const [saveTick, bumpSaveTick] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    if (!savePending.current) return;
    // Clearing the mark before the call keeps a later plain change from being saved. A failed save
    // is swallowed and not tried again.
    savePending.current = false;
    void Promise.resolve()
      .then(() => host().saveUserSettings(userSettings))
      .catch(() => undefined);
  }, [userSettings, saveTick]);

  const userSettingsSaveDispatch = useCallback((action: UserSettingsAction) => {
    // The mark must be set before the updates, because the effect they cause reads it.
    savePending.current = true;
    dispatch(action);
    bumpSaveTick();
  }, []);

  const value = useMemo(
    () => ({ userSettings, userSettingsDispatch: dispatch, userSettingsSaveDispatch }),
    [userSettings, userSettingsSaveDispatch],
  );
  return <UserSettingsContext.Provider value={value}>{children}</UserSettingsContext.Provider>;
}
