/*
 * Renders the validation panel in a real browser with one stored connection error, because the
 * checks depend on measured text widths, hovering and computed styles, which need actual layout.
 * The store is filled and the panel opened before rendering, and the cells are then found by their
 * text.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { createProjectStore, emptyValidateResponse, ProjectStoreProvider } from "../../core";
import { ValidationPanel } from "./ValidationPanel";

afterEach(cleanup);

const LONG =
  "The connection string secret name is missing; every db2fs and fs2db job that reads through this " +
  "connection fails at run time, so name the secret that holds the connection string before deploying the batches.";

it("a cut-off message shows its whole text on hover and stays selectable; a short cell shows none", async () => {
  await page.viewport(1200, 800);
  const store = createProjectStore();
  const response = emptyValidateResponse();
  response.errors.Connections = [{ modelID: "c1", type: "connection", msg: LONG }];
  // The count is not derived from the list: left at 0, no row would be built despite the stored
  // error.
  response.errorCount = 1;
  store.modelValidationDispatch({ type: "SET_MODEL_VALIDATION", payload: { validateResponse: response } });
  // The table is rendered only while the panel is open.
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
  // The ID fits its 240 pixel column, so the cell's onOpen measures no overflow and leaves the
  // tooltip closed.
  await userEvent.hover(screen.getByText("c1"));
  // no tooltip may open: past its enter delay and the first one's closing, none is there
  await new Promise((done) => setTimeout(done, 1500));
  expect(screen.queryByRole("tooltip")).toBeNull();
});
