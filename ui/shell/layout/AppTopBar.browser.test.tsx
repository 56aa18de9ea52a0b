/*
 * Tests the top bar in a real browser, since the checks need computed colours, finished
 * transitions, laid-out widths and a viewport that can be resized. The first group keeps a button
 * busy behind a host call that does not answer, blends its translucent colours over the bar and
 * compares the contrasts with those of an idle button. The second group follows links by click and
 * by keyboard and reads the route reached from a small probe component.
 */
import { cleanup, render, waitFor, within } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import type { Theme } from "@mui/material/styles";
import { MemoryRouter, useLocation } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import type { HostBridge } from "../../../bridge";
import { ProjectStoreProvider } from "../../core";
import { NotificationProvider } from "../notifications";
import { DARK_THEME, LIGHT_THEME } from "../theme";
import { AppTopBar } from "./AppTopBar";

let release: (() => void) | undefined;
afterEach(() => {
  // Settles the pending folder dialog before the tree is unmounted, so no test leaves a call
  // waiting. Calling it again for an already settled promise does nothing.
  release?.();
  cleanup();
});

/** A host whose folder dialog stays open until the test ends, so Save and Validate stay busy. */
function hostWithOpenDialog(): HostBridge {
  // A promise runs its executor at once, so release is set before the host is returned. The late
  // answer is a cancel and brings no project data.
  const answer = new Promise((done) => (release = () => done({ fileData: null, error: { name: "cancel" } })));
  const quiet = () => Promise.resolve(undefined);
  // Only these operations exist behind the cast; a test that makes the bar call another one must
  // add it here.
  return {
    elOpenProjectFolder: () => answer,
    getProjectPath: () => Promise.resolve({ projectPath: "" }),
    resetStore: quiet,
    logData: quiet,
  } as unknown as HostBridge;
}

type Rgba = [number, number, number, number];
/**
 * Expects the rgb() or rgba() form: "rgb(245, 124, 0)" becomes [245, 124, 0, 1] through the
 * default alpha, and "rgba(0, 0, 0, 0.12)" keeps its 0.12.
 */
const rgba = (css: string): Rgba => {
  const [r, g, b, a = 1] = css.match(/[\d.]+/g)!.map(Number);
  return [r, g, b, a];
};
/** `top` with an extra opacity laid over an opaque `under`. */
const over = ([r, g, b, a]: Rgba, opacity: number, [R, G, B]: Rgba): Rgba => {
  // Black with alpha 0.5 at opacity 0.5 gives k = 0.25, so over white each channel becomes 0 *
  // 0.25 + 255 * 0.75 = 191.25.
  const k = a * opacity;
  return [r * k + R * (1 - k), g * k + G * (1 - k), b * k + B * (1 - k), 1];
};
const luminance = ([r, g, b]: Rgba) => {
  // The assignment in the condition scales the channel to 0..1 before either branch uses it. Black
  // ends up at luminance 0 and white at 1.
  const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
};
const contrast = (x: Rgba, y: Rgba) => {
  // Sorting makes the order of the arguments irrelevant. Equal colours give 1, black and white
  // give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(x), luminance(y)].sort((p, q) => q - p);
  return (hi + 0.05) / (lo + 0.05);
};

/** The button's face and label as drawn over the top bar. */
function drawn(button: HTMLElement, bar: Rgba) {
  const style = getComputedStyle(button);
  const opacity = Number(style.opacity);
  // The face has to be blended first, because the label is laid over the result. A fully
  // transparent face gives k = 0 and so the bar's own colour.
  const face = over(rgba(style.backgroundColor), opacity, bar);
  const label = over(rgba(style.color), opacity, face);
  return { face, label };
}

describe.each([
  ["light", LIGHT_THEME],
  ["dark", DARK_THEME],
] as [string, Theme][])("the top bar in the %s theme", (_, theme) => {
  it.each(["Save", "Validate"])("keeps a busy %s visible, with its spinner", async (name) => {
    window.app = hostWithOpenDialog();
    const view = render(
      <ThemeProvider theme={theme}>
        <NotificationProvider>
          <ProjectStoreProvider>
            <MemoryRouter>
              <AppTopBar />
            </MemoryRouter>
          </ProjectStoreProvider>
        </NotificationProvider>
      </ThemeProvider>,
    );
    const button = view.getByRole("button", { name });
    button.click();
    // busy: the folder dialog is open
    await waitFor(() => expect((button as HTMLButtonElement).disabled).toBe(true));
    // the colours as they end up, once the button's colour transition has run
    await Promise.all(button.getAnimations({ subtree: false }).map((animation) => animation.finished));
    const spinner = within(button).getByRole("progressbar");
    expect(spinner.getBoundingClientRect().width).toBeGreaterThan(0);

    const bar = rgba(getComputedStyle(view.container.querySelector(".MuiAppBar-root")!).backgroundColor);
    const busy = drawn(button, bar);
    // Reset is not the button clicked, so it supplies the idle reference within the same theme.
    const idle = drawn(view.getByRole("button", { name: "Reset" }), bar);
    // the face stands out from the bar as a control must, and the label reads about as well as idle
    expect(contrast(busy.face, bar)).toBeGreaterThanOrEqual(3);
    // A relative limit: where the idle label has a contrast of 5, the busy one needs at least
    // 4.25.
    expect(contrast(busy.label, busy.face)).toBeGreaterThanOrEqual(0.85 * contrast(idle.label, idle.face));
  });
});

describe("the top bar's links", () => {
  // An output element has the implicit role "status", and its label tells it apart from other
  // status elements. It must be drawn inside the router to see the path.
  function Where() {
    return <output aria-label="route">{useLocation().pathname}</output>;
  }
  // Starts on /jobs, which no test here expects as its target, so a link that does nothing cannot
  // pass.
  function renderBar() {
    window.app = hostWithOpenDialog();
    return render(
      <NotificationProvider>
        <ProjectStoreProvider>
          <MemoryRouter initialEntries={["/jobs"]}>
            <AppTopBar />
            <Where />
          </MemoryRouter>
        </ProjectStoreProvider>
      </NotificationProvider>,
    );
  }

  // An anchor's address shows in the browser's bubble over the window's foot while hovered.
  it.each([
    [1200, "Repository", "/repository"],
    [1200, "Home", "/"],
    [1200, "Settings", "/settings"],
    [800, "Settings", "/settings"],
  ])("at %i px width opens %s without an address to show", async (width, name, path) => {
    await page.viewport(width, 800);
    const view = renderBar();
    expect(view.container.querySelectorAll("[href]")).toHaveLength(0);
    view.getByRole("link", { name }).click();
    await waitFor(() => expect(view.getByRole("status", { name: "route" }).textContent).toBe(path));
  });

  it("opens a link from the keyboard and from the narrow window's menu", async () => {
    await page.viewport(800, 800);
    const view = renderBar();
    await userEvent.click(view.getByRole("button", { name: "Navigation menu" }));
    const menu = await view.findByRole("menu");
    expect(menu.querySelectorAll("[href]")).toHaveLength(0);
    // Without an href the browser does not turn Enter into a click by itself, so this exercises
    // the item's own key handling.
    within(menu).getByRole("menuitem", { name: "Modeler" }).focus();
    await userEvent.keyboard("{Enter}");
    await waitFor(() => expect(view.getByRole("status", { name: "route" }).textContent).toBe("/modeler"));
    // The same view is widened, not drawn anew; findByRole waits until the bar has redrawn with
    // its links.
    await page.viewport(1200, 800);
    (await view.findByRole("link", { name: "Orchestration" })).focus();
    await userEvent.keyboard("{Enter}");
    await waitFor(() =>
      expect(view.getByRole("status", { name: "route" }).textContent).toBe("/orchestration"),
    );
  });
});
