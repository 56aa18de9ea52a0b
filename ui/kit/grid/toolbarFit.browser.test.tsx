/*
 * Measures the grid's toolbar as the browser lays it out, to check when its buttons keep their
 * labels, shrink to icons or wrap. Each test draws the list screen in a holder of fixed width and
 * reads the boxes of the toolbar's buttons. The window is set wider than the holder, so that the
 * holder limits the grid.
 */
import { cleanup, render } from "@testing-library/react";
import { Button } from "@mui/material";
import ExtensionIcon from "@mui/icons-material/Extension";
import { afterEach, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { ListScreen, recs } from "./testScreen";

// The view's queries search the whole body, so a view left from the test before would make
// getByTestId find two toolbars and throw.
afterEach(cleanup);

// Buttons as the screens add them, with icons, after the grid's own six: as many as the widest toolbar.
const EXTRA = ["Edit Raw", "Details", "DQ DDL", "Generate", "Save Preview"];

/**
 * Gives the element undrawn, so that a test can also pass it to rerender and update the same
 * toolbar instead of mounting a new one.
 */
function screenIn(width: number, clicked: (label: string) => void, extra: string[] = EXTRA) {
  return (
    <div style={{ width, height: 500 }}>
      <ListScreen
        width="100%"
        initial={recs("A", "B")}
        spy={{ preview: () => {} }}
        customButtons={() =>
          extra.map((label) => (
            <Button key={label} size="small" startIcon={<ExtensionIcon />} onClick={() => clicked(label)}>
              {label}
            </Button>
          ))
        }
      />
    </div>
  );
}

const renderIn = (width: number, clicked: (label: string) => void) => render(screenIn(width, clicked));

const toolbarButtons = (view: ReturnType<typeof render>) =>
  Array.from(view.getByTestId("grid-toolbar").querySelectorAll("button"));

it.each([
  // a grid that holds the buttons closed up, one that holds them as they are, one that holds only icons
  [1000, true],
  [1150, true],
  [420, false],
])(
  "at %i px keeps every toolbar button on one line inside the grid, labels shown: %s, each one click away",
  async (width, labelled) => {
    await page.viewport(1200, 800);
    const clicked = vi.fn();
    const view = renderIn(width, clicked);
    const toolbar = view.getByTestId("grid-toolbar").getBoundingClientRect();
    const buttons = toolbarButtons(view);
    expect(buttons).toHaveLength(3 + 3 + EXTRA.length);
    const line = buttons[0].getBoundingClientRect();
    for (const button of buttons) {
      const box = button.getBoundingClientRect();
      // Centres are compared, not tops, so buttons of unequal height may share a line: if the
      // first spans 10 to 40, a centre at 25 passes and a wrapped one at 60 fails.
      expect((box.top + box.bottom) / 2).toBeGreaterThan(line.top);
      expect((box.top + box.bottom) / 2).toBeLessThan(line.bottom);
      expect(box.left).toBeGreaterThanOrEqual(toolbar.left);
      expect(box.right).toBeLessThanOrEqual(toolbar.right + 0.5);
    }
    const details = view.getByRole("button", { name: "Details" }).getBoundingClientRect();
    expect(details.width > 50).toBe(labelled);
    for (const label of EXTRA) await userEvent.click(view.getByRole("button", { name: label }));
    expect(clicked.mock.calls.map(([label]) => label)).toEqual(EXTRA);
  },
);

it("names an icon-only button by its label, and shows the label on hover and focus", async () => {
  await page.viewport(1200, 800);
  const view = renderIn(420, () => {});
  const button = view.getByRole("button", { name: "Details" });
  expect(button.getBoundingClientRect().width).toBeLessThan(40);
  // More than one tooltip can be present while one fades out, hence the list; it rejects while
  // there is none, and the poll tries again.
  const labels = async () => (await view.findAllByRole("tooltip")).map((t) => t.textContent);
  await userEvent.hover(button);
  await expect.poll(labels).toContain("Details");
  await userEvent.unhover(button);
  view.getByRole("button", { name: "Generate" }).focus();
  // The exact match also waits until the hovered button's tooltip is gone.
  await expect.poll(labels).toEqual(["Generate"]);
});

it("wraps only where even the icons do not fit, keeping every button inside the grid", async () => {
  await page.viewport(1200, 800);
  const view = renderIn(200, () => {});
  const toolbar = view.getByTestId("grid-toolbar").getBoundingClientRect();
  const buttons = toolbarButtons(view);
  expect(new Set(buttons.map((b) => b.getBoundingClientRect().top)).size).toBeGreaterThan(1);
  for (const button of buttons) {
    const box = button.getBoundingClientRect();
    expect(box.right).toBeLessThanOrEqual(toolbar.right + 0.5);
    expect(box.bottom).toBeLessThanOrEqual(toolbar.bottom + 0.5);
  }
});

it("takes its labels back when the grid grows again", async () => {
  await page.viewport(1200, 800);
  const view = renderIn(420, () => {});
  const holder = view.container.firstElementChild as HTMLElement;
  const narrow = view.getByRole("button", { name: "Details" }).getBoundingClientRect().width;
  // Set on the element itself, without a redraw by React, so the toolbar has to react to the
  // change of size alone.
  holder.style.width = "1150px";
  await expect
    .poll(() => view.getByRole("button", { name: "Details" }).getBoundingClientRect().width)
    .toBeGreaterThan(narrow + 20);
});

it("fits again when its buttons change, and leaves the fit alone on a redraw with the same buttons", async () => {
  await page.viewport(1200, 800);
  const view = renderIn(1150, () => {});
  const toolbar = view.getByTestId("grid-toolbar");
  // The callback stays empty because takeRecords reads the queue directly. No await may come
  // between a rerender and that read, or the records would go to the callback and be lost.
  const fitSteps = new MutationObserver(() => {});
  fitSteps.observe(toolbar, { attributes: true, attributeFilter: ["data-fit"] });
  // the screen draws again with new, equal buttons, as it does after a cell edit
  view.rerender(screenIn(1150, () => {}));
  expect(fitSteps.takeRecords()).toEqual([]);
  expect(view.getByRole("button", { name: "Details" }).getBoundingClientRect().width).toBeGreaterThan(50);

  // Eight extra buttons instead of five at the same width: the labels no longer fit.
  view.rerender(screenIn(1150, () => {}, [...EXTRA, "Generate More", "Save More", "Check More"]));
  expect(fitSteps.takeRecords()).not.toEqual([]);
  expect(view.getByRole("button", { name: "Details" }).getBoundingClientRect().width).toBeLessThan(40);
  fitSteps.disconnect();
});

it("fits a toolbar drawn again with the same buttons at the same width without trying each step", async () => {
  await page.viewport(1200, 800);
  const first = renderIn(420, () => {});
  expect(first.getByRole("button", { name: "Details" }).getBoundingClientRect().width).toBeLessThan(40);
  // Drops the first view's component state, so what spares the second one its measuring must
  // outlive the component.
  first.unmount();
  // The spy still calls the real getter; its contexts hold the element of each read, which lets
  // the toolbar's be picked out.
  const reads = vi.spyOn(Element.prototype, "scrollWidth", "get");
  try {
    const again = renderIn(420, () => {});
    const toolbar = again.getByTestId("grid-toolbar");
    expect(reads.mock.contexts.filter((element) => element === toolbar)).toEqual([]);
    expect(again.getByRole("button", { name: "Details" }).getBoundingClientRect().width).toBeLessThan(40);
  } finally {
    // The getter is shared by every element, so it is restored even when an expectation throws.
    reads.mockRestore();
  }
});
