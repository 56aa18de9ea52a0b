// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { createProjectStore, ProjectStoreProvider } from "../../core";
import { TableDetail } from "./tables";

afterEach(cleanup);

// The catalog holds table 12, so the message comes from a failed lookup and not from an empty
// list.
it("names a table that is not in the catalog instead of showing a grid", () => {
  const store = createProjectStore();
  store.repositoryDispatch({
    type: "SET_TABLES",
    payload: [{ id: 12, name: "Orders", columns: [], schemaId: "s" }],
  });
  render(
    <ProjectStoreProvider store={store}>
      <TableDetail id="t.gone" />
    </ProjectStoreProvider>,
  );
  expect(screen.getByText("Table t.gone not found")).toBeTruthy();
  // The message must replace the grid, not appear beside it.
  expect(screen.queryByTestId("grid")).toBeNull();
});

// The stored id is the number 12 while the tab carries the text "12"; a strict comparison of the
// two would end in the not found message.
it("finds a table with an integer id through the text of its tab", () => {
  const store = createProjectStore();
  store.repositoryDispatch({
    type: "SET_TABLES",
    payload: [{ id: 12, name: "Orders", columns: [{ id: "c", name: "id", dataType: "int" }], schemaId: "s" }],
  });
  render(
    <ProjectStoreProvider store={store}>
      <TableDetail id="12" />
    </ProjectStoreProvider>,
  );
  expect(screen.queryByText(/not found/)).toBeNull();
  // A missing message alone would also pass on a blank screen, so the grid is checked too.
  expect(screen.getByTestId("grid")).toBeTruthy();
});
