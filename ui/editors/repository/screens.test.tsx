// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { createProjectStore, ProjectStoreProvider } from "../../core";
import type { ProjectStore } from "../../core";
import { RepositoryPage } from "./area";

// Unmounts the rendered page so that its elements can't be found by the queries of a later test.
afterEach(cleanup);

/**
 * One id is text with a dot and the other is a number, so the tab ids "db.a" and "2" exercise both
 * kinds.
 */
function storeWithTwoDatabases(): ProjectStore {
  const store = createProjectStore();
  store.repositoryDispatch({
    type: "SET_DB_FULL_CATALOG",
    payload: {
      databases: [
        { id: "db.a", name: "A", displayName: "Sales" },
        { id: 2, name: "B", displayName: "People" },
      ],
      schemas: [
        { id: "s1", name: "dbo", databaseId: "db.a" },
        { id: "s2", name: "staff", databaseId: 2 },
      ],
      tables: [],
    },
  });
  return store;
}

/**
 * act lets React finish the re-render before the next query runs.
 */
const select = (store: ProjectStore, type: string, item: string, id: string) =>
  act(() => store.treeStateDispatch({ type: "SET_REPOSITORY_TAB", payload: { type, item, id } }));

it("a grid of one record hands its view state on to the same screen of the next record", () => {
  const store = storeWithTwoDatabases();
  select(store, "LIST", "schemas", "db.a");
  render(
    <ProjectStoreProvider store={store}>
      <RepositoryPage />
    </ProjectStoreProvider>,
  );
  // The column has to be visible at first, or its absence later would prove nothing.
  expect(within(screen.getByTestId("grid")).getByText("tables")).toBeTruthy();
  fireEvent.click(screen.getByRole("button", { name: /columns/i }));
  const panel = screen.getByTestId("columns-panel");
  fireEvent.click(within(panel).getByLabelText("tables"));
  expect(within(screen.getByTestId("grid")).queryByText("tables")).toBeNull();

  select(store, "LIST", "schemas", "2");
  // People is the display name of database 2, so the page has really moved on before the column is
  // checked again.
  expect(screen.getByRole("button", { name: "People" })).toBeTruthy();
  // toMatchObject ignores other saved settings and compares just the hidden column.
  expect(store.getState().gridState.repository.schemaList).toMatchObject({
    columns: { columnVisibilityModel: { tableCount: false } },
  });
  expect(within(screen.getByTestId("grid")).queryByText("tables")).toBeNull();
});
