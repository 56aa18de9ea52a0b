// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createProjectStore, ProjectStoreProvider } from "../../core";
import type { ProjectStore } from "../../core";
import { JobsPage } from "./area";

// Unmounts the page first, then restores `console.error`, so that the silencing does not leak into
// the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const CONNECTION = { id: "c-1", name: "Lake", systemType: "AzureBlob", connectionStringSecretName: "s" };
const DB2FS = { id: "d-1", name: "Export", containerName: "raw", selectStatement: "select 1" };
const FS2DB = {
  id: "f-1",
  name: "Import",
  containerName: "in",
  sinkTableID: "",
  filenamePattern: "*",
  folderPathPattern: "",
};

/**
 * Called before the page is rendered, so its first draw already meets the missing record. `act`
 * applies the dispatch and any resulting updates before the test goes on.
 */
function showTab(store: ProjectStore, type: string, item: string, id: string) {
  act(() => store.treeStateDispatch({ type: "SET_JOBS_TAB", payload: { type, item, id } }));
}

describe("a detail screen whose record is not in the store", () => {
  it.each([
    ["connections", "SET_CONNECTIONS", CONNECTION],
    ["db2fs", "SET_DB2FS", DB2FS],
    ["fs2db", "SET_FS2DB", FS2DB],
  ] as const)(
    "%s: shows the grid fallback; Retry draws it once the record is there",
    (item, action, record) => {
      // the boundary logs what it caught
      vi.spyOn(console, "error").mockImplementation(() => {});
      const store = createProjectStore();
      showTab(store, "DETAIL", item, record.id);
      render(
        <ProjectStoreProvider store={store}>
          <JobsPage />
        </ProjectStoreProvider>,
      );
      expect(
        screen.getByText("The grid cannot be displayed due to an internal error or a faulty data model."),
      ).toBeTruthy();
      // The fallback must replace the grid, not appear beside it.
      expect(screen.queryByTestId("grid")).toBeNull();

      // The record goes in before the click, since a Retry against the store without it would meet
      // the same missing record again. The cast is needed because action and payload vary together
      // across the cases.
      act(() => store.jobsDispatch({ type: action, payload: [record] } as never));
      fireEvent.click(screen.getByRole("button", { name: /retry/i }));
      // jsdom lays out no rows; the grid and its row count are drawn
      expect(screen.getByTestId("grid")).toBeTruthy();
      // One record was put in the store, so the filtered detail grid must count exactly one row.
      expect(screen.getByTestId("row-count").textContent).toBe("Total Rows: 1");
    },
  );
});

describe("an ExecSQL screen whose job is not in the store", () => {
  // One job with one query, so the same count fits both screens: the detail counts jobs, the list
  // counts queries.
  const JOB = {
    id: "e-1",
    name: "Load",
    connectionID: "",
    queries: [{ id: "q-1", description: "load", execOrder: 1, query: "EXEC load" }],
  };

  // Both tabs are opened with the job's id; the query list has no id of its own.
  it.each([
    ["the job's detail", "DETAIL", "execsql"],
    ["the job's queries", "LIST", "runtimes"],
  ] as const)("%s: shows the grid fallback; Retry draws it once the job is there", (_case, type, item) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const store = createProjectStore();
    showTab(store, type, item, JOB.id);
    render(
      <ProjectStoreProvider store={store}>
        <JobsPage />
      </ProjectStoreProvider>,
    );
    expect(
      screen.getByText("The grid cannot be displayed due to an internal error or a faulty data model."),
    ).toBeTruthy();
    expect(screen.queryByTestId("grid")).toBeNull();

    // Replaces the whole job list, so the store then holds just this job.
    act(() => store.jobsDispatch({ type: "SET_EXEC_SQL", payload: [JOB] }));
    fireEvent.click(screen.getByRole("button", { name: /retry/i }));
    expect(screen.getByTestId("grid")).toBeTruthy();
    // For the detail this is the job "e-1", for the list its query "q-1".
    expect(screen.getByTestId("row-count").textContent).toBe("Total Rows: 1");
  });
});
