// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { SnackbarProvider } from "notistack";
import type { GitResult, ProjectLoadResult } from "../../../bridge";
import { createProjectStore, ProjectStoreProvider, type ProjectStore } from "../../core";
import { SourceControlPage } from "./SourceControlPage";

// Unmounts the page after each test, so the document-wide queries below cannot find elements left
// by an earlier one.
afterEach(cleanup);

/**
 * Fed in as a fake git answer and then looked for on screen, so the tests prove that the text
 * passes through unchanged.
 */
const UNAVAILABLE = "Source control unavailable. Please install git.";

type GitCalls = Record<string, ReturnType<typeof vi.fn>>;

/**
 * Puts a fake bridge on window.app and returns its mocks for call checks. Overrides are spread
 * last and so replace the defaults. Call it before mount, because the page asks for the current
 * branch as soon as it is mounted.
 */
function installHost(overrides: Record<string, (...args: never[]) => unknown> = {}): GitCalls {
  const ok = async (): Promise<GitResult> => ({ ok: true, message: "" });
  const app: Record<string, (...args: never[]) => unknown> = {
    gitCurrentBranch: async () => ({ ok: true, message: "main" }),
    gitStatus: ok,
    gitDifferences: ok,
    gitLocalBranches: async () => ({ ok: true, message: "", branches: ["feature", "old"] }),
    gitRemoteBranches: async () => ({
      ok: true,
      message: "",
      branches: ["origin/HEAD -> origin/main", "origin/main"],
    }),
    gitPullRemoteBranch: ok,
    gitPullCurrentBranch: ok,
    gitSwitchBranch: ok,
    gitDeleteBranch: ok,
    gitCommitChanges: ok,
    gitPush: ok,
    // A cancelled reload leaves the model alone and shows no note, so by default a successful
    // switch or pull adds nothing beyond its git result.
    elReloadOpenedProject: async (): Promise<ProjectLoadResult> => ({
      error: { name: "cancel", messages: [] },
    }),
    resetStore: async () => undefined,
    logData: async () => undefined,
    ...overrides,
  };
  const calls: GitCalls = {};
  // Wrapping happens after the merge, so overrides are recorded as mocks just like the defaults.
  for (const [name, fn] of Object.entries(app)) calls[name] = vi.fn(fn);
  (window as unknown as { app: unknown }).app = calls;
  return calls;
}

/**
 * Renders the page with the providers it needs: the snackbar for reload notes and the project
 * store. The store is returned so that a test can compare its state before and after.
 */
function mount(store: ProjectStore = createProjectStore()) {
  render(
    <SnackbarProvider>
      <ProjectStoreProvider store={store}>
        <SourceControlPage />
      </ProjectStoreProvider>
    </SnackbarProvider>,
  );
  return store;
}

// An open dialog hides the page from the accessibility tree; the rows stay reachable for the test.
const rowButton = (label: string) => screen.getByRole("button", { name: label, hidden: true });
/**
 * Waits for the dialog, since it opens only after the mocked git call has resolved.
 */
const resultDialog = () => screen.findByRole("dialog", { name: /Result/ });

/**
 * Picks an option in an open branch dialog and returns that dialog, so the caller can press APPLY
 * in it.
 */
async function chooseInDialog(dialogTitle: string, option: string) {
  const dialog = await screen.findByRole("dialog", { name: dialogTitle });
  // The MUI select opens on mouse down, not on click. Its options are rendered in a popup outside
  // the dialog, which is why the next line searches the whole screen.
  fireEvent.mouseDown(within(dialog).getByRole("combobox"));
  fireEvent.click(await screen.findByRole("option", { name: option }));
  return dialog;
}

describe("SourceControlPage", () => {
  it.each([
    [{ ok: true, message: "feature/x" }, "feature/x"],
    [{ ok: false, message: UNAVAILABLE }, UNAVAILABLE],
  ])("shows the current branch from %j", async (answer, shown) => {
    installHost({ gitCurrentBranch: async () => answer });
    mount();
    // The bold element shows the answer's message whether or not the call succeeded, so a failure
    // text takes the place of the branch name.
    expect(await screen.findByText(shown, { selector: "b" })).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Source Control" })).toBeTruthy();
  });

  it("shows the current branch, the eight rows in order and the note", async () => {
    installHost();
    mount();
    await screen.findByText("main", { selector: "b" });
    // Typography without a variant renders a p element, so this collects the branch line, the row
    // labels and the note, but not the h1 heading. textContent joins the plain label with the bold
    // name into "Current branch: main".
    expect(Array.from(document.querySelectorAll("p"), (line) => line.textContent)).toEqual([
      "Current branch: main",
      "Status:",
      "Differences:",
      "Switch branch:",
      "Delete local branch:",
      "Pull current branch:",
      "Pull remote branch:",
      "Commit changes:",
      "Push changes:",
      "Note: Remember to save the project before using buttons below.",
    ]);
  });

  it("shows an empty successful answer as Success.", async () => {
    installHost();
    mount();
    fireEvent.click(rowButton("Status"));
    const dialog = await resultDialog();
    // The fake answer has an empty message, which the page replaces with this text.
    expect(within(dialog).getByText("Success.")).toBeTruthy();
    expect(within(dialog).getByTestId("result-success-icon")).toBeTruthy();
  });

  it("disables a row's button while its call runs", async () => {
    // Assigned when the click calls gitPush. Holding the resolver keeps the call pending, so the
    // busy state can be checked before the test lets it finish.
    let answer!: (r: GitResult) => void;
    installHost({ gitPush: () => new Promise<GitResult>((resolve) => (answer = resolve)) });
    mount();
    fireEvent.click(rowButton("Push changes"));
    await waitFor(() => expect((rowButton("Push changes") as HTMLButtonElement).disabled).toBe(true));
    expect(within(rowButton("Push changes")).getByRole("progressbar")).toBeTruthy();
    // act flushes the state updates that follow the answer, so the check on the next line can run
    // without waiting.
    await act(async () => answer({ ok: true, message: "pushed" }));
    expect((rowButton("Push changes") as HTMLButtonElement).disabled).toBe(false);
    expect(within(await resultDialog()).getByText("pushed")).toBeTruthy();
  });

  it("shows differences in the page, and an empty diff as a note", async () => {
    // The fake reads this variable at each call, so changing it later gives the second click a
    // different diff.
    let diff = "";
    installHost({ gitDifferences: async () => ({ ok: true, message: diff }) });
    mount();
    fireEvent.click(rowButton("Differences"));
    const area = (await screen.findByRole("textbox", { name: "Differences" })) as HTMLTextAreaElement;
    expect(area.value).toBe("No differences to display.");
    // A successful diff goes to the text area and must not open the result dialog as well.
    expect(screen.queryByRole("dialog")).toBeNull();
    diff = "+ changed line";
    fireEvent.click(rowButton("Differences"));
    // Checks the element found earlier, so the second diff has to update the same text area and
    // not mount a new one.
    await waitFor(() => expect(area.value).toBe("+ changed line"));
  });

  it("switches the branch: a failure keeps the shown branch, a success shows it and reloads", async () => {
    // Read when the fake is called, so reassigning it turns the second switch into a success.
    let answer: GitResult = { ok: false, message: "fatal: bad name" };
    const calls = installHost({ gitSwitchBranch: async () => answer });
    mount();
    await screen.findByText("main", { selector: "b" });

    // Goes through the whole dialog once: opens it from the row, types the name and applies it.
    const switchTo = async (name: string) => {
      fireEvent.click(rowButton("Switch branch"));
      const dialog = await screen.findByRole("dialog", { name: "Branch name" });
      fireEvent.change(within(dialog).getByRole("textbox"), { target: { value: name } });
      fireEvent.click(within(dialog).getByRole("button", { name: "APPLY" }));
    };

    await switchTo("bad name");
    expect(within(await resultDialog()).getByText("fatal: bad name")).toBeTruthy();
    // The failed switch must not have replaced the name. Text queries ignore the accessibility
    // tree, so this finds the page's text behind the open dialog.
    expect(screen.getByText("main", { selector: "b" })).toBeTruthy();
    expect(within(await resultDialog()).getByTestId("result-error-icon")).toBeTruthy();
    expect(calls.elReloadOpenedProject).not.toHaveBeenCalled();
    fireEvent.click(within(await resultDialog()).getByRole("button", { name: "CLOSE" }));

    answer = { ok: true, message: "" };
    await switchTo("topic");
    expect(await screen.findByText("topic", { selector: "b" })).toBeTruthy();
    // The mock has also received "bad name", so only its last call is compared.
    expect(calls.gitSwitchBranch).toHaveBeenLastCalledWith("topic");
    // One reload in total across both attempts shows that just the successful switch triggered it.
    await waitFor(() => expect(calls.elReloadOpenedProject).toHaveBeenCalledTimes(1));
  });

  it("deletes the chosen branch and offers that choice again on the next opening", async () => {
    const calls = installHost();
    mount();
    fireEvent.click(rowButton("Delete local branch"));
    const dialog = await chooseInDialog("Branch name", "old");
    expect(within(dialog).getByText("Choose branch to delete:")).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "APPLY" }));
    await waitFor(() => expect(calls.gitDeleteBranch).toHaveBeenCalledWith("old"));
    fireEvent.click(within(await resultDialog()).getByRole("button", { name: "CLOSE" }));

    fireEvent.click(rowButton("Delete local branch"));
    const again = await screen.findByRole("dialog", { name: "Branch name" });
    // The row keeps its choice after the dialog closes, and the fake listing still contains "old"
    // after the delete, so the choice is still valid.
    expect(within(again).getByRole("combobox").textContent).toBe("old");
  });

  it("pulls the chosen remote branch and reloads; a rejected reload keeps the model", async () => {
    const calls = installHost({
      // A validation error with two messages has to appear as two separate notes.
      elReloadOpenedProject: async () => ({
        error: { name: "validation_error", messages: ["bad one", "bad two"] },
      }),
    });
    const store = mount();
    const before = store.getState();
    fireEvent.click(rowButton("Pull remote branch"));
    const dialog = await chooseInDialog("Branch name", "origin/HEAD -> origin/main");
    expect(within(dialog).getByText("Choose remote branch to pull:")).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "APPLY" }));
    // The listing entry is handed to the bridge exactly as shown, arrow included; the page does
    // not parse it.
    await waitFor(() => expect(calls.gitPullRemoteBranch).toHaveBeenCalledWith("origin/HEAD -> origin/main"));
    expect(await screen.findByText("bad one")).toBeTruthy();
    expect(await screen.findByText("bad two")).toBeTruthy();
    // Compares by identity: a reset or a newly set project would have replaced the state object.
    expect(store.getState()).toBe(before);
  });

  it("commits the typed message, the empty one included", async () => {
    const calls = installHost();
    mount();
    fireEvent.click(rowButton("Commit changes"));
    const dialog = await screen.findByRole("dialog", { name: "Add a commit message" });
    // Nothing is typed before APPLY, so the dialog hands on its initial empty text.
    fireEvent.click(within(dialog).getByRole("button", { name: "APPLY" }));
    await waitFor(() => expect(calls.gitCommitChanges).toHaveBeenCalledWith(""));
  });

  it.each([
    ["Status", UNAVAILABLE],
    ["Differences", `unable to show differences: ${UNAVAILABLE}`],
    ["Delete local branch", UNAVAILABLE],
    ["Pull current branch", UNAVAILABLE],
    ["Pull remote branch", UNAVAILABLE],
    ["Push changes", UNAVAILABLE],
  ])("without git the %s row shows %j as an error and reloads nothing", async (row, message) => {
    // One answer fits all the replaced calls: the listing calls may carry branches, and the other
    // rows ignore that field.
    const missing = async () => ({ ok: false, message: UNAVAILABLE, branches: [] });
    // gitCurrentBranch keeps its successful default, so the error on screen can come only from the
    // row that was clicked.
    const calls = installHost(
      Object.fromEntries(
        [
          "gitStatus",
          "gitDifferences",
          "gitLocalBranches",
          "gitRemoteBranches",
          "gitPullCurrentBranch",
          "gitPush",
        ].map((name) => [name, missing]),
      ),
    );
    mount();
    fireEvent.click(rowButton(row));
    expect(within(await resultDialog()).getByText(message)).toBeTruthy();
    // When the listing fails, the row must stop at the error instead of opening a branch choice.
    expect(screen.queryByRole("dialog", { name: "Branch name" })).toBeNull();
    expect(calls.elReloadOpenedProject).not.toHaveBeenCalled();
  });
});
