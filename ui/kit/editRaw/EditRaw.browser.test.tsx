import { cleanup, render, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import type { Batch, SchemaValidationResult } from "../../../bridge";
import {
  ProjectStoreProvider,
  batchesFromFiles,
  batchesToModel,
  createProjectStore,
  useProjectStore,
} from "../../core";
import { EditRawButton } from "./EditRawButton";

afterEach(cleanup);

const OK: SchemaValidationResult = { ok: true, message: "" };

/** A screen holding one list; apply replaces it, as the screens dispatch a whole new list. */
function Screen(props: {
  initial: unknown[];
  validate?: (parsed: unknown) => Promise<SchemaValidationResult>;
  apply?: (parsed: unknown) => unknown;
}) {
  const [list, setList] = useState(props.initial);
  return (
    <>
      <EditRawButton
        title="Raw Batches"
        valueFunction={() => list}
        validationFunction={props.validate ?? (async () => OK)}
        applyFunction={(parsed) => {
          const result = props.apply?.(parsed);
          setList(parsed as unknown[]);
          return result;
        }}
      />
      <output data-testid="store">{JSON.stringify(list)}</output>
    </>
  );
}

type View = ReturnType<typeof render>;
const area = () => document.querySelector<HTMLTextAreaElement>('textarea[aria-label="Edit - Raw Batches"]')!;
const field = (view: View, label: string) => view.getByRole("textbox", { name: label });
const apply = (view: View) => view.getByRole("button", { name: "APPLY" });
const open = (view: View) => userEvent.click(view.getByRole("button", { name: "Edit Raw" }));
const replaceAll = async (view: View, search: string, replacement: string) => {
  if (search) await userEvent.fill(field(view, "Replace"), search);
  if (replacement) await userEvent.fill(field(view, "Replace for"), replacement);
  await userEvent.click(view.getByRole("button", { name: "Replace all" }));
};

describe("Edit Raw", () => {
  it("starts from the store's content at every opening", async () => {
    const view = render(<Screen initial={[{ id: "b1", name: "Nightly" }]} />);
    await open(view);
    expect(view.getByText("Edit - Raw Batches")).toBeTruthy();
    expect(JSON.parse(area().value)).toEqual([{ id: "b1", name: "Nightly" }]);
    await userEvent.fill(area(), "[]");
    await userEvent.click(view.getByRole("button", { name: "CLOSE" }));
    await waitFor(() => expect(document.querySelector("textarea")).toBeNull());
    expect(view.getByTestId("store").textContent).toBe('[{"id":"b1","name":"Nightly"}]');
    await open(view);
    expect(JSON.parse(area().value)).toEqual([{ id: "b1", name: "Nightly" }]);
  });

  it.each([
    ["replaces every occurrence, non-overlapping", [{ id: "aaa" }], "a", "b", [{ id: "bbb" }]],
    ["takes the longest run from the start", [{ id: "aaaa" }], "aaa", "b", [{ id: "ba" }]],
    ["is case-sensitive", [{ id: "Aa" }], "a", "x", [{ id: "Ax" }]],
    ["takes $& and $1 literally", [{ id: "xb" }], "b", "$&$1", [{ id: "x$&$1" }]],
  ])("replace-all %s", async (_, initial, search, replacement, expected) => {
    const view = render(<Screen initial={initial} />);
    await open(view);
    await replaceAll(view, search, replacement);
    expect(JSON.parse(area().value)).toEqual(expected);
    expect(field(view, "Replace")).toHaveValue("");
    expect(field(view, "Replace for")).toHaveValue("");
    expect(apply(view)).toBeEnabled();
  });

  it.each([
    ["Replace", "", "x"],
    ["Replace for", "a", ""],
  ])("refuses an empty %s field with Cannot be empty, until typed in", async (label, search, replacement) => {
    const view = render(<Screen initial={[{ name: "a" }]} />);
    await open(view);
    const before = area().value;
    await replaceAll(view, search, replacement);
    expect(view.getByText("Cannot be empty")).toBeTruthy();
    expect(area().value).toBe(before);
    await userEvent.type(field(view, label), "z");
    expect(view.queryByText("Cannot be empty")).toBeNull();
  });

  it("a replace that breaks the JSON shows Invalid JSON at once and disables APPLY", async () => {
    const view = render(<Screen initial={[{ name: "a" }]} />);
    await open(view);
    await replaceAll(view, '"', "'");
    expect(view.getByTestId("edit-raw-error").textContent).toMatch(/^Invalid JSON/);
    expect(apply(view)).toBeDisabled();
  });

  it("shows the host's schema message, keeps the store, and enables APPLY after a fix", async () => {
    const validate = vi.fn(async (parsed: unknown) =>
      (parsed as { name?: string }[]).every((r) => r.name)
        ? OK
        : { ok: false, message: "/0 must have required property 'name'\nsecond line" },
    );
    const view = render(<Screen initial={[{ id: "1", name: "n" }]} validate={validate} />);
    await open(view);
    await userEvent.fill(area(), '[{"id": "1"}]');
    await userEvent.click(apply(view));
    await waitFor(() => expect(view.getByText(/must have required property 'name'/)).toBeTruthy());
    expect(view.getByTestId("edit-raw-error").textContent).toContain("Invalid JSON");
    expect(apply(view)).toBeDisabled();
    expect(view.getByTestId("store").textContent).toBe('[{"id":"1","name":"n"}]');

    await userEvent.fill(area(), '[{"id": "1", "name": "m"}]');
    expect(apply(view)).toBeEnabled();
    await userEvent.click(apply(view));
    await waitFor(() => expect(document.querySelector("textarea")).toBeNull());
    expect(view.getByTestId("store").textContent).toBe('[{"id":"1","name":"m"}]');
  });

  it("APPLY cannot run twice while the check runs", async () => {
    let release: (r: SchemaValidationResult) => void = () => {};
    const validate = vi.fn(() => new Promise<SchemaValidationResult>((r) => (release = r)));
    const applied = vi.fn();
    const view = render(<Screen initial={[]} validate={validate} apply={applied} />);
    await open(view);
    await userEvent.click(apply(view));
    expect(apply(view)).toBeDisabled();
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
    button.click();
    button.click();
    await waitFor(() => expect(document.querySelector("textarea")).toBeNull());
    expect(validate).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["CLOSE", (view: View) => userEvent.click(view.getByRole("button", { name: "CLOSE" }))],
    [
      "Escape",
      () => {
        // the pressed APPLY is disabled and has lost the focus
        area().focus();
        return userEvent.keyboard("{Escape}");
      },
    ],
  ])("closing with %s while the check runs applies nothing", async (_, close) => {
    let release: (r: SchemaValidationResult) => void = () => {};
    const validate = vi.fn(() => new Promise<SchemaValidationResult>((r) => (release = r)));
    const applied = vi.fn();
    const view = render(<Screen initial={[{ id: "1" }]} validate={validate} apply={applied} />);
    await open(view);
    await userEvent.fill(area(), "[]");
    await userEvent.click(apply(view));
    await close(view);
    await waitFor(() => expect(document.querySelector("textarea")).toBeNull());
    release(OK);
    await new Promise((r) => setTimeout(r, 50));
    expect(applied).not.toHaveBeenCalled();
    expect(view.getByTestId("store").textContent).toBe('[{"id":"1"}]');
  });

  it.each([
    ["the check rejects", async () => Promise.reject(new Error("bridge down")), () => {}, "bridge down"],
    [
      "the conversion fails",
      async () => OK,
      () => {
        throw new Error("cannot convert");
      },
      "cannot convert",
    ],
  ])("keeps the dialog open and the store unchanged when %s", async (_, validate, apply, message) => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    function Failing() {
      const [list] = useState([{ id: "1" }]);
      return (
        <>
          <EditRawButton
            title="Raw Batches"
            valueFunction={() => list}
            validationFunction={validate}
            applyFunction={apply}
          />
          <output data-testid="store">{JSON.stringify(list)}</output>
        </>
      );
    }
    const view = render(<Failing />);
    await open(view);
    await userEvent.fill(area(), "[]");
    await userEvent.click(view.getByRole("button", { name: "APPLY" }));
    await waitFor(() => expect(view.getByText(message)).toBeTruthy());
    expect(area()).toBeTruthy();
    expect(view.getByTestId("store").textContent).toBe('[{"id":"1"}]');
    errors.mockRestore();
  });
});

describe("Edit Raw over the project store", () => {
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

  function RawBatches() {
    const { getState, orchestrationDispatch } = useProjectStore();
    return (
      <EditRawButton
        title="Raw Batches"
        valueFunction={() => batchesToModel(getState().orchestration)}
        validationFunction={async () => OK}
        applyFunction={(parsed) =>
          orchestrationDispatch({ type: "SET_ORCHESTRATION", payload: batchesFromFiles(parsed as Batch[]) })
        }
      />
    );
  }

  it.each([
    ["unchanged text gives an equal slice in which every dependency has a new id", null],
    ["the text [] empties the list", "[]"],
  ])("%s", async (_, text) => {
    const store = createProjectStore();
    store.orchestrationDispatch({ type: "SET_ORCHESTRATION", payload: batchesFromFiles(MODEL) });
    const before = store.getState().orchestration;
    const view = render(
      <ProjectStoreProvider store={store}>
        <RawBatches />
      </ProjectStoreProvider>,
    );
    await open(view);
    if (text !== null) await userEvent.fill(area(), text);
    await userEvent.click(apply(view));
    await waitFor(() => expect(document.querySelector("textarea")).toBeNull());
    const after = store.getState().orchestration;
    expect(after).not.toBe(before);
    if (text === "[]") {
      expect(after).toEqual({ batches: [], batchsteps: [], batchstepDependancies: [] });
      return;
    }
    expect(after.batches).toEqual(before.batches);
    expect(after.batchsteps).toEqual(before.batchsteps);
    const strip = ({ id: _id, ...rest }: { id: unknown }) => rest;
    expect(after.batchstepDependancies.map(strip)).toEqual(before.batchstepDependancies.map(strip));
    expect(after.batchstepDependancies[0].id).not.toBe(before.batchstepDependancies[0].id);
  });
});
