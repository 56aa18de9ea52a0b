/*
 * Checks two parts of the grid kit in a browser: the detail screens' grid, which narrows a whole
 * list by a preset filter, and the hook that hands a grid's view state to a save callback. The
 * first suite draws DetailGrid over a shared three-record list and reads the result from the DOM.
 * The second puts a list screen inside a host that stores what is saved, so the state travels from
 * the grid to the host and back into a newly mounted grid. The save counts in that suite build up
 * through one long test, so its steps depend on their order.
 */
import { act, cleanup, render, waitFor } from "@testing-library/react";
import { useRef, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { DetailGrid } from "./DetailGrid";
import { EditableGrid } from "./EditableGrid";
import type { ExportedGridState, FilterModel, GridColumn, GridHandle, GridRow } from "./types";
import { useSaveGridState } from "./useSaveGridState";

// The helpers query the whole document, so a grid left mounted by one test would show up in the
// results of the next.
afterEach(cleanup);

interface Rec extends GridRow {
  id: string;
  name: string;
  note: string;
}
/**
 * No widths are set here. The resize check below expects 310 after a 60 px drag, so it relies on a
 * drawn width of 250.
 */
const COLUMNS: GridColumn<Rec>[] = [
  { field: "name", headerName: "Name", editable: true },
  { field: "note", headerName: "Note", editable: true },
];
/**
 * Two records share a name on purpose: a name filter has to keep both, and their notes tell them
 * apart.
 */
const LIST: Rec[] = [
  { id: "1", name: "Load", note: "a" },
  { id: "2", name: "Load", note: "b" },
  { id: "3", name: "Other", note: "c" },
];
/**
 * An empty name is a real value for such a preset, not a missing one: it asks for the records
 * whose name is empty.
 */
const byName = (name: string): FilterModel => ({
  items: [{ id: 1, field: "name", operator: "equals", value: name }],
  logicOperator: "and",
});
/**
 * Reads the drawn rows, not the list passed in, so filtered records are absent. Requiring data-id
 * leaves the header row out.
 */
const shownNotes = () =>
  [...document.querySelectorAll('[role="row"][data-id] [data-field="note"]')].map((c) => c.textContent);

describe("DetailGrid", () => {
  it("shows the preset's records, equally named ones together, with no add, delete, preview or shortcuts", async () => {
    const update = vi.fn();
    const custom = vi.fn(() => [<button key="c">Custom</button>]);
    const view = render(
      <div style={{ height: 300, width: 800, display: "flex" }}>
        <DetailGrid<Rec>
          rows={LIST}
          columns={COLUMNS}
          filter={byName("Load")}
          updateFunction={update}
          customButtons={custom}
          docsURL="https://example.test/docs"
        />
      </div>,
    );
    expect(shownNotes()).toEqual(["a", "b"]);
    // The detail grid hands its custom buttons no arguments, so they get no selection operations
    // from it.
    expect(custom).toHaveBeenCalledWith();
    expect(view.getByRole("button", { name: "Custom" })).toBeTruthy();
    for (const name of ["Add New", "Delete", "Duplicate", "Preview"]) {
      expect(view.queryByRole("button", { name })).toBeNull();
    }
    expect(view.getByRole("button", { name: "Help" })).toBeTruthy();
    // The count names both numbers while the filter hides rows; with nothing hidden it is the
    // plain total, as the last test of this suite expects.
    expect(view.getByTestId("row-count").textContent).toBe("Total Rows: 2 of 3");
    expect(document.querySelector('[role="row"][data-id="1"]')!.getBoundingClientRect().height).toBe(50);
    // Replacing window.open keeps the click from opening a tab in the test browser.
    const openWindow = vi.spyOn(window, "open").mockReturnValue(null);
    await userEvent.click(view.getByRole("button", { name: "Help" }));
    expect(openWindow).toHaveBeenCalledWith("https://example.test/docs", "_blank");
    openWindow.mockRestore();

    const note = document.querySelector<HTMLElement>('[role="row"][data-id="2"] [data-field="note"]')!;
    await userEvent.click(note);
    // The cell is clicked first because these shortcuts act on the row of the focused cell in the
    // editable grid. Here the list has to stay as it was.
    await userEvent.keyboard("{Control>}k{/Control}{Control>}n{/Control}{Control>}d{/Control}");
    expect(shownNotes()).toEqual(["a", "b"]);

    await userEvent.dblClick(note);
    // Ctrl+A selects the old note, so the typed text replaces it instead of joining it. The update
    // gets the whole record, with the untouched name.
    await userEvent.keyboard("{Control>}a{/Control}bee{Enter}");
    expect(update).toHaveBeenCalledWith({ id: "2", name: "Load", note: "bee" });
  });

  it("a new record's preset (empty name) shows only the records without a name", () => {
    render(
      <div style={{ height: 300, width: 800, display: "flex" }}>
        <DetailGrid<Rec>
          rows={[...LIST, { id: "4", name: "", note: "new" }]}
          columns={COLUMNS}
          filter={byName("")}
          updateFunction={() => {}}
        />
      </div>,
    );
    expect(shownNotes()).toEqual(["new"]);
  });

  it("has no Help without a documentation link", () => {
    const view = render(
      <div style={{ height: 300, width: 800, display: "flex" }}>
        <DetailGrid<Rec> rows={LIST} columns={COLUMNS} updateFunction={() => {}} />
      </div>,
    );
    expect(view.queryByRole("button", { name: "Help" })).toBeNull();
    expect(view.getByTestId("row-count").textContent).toBe("Total Rows: 3");
  });
});

describe("useSaveGridState", () => {
  /** A screen that saves its grid state into a store-like holder. */
  function ListScreen({
    saved,
    save,
    rows,
  }: {
    saved?: ExportedGridState;
    save(s: ExportedGridState): void;
    rows: Rec[];
  }) {
    // One ref goes to both the hook and the grid, so the hook works on the handle of the grid
    // drawn by this very screen.
    const ref = useRef<GridHandle | null>(null);
    useSaveGridState(ref, save);
    return (
      <div style={{ height: 300, width: 800, display: "flex" }}>
        <EditableGrid<Rec>
          ref={ref}
          name="X"
          rows={rows}
          columns={COLUMNS}
          initialState={saved}
          getCurrentIndex={() => 0}
          addFunction={() => {}}
          updateFunction={() => {}}
          deleteFunction={() => {}}
          duplicateFunction={() => {}}
        />
      </div>
    );
  }
  function Host({ onSave }: { onSave: (s: ExportedGridState) => void }) {
    const [saved, setSaved] = useState<ExportedGridState>({
      columns: { columnVisibilityModel: {} },
      density: "compact",
    });
    // Hiding the screen unmounts the grid and drops its inner state, so after showing it again
    // only the saved state can restore the view.
    const [shown, setShown] = useState(true);
    // The rows button makes a new object for each record and changes its note, so the grid sees
    // new data while its view state stays the same.
    const [rows, setRows] = useState(LIST);
    const [, setTick] = useState(0);
    return (
      <>
        <button onClick={() => setShown(!shown)}>toggle</button>
        <button onClick={() => setTick((t) => t + 1)}>redraw</button>
        <button onClick={() => setRows(rows.map((r) => ({ ...r, note: `${r.note}!` })))}>rows</button>
        {shown && (
          <ListScreen
            saved={saved}
            rows={rows}
            save={(s) => {
              // Storing the state redraws the host and passes the mounted grid a new initialState.
              // The exact counts below also prove that this does not set off another save.
              onSave(s);
              setSaved(s);
            }}
          />
        )}
      </>
    );
  }

  it("saves each change of the view state as it happens, not on redraw, row change, unload or leaving; widths, hidden columns and sort come back", async () => {
    const onSave = vi.fn();
    const view = render(<Host onSave={onSave} />);
    await userEvent.click(view.getByRole("button", { name: "redraw" }));
    await userEvent.click(view.getByRole("button", { name: "rows" }));
    expect(onSave).not.toHaveBeenCalled();

    // widen the name column by 60 px with its resize handle: one save when it is let go
    const handle = document.querySelector<HTMLElement>('[data-resize="name"]')!;
    // Measured once before the drag; the later x values build on it, so going from +2 to +62 is a
    // move of 60 px.
    const box = handle.getBoundingClientRect();
    const mouse = (target: EventTarget, type: string, x: number) =>
      act(() => {
        target.dispatchEvent(new MouseEvent(type, { bubbles: true, clientX: x, clientY: box.y + 5 }));
      });
    await mouse(handle, "mousedown", box.x + 2);
    // Moves and release go to the document, since the pointer has left the narrow handle by then.
    // No save may happen until the release.
    await mouse(document, "mousemove", box.x + 32);
    await mouse(document, "mousemove", box.x + 62);
    expect(onSave).not.toHaveBeenCalled();
    await mouse(document, "mouseup", box.x + 62);
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(onSave.mock.calls[0][0]).toMatchObject({ columns: { dimensions: { name: { width: 310 } } } });

    await userEvent.click(view.getByText("Note"));
    expect(onSave).toHaveBeenCalledTimes(2);
    // Opening the panel and closing it through the backdrop save nothing; the third save comes
    // from the checkbox alone.
    await userEvent.click(view.getByRole("button", { name: "Columns" }));
    await userEvent.click(view.getByRole("checkbox", { name: "Name" }));
    expect(onSave).toHaveBeenCalledTimes(3);
    await userEvent.click(document.querySelector<HTMLElement>(".MuiBackdrop-root")!);
    expect(onSave).toHaveBeenCalledTimes(3);
    // A save carries the whole view state, so the width and sort from the first two saves must
    // still be in the third.
    expect(onSave.mock.calls[2][0]).toMatchObject({
      columns: { columnVisibilityModel: { name: false }, dimensions: { name: { width: 310 } } },
      sorting: { sortModel: [{ field: "note", sort: "asc" }] },
      density: "compact",
    });

    await userEvent.click(view.getByRole("button", { name: "rows" }));
    window.dispatchEvent(new Event("beforeunload"));
    await userEvent.click(view.getByRole("button", { name: "toggle" }));
    expect(onSave).toHaveBeenCalledTimes(3);

    await userEvent.click(view.getByRole("button", { name: "toggle" }));
    await waitFor(() => expect(document.querySelector('[data-header="note"]')).not.toBeNull());
    expect(document.querySelector('[data-header="note"]')!.getAttribute("aria-sort")).toBe("ascending");
    expect(document.querySelector('[data-header="name"]')).toBeNull();
    // a screen that starts from the saved state saves nothing until it changes
    expect(onSave).toHaveBeenCalledTimes(3);
    // Showing the column again is a change, hence the fourth save. Its width is still 310,
    // although it was hidden when the grid was mounted anew.
    await userEvent.click(view.getByRole("button", { name: "Columns" }));
    await userEvent.click(view.getByRole("checkbox", { name: "Name" }));
    await userEvent.click(document.querySelector<HTMLElement>(".MuiBackdrop-root")!);
    expect(document.querySelector<HTMLElement>('[data-header="name"]')!.getBoundingClientRect().width).toBe(
      310,
    );
    expect(onSave).toHaveBeenCalledTimes(4);
  });
});
