// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { App } from "./App";
import { AREA_KEYS, type AreaRegistry } from "./areas";

/**
 * Both flags are read at each drawing, so a test can make the page or the tree throw and later let
 * the same component draw again.
 */
let pageFails = false;
let treeFails = false;
function Page() {
  if (pageFails) throw new Error("page exploded");
  return <p>area page</p>;
}
function Tree() {
  if (treeFails) throw new Error("tree exploded");
  return <p>area tree</p>;
}
/**
 * The areas share one page and one tree, so these tests can tell a page from a tree but not one
 * area from another.
 */
const areas = Object.fromEntries(
  AREA_KEYS.map((k) => [k, { page: Page, navigation: Tree }]),
) as unknown as AreaRegistry;

let logData: ReturnType<typeof vi.fn>;
beforeEach(() => {
  pageFails = false;
  treeFails = false;
  logData = vi.fn(async () => undefined);
  // New mocks for each test start their call counts at zero, which the exact counts of
  // getUserSettings below rely on.
  (window as unknown as { app: unknown }).app = {
    logData,
    getUserSettings: vi.fn(async () => undefined),
    saveUserSettings: vi.fn(async () => undefined),
    getProjectPath: vi.fn(async () => ({ projectPath: "/remembered/sales" })),
    getRecentProjects: vi.fn(async () => []),
  };
  // jsdom brings no matchMedia. The stub is a plain function and not a spy, so restoring the mocks
  // leaves it in place and ??= sets it only once.
  window.matchMedia ??= (query: string) =>
    ({
      matches: false,
      media: query,
      addEventListener() {},
      removeEventListener() {},
    }) as unknown as MediaQueryList;
  // React also reports errors that a boundary catches to the console; silencing it keeps the
  // provoked failures out of the test output.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // The hash belongs to the window and outlives the unmounted tree; left at "#/modeler", it would
  // start the next test on that area.
  window.location.hash = "";
});

describe("application root", () => {
  it("shows the remembered folder at start although no project is loaded, and no source-control link", async () => {
    render(<App areas={areas} />);
    await screen.findByText("Project Folder: /remembered/sales");
    expect(screen.queryByRole("link", { name: "Source control" })).toBeNull();
    expect(screen.getByRole("button", { name: "Open Project Folder" })).toBeTruthy();
  });

  it("a failing tree shows the tree fallback in the side panel and the page stays", async () => {
    treeFails = true;
    window.location.hash = "#/jobs";
    render(<App areas={areas} />);
    await screen.findByText(/The tree cannot be displayed/);
    expect(screen.getByText("area page")).toBeTruthy();
    await waitFor(() =>
      expect(logData).toHaveBeenCalledWith(expect.stringContaining("tree exploded"), "error"),
    );
    // The flag has to be cleared before the click, because Retry draws the tree again and it would
    // throw once more.
    treeFails = false;
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await screen.findByText("area tree");
  });

  it("a failure anywhere else replaces the application with the critical fallback; Reset mounts it anew", async () => {
    render(<App areas={areas} />);
    // The first read of the settings must be over before the page fails, so that the second call
    // counted at the end can only come from the new mounting.
    await waitFor(() => expect(window.app.getUserSettings).toHaveBeenCalledTimes(1));
    pageFails = true;
    window.location.hash = "#/modeler";
    await screen.findByText("A critical error occurred");
    expect(screen.getByText("Error Details")).toBeTruthy();
    await waitFor(() =>
      expect(logData).toHaveBeenCalledWith(expect.stringContaining("page exploded"), "error"),
    );
    pageFails = false;
    fireEvent.click(screen.getByRole("button", { name: "Reset" }));
    // The hash still names the modeler area, so the new router goes straight back to its page and
    // not to the home page.
    await screen.findByText("area page");
    // the providers inside the boundary start again: the user settings are read anew
    await waitFor(() => expect(window.app.getUserSettings).toHaveBeenCalledTimes(2));
  });
});
