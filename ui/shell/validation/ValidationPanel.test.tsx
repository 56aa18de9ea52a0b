// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { emptyValidateResponse } from "../../core";
import { ValidationPanelToolbar } from "./ValidationPanel";

afterEach(cleanup);

/**
 * The toolbar reads only the count from the answer, so the rest stays empty.
 */
const result = (errorCount: number) => ({ validateResponse: { ...emptyValidateResponse(), errorCount } });

describe("ValidationPanelToolbar", () => {
  // 3 is below the badge's maximum of 99 and appears as it is, while 150 becomes 99+. At 0 the
  // badge still shows its number, but there is nothing to clear.
  it.each([
    [0, "0", false],
    [3, "3", true],
    [150, "99+", true],
  ])("count %i shows %s, Clear shown: %s", (count, badge, clearShown) => {
    const clear = vi.fn();
    render(
      <ValidationPanelToolbar
        isOpen={false}
        toggle={() => undefined}
        modelValidation={result(count)}
        clear={clear}
      />,
    );
    expect(screen.getByTestId("validation-count").textContent).toBe(badge);
    // queryByRole gives null where getByRole would throw, so the case with count 0 can check that
    // the button is absent.
    const button = screen.queryByRole("button", { name: "Clear" });
    expect(button !== null).toBe(clearShown);
    if (button) {
      fireEvent.click(button);
      expect(clear).toHaveBeenCalledTimes(1);
    }
  });

  it.each([
    [false, "Open validation panel"],
    [true, "Close validation panel"],
  ])("the toggle (drawer open: %s) is labelled for what it does", (isOpen, label) => {
    const toggle = vi.fn();
    render(
      <ValidationPanelToolbar
        isOpen={isOpen}
        toggle={toggle}
        modelValidation={result(0)}
        clear={() => undefined}
      />,
    );
    // The button is found by its label, so labels swapped between the two states fail at this
    // query.
    fireEvent.click(screen.getByRole("button", { name: label }));
    expect(toggle).toHaveBeenCalledTimes(1);
  });
});
