import { cleanup, render, waitFor } from "@testing-library/react";
import { Dialog, DialogContent, DialogTitle } from "@mui/material";
import type { ComponentType } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { lazyTextarea } from "./StyledTextarea";
import type { StyledTextareaProps } from "./StyledTextarea";
import { EDITOR_ROWS, MIN_ROWS, shownRows } from "./textareaFrame";

afterEach(cleanup);

/** A loader that answers only when told to, as a slow chunk fetch does. */
function gatedLoader() {
  // The promise executor runs synchronously, so both callbacks are assigned before the function
  // returns; that is what the `!` relies on.
  let release!: () => void;
  let fail!: (error: Error) => void;
  const gate = new Promise<void>((resolve, reject) => {
    release = resolve;
    fail = reject;
  });
  // The import sits inside `then`, so the module is not even requested before `release` is called.
  return { load: () => gate.then(() => import("./CodeTextarea")), release, fail };
}

function InDialog({
  Textarea,
  text,
  open = true,
}: {
  Textarea: ComponentType<StyledTextareaProps>;
  text: string;
  open?: boolean;
}) {
  return (
    <>
      <Dialog open={open} fullWidth maxWidth="lg">
        <DialogTitle>Edit - Raw Items</DialogTitle>
        <DialogContent sx={{ display: "flex", flexDirection: "column" }}>
          <Textarea label="Edit - Raw Items" initialText={text} onChanged={() => undefined} />
        </DialogContent>
      </Dialog>
    </>
  );
}

const editor = () => document.querySelector('[aria-label="Edit - Raw Items"][contenteditable]');
const title = () => document.querySelector<HTMLElement>(".MuiDialogTitle-root")!;
const lines = (n: number) => Array.from({ length: n }, (_, i) => `  "line ${i}",`).join("\n");

describe("the text area fetched at its first showing", () => {
  it.each([
    ["a short text", 1],
    ["a text of some lines", 12],
    ["a text longer than the editor", 400],
  ])("keeps the dialog's frame still while the editor arrives: %s", async (_, count) => {
    const loader = gatedLoader();
    const view = render(<InDialog Textarea={lazyTextarea(loader.load)} text={lines(count)} />);
    const standIn = await view.findByTestId("edit-raw-loading");
    expect(editor()).toBeNull();
    const titleTop = title().getBoundingClientRect().top;
    const height = standIn.getBoundingClientRect().height;
    loader.release();
    await waitFor(() => expect(editor()).not.toBeNull());
    const frame = view.getByTestId("edit-raw-editor");
    expect(Math.abs(frame.getBoundingClientRect().height - height)).toBeLessThanOrEqual(2);
    expect(Math.abs(title().getBoundingClientRect().top - titleTop)).toBeLessThanOrEqual(2);
    expect(view.queryByTestId("edit-raw-loading")).toBeNull();
  });

  it("says in the frame that the editor could not be loaded, and fetches again at the next showing", async () => {
    let broken = true;
    let attempts = 0;
    // Kept in one constant for all renders: the pending fetch lives in this component's closure,
    // and a second call of `lazyTextarea` would start with none.
    const Textarea = lazyTextarea(() => {
      attempts++;
      return broken
        ? Promise.reject(new Error("Failed to fetch dynamically imported module: /assets/CodeTextarea.js"))
        : import("./CodeTextarea");
    });
    const view = render(<InDialog Textarea={Textarea} text="[]" />);
    const alert = await view.findByTestId("edit-raw-load-failed");
    expect(alert.getAttribute("role")).toBe("alert");
    // `textContent` joins the two paragraphs without a space, hence "loaded.Failed".
    expect(alert.textContent).toBe(
      "The text editor could not be loaded.Failed to fetch dynamically imported module: /assets/CodeTextarea.js",
    );
    expect(alert.closest('[role="dialog"]')).not.toBeNull();
    expect(title().textContent).toBe("Edit - Raw Items");
    view.rerender(<InDialog Textarea={Textarea} text="[]" open={false} />);
    // The dialog drops its content only after the closing transition. Opened again sooner, the
    // error boundary would still be mounted with the error it caught, and nothing would be
    // fetched.
    await waitFor(() => expect(document.querySelector('[role="dialog"]')).toBeNull());
    // Read after the closing, so that the difference below counts the fetches of the second
    // showing alone.
    const failed = attempts;
    broken = false;
    view.rerender(<InDialog Textarea={Textarea} text="[]" />);
    await waitFor(() => expect(editor()).not.toBeNull());
    expect(attempts).toBe(failed + 1);
    expect(view.queryByTestId("edit-raw-load-failed")).toBeNull();
  });
});

// A text has one line more than it has line breaks: the last case has five breaks, so six lines,
// blank ones and the one after the final break included.
describe("shownRows", () => {
  it.each([
    ["", MIN_ROWS],
    ["[]", MIN_ROWS],
    [lines(MIN_ROWS + 1), MIN_ROWS + 1],
    [lines(EDITOR_ROWS - 1), EDITOR_ROWS - 1],
    [lines(EDITOR_ROWS), EDITOR_ROWS],
    [lines(EDITOR_ROWS + 1), EDITOR_ROWS],
    [lines(5000), EDITOR_ROWS],
    ["a\n\n\nb\n\n", 6],
  ])("%#: %j lines", (text, expected) => {
    expect(shownRows(text)).toBe(expected);
  });
});
