// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { createProjectStore, ProjectStoreProvider } from "../core";
import type { GridArea, ProjectStore, SliceEditOperation } from "../core";
import { DetailGrid } from "./DetailGrid";
import { editableGridOperations, useGridViewState } from "./screenGrid";
import type { GridKeyOf, ListOperations } from "./screenGrid";
import type { GridColumn, GridRow } from "./types";

afterEach(cleanup);

const COLUMNS: GridColumn[] = [
  { field: "first", headerName: "First" },
  { field: "second", headerName: "Second" },
];

/**
 * `A` ties `gridKey` to `area` when compiling. The spread passes the hook's ref and starting state
 * to the grid; without the ref the hook would have nothing to subscribe to.
 */
function Screen<A extends GridArea>({ area, gridKey }: { area: A; gridKey: GridKeyOf<A> }) {
  return (
    <DetailGrid
      {...useGridViewState(area, gridKey)}
      rows={[{ id: "r", first: "1", second: "2" }]}
      columns={COLUMNS}
      updateFunction={() => undefined}
    />
  );
}

/**
 * The query variant answers an empty list instead of throwing when the grid shows no header.
 */
const headers = () =>
  within(screen.getByTestId("grid"))
    .queryAllByRole("columnheader")
    .map((h) => h.textContent);

describe("useGridViewState", () => {
  // keys whose action types are not made from the key, in three areas
  it.each([
    ["jobs", "dbfs2List", "SET_DB2FS_LIST"],
    ["modeler", "sourceTablesList", "SET_SOURCE_TABLE_LIST"],
    ["repository", "dSAttributeList", "SET_DS_ATTRIBUTE_LIST"],
  ] as const)("%s %s starts from its stored state and saves under %s", (area, key, actionType) => {
    const store: ProjectStore = createProjectStore();
    // Must come before the render: the hook reads the stored state once, at mount, so a later
    // dispatch would not reach `initialState`.
    store.gridStateDispatch({
      type: actionType,
      payload: { columns: { columnVisibilityModel: { second: false } }, density: "compact" },
    });
    // Taken after the dispatch, so the comparison below sees only what the screen itself changed.
    const before = store.getState().gridState;
    const view = render(
      <ProjectStoreProvider store={store}>
        <Screen area={area} gridKey={key} />
      </ProjectStoreProvider>,
    );
    expect(headers()).toContain("First");
    expect(headers()).not.toContain("Second");

    fireEvent.click(screen.getByRole("button", { name: /columns/i }));
    fireEvent.click(within(screen.getByTestId("columns-panel")).getByLabelText("First"));
    // The hook's cleanup only ends its subscription, so the state found afterwards was saved while
    // the screen was still open.
    act(() => view.unmount());

    const after = store.getState().gridState;
    // `first` comes from the click and `second` from the stored state, so a save must keep columns
    // hidden earlier. Other fields the grid exports are tolerated.
    expect(after[area][key]).toMatchObject({
      columns: { columnVisibilityModel: { first: false, second: false } },
    });
    // only this key changed
    for (const other of ["orchestrator", "jobs", "modeler", "repository"] as const) {
      // Compared by identity: an entry rebuilt with equal content would fail too.
      for (const [k, entry] of Object.entries(before[other]))
        if (other !== area || k !== key) expect(after[other][k]).toBe(entry);
    }
  });

  // Refused twice: by the compiler, and during render, where "repository.dbfs2List" has no action
  // in the lookup map.
  it("takes only the keys of its area", () => {
    // @ts-expect-error a jobs key is no key of the repository area
    expect(() => render(<Screen area="repository" gridKey="dbfs2List" />)).toThrow(
      "No grid key dbfs2List in repository",
    );
  });
});

describe("editableGridOperations", () => {
  type Value = { items: string[] };
  const latest: Value = { items: ["latest"] };
  // Shared by the whole block and not cleared, so another test that runs operations would also
  // find the earlier calls here.
  const calls: unknown[][] = [];
  const note = (...call: unknown[]) => {
    calls.push(call);
    return [];
  };
  const ops: ListOperations<Value, GridRow> = {
    add: (value, index) => note("add", value, index),
    update: (value, row) => note("update", value, row),
    remove: (value, ids) => note("remove", value, ids),
    duplicate: (value, id) => note("duplicate", value, id),
    reorder: (value, from, to) => note("reorder", value, from, to),
  };
  // Replaces the store's runner: the edit gets `latest` at once and its actions are dropped.
  const run = (edit: SliceEditOperation<Value>) => void edit(latest);

  it("runs each grid call's operation on the latest value, with the grid's arguments", () => {
    const grid = editableGridOperations(run, [{ id: "a" }, { id: 2 }], ops);
    grid.addFunction(1);
    grid.updateFunction({ id: "a", name: "x" });
    grid.deleteFunction(["a", 2]);
    grid.duplicateFunction(2);
    // `reorderRows` is optional in the type but present here because `ops` has `reorder`. Only the
    // two indexes are passed on, not the row.
    grid.reorderRows!({ row: { id: "a" }, oldIndex: 0, targetIndex: 1 });
    expect(calls).toEqual([
      ["add", latest, 1],
      ["update", latest, { id: "a", name: "x" }],
      ["remove", latest, ["a", 2]],
      ["duplicate", latest, 2],
      ["reorder", latest, 0, 1],
    ]);
    // `toEqual` above accepts an equal copy; this demands the very same object.
    expect(calls.every((call) => call[1] === latest)).toBe(true);
    // Ids match strictly: the number 2 is at position 1, while the text "2" is not found.
    expect([grid.getCurrentIndex(2), grid.getCurrentIndex("2"), grid.getCurrentIndex("z")]).toEqual([
      1, -1, -1,
    ]);
  });

  it("offers no reordering when the screen gives none", () => {
    // The property must be absent altogether; one set to undefined would fail as well.
    const { reorder: _reorder, ...withoutReorder } = ops;
    expect(editableGridOperations(run, [], withoutReorder)).not.toHaveProperty("reorderRows");
  });
});
