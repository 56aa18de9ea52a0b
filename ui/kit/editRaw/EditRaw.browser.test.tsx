/*
 * Tests the Edit Raw dialog from its button to the applied value: text is typed or replaced,
 * parsed, checked, converted and only then applied. The first group runs it over a plain list held
 * in React state and prints that list, so each test can compare it after closing, refusal or
 * success. The last group runs it over the real project store. Helpers read the text from the
 * editor's state, and they need the dialog to be opened first. Checks that must stay pending are
 * promises that the test releases by hand.
 */
import { cleanup, render, waitFor } from "@testing-library/react";
import { createTheme, ThemeProvider } from "@mui/material/styles";
import { EditorView } from "@uiw/react-codemirror";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import type { Batch, SchemaValidationResult } from "../../../bridge";
import {
  ProjectStoreProvider,
  batchesFromFiles,
  batchesToModel,
  createProjectStore,
  useProjectStore,
} from "../../core";
import { EditRawButton } from "./EditRawButton";
import { RawRefusal } from "./refusal";

// Without unmounting, a dialog left open by one test would be found by the document-wide queries
// of the next.
afterEach(cleanup);

/**
 * The passing answer, shared by the checks that accept everything.
 */
const OK: SchemaValidationResult = { ok: true, message: "" };

/** A screen holding one list; apply replaces it, as the screens dispatch a whole new list. */
function Screen(props: {
  initial: unknown[];
  /**
   * Left out, the check accepts everything.
   */
  validate?: (parsed: unknown) => Promise<SchemaValidationResult>;
  /**
   * Left out, the parsed value is applied as it is.
   */
  convert?: (parsed: unknown) => unknown;
  /**
   * Called with the converted value just before the list is replaced, to let a test record it.
   */
  apply?: (converted: unknown) => unknown;
}) {
  // The initial list is used at the first render only; after that the list changes through
  // applyFunction alone.
  const [list, setList] = useState(props.initial);
  return (
    <>
      <EditRawButton
        title="Raw Batches"
        valueFunction={() => list}
        validationFunction={props.validate ?? (async () => OK)}
        convert={props.convert ?? ((parsed) => parsed)}
        applyFunction={(converted) => {
          // Runs before setList, so an apply that throws leaves the list as it was. Its result is
          // handed back to the dialog.
          const result = props.apply?.(converted);
          setList(converted as unknown[]);
          return result;
        }}
      />
      <output data-testid="store">{JSON.stringify(list)}</output>
    </>
  );
}

type View = ReturnType<typeof render>;
/** The editor's text box (its content element), named after the dialog. */
const area = () => document.querySelector<HTMLElement>('[aria-label="Edit - Raw Batches"]')!;
/** The whole text: the editor draws only the lines in view. */
const text = () => EditorView.findFromDOM(area())!.state.doc.toString();
/**
 * Replaces the whole text in one go, not key by key.
 */
const typeText = (value: string) => userEvent.fill(area(), value);
/**
 * A closing dialog may stay in the page for its transition, so its absence has to be waited for.
 */
const dialogGone = () => waitFor(() => expect(document.querySelector('[role="dialog"]')).toBeNull());
/**
 * A string name must match in full, so "Replace" does not also find "Replace for".
 */
const field = (view: View, label: string) => view.getByRole("textbox", { name: label });
const apply = (view: View) => view.getByRole("button", { name: "APPLY" });
/**
 * APPLY comes back only after the typed text has been parsed, which happens once typing pauses, so
 * the state is waited for and not read at once.
 */
const applyEnabled = (view: View) => waitFor(() => expect(apply(view)).toBeEnabled());
/**
 * Has to run before area(), text() or typeText(): they need the editor's own element, which is why
 * the wait asks for contenteditable besides the label.
 */
const open = async (view: View) => {
  await userEvent.click(view.getByRole("button", { name: "Edit Raw" }));
  // the code editor is fetched at the first opening; a user waits for it to appear too
  await waitFor(() =>
    expect(document.querySelector('[aria-label="Edit - Raw Batches"][contenteditable]')).not.toBeNull(),
  );
};
/**
 * An empty argument leaves its field untouched, which is how the tests of empty fields reach that
 * state.
 */
const replaceAll = async (view: View, search: string, replacement: string) => {
  if (search) await userEvent.fill(field(view, "Replace"), search);
  if (replacement) await userEvent.fill(field(view, "Replace for"), replacement);
  await userEvent.click(view.getByRole("button", { name: "Replace all" }));
};
/**
 * The dot with the s flag asks for one more character after the heading, a line break included, so
 * the heading without a message does not pass.
 */
const errorShown = (view: View) =>
  waitFor(() => expect(view.getByTestId("edit-raw-error").textContent).toMatch(/^Invalid JSON./s));

describe("Edit Raw", () => {
  it("starts from the store's content at every opening", async () => {
    const view = render(<Screen initial={[{ id: "b1", name: "Nightly" }]} />);
    await open(view);
    expect(view.getByText("Edit - Raw Batches")).toBeTruthy();
    expect(JSON.parse(text())).toEqual([{ id: "b1", name: "Nightly" }]);
    await typeText("[]");
    await waitFor(() => expect(text()).toBe("[]"));
    await userEvent.click(view.getByRole("button", { name: "CLOSE" }));
    await dialogGone();
    // CLOSE throws the typed text away: the list still has its entry, and the next opening shows
    // it again.
    expect(view.getByTestId("store").textContent).toBe('[{"id":"b1","name":"Nightly"}]');
    await open(view);
    expect(JSON.parse(text())).toEqual([{ id: "b1", name: "Nightly" }]);
  });

  // The search runs over the whole JSON text, keys too, so none of the searched strings occurs in
  // "id". For "aaaa" with "aaa" to "b", the match takes the first three letters and leaves one,
  // giving "ba". In the last row "$&$1" would expand if it were used as a replacement pattern; it
  // has to arrive as typed.
  it.each([
    ["replaces every occurrence, non-overlapping", [{ id: "aaa" }], "a", "b", [{ id: "bbb" }]],
    ["takes the longest run from the start", [{ id: "aaaa" }], "aaa", "b", [{ id: "ba" }]],
    ["is case-sensitive", [{ id: "Aa" }], "a", "x", [{ id: "Ax" }]],
    ["takes $& and $1 literally", [{ id: "xb" }], "b", "$&$1", [{ id: "x$&$1" }]],
  ])("replace-all %s", async (_, initial, search, replacement, expected) => {
    const view = render(<Screen initial={initial} />);
    await open(view);
    await replaceAll(view, search, replacement);
    expect(JSON.parse(text())).toEqual(expected);
    // A replace that went through empties both fields for the next one.
    expect(field(view, "Replace")).toHaveValue("");
    expect(field(view, "Replace for")).toHaveValue("");
    await applyEnabled(view);
  });

  // Each row names the field left empty, followed by what goes into Replace and Replace for.
  it.each([
    ["Replace", "", "x"],
    ["Replace for", "a", ""],
  ])("refuses an empty %s field with Cannot be empty, until typed in", async (label, search, replacement) => {
    const view = render(<Screen initial={[{ name: "a" }]} />);
    await open(view);
    // Compared as text and not as parsed JSON, so even a change of white space would show.
    const before = text();
    await replaceAll(view, search, replacement);
    expect(view.getByText("Cannot be empty")).toBeTruthy();
    expect(text()).toBe(before);
    // Typing into the refused field takes the message away at once, without another press of the
    // button.
    await userEvent.type(field(view, label), "z");
    expect(view.queryByText("Cannot be empty")).toBeNull();
  });

  it("a replace that breaks the JSON shows Invalid JSON and disables APPLY", async () => {
    const view = render(<Screen initial={[{ name: "a" }]} />);
    await open(view);
    // Every double quote becomes a single one, which JSON does not accept around keys or strings.
    await replaceAll(view, '"', "'");
    // Read before the error is waited for: APPLY must be off from the replace on, not only once
    // the message has appeared. The second check finds it still off afterwards.
    expect(apply(view)).toBeDisabled();
    await errorShown(view);
    expect(apply(view)).toBeDisabled();
  });

  it("typing that breaks the JSON shows the parser's message; typing that mends it enables APPLY", async () => {
    const view = render(<Screen initial={[{ id: "1" }]} />);
    await open(view);
    // The trailing comma is what breaks this text; JSON allows none.
    await typeText('[{"id": "1"},]');
    await errorShown(view);
    expect(apply(view)).toBeDisabled();
    await typeText('[{"id": "2"}]');
    await applyEnabled(view);
    expect(view.queryByTestId("edit-raw-error")).toBeNull();
    await userEvent.click(apply(view));
    await dialogGone();
    expect(view.getByTestId("store").textContent).toBe('[{"id":"2"}]');
  });

  it("shows the host's schema message, keeps the store, and enables APPLY after a fix", async () => {
    // Accepts a list only when each record has a name that is not empty. The two-line message
    // shows whether later lines are displayed as well.
    const validate = vi.fn(async (parsed: unknown) =>
      (parsed as { name?: string }[]).every((r) => r.name)
        ? OK
        : { ok: false, message: "/0 must have required property 'name'\nsecond line" },
    );
    const view = render(<Screen initial={[{ id: "1", name: "n" }]} validate={validate} />);
    await open(view);
    // This is valid JSON without a name, so APPLY is enabled and the refusal can come only from
    // the check.
    await typeText('[{"id": "1"}]');
    await applyEnabled(view);
    await userEvent.click(apply(view));
    await waitFor(() => expect(view.getByText(/must have required property 'name'/)).toBeTruthy());
    expect(view.getByTestId("edit-raw-error").textContent).toContain("Invalid JSON");
    expect(view.getByText(/second line/)).toBeTruthy();
    // A refused text keeps APPLY off until the text changes.
    expect(apply(view)).toBeDisabled();
    expect(view.getByTestId("store").textContent).toBe('[{"id":"1","name":"n"}]');

    // a change that still does not parse keeps APPLY disabled
    await typeText('[{"id": "1", "name": }]');
    // The parser's message takes the place of the schema message, so the word "required" going
    // away shows that the new text has been looked at.
    await waitFor(() => expect(view.getByTestId("edit-raw-error").textContent).not.toMatch(/required/));
    expect(apply(view)).toBeDisabled();
    await typeText('[{"id": "1", "name": "m"}]');
    await applyEnabled(view);
    await userEvent.click(apply(view));
    await dialogGone();
    expect(view.getByTestId("store").textContent).toBe('[{"id":"1","name":"m"}]');
  });

  it("checks, then converts, then applies the converted value", async () => {
    // One list takes the entries of all three steps, so it proves their order and that each ran
    // once.
    const calls: string[] = [];
    const applied = vi.fn();
    const view = render(
      <Screen
        initial={[{ id: "1" }]}
        validate={async (parsed) => {
          calls.push(`check ${JSON.stringify(parsed)}`);
          return OK;
        }}
        convert={(parsed) => {
          calls.push("convert");
          // The added mark tells the converted value from the parsed one, which would otherwise
          // look the same when applied.
          return (parsed as { id: string }[]).map((r) => ({ ...r, converted: true }));
        }}
        apply={(converted) => {
          calls.push("apply");
          applied(converted);
        }}
      />,
    );
    await open(view);
    // The text was not touched: APPLY is available right after opening.
    await userEvent.click(apply(view));
    await dialogGone();
    expect(calls).toEqual(['check [{"id":"1"}]', "convert", "apply"]);
    expect(applied).toHaveBeenCalledWith([{ id: "1", converted: true }]);
  });

  // a catalog's text runs to tens of megabytes: the parse made when typing paused serves APPLY
  it("parses a typed text once, for the check while typing and APPLY together", async () => {
    const validate = vi.fn(async () => OK);
    const view = render(<Screen initial={[{ id: "1" }]} validate={validate} />);
    await open(view);
    const typed = '[{"id": "2"}]';
    // Placed after the opening, so that only parses from here on are counted.
    const parse = vi.spyOn(JSON, "parse");
    try {
      await typeText(typed);
      await applyEnabled(view);
      await userEvent.click(apply(view));
      await dialogGone();
      // Only calls with exactly the typed text count; other code in the page may use JSON.parse
      // too.
      expect(parse.mock.calls.filter(([source]) => source === typed)).toHaveLength(1);
    } finally {
      // In a finally block, because a failed expectation would otherwise leave the spy on
      // JSON.parse for later tests.
      parse.mockRestore();
    }
    expect(validate).toHaveBeenCalledWith([{ id: "2" }]);
    expect(view.getByTestId("store").textContent).toBe('[{"id":"2"}]');
  });

  it("does not convert a text that the check refuses", async () => {
    // Hands its input back, so a wrong call would go through without an error and be seen only in
    // the call count.
    const convert = vi.fn((parsed: unknown) => parsed);
    const view = render(
      <Screen initial={[]} validate={async () => ({ ok: false, message: "no" })} convert={convert} />,
    );
    await open(view);
    await userEvent.click(apply(view));
    await waitFor(() => expect(view.getByText("no")).toBeTruthy());
    expect(convert).not.toHaveBeenCalled();
  });

  it("APPLY cannot run twice while the check runs", async () => {
    // A placeholder until the check is called; the promise's executor then runs at once and puts
    // the real resolver here.
    let release: (r: SchemaValidationResult) => void = () => {};
    const validate = vi.fn(() => new Promise<SchemaValidationResult>((r) => (release = r)));
    const applied = vi.fn();
    const view = render(<Screen initial={[]} validate={validate} apply={applied} />);
    await open(view);
    await userEvent.click(apply(view));
    expect(apply(view)).toBeDisabled();
    // A native click, since userEvent would wait for the button to become enabled. A disabled
    // button gets no click event, so the check count stays at one.
    apply(view).click();
    expect(validate).toHaveBeenCalledTimes(1);
    release(OK);
    await waitFor(() => expect(applied).toHaveBeenCalledTimes(1));
  });

  it("two APPLY presses in one task start one check", async () => {
    const validate = vi.fn(async () => OK);
    const view = render(<Screen initial={[]} validate={validate} />);
    await open(view);
    const button = apply(view);
    // No await stands between the two presses, so the second can arrive before a redraw has
    // disabled the button. One check must still be the result.
    button.click();
    button.click();
    await dialogGone();
    expect(validate).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["CLOSE", (view: View) => userEvent.click(view.getByRole("button", { name: "CLOSE" }))],
    [
      "Escape",
      () => {
        // the pressed APPLY is disabled and has lost the focus
        area().focus();
        // The key press goes to the focused element, so the editor inside the dialog has to hold
        // the focus.
        return userEvent.keyboard("{Escape}");
      },
    ],
  ])("closing with %s while the check runs applies nothing", async (_, close) => {
    let release: (r: SchemaValidationResult) => void = () => {};
    const validate = vi.fn(() => new Promise<SchemaValidationResult>((r) => (release = r)));
    const applied = vi.fn();
    const view = render(<Screen initial={[{ id: "1" }]} validate={validate} apply={applied} />);
    await open(view);
    // Differs from the stored list, so an apply that ran after all would change the printed store.
    await typeText("[]");
    await applyEnabled(view);
    await userEvent.click(apply(view));
    await close(view);
    await dialogGone();
    // The check succeeds only after the dialog has gone: a late yes must not bring the apply back.
    release(OK);
    // nothing may follow the released check: give an apply that wrongly runs the time to show
    await new Promise((r) => setTimeout(r, 50));
    expect(applied).not.toHaveBeenCalled();
    expect(view.getByTestId("store").textContent).toBe('[{"id":"1"}]');
  });

  // Each row gives a check, a conversion, the message to show and whether the console gets an
  // error. The undefined conversion falls back to the one that changes nothing.
  it.each([
    [
      "the check rejects",
      async () => Promise.reject(new Error("bridge down")),
      undefined,
      "bridge down",
      true,
    ],
    [
      "the conversion fails",
      async () => OK,
      () => {
        // An ordinary error counts as a failure: its message is shown and it is logged too.
        throw new Error("cannot convert");
      },
      "cannot convert",
      true,
    ],
    [
      "the conversion refuses",
      async () => OK,
      () => {
        // A RawRefusal is an answer to the user: its message is shown in the same way, but nothing
        // is logged.
        throw new RawRefusal("table t has no columns list");
      },
      "table t has no columns list",
      false,
    ],
  ])(
    "keeps the dialog open and the store unchanged when %s",
    async (_, validate, convert, message, logged) => {
      // Keeps the expected errors out of the test output and records them for the check on
      // logging.
      const errors = vi.spyOn(console, "error").mockImplementation(() => {});
      const view = render(<Screen initial={[{ id: "1" }]} validate={validate} convert={convert} />);
      await open(view);
      await typeText("[]");
      await applyEnabled(view);
      await userEvent.click(apply(view));
      await waitFor(() => expect(view.getByText(message)).toBeTruthy());
      expect(view.getByTestId("edit-raw-error").textContent).toMatch(/^Invalid JSON/);
      // The editor is still there, so the user can mend the text and try again.
      expect(area()).toBeTruthy();
      expect(view.getByTestId("store").textContent).toBe('[{"id":"1"}]');
      expect(errors.mock.calls.length > 0).toBe(logged);
      errors.mockRestore();
    },
  );

  it("searches with Ctrl+F; Escape closes the search first, then the dialog", async () => {
    const view = render(<Screen initial={[{ id: "alpha" }, { id: "beta" }]} />);
    await open(view);
    await userEvent.click(area());
    await userEvent.keyboard("{Control>}f{/Control}");
    // The panel is drawn after the key press, so its field is waited for.
    const search = await waitFor(() => view.getByRole("textbox", { name: "Find" }));
    // the one replace is the dialog's
    expect(view.getAllByRole("textbox", { name: "Replace" })).toHaveLength(1);
    // Names are matched by case: this is the search panel's button, not the dialog's "Replace
    // all".
    expect(view.queryByRole("button", { name: "replace all" })).toBeNull();
    // the search panel takes its query on key up, as a user types it
    await userEvent.type(search, "beta");
    await userEvent.keyboard("{Enter}");
    // The editor's state is read through this object at each retry, so it gives the current
    // selection and not an old one.
    const editor = EditorView.findFromDOM(area())!;
    await waitFor(() => {
      const { from, to } = editor.state.selection.main;
      expect(editor.state.sliceDoc(from, to)).toBe("beta");
    });
    // The focus is in the search panel here, so this Escape closes the panel and goes no further.
    await userEvent.keyboard("{Escape}");
    await waitFor(() => expect(view.queryByRole("textbox", { name: "Find" })).toBeNull());
    expect(document.querySelector('[role="dialog"]')).not.toBeNull();
    // the found word is still selected: the first Escape in the editor only drops the selection
    await userEvent.keyboard("{Escape}");
    await waitFor(() => expect(editor.state.selection.main.empty).toBe(true));
    expect(document.querySelector('[role="dialog"]')).not.toBeNull();
    // With no panel and no selection left, the editor has no use for the key and the dialog gets
    // it.
    await userEvent.keyboard("{Escape}");
    await dialogGone();
  });

  it.each([
    ["light", (l: number) => l > 0.8],
    ["dark", (l: number) => l < 0.25],
  ] as const)("the editor follows the %s theme", async (mode, fits) => {
    const view = render(
      <ThemeProvider theme={createTheme({ palette: { mode } })}>
        <Screen initial={[{ id: "1" }]} />
      </ThemeProvider>,
    );
    await open(view);
    // Takes the numbers out of a value such as "rgb(40, 44, 52)"; a fourth one, for opacity, would
    // be left unused.
    const [r, g, b] = getComputedStyle(area().closest(".cm-editor")!)
      .backgroundColor.match(/\d+/g)!
      .map(Number);
    // The weights add up to 1, so the result runs from 0 for black to 1 for white. For rgb(40, 44,
    // 52) the sum is about 43.7, and divided by 255 about 0.17, which counts as dark.
    expect(fits((0.2126 * r + 0.7152 * g + 0.0722 * b) / 255)).toBe(true);
  });

  it("keeps Invalid JSON and a long message in view above the buttons at 1200x800", async () => {
    await page.viewport(1200, 800);
    // The long list makes the editor want more height than it can have, so it competes with the
    // message for the room.
    const list = Array.from({ length: 200 }, (_, i) => ({ id: `b${i}`, name: `Batch ${i}` }));
    const message = Array.from({ length: 40 }, (_, i) => `/${i} must have required property 'cron'`).join(
      "\n",
    );
    const view = render(<Screen initial={list} validate={async () => ({ ok: false, message })} />);
    await open(view);
    await userEvent.click(apply(view));
    const box = await waitFor(() => view.getByTestId("edit-raw-error"));
    const line = view.getByText("Invalid JSON");
    // The row that holds APPLY, measured as a whole.
    const buttons = apply(view).parentElement!;
    expect(line.getBoundingClientRect().bottom).toBeLessThanOrEqual(window.innerHeight);
    // Lying within the window is not enough, as another element could still cover the line.
    expect(drawnOnTop(line)).toBe(true);
    expect(drawnOnTop(view.getByText(/^\/0 must have required property 'cron'/))).toBe(true);
    expect(box.getBoundingClientRect().bottom).toBeLessThanOrEqual(buttons.getBoundingClientRect().top);
    expect(buttons.getBoundingClientRect().bottom).toBeLessThanOrEqual(window.innerHeight);
    // the editor keeps some rows, and the long message scrolls within its own box
    expect(area().closest(".cm-editor")!.getBoundingClientRect().height).toBeGreaterThan(60);
    // The content is taller than the box, so there is something to scroll; without this the check
    // of the last line would prove little.
    expect(box.scrollHeight).toBeGreaterThan(box.clientHeight);
    box.scrollTop = box.scrollHeight;
    const last = view.getByText(/\/39 must have required property 'cron'$/);
    // One pixel of tolerance for fractional positions.
    expect(last.getBoundingClientRect().bottom).toBeLessThanOrEqual(box.getBoundingClientRect().bottom + 1);
  });
});

/** The element drawn topmost near the start of `el` lies inside `el`. */
function drawnOnTop(el: Element) {
  // The probe point lies 20 pixels in and 8 down, or in the middle of a smaller element: a width
  // of 10 gives 5. A point outside the window hits nothing, which counts as not on top.
  const r = el.getBoundingClientRect();
  const hit = document.elementFromPoint(
    r.left + Math.min(20, r.width / 2),
    r.top + Math.min(8, r.height / 2),
  );
  // A hit on a child counts as well, since text may sit in a nested element.
  return Boolean(hit && el.contains(hit));
}

describe("Edit Raw over the project store", () => {
  // The second step depends on the first, and the dependency carries no id of its own. The
  // conversion gives it one, which the test below relies on.
  const MODEL = [
    {
      id: "b1",
      name: "Nightly",
      cron: "0 1 * * *",
      timezone: "UTC",
      batchsteps: [
        { id: "s1", name: "Extract", jobID: "j1", dependencies: [] },
        {
          id: "s2",
          name: "Load",
          jobID: "j2",
          dependencies: [{ dependentOnBatchstepID: "s1", ignoreDependencyFailedState: false }],
        },
      ],
    },
  ];

  // Goes out through batchesToModel and comes back through batchesFromFiles, so the text has the
  // nested form while the store keeps three flat lists.
  function RawBatches() {
    // getState is called inside valueFunction, so the text comes from the store as it is at that
    // moment and not from the last render.
    const { getState, orchestrationDispatch } = useProjectStore();
    return (
      <EditRawButton
        title="Raw Batches"
        valueFunction={() => batchesToModel(getState().orchestration)}
        validationFunction={async () => OK}
        convert={(parsed) => batchesFromFiles(parsed as Batch[])}
        applyFunction={(orchestration) =>
          orchestrationDispatch({ type: "SET_ORCHESTRATION", payload: orchestration })
        }
      />
    );
  }

  // A null replacement means that the text stays as the dialog wrote it.
  it.each([
    ["unchanged text gives an equal slice in which every dependency has a new id", null],
    ["the text [] empties the list", "[]"],
  ])("%s", async (_, replacement) => {
    // Made outside the provider, so the test can fill it first and read it after the dialog has
    // closed.
    const store = createProjectStore();
    store.orchestrationDispatch({ type: "SET_ORCHESTRATION", payload: batchesFromFiles(MODEL) });
    // Keeps the object itself, so that the test can tell a new slice from the old one even when
    // their contents are equal.
    const before = store.getState().orchestration;
    const view = render(
      <ProjectStoreProvider store={store}>
        <RawBatches />
      </ProjectStoreProvider>,
    );
    await open(view);
    if (replacement !== null) {
      await typeText(replacement);
      await applyEnabled(view);
    }
    await userEvent.click(apply(view));
    await dialogGone();
    const after = store.getState().orchestration;
    // Even unchanged text goes through the whole path and puts a new object in the store.
    expect(after).not.toBe(before);
    if (replacement === "[]") {
      expect(after).toEqual({ batches: [], batchsteps: [], batchstepDependancies: [] });
      return;
    }
    expect(after.batches).toEqual(before.batches);
    expect(after.batchsteps).toEqual(before.batchsteps);
    // Drops the id, which is new after each conversion, so the rest of each dependency can be
    // compared.
    const strip = ({ id: _id, ...rest }: { id: unknown }) => rest;
    expect(after.batchstepDependancies.map(strip)).toEqual(before.batchstepDependancies.map(strip));
    // The counterpart of the comparison without ids: the dependency was built anew and did not
    // keep its old id.
    expect(after.batchstepDependancies[0].id).not.toBe(before.batchstepDependancies[0].id);
  });
});
