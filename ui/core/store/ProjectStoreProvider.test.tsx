// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ProjectStoreProvider, useProjectStore } from "./ProjectStoreProvider";
import { createProjectStore } from "./projectStore";

/**
 * Prints a slice and the folder flag in one paragraph, so a single text query proves both; an
 * empty list falls back to "none".
 */
function Connections() {
  const { jobs, folderOpen } = useProjectStore();
  return (
    <p>
      {jobs.connections.map((c) => c.name).join(",") || "none"} {folderOpen ? "open" : "closed"}
    </p>
  );
}

describe("ProjectStoreProvider", () => {
  it("outside a provider shows the initial values and does nothing", () => {
    // Filled while `Probe` renders, which lets the test call the hook's operations from outside a
    // component.
    let value: ReturnType<typeof useProjectStore> | undefined;
    function Probe() {
      value = useProjectStore();
      return null;
    }
    render(<Probe />);
    value!.jobsDispatch({
      type: "SET_CONNECTIONS",
      payload: [{ id: "x", name: "x", connectionStringSecretName: "", systemType: "" }],
    });
    value!.setFolderOpen(true);
    expect(value!.getState().jobs.connections).toEqual([]);
    expect(value!.folderOpen).toBe(false);
    // The fallback shows the initial project with its templates, not an empty one.
    expect(value!.modeler.cTemplate.length).toBeGreaterThan(0);
  });

  it("re-renders readers on a dispatch and on setFolderOpen", () => {
    // Handed to the provider so the test can dispatch on the same store the component reads.
    const store = createProjectStore();
    render(
      <ProjectStoreProvider store={store}>
        <Connections />
      </ProjectStoreProvider>,
    );
    expect(screen.getByText("none closed")).toBeTruthy();
    // `act` flushes the updates, so the query below sees the new render.
    act(() => {
      store.jobsDispatch({
        type: "SET_CONNECTIONS",
        payload: [{ id: "a", name: "src", connectionStringSecretName: "", systemType: "" }],
      });
      store.setFolderOpen(true);
    });
    expect(screen.getByText("src open")).toBeTruthy();
  });
});
