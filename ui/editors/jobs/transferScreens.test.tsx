// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createProjectStore, ProjectStoreProvider } from "../../core";
import type { ProjectStore, StoreAction } from "../../core";
import { JobsPage } from "./area";

// Unmounts what was rendered and puts console.error back, so the silenced log of one case does not
// hide errors in the next.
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
 * Opens a tab by dispatching to the store's tree state, as the page takes its open tab from there;
 * act lets a mounted page settle first.
 */
function showTab(store: ProjectStore, type: string, item: string, id: string) {
  act(() => store.treeStateDispatch({ type: "SET_JOBS_TAB", payload: { type, item, id } }));
}

/**
 * Holds exactly one query, so the job's detail and its queries list both count one row and can
 * share the final assertion.
 */
const JOB = {
  id: "e-1",
  name: "Load",
  connectionID: "",
  queries: [{ id: "q-1", description: "load", execOrder: 1, query: "EXEC load" }],
};

// Each case opens a tab for a record the store lacks, then adds the record and retries. The
// queries case uses the job's id, since the missing record there is the owner of the list.
describe("a screen whose record is not in the store", () => {
  // [case, tab type, tab item, the record's id, the action that puts the record in the store]
  it.each([
    [
      "connections",
      "DETAIL",
      "connections",
      CONNECTION.id,
      { type: "SET_CONNECTIONS", payload: [CONNECTION] },
    ],
    ["db2fs", "DETAIL", "db2fs", DB2FS.id, { type: "SET_DB2FS", payload: [DB2FS] }],
    ["fs2db", "DETAIL", "fs2db", FS2DB.id, { type: "SET_FS2DB", payload: [FS2DB] }],
    ["the ExecSQL job's detail", "DETAIL", "execsql", JOB.id, { type: "SET_EXEC_SQL", payload: [JOB] }],
    ["the ExecSQL job's queries", "LIST", "runtimes", JOB.id, { type: "SET_EXEC_SQL", payload: [JOB] }],
  ] satisfies [string, string, string, string, StoreAction][])(
    "%s: shows the grid fallback; Retry draws it once the record is there",
    (_case, type, item, id, action) => {
      // the boundary logs what it caught
      vi.spyOn(console, "error").mockImplementation(() => {});
      // The tab is set before the first render, so the page meets the missing record at once and
      // not after a good draw.
      const store = createProjectStore();
      showTab(store, type, item, id);
      render(
        <ProjectStoreProvider store={store}>
          <JobsPage />
        </ProjectStoreProvider>,
      );
      expect(
        screen.getByText("The grid cannot be displayed due to an internal error or a faulty data model."),
      ).toBeTruthy();
      // Rules out a grid drawn next to the fallback text.
      expect(screen.queryByTestId("grid")).toBeNull();

      // The record must be stored before Retry is pressed, or the redraw would fail on the same
      // lookup again.
      act(() => store.jobsDispatch(action));
      fireEvent.click(screen.getByRole("button", { name: /retry/i }));
      // jsdom lays out no rows; the grid and its row count are drawn
      expect(screen.getByTestId("grid")).toBeTruthy();
      // For the detail screens a total of one also shows that the filter kept the added record.
      expect(screen.getByTestId("row-count").textContent).toBe("Total Rows: 1");
    },
  );
});
