// @vitest-environment jsdom
// The data flow's screens in the modeler's content switch, given a record that is not in the
// store: each says which record it misses instead of drawing a grid.
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createProjectStore, ProjectStoreProvider } from "../../core";
import type { Lookup, PowerPipe } from "../../core";
import { ModelerPage } from "./area";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const FLOW: PowerPipe = {
  id: 7,
  name: "Load",
  sinkTableID: "",
  sqlTemplateID: 0,
  sourceTables: [],
  columnMappings: [],
};
const LOOKUP: Lookup = {
  id: "l1",
  powerPipe: 7,
  name: "Country",
  lookupTableID: "",
  lookupParameters: [],
  returnColumnMappings: [],
};

function show(type: string, item: string, id: string) {
  const store = createProjectStore();
  store.modelerDispatch({ type: "SET_PP_PIPE", payload: [FLOW] });
  store.modelerDispatch({ type: "SET_PP_LOOKUP", payload: [LOOKUP] });
  store.treeStateDispatch({ type: "SET_MODELER_TAB", payload: { type, item, id } });
  render(
    <ProjectStoreProvider store={store}>
      <ModelerPage />
    </ProjectStoreProvider>,
  );
}

// [type, item, the id of a record that is there, what the screen says for one that is not]
describe.each([
  ["DETAIL", "pp", "7", "Data flow gone not found"],
  ["LIST", "sourceTables", "7", "Data flow gone not found"],
  ["LIST", "columnMappings", "7", "Data flow gone not found"],
  ["LIST", "lookUps", "7", "Data flow gone not found"],
  ["DETAIL", "lookUps", "l1", "Lookup gone not found"],
  ["LIST", "lookUpParameters", "l1", "Lookup gone not found"],
  ["LIST", "returnColumnMappings", "l1", "Lookup gone not found"],
])("%s %s", (type, item, id, missing) => {
  it("of a record that is not there says so instead of drawing a grid", () => {
    // the trail above cannot be drawn for a missing record and reports it
    vi.spyOn(console, "error").mockImplementation(() => {});
    show(type, item, "gone");
    expect(screen.getByText(missing)).toBeTruthy();
    expect(screen.queryByTestId("grid")).toBeNull();
  });

  it("of a record that is there draws its grid", () => {
    show(type, item, id);
    expect(screen.queryByText(/not found/)).toBeNull();
    expect(screen.getByTestId("grid")).toBeTruthy();
  });
});
