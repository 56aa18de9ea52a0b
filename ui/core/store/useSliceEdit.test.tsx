// @vitest-environment jsdom
import { act, cleanup, render, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import type { StoreAction } from "./actions";
import { createProjectStore, type ProjectStore, type ProjectStoreState } from "./projectStore";
import { ProjectStoreProvider } from "./ProjectStoreProvider";
import { useSliceEdit } from "./useSliceEdit";
import type { CatalogDatabase, DbFullCatalog } from "./types";

// Unmounts what a test rendered, so that no reader left from one test is still mounted while the
// next one runs.
afterEach(cleanup);

/**
 * Answers the store's own object, which is what lets a test below compare `value` with the store
 * by identity.
 */
const selectCatalog = (state: ProjectStoreState) => state.repository.db_full_catalog;
const db = (id: string): CatalogDatabase => ({ id, name: id, displayName: id });

/** An edit that appends one database named after the number already there. */
const appendOne = (catalog: DbFullCatalog): StoreAction[] => [
  { type: "SET_DATABASES", payload: [...catalog.databases, db(`db${catalog.databases.length}`)] },
];

/**
 * Mounts the hook under the given store, so a test can run edits through the hook and read the
 * outcome straight from `store.getState()`.
 */
function hookIn(store: ProjectStore) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ProjectStoreProvider store={store}>{children}</ProjectStoreProvider>
  );
  return renderHook(() => useSliceEdit(selectCatalog, "repositoryDispatch"), { wrapper });
}

describe("useSliceEdit", () => {
  it("computes each run from the latest store, so runs in a row each see the one before", () => {
    const store = createProjectStore();
    const { result } = hookIn(store);
    // Taken once and used for all three calls. The list grows from 0 to 1 to 2 entries, giving
    // db0, db1 and db2. Since each payload replaces the whole list, runs computed from the drawn
    // empty value would end with db0 alone.
    const { run } = result.current;
    // no redraw between the runs, as when the grid duplicates several rows at once
    run(appendOne);
    run(appendOne);
    run(appendOne);
    expect(store.getState().repository.db_full_catalog.databases.map((d) => d.name)).toEqual([
      "db0",
      "db1",
      "db2",
    ]);
  });

  it("dispatches an edit's actions in order, each on the catalog as the previous one left it", () => {
    const store = createProjectStore();
    const { result } = hookIn(store);
    // `act` lets the redraw finish, so `result.current.value` is current when it is compared
    // below.
    act(() =>
      result.current.run(() => [
        { type: "SET_SCHEMAS", payload: [{ id: "s", name: "dbo", databaseId: "a" }] },
        { type: "SET_DATABASES", payload: [db("a")] },
        { type: "SET_DATABASES", payload: [db("b")] },
      ]),
    );
    const catalog = store.getState().repository.db_full_catalog;
    expect(catalog.schemas.map((s) => s.id)).toEqual(["s"]);
    // Only "b" is left because the later payload replaces the earlier one; in the reverse order
    // "a" would stay. The schema set first survives both.
    expect(catalog.databases.map((d) => d.id)).toEqual(["b"]);
    expect(result.current.value).toBe(catalog);
  });

  it("draws its reader again when the selected part changes, not on a change elsewhere", () => {
    const store = createProjectStore();
    const drawn: DbFullCatalog[] = [];
    function Reader() {
      // Each draw pushes one entry, so the length of `drawn` counts the draws.
      drawn.push(useSliceEdit(selectCatalog, "repositoryDispatch").value);
      return null;
    }
    render(
      <ProjectStoreProvider store={store}>
        <Reader />
      </ProjectStoreProvider>,
    );
    // Counted after mounting, so the checks don't depend on how many draws the mount itself takes.
    const before = drawn.length;
    act(() => store.treeStateDispatch({ type: "SET_EXPANDED_TREE", payload: ["LIST.databases.__root__"] }));
    act(() => store.jobsDispatch({ type: "SET_CONNECTIONS", payload: [] }));
    expect(drawn.length).toBe(before);
    act(() => store.repositoryDispatch({ type: "SET_DATABASES", payload: [db("x")] }));
    expect(drawn.length).toBe(before + 1);
    expect(drawn.at(-1)!.databases.map((d) => d.id)).toEqual(["x"]);
  });

  it("outside a provider shows the initial catalog and its runs change nothing", () => {
    // No wrapper here, so the hook has to work without a store from a provider.
    const { result } = renderHook(() => useSliceEdit(selectCatalog, "repositoryDispatch"));
    expect(result.current.value.databases).toEqual([]);
    expect(() => result.current.run(appendOne)).not.toThrow();
    expect(result.current.value.databases).toEqual([]);
  });
});
