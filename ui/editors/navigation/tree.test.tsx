// @vitest-environment jsdom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { createProjectStore, ProjectStoreProvider } from "../../core";
import { AREAS } from "../index";

afterEach(cleanup);

// Each pair is the area's name in `AREAS` and its key in `treeGridState`; they differ for
// orchestration.
it.each([
  ["orchestration", "orchestrator"],
  ["jobs", "jobs"],
  ["modeler", "modeler"],
  ["repository", "repository"],
] as const)(
  "the %s tree saves its grid state under its own area as it changes, and nothing when it goes away",
  (area, key) => {
    const store = createProjectStore();
    const before = store.getState().treeGridState;
    const Tree = AREAS[area].navigation;
    const view = render(
      <ProjectStoreProvider store={store}>
        <Tree />
      </ProjectStoreProvider>,
    );
    // `toBe` compares identity, so drawing the tree must not have written any grid state.
    expect(store.getState().treeGridState).toBe(before);
    // The tree has a single column header, as `getByRole` would throw on several; the click sorts
    // by it in ascending order.
    fireEvent.click(view.getByRole("columnheader"));
    const after = store.getState().treeGridState;
    expect(after[key].gridState).toEqual({
      density: "compact",
      filter: { filterModel: { items: [], logicOperator: "and" } },
      sorting: { sortModel: [{ field: "name", sort: "asc" }] },
    });
    expect(after[key].collapsedTreeEntries).toEqual([]);
    // The other areas must keep the very same objects, not just equal ones.
    for (const other of Object.keys(after) as (keyof typeof after)[]) {
      if (other !== key) expect(after[other]).toBe(before[other]);
    }
    view.unmount();
    // Same identity after unmounting: leaving writes nothing.
    expect(store.getState().treeGridState).toBe(after);
  },
);
