// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createProjectStore, ProjectStoreProvider } from "../../core";
import type { ProjectStore } from "../../core";
import { OrchestrationPage } from "../orchestration/area";
import { ORCHESTRATION_AREA } from "../orchestration/navigation";
import { createArea } from "./createArea";
import type { AreaScreen } from "./createArea";

// Unmounts what a test drew; the next test queries the same document and would otherwise find
// elements of two pages.
afterEach(cleanup);

/**
 * Each call makes a new store, so no selection carries over between tests. The batch id is the
 * integer 1 while tabs carry texts, and the step id "s.1" holds the dot that also parts a tab id;
 * both must still be found.
 */
function storeWith(): ProjectStore {
  const store = createProjectStore();
  store.orchestrationDispatch({
    type: "SET_BATCHES",
    payload: [{ id: 1, name: "Nightly", timezone: "", cron: "" }],
  });
  store.orchestrationDispatch({
    type: "SET_BATCH_STEPS",
    payload: [{ id: "s.1", name: "Load", jobId: "", batchId: 1 }],
  });
  return store;
}

/** The orchestration area with `Screen` as its one screen, the batch detail. */
const batchDetailArea = (Screen: AreaScreen) =>
  createArea({
    ...ORCHESTRATION_AREA,
    screens: { "DETAIL.batches": Screen },
  });

/**
 * Dispatches straight to the store, outside React. Once a page is mounted the call belongs inside
 * act, so that the page has redrawn before the next expectation reads it.
 */
const selectTab = (store: ProjectStore, type: string, item: string, id: string) =>
  store.treeStateDispatch({ type: "SET_ORCHESTRATOR_TAB", payload: { type, item, id } });

/**
 * The query returns null when there is no trail, so a page without one gives an empty list here
 * instead of a failed lookup.
 */
const crumbTexts = () =>
  screen.queryByRole("navigation", { name: "breadcrumb" })
    ? Array.from(screen.getByRole("navigation", { name: "breadcrumb" }).querySelectorAll("button")).map(
        (b) => b.textContent,
      )
    : [];

describe("area route page", () => {
  it("shows no trail and the empty content while nothing is selected", () => {
    render(
      <ProjectStoreProvider store={storeWith()}>
        <OrchestrationPage />
      </ProjectStoreProvider>,
    );
    expect(crumbTexts()).toEqual([]);
    expect(screen.getByTestId("empty-content")).toBeTruthy();
  });

  it("selects the crumb's node on a click, the last crumb included; integer and dotted ids are found", () => {
    const store = storeWith();
    // The id of a step tab is a step key, batch id and step id parted by "/": "1/s.1" is the step
    // "s.1" of batch 1.
    selectTab(store, "DETAIL", "batchSteps", "1/s.1");
    render(
      <ProjectStoreProvider store={store}>
        <OrchestrationPage />
      </ProjectStoreProvider>,
    );
    expect(crumbTexts()).toEqual(["Batches", "Nightly", "Batchsteps", "Load"]);
    fireEvent.click(screen.getByRole("button", { name: "Nightly" }));
    expect(store.getState().treeState.orchestrationTab).toEqual({ type: "DETAIL", item: "batches", id: "1" });
    expect(crumbTexts()).toEqual(["Batches", "Nightly"]);
    // "Nightly" is now the last crumb. Clicking it selects the same batch again, so the tab in the
    // store stays equal.
    fireEvent.click(screen.getByRole("button", { name: "Nightly" }));
    expect(store.getState().treeState.orchestrationTab).toEqual({ type: "DETAIL", item: "batches", id: "1" });
  });

  it("shows the navigation fallback for a trail whose record is gone, and the content below it", () => {
    // React reports errors caught by a boundary on the console; the mock keeps the expected ones
    // out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // This screen prints its id without looking up a record, so for "gone" the trail alone throws.
    // That shows that the trail and the content fail separately.
    const Screen = vi.fn(({ id }: { id: string }) => <p>screen for {id}</p>);
    const area = batchDetailArea(Screen);
    const store = storeWith();
    selectTab(store, "DETAIL", "batches", "gone");
    render(
      <ProjectStoreProvider store={store}>
        <area.Page />
      </ProjectStoreProvider>,
    );
    expect(screen.getByText("Failed to display navigation.")).toBeTruthy();
    expect(screen.getByText("screen for gone")).toBeTruthy();
    // retry draws the trail again, with the same outcome while the tab stays
    fireEvent.click(screen.getByRole("button", { name: "retry" }));
    expect(screen.getByText("Failed to display navigation.")).toBeTruthy();
    // another tab draws the trail anew
    act(() => selectTab(store, "DETAIL", "batches", "1"));
    expect(screen.queryByText("Failed to display navigation.")).toBeNull();
    expect(crumbTexts()).toEqual(["Batches", "Nightly"]);
    vi.restoreAllMocks();
  });

  // None of the keys "LIST.modeler", "DETAIL.runtimes" and "LIST.nothing" has a screen, and the
  // trail has no case for them either, so it returns no crumbs instead of throwing.
  it.each([
    ["LIST", "modeler", "__root__"],
    ["DETAIL", "runtimes", "x"],
    ["LIST", "nothing", "x"],
  ])("shows the empty content for %s %s", (type, item, id) => {
    const store = storeWith();
    selectTab(store, type, item, id);
    render(
      <ProjectStoreProvider store={store}>
        <OrchestrationPage />
      </ProjectStoreProvider>,
    );
    expect(screen.getByTestId("empty-content")).toBeTruthy();
    expect(crumbTexts()).toEqual([]);
  });
});

describe("content switch", () => {
  it("draws the next screen in the same step that takes the last one away: no step shows nothing", () => {
    const Screen = ({ id }: { id: string }) => <p>screen for {id}</p>;
    const area = batchDetailArea(Screen);
    // what the content shows at every step that React commits
    const shown: string[] = [];
    // Read from the document, not from React's tree, so that a commit which left the container
    // empty would be recorded as "".
    const content = () => document.querySelector('[data-testid="content"]')?.textContent ?? "";
    const draw = (id: string) => (
      <Profiler id="content" onRender={() => shown.push(content())}>
        <div data-testid="content">
          <area.Content tab={{ type: "DETAIL", item: "batches", id }} />
        </div>
      </Profiler>
    );
    const view = render(draw("1"));
    // The new id changes the screen's key, so React replaces the screen instead of updating it.
    // Both halves of that must fall into one commit: two entries in all, with no "" between them.
    view.rerender(draw("2"));
    expect(content()).toBe("screen for 2");
    expect(shown).toEqual(["screen for 1", "screen for 2"]);
  });
});
