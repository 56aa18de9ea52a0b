// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { storeAction } from "./actions";
import {
  ProjectStoreProvider,
  sameMembers,
  useProjectSelector,
  useProjectStore,
} from "./ProjectStoreProvider";
import { createProjectStore, type ProjectStoreState } from "./projectStore";

/**
 * Reads through the whole-store hook, so a change in any slice draws it again. With no connections
 * and no folder it shows "none closed", the text the test below starts from.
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
    // Probe hands the hook's value out of the render, so the test can call its operations
    // directly. With no provider above, that value is the context's default.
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
    // Both calls above ended in no-ops, and `getState` still answers the constant initial state.
    expect(value!.getState().jobs.connections).toEqual([]);
    expect(value!.folderOpen).toBe(false);
    expect(value!.modeler.cTemplate.length).toBeGreaterThan(0);
  });

  it("re-renders readers on a dispatch and on setFolderOpen", () => {
    const store = createProjectStore();
    render(
      <ProjectStoreProvider store={store}>
        <Connections />
      </ProjectStoreProvider>,
    );
    expect(screen.getByText("none closed")).toBeTruthy();
    // The store is changed from outside React, so `act` is needed to have the redraw finished
    // before the text is read.
    act(() => {
      store.jobsDispatch({
        type: "SET_CONNECTIONS",
        payload: [{ id: "a", name: "src", connectionStringSecretName: "", systemType: "" }],
      });
      store.setFolderOpen(true);
    });
    expect(screen.getByText("src open")).toBeTruthy();
  });

  it("draws a reader of gathered lists again only when one of them changes", () => {
    const store = createProjectStore();
    // Each call builds a new object, so comparing by identity alone would see a change every time.
    // `sameMembers` lets the hook keep its last answer.
    const select = (state: ProjectStoreState) => ({
      connections: state.jobs.connections,
      db2fs: state.jobs.db2fs,
    });
    // Gets one entry per render, so its length counts the draws.
    const drawn: { connections: unknown; db2fs: unknown }[] = [];
    function Lists() {
      drawn.push(useProjectSelector(select, sameMembers));
      return null;
    }
    render(
      <ProjectStoreProvider store={store}>
        <Lists />
      </ProjectStoreProvider>,
    );
    // Neither the folder flag nor the tenants are among the gathered lists, so the count stays at
    // 1.
    act(() => store.setFolderOpen(true));
    act(() => store.repositoryDispatch(storeAction("SET_TENANT", [{ id: "t", name: "t" }])));
    expect(drawn).toHaveLength(1);
    const connections = [{ id: "a", name: "src", connectionStringSecretName: "", systemType: "" }];
    act(() => store.jobsDispatch(storeAction("SET_CONNECTIONS", connections)));
    expect(drawn).toHaveLength(2);
    // `toBe` pins identity: the dispatched array itself must reach the reader, since a copy would
    // count as a change.
    expect(drawn[1].connections).toBe(connections);
  });
});

describe("sameMembers", () => {
  // One array shared by the rows, because members are compared by identity: a second `[]` is a
  // different member. In the third row the key counts, 1 and 2, already differ, although the extra
  // value is undefined.
  const list: unknown[] = [];
  it.each<[string, unknown, unknown, boolean]>([
    ["the same members", { a: list, b: 1 }, { a: list, b: 1 }, true],
    ["an equal but other list", { a: list }, { a: [] }, false],
    ["one member more", { a: list }, { a: list, b: undefined }, false],
    ["other member names", { a: list }, { b: list }, false],
    ["one value", 1, 1, true],
  ])("%s: %s", (_label, a, b, same) => {
    expect(sameMembers(a, b)).toBe(same);
  });
});

describe("storeAction", () => {
  it("pairs an action's type with its payload's type", () => {
    expect(storeAction("SET_PANEL_OPEN", true)).toEqual({ type: "SET_PANEL_OPEN", payload: true });
    // @ts-expect-error a list of batches is no panel state
    storeAction("SET_PANEL_OPEN", []);
  });
});
