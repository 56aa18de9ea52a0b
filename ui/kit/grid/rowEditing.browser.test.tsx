/*
 * Checks that an open row edit keeps to its row by id while the list around it changes. Screen
 * owns the list and exposes its setter through setFromOutside, so a test can change rows in the
 * middle of an edit. Its updateFunction waits for the test's update mock before merging the row,
 * which lets a test hold a commit open.
 */
import { act, cleanup, render, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { EditableGrid } from "../EditableGrid";
import { listHelpers } from "../listHelpers";
import { cellOf, COLUMNS, names, recs, rowOf } from "./testScreen";
import type { Rec } from "./testScreen";

afterEach(cleanup);

/**
 * Each render of Screen points this at its own list setter, so a test must render before calling
 * it.
 */
let setFromOutside: (change: (list: Rec[]) => Rec[]) => void = () => {};

/** A screen whose list also changes from outside (another screen, a store change) during an edit. */
function Screen({ update }: { update(row: Rec): Promise<void> | void }) {
  const [list, setList] = useState(recs("Alpha", "Beta", "Gamma"));
  setFromOutside = (change) => setList(change);
  return (
    <div style={{ height: 400, width: 900, display: "flex", flexDirection: "column" }}>
      <EditableGrid<Rec>
        name="X"
        rows={list}
        columns={COLUMNS}
        getCurrentIndex={(id) => list.findIndex((r) => r.id === id)}
        addFunction={() => {}}
        updateFunction={async (row) => {
          await update(row);
          // the store as it is after the wait, as a screen's runner reads it
          setList((latest) => listHelpers(latest).updateData(row));
        }}
        deleteFunction={() => {}}
        duplicateFunction={() => {}}
      />
      <output data-testid="names">{list.map((r) => r.name).join("|")}</output>
    </div>
  );
}

const editingIds = () =>
  [...document.querySelectorAll<HTMLElement>("[data-editing]")].map((r) => r.dataset.id);
/**
 * The assertion hides a null: reading value from the result throws when no row is being edited.
 */
const nameInput = () => document.querySelector<HTMLInputElement>('[data-editing] [data-field="name"] input')!;

describe("row editing while the rows change", () => {
  // Beta starts at index 1. After the insert that index holds Alpha, and after the removal it
  // holds Gamma, so an edit tied to a position would land on the wrong row.
  it.each([
    ["a row added above it", (l: Rec[]) => [{ id: "new", name: "New" }, ...l], "New|Alpha|Betax|Gamma"],
    ["the row above it removed", (l: Rec[]) => l.slice(1), "Betax|Gamma"],
    ["the rows reversed", (l: Rec[]) => [...l].reverse(), "Gamma|Betax|Alpha"],
    [
      "another row renamed",
      (l: Rec[]) => l.map((r) => (r.id === "gamma" ? { ...r, name: "Gamma2" } : r)),
      "Alpha|Betax|Gamma2",
    ],
  ])("with %s, the edit stays on its row and commits that row", async (_, change, after) => {
    const update = vi.fn();
    render(<Screen update={update} />);
    await userEvent.dblClick(cellOf("Beta"));
    await userEvent.keyboard("x");
    act(() => setFromOutside(change));
    expect(editingIds()).toEqual(["beta"]);
    expect(nameInput().value).toBe("Betax");
    expect(document.activeElement).toBe(nameInput());
    await userEvent.keyboard("{Enter}");
    await waitFor(() => expect(names()).toBe(after));
    expect(update).toHaveBeenCalledTimes(1);
    // The order is still 2, the number recs gave Beta, wherever the row has moved since.
    expect(update).toHaveBeenCalledWith({ id: "beta", name: "Betax", order: 2 });
    expect(editingIds()).toEqual([]);
  });

  it("a commit still running is not started again, and the rows that change meanwhile win after it", async () => {
    let finish = () => {};
    // The promise stays open until the test calls finish, which keeps the commit pending.
    const update = vi.fn(() => new Promise<void>((done) => (finish = done)));
    render(<Screen update={update} />);
    await userEvent.dblClick(cellOf("Beta"));
    // The second Enter and the click on another row both arrive while the first commit is waiting;
    // neither may call update again.
    await userEvent.keyboard("x{Enter}{Enter}");
    await userEvent.click(cellOf("Alpha"));
    expect(update).toHaveBeenCalledTimes(1);
    // still in edit mode while the screen has not answered
    expect(editingIds()).toEqual(["beta"]);
    // The row is merged into the list as it stands after the wait, so Alpha2 must survive. Merging
    // into the list from the start of the commit would bring Alpha back.
    act(() => setFromOutside((l) => l.map((r) => (r.id === "alpha" ? { ...r, name: "Alpha2" } : r))));
    await act(async () => finish());
    await waitFor(() => expect(editingIds()).toEqual([]));
    expect(names()).toBe("Alpha2|Betax|Gamma");
    expect(rowOf("Betax").querySelector('[data-field="name"]')!.textContent).toBe("Betax");
    expect(update).toHaveBeenCalledTimes(1);
  });
});
