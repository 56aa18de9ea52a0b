/*
 * Runs the orchestration page in a real browser against a real project store. Each test fills the
 * store, selects a screen through the tree state, renders the page and then reads the grid's rows
 * by their data-id attributes. Edits go through the visible controls, and their effect is checked
 * in the store, in the grid or in both. The cases centre on how records are told apart: batches by
 * id even when names are equal, steps by batch and id together.
 */
import { act, cleanup, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { createProjectStore, ProjectStoreProvider } from "../../core";
import type { Batch, Batchstep, OrchestrationState, ProjectStore } from "../../core";
import { OrchestrationPage } from "./area";
import { moveBatchsteps } from "./orchestration";

// Unmounts the page, so that the next test finds a single grid, and gives console.error back after
// the tests that silence it.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const batch = (id: Batch["id"], name: string): Batch => ({ id, name, timezone: "", cron: "" });
const step = (id: Batchstep["id"], name: string, batchId: Batch["id"]): Batchstep => ({
  id,
  name,
  batchId,
  jobId: "",
});

// two batches of one name; integer ids where files may hold them
const STATE: OrchestrationState = {
  batches: [batch(1, "Nightly"), batch("b2", "Nightly"), batch("b3", "Weekly")],
  batchsteps: [step(10, "extract", 1), step("s2", "load", "b2"), step("s3", "report", "b3")],
  batchstepDependancies: [
    { id: "d1", batchstepId: "s2", batchId: "b2", dependantBatchstepId: "10", ignoreDependencyFail: false },
  ],
};

/**
 * Builds a new store for each call, so edits made in one test do not reach the next; STATE itself
 * is only the starting payload.
 */
function storeWith(state: OrchestrationState): ProjectStore {
  const store = createProjectStore();
  store.orchestrationDispatch({ type: "SET_ORCHESTRATION", payload: state });
  return store;
}

/**
 * Selects what the page shows. For a single step the id joins batch and step, as in "b3/s3"; for a
 * batch or its step list it is the batch id alone, in text even where the record holds a number.
 * The act wrapper lets a page that is already rendered take up the new selection before the test
 * goes on.
 */
function show(store: ProjectStore, type: string, item: string, id: string) {
  act(() => store.treeStateDispatch({ type: "SET_ORCHESTRATOR_TAB", payload: { type, item, id } }));
}

/**
 * The box has a fixed size so that the grid gets a definite area to lay out its rows in.
 */
function renderPage(store: ProjectStore) {
  return render(
    <ProjectStoreProvider store={store}>
      <div style={{ width: 900, height: 600, display: "flex", flexDirection: "column" }}>
        <OrchestrationPage />
      </div>
    </ProjectStoreProvider>,
  );
}

/**
 * Gives the row ids in document order, always as text, so batch 1 reads "1". It throws while no
 * grid is there, which is why callers wrap it in waitFor.
 */
const shownIds = () =>
  Array.from(screen.getByTestId("grid").querySelectorAll('[role="row"][data-id]')).map((r) =>
    r.getAttribute("data-id"),
  );
const FALLBACK = "The grid cannot be displayed due to an internal error or a faulty data model.";

describe("orchestration screens", () => {
  // The last two cases add a step whose batch does not exist. In the first of them the selected
  // batch 1 is present and in order, yet the one stray step is enough to bring up the fallback for
  // the list.
  it.each([
    ["a batch detail whose batch is gone", "DETAIL", "batches", "gone", STATE],
    ["a step list whose batch is gone", "LIST", "batchSteps", "gone", STATE],
    ["a step detail whose step is gone", "DETAIL", "batchSteps", "gone", STATE],
    ["a dependency list whose step is gone", "LIST", "batchdependencies", "gone", STATE],
    [
      "a step list while a step names a missing batch",
      "LIST",
      "batchSteps",
      "1",
      { ...STATE, batchsteps: [...STATE.batchsteps, step("s-x", "lost", "missing")] },
    ],
    [
      "a dependency list of a step whose batch is missing",
      "LIST",
      "batchdependencies",
      "missing/s-x",
      { ...STATE, batchsteps: [...STATE.batchsteps, step("s-x", "lost", "missing")] },
    ],
  ])("%s shows the grid fallback with Retry", async (_, type, item, id, state) => {
    // The failure is expected here, so its error output is kept out of the test log.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const store = storeWith(state);
    show(store, type, item, id);
    renderPage(store);
    await screen.findByText(FALLBACK);
    expect(screen.getByRole("button", { name: "Retry" })).toBeTruthy();
    expect(screen.queryByTestId("grid")).toBeNull();
  });

  it("the step list of either equally named batch shows both; Add New adds to the selected one", async () => {
    const store = storeWith(STATE);
    show(store, "LIST", "batchSteps", "b2");
    renderPage(store);
    // Batch "b2" is selected, but the list goes by name, so the step of batch 1 appears too. Row
    // ids carry the batch: step 10 of batch 1 reads "1/10".
    await waitFor(() => expect(shownIds()).toEqual(["1/10", "b2/s2"]));
    await userEvent.click(screen.getByRole("button", { name: "Add New" }));
    // A new step is put at the front of the slice, so the first element is the added one. Its id
    // is generated and has to be read from the store before the expected row id can be built.
    const [added] = store.getState().orchestration.batchsteps;
    expect(added).toMatchObject({ name: "new batchstep", batchId: "b2", jobId: "" });
    await waitFor(() => expect(shownIds()).toEqual([`b2/${added.id}`, "1/10", "b2/s2"]));

    // the batch detail shows both batches of the name
    show(store, "DETAIL", "batches", "1");
    // Selecting id "1" brings in "b2" through the shared name "Nightly", while "b3", named
    // "Weekly", stays out.
    await waitFor(() => expect(shownIds()).toEqual(["1", "b2"]));
  });

  // The last two columns differ for a step: the grid row is "b3/s3", whereas the record in the
  // slice has the id "s3". The action name only picks which list of the slice is checked.
  it.each([
    ["a batch", "DETAIL", "batches", "b3", "SET_BATCHES", "b3", "b3"],
    ["a step", "DETAIL", "batchSteps", "b3/s3", "SET_BATCH_STEPS", "b3/s3", "s3"],
  ])(
    "renaming %s in its detail screen leaves it shown",
    async (_, type, item, id, action, rowId, recordId) => {
      const store = storeWith(STATE);
      show(store, type, item, id);
      renderPage(store);
      await waitFor(() => expect(shownIds()).toEqual([rowId]));
      const row = screen.getByTestId("grid").querySelector(`[role="row"][data-id="${rowId}"]`) as HTMLElement;
      const nameCell = row.querySelector('[data-field="name"]') as HTMLElement;
      await userEvent.dblClick(nameCell);
      const input = within(nameCell).getByRole("textbox");
      await userEvent.clear(input);
      await userEvent.type(input, "Renamed{Enter}");
      const list = action === "SET_BATCHES" ? "batches" : "batchsteps";
      await waitFor(() =>
        expect(store.getState().orchestration[list].find((r) => r.id === recordId)?.name).toBe("Renamed"),
      );
      // the preset filter follows the new name
      await waitFor(() => expect(shownIds()).toEqual([rowId]));
      // Queried afresh, since the row may have been drawn anew after the rename and the earlier
      // nameCell could be detached.
      const shownName = screen
        .getByTestId("grid")
        .querySelector(`[role="row"][data-id="${rowId}"] [data-field="name"]`)?.textContent;
      expect(shownName).toBe("Renamed");
    },
  );

  it("a step moved with its dependencies offers its new batch's steps and names its former targets", async () => {
    const store = storeWith(STATE);
    // load (of b2) waits for extract (integer id 10 of batch 1, named in text)
    for (const action of moveBatchsteps(store.getState().orchestration, ["b2/s2"], "b3", true))
      act(() => store.orchestrationDispatch(action));
    // The move changed the step's batch, so its row id is now "b3/s2" and no longer "b2/s2".
    show(store, "LIST", "batchdependencies", "b3/s2");
    renderPage(store);
    await waitFor(() => expect(shownIds()).toEqual(["d1"]));
    const target = screen
      .getByTestId("grid")
      .querySelector('[role="row"][data-id="d1"] [data-field="dependantBatchstepId"]') as HTMLElement;
    // The target is step 10 of batch 1, outside the step's new batch, and must still be shown by
    // name and not as a bare "10".
    expect(target.textContent).toBe("extract");
    await userEvent.dblClick(target);
    // The double click puts the cell into edit mode; the list of options opens only with this
    // second click.
    await userEvent.click(within(target).getByRole("combobox"));
    await waitFor(() =>
      expect(screen.getAllByRole("option").map((o) => o.textContent)).toEqual(["report", "load"]),
    );
  });
});
