/*
 * Drags the side panel's handle in a real browser, since the checks read laid-out widths. The
 * setup puts the panel beside a flexible page, and each mouse event is sent by hand to the handle
 * or the document.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, render } from "@testing-library/react";
import { ResizablePanel } from "./ResizablePanel";

afterEach(cleanup);

/**
 * Waiting for act lets React run the effect that adds the document listeners, so a mousemove right
 * after the mousedown is not lost.
 */
const mouse = (target: EventTarget, type: string, clientX: number) =>
  act(async () => {
    target.dispatchEvent(new MouseEvent(type, { bubbles: true, clientX, clientY: 10 }));
  });

function setup(isHidden = false) {
  const view = render(
    <div style={{ display: "flex", height: 300, width: 1200 }}>
      <ResizablePanel isHidden={isHidden}>
        <div>tree</div>
      </ResizablePanel>
      <div style={{ flex: 1 }}>page</div>
    </div>,
  );
  const panel = view.getByTestId("side-panel");
  const handle = view.getByTestId("side-panel-handle");
  return { view, panel, handle, width: () => panel.getBoundingClientRect().width };
}

describe("ResizablePanel", () => {
  it("widens without limit, never goes to 350 or below, and ends the drag on release", async () => {
    const { panel, handle, width } = setup();
    expect(width()).toBe(350);

    // Pressed at x 350 with a width of 350, the width equals the pointer's x: 600 gives 350 + 250
    // = 600.
    await mouse(handle, "mousedown", 350);
    await mouse(document, "mousemove", 600);
    expect(width()).toBe(600);
    await mouse(document, "mousemove", 351);
    expect(width()).toBe(351);
    // 350 - 150 = 200 is refused, so the last accepted width, 351, stays.
    await mouse(document, "mousemove", 200);
    expect(width()).toBe(351);
    // Sent to the body to show that a release anywhere in the page bubbles up and ends the drag.
    await mouse(document.body, "mouseup", 200);
    await mouse(document, "mousemove", 900);
    expect(width()).toBe(351);
    expect(panel.style.display).not.toBe("none");
  });

  it("takes no room while hidden", () => {
    const { width } = setup(true);
    expect(width()).toBe(0);
  });
});
