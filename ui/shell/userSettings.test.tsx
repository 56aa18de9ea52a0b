// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, waitFor } from "@testing-library/react";
import { useTheme } from "@mui/material/styles";
import type { UserSettings } from "../../bridge";
import { ThemeModeToggle } from "./settings/SettingsPage";
import { AppThemeProvider } from "./theme";
import {
  DEFAULT_USER_SETTINGS,
  userSettingsReducer,
  UserSettingsProvider,
  useUserSettings,
} from "./userSettings";

afterEach(cleanup);

const dark: UserSettings = { theme: { themeMode: "THEME_PALLET_DARK" } };

/**
 * Puts a fake host on window.app and returns its save mock, so that a test can check what was
 * stored. It has to run before mount, because the theme provider asks for the stored settings in
 * its mount effect.
 */
function installHost(stored: UserSettings | undefined | unknown) {
  const saveUserSettings = vi.fn(async () => undefined);
  (window as unknown as { app: unknown }).app = {
    getUserSettings: vi.fn(async () => stored),
    saveUserSettings,
  };
  return saveUserSettings;
}

/**
 * Holds the context value of the latest Probe render. Read it again after every change, since an
 * older value keeps the settings of its own render.
 */
let controls: ReturnType<typeof useUserSettings> | undefined;
function Probe() {
  controls = useUserSettings();
  return <span data-testid="mode">{useTheme().palette.mode}</span>;
}

const mount = () =>
  render(
    <UserSettingsProvider>
      <AppThemeProvider>
        <Probe />
        <ThemeModeToggle />
      </AppThemeProvider>
    </UserSettingsProvider>,
  );

describe("user settings", () => {
  it("stores the defaults when the host holds none, and stays light", async () => {
    const save = installHost(undefined);
    const view = mount();
    await waitFor(() => expect(save).toHaveBeenCalledWith(DEFAULT_USER_SETTINGS));
    // The defaults are already the initial state here, so this one save also shows that storing
    // works when the settings object does not change.
    expect(save).toHaveBeenCalledTimes(1);
    expect(view.getByTestId("mode").textContent).toBe("light");
  });

  it("starts light, turns dark when the stored record arrives, and does not save it back", async () => {
    const save = installHost(dark);
    const view = mount();
    // No await lies between mounting and this check, so the host's promise cannot have resolved
    // yet and the defaults still apply.
    expect(view.getByTestId("mode").textContent).toBe("light");
    await waitFor(() => expect(view.getByTestId("mode").textContent).toBe("dark"));
    // A loaded record goes through the plain dispatcher, so it must not travel back to the host.
    expect(save).not.toHaveBeenCalled();
  });

  it("saves the whole new record only for changes made through the saving dispatcher", async () => {
    const save = installHost({
      theme: { themeMode: "THEME_PALLET_LIGHT" },
      extra: 1,
    } as unknown as UserSettings);
    const view = mount();
    // The stored mode equals the default one, so only the extra field shows that the record has
    // arrived. Dispatching earlier would let the late record overwrite the change.
    await waitFor(() => expect(controls?.userSettings).toHaveProperty("extra", 1));
    act(() =>
      controls!.userSettingsDispatch({ type: "USER_SETTINGS_THEME_MODE", payload: "THEME_PALLET_DARK" }),
    );
    expect(view.getByTestId("mode").textContent).toBe("dark");
    expect(save).not.toHaveBeenCalled();
    act(() =>
      controls!.userSettingsSaveDispatch({ type: "USER_SETTINGS_THEME_MODE", payload: "THEME_PALLET_LIGHT" }),
    );
    // The save runs in a promise step after the effect, hence the wait. Finding extra: 1 in the
    // saved record shows that a mode change keeps fields the reducer does not know.
    await waitFor(() =>
      expect(save).toHaveBeenCalledWith({ theme: { themeMode: "THEME_PALLET_LIGHT" }, extra: 1 }),
    );
    expect(view.getByTestId("mode").textContent).toBe("light");
  });

  it("leaves the settings object unchanged for an unknown action", () => {
    // toBe checks identity: an equal copy would fail, because React skips updates only when the
    // reducer returns the same object.
    expect(userSettingsReducer(dark, { type: "SOMETHING_ELSE", payload: 1 })).toBe(dark);
  });

  // The list case matters because typeof [] is "object", so it is turned away only by the separate
  // array check.
  it.each([
    ["a number", 5],
    ["a text", "THEME_PALLET_DARK"],
    ["a list", []],
  ])("takes a stored value that is no record (%s) as none and stores the defaults", async (_name, stored) => {
    const save = installHost(stored);
    const view = mount();
    await waitFor(() => expect(save).toHaveBeenCalledWith(DEFAULT_USER_SETTINGS));
    expect(view.getByTestId("mode").textContent).toBe("light");
  });

  it("a stored record without a theme draws light, and Dark then stores the mode", async () => {
    const save = installHost({});
    const view = mount();
    // An empty object still counts as a stored record, so it replaces the defaults instead of
    // causing them to be saved.
    await waitFor(() => expect(controls?.userSettings).toEqual({}));
    expect(view.getByTestId("mode").textContent).toBe("light");
    // Light is drawn only as the fallback; the toggle reflects the stored mode, and none is stored
    // yet.
    expect(view.getByRole("button", { name: "Light" }).getAttribute("aria-pressed")).toBe("false");
    fireEvent.click(view.getByRole("button", { name: "Dark" }));
    await waitFor(() => expect(save).toHaveBeenCalledWith({ theme: { themeMode: "THEME_PALLET_DARK" } }));
    expect(view.getByTestId("mode").textContent).toBe("dark");
  });
});
