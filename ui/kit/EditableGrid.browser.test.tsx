/*
 * Drives EditableGrid through clicks, keys and pointer events and checks its toolbar, shortcuts,
 * row editing, sorting, filtering, dragging and exported view state. Most tests draw a shared test
 * screen that holds the list: spies record the calls the grid makes, while the screen's names text
 * shows what became of the list. Tests about drawn order or visible rows read the row elements
 * instead, since sorting and filtering change the drawing and not the list. Where the screen's own
 * list handling would be in the way, EditableGrid is drawn directly with stub functions.
 */
import { cleanup, render, waitFor, act } from "@testing-library/react";
import { useRef, useState } from "react";
import type { ComponentProps } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { EditableGrid } from "./EditableGrid";
import { closePanel, COLUMNS, ListScreen } from "./grid/testScreen";
import type { Rec } from "./grid/testScreen";
import type { FilterModel, GridHandle } from "./types";

// Some tests also call cleanup halfway, so that a second grid is not queried together with the
// first.
afterEach(cleanup);

/**
 * Ids and order numbers follow the position: recs("A", "B") gives r1 with order 1 and r2 with
 * order 2. The expected id lists below rest on this.
 */
const recs = (...names: string[]): Rec[] => names.map((name, i) => ({ id: `r${i + 1}`, name, order: i + 1 }));

/** The grids' test screen under a name that offers no Preview unless a test names one that does. */
const Screen = (props: ComponentProps<typeof ListScreen>) => <ListScreen name="BatchListGrid" {...props} />;

/**
 * The names are joined with "|", and a record without a name leaves an empty place: "|B" is a new
 * record before B, "C|" a new one after C.
 */
const names = (view: ReturnType<typeof render>) => view.getByTestId("names").textContent;
/**
 * Finds a row by the text its name cell shows now. An open editor or a rename breaks that match,
 * so tests that edit a name fetch the row element before they start.
 */
const rowEl = (view: ReturnType<typeof render>, name: string) =>
  view.getAllByRole("row").find((r) => r.querySelector('[data-field="name"]')?.textContent === name)!;
const cell = (view: ReturnType<typeof render>, name: string, field = "name") =>
  rowEl(view, name).querySelector<HTMLElement>(`[data-field="${field}"]`)!;
/**
 * Ticking adds a row to the selection and keeps the others, unlike a plain click on a cell, which
 * selects just that row.
 */
const checkbox = (view: ReturnType<typeof render>, name: string) =>
  rowEl(view, name).querySelector<HTMLInputElement>('input[aria-label="Select row"]')!;

describe("EditableGrid toolbar", () => {
  it("adds at position 0 and deletes the selected rows in selection order, once", async () => {
    const del = vi.fn();
    const add = vi.fn();
    const view = render(<Screen initial={recs("A", "B", "C")} spy={{ delete: del, add }} />);
    // With nothing selected, Delete must not reach the screen at all, not even with an empty list.
    await userEvent.click(view.getByRole("button", { name: "Delete" }));
    expect(del).not.toHaveBeenCalled();

    // C is ticked before A, so the ids must come as r3, r1 and not in list order, and both in a
    // single call.
    await userEvent.click(checkbox(view, "C"));
    await userEvent.click(checkbox(view, "A"));
    await userEvent.click(view.getByRole("button", { name: "Delete" }));
    expect(del).toHaveBeenCalledTimes(1);
    expect(del).toHaveBeenCalledWith(["r3", "r1"]);
    expect(names(view)).toBe("B");

    await userEvent.click(view.getByRole("button", { name: "Add New" }));
    expect(add).toHaveBeenCalledWith(0);
    expect(names(view)).toBe("|B");
  });

  // Steps in braces are keys, where "{Shift>}" holds the key down until "{/Shift}"; the others are
  // names of rows to click. In the first case the anchor is D and the range runs up to B, giving
  // r4, r3, r2. In the second, A is selected, C and B are added and A is taken out again, leaving
  // r3, r2.
  it.each([
    [
      "shift-click selects the range from the anchor, in that direction",
      ["D", "{Shift>}", "B", "{/Shift}"],
      ["r4", "r3", "r2"],
    ],
    [
      "ctrl-click adds and removes single rows",
      ["A", "{Control>}", "C", "B", "A", "{/Control}"],
      ["r3", "r2"],
    ],
    ["a plain click selects only its row", ["A", "{Control>}", "C", "{/Control}", "B"], ["r2"]],
  ])("%s", async (_, steps, expected) => {
    const del = vi.fn();
    const view = render(<Screen initial={recs("A", "B", "C", "D")} spy={{ delete: del }} />);
    for (const step of steps) {
      if (step.startsWith("{")) await userEvent.keyboard(step);
      else await userEvent.click(cell(view, step));
    }
    await userEvent.click(view.getByRole("button", { name: "Delete" }));
    expect(del).toHaveBeenCalledWith(expected);
  });

  // A double click also consists of two plain clicks, and a plain click selects its row alone.
  // Without special care, opening D for editing would replace the ticked rows with D.
  it.each([
    ["nothing selected before: only the ticked row", [], ["r2"]],
    ["rows ticked before stay, in their order", ["C", "A"], ["r3", "r1", "r2"]],
  ])("double-clicking a row to edit it does not select it: %s", async (_, ticked, expected) => {
    const del = vi.fn();
    const view = render(<Screen initial={recs("A", "B", "C", "D")} spy={{ delete: del }} />);
    for (const name of ticked) await userEvent.click(checkbox(view, name));
    await userEvent.dblClick(cell(view, "D"));
    // Makes sure the double click did open D, as otherwise a missing r4 in the deleted ids would
    // prove nothing.
    expect(view.container.querySelector<HTMLElement>("[data-editing]")?.dataset.id).toBe("r4");
    await userEvent.click(checkbox(view, "B"));
    await userEvent.click(view.getByRole("button", { name: "Delete" }));
    expect(del).toHaveBeenCalledWith(expected);
  });

  // Each selected row gets its own call, in selection order: r3, then r1. The second call has to
  // work on the list that already holds the copy of C; working on the list as drawn at the click
  // would lose that copy.
  it("duplicates every selected row right after its source, each run over the latest list", async () => {
    const dup = vi.fn();
    const view = render(<Screen initial={recs("A", "B", "C")} spy={{ duplicate: dup }} />);
    await userEvent.click(checkbox(view, "C"));
    await userEvent.click(checkbox(view, "A"));
    await userEvent.click(view.getByRole("button", { name: "Duplicate" }));
    expect(dup.mock.calls.map((c) => c[0])).toEqual(["r3", "r1"]);
    expect(names(view)).toBe("A|A (copy)|B|C|C (copy)");
  });

  // The selection stays on A after the first run, so the second copies A again. The new copy goes
  // right after A, ahead of the older one, and takes a second suffix because "A (copy)" is already
  // in use.
  it("duplicating one record twice names the copies A (copy) then A (copy) (copy)", async () => {
    const view = render(<Screen initial={recs("A")} />);
    await userEvent.click(checkbox(view, "A"));
    await userEvent.click(view.getByRole("button", { name: "Duplicate" }));
    await userEvent.click(view.getByRole("button", { name: "Duplicate" }));
    expect(names(view)).toBe("A|A (copy) (copy)|A (copy)");
  });

  // The grid's name decides, and its case counts: with a small first letter the button is missing
  // although a preview function is given.
  it.each([
    ["PowerPipesListGrid", true],
    ["SimplePipesListGrid", true],
    ["ExecSQLListGrid", true],
    ["BatchListGrid", false],
    ["powerPipesListGrid", false],
  ])("grid %s shows Preview: %s", (name, shown) => {
    const view = render(<Screen initial={recs("A")} name={name} spy={{ preview: () => {} }} />);
    expect(view.queryByRole("button", { name: "Preview" }) !== null).toBe(shown);
  });

  // Unlike Delete, Preview is called even when nothing is selected, and the screen then gets an
  // empty list.
  it("Preview passes the selection in order (empty when none) and is disabled with a spinner while busy", async () => {
    const preview = vi.fn();
    const view = render(<Screen initial={recs("A", "B")} name="ExecSQLListGrid" spy={{ preview }} />);
    await userEvent.click(view.getByRole("button", { name: "Preview" }));
    expect(preview).toHaveBeenLastCalledWith([]);
    await userEvent.click(checkbox(view, "B"));
    await userEvent.click(checkbox(view, "A"));
    await userEvent.click(view.getByRole("button", { name: "Preview" }));
    expect(preview).toHaveBeenLastCalledWith(["r2", "r1"]);

    // The busy state comes from the screen, so it is set by drawing the same screen again with the
    // flag.
    view.rerender(<Screen initial={recs("A", "B")} name="ExecSQLListGrid" spy={{ preview }} previewBusy />);
    const button = view.getByRole("button", { name: "Preview" });
    expect(button).toBeDisabled();
    expect(button.querySelector('[role="progressbar"]')).not.toBeNull();
  });

  // The buttons are given functions rather than ids, so a press reads the selection at that
  // moment, not the one from when the toolbar was drawn.
  it("hands customButtons operations that read the current selection", async () => {
    const seen: unknown[] = [];
    const view = render(
      <Screen
        initial={recs("A", "B", "C")}
        customButtons={(ops) => [
          <button key="x" onClick={() => ops.copyFunction((ids) => seen.push(["copy", ids]))}>
            X
          </button>,
          <button
            key="y"
            onClick={() => seen.push(["first", ops.selectedRowIdFunction(), ops.selectedRowIdsFunction()])}
          >
            Y
          </button>,
        ]}
      />,
    );
    await userEvent.click(view.getByRole("button", { name: "Y" }));
    await userEvent.click(checkbox(view, "B"));
    await userEvent.click(checkbox(view, "C"));
    await userEvent.click(view.getByRole("button", { name: "X" }));
    await userEvent.click(view.getByRole("button", { name: "Y" }));
    // Before any row is ticked, the single id is an empty string and the list is empty. After B
    // and C are ticked, the single id is r2, the first one selected, and copyFunction passes both
    // ids to its callback.
    expect(seen).toEqual([
      ["first", "", []],
      ["copy", ["r2", "r3"]],
      ["first", "r2", ["r2", "r3"]],
    ]);
  });
});

describe("EditableGrid shortcuts", () => {
  // The click on a cell gives it the focus, and the shortcut then acts on that cell's row. In the
  // first case the new record has no name, so the text ends with "|". The last two cases pin the
  // exact key combination: an added Shift or a missing Ctrl must leave the list alone.
  it.each([
    ["ctrl+n on the last row appends after it", "C", "{Control>}n{/Control}", "A|B|C|"],
    ["ctrl+k deletes the row of the focused cell", "B", "{Control>}k{/Control}", "A|C"],
    ["ctrl+d duplicates the row of the focused cell", "A", "{Control>}d{/Control}", "A|A (copy)|B|C"],
    ["ctrl+shift+D does nothing", "A", "{Control>}{Shift>}D{/Shift}{/Control}", "A|B|C"],
    ["plain d does nothing", "A", "d", "A|B|C"],
  ])("%s", async (_, target, keys, expected) => {
    const view = render(<Screen initial={recs("A", "B", "C")} />);
    await userEvent.click(cell(view, target));
    await userEvent.keyboard(keys);
    expect(names(view)).toBe(expected);
  });

  // getCurrentIndex answers -1 for every row here. The focused row B is drawn second, yet the new
  // record has to go to the start of the list.
  it("ctrl+n on a row the screen's list does not hold inserts at position 0", async () => {
    const add = vi.fn();
    const list = recs("A", "B");
    const view = render(
      <div style={{ height: 400, width: 800, display: "flex" }}>
        <EditableGrid<Rec>
          name="X"
          rows={list}
          columns={COLUMNS}
          getCurrentIndex={() => -1}
          addFunction={add}
          updateFunction={() => {}}
          deleteFunction={() => {}}
          duplicateFunction={() => {}}
        />
      </div>,
    );
    await userEvent.click(cell(view, "B"));
    await userEvent.keyboard("{Control>}n{/Control}");
    expect(add).toHaveBeenCalledWith(0);
  });
});

describe("EditableGrid row editing", () => {
  it("commits the whole edited row with Enter and cancels with Escape", async () => {
    const update = vi.fn();
    const view = render(<Screen initial={recs("A", "B")} spy={{ update }} />);
    // Fetched before the edit, because the name cell's text no longer matches once its editor is
    // open.
    const rowB = rowEl(view, "B");
    await userEvent.dblClick(cell(view, "B"));
    expect(rowB.querySelector('[data-field="name"] input')).toBe(document.activeElement);
    await userEvent.keyboard("{Control>}a{/Control}Bee");
    await userEvent.keyboard("{Enter}");
    // The commit passes the complete row, so the unchanged id and order come along with the new
    // name.
    expect(update).toHaveBeenCalledWith({ id: "r2", name: "Bee", order: 2 });
    expect(names(view)).toBe("A|Bee");

    const rowA = rowEl(view, "A");
    await userEvent.dblClick(cell(view, "A"));
    await userEvent.keyboard("zzz{Escape}");
    expect(update).toHaveBeenCalledTimes(1);
    expect(names(view)).toBe("A|Bee");
    // The selection checkbox is an input too and stays in the row, so it is left out when checking
    // that the editors are gone.
    expect(rowA.querySelector("input:not([type=checkbox])")).toBeNull();
    expect(rowA.querySelector('[data-field="name"]')!.textContent).toBe("A");
  });

  // The size cell is computed from the stored name and is not stored itself, so the row being
  // edited still carries the old size when it is committed. If the grid went on showing its edited
  // copy, size would stay at 2.
  it("after a commit the screen's fresh row wins over the edited one", async () => {
    function Derived() {
      const [list, setList] = useState([{ id: "a", name: "ab" }]);
      // the screen derives a display-only cell from its stored record
      const rows = list.map((r) => ({ ...r, size: r.name.length }));
      return (
        <div style={{ height: 300, width: 800, display: "flex" }}>
          <EditableGrid
            name="X"
            rows={rows}
            columns={[
              { field: "name", headerName: "Name", editable: true },
              { field: "size", headerName: "Size", type: "number" },
            ]}
            getCurrentIndex={() => 0}
            addFunction={() => {}}
            updateFunction={(row) => setList([{ id: String(row.id), name: String(row.name) }])}
            deleteFunction={() => {}}
            duplicateFunction={() => {}}
          />
        </div>
      );
    }
    render(<Derived />);
    const size = () => document.querySelector('[role="row"][data-id="a"] [data-field="size"]')!.textContent;
    expect(size()).toBe("2");
    await userEvent.dblClick(
      document.querySelector<HTMLElement>('[role="row"][data-id="a"] [data-field="name"]')!,
    );
    // The text is typed after the existing one: "ab" and "cde" make "abcde", so size becomes 5.
    // Had it replaced the name, size would be 3.
    await userEvent.keyboard("cde{Enter}");
    await waitFor(() => expect(size()).toBe("5"));
  });

  // The error is expected, so console.error is silenced and watched for the call. The stored name
  // stays A and the same input element keeps the focus, so the user can correct the text and try
  // again.
  it("a failed commit keeps the row in edit mode, the focus in its editor, and logs the error", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const view = render(<Screen initial={recs("A")} failUpdate />);
    await userEvent.dblClick(cell(view, "A"));
    const input = document.querySelector('[role="row"][data-id="r1"] [data-field="name"] input');
    expect(input).toBe(document.activeElement);
    await userEvent.keyboard("x{Enter}");
    await waitFor(() => expect(errors).toHaveBeenCalledWith("error:", expect.any(Error)));
    expect(view.getAllByRole("row").some((r) => r.dataset.editing)).toBe(true);
    expect(names(view)).toBe("A");
    expect(document.activeElement).toBe(input);
    errors.mockRestore();
  });

  // Enter removes the input that holds the focus. Unless the focus returns to the cell, the arrow
  // keys and shortcuts have nothing to act on. Here ArrowDown moves from B to C, and Ctrl+D then
  // copies C.
  it("after an Enter commit the focus stays on the edited cell, so the keyboard keeps working", async () => {
    const view = render(<Screen initial={recs("A", "B", "C")} />);
    await userEvent.dblClick(cell(view, "B", "order"));
    await userEvent.keyboard("{Control>}a{/Control}7{Enter}");
    await waitFor(() => expect(document.activeElement).toBe(cell(view, "B", "order")));
    expect(view.container.querySelector("[data-editing]")).toBeNull();
    await userEvent.keyboard("{ArrowDown}");
    expect(document.activeElement).toBe(cell(view, "C", "order"));
    await userEvent.keyboard("{Control>}d{/Control}");
    expect(names(view)).toBe("A|B|C|C (copy)");
  });

  // For each direction, the first key sequence moves the focus but stays inside the row, and the
  // second leaves it. Forward, one Tab goes on from the name editor and the next one leaves;
  // backward, two steps stay inside and the third leaves.
  it.each([
    ["Tab from the last editor into the next row", "{Tab}", "{Tab}"],
    ["shift+Tab past the row's own cell and checkbox", "{Shift>}{Tab}{Tab}{/Shift}", "{Shift>}{Tab}{/Shift}"],
  ])("%s commits the row; moving within the row keeps editing", async (_, within, out) => {
    const update = vi.fn();
    const view = render(<Screen initial={recs("A", "B", "C")} spy={{ update }} />);
    const row = rowEl(view, "B");
    await userEvent.dblClick(cell(view, "B"));
    await userEvent.keyboard(`1${within}`);
    // Proves that the focus did move away from the name editor without leaving the row, so the
    // missing update is not due to keys that did nothing.
    expect(row.contains(document.activeElement)).toBe(true);
    expect(document.activeElement).not.toBe(row.querySelector('[data-field="name"] input'));
    expect(row.dataset.editing).toBe("true");
    expect(update).not.toHaveBeenCalled();
    await userEvent.keyboard(out);
    await waitFor(() => expect(names(view)).toBe("A|B1|C"));
    // Leaving the row must commit once, not once for each editor the focus went through.
    expect(update).toHaveBeenCalledTimes(1);
    expect(view.container.querySelector("[data-editing]")).toBeNull();
    expect(row.contains(document.activeElement)).toBe(false);
  });

  it("clicking outside the row commits it", async () => {
    const view = render(<Screen initial={recs("A", "B")} />);
    await userEvent.dblClick(cell(view, "A"));
    await userEvent.keyboard("1");
    // The typed text is committed by the click alone, with no Enter.
    await userEvent.click(cell(view, "B"));
    await waitFor(() => expect(names(view)).toBe("A1|B"));
  });
});

describe("EditableGrid column headers", () => {
  it("are reached with Tab; Enter cycles the sort as a click does and aria-sort tells it", async () => {
    const view = render(<Screen initial={recs("B", "C", "A")} />);
    // Sorts the row elements by their row index, so the result does not depend on their order in
    // the DOM. The header row has no index and drops out.
    const shown = () =>
      view
        .getAllByRole("row")
        .filter((r) => r.dataset.rowindex !== undefined)
        .sort((a, b) => Number(a.dataset.rowindex) - Number(b.dataset.rowindex))
        .map((r) => r.querySelector('[data-field="name"]')!.textContent)
        .join("|");
    const header = view.getByRole("columnheader", { name: "Name" });
    // Starting from the select-all checkbox, a single Tab must reach the Name header.
    view.getByRole("checkbox", { name: "Select all rows" }).focus();
    await userEvent.keyboard("{Tab}");
    expect(document.activeElement).toBe(header);
    expect(header.hasAttribute("aria-sort")).toBe(false);
    // The third press ends the sort: the rows return to list order B, C, A, and aria-sort is
    // removed, which getAttribute reports as null.
    for (const [sort, order] of [
      ["ascending", "A|B|C"],
      ["descending", "C|B|A"],
      [null, "B|C|A"],
    ]) {
      await userEvent.keyboard("{Enter}");
      expect(header.getAttribute("aria-sort")).toBe(sort);
      expect(shown()).toBe(order);
    }
    // The click continues the same cycle from the unsorted state, so it gives ascending again.
    // Sorting by Name must leave the Order header without aria-sort.
    await userEvent.click(header);
    expect(header.getAttribute("aria-sort")).toBe("ascending");
    expect(view.getByRole("columnheader", { name: "Order" }).hasAttribute("aria-sort")).toBe(false);
  });
});

describe("EditableGrid filter and reordering", () => {
  // Each call builds a new object, so two presets can have equal content without being the same
  // object.
  const nameIs = (value: string): FilterModel => ({
    items: [{ id: 1, field: "name", operator: "equals", value }],
    logicOperator: "and",
  });

  // A drag reports positions in the list, and these match the drawn positions only while the rows
  // are neither sorted nor filtered.
  it("shows drag handles only with reorderRows, no active filter item and no sort", async () => {
    const handles = (view: ReturnType<typeof render>) => view.queryAllByTestId("drag-handle").length;
    const plain = render(<Screen initial={recs("A", "B")} />);
    expect(handles(plain)).toBe(0);
    cleanup();

    const view = render(<Screen initial={recs("A", "B")} reorder />);
    expect(handles(view)).toBe(2);
    await userEvent.click(view.getByText("Name"));
    expect(handles(view)).toBe(0);
    // Two more clicks go through descending back to unsorted, and the handles return.
    await userEvent.click(view.getByText("Name"));
    await userEvent.click(view.getByText("Name"));
    expect(handles(view)).toBe(2);
    // Editing one row hides the handles of both rows, not just its own.
    await userEvent.dblClick(cell(view, "A"));
    expect(handles(view)).toBe(0);
    cleanup();

    const filtered = render(<Screen initial={recs("A", "B")} reorder filter={nameIs("A")} />);
    expect(handles(filtered)).toBe(0);
    await userEvent.click(filtered.getByRole("button", { name: "Filter" }));
    await userEvent.click(filtered.getByRole("button", { name: "Remove all" }));
    await closePanel();
    expect(handles(filtered)).toBe(2);
  });

  // A preset with an empty value is an active filter: one of three rows remains, and it cannot be
  // dragged.
  it("an empty-valued preset item keeps only the rows whose field is empty and blocks dragging", async () => {
    const view = render(
      <Screen initial={[...recs("A", "B"), { id: "e", name: "" }]} reorder filter={nameIs("")} />,
    );
    const shownIds = () => view.getAllByRole("row").flatMap((r) => (r.dataset.id ? [r.dataset.id] : []));
    expect(shownIds()).toEqual(["e"]);
    expect(view.queryAllByTestId("drag-handle")).toHaveLength(0);
    expect(view.getByTestId("row-count").textContent).toBe("Total Rows: 1 of 3");

    // the same empty value typed by the user in the panel does not filter
    await userEvent.click(view.getByRole("button", { name: "Filter" }));
    const value = document.querySelector<HTMLInputElement>(
      '[data-testid="filter-panel"] input[type="text"]',
    )!;
    // Filling and then clearing the field leaves an empty value that comes from the user, not from
    // the preset. That one counts as no filter, so all three rows and their handles are back.
    await userEvent.fill(value, "x");
    await userEvent.clear(value);
    await closePanel();
    expect(shownIds()).toEqual(["r1", "r2", "e"]);
    expect(view.queryAllByTestId("drag-handle")).toHaveLength(3);
  });

  // The count is drawn by the badge's ::after style and is not text in the button, so neither
  // textContent nor the accessible name includes it. The computed content keeps its quotes, hence
  // '"1"'. An invisible badge counts as no number.
  it.each([
    ["without filter items", undefined, null],
    ["with an active item", nameIs("A"), '"1"'],
  ])("the Filter button's text and name are its label alone, %s", (_, filter, count) => {
    const view = render(<Screen initial={recs("A", "B")} filter={filter} />);
    const button = view.getByRole("button", { name: "Filter" });
    expect(button.textContent).toBe("Filter");
    const badge = button.querySelector<HTMLElement>("[data-filter-count]")!;
    const shown = !badge.closest(".MuiBadge-invisible");
    expect(shown ? getComputedStyle(badge, "::after").content : null).toBe(count);
  });

  // The "same" button sets a new preset object with equal content. Comparing by identity would
  // bring back the filter the user has just removed; only the change from A to B may do that.
  it("replaces the user's filter only when the preset's content changes", async () => {
    function Host() {
      const [preset, setPreset] = useState(nameIs("A"));
      return (
        <>
          <button onClick={() => setPreset(nameIs(preset.items[0].value as string))}>same</button>
          <button onClick={() => setPreset(nameIs("B"))}>other</button>
          <Screen initial={recs("A", "B", "C")} filter={preset} />
        </>
      );
    }
    const view = render(<Host />);
    const shown = () =>
      view
        .getAllByRole("row")
        .slice(1)
        .map((r) => r.querySelector('[data-field="name"]')?.textContent);
    expect(shown()).toEqual(["A"]);
    await userEvent.click(view.getByRole("button", { name: "Filter" }));
    await userEvent.click(view.getByRole("button", { name: "Remove all" }));
    await closePanel();
    expect(shown()).toEqual(["A", "B", "C"]);
    await userEvent.click(view.getByRole("button", { name: "same" }));
    expect(shown()).toEqual(["A", "B", "C"]);
    await userEvent.click(view.getByRole("button", { name: "other" }));
    expect(shown()).toEqual(["B"]);
  });

  it("a finished drag reports old and target positions; dropping in place changes nothing", async () => {
    const reorder = vi.fn();
    const view = render(<Screen initial={recs("A", "B", "C", "D")} reorder spy={{ reorder }} />);
    const handle = rowEl(view, "A").querySelector<HTMLElement>('[data-testid="drag-handle"]')!;
    const box = handle.getBoundingClientRect();
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // The press goes to the handle, while moves and release go to the document, where the drag is
    // followed once it has begun. act lets React finish each step before the next.
    const pointer = (type: string, clientY: number) =>
      act(() => {
        (type === "pointerdown" ? handle : document).dispatchEvent(
          new PointerEvent(type, {
            bubbles: true,
            clientX: x,
            clientY,
            isPrimary: true,
            button: 0,
            pointerId: 1,
          }),
        );
      });
    await pointer("pointerdown", y);
    // The move comes in two steps: a short one to get the drag going, then one that carries the
    // row down to its target.
    await pointer("pointermove", y + 20);
    await pointer("pointermove", y + 100);
    // the line shows where the row lands: below the third row
    const line = view.getByTestId("drop-line").getBoundingClientRect().top;
    expect(Math.abs(line - rowEl(view, "C").getBoundingClientRect().bottom)).toBeLessThan(3);
    expect(view.getByTestId("drag-overlay").textContent).toBe("r1");
    await pointer("pointerup", y + 100);
    await waitFor(() => expect(reorder).toHaveBeenCalledTimes(1));
    // The target index is the place the row has after the move: A goes from 0 to 2, which turns A,
    // B, C, D into B, C, A, D.
    expect(reorder.mock.calls[0][0]).toMatchObject({ row: { id: "r1" }, oldIndex: 0, targetIndex: 2 });
    expect(names(view)).toBe("B|C|A|D");

    // B is the first row after the first drag, so its handle has to be looked up and measured
    // anew.
    const again = rowEl(view, "B").querySelector<HTMLElement>('[data-testid="drag-handle"]')!;
    const b = again.getBoundingClientRect();
    const send = (type: string, clientY: number) =>
      act(() => {
        (type === "pointerdown" ? again : document).dispatchEvent(
          new PointerEvent(type, {
            bubbles: true,
            clientX: b.x + 5,
            clientY,
            isPrimary: true,
            button: 0,
            pointerId: 1,
          }),
        );
      });
    await send("pointerdown", b.y + 5);
    // Moves 10 px to start the drag, then back to 5 px from the press, still over the row itself.
    // The drop is reported all the same, with 0 as both positions, and the list stays as it is.
    await send("pointermove", b.y + 15);
    await send("pointermove", b.y + 10);
    await send("pointerup", b.y + 10);
    await waitFor(() => expect(reorder).toHaveBeenCalledTimes(2));
    expect(reorder.mock.calls[1][0]).toMatchObject({ oldIndex: 0, targetIndex: 0 });
    expect(names(view)).toBe("B|C|A|D");
  });

  it("exports its view state and starts again from it", async () => {
    const handle = { current: null as GridHandle | null };
    function Host() {
      const ref = useRef<GridHandle | null>(null);
      // The ref is still empty during the first render, as the grid has not been mounted yet. The
      // rerender below copies the handle out, so it must come before the export.
      handle.current = ref.current;
      return <Screen initial={recs("B", "A")} handle={ref} />;
    }
    const view = render(<Host />);
    await userEvent.click(view.getByText("Name"));
    await userEvent.click(view.getByRole("button", { name: "Columns" }));
    await userEvent.click(view.getByRole("checkbox", { name: "Order" }));
    await closePanel();
    view.rerender(<Host />);
    const state = handle.current!.exportGridState()!;
    expect(state).toMatchObject({
      density: "compact",
      columns: { columnVisibilityModel: { order: false } },
      sorting: { sortModel: [{ field: "name", sort: "asc" }] },
    });
    cleanup();

    // The list is again B, A and nothing is clicked, so the missing Order column and the order A,
    // B can come only from the exported state.
    const again = render(
      <div style={{ height: 400, width: 800, display: "flex" }}>
        <EditableGrid<Rec>
          name="X"
          rows={recs("B", "A")}
          columns={COLUMNS}
          initialState={state}
          getCurrentIndex={() => 0}
          addFunction={() => {}}
          updateFunction={() => {}}
          deleteFunction={() => {}}
          duplicateFunction={() => {}}
        />
      </div>,
    );
    expect(again.queryByText("Order")).toBeNull();
    const shown = again
      .getAllByRole("row")
      .slice(1)
      .map((r) => r.querySelector('[data-field="name"]')?.textContent);
    expect(shown).toEqual(["A", "B"]);
  });
});
