// @vitest-environment jsdom
// A change elsewhere in the store (a tree expansion, an edit of another list) must not rebuild the
// rows of the grid that is shown: a grid's rows keep their identity while their lists keep theirs.
import { vi } from "vitest";
import type { DbFullCatalog, StoreAction } from "../../core";
import { describeRowsKept } from "../../kit/grid/handedRows";
import type { RowsChange } from "../../kit/grid/handedRows";
import { RepositoryPage } from "./area";

// the grid that every kit grid draws, so that the rows of every screen are recorded
vi.mock("../../kit/grid/GridView", async (importOriginal) =>
  (await import("../../kit/grid/handedRows")).recordingGridView(await importOriginal()),
);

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

const SCREENS: [type: string, item: string, id: string, changes: RowsChange[]][] = [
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

describeRowsKept(SCREENS, {
  Page: RepositoryPage,
  tabAction: "SET_REPOSITORY_TAB",
  load: (store) => {
    store.repositoryDispatch({ type: "SET_DB_FULL_CATALOG", payload: CATALOG });
  },
});
