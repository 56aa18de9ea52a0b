/*
 * Checks in a real browser that starting an edit in a partly hidden cell moves the grid sideways
 * by just the hidden part. Each case scrolls the grid by hand, double-clicks the visible part of
 * the cell, waits for the focus to land in it, then compares the scroll position with the start.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { EditableGrid } from "../EditableGrid";
import type { GridColumn, GridRow } from "../types";

afterEach(cleanup);

interface Row extends GridRow {
  id: string;
  name: string;
  a: string;
  key: boolean;
  b: string;
  c: string;
}

/**
 * The widths add up to 1100 px in a 600 px wrapper, so the grid has room to scroll.
 */
const COLUMNS: GridColumn<Row>[] = [
  { field: "name", headerName: "Name", width: 250, editable: true },
  { field: "key", headerName: "Key", width: 100, type: "boolean", editable: true },
  { field: "a", headerName: "A", width: 250, editable: true },
  { field: "b", headerName: "B", width: 250, editable: true },
  { field: "c", headerName: "C", width: 250, editable: true },
];

function renderGrid() {
  render(
    <div style={{ height: 300, width: 600, display: "flex" }}>
      <EditableGrid<Row>
        name="X"
        rows={[{ id: "r", name: "n", a: "a", key: false, b: "b", c: "c" }]}
        columns={COLUMNS}
        getCurrentIndex={() => 0}
        addFunction={() => {}}
        deleteFunction={() => {}}
        duplicateFunction={() => {}}
        updateFunction={() => {}}
      />
    </div>,
  );
  return document.querySelector<HTMLElement>('[role="grid"]')!;
}

const cellOf = (field: string) =>
  document.querySelector<HTMLElement>(`[role="row"][data-id] [data-field="${field}"]`)!;

// Each cell scrolled so that 40 px of it lie hidden on one side.
it.each([
  ["a checkbox cut on the left", "key", "left"],
  ["a text cut on the left", "a", "left"],
  ["a text cut on the right", "b", "right"],
  ["the last text cut on the right", "c", "right"],
] as const)("editing %s scrolls the grid only as far as the cell needs", async (_, field, side) => {
  await page.viewport(1200, 800);
  const grid = renderGrid();
  // Adding scrollLeft makes the result a position in the scrolled content, the same wherever the
  // grid stands.
  const at = (el: HTMLElement) =>
    el.getBoundingClientRect().left - grid.getBoundingClientRect().left + grid.scrollLeft;
  const left = at(cellOf(field));
  // For a right cut, a cell at 600, 250 wide, in a 600 px view gives 210: its end at 850 then lies
  // 40 px past the view's edge.
  const start = side === "left" ? left + 40 : left + cellOf(field).offsetWidth - grid.clientWidth - 40;
  grid.scrollLeft = start;
  // The browser clamps scrollLeft to its range, so an unreachable start must fail here and not
  // distort the final difference.
  expect(grid.scrollLeft).toBe(start);
  const box = cellOf(field).getBoundingClientRect();
  const view = grid.getBoundingClientRect();
  // a double-click on the part of the cell that shows
  const from = Math.max(box.left, view.left);
  const to = Math.min(box.right, view.left + grid.clientWidth);
  // The position counts from the cell's own corner: a 100 px cell with its first 40 px hidden is
  // clicked at x = 70.
  await userEvent.dblClick(cellOf(field), { position: { x: (from + to) / 2 - box.left, y: box.height / 2 } });
  // Polled because the editor takes the focus in an effect, after the redraw that the double-click
  // causes.
  await expect.poll(() => cellOf(field).contains(document.activeElement)).toBe(true);
  expect(grid.scrollLeft - start).toBe(side === "left" ? -40 : 40);
});
