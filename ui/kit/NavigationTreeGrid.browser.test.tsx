/*
 * Browser tests that drive NavigationTreeGrid by mouse and keyboard and check the rows drawn, the
 * chosen tab, the expanded list and the saved view state. The Area harness plays the part of the
 * store: it holds tab, expanded list and last saved state above the tree, so they outlive the tree
 * when the "switch area" button unmounts it. Tree joins the grid to the saving hook through a
 * shared ref. The small helpers below find rows by their text and work the filter panel. Real
 * layout matters here, because rows are virtualized and drawn only when the scroll area has a
 * height.
 */
import { cleanup, render, waitFor } from "@testing-library/react";
import { useRef, useState } from "react";
import { ErrorBoundary } from "react-error-boundary";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import type { TreeGridAreaState } from "../core";
import { TreeErrorFallback } from "./fallbacks";
import { NavigationTreeGrid } from "./NavigationTreeGrid";
import type { TreeGridHandle } from "./NavigationTreeGrid";
import { EMPTY_TAB, formatTabId, treeRow } from "./tabId";
import type { NavigationTab, TreeRow } from "./tabId";
import { useSaveTreeGridState } from "./useSaveGridState";

afterEach(cleanup);

/**
 * Stands in for the logging call on window.app, which the last test checks. Clearing it before
 * each test drops the recorded calls but keeps the async implementation.
 */
const logData = vi.fn(async () => {});
beforeEach(() => {
  logData.mockClear();
  (window as any).app = { logData };
});

const R = "LIST.batches.root";
/**
 * The path in the second argument gives a row its place, and its segments need not equal row ids:
 * "b1" places DETAIL.batches.b1, and "d" places the dependencies row under s1. Fully expanded, the
 * tree is five levels deep.
 */
const ROWS: TreeRow[] = [
  treeRow(R, [R], "Batches"),
  treeRow("DETAIL.batches.b1", [R, "b1"], "Nightly"),
  treeRow("LIST.batchSteps.b1", [R, "b1", "LIST.batchSteps.b1"], "Batchsteps"),
  treeRow("DETAIL.batchSteps.s1", [R, "b1", "LIST.batchSteps.b1", "s1"], "Extract"),
  treeRow("LIST.batchdependencies.s1", [R, "b1", "LIST.batchSteps.b1", "s1", "d"], "Batchstep Dependencies"),
  treeRow("DETAIL.batches.b2", [R, "b2"], "Weekly"),
  treeRow("LIST.batchSteps.b2", [R, "b2", "LIST.batchSteps.b2"], "Batchsteps"),
];
const VIEW_TABS = { BATCHES: "batches", BATCH_STEPS: "batchSteps", BATCH_DEPENDENCIES: "batchdependencies" };

/** An area with its tree, the store's shared expanded list and tab held above it. */
function Area(props: {
  rows?: TreeRow[];
  saved?: TreeGridAreaState;
  onSave?: (s: TreeGridAreaState) => void;
}) {
  const [tab, setTab] = useState<NavigationTab>(EMPTY_TAB);
  const [expanded, setExpanded] = useState<string[]>([]);
  // Hiding the tree unmounts it, so whatever it shows after coming back was held in Area or handed
  // over through a save.
  const [shown, setShown] = useState(true);
  // Starts from the prop and is then replaced by each save, so a remounted tree begins with the
  // state saved last.
  const [saved, setSaved] = useState(props.saved);
  return (
    <div style={{ height: 400, width: 350, display: "flex", flexDirection: "column" }}>
      <button onClick={() => setShown(!shown)}>switch area</button>
      <output data-testid="tab">{formatTabId(tab)}</output>
      <output data-testid="expanded">{expanded.join(",")}</output>
      {shown && (
        <Tree
          rows={props.rows ?? ROWS}
          tab={tab}
          setTab={setTab}
          expanded={expanded}
          setExpanded={setExpanded}
          saved={saved}
          onSave={(s) => {
            // The test's recorder sees the save first, then Area keeps it for the next mount.
            props.onSave?.(s);
            setSaved(s);
          }}
        />
      )}
    </div>
  );
}

/**
 * A component of its own, so that the ref and the saving hook mount and unmount together with the
 * grid, as the tests on leaving an area need.
 */
function Tree(p: {
  rows: TreeRow[];
  tab: NavigationTab;
  setTab(t: NavigationTab): void;
  expanded: string[];
  setExpanded(l: string[]): void;
  saved?: TreeGridAreaState;
  onSave(s: TreeGridAreaState): void;
}) {
  const ref = useRef<TreeGridHandle | null>(null);
  useSaveTreeGridState(ref, p.onSave);
  return (
    <div style={{ flex: 1, minHeight: 0 }}>
      <NavigationTreeGrid
        ref={ref}
        headerName="Orchestration"
        viewTabs={VIEW_TABS}
        createRows={() => p.rows}
        currentTab={p.tab}
        dispatchTab={p.setTab}
        expandedTree={p.expanded}
        dispatchExpandedTree={p.setExpanded}
        gridState={p.saved?.gridState}
        collapsedTreeEntries={p.saved?.collapsedTreeEntries}
      />
    </div>
  );
}

type View = ReturnType<typeof render>;
/**
 * Role queries skip elements hidden from assistive technology, and an open MUI popover hides the
 * rest of the page that way. Close the filter panel before calling this, or the tree's rows are
 * not found.
 */
const shownNames = (view: View) =>
  view.queryAllByRole("row").map((r) => r.querySelector('[role="gridcell"]')?.textContent);
/**
 * Compares the whole text of the row, so "Batch" would not find "Batches". Where two rows share a
 * name, such as "Batchsteps", the upper one is returned.
 */
const line = (view: View, name: string) => view.getAllByRole("row").find((r) => r.textContent === name)!;
/**
 * The expand button is the one button in a row. A leaf has none, so toggling a leaf fails the
 * test.
 */
const toggle = (view: View, name: string) => userEvent.click(line(view, name).querySelector("button")!);
/**
 * The panel must be open already. An empty value just clears the field, which is how a test takes
 * the filter away again.
 */
const typeFilter = async (value: string) => {
  const input = document.querySelector<HTMLInputElement>(
    '[data-testid="filter-panel"] input[aria-label="Value"]',
  )!;
  await userEvent.clear(input);
  if (value) await userEvent.type(input, value);
};
/**
 * A click on the backdrop closes the popover, and closing is what lets a changed filter be saved.
 */
const closePanel = () => userEvent.click(document.querySelector<HTMLElement>(".MuiBackdrop-root")!);

describe("NavigationTreeGrid", () => {
  it("expands through the shared list, which outlives the tree, and selects the clicked row", async () => {
    const view = render(<Area />);
    expect(shownNames(view)).toEqual(["Batches"]);
    // Row height and the virtualizer's estimate come from one constant; a drawn height other than
    // 31 would make rows overlap or leave gaps.
    expect(line(view, "Batches").getBoundingClientRect().height).toBe(31);
    await toggle(view, "Batches");
    await toggle(view, "Nightly");
    expect(shownNames(view)).toEqual(["Batches", "Nightly", "Batchsteps", "Weekly"]);
    // The list holds row ids, not path segments, in the order in which the nodes were opened.
    expect(view.getByTestId("expanded").textContent).toBe(`${R},DETAIL.batches.b1`);

    // The first click unmounts the tree and the second mounts a new one, which can know the open
    // nodes only from Area's list.
    await userEvent.click(view.getByRole("button", { name: "switch area" }));
    expect(view.queryByTestId("tree-grid")).toBeNull();
    await userEvent.click(view.getByRole("button", { name: "switch area" }));
    expect(shownNames(view)).toEqual(["Batches", "Nightly", "Batchsteps", "Weekly"]);

    await userEvent.click(line(view, "Weekly"));
    expect(view.getByTestId("tab").textContent).toBe("DETAIL.batches.b2");
    expect(line(view, "Weekly").getAttribute("aria-selected")).toBe("true");
    expect(line(view, "Nightly").getAttribute("aria-selected")).toBe("false");
  });

  it("works from the keyboard: one row in the tab order, arrows move and expand, Enter and Space select", async () => {
    const view = render(<Area />);
    const focusedName = () => (document.activeElement as HTMLElement).textContent;
    const tabStops = () => view.getAllByRole("row").filter((r) => r.tabIndex === 0);
    view.getByRole("button", { name: "switch area" }).focus();
    // The first Tab lands on the header's Menu button, the second on the single row that is in the
    // tab order.
    await userEvent.tab();
    await userEvent.tab();
    expect(focusedName()).toBe("Batches");
    // Right opens Batches, Down moves to Nightly, and the second Right opens Nightly while the
    // focus stays on it.
    await userEvent.keyboard("{ArrowRight}{ArrowDown}{ArrowRight}");
    expect(view.getByTestId("expanded").textContent).toBe(`${R},DETAIL.batches.b1`);
    expect(focusedName()).toBe("Nightly");
    // Nightly is open, so the way down to Weekly passes its child Batchsteps first, which takes
    // two steps.
    await userEvent.keyboard("{ArrowDown}{ArrowDown}");
    expect(focusedName()).toBe("Weekly");
    expect(tabStops()).toEqual([document.activeElement]);
    await userEvent.keyboard("{Enter}");
    expect(view.getByTestId("tab").textContent).toBe("DETAIL.batches.b2");

    // The first Right opens Weekly, and the second, on a node now open, moves to its first child.
    await userEvent.keyboard("{ArrowRight}{ArrowRight}");
    expect(focusedName()).toBe("Batchsteps");
    await userEvent.keyboard(" ");
    expect(view.getByTestId("tab").textContent).toBe("LIST.batchSteps.b2");
    // a leaf goes to its parent; an open node closes first, then goes to its parent
    await userEvent.keyboard("{ArrowLeft}");
    expect(focusedName()).toBe("Weekly");
    // From Weekly the two steps up pass Nightly's Batchsteps and reach Nightly, which is open, so
    // Left closes it and keeps the focus there. The Batchsteps row that remains belongs to Weekly.
    await userEvent.keyboard("{ArrowUp}{ArrowUp}{ArrowLeft}");
    expect(focusedName()).toBe("Nightly");
    expect(shownNames(view)).toEqual(["Batches", "Nightly", "Weekly", "Batchsteps"]);
    // Nightly is closed now, so Left goes to its parent Batches. Up on the first row then has
    // nowhere to go and leaves the focus in place.
    await userEvent.keyboard("{ArrowLeft}{ArrowUp}");
    expect(focusedName()).toBe("Batches");

    // leaving the tree and coming back with Tab lands on the row last focused
    await userEvent.tab({ shift: true });
    await userEvent.tab();
    expect(focusedName()).toBe("Batches");
  });

  it("ctrl+shift+F opens the filter; a match shows its subtree and ancestors; collapsing lasts until the filter changes", async () => {
    const view = render(<Area />);
    // No element is focused first: the tree listens for the shortcut on the window.
    await userEvent.keyboard("{Control>}{Shift>}F{/Shift}{/Control}");
    // "night" matches Nightly alone. Batches stays as its ancestor, Weekly goes, and the subtree
    // is drawn open although the expanded list is still empty.
    await typeFilter("night");
    await closePanel();
    expect(shownNames(view)).toEqual([
      "Batches",
      "Nightly",
      "Batchsteps",
      "Extract",
      "Batchstep Dependencies",
    ]);
    expect(view.getByTestId("tree-filter-active")).toBeTruthy();
    // collapsing while filtering does not touch the stored expanded list
    await toggle(view, "Nightly");
    expect(shownNames(view)).toEqual(["Batches", "Nightly"]);
    expect(view.getByTestId("expanded").textContent).toBe("");

    await userEvent.keyboard("{Control>}{Shift>}F{/Shift}{/Control}");
    // One more letter matches the same row, but it is a change of the filter, and that reopens
    // Nightly, collapsed under the previous text.
    await typeFilter("nightl");
    await closePanel();
    expect(shownNames(view)).toEqual([
      "Batches",
      "Nightly",
      "Batchsteps",
      "Extract",
      "Batchstep Dependencies",
    ]);

    await userEvent.keyboard("{Control>}{Shift>}F{/Shift}{/Control}");
    // Without a value the filter no longer counts as active, so the tree follows the expanded list
    // again. That list is empty, which leaves only the root.
    await typeFilter("");
    await closePanel();
    expect(shownNames(view)).toEqual(["Batches"]);
    expect(view.queryByTestId("tree-filter-active")).toBeNull();
  });

  it("Collapse All in the column menu drops the area's ids from the expanded list", async () => {
    const view = render(<Area />);
    await toggle(view, "Batches");
    await toggle(view, "Nightly");
    await userEvent.click(view.getByRole("button", { name: "Menu" }));
    expect(view.getByRole("menuitem", { name: /Filter \(ctrl\+shift\+F\)/ })).toBeTruthy();
    expect(view.queryByRole("menuitem", { name: /Hide|Manage columns/ })).toBeNull();
    await userEvent.click(view.getByRole("menuitem", { name: "Collapse All" }));
    expect(view.getByTestId("expanded").textContent).toBe("");
    expect(shownNames(view)).toEqual(["Batches"]);
    expect(view.queryByRole("menu")).toBeNull();
  });

  it("saves its filter, sort and collapsed list as they change, not when it goes away, and starts from them again", async () => {
    const saves: TreeGridAreaState[] = [];
    const view = render(<Area onSave={(s) => saves.push(s)} />);
    // expanding changes the store's shared list, not the tree grid's own state
    await toggle(view, "Batches");
    await userEvent.click(line(view, "Nightly"));
    expect(saves).toHaveLength(0);

    // the filter is saved once, when its panel closes, not at every character
    await userEvent.keyboard("{Control>}{Shift>}F{/Shift}{/Control}");
    // Three rows remain: Batches, Weekly and its Batchsteps. They are counted with a plain
    // selector because the open panel hides the tree from role queries.
    await typeFilter("weekly");
    // the rows behind the open panel are filtered already
    expect(document.querySelectorAll('[role="treegrid"] [role="row"]')).toHaveLength(3);
    expect(saves).toHaveLength(0);
    await closePanel();
    expect(saves).toHaveLength(1);
    // The number of saves so far, used as a base: the next save sits at index filtered, the one
    // after it at filtered + 1.
    const filtered = saves.length;
    expect(saves[filtered - 1]).toEqual({
      gridState: {
        density: "compact",
        filter: {
          filterModel: {
            items: [expect.objectContaining({ field: "name", operator: "contains", value: "weekly" })],
            logicOperator: "and",
          },
        },
        sorting: { sortModel: [] },
      },
      collapsedTreeEntries: [],
    });
    // While a filter is active, closing a node goes into the grid's own collapsed list, which is
    // part of the saved state, unlike the shared expanded list.
    await toggle(view, "Weekly");
    expect(saves).toHaveLength(filtered + 1);
    expect(saves[filtered].collapsedTreeEntries).toEqual(["DETAIL.batches.b2"]);
    // The first click on an unsorted header gives ascending order.
    await userEvent.click(view.getByRole("columnheader"));
    expect(saves).toHaveLength(filtered + 2);
    expect(saves[filtered + 1].gridState).toMatchObject({
      sorting: { sortModel: [{ field: "name", sort: "asc" }] },
    });

    // Unmounting must add no save, and neither must the mount that follows, so the count stays the
    // same at both checks.
    await userEvent.click(view.getByRole("button", { name: "switch area" }));
    expect(saves).toHaveLength(filtered + 2);
    await userEvent.click(view.getByRole("button", { name: "switch area" }));
    // Weekly's child is missing, which shows that both the filter and the collapsed entry came
    // back from the last save.
    expect(shownNames(view)).toEqual(["Batches", "Weekly"]);
    expect(saves).toHaveLength(filtered + 2);
  });

  it("the shortcut does nothing once no tree is shown", async () => {
    const view = render(<Area />);
    // Unmounting removes the window listener, so the key press below finds no one to open a panel.
    await userEvent.click(view.getByRole("button", { name: "switch area" }));
    await userEvent.keyboard("{Control>}{Shift>}F{/Shift}{/Control}");
    expect(document.querySelector('[data-testid="filter-panel"]')).toBeNull();
  });

  it("duplicate row ids end in the tree fallback, which logs the stack", async () => {
    // React reports errors caught by a boundary on the console; the spy keeps that expected noise
    // out of the test output.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    // The path is new but the id repeats Nightly's, so it is the id alone that breaks the tree.
    const bad = [...ROWS, treeRow("DETAIL.batches.b1", [R, "b9"], "Again")];
    const view = render(
      <ErrorBoundary FallbackComponent={TreeErrorFallback}>
        <Area rows={bad} />
      </ErrorBoundary>,
    );
    expect(view.getByText("An error occurred")).toBeTruthy();
    expect(view.getByText(/does not contain duplicate IDs/)).toBeTruthy();
    expect(view.getByText("Error Details")).toBeTruthy();
    // The log call is polled for, since it may come later than the first drawing of the fallback.
    await waitFor(() =>
      expect(logData).toHaveBeenCalledWith(expect.stringContaining("Duplicate tree row id"), "error"),
    );
    errors.mockRestore();
  });
});
