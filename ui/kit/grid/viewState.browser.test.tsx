/*
 * Browser tests of when a grid's view state reaches its save callback. Screen ties a DetailGrid to
 * useSaveGridState through one ref, and its buttons cause a plain redraw, new row objects, another
 * preset or a remount. The tests press these buttons or work the grid itself, then count the calls
 * of save and look at the exported state it was given.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { useRef, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { DetailGrid } from "../DetailGrid";
import type { ExportedGridState, FilterModel, GridHandle } from "../types";
import { useSaveGridState } from "../useSaveGridState";
import { closePanel, COLUMNS, recs } from "./testScreen";

// Without this the grid of an earlier test stays in the document, and getByRole fails once two
// buttons share a name.
afterEach(cleanup);

/**
 * Builds a new object at each call, so every redraw of Screen passes a preset that is equal in
 * content but not in identity.
 */
const nameIs = (value: string): FilterModel => ({
  items: [{ id: 1, field: "name", operator: "equals", value }],
  logicOperator: "and",
});

/** A detail screen: its preset follows the record shown; its grid can be drawn anew under a key. */
function Screen({ save }: { save(state: ExportedGridState): void }) {
  const ref = useRef<GridHandle | null>(null);
  useSaveGridState(ref, save);
  const [record, setRecord] = useState("Alpha");
  const [rows, setRows] = useState(recs("Alpha", "Beta"));
  // Used as the grid's key: a new number unmounts the grid and mounts another, while ref and the
  // save subscription stay with Screen.
  const [grid, setGrid] = useState(1);
  const [, redraw] = useState(0);
  return (
    <div style={{ height: 400, width: 900, display: "flex", flexDirection: "column" }}>
      <div>
        <button onClick={() => redraw((n) => n + 1)}>redraw</button>
        <button onClick={() => setRows(rows.map((r) => ({ ...r, order: (r.order ?? 0) + 1 })))}>rows</button>
        <button onClick={() => setRecord("Beta")}>Beta</button>
        <button onClick={() => setGrid(grid + 1)}>new grid</button>
      </div>
      <DetailGrid
        key={grid}
        ref={ref}
        rows={rows}
        columns={COLUMNS}
        filter={nameIs(record)}
        updateFunction={() => {}}
      />
    </div>
  );
}

const click = (name: string) => userEvent.click(screen.getByRole("button", { name }));
const header = (field: string) => document.querySelector<HTMLElement>(`[data-header="${field}"]`)!;

describe("the view state saved as it changes", () => {
  it("redraws, new rows and a preset of equal content save nothing; a preset of new content saves once", async () => {
    const save = vi.fn();
    render(<Screen save={save} />);
    await click("redraw");
    await click("rows");
    // Proves that the new rows were really drawn, as 1 became 2; otherwise the missing save below
    // would say nothing.
    expect(document.querySelector('[role="row"][data-id="alpha"] [data-field="order"]')!.textContent).toBe(
      "2",
    );
    expect(save).not.toHaveBeenCalled();
    await click("Beta");
    expect(save).toHaveBeenCalledTimes(1);
    expect(save.mock.calls[0][0]).toMatchObject({ filter: { filterModel: nameIs("Beta") } });
    // The count runs on from the preset change, so 1 here means this redraw added no save.
    await click("redraw");
    expect(save).toHaveBeenCalledTimes(1);
  });

  it("what is typed into the filter panel is saved once, when the panel closes", async () => {
    const save = vi.fn();
    render(<Screen save={save} />);
    await click("Filter");
    await userEvent.click(screen.getByRole("button", { name: "Remove all" }));
    await userEvent.click(screen.getByRole("button", { name: "Add filter" }));
    const value = document.querySelector<HTMLInputElement>(
      '[data-testid="filter-panel"] input[aria-label="Value"]',
    )!;
    await userEvent.type(value, "Bet");
    // The typed text already filters, leaving Beta and hiding Alpha, yet nothing is saved while
    // the panel is open.
    expect(document.querySelectorAll('[role="row"][data-id]')).toHaveLength(1);
    expect(save).not.toHaveBeenCalled();
    await closePanel();
    expect(save).toHaveBeenCalledTimes(1);
    expect(save.mock.calls[0][0].filter.filterModel.items).toEqual([
      expect.objectContaining({ field: "name", operator: "contains", value: "Bet" }),
    ]);
  });

  it("going back to the state the grid started with is a change too; each change is saved once", async () => {
    const save = vi.fn();
    render(<Screen save={save} />);
    // Three clicks walk the whole sort cycle. The last one returns to the empty sort the grid
    // began with, but differs from the descending sort told before it, so it counts as a change.
    for (const sort of ["asc", "desc", undefined]) {
      await userEvent.click(header("name"));
      expect(save.mock.lastCall![0].sorting.sortModel).toEqual(sort ? [{ field: "name", sort }] : []);
    }
    expect(save).toHaveBeenCalledTimes(3);
  });

  it("a grid drawn anew behind the same ref is listened to, and starts with no change", async () => {
    const save = vi.fn();
    render(<Screen save={save} />);
    await click("new grid");
    expect(save).not.toHaveBeenCalled();
    // The remounted grid has a new handle; a save after this click shows that the subscription
    // moved to it.
    await userEvent.click(header("order"));
    expect(save).toHaveBeenCalledTimes(1);
    expect(save.mock.calls[0][0].sorting.sortModel).toEqual([{ field: "order", sort: "asc" }]);
  });
});
