import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { createProjectStore, emptyValidateResponse, ProjectStoreProvider } from "../../core";
import { ValidationPanel } from "./ValidationPanel";

afterEach(cleanup);

const LONG =
  "The connection string secret name is missing; every db2fs and fs2db job that reads through this " +
  "connection fails at run time, so name the secret that holds the connection string before deploying the batches.";

it("a cut-off cell shows its whole text on hover and stays selectable; a short cell shows none", async () => {
  await page.viewport(1200, 800);
  const store = createProjectStore();
  const response = emptyValidateResponse();
  response.errors.Connections = [{ modelID: "c1", type: LONG, msg: "missing" }];
  response.errorCount = 1;
  store.modelValidationDispatch({ type: "SET_MODEL_VALIDATION", payload: { validateResponse: response } });
  store.drawerPanelStateDispatch({ type: "SET_PANEL_OPEN", payload: true });
  render(
    <ProjectStoreProvider store={store}>
      <div style={{ height: 300, width: 1200 }}>
        <ValidationPanel />
      </div>
    </ProjectStoreProvider>,
  );

  const message = screen.getByText(LONG);
  expect(message.scrollWidth).toBeGreaterThan(message.clientWidth);
  expect(getComputedStyle(message).userSelect).not.toBe("none");
  await userEvent.hover(message);
  const tooltip = await screen.findByRole("tooltip", {}, { timeout: 3000 });
  expect(tooltip.textContent).toBe(LONG);
  expect(getComputedStyle(tooltip.firstElementChild as HTMLElement).userSelect).not.toBe("none");

  await userEvent.unhover(message);
  await userEvent.hover(screen.getByText("c1"));
  // no tooltip may open: past its enter delay and the first one's closing, none is there
  await new Promise((done) => setTimeout(done, 1500));
  expect(screen.queryByRole("tooltip")).toBeNull();
});

it.each([
  ["beside the tree panel of a 1200 px window", 850],
  ["in the whole width", 1200],
])("shows a long message whole, wrapped, %s", async (_, width) => {
  await page.viewport(1200, 800);
  const store = createProjectStore();
  const response = emptyValidateResponse();
  const message = `dependentObjectId of batch step load_orders_into_core names no step: ${LONG}`;
  response.errors.Connections = [
    { modelID: "0f8fad5b-d9cb-469f-a165-70867728950e", type: "connection", msg: message },
    { modelID: "c2", type: "connection", msg: "short" },
  ];
  response.errorCount = 2;
  store.modelValidationDispatch({ type: "SET_MODEL_VALIDATION", payload: { validateResponse: response } });
  store.drawerPanelStateDispatch({ type: "SET_PANEL_OPEN", payload: true });
  render(
    <ProjectStoreProvider store={store}>
      <div style={{ height: 400, width }}>
        <ValidationPanel />
      </div>
    </ProjectStoreProvider>,
  );
  const cell = screen.getByText(message);
  const table = screen.getByRole("table", { name: "Validation errors" });
  // all of it inside the cell, and the cell inside the drawer, without scrolling sideways
  expect(cell.scrollWidth).toBeLessThanOrEqual(cell.clientWidth);
  expect(cell.getBoundingClientRect().right).toBeLessThanOrEqual(width + 0.5);
  expect(table.getBoundingClientRect().width).toBeLessThanOrEqual(width);
  expect(cell.getBoundingClientRect().height).toBeGreaterThan(
    2 * screen.getByText("short").getBoundingClientRect().height,
  );
});
