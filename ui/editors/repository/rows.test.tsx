// @vitest-environment jsdom
// A change elsewhere in the store (a tree expansion, an edit of another list) must not rebuild the
// rows of the grid that is shown: a grid's rows keep their identity while their lists keep theirs.
import { act, cleanup, render } from "@testing-library/react";
import { createElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createProjectStore, ProjectStoreProvider } from "../../core";
import type { DbFullCatalog, ProjectStore, StoreAction } from "../../core";
import { RepositoryPage } from "./area";

const { handed, recording } = vi.hoisted(() => {
  const handed = { rows: [] as unknown[] };
  const recording =
    <P extends { rows: unknown }>(Grid: (props: P) => React.ReactNode) =>
    (props: P) => {
      handed.rows.push(props.rows);
      return createElement(Grid, props);
    };
  return { handed, recording };
});

// the grids where they are defined, so that also the kit's own screens draw the recording ones
vi.mock("../../kit/EditableGrid", async (importOriginal) => {
  const grid = await importOriginal<typeof import("../../kit/EditableGrid")>();
  return { ...grid, EditableGrid: recording(grid.EditableGrid) };
});
vi.mock("../../kit/DetailGrid", async (importOriginal) => {
  const grid = await importOriginal<typeof import("../../kit/DetailGrid")>();
  return { ...grid, DetailGrid: recording(grid.DetailGrid) };
});

afterEach(() => {
  cleanup();
  handed.rows = [];
});

const CATALOG: DbFullCatalog = {
  databases: [
    { id: "d1", name: "SALES", displayName: "Sales" },
    { id: "d2", name: "HR", displayName: "People" },
  ],
  schemas: [
    { id: "s1", name: "dbo", databaseId: "d1" },
    { id: "s2", name: "staff", databaseId: "d2" },
  ],
  tables: [
    { id: "t1", name: "Orders", columns: [{ id: "c1", name: "id", dataType: "int" }], schemaId: "s1" },
    { id: "t2", name: "Staff", columns: [], schemaId: "s2" },
  ],
};

const renamed = (table: string, name: string): StoreAction => ({
  type: "SET_TABLES",
  payload: CATALOG.tables.map((t) => (t.id === table ? { ...t, name } : t)),
});
const expansion: StoreAction = { type: "SET_EXPANDED_TREE", payload: ["LIST.databases.__root__"] };

type Dispatcher = "treeStateDispatch" | "repositoryDispatch" | "gridStateDispatch" | "jobsDispatch";
type Change = [what: string, rebuilt: boolean, dispatcher: Dispatcher, action: StoreAction];

const SCREENS: [type: string, item: string, id: string, changes: Change[]][] = [
  [
    "LIST",
    "databases",
    "__root__",
    [
      ["a tree expansion", false, "treeStateDispatch", expansion],
      ["an edit of the tables", false, "repositoryDispatch", renamed("t1", "Sales orders")],
      ["an edit of the jobs", false, "jobsDispatch", { type: "SET_CONNECTIONS", payload: [] }],
      ["an edit of the schemas", true, "repositoryDispatch", { type: "SET_SCHEMAS", payload: [] }],
    ],
  ],
  [
    "DETAIL",
    "tables",
    "t1",
    [
      ["a tree expansion", false, "treeStateDispatch", expansion],
      [
        "another grid's saved view state",
        false,
        "gridStateDispatch",
        { type: "SET_SCHEMA_LIST", payload: { density: "compact" } },
      ],
      ["an edit of another table", false, "repositoryDispatch", renamed("t2", "People")],
      ["an edit of its own table", true, "repositoryDispatch", renamed("t1", "Sales orders")],
    ],
  ],
  [
    "LIST",
    "schemas",
    "d1",
    [
      ["a tree expansion", false, "treeStateDispatch", expansion],
      ["an edit of the tables", true, "repositoryDispatch", renamed("t1", "Sales orders")],
    ],
  ],
];

function show(type: string, item: string, id: string): ProjectStore {
  const store = createProjectStore();
  store.repositoryDispatch({ type: "SET_DB_FULL_CATALOG", payload: CATALOG });
  store.treeStateDispatch({ type: "SET_REPOSITORY_TAB", payload: { type, item, id } });
  render(
    <ProjectStoreProvider store={store}>
      <RepositoryPage />
    </ProjectStoreProvider>,
  );
  return store;
}

describe.each(SCREENS)("the rows of %s %s", (type, item, id, changes) => {
  it.each(changes)("after %s, rebuilt: %s", (_, rebuilt, dispatcher, action) => {
    const store = show(type, item, id);
    const before = handed.rows.at(-1);
    expect(before).toBeDefined();
    act(() => store[dispatcher](action));
    const after = handed.rows.at(-1);
    if (rebuilt) expect(after).not.toBe(before);
    else expect(after).toBe(before);
  });
});
