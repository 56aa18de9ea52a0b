/*
 * Drives the dialogs and the details switch with real clicks and keys in a browser. Small host
 * components own the open state and print it in an output element, so a test can read what a
 * dialog asked for without waiting for it to leave the page. Spies stand in for the clipboard and
 * the console within one test and are restored at its end.
 */
import { cleanup, render, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { ProjectStoreProvider, useProjectStore } from "../../core";
import { DetailsToggleButton } from "./DetailsToggleButton";
import { ResultDialog } from "./ResultDialog";
import { ToolbarDialogButton } from "./ToolbarDialogButton";

// Unmounts what a test rendered. Left in the page, an older "open" output would make the next
// test's getByTestId find two elements and throw.
afterEach(cleanup);

/**
 * Starts open, since no button here opens the dialog; only the dialog's own setOpen call can
 * change the printed value.
 */
function Result({ message, error = false }: { message: string; error?: boolean }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <output data-testid="open">{String(open)}</output>
      <ResultDialog
        open={open}
        setOpen={setOpen}
        error={error}
        title="ExecSQL SP preview"
        message={message}
      />
    </>
  );
}

describe("ResultDialog", () => {
  it("shows the message exactly and copies every line; CLOSE has the focus", async () => {
    // The resolved spy keeps the test off the real clipboard, which a browser may refuse without
    // permission.
    const write = vi.spyOn(navigator.clipboard, "writeText").mockResolvedValue();
    // The indent, the double spaces and the line breaks would each be lost by trimming or
    // collapsing, so the exact comparisons below cover them all.
    const message = "line 1\n  two  spaces\nline 3";
    const view = render(<Result message={message} error />);
    expect(view.getByTestId("result-message").textContent).toBe(message);
    expect(view.getByTestId("result-error-icon")).toBeTruthy();
    expect(document.activeElement).toBe(view.getByRole("button", { name: "CLOSE" }));
    await userEvent.click(view.getByRole("button", { name: "COPY" }));
    expect(write).toHaveBeenCalledWith(message);
    // Copying must leave the dialog open; only the Escape that follows closes it.
    expect(view.getByTestId("open").textContent).toBe("true");
    await userEvent.keyboard("{Escape}");
    expect(view.getByTestId("open").textContent).toBe("false");
    write.mockRestore();
  });

  it("offers no COPY for an empty message", () => {
    const view = render(<Result message="" />);
    // queryByRole answers null when nothing matches, where getByRole would throw.
    expect(view.queryByRole("button", { name: "COPY" })).toBeNull();
    expect(view.getByTestId("result-success-icon")).toBeTruthy();
  });
});

/**
 * Starts closed, so each test goes through the toolbar button. The action is passed in, to be
 * counted or made to reject.
 */
function CopyButton({ action }: { action: () => unknown }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <output data-testid="open">{String(open)}</output>
      <ToolbarDialogButton
        title="Copy"
        tooltip="Copy the selected entries."
        modalOpen={open}
        setModalOpen={setOpen}
        modalContent={() => <span>choose a target</span>}
        action={action}
      />
    </>
  );
}

describe("ToolbarDialogButton and ApplyDialog", () => {
  it("APPLY runs the action once and closes; Escape runs nothing", async () => {
    const action = vi.fn();
    const view = render(<CopyButton action={action} />);
    await userEvent.click(view.getByRole("button", { name: "Copy" }));
    expect(view.getByText("Copy Table")).toBeTruthy();
    expect(view.getByText("choose a target")).toBeTruthy();
    await userEvent.keyboard("{Escape}");
    expect(view.getByTestId("open").textContent).toBe("false");
    expect(action).not.toHaveBeenCalled();

    // findByRole retries, so the second opening waits until the toolbar button can be found by
    // role again after the close.
    await userEvent.click(await view.findByRole("button", { name: "Copy" }));
    await userEvent.click(view.getByRole("button", { name: "APPLY" }));
    expect(action).toHaveBeenCalledTimes(1);
    expect(view.getByTestId("open").textContent).toBe("false");
  });

  it("closes without waiting and logs a handler that rejects", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const unhandled = vi.fn();
    // Registered before the click, so that no rejection can slip by before anyone listens.
    window.addEventListener("unhandledrejection", unhandled);
    const view = render(<CopyButton action={() => Promise.reject(new Error("copy failed"))} />);
    await userEvent.click(view.getByRole("button", { name: "Copy" }));
    await userEvent.click(view.getByRole("button", { name: "APPLY" }));
    // Read before the log is awaited: the close does not depend on how the action ends.
    expect(view.getByTestId("open").textContent).toBe("false");
    await waitFor(() =>
      expect(errors).toHaveBeenCalledWith("error:", expect.objectContaining({ message: "copy failed" })),
    );
    // an unhandled rejection is reported a moment after: nothing tells that none will come
    await new Promise((r) => setTimeout(r, 50));
    expect(unhandled).not.toHaveBeenCalled();
    window.removeEventListener("unhandledrejection", unhandled);
    errors.mockRestore();
  });
});

describe("DetailsToggleButton", () => {
  // Reads the flag through the same provider as the button, which proves that the click reached
  // the store and did not just change the button's look.
  function Flag() {
    return <output data-testid="flag">{String(useProjectStore().gridState.settings.isDetailedView)}</output>;
  }
  it("flips the one detailed-view flag; twice returns to short labels", async () => {
    const view = render(
      <ProjectStoreProvider>
        <DetailsToggleButton />
        <Flag />
      </ProjectStoreProvider>,
    );
    // The name stays "Details" in both states, so the element found once serves both clicks.
    const button = view.getByRole("button", { name: "Details" });
    expect(view.getByTestId("flag").textContent).toBe("false");
    await userEvent.click(button);
    expect(view.getByTestId("flag").textContent).toBe("true");
    await userEvent.click(button);
    expect(view.getByTestId("flag").textContent).toBe("false");
  });
});
