// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { createMemoryRouter, RouterProvider } from "react-router";
import type { AreaRegistry } from "../areas";
import { ROUTE_PATHS } from "../routes";
import { TreePanel } from "./TreePanel";

afterEach(cleanup);

/**
 * Read at each draw of the Repository tree, so changing it takes effect the next time that tree is
 * drawn.
 */
let repositoryFails = true;

/**
 * Returns a component and not an element, because the registry holds components and the error has
 * to be thrown while React draws inside the boundary.
 */
function tree(name: string) {
  return function Tree() {
    if (name === "Repository" && repositoryFails) throw new Error("duplicate tree row");
    return <p>{`${name} tree`}</p>;
  };
}

const AREAS: AreaRegistry = {
  orchestration: { page: () => null, navigation: tree("Orchestration") },
  jobs: { page: () => null, navigation: tree("Jobs") },
  modeler: { page: () => null, navigation: tree("Modeler") },
  repository: { page: () => null, navigation: tree("Repository") },
};

it("keeps one tree's failure to its own area: the other areas' trees still show", async () => {
  // React logs errors that a boundary catches; this keeps the expected one out of the test output.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  // One catch-all route keeps the same TreePanel mounted through every navigation, so a recovery
  // can only come from its boundary changing with the area.
  const router = createMemoryRouter([{ path: "*", element: <TreePanel areas={AREAS} /> }], {
    initialEntries: [ROUTE_PATHS.REPOSITORY],
  });
  render(<RouterProvider router={router} />);
  expect(screen.getByText("An error occurred")).toBeTruthy();

  for (const [path, text] of [
    [ROUTE_PATHS.JOBS, "Jobs tree"],
    [ROUTE_PATHS.MODELER, "Modeler tree"],
  ] as const) {
    await act(() => router.navigate(path));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText("An error occurred")).toBeNull();
  }

  // coming back tries the failed tree again, which draws once its fault is gone
  repositoryFails = false;
  // The flag is cleared before navigating because the new boundary draws the tree at once.
  await act(() => router.navigate(ROUTE_PATHS.REPOSITORY));
  expect(screen.getByText("Repository tree")).toBeTruthy();
  vi.restoreAllMocks();
});
