// @vitest-environment jsdom
// The reference-data screens hand their grids the same rows while the lists the rows come from stay,
// and new rows when a list behind a label changes.
import { vi } from "vitest";
import type { StoreAction } from "../../core";
import { describeRowsKept } from "../../kit/grid/handedRows";
import type { RowsChange } from "../../kit/grid/handedRows";
import { RepositoryPage } from "./area";

// the grid that every kit grid draws, so that the rows of every screen are recorded
vi.mock("../../kit/grid/GridView", async (importOriginal) =>
  (await import("../../kit/grid/handedRows")).recordingGridView(await importOriginal()),
);

/**
 * The attributes screen is opened for dt1, so dt1 carries an attribute to give that grid a row;
 * dt2 is the neighbour whose edit must leave those rows alone.
 */
const TYPES = [
  {
    id: "dt1",
    name: "parquet",
    storageFormat: "parquet",
    attributes: [{ id: "a1", name: "id", datatype: "int" }],
  },
  { id: "dt2", name: "csv", storageFormat: "csv", attributes: [] },
];
/**
 * The info points at ss1 and t1, so its row shows the labels "ERP" and "North". That is why a
 * change of the source systems or tenants has to reach the rows of this screen.
 */
const INFOS = [
  { id: "i1", name: "orders", content: "full", sourcesystemID: "ss1", tenantID: "t1", objectDescription: "" },
];
const SYSTEMS = [{ id: "ss1", name: "ERP" }];
const TENANTS = [{ id: "t1", name: "North" }];

const expansion: StoreAction = { type: "SET_EXPANDED_TREE", payload: ["LIST.datasettype.__root__"] };
/**
 * Replaces the whole catalog with a new object, although the datasource-info rows take nothing
 * from it.
 */
const catalogEdit: StoreAction = {
  type: "SET_DB_FULL_CATALOG",
  payload: { databases: [], schemas: [], tables: [] },
};
/**
 * The mapped list is always a new array, but only the matching type becomes a new object. After
 * `renamedType("dt2")` the dt1 object is still the one from TYPES, so rows taken from dt1 alone
 * can keep their identity; after `renamedType("dt1")` they can't.
 */
const renamedType = (id: string): StoreAction => ({
  type: "SET_DATASET_TYPE",
  payload: TYPES.map((t) => (t.id === id ? { ...t, name: "renamed" } : t)),
});

/**
 * In each change the boolean tells whether the grid must be handed new rows: false for a change
 * outside the lists that the screen draws from, true for one inside them. The infos screen expects
 * true for tenants and source systems, which reach it only as labels.
 */
const SCREENS: [type: string, item: string, id: string, changes: RowsChange[]][] = [
  [
    "LIST",
    "datasourceinfo",
    "__root__",
    [
      ["a tree expansion", false, "treeStateDispatch", expansion],
      ["an edit of the catalog", false, "repositoryDispatch", catalogEdit],
      ["an edit of the dataset types", false, "repositoryDispatch", renamedType("dt1")],
      [
        "a renamed tenant",
        true,
        "repositoryDispatch",
        { type: "SET_TENANT", payload: [{ id: "t1", name: "N" }] },
      ],
      ["a deleted source system", true, "repositoryDispatch", { type: "SET_SOURCE_SYSTEM", payload: [] }],
    ],
  ],
  [
    "LIST",
    "dsattribute",
    "dt1",
    [
      ["a tree expansion", false, "treeStateDispatch", expansion],
      ["an edit of another type", false, "repositoryDispatch", renamedType("dt2")],
      ["an edit of its own type", true, "repositoryDispatch", renamedType("dt1")],
    ],
  ],
  [
    "DETAIL",
    "sourcesystem",
    "ss1",
    [
      ["an edit of the tenants", false, "repositoryDispatch", { type: "SET_TENANT", payload: [] }],
      [
        "an edit of the source systems",
        true,
        "repositoryDispatch",
        { type: "SET_SOURCE_SYSTEM", payload: [{ id: "ss1", name: "ERP2" }] },
      ],
    ],
  ],
  [
    "LIST",
    "tenant",
    "__root__",
    [
      ["an edit of the infos", false, "repositoryDispatch", { type: "SET_DATASOURCE_INFO", payload: [] }],
      ["an edit of the tenants", true, "repositoryDispatch", { type: "SET_TENANT", payload: [] }],
    ],
  ],
];

describeRowsKept(SCREENS, {
  Page: RepositoryPage,
  tabAction: "SET_REPOSITORY_TAB",
  load: (store) => {
    // All four lists are filled, since the infos' labels are looked up in the source systems and
    // tenants.
    store.repositoryDispatch({ type: "SET_DATASET_TYPE", payload: TYPES });
    store.repositoryDispatch({ type: "SET_DATASOURCE_INFO", payload: INFOS });
    store.repositoryDispatch({ type: "SET_SOURCE_SYSTEM", payload: SYSTEMS });
    store.repositoryDispatch({ type: "SET_TENANT", payload: TENANTS });
  },
});
