// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { createProjectStore, ProjectStoreProvider } from "../../core";
import { AREAS } from "../index";

afterEach(cleanup);

it.each([
  ["orchestration", "orchestrator"],
  ["jobs", "jobs"],
  ["modeler", "modeler"],
  ["repository", "repository"],
] as const)("the %s tree saves its grid state under its own area when it goes away", (area, key) => {
  const store = createProjectStore();
  const before = store.getState().treeGridState;
  const Tree = AREAS[area].navigation;
  const view = render(
    <ProjectStoreProvider store={store}>
      <Tree />
    </ProjectStoreProvider>,
  );
  view.unmount();
  const after = store.getState().treeGridState;
  expect(after[key]).not.toBe(before[key]);
  expect(after[key].gridState.density).toBe("compact");
  for (const other of Object.keys(after) as (keyof typeof after)[]) {
    if (other !== key) expect(after[other]).toBe(before[other]);
  }
});
