// @vitest-environment jsdom
// The custom data-flow screens in the modeler's content switch: a grid's rows keep their identity
// while the lists they come from keep theirs, and a pipe that is gone shows the grid's fallback.
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createProjectStore, ProjectStoreProvider } from "../../core";
import type { ProjectStore, SimplePipe, StoreAction } from "../../core";
import { describeRowsKept } from "../../kit/grid/handedRows";
import type { RowsChange } from "../../kit/grid/handedRows";
import { ModelerPage } from "./area";

// the grid that every kit grid draws, so that the rows of every screen are recorded
vi.mock("../../kit/grid/GridView", async (importOriginal) =>
  (await import("../../kit/grid/handedRows")).recordingGridView(await importOriginal()),
);

// Without this unmount a second test would find two elements with the test id "grid", and
// getByTestId throws on more than one match.
afterEach(() => {
  cleanup();
});

/**
 * One pipe has a text id and the other an integer id, because a tab names its pipe by text and the
 * lookup must find both. Pipe "s1" has a job and a mapping; pipe 2 has neither.
 */
const PIPES: SimplePipe[] = [
  {
    id: "s1",
    name: "A",
    sqlPipeTemplate: "SELECT 1",
    jobID: "j1",
    tableMappings: [{ id: "m1", sourceTableID: "t1", sinkTableID: "t1", orderBy: 1 }],
  },
  { id: 2, name: "B", sqlPipeTemplate: "SELECT 2", tableMappings: [] },
];

/**
 * The payload is the whole list, but records that are not renamed keep their identity. The renamed
 * record is a copy whose tableMappings is still the same array, so a rename of "s1" must leave
 * that pipe's mapping rows alone.
 */
const withName = (id: unknown, name: string): StoreAction => ({
  type: "SET_SP",
  payload: PIPES.map((p) => (p.id === id ? { ...p, name } : p)),
});
const expansion: StoreAction = { type: "SET_EXPANDED_TREE", payload: ["LIST.sp.__root__"] };
const jobs: StoreAction = {
  type: "SET_EXEC_SQL",
  payload: [{ id: "j1", name: "load", connectionID: "c", queries: [] }],
};
const catalog: StoreAction = {
  type: "SET_TABLES",
  payload: [{ id: "t1", name: "Orders", columns: [], schemaId: "x" }],
};
const details: StoreAction = { type: "SET_GRID_SETTINGS_DETAILED_VIEW", payload: true };

const load = (store: ProjectStore) => store.modelerDispatch({ type: "SET_SP", payload: PIPES });

/**
 * The flag in each change is true where the dispatch touches something the screen's rows are built
 * from. The pipe rows read all pipes and the jobs, so even DETAIL of pipe 2 gets new rows when
 * "s1" is renamed. The mapping rows read one pipe's mappings, the catalog and the Details switch,
 * so an edit of the jobs must not reach them.
 */
const SCREENS: [type: string, item: string, id: string, changes: RowsChange[]][] = [
  [
    "LIST",
    "sp",
    "__root__",
    [
      ["a tree expansion", false, "treeStateDispatch", expansion],
      ["an edit of the catalog", false, "repositoryDispatch", catalog],
      ["the Details switch", false, "gridStateDispatch", details],
      ["an edit of the jobs", true, "jobsDispatch", jobs],
      ["an edit of a pipe", true, "modelerDispatch", withName(2, "C")],
    ],
  ],
  [
    "DETAIL",
    "sp",
    "2",
    [
      ["a tree expansion", false, "treeStateDispatch", expansion],
      ["an edit of another pipe", true, "modelerDispatch", withName("s1", "Z")],
    ],
  ],
  [
    "LIST",
    "tableMappings",
    "s1",
    [
      ["a tree expansion", false, "treeStateDispatch", expansion],
      ["an edit of the jobs", false, "jobsDispatch", jobs],
      ["an edit of another pipe", false, "modelerDispatch", withName(2, "C")],
      ["a rename of its own pipe", false, "modelerDispatch", withName("s1", "Z")],
      ["an edit of the catalog", true, "repositoryDispatch", catalog],
      ["the Details switch", true, "gridStateDispatch", details],
    ],
  ],
];

describeRowsKept(SCREENS, { Page: ModelerPage, tabAction: "SET_MODELER_TAB", load });

/**
 * The pipes and the tab are dispatched before the render, so the first draw already has its pipe.
 * The store is returned for tests that go on to dispatch or read state.
 */
function show(type: string, item: string, id: string): ProjectStore {
  const store = createProjectStore();
  load(store);
  store.treeStateDispatch({ type: "SET_MODELER_TAB", payload: { type, item, id } });
  render(
    <ProjectStoreProvider store={store}>
      <ModelerPage />
    </ProjectStoreProvider>,
  );
  return store;
}

describe.each([
  ["DETAIL", "sp"],
  ["LIST", "tableMappings"],
])("%s %s of a pipe that is not there", (type, item) => {
  it("shows the grid's fallback instead of a grid", () => {
    // React logs errors that a boundary catches, and the missing pipe causes one on purpose; the
    // mock keeps it out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    show(type, item, "gone");
    expect(screen.getByText(/The grid cannot be displayed/)).toBeTruthy();
    expect(screen.queryByTestId("grid")).toBeNull();
  });

  // The tab holds the text "2" while the stored id is the number 2. That pipe has no mappings, so
  // the tableMappings case also shows that an empty list still draws a grid and not the fallback.
  it("finds a pipe with an integer id through the text of its tab", () => {
    show(type, item, "2");
    expect(screen.queryByText(/The grid cannot be displayed/)).toBeNull();
    expect(screen.getByTestId("grid")).toBeTruthy();
  });
});

describe.each([
  ["LIST", "sp", "__root__", "simplePipesList", "Job", "jobID"],
  ["DETAIL", "sp", "s1", "simplePipesDetail", "SQL Pipe Statement", "sqlPipeTemplate"],
  ["LIST", "tableMappings", "s1", "tableMappingsList", "Order By", "orderBy"],
] as const)("the grid of %s %s", (type, item, id, key, header, field) => {
  it(`keeps its view state under ${key}, and starts from it when shown again`, () => {
    const store = show(type, item, id);
    // A function, because the grid element is replaced when the tab changes and a stored query
    // would search the detached one. The search stays inside the grid since the columns panel
    // shows the same header texts.
    const grid = () => within(screen.getByTestId("grid"));
    expect(grid().getByText(header)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /columns/i }));
    fireEvent.click(within(screen.getByTestId("columns-panel")).getByLabelText(header));
    expect(grid().queryByText(header)).toBeNull();
    expect(store.getState().gridState.modeler[key]).toMatchObject({
      columns: { columnVisibilityModel: { [field]: false } },
    });

    // Going to the power pipe list takes this grid off the page, so the column can stay hidden on
    // return only if the new grid reads the stored state. These dispatches come from outside
    // React, so act is needed to have the page redrawn before the next check.
    act(() =>
      store.treeStateDispatch({
        type: "SET_MODELER_TAB",
        payload: { type: "LIST", item: "pp", id: "__root__" },
      }),
    );
    act(() => store.treeStateDispatch({ type: "SET_MODELER_TAB", payload: { type, item, id } }));
    expect(grid().queryByText(header)).toBeNull();
  });
});
