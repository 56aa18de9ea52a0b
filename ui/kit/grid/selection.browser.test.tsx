/*
 * Checks that selection actions reach only rows that are both selected and shown. The tests tick
 * rows, narrow them through the filter panel or a preset, then press the toolbar buttons and
 * compare the ids that reach the spies. ListScreen applies each action to its own list, so the
 * names it prints show what was really removed.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import type { FilterModel, GridOperations } from "../types";
import { filterBy, ListScreen, names, recs, rowOf, tick } from "./testScreen";

afterEach(cleanup);

const button = (name: string) => screen.getByRole("button", { name });

/** Every selection action of the toolbar and of the operations handed to customButtons. */
function recorder() {
  // One object collects the results and is filled only when the ops button is clicked, so a test
  // must click it before reading seen.
  const seen: Record<string, unknown> = {};
  const customButtons = (ops: GridOperations) => [
    <button
      key="ops"
      onClick={() => {
        ops.copyFunction((ids) => (seen.copy = ids));
        ops.moveFunction((ids) => (seen.move = ids));
        seen.first = ops.selectedRowIdFunction();
        seen.all = ops.selectedRowIdsFunction();
      }}
    >
      ops
    </button>,
  ];
  return { seen, customButtons };
}

describe("the selection against the rows shown", () => {
  // In the third case "ta" matches Beta and Delta. Delta was ticked first, so the result is delta,
  // beta, although the list holds Beta before Delta.
  it.each([
    ["a hidden selected row is left alone by every action", ["Alpha"], "beta", []],
    ["of the selected rows only the shown ones are acted on", ["Alpha", "Beta"], "beta", ["beta"]],
    [
      "the shown selected rows keep their selection order",
      ["Delta", "Alpha", "Beta"],
      "ta",
      ["delta", "beta"],
    ],
  ])("%s", async (_, selected, filterValue, acted) => {
    const spy = { delete: vi.fn(), duplicate: vi.fn(), preview: vi.fn() };
    const { seen, customButtons } = recorder();
    render(
      <ListScreen
        initial={recs("Alpha", "Beta", "Gamma", "Delta")}
        spy={spy}
        customButtons={customButtons}
      />,
    );
    // Ticking comes before filtering, because a row the filter hides can no longer be clicked.
    for (const name of selected) await tick(name);
    await filterBy(filterValue);

    await userEvent.click(button("ops"));
    // With nothing to act on, the single id is an empty string rather than undefined, while copy
    // and move still receive an empty list.
    expect(seen).toEqual({ copy: acted, move: acted, first: acted[0] ?? "", all: acted });
    await userEvent.click(button("Preview"));
    expect(spy.preview).toHaveBeenCalledWith(acted);
    await userEvent.click(button("Duplicate"));
    // Duplicate is called once per id, so the first arguments of the calls, taken in turn, must
    // spell out the selection order.
    expect(spy.duplicate.mock.calls.map((c) => c[0])).toEqual(acted);
    await userEvent.click(button("Delete"));
    // Delete gets all ids in a single call, and no call at all when no shown row is selected.
    // Preview differs: it is called even with an empty list.
    expect(spy.delete.mock.calls).toEqual(acted.length ? [[acted]] : []);
    // the hidden records are all still there
    for (const name of selected.filter((n) => !acted.includes(n.toLowerCase())))
      expect(names()!.split("|")).toContain(name);
  });

  // Hiding a row drops it from the selection for good. Otherwise clearing the filter would bring
  // back a tick the user may have forgotten, and Delete would remove that row.
  it("a row that the filter hid stays unselected when the filter is removed", async () => {
    const del = vi.fn();
    render(<ListScreen initial={recs("Alpha", "Beta")} spy={{ delete: del }} />);
    await tick("Alpha");
    await filterBy("beta");
    await filterBy("");
    expect(rowOf("Alpha").getAttribute("aria-selected")).toBe("false");
    expect(rowOf("Alpha").querySelector<HTMLInputElement>('input[aria-label="Select row"]')!.checked).toBe(
      false,
    );
    await userEvent.click(button("Delete"));
    expect(del).not.toHaveBeenCalled();
    expect(names()).toBe("Alpha|Beta");
  });

  it("a preset filter of new content drops the rows it hides, as a detail screen shows another record", async () => {
    const nameIs = (value: string): FilterModel => ({
      items: [{ id: 1, field: "name", operator: "equals", value }],
      logicOperator: "and",
    });
    const del = vi.fn();
    // Keeps the preset in state so that it changes on a mounted grid; a fresh mount would start
    // with no selection and prove nothing.
    function Host() {
      const [preset, setPreset] = useState<FilterModel | undefined>(undefined);
      return (
        <>
          <button onClick={() => setPreset(nameIs("Beta"))}>show Beta</button>
          <ListScreen initial={recs("Alpha", "Beta")} filter={preset} spy={{ delete: del }} />
        </>
      );
    }
    render(<Host />);
    await tick("Alpha");
    await tick("Beta");
    await userEvent.click(button("show Beta"));
    await userEvent.click(button("Delete"));
    // Both rows were ticked, but the new preset hides Alpha, so only beta is deleted and Alpha
    // stays in the list.
    expect(del).toHaveBeenCalledWith(["beta"]);
    expect(names()).toBe("Alpha");
  });

  it("select-all takes the shown rows only; rows gone from the list leave the selection", async () => {
    const del = vi.fn();
    render(<ListScreen initial={recs("Alpha", "Beta", "Gamma")} spy={{ delete: del }} />);
    // The second filter value replaces the first: "a" matches all three names, "m" leaves Gamma
    // alone for select-all.
    await filterBy("a");
    await filterBy("m");
    await userEvent.click(screen.getByRole("checkbox", { name: "Select all rows" }));
    await filterBy("");
    expect(screen.getAllByRole("row").filter((r) => r.getAttribute("aria-selected") === "true")).toEqual([
      rowOf("Gamma"),
    ]);
    // ctrl+k removes the row of the focused cell; the selection then holds nothing more
    await userEvent.click(rowOf("Gamma").querySelector<HTMLElement>('[data-field="name"]')!);
    await userEvent.keyboard("{Control>}k{/Control}");
    expect(del).toHaveBeenLastCalledWith(["gamma"]);
    await userEvent.click(button("Delete"));
    // The count stays at one from the shortcut: gamma has left the list and the selection with it,
    // so the Delete button finds nothing to act on.
    expect(del).toHaveBeenCalledTimes(1);
  });
});
