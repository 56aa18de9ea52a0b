/*
 * Tests the cell editors in a real browser, inside an `EditableGrid` rather than alone, since
 * focus, keys and the commit of a row arise from editor and grid together. Most tests follow one
 * path: open the row by double-click or Enter, act on the editor, leave or confirm the row, then
 * look at the row that `updateFunction` received. The helpers find cells, inputs and options by
 * querying the whole document, so just one `Screen` may be mounted at a time. Lists and commits
 * appear with a delay, hence the many `waitFor` calls.
 */
import { cleanup, render, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { EditableGrid } from "../EditableGrid";
import type { GridColumn, GridRow, ReferenceCellValue } from "../types";
import { ExpandableTextEditCell } from "./ExpandableTextEditCell";
import { ReferenceAutocompleteEditor } from "./ReferenceAutocompleteEditor";
import { ValueAutocompleteEditor } from "./ValueAutocompleteEditor";

// Without unmounting, the screen of the test before would stay in the document, and the helpers,
// which take the first match, would find its cells.
afterEach(cleanup);

/**
 * The edited fields are optional because a cleared cell is committed as undefined, and some tests
 * start from a row that lacks the field.
 */
interface Row extends GridRow {
  id: string;
  name: string;
  table?: ReferenceCellValue;
  column?: string;
  query?: string;
}

const TABLES = [
  { id: "t1", name: "Orders" },
  { id: "t2", name: "Customers" },
];

/**
 * Plays the part of a list screen with a single row. The row is kept in state, so after a commit
 * the grid is redrawn with what was stored, as it would be from a real store. Adding, deleting and
 * duplicating do nothing, as no test here uses them.
 */
function Screen(props: { initial: Row; columns: GridColumn<Row>[]; onUpdate: (row: Row) => void }) {
  const [rows, setRows] = useState([props.initial]);
  return (
    <div style={{ height: 300, width: 1000, display: "flex" }}>
      <button>outside</button>
      <EditableGrid<Row>
        name="X"
        rows={rows}
        columns={props.columns}
        getCurrentIndex={() => 0}
        addFunction={() => {}}
        deleteFunction={() => {}}
        duplicateFunction={() => {}}
        updateFunction={(row) => {
          // Report first, then store: the mock receives the very row object that the grid handed
          // over.
          props.onUpdate(row);
          setRows([row]);
        }}
      />
    </div>
  );
}

/**
 * Takes the first button in the document, which is "outside", as `Screen` draws it ahead of the
 * grid. The click moves the focus out of the edited row, and the tests rely on that to commit it.
 */
const commitByClickingOutside = () => userEvent.click(document.querySelector<HTMLElement>("button")!);
/**
 * Asks for a row with a `data-id`, so that some other element with the same `data-field` is not
 * taken for the cell. The query runs anew on each call, which matters because cells may be
 * replaced when editing starts or ends.
 */
const cell = (field: string) =>
  document.querySelector<HTMLElement>(`[role="row"][data-id] [data-field="${field}"]`)!;
const input = (field: string) => cell(field).querySelector<HTMLInputElement>("input")!;
/**
 * Searches the whole document because the list is drawn in a popper outside the cell. The text
 * must be equal, so "Orders" does not find "Orders (copy)". Where options share a text the first
 * one is returned, so tests about such options pick by position.
 */
const option = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('[role="option"]')].find((o) => o.textContent === name)!;

describe("ReferenceAutocompleteEditor", () => {
  // A function rather than a constant, so that a test can hand in its own handler; without one the
  // picker sets the cell value itself.
  const columns = (onChangeHandler?: () => void): GridColumn<Row>[] => [
    { field: "name", headerName: "Name" },
    {
      field: "table",
      headerName: "Table",
      editable: true,
      // The cell's value is an object, so the plain cell has to draw its label.
      renderCell: (p) => (p.value as ReferenceCellValue | undefined)?.label ?? "",
      renderEditCell: (p) => (
        <ReferenceAutocompleteEditor editParams={p} options={TABLES} onChangeHandler={onChangeHandler} />
      ),
    },
  ];

  it("a reference to a missing record shows empty; choosing fills id and label; the list opens on focus", async () => {
    const update = vi.fn();
    render(
      <Screen
        initial={{ id: "r", name: "n", table: { id: "gone", label: "" } }}
        columns={columns()}
        onUpdate={update}
      />,
    );
    await userEvent.dblClick(cell("table"));
    expect(document.activeElement).toBe(input("table"));
    // The reference has an id but an empty label, and the input shows the label. The missing id
    // does not appear in its place.
    expect(input("table").value).toBe("");
    // The empty input filters nothing, so both tables are listed without a key press or another
    // click.
    await waitFor(() => expect(document.querySelectorAll('[role="option"]')).toHaveLength(2));
    // Matching ignores case: "cust" leaves "Customers" and drops "Orders".
    await userEvent.keyboard("cust");
    expect([...document.querySelectorAll('[role="option"]')].map((o) => o.textContent)).toEqual([
      "Customers",
    ]);
    await userEvent.click(option("Customers"));
    await commitByClickingOutside();
    await waitFor(() =>
      expect(update).toHaveBeenCalledWith({ id: "r", name: "n", table: { id: "t2", label: "Customers" } }),
    );
  });

  it("clearing the picker commits a cell without value", async () => {
    const update = vi.fn();
    render(
      <Screen
        initial={{ id: "r", name: "n", table: { id: "t1", label: "Orders" } }}
        columns={columns()}
        onUpdate={update}
      />,
    );
    await userEvent.dblClick(cell("table"));
    expect(input("table").value).toBe("Orders");
    await userEvent.click(cell("table").querySelector<HTMLElement>('button[aria-label="Clear"]')!);
    await commitByClickingOutside();
    await waitFor(() => expect(update).toHaveBeenCalledTimes(1));
    // Clearing yields null, which the editor turns into undefined, so the row holds neither null
    // nor an object with empty fields.
    expect(update.mock.calls[0][0].table).toBeUndefined();
  });

  it("with an onChangeHandler the picker itself sets no cell value", async () => {
    const handler = vi.fn();
    const update = vi.fn();
    render(
      <Screen
        initial={{ id: "r", name: "n", table: { id: "t1", label: "Orders" } }}
        columns={columns(handler)}
        onUpdate={update}
      />,
    );
    await userEvent.dblClick(cell("table"));
    await userEvent.click(option("Customers"));
    // The handler gets the same {id, label} shape that would otherwise become the cell value,
    // without the list's internal `key`, and then MUI's reason for the change.
    expect(handler).toHaveBeenCalledWith(expect.anything(), { id: "t2", label: "Customers" }, "selectOption");
    await commitByClickingOutside();
    await waitFor(() => expect(update).toHaveBeenCalledTimes(1));
    // The mock handler writes nothing, so the commit still carries "Orders" although "Customers"
    // was chosen. A picker that also set the value itself would store "t2" here.
    expect(update.mock.calls[0][0].table).toEqual({ id: "t1", label: "Orders" });
  });
});

describe("ReferenceAutocompleteEditor with integer ids", () => {
  // the store keeps integer ids where the file format has them; a text "3" is another record
  const TEMPLATES = [
    { id: 3, name: "Merge" },
    { id: "3", name: "Text three" },
    { id: 7, name: "Insert" },
  ];
  const columns = (onChangeHandler?: () => void): GridColumn<Row>[] => [
    { field: "name", headerName: "Name" },
    {
      field: "table",
      headerName: "Template",
      editable: true,
      renderCell: (p) => (p.value as ReferenceCellValue | undefined)?.label ?? "",
      renderEditCell: (p) => (
        <ReferenceAutocompleteEditor editParams={p} options={TEMPLATES} onChangeHandler={onChangeHandler} />
      ),
    },
  ];
  // MUI marks an option with `aria-selected` when `isOptionEqualToValue` accepts it, so this shows
  // which records the editor regards as the current value.
  const selectedOptions = () =>
    [...document.querySelectorAll('[role="option"][aria-selected="true"]')].map((o) => o.textContent);

  it.each([
    ["an integer id stays an integer", "Merge", { id: 3, label: "Merge" }],
    ["a text id stays text", "Text three", { id: "3", label: "Text three" }],
  ])("%s", async (_, pick, stored) => {
    const update = vi.fn();
    render(
      <Screen
        initial={{ id: "r", name: "n", table: { id: 7, label: "Insert" } }}
        columns={columns()}
        onUpdate={update}
      />,
    );
    await userEvent.dblClick(cell("table"));
    expect(input("table").value).toBe("Insert");
    await waitFor(() => expect(selectedOptions()).toEqual(["Insert"]));
    await userEvent.click(option(pick));
    await commitByClickingOutside();
    await waitFor(() => expect(update).toHaveBeenCalledTimes(1));
    // The number 3 and the text "3" must come out as they went in. An id turned into text anywhere
    // between option and row would fail the first case, an id turned into a number the second.
    expect(update.mock.calls[0][0].table).toStrictEqual(stored);
  });

  it("the current value marks only the option of the same id and type; the handler gets the option's id", async () => {
    const handler = vi.fn();
    render(
      <Screen
        initial={{ id: "r", name: "n", table: { id: 3, label: "Merge" } }}
        columns={columns(handler)}
        onUpdate={() => {}}
      />,
    );
    await userEvent.dblClick(cell("table"));
    // Compared by text, the ids 3 and "3" would be equal, and "Text three" would be marked as
    // well.
    await waitFor(() => expect(selectedOptions()).toEqual(["Merge"]));
    await userEvent.click(option("Insert"));
    // Index 1 is the handler's second argument, the chosen value; the first is the event.
    expect(handler.mock.calls[0][1]).toStrictEqual({ id: 7, label: "Insert" });
  });
});

describe("ReferenceAutocompleteEditor naming records by the text form of their ids", () => {
  const STEPS = [
    { id: 10, name: "extract" },
    { id: "s2", name: "load" },
  ];
  const columns: GridColumn<Row>[] = [
    { field: "name", headerName: "Name" },
    {
      field: "table",
      headerName: "Step",
      editable: true,
      renderCell: (p) => (p.value as ReferenceCellValue | undefined)?.label ?? "",
      // The comparison sees both ids as text, so the stored "10" finds the option whose id is the
      // number 10. By the default comparison no option would be marked.
      renderEditCell: (p) => (
        <ReferenceAutocompleteEditor
          editParams={p}
          options={STEPS}
          sameId={(a, b) => String(a) === String(b)}
        />
      ),
    },
  ];
  const selectedOptions = () =>
    [...document.querySelectorAll('[role="option"][aria-selected="true"]')].map((o) => o.textContent);

  it("marks the option of the text id as chosen and keeps the stored id until another is chosen", async () => {
    const update = vi.fn();
    render(
      <Screen
        initial={{ id: "r", name: "n", table: { id: "10", label: "extract" } }}
        columns={columns}
        onUpdate={update}
      />,
    );
    await userEvent.dblClick(cell("table"));
    await waitFor(() => expect(selectedOptions()).toEqual(["extract"]));
    // The row is committed without any choice made, so whatever the picker might change merely by
    // being open would show up in the update.
    await commitByClickingOutside();
    await waitFor(() => expect(update).toHaveBeenCalledTimes(1));
    // Still the text "10", not the option's number: recognising the option must not rewrite the
    // reference.
    expect(update.mock.calls[0][0].table).toStrictEqual({ id: "10", label: "extract" });
  });
});

describe("ReferenceAutocompleteEditor over records that share a name", () => {
  // two records of one name are common (two "Add New"s); each option is its own record
  const JOBS = [
    { id: "j1", name: "new execsql" },
    { id: "j2", name: "new execsql" },
    { id: "j3", name: "Load" },
  ];
  const columns: GridColumn<Row>[] = [
    { field: "name", headerName: "Name" },
    {
      field: "table",
      headerName: "Job",
      editable: true,
      renderCell: (p) => (p.value as ReferenceCellValue | undefined)?.label ?? "",
      renderEditCell: (p) => <ReferenceAutocompleteEditor editParams={p} options={JOBS} />,
    },
  ];
  const shownOptions = () => [...document.querySelectorAll<HTMLElement>('[role="option"]')];

  it("lists each record once through filtering, and the one picked is stored", async () => {
    // The spy records and still prints. It is there for React's warning about children with the
    // same key, which goes to `console.error`.
    const errors = vi.spyOn(console, "error");
    const update = vi.fn();
    render(<Screen initial={{ id: "r", name: "n" }} columns={columns} onUpdate={update} />);
    await userEvent.dblClick(cell("table"));
    await waitFor(() => expect(shownOptions()).toHaveLength(3));
    // Only "Load" contains these two letters in sequence, so both records of the shared name leave
    // the list at once.
    await userEvent.keyboard("Lo");
    await waitFor(() => expect(shownOptions().map((o) => o.textContent)).toEqual(["Load"]));
    // Two Backspaces for two typed letters bring back the empty input and with it the whole list.
    // Had the two equal names shared a key, React could have left stale entries behind, and the
    // list would be longer than three.
    await userEvent.keyboard("{Backspace}{Backspace}");
    await waitFor(() =>
      expect(shownOptions().map((o) => o.textContent)).toEqual(["new execsql", "new execsql", "Load"]),
    );
    // The second of the two equal names. Storing "j2" shows that the pick goes by record; a lookup
    // by label would have ended at "j1".
    await userEvent.click(shownOptions()[1]);
    await commitByClickingOutside();
    await waitFor(() => expect(update).toHaveBeenCalledTimes(1));
    expect(update.mock.calls[0][0].table).toStrictEqual({ id: "j2", label: "new execsql" });
    // Reduces the recorded errors to those about equal keys, so that an unrelated message does not
    // fail the test.
    expect(errors.mock.calls.map((c) => String(c[0])).filter((m) => m.includes("same key"))).toEqual([]);
  });
});

describe("ValueAutocompleteEditor", () => {
  const columns = (freeSolo: boolean): GridColumn<Row>[] => [
    { field: "name", headerName: "Name" },
    {
      field: "column",
      headerName: "Column",
      editable: true,
      renderEditCell: (p) => (
        <ValueAutocompleteEditor editParams={p} valueOptions={["ID", "NAME"]} freeSolo={freeSolo} />
      ),
    },
  ];

  // Each case gives the title, whether free text is allowed, the typed text and the text expected
  // in the row. The mixed case of "Custom_Col" would reveal any change of case on the way.
  it.each([
    ["without freeSolo keeps typed text out", false, "CUSTOM", "ID"],
    ["with freeSolo stores the typed text as typed", true, "Custom_Col", "Custom_Col"],
  ])("%s", async (_, freeSolo, typed, stored) => {
    const update = vi.fn();
    render(
      <Screen initial={{ id: "r", name: "n", column: "ID" }} columns={columns(freeSolo)} onUpdate={update} />,
    );
    await userEvent.dblClick(cell("column"));
    // Selects the shown "ID", so that the typed text replaces it.
    await userEvent.keyboard("{Control>}a{/Control}");
    await userEvent.keyboard(typed);
    // Neither "ID" nor "NAME" contains the typed text, so there is no option for Enter to take.
    // Without free text the old value stays; with it, Enter hands over the text itself.
    await userEvent.keyboard("{Enter}");
    await commitByClickingOutside();
    await waitFor(() => expect(update).toHaveBeenCalledTimes(1));
    expect(update.mock.calls[0][0].column).toBe(stored);
  });

  it("choosing an option sets that text", async () => {
    const update = vi.fn();
    render(
      <Screen initial={{ id: "r", name: "n", column: "ID" }} columns={columns(false)} onUpdate={update} />,
    );
    await userEvent.dblClick(cell("column"));
    // "NAME" is on offer although the input shows "ID": MUI does not filter by the shown value
    // until the user types.
    await userEvent.click(option("NAME"));
    await commitByClickingOutside();
    await waitFor(() => expect(update).toHaveBeenCalledWith({ id: "r", name: "n", column: "NAME" }));
  });
});

describe("pickers whose options share a text", () => {
  // a flow's source columns: two source tables both hold an "Id" and a "Country"
  const SOURCE_COLUMNS = [
    "Id",
    "Country",
    "OrderDate",
    "Amount",
    "Id",
    "Country",
    "Name",
    "OrderNo",
    "Status",
  ];
  // two catalog tables of one id, as a copied table file has
  const TABLES_SHARING_AN_ID = [
    { id: "t1", name: "Orders" },
    { id: "t1", name: "Orders (copy)" },
    { id: "t2", name: "Customers" },
  ];
  // One column for each kind of picker, under the name that the test tables below use. The two
  // text kinds share their options and differ only in `freeSolo`; the reference kind has options
  // that share an id but not a name.
  const pickers: Record<string, GridColumn<Row>> = {
    "free text": {
      field: "column",
      headerName: "Source Column",
      editable: true,
      renderEditCell: (p) => (
        <ValueAutocompleteEditor editParams={p} valueOptions={SOURCE_COLUMNS} freeSolo />
      ),
    },
    "value list": {
      field: "column",
      headerName: "Column",
      editable: true,
      renderEditCell: (p) => <ValueAutocompleteEditor editParams={p} valueOptions={SOURCE_COLUMNS} />,
    },
    reference: {
      field: "table",
      headerName: "Table",
      editable: true,
      renderCell: (p) => (p.value as ReferenceCellValue | undefined)?.label ?? "",
      renderEditCell: (p) => <ReferenceAutocompleteEditor editParams={p} options={TABLES_SHARING_AN_ID} />,
    },
  };
  const shown = () => [...document.querySelectorAll<HTMLElement>('[role="option"]')];
  const shownTexts = () => shown().map((o) => o.textContent);

  // Each case gives the picker, the typed text, the options it leaves, the position to click and
  // the stored value. "am" finds "Amount" and also "Name", as matches may lie inside a word and
  // ignore case. For "ntry" both entries read "Country", so either pick stores the same text. The
  // case "copy" checks that the label of the clicked option is stored, although the first table
  // has the same id.
  it.each([
    ["free text", "Ord", ["OrderDate", "OrderNo"], 0, "OrderDate"],
    ["free text", "Ord", ["OrderDate", "OrderNo"], 1, "OrderNo"],
    ["free text", "ntry", ["Country", "Country"], 1, "Country"],
    ["value list", "Ord", ["OrderDate", "OrderNo"], 0, "OrderDate"],
    ["value list", "am", ["Amount", "Name"], 1, "Name"],
    ["reference", "copy", ["Orders (copy)"], 0, { id: "t1", label: "Orders (copy)" }],
    ["reference", "o", ["Orders", "Orders (copy)", "Customers"], 2, { id: "t2", label: "Customers" }],
  ] as const)(
    "%s: typing %j shows %j; picking no. %i stores %j",
    async (kind, typed, texts, pick, stored) => {
      const errors = vi.spyOn(console, "error");
      const update = vi.fn();
      const column = pickers[kind];
      // The length of the unfiltered list: 3 tables or 9 source columns.
      const options = kind === "reference" ? TABLES_SHARING_AN_ID.length : SOURCE_COLUMNS.length;
      render(
        <Screen
          initial={{ id: "r", name: "n" }}
          columns={[{ field: "name", headerName: "Name" }, column]}
          onUpdate={update}
        />,
      );
      await userEvent.dblClick(cell(column.field));
      // Typing starts only once the full list is shown, so the next check sees a list that has
      // really been narrowed.
      await waitFor(() => expect(shown()).toHaveLength(options));
      await userEvent.keyboard(typed);
      await waitFor(() => expect(shownTexts()).toEqual(texts));
      await userEvent.click(shown()[pick]);
      await commitByClickingOutside();
      await waitFor(() => expect(update).toHaveBeenCalledTimes(1));
      expect(update.mock.calls[0][0][column.field]).toStrictEqual(stored);
      expect(errors.mock.calls.map((c) => String(c[0])).filter((m) => m.includes("same key"))).toEqual([]);
    },
  );

  it.each(Object.keys(pickers))(
    "%s: the list holds each option once after typing and clearing",
    async (kind) => {
      const column = pickers[kind];
      // The expected list keeps its repeats: "Id" and "Country" each occur twice among the source
      // columns and must be shown twice.
      const all = kind === "reference" ? TABLES_SHARING_AN_ID.map((t) => t.name) : SOURCE_COLUMNS;
      render(
        <Screen
          initial={{ id: "r", name: "n" }}
          columns={[{ field: "name", headerName: "Name" }, column]}
          onUpdate={() => {}}
        />,
      );
      await userEvent.dblClick(cell(column.field));
      await waitFor(() => expect(shownTexts()).toEqual(all));
      // Narrows and widens the same open list three times, since entries left over from one round
      // would add up in the next.
      for (const typed of ["Ord", "o", "ntry"]) {
        await userEvent.keyboard(typed);
        // Checks that no shown option fails to match. An empty list passes as well, which is
        // needed for "ntry" with the reference picker, where no table name contains it.
        await waitFor(() =>
          expect(shownTexts().every((t) => t!.toLowerCase().includes(typed.toLowerCase()))).toBe(true),
        );
        // One Backspace for each typed letter, three for "Ord", so the input is empty again before
        // the next text.
        await userEvent.keyboard("{Backspace}".repeat(typed.length));
        // Compares order and length as well as texts, so one entry too many, too few or out of
        // place fails.
        await waitFor(() => expect(shownTexts()).toEqual(all));
      }
    },
  );
});

describe("an editor that sets another cell of the row (setRowValue)", () => {
  // The columns of each table by table id; this is what makes the second picker depend on the
  // first.
  const COLUMNS_OF: Record<string, string[]> = { t1: ["OrderId", "ChangedAt"], t2: ["CustomerId"] };
  // the table picker empties the dependent column first; the column's choices follow the edit
  const columns: GridColumn<Row>[] = [
    { field: "name", headerName: "Name" },
    {
      field: "table",
      headerName: "Table",
      editable: true,
      renderCell: (p) => (p.value as ReferenceCellValue | undefined)?.label ?? "",
      renderEditCell: (p) => (
        <ReferenceAutocompleteEditor
          editParams={p}
          options={TABLES}
          onChangeHandler={(_event, choice) => {
            // With a handler given, the picker does not set its own cell, so the handler has to
            // write both cells. The old column belongs to the old table and would otherwise be
            // committed beside the new one.
            p.setRowValue("column", "");
            p.setRowValue("table", choice ?? undefined);
          }}
        />
      ),
    },
    {
      field: "column",
      headerName: "Column",
      editable: true,
      // The choices come from `editRow`, the row as it stands in the edit, not from the stored
      // row. Once "Customers" is chosen the lookup under "t2" gives "CustomerId", although nothing
      // has been committed yet. A row without a table finds no entry and gets an empty list.
      renderEditCell: (p) => (
        <ValueAutocompleteEditor
          editParams={p}
          valueOptions={COLUMNS_OF[String(p.editRow.table?.id)] ?? []}
        />
      ),
    },
  ];

  it("the other cell shows the value it was given, its editor sees the edited row, and the commit holds both", async () => {
    const update = vi.fn();
    render(
      <Screen
        initial={{ id: "r", name: "n", table: { id: "t1", label: "Orders" }, column: "ChangedAt" }}
        columns={columns}
        onUpdate={update}
      />,
    );
    await userEvent.dblClick(cell("table"));
    // The double-click was on the table cell, yet the column cell has an input too: the whole row
    // is being edited.
    expect(input("column").value).toBe("ChangedAt");
    await userEvent.click(option("Customers"));
    await waitFor(() => expect(input("column").value).toBe(""));
    expect(input("table").value).toBe("Customers");

    // Moving to another cell of the same row must not commit or end the edit, or the new choices
    // would not be reachable.
    await userEvent.click(input("column"));
    await waitFor(() =>
      expect([...document.querySelectorAll('[role="option"]')].map((o) => o.textContent)).toEqual([
        "CustomerId",
      ]),
    );
    await userEvent.click(option("CustomerId"));
    await commitByClickingOutside();
    // One call holds both cells, so a row with the new table and the old column never needs to be
    // stored on the way.
    await waitFor(() =>
      expect(update).toHaveBeenCalledWith({
        id: "r",
        name: "n",
        table: { id: "t2", label: "Customers" },
        column: "CustomerId",
      }),
    );
  });
});

describe("ExpandableTextEditCell", () => {
  const columns: GridColumn<Row>[] = [
    { field: "name", headerName: "Name" },
    {
      field: "query",
      headerName: "Query",
      editable: true,
      renderEditCell: (p) => <ExpandableTextEditCell fieldHeader="Query" editParams={p} />,
    },
  ];

  // Goes through the edit twice: first the dialog is closed and the row edit cancelled, then the
  // dialog is closed with Escape and the row committed.
  it("dialog and input show one text; cancelling the row edit discards it, committing stores it", async () => {
    const update = vi.fn();
    render(
      <Screen initial={{ id: "r", name: "n", query: "select 1" }} columns={columns} onUpdate={update} />,
    );
    await userEvent.dblClick(cell("query"));
    await userEvent.click(cell("query").querySelector<HTMLElement>('button[aria-label="Expand cell"]')!);
    const area = document.querySelector<HTMLTextAreaElement>('textarea[aria-label="Edit - Query"]')!;
    // The dialog takes the focus on opening, so the user can type at once.
    expect(area).toBe(document.activeElement);
    expect(area.value).toBe("select 1");
    await userEvent.fill(area, "select 1 from t");
    // The input behind the dialog changes along, because both draw the same edit value. There is
    // no separate draft that closing the dialog would have to copy back.
    expect(input("query").value).toBe("select 1 from t");
    await userEvent.click(document.querySelector<HTMLElement>(".MuiDialog-root button:last-child")!);
    await waitFor(() => expect(document.querySelector(".MuiDialog-root")).toBeNull());
    // Escape in the cell cancels the row edit
    input("query").focus();
    // With the dialog gone, Escape reaches the grid and drops the edit, including the text that
    // was typed in the dialog.
    await userEvent.keyboard("{Escape}");
    expect(cell("query").textContent).toBe("select 1");
    expect(update).not.toHaveBeenCalled();

    await userEvent.dblClick(cell("query"));
    await userEvent.click(cell("query").querySelector<HTMLElement>('button[aria-label="Expand cell"]')!);
    await userEvent.fill(document.querySelector<HTMLTextAreaElement>("textarea")!, "select 1 x");
    // Here the focus is inside the dialog, so the same key closes only the dialog. The row stays
    // in edit mode and keeps "select 1 x", which the click outside then commits.
    await userEvent.keyboard("{Escape}");
    await waitFor(() => expect(document.querySelector(".MuiDialog-root")).toBeNull());
    await commitByClickingOutside();
    await waitFor(() => expect(update).toHaveBeenCalledWith({ id: "r", name: "n", query: "select 1 x" }));
  });

  it("Alt+ArrowDown in the input opens the dialog; closing it gives the focus back to the input", async () => {
    const update = vi.fn();
    render(
      <Screen initial={{ id: "r", name: "n", query: "select 1" }} columns={columns} onUpdate={update} />,
    );
    await userEvent.dblClick(cell("query"));
    await waitFor(() => expect(document.activeElement).toBe(input("query")));
    // Alt is held while the arrow is pressed and released afterwards, since the editor checks
    // `altKey` on the arrow's own event.
    await userEvent.keyboard("{Alt>}{ArrowDown}{/Alt}");
    // The dialog needs a moment to appear and take the focus. A failed expectation inside
    // `waitFor` leads to another try, so the area is returned only once it is focused.
    const area = await waitFor(() => {
      const found = document.querySelector<HTMLTextAreaElement>('textarea[aria-label="Edit - Query"]');
      expect(found).toBe(document.activeElement);
      return found!;
    });
    expect(area.value).toBe("select 1");
    // Ctrl+End puts the caret behind the last character, so the text is appended wherever the
    // caret stood before.
    await userEvent.keyboard("{Control>}{End}{/Control} from t");
    await userEvent.keyboard("{Escape}");
    await waitFor(() => expect(document.querySelector(".MuiDialog-root")).toBeNull());
    // Focus has to come back to the input, or a user working by keyboard would have lost the place
    // in the row.
    await waitFor(() => expect(document.activeElement).toBe(input("query")));
    expect(input("query").value).toBe("select 1 from t");
    await commitByClickingOutside();
    await waitFor(() =>
      expect(update).toHaveBeenCalledWith({ id: "r", name: "n", query: "select 1 from t" }),
    );
  });
});

describe("ReferenceAutocompleteEditor in a narrow column", () => {
  it("wraps long names between words, never inside one", async () => {
    // Names with long words, brackets and a plus sign. Each is wider than a column of 170 pixels
    // can be expected to show on one line, or close to it.
    const names = [
      "MERGE (Field2Field UPDATE) + versioning",
      "MERGE (LoadDatetime UPDATE)",
      "UPDATE Field2Field",
    ];
    const columns: GridColumn<Row>[] = [
      {
        field: "table",
        headerName: "Template",
        width: 170,
        editable: true,
        renderCell: (p) => (p.value as ReferenceCellValue | undefined)?.label ?? "",
        renderEditCell: (p) => (
          <ReferenceAutocompleteEditor editParams={p} options={names.map((name, i) => ({ id: i, name }))} />
        ),
      },
    ];
    render(<Screen initial={{ id: "r", name: "n" }} columns={columns} onUpdate={() => {}} />);
    await userEvent.dblClick(cell("table"));
    await waitFor(() => expect(option(names[0])).toBeTruthy());
    let wrapped = 0;
    for (const name of names) {
      // The text node inside the option, which the ranges below need for their character offsets.
      const text = option(name).firstChild!;
      // Counts the lines that a stretch of the text takes up: a range gives a rectangle for each
      // line piece, and pieces at the same rounded top count as one line. Rounding keeps fractions
      // of a pixel from counting as a further line.
      const lines = (from: number, to: number) => {
        const range = document.createRange();
        range.setStart(text, from);
        range.setEnd(text, to);
        return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      };
      if (lines(0, name.length) > 1) wrapped++;
      // Each run of characters without a space must lie on one line. In "UPDATE Field2Field" the
      // second word starts at 7 and is 11 long, so the range from 7 to 18 is measured.
      for (const word of name.matchAll(/\S+/g)) {
        expect(lines(word.index, word.index + word[0].length), `${word[0]} in ${name}`).toBe(1);
      }
    }
    // the column is narrow enough that the long names do wrap
    expect(wrapped).toBeGreaterThan(0);
  });
});

describe("ExpandableTextEditCell and the keyboard", () => {
  it("Tab goes from the text straight to the next cell, where typed text lands", async () => {
    const update = vi.fn();
    const columns: GridColumn<Row>[] = [
      {
        field: "query",
        headerName: "Query",
        editable: true,
        renderEditCell: (p) => <ExpandableTextEditCell fieldHeader="Query" editParams={p} />,
      },
      { field: "name", headerName: "Name", editable: true },
    ];
    render(
      <Screen initial={{ id: "r", name: "n", query: "select 1" }} columns={columns} onUpdate={update} />,
    );
    await userEvent.dblClick(cell("query"));
    expect(document.activeElement).toBe(input("query"));
    await userEvent.keyboard("{Tab}");
    // The expand button lies between the two inputs in the document but has `tabIndex` -1, so one
    // Tab passes over it.
    expect(document.activeElement).toBe(input("name"));
    // Selects the old "n" first, so that "next" replaces it.
    await userEvent.keyboard("{Control>}a{/Control}next");
    await commitByClickingOutside();
    // The untouched query is part of the update, as a commit hands over the whole row.
    await waitFor(() => expect(update).toHaveBeenCalledWith({ id: "r", name: "next", query: "select 1" }));
  });
});

describe("the pickers opened from the keyboard on a cell with a value", () => {
  // Each entry gives the name for the title, the column, the row to start from, the text to type
  // and the options that this text should leave. Both rows start with a value, which the typed
  // text has to replace.
  const pickers: [string, GridColumn<Row>, Row, string, string[]][] = [
    [
      "ReferenceAutocompleteEditor",
      {
        field: "table",
        headerName: "Table",
        editable: true,
        renderCell: (p) => (p.value as ReferenceCellValue | undefined)?.label ?? "",
        renderEditCell: (p) => <ReferenceAutocompleteEditor editParams={p} options={TABLES} />,
      },
      { id: "r", name: "n", table: { id: "t1", label: "Orders" } },
      "cust",
      ["Customers"],
    ],
    [
      "ValueAutocompleteEditor",
      {
        field: "column",
        headerName: "Column",
        editable: true,
        renderEditCell: (p) => <ValueAutocompleteEditor editParams={p} valueOptions={["ID", "NAME"]} />,
      },
      { id: "r", name: "n", column: "ID" },
      "na",
      ["NAME"],
    ],
  ];

  /** Opens the row for editing from the keyboard on the picker's cell; its input takes the focus. */
  async function openFromKeyboard(column: GridColumn<Row>, initial: Row, onUpdate: (row: Row) => void) {
    render(
      <Screen
        initial={initial}
        columns={[{ field: "name", headerName: "Name" }, column]}
        onUpdate={onUpdate}
      />,
    );
    // Focuses the cell itself, not an input, as there is none before editing starts. Enter then
    // opens the row, and the wait makes sure that the next keys go to the picker.
    cell(column.field).focus();
    await userEvent.keyboard("{Enter}");
    await waitFor(() => expect(document.activeElement).toBe(input(column.field)));
  }

  // the shown value is selected, so that typing replaces it rather than being added behind it
  it.each(pickers)("%s: typing narrows the list", async (_, column, initial, typed, shown) => {
    await openFromKeyboard(column, initial, () => {});
    await userEvent.keyboard(typed);
    // Exactly the typed text: had the old value not been selected, the table input would hold
    // something like "Orderscust" and no option would match.
    expect(input(column.field).value).toBe(typed);
    await waitFor(() =>
      expect([...document.querySelectorAll('[role="option"]')].map((o) => o.textContent)).toEqual(shown),
    );
  });

  // Enter takes the first option the typed text leaves, as a click on it would; the next Enter
  // commits the row. Before, the first Enter committed the old value and dropped what was typed.
  it.each(pickers)("%s: Enter picks the first match, then commits", async (_, column, initial, typed) => {
    const update = vi.fn();
    await openFromKeyboard(column, initial, update);
    await userEvent.keyboard(typed);
    await userEvent.keyboard("{Enter}");
    // The first Enter belongs to the picker alone. If it reached the grid as well, the row would
    // be committed in the same stroke.
    expect(update).not.toHaveBeenCalled();
    await userEvent.keyboard("{Enter}");
    await waitFor(() => expect(update).toHaveBeenCalledTimes(1));
    const stored = update.mock.calls[0][0][column.field];
    // The table entries carry no stored value of their own, so the expected one is chosen by the
    // column's field: a reference object for the table picker, a plain text for the other.
    expect(stored).toStrictEqual(column.field === "table" ? { id: "t2", label: "Customers" } : "NAME");
  });

  it.each(pickers)(
    "%s: the value deleted and Enter commits a cell without value",
    async (_, column, initial) => {
      const update = vi.fn();
      await openFromKeyboard(column, initial, update);
      // One Backspace removes the whole value because it is selected. Deleting brings the full
      // list back, yet this Enter must commit the emptied cell and not pick the first option.
      await userEvent.keyboard("{Backspace}{Enter}");
      await waitFor(() => expect(update).toHaveBeenCalledTimes(1));
      expect(update.mock.calls[0][0][column.field]).toBeUndefined();
    },
  );
});

describe("the pickers opened by a double-click on a cell without value", () => {
  // Each entry gives the name, the column, the row to start from, the option to click and the
  // value to be stored. Both rows hold their field in an empty form rather than leaving it out,
  // and the editors show either form as no choice.
  const pickers: [string, GridColumn<Row>, Row, string, unknown][] = [
    [
      "ReferenceAutocompleteEditor",
      {
        field: "table",
        headerName: "Table",
        editable: true,
        renderCell: (p) => (p.value as ReferenceCellValue | undefined)?.label ?? "",
        renderEditCell: (p) => <ReferenceAutocompleteEditor editParams={p} options={TABLES} />,
      },
      { id: "r", name: "n", table: { id: "", label: "" } },
      "Customers",
      { id: "t2", label: "Customers" },
    ],
    [
      "ValueAutocompleteEditor",
      {
        field: "column",
        headerName: "Column",
        editable: true,
        renderEditCell: (p) => <ValueAutocompleteEditor editParams={p} valueOptions={["ID", "NAME"]} />,
      },
      { id: "r", name: "n", column: "" },
      "NAME",
      "NAME",
    ],
  ];
  const optionTexts = () => [...document.querySelectorAll('[role="option"]')].map((o) => o.textContent);

  // the list opens with the editor; a click into the input must not close it again, or a user
  // needs a third click before an option can be chosen
  it.each(pickers)(
    "%s: a click into the input keeps the list open",
    async (_, column, initial, pick, stored) => {
      const update = vi.fn();
      render(
        <Screen
          initial={initial}
          columns={[{ field: "name", headerName: "Name" }, column]}
          onUpdate={update}
        />,
      );
      await userEvent.dblClick(cell(column.field));
      await waitFor(() => expect(optionTexts()).toHaveLength(2));
      await userEvent.click(input(column.field));
      await waitFor(() => expect(optionTexts()).toHaveLength(2));
      // the arrow still closes the list, and a click into the input opens it again
      await userEvent.click(cell(column.field).querySelector<HTMLElement>('button[aria-label="Close"]')!);
      // The button found by the label "Close" is the arrow in its open state; MUI gives it another
      // label while the list is closed.
      await waitFor(() => expect(optionTexts()).toHaveLength(0));
      await userEvent.click(input(column.field));
      // The click has to open the list although the input already has the focus, so opening on
      // focus alone would not be enough here.
      await waitFor(() => expect(optionTexts()).toHaveLength(2));
      await userEvent.click(option(pick));
      await commitByClickingOutside();
      await waitFor(() => expect(update).toHaveBeenCalledTimes(1));
      // The option chosen after closing and reopening is stored like any other, so the extra
      // clicks have neither ended the edit nor set a value.
      expect(update.mock.calls[0][0][column.field]).toStrictEqual(stored);
    },
  );
});
