/*
 * Draws the two error fallbacks in a browser, each in an error boundary around content that
 * throws, with a mock log call on window.app in place of the bridge. One test goes from the
 * failure through the log call to a Retry that succeeds; the other redraws a boundary that stays
 * failed while its log call rejects.
 */
import { cleanup, render } from "@testing-library/react";
import { useState } from "react";
import { ErrorBoundary } from "react-error-boundary";
import { afterEach, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { GridErrorFallback, TreeErrorFallback } from "./fallbacks";

afterEach(cleanup);

it("GridErrorFallback shows the stack, logs it at error level, and Retry draws the content again", async () => {
  const logData = vi.fn(async () => {});
  (window as any).app = { logData };
  const errors = vi.spyOn(console, "error").mockImplementation(() => {});
  // A plain variable, not state: changing it draws nothing, and Content reads it at its next draw.
  let broken = true;
  function Content() {
    if (broken) throw new Error("faulty model");
    return <div>grid drawn</div>;
  }
  function Page() {
    const [, redraw] = useState(0);
    return (
      <ErrorBoundary FallbackComponent={GridErrorFallback} onReset={() => redraw((n) => n + 1)}>
        <Content />
      </ErrorBoundary>
    );
  }
  const view = render(<Page />);
  expect(view.getByText("An error occurred")).toBeTruthy();
  expect(
    view.getByText("The grid cannot be displayed due to an internal error or a faulty data model."),
  ).toBeTruthy();
  expect(view.getByText("Error Details")).toBeTruthy();
  expect(view.getByText(/faulty model/)).toBeTruthy();
  // The stack goes on with frames that vary, so only the error's name and message are matched.
  expect(logData).toHaveBeenCalledWith(expect.stringContaining("Error: faulty model"), "error");

  // Must come before the click, or the redraw would throw again and bring the fallback back.
  broken = false;
  await userEvent.click(view.getByRole("button", { name: "Retry" }));
  expect(view.getByText("grid drawn")).toBeTruthy();
  errors.mockRestore();
});

it("a fallback logs its stack once however often it redraws, and a failing log call is no new error", async () => {
  // An async function that throws gives a rejected promise, so this exercises the hook's catch on
  // the promise, not its try block.
  const logData = vi.fn(async () => {
    throw new Error("bridge gone");
  });
  (window as any).app = { logData };
  const errors = vi.spyOn(console, "error").mockImplementation(() => {});
  const unhandled = vi.fn();
  // Listens before the first draw, as the log call already runs in that draw's effect.
  window.addEventListener("unhandledrejection", unhandled);
  function Content(): never {
    throw new Error("tree broke");
  }
  function Panel({ tick }: { tick: number }) {
    return (
      <div data-tick={tick}>
        <ErrorBoundary FallbackComponent={TreeErrorFallback}>
          <Content />
        </ErrorBoundary>
      </div>
    );
  }
  const view = render(<Panel tick={0} />);
  // The boundary keeps its caught error, so the stack stays the same and the logging effect does
  // not run again.
  view.rerender(<Panel tick={1} />);
  view.rerender(<Panel tick={2} />);
  // no second log write and no unhandled rejection may follow: give them the time to show
  await new Promise((r) => setTimeout(r, 50));
  expect(logData).toHaveBeenCalledTimes(1);
  expect(unhandled).not.toHaveBeenCalled();
  window.removeEventListener("unhandledrejection", unhandled);
  errors.mockRestore();
});
