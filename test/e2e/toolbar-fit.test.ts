/*
 * Opens a fixture project in the launched app, shows the grid of one tree node and measures its
 * toolbar in a single `evaluate` call, so that the bar and its buttons come from the same layout.
 */
import { afterEach, expect, it } from "vitest";
import { copyFixture, launchApp, type LaunchedApp } from "./harness";
import { openProject, treeNode, type Area } from "./steps";

let app: LaunchedApp | undefined;
afterEach(async () => app?.close());

// The two screens with the most toolbar buttons, in the 1200 x 800 window beside the tree panel.
it.each([
  ["Data Flows", "modeler-flows-screens", "Modeler", "LIST.pp.__root__"],
  ["ExecSQL", "jobs-execsql", "Jobs", "LIST.execsql.__root__"],
] as [string, string, Area, string][])(
  "the %s toolbar keeps its buttons on one line inside the grid, each with its label",
  async (_, fixture, area, node) => {
    app = await launchApp({ dialog: [await copyFixture(fixture)] });
    const { page } = app;
    await openProject(page, area);
    await treeNode(page, area, node).click();
    const toolbar = page.getByTestId("grid-toolbar");
    await toolbar.waitFor();
    const { bar, buttons } = await toolbar.evaluate((el) => ({
      bar: el.getBoundingClientRect().toJSON() as DOMRect,
      buttons: [...el.querySelectorAll("button")].map((b) => ({
        text: b.textContent,
        box: b.getBoundingClientRect().toJSON() as DOMRect,
        fontSize: parseFloat(getComputedStyle(b).fontSize),
      })),
    }));
    expect(buttons.length).toBeGreaterThan(6);
    // The first button's box stands for the line. If it runs from 10 to 40, a wrapped button from
    // 44 to 74 has its middle at 59 and fails.
    const line = buttons[0].box;
    for (const { text, box, fontSize } of buttons) {
      expect({
        text,
        middle: (box.top + box.bottom) / 2 > line.top && (box.top + box.bottom) / 2 < line.bottom,
      }).toEqual({
        text,
        middle: true,
      });
      // Half a pixel of slack allows for fractional layout positions.
      expect(box.right, text!).toBeLessThanOrEqual(bar.right + 0.5);
      expect(fontSize, text!).toBeGreaterThanOrEqual(11);
    }
  },
);
