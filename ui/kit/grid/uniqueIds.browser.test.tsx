/*
 * Checks that rows sharing an id stop the grid from being drawn and bring up the error fallback
 * instead, both on first render and when a drawn grid receives such rows. Page and Changing hold
 * the rows outside the error boundary, so their buttons keep working while the fallback is shown
 * and the rows can be changed from there.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { useState } from "react";
import { ErrorBoundary } from "react-error-boundary";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { DetailGrid } from "../DetailGrid";
import { EditableGrid } from "../EditableGrid";
import { GridErrorFallback } from "../fallbacks";
import type { GridRow } from "../types";

afterEach(cleanup);
// A new mock for each test, so no recorded calls carry over from one to the next.
beforeEach(() => {
  (window as any).app = { logData: vi.fn(async () => {}) };
});

const columns = [{ field: "name", headerName: "Name", editable: true }];

function Grids({ rows, kind }: { rows: GridRow[]; kind: "editable" | "detail" }) {
  return (
    <div style={{ height: 300, width: 800, display: "flex" }}>
      {kind === "editable" ? (
        <EditableGrid
          name="DatabaseListGrid"
          rows={rows}
          columns={columns}
          getCurrentIndex={() => 0}
          addFunction={() => {}}
          updateFunction={() => {}}
          deleteFunction={() => {}}
          duplicateFunction={() => {}}
        />
      ) : (
        <DetailGrid rows={rows} columns={columns} updateFunction={() => {}} />
      )}
    </div>
  );
}

/** A page whose content boundary shows the grid fallback; the list can be mended from outside. */
function Page({ initial, kind }: { initial: GridRow[]; kind: "editable" | "detail" }) {
  // The mend button appends each row's index to its id, so "d" and "d" at positions 1 and 2 become
  // "d-1" and "d-2". Ids that clashed are then distinct, and 3 and "3" become "3-1" and "3-2".
  const [rows, setRows] = useState(initial);
  return (
    <>
      <button onClick={() => setRows(rows.map((r, i) => ({ ...r, id: `${String(r.id)}-${i}` })))}>
        mend
      </button>
      <ErrorBoundary FallbackComponent={GridErrorFallback}>
        <Grids rows={rows} kind={kind} />
      </ErrorBoundary>
    </>
  );
}

describe("rows that share an id", () => {
  // The third case clashes because ids are compared as text: String(3) and "3" are the same key.
  it.each([
    ["two text ids", "editable", ["d", "d"]],
    ["two integer ids", "editable", [3, 3]],
    ["an integer and its text, which the grid cannot tell apart", "editable", [3, "3"]],
    ["two text ids in a detail grid", "detail", ["d", "d"]],
  ] as const)("%s: the grid is refused and its fallback shown", async (_, kind, ids) => {
    // React reports errors caught by a boundary on the console; the mock keeps these expected ones
    // out of the test output.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    // A row with an id of its own comes first, so the clash is between the second and third rows
    // and the mended grid has three.
    const rows = [{ id: "a", name: "Other" }, ...ids.map((id, i) => ({ id, name: `Copy ${i}` }))];
    render(<Page initial={rows} kind={kind} />);
    expect(screen.getByText("An error occurred")).toBeTruthy();
    expect(screen.getByText("Error Details").parentElement!.textContent).toContain(
      `Duplicate grid row id: ${String(ids[1])}`,
    );
    // The whole grid has to be gone, not just the rows that clash.
    expect(document.querySelector('[role="grid"]')).toBeNull();

    // Retry draws the grid again from the current rows
    await userEvent.click(screen.getByRole("button", { name: "mend" }));
    // Mending alone does not bring the grid back, as the boundary keeps its fallback until it is
    // reset. Retrying before the mend would only throw again.
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(document.querySelectorAll('[role="row"][data-id]')).toHaveLength(3);
    errors.mockRestore();
  });

  it("rows that change to share an id replace a drawn grid by the fallback", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    // Starts with distinct ids, so the grid is really drawn before the click gives both rows the
    // id "d".
    function Changing() {
      const [rows, setRows] = useState<GridRow[]>([
        { id: "d", name: "Sales" },
        { id: "e", name: "People" },
      ]);
      return (
        <>
          <button onClick={() => setRows(rows.map((r) => ({ ...r, id: "d" })))}>clash</button>
          <ErrorBoundary FallbackComponent={GridErrorFallback}>
            <Grids rows={rows} kind="editable" />
          </ErrorBoundary>
        </>
      );
    }
    render(<Changing />);
    // Proves that the grid was up first; without this the test could pass on a grid that had
    // failed from the start.
    expect(document.querySelectorAll('[role="row"][data-id]')).toHaveLength(2);
    await userEvent.click(screen.getByRole("button", { name: "clash" }));
    expect(screen.getByText("An error occurred")).toBeTruthy();
    errors.mockRestore();
  });
});
