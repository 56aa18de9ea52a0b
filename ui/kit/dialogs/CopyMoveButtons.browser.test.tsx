/*
 * Drives the Copy and Move buttons of `useCopyMoveButtons` through real clicks, with a small
 * toolbar in place of a grid and a mock as `apply`. The first group has two dependent selects and
 * checks which picks the dialogs share and which each one keeps for itself. The second group has
 * one select with `showSharedPicks` and a switch, where both dialogs must show the same state. The
 * helpers open a dialog, choose an option and apply, and each waits for the popup it changed, so
 * the steps of a test must run in order.
 */
import { cleanup, render, waitFor, within } from "@testing-library/react";
import type { RenderResult } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import type { GridOperations, GridRow } from "../types";
import { useCopyMoveButtons } from "./CopyMoveButtons";
import type { CopyMoveConfig, CopyMoveMode } from "./CopyMoveButtons";

// Dialogs and lists are looked up in the whole page, so a view left from an earlier test would
// make `getByRole` find two matches and throw.
afterEach(cleanup);

/**
 * One text id and one integer id: the selects work on text forms, and `apply` must still get the
 * id in its own type.
 */
const DATABASES = [
  { id: "d1", name: "Sales" },
  { id: 2, name: "People" },
];
/**
 * Keyed by the text form of the database id, so the integer 2 finds its schemas under "2".
 */
const SCHEMAS: Record<string, { id: string | number; name: string }[]> = {
  d1: [{ id: "s1", name: "dbo" }],
  "2": [
    { id: "s2", name: "staff" },
    { id: 3, name: "hr" },
  ],
};

/**
 * The second select gets the picks before it as an array; a database without an entry offers an
 * empty list.
 */
const TWO_LEVELS: CopyMoveConfig["picks"] = [
  { label: "Database display name", options: () => DATABASES },
  { label: "Schema Name", options: ([database]) => SCHEMAS[String(database)] ?? [] },
];

/**
 * Calls the hook as a list screen does. The hook's state lives in this component, so it outlasts
 * the closing of a dialog and ends with the view.
 */
function Toolbar(props: { selected: GridRow["id"][]; apply: CopyMoveConfig["apply"] }) {
  const buttons = useCopyMoveButtons({
    tooltips: {
      Copy: "Copy selected Tables to another Schema.",
      Move: "Move selected Tables to another Schema.",
    },
    picks: TWO_LEVELS,
    apply: props.apply,
  });
  // `copyFunction` and `moveFunction` hand the selected ids to the action at once, which leaves
  // the checks for an empty selection and a missing destination to the hook.
  const operations: GridOperations = {
    copyFunction: (action) => action(props.selected),
    moveFunction: (action) => action(props.selected),
    selectedRowIdFunction: () => props.selected[0] ?? "",
    selectedRowIdsFunction: () => props.selected,
  };
  return <div>{buttons(operations)}</div>;
}

/**
 * Searches inside the dialog only. The options of an open select are drawn outside it, so `choose`
 * looks for them on the view instead.
 */
const dialog = (view: RenderResult) => within(view.getByRole("dialog"));

async function openDialog(view: RenderResult, mode: CopyMoveMode) {
  await userEvent.click(view.getByRole("button", { name: mode }));
  await waitFor(() => expect(view.getByRole("dialog")).toBeTruthy());
  expect(dialog(view).getByText(`${mode} Table`)).toBeTruthy();
  expect(dialog(view).getByText("Choose your destination:")).toBeTruthy();
}

/**
 * Waits until the list is gone, because an open list hides the dialog behind it from queries by
 * role.
 */
async function choose(view: RenderResult, label: string, option: string) {
  await userEvent.click(dialog(view).getByRole("combobox", { name: label }));
  await userEvent.click(view.getByRole("option", { name: option }));
  await waitFor(() => expect(view.queryByRole("listbox")).toBeNull());
}

/**
 * Waits for the dialog to disappear, since the toolbar buttons cannot be found by role while it is
 * open.
 */
async function applyDialog(view: RenderResult) {
  await userEvent.click(dialog(view).getByRole("button", { name: "APPLY" }));
  await waitFor(() => expect(view.queryByRole("dialog")).toBeNull());
}

/**
 * An empty select still draws a zero-width space, which `trim` does not remove; it is taken out
 * first so that no pick reads as "".
 */
const shownPick = (view: RenderResult, label: string) =>
  dialog(view)
    .getByRole("combobox", { name: label })
    .textContent?.replace(/\u200b/g, "")
    .trim();

describe("the Copy and Move dialogs", () => {
  it("apply the innermost pick, shared by both dialogs, while each dialog shows its own picks", async () => {
    const apply = vi.fn();
    const view = render(<Toolbar selected={["a", 7]} apply={apply} />);

    await openDialog(view, "Copy");
    // the schema select waits for a database
    expect(dialog(view).queryByRole("combobox", { name: "Schema Name" })).toBeNull();
    // The shared picks are now [2], and the Copy dialog's own picks are the same.
    await choose(view, "Database display name", "People");
    await choose(view, "Schema Name", "hr");
    await applyDialog(view);
    // "hr" has the integer id 3, so a destination of "3" would fail here.
    expect(apply).toHaveBeenLastCalledWith("Copy", ["a", 7], 3);

    await openDialog(view, "Move");
    // Move has made no picks of its own and shows none, yet its schema select is there, because
    // the shared picks [2, 3] already hold a database.
    expect(shownPick(view, "Database display name")).toBe("");
    expect(shownPick(view, "Schema Name")).toBe("");
    // another database leaves the schema picked before as the destination
    await choose(view, "Database display name", "Sales");
    expect(shownPick(view, "Database display name")).toBe("Sales");
    await applyDialog(view);
    // Only level 0 was replaced: the shared picks went from [2, 3] to ["d1", 3], and the last one
    // is the destination.
    expect(apply).toHaveBeenLastCalledWith("Move", ["a", 7], 3);

    await openDialog(view, "Copy");
    expect(shownPick(view, "Database display name")).toBe("People");
    // Copy's own picks are still [2, 3], but the schema options follow the shared database "d1".
    // Its only schema is "s1", so 3 matches no option and the select shows nothing.
    expect(shownPick(view, "Schema Name")).toBe("");
    await userEvent.click(dialog(view).getByRole("combobox", { name: "Schema Name" }));
    expect(view.getAllByRole("option").map((o) => o.textContent)).toEqual(["dbo"]);
    // Escape closes the open list and leaves the dialog, whose CLOSE is clicked next.
    await userEvent.keyboard("{Escape}");
    await userEvent.click(dialog(view).getByRole("button", { name: "CLOSE" }));
    expect(apply).toHaveBeenCalledTimes(2);
  });

  // Both rows reach APPLY and close the dialog as usual. In the first the shared picks are ["d1"],
  // so the destination at level 1 is undefined; in the second the destination is "s1" but the list
  // of ids is empty.
  it.each([
    ["no destination is chosen", ["a"], false],
    ["no row is selected", [], true],
  ])("change nothing when %s", async (_, selected, pickDestination) => {
    const apply = vi.fn();
    const view = render(<Toolbar selected={selected} apply={apply} />);
    await openDialog(view, "Copy");
    await choose(view, "Database display name", "Sales");
    if (pickDestination) await choose(view, "Schema Name", "dbo");
    await applyDialog(view);
    expect(apply).not.toHaveBeenCalled();
  });
});

describe("the Copy and Move dialogs with shared picks and a switch", () => {
  // Two batches share a name, so only the id can tell which one was picked.
  const BATCHES = [
    { id: 1, name: "Nightly" },
    { id: "b2", name: "Nightly" },
    { id: "b3", name: "Weekly" },
  ];

  // `batches` is a prop so that a test can shrink the options with `rerender` while the hook keeps
  // its picks.
  function SharedToolbar(props: {
    selected: GridRow["id"][];
    apply: CopyMoveConfig["apply"];
    batches: typeof BATCHES;
  }) {
    const buttons = useCopyMoveButtons({
      tooltips: { Copy: "Copy them.", Move: "Move them." },
      picks: [{ label: "Batch Name", options: () => props.batches, fullWidth: true }],
      showSharedPicks: true,
      toggle: { label: "Include Batchstep Dependencies" },
      apply: props.apply,
    });
    const operations: GridOperations = {
      copyFunction: (action) => action(props.selected),
      moveFunction: (action) => action(props.selected),
      selectedRowIdFunction: () => props.selected[0] ?? "",
      selectedRowIdsFunction: () => props.selected,
    };
    return <div>{buttons(operations)}</div>;
  }

  const switchOf = (view: RenderResult) =>
    dialog(view).getByRole("switch", { name: "Include Batchstep Dependencies" }) as HTMLInputElement;

  it("show the destination picked in either dialog and hand both the one switch", async () => {
    const apply = vi.fn();
    const view = render(<SharedToolbar selected={["s1"]} apply={apply} batches={BATCHES} />);

    await openDialog(view, "Copy");
    expect(shownPick(view, "Batch Name")).toBe("");
    expect(switchOf(view).checked).toBe(false);
    // of two equally named batches, the second one
    await userEvent.click(dialog(view).getByRole("combobox", { name: "Batch Name" }));
    await userEvent.click(view.getAllByRole("option", { name: "Nightly" })[1]);
    await userEvent.click(switchOf(view));
    await applyDialog(view);
    // With a `toggle` the state of the switch comes as a fourth argument; the toolbar without one
    // gets three.
    expect(apply).toHaveBeenLastCalledWith("Copy", ["s1"], "b2", true);

    await openDialog(view, "Move");
    expect(shownPick(view, "Batch Name")).toBe("Nightly");
    expect(switchOf(view).checked).toBe(true);
    await userEvent.click(switchOf(view));
    await applyDialog(view);
    expect(apply).toHaveBeenLastCalledWith("Move", ["s1"], "b2", false);

    await openDialog(view, "Copy");
    await choose(view, "Batch Name", "Weekly");
    // A pick counts as soon as it is made: closing without APPLY keeps "b3" as the shared
    // destination, which Move then shows and applies.
    await userEvent.click(dialog(view).getByRole("button", { name: "CLOSE" }));
    await waitFor(() => expect(view.queryByRole("dialog")).toBeNull());
    await openDialog(view, "Move");
    expect(shownPick(view, "Batch Name")).toBe("Weekly");
    expect(switchOf(view).checked).toBe(false);
    await applyDialog(view);
    expect(apply).toHaveBeenLastCalledWith("Move", ["s1"], "b3", false);
    expect(apply).toHaveBeenCalledTimes(3);
  });

  it("apply nothing once the picked destination is no longer among the options", async () => {
    const apply = vi.fn();
    const view = render(<SharedToolbar selected={["s1"]} apply={apply} batches={BATCHES} />);
    await openDialog(view, "Copy");
    await choose(view, "Batch Name", "Weekly");
    await applyDialog(view);
    // The slice drops "b3", which is still the shared pick. The select finds no option for it and
    // shows nothing, and APPLY returns before it asks for the selected rows, so the count stays at
    // 1.
    view.rerender(<SharedToolbar selected={["s1"]} apply={apply} batches={BATCHES.slice(0, 2)} />);
    await openDialog(view, "Move");
    expect(shownPick(view, "Batch Name")).toBe("");
    await applyDialog(view);
    expect(apply).toHaveBeenCalledTimes(1);
  });
});
