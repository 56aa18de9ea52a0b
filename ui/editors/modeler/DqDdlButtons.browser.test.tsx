/*
 * Runs the DDL save and preview buttons, and the data flow preview, in a real browser against a
 * faked desktop host and a faked model service. A save goes through four stages: folder choice,
 * request body, service call, file write. The host fakes and the body builder log to one shared
 * `events` list, which lets a test assert their order and where a run stopped. Each test queues
 * its folder choices and service answers first, mounts a button, clicks it and then waits for the
 * dialog or notification. The shared arrays are emptied before each test.
 */
import { cleanup, render, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import type { DirectoryFile, FolderResult, HostError } from "../../../bridge";
import {
  createProjectStore,
  INITIAL_PROJECT_DATA,
  previewModelerOutput,
  ProjectStoreProvider,
  useProjectStore,
} from "../../core";
import type { PowerPipe, ProjectData } from "../../core";
import { NotificationProvider } from "../../shell/notifications";
import { DqDdlPreviewButton, DqDdlSaveButton } from "./DqDdlButtons";
import { powerPipesRequestBody } from "./requestBody";
import { useServicePreview } from "../generated";
import { POWER_PIPES_PREVIEW_TITLES } from "./previewTitles";

const SERVICE = "http://service.test";
/**
 * Also what the folder fake returns when a test queues no folder, so a save stops at the first
 * stage unless a test chooses one.
 */
const CANCEL: FolderResult = { error: { name: "cancel", messages: ["User Cancelled File Selection"] } };

/**
 * Both flows built from this load table t1; they differ only in id and name, and the tests
 * recognise them in a request by id.
 */
const pipe = (id: string, name: string): PowerPipe => ({
  id,
  name,
  sinkTableID: "t1",
  sqlTemplateID: 12,
  includeDQ1: true,
  includeDQ2: true,
  includeDQ3: false,
  logDQ1: false,
  logDQ2: false,
  logDQ3: false,
  columnMappings: [],
  sourceTables: [],
});

/**
 * Works on a clone, because the assignments below would otherwise change the shared initial data
 * for later tests.
 */
function project(): ProjectData {
  const data = structuredClone(INITIAL_PROJECT_DATA);
  data.settings = { ...data.settings, modelValidationBaseURL: SERVICE, targetSQLLanguage: "t_sql" };
  // The names are picked for the file name rules. "My Table" becomes My_Table in a file name, the
  // schema "Sales Data" keeps its space, and "Order-Lines" is refused.
  data.repository.db_full_catalog = {
    databases: [{ id: "d1", name: "DWH", displayName: "DWH" }],
    schemas: [{ id: "s1", name: "Sales Data", databaseId: "d1" }],
    tables: [
      { id: "t1", name: "My Table", columns: [], schemaId: "s1" },
      { id: "t2", name: "Order-Lines", columns: [], schemaId: "s1" },
    ],
  };
  data.modeler.pp = { pipeData: [pipe("p1", "first"), pipe("p2", "second")], lookupData: [] };
  return data;
}

interface Call {
  url: string;
  body: any;
}

/** A recording fake of the model service: each call takes the next answer. */
function fakeService(answers: (() => Promise<Response> | Response)[]) {
  // A call is recorded before its answer is looked up, so an unexpected request is still visible
  // in `calls`. The answers are used up in order; once the queue is empty the fake rejects, much
  // as a failed fetch would.
  const calls: Call[] = [];
  vi.spyOn(window, "fetch").mockImplementation(async (input, init) => {
    calls.push({ url: String(input), body: JSON.parse(String(init?.body)) });
    const next = answers.shift();
    if (!next) throw new Error("no answer left");
    return next();
  });
  return calls;
}

const json = (value: unknown, status = 200) =>
  new Response(JSON.stringify(value), { status, headers: { "Content-Type": "application/json" } });

/**
 * The order of "folder", "body" and "write" across the fakes; service calls are recorded
 * separately by `fakeService`.
 */
const events: string[] = [];
let folders: FolderResult[];
/**
 * What the host returns for a write: undefined means success, an error object means failure.
 */
let writeAnswer: HostError | void;
const written: DirectoryFile[][] = [];

beforeEach(() => {
  // Emptied in place: these are constants that the fakes and the mounted body function push to, so
  // they cannot be replaced by new arrays.
  events.length = 0;
  written.length = 0;
  folders = [];
  writeAnswer = undefined;
  // The fakes read `folders` and `writeAnswer` when they are called, not when they are made, so a
  // test can still set both after this setup.
  (window as unknown as { app: unknown }).app = {
    elGetDirectoryPath: vi.fn(async () => {
      events.push("folder");
      return folders.shift() ?? CANCEL;
    }),
    elSaveFilesInDirectories: vi.fn(async (files: DirectoryFile[]) => {
      events.push("write");
      written.push(files);
      return writeAnswer;
    }),
    elSaveFiles: vi.fn(async () => undefined),
    logData: vi.fn(async () => undefined),
  };
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function mount(which: "save" | "preview", selected: string[] = []) {
  const store = createProjectStore(project());
  // Reads the store at call time and logs "body", which shows when, and whether, a button asks for
  // its request body.
  const requestBodyFunction = () => {
    events.push("body");
    return powerPipesRequestBody(store.getState(), selected);
  };
  // The notification provider is around the store because a cancelled save reports through a
  // notification and not through the dialog.
  const view = render(
    <NotificationProvider>
      <ProjectStoreProvider store={store}>
        {which === "save" ? (
          <DqDdlSaveButton requestBodyFunction={requestBodyFunction} />
        ) : (
          <DqDdlPreviewButton requestBodyFunction={requestBodyFunction} />
        )}
      </ProjectStoreProvider>
    </NotificationProvider>,
  );
  const button = view.getByRole("button", { name: "Dq Ddl" });
  return { view, store, button };
}

// a loaded machine may take a while to draw what follows the awaited calls
const until = <T,>(check: () => T) => waitFor(check, { timeout: 10_000 });

/** Waits until an element matches. */
const shownElement = (selector: string) =>
  until(() => {
    // Searches the whole document, since dialogs and tooltips may be attached outside the rendered
    // container. It throws when nothing matches because `waitFor` retries only while its callback
    // throws; returning null would end the wait at once.
    const found = document.querySelector<HTMLElement>(selector);
    if (!found) throw new Error(`nothing matches ${selector}`);
    return found;
  });

const dialog = async () => within(await shownElement('[role="dialog"]'));

describe("Dq Ddl save", () => {
  it("shows its label, save icon and tooltip", async () => {
    const { button } = mount("save");
    expect(within(button).getByTestId("SaveAltIcon")).toBeTruthy();
    await userEvent.hover(button);
    const tooltip = await shownElement('[role="tooltip"]');
    expect(tooltip.textContent).toBe(
      "Generate and save the data definition language (DDL) for the configured data model.",
    );
  });

  it("a cancelled folder dialog, twice: the notification twice and no request", async () => {
    const calls = fakeService([]);
    const { view, button } = mount("save");
    await userEvent.click(button);
    // Waiting for the first notification before the second click keeps the runs apart, so the
    // count of 2 means that one was added and not that one was replaced.
    await until(() => expect(view.getAllByText("Operation Cancelled")).toHaveLength(1));
    await userEvent.click(button);
    await until(() => expect(view.getAllByText("Operation Cancelled")).toHaveLength(2));
    expect(calls).toEqual([]);
    // No "body" entry: a cancelled choice ends the run before the model is even collected.
    expect(events).toEqual(["folder", "folder"]);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it("an empty answer: the completed title without text, and no write", async () => {
    folders = [{ directory: "/chosen" }];
    const calls = fakeService([() => json([])]);
    const { button } = mount("save", ["p2"]);
    await userEvent.click(button);
    const shown = await dialog();
    expect(shown.getByText("Saving DQ DDL completed")).toBeTruthy();
    expect(shown.getByTestId("result-message").textContent).toBe("");
    // With no text in the dialog there is nothing to copy, so the button is absent.
    expect(shown.queryByRole("button", { name: "COPY" })).toBeNull();
    // the body is built once the folder is chosen, from the selection of that moment
    expect(events).toEqual(["folder", "body"]);
    expect(calls.map((c) => c.url)).toEqual([`${SERVICE}/api/v1/modeler/ddl_files/dq/t_sql`]);
    // Only the selected flow is sent, although the project holds two.
    expect(calls[0].body.dataflows.dataflows.map((f: PowerPipe) => f.id)).toEqual(["p2"]);
    expect(written).toEqual([]);
  });

  it("busy while the request runs: disabled with a spinner, then the files are written", async () => {
    folders = [{ directory: "/chosen" }];
    // Set inside the promise's executor, which runs when the fake fetch is called. The request
    // then stays pending until the test calls `answer`, which keeps the busy state long enough to
    // be observed.
    let answer!: (r: Response) => void;
    fakeService([() => new Promise<Response>((resolve) => (answer = resolve))]);
    const { button } = mount("save");
    await userEvent.click(button);
    await until(() => expect((button as HTMLButtonElement).disabled).toBe(true));
    expect(within(button).getByRole("progressbar")).toBeTruthy();
    answer(json([{ id: "t1", level: 2, content: "CREATE VIEW x" }]));
    const shown = await dialog();
    expect(shown.getByText("Saving DQ DDL completed")).toBeTruthy();
    await until(() => expect((button as HTMLButtonElement).disabled).toBe(false));
    // The path comes from the catalog, not from the answer: id t1 leads to "My Table" in schema
    // "Sales Data", and level 2 gives V_DQ2. The chosen folder travels separately as
    // `relativePath`, and the content is passed on unchanged.
    expect(written).toEqual([
      [
        {
          relativePath: "/chosen",
          file: { filename: "Sales Data/Views/Sales Data.V_DQ2_My_Table.sql", content: "CREATE VIEW x" },
        },
      ],
    ]);
  });

  it("lists the entries it left out under the completed title", async () => {
    folders = [{ directory: "/chosen" }];
    fakeService([
      () =>
        json([
          { id: "t1", level: 1, content: "a" },
          { id: "t2", level: 1, content: "b" },
          { id: "t9", level: 2, content: "c" },
          { id: "t1", level: "NaN", content: "d" },
        ]),
    ]);
    const { button } = mount("save");
    await userEvent.click(button);
    const shown = await dialog();
    expect(shown.getByText("Saving DQ DDL completed")).toBeTruthy();
    // Three of the four entries are left out, each for its own reason and in the order of the
    // answer. An entry whose table is unknown can only be named by its id.
    expect(shown.getByTestId("result-message").textContent).toBe(
      [
        "Skipped:",
        '  table "Order-Lines", level 1: the table name cannot be part of a file name',
        '  table id "t9", level 2: no table of the catalog has this id',
        '  table "My Table", level "NaN": the level is no whole number of 0 or more',
      ].join("\n"),
    );
    // The skipped entries do not stop the good one: t1 at level 1 is still written, in the single
    // write call.
    expect(written[0].map((f) => f.file.filename)).toEqual([
      "Sales Data/Views/Sales Data.V_DQ1_My_Table.sql",
    ]);
  });

  it("a write that fails: the failure title with the host's messages, shown as text", async () => {
    folders = [{ directory: "/chosen" }];
    // The message contains markup in a file name, to check that the dialog does not interpret text
    // coming from the host.
    writeAnswer = {
      name: "write_failed",
      messages: ["Error writing file contents to '/chosen/Sales Data/Views/<b>x</b>.sql'"],
    };
    fakeService([() => json([{ id: "t1", level: 1, content: "a" }])]);
    const { button } = mount("save");
    await userEvent.click(button);
    const shown = await dialog();
    expect(shown.getByText("Saving DQ DDL failed")).toBeTruthy();
    // The write failed after a successful request, so this covers the failure path that starts at
    // the host and not at the service.
    expect(shown.getByTestId("result-error-icon")).toBeTruthy();
    const message = shown.getByTestId("result-message");
    expect(message.textContent).toBe(
      "Error writing file contents to '/chosen/Sales Data/Views/<b>x</b>.sql'",
    );
    // The tags are in the text content above, and no element was created from them.
    expect(message.querySelector("b")).toBeNull();
  });

  it("a failed request: the failure title with the mapped message, and nothing written", async () => {
    folders = [{ directory: "/chosen" }];
    // A 400 whose `detail` is plain text: that text is shown as it is. A `detail` that is a list
    // is treated differently, as the last test shows.
    fakeService([() => json({ detail: 'The data flow "first" has no active source table.' }, 400)]);
    const { button } = mount("save");
    await userEvent.click(button);
    const shown = await dialog();
    expect(shown.getByText("Saving DQ DDL failed")).toBeTruthy();
    expect(shown.getByTestId("result-message").textContent).toBe(
      'The data flow "first" has no active source table.',
    );
    // The folder was already chosen, but the failed request keeps the run from reaching the write.
    expect(written).toEqual([]);
  });
});

describe("Dq Ddl preview", () => {
  it("shows its label, preview icon and tooltip", async () => {
    const { button } = mount("preview");
    expect(within(button).getByTestId("PreviewIcon")).toBeTruthy();
    await userEvent.hover(button);
    const tooltip = await shownElement('[role="tooltip"]');
    expect(tooltip.textContent).toBe(
      "Generate and view the data definition language (DDL) for the configured data model.",
    );
  });

  it("shows the answer exactly, as text and never as markup", async () => {
    // If this were inserted as markup, the broken image would run its handler and set a flag on
    // `window`. The line break and the indentation are there to check that whitespace is kept.
    const answer = "CREATE VIEW v AS\n  SELECT '<b>bold</b>', '<img src=x onerror=\"window.__dqPwned = 1\">'";
    // Holds the answer back until the busy state has been checked, as in the save test.
    let release!: () => void;
    const calls = fakeService([() => new Promise<Response>((r) => (release = () => r(json(answer))))]);
    const { button } = mount("preview", ["p2", "p1"]);
    await userEvent.click(button);
    await until(() => expect((button as HTMLButtonElement).disabled).toBe(true));
    expect(within(button).getByRole("progressbar")).toBeTruthy();
    release();
    const shown = await dialog();
    expect(shown.getByText("DQ DDL preview")).toBeTruthy();
    const message = shown.getByTestId("result-message");
    expect(message.textContent).toBe(answer);
    expect(message.querySelector("b, img")).toBeNull();
    // Catches a handler that ran even if its element was removed again before the query above.
    expect((window as unknown as { __dqPwned?: number }).__dqPwned).toBeUndefined();
    expect(calls[0].url).toBe(`${SERVICE}/api/v1/modeler/preview/dq/t_sql`);
    // The flows follow the order of the selection, p2 before p1, and not their order in the
    // project.
    expect(calls[0].body.dataflows.dataflows.map((f: PowerPipe) => f.id)).toEqual(["p2", "p1"]);
    await until(() => expect((button as HTMLButtonElement).disabled).toBe(false));
  });

  it("a service that cannot be reached: the failed title and the two-line message", async () => {
    // Browsers reject a fetch with a TypeError when no response arrives at all, so there is no
    // status or body to build a message from.
    vi.spyOn(window, "fetch").mockRejectedValue(new TypeError("Failed to fetch"));
    const { button } = mount("preview");
    await userEvent.click(button);
    const shown = await dialog();
    expect(shown.getByText("DQ DDL preview failed")).toBeTruthy();
    expect(shown.getByTestId("result-message").textContent).toBe(
      "Unable to connect to the server.\nCheck your network connection or contact the administrator.",
    );
  });
});

/** What the data-flow list does with its grid's Preview button. */
function PowerPipesPreview({ selected }: { selected: string[] }) {
  // The state is read inside the click handler, so the body reflects the store at the moment of
  // the click and not at the last render.
  const { getState } = useProjectStore();
  const preview = useServicePreview(previewModelerOutput, POWER_PIPES_PREVIEW_TITLES);
  return (
    <>
      <button
        disabled={preview.busy}
        onClick={() => void preview.run(() => powerPipesRequestBody(getState(), selected))}
      >
        Preview
      </button>
      {preview.dialog}
    </>
  );
}

describe("the data flow preview", () => {
  it("posts to the modeler preview path and shows a refused model under the failed title", async () => {
    // A 422 whose `detail` is a list of objects. The dialog must show the general sentence below
    // and not the raw entries.
    const calls = fakeService([() => json({ detail: [{ loc: ["body"], msg: "bad" }] }, 422)]);
    // Mounted without the notification provider that `mount` adds, because this preview reports
    // only through its dialog.
    const view = render(
      <ProjectStoreProvider store={createProjectStore(project())}>
        <PowerPipesPreview selected={[]} />
      </ProjectStoreProvider>,
    );
    await userEvent.click(view.getByRole("button", { name: "Preview" }));
    const shown = await dialog();
    expect(shown.getByText("Power pipes preview failed")).toBeTruthy();
    expect(shown.getByTestId("result-message").textContent).toBe(
      "The model cannot be processed. Run the validation for more details.",
    );
    // The same preview path as the button above but without the "dq" segment.
    expect(calls.map((c) => c.url)).toEqual([`${SERVICE}/api/v1/modeler/preview/t_sql`]);
    // An empty selection means all flows: both are sent, in project order.
    expect(calls[0].body.dataflows.dataflows.map((f: PowerPipe) => f.id)).toEqual(["p1", "p2"]);
  });
});
