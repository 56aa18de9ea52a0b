/*
 * Drives the launched app through its page and its host to check that opening, saving and failed
 * loads leave project folders as they should be. A test builds its folders with `projectCopy` or
 * `outsideFolder`, launches the app with the answers its folder dialogs will get, acts on the
 * page, and then reads files, notifications or the host's state. Where nothing may change,
 * `snapshot` is taken before the action and compared afterwards. `app` and `scratch` are shared
 * with the cleanup that runs after each test, so a launched app has to be assigned to `app` for it
 * to be closed.
 */
import { mkdtemp, readdir, readFile, rename, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join, relative } from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { copyFixture, launchApp, type LaunchedApp } from "./harness";

let app: LaunchedApp | undefined;
const scratch: string[] = [];
afterEach(async () => {
  // The app is closed before the folders go, so it is not still working in them while they are
  // deleted.
  await app?.close();
  app = undefined;
  // `splice(0)` empties the list while handing over its entries, so the next test starts with
  // none. `force` lets a folder that is already gone pass without an error.
  for (const folder of scratch.splice(0)) await rm(folder, { recursive: true, force: true });
});

/** Every file and link below `folder`, as relative path → text (a link as "-> target"). */
async function snapshot(folder: string): Promise<Map<string, string>> {
  const files = new Map<string, string>();
  // Recursive; the keys stay relative to the outer `folder`, not to the `dir` of the current step.
  const walk = async (dir: string) => {
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      // A link is recorded but not followed, so the walk cannot leave the folder or run in a
      // circle. A change behind a link therefore does not show in the snapshot of the folder that
      // holds it.
      if (entry.isSymbolicLink()) files.set(relative(folder, path), "link");
      else if (entry.isDirectory()) await walk(path);
      else files.set(relative(folder, path), await readFile(path, "utf8"));
    }
  };
  await walk(folder);
  // The order of a folder listing is not fixed; sorting by path gives equal folders equal key
  // order.
  return new Map([...files].sort(([a], [b]) => a.localeCompare(b)));
}

/**
 * `hasText` matches a part of the text, so callers may pass just the telling part of a message.
 */
const notification = (page: Page, text: string) => page.locator("#notistack-snackbar", { hasText: text });
const recentLink = (page: Page, name: string) =>
  page.getByTestId("recent-project").getByText(name, { exact: true });

/** A copy of the small project under its own folder name. */
async function projectCopy(name: string): Promise<string> {
  const copy = await copyFixture("shell-project");
  // The new name stays under the same parent, so the rename does not cross file systems. The tests
  // later find the project in the recent list by this last part of its path.
  const renamed = join(dirname(copy), name);
  await rename(copy, renamed);
  return renamed;
}

async function outsideFolder(): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), "zamragui-outside-"));
  scratch.push(folder);
  return folder;
}

describe("the project folder stays whole", () => {
  test("an open names the entries it did not read in one warning, and Save keeps them", async () => {
    const project = await projectCopy("notes-project");
    // Two files that cannot be parsed as JSON: plain Markdown here, and below an object that
    // breaks off in the middle of a string.
    await writeFile(join(project, "jobs", "connections", "README.md"), "# Our connections\n");
    await writeFile(join(project, "jobs", "db2fs", "draft.json"), '{ "id": "half');
    app = await launchApp({ dialog: [project] });
    const { page } = app;

    await page.getByRole("button", { name: "Open Project Folder" }).first().click();
    await expect.poll(() => page.getByText("Folder/files successfully loaded").count()).toBe(1);
    const warning = notification(page, "Not read from the project folder");
    await warning.waitFor();
    // A count of one shows that both file names share a single warning instead of getting one
    // each.
    expect(await warning.count()).toBe(1);
    const text = await warning.textContent();
    expect(text).toContain("jobs/connections/README.md (not valid JSON)");
    expect(text).toContain("jobs/db2fs/draft.json (not valid JSON)");

    await page.getByRole("button", { name: "Save", exact: true }).click();
    await notification(page, `Successfully saved Project Data to ${project}`).waitFor();
    expect(await readFile(join(project, "jobs", "connections", "README.md"), "utf8")).toBe(
      "# Our connections\n",
    );
    expect(await readFile(join(project, "jobs", "db2fs", "draft.json"), "utf8")).toBe('{ "id": "half');
  });

  test("a save whose area folder leads outside the project reports the refusal, never success", async () => {
    const project = await projectCopy("linked-project");
    const outside = await outsideFolder();
    // The area is moved out and a link is put in its old place: reading through the link still
    // works, but a write through it would land outside the project.
    await rename(join(project, "repository"), join(outside, "repository"));
    await symlink(join(outside, "repository"), join(project, "repository"));
    // Taken before the launch, so it covers the open as well as the save.
    const before = await snapshot(outside);
    app = await launchApp({ dialog: [project] });
    const { page } = app;

    await page.getByRole("button", { name: "Open Project Folder" }).first().click();
    await expect.poll(() => page.getByText("Folder/files successfully loaded").count()).toBe(1);
    await page.getByRole("button", { name: "Save", exact: true }).click();
    await notification(
      page,
      `Refused to save the folder with path '${join(project, "repository", "databases")}'`,
    ).waitFor();
    // Checked only after the refusal has appeared; earlier, a count of zero would prove nothing.
    expect(await notification(page, "Successfully saved").count()).toBe(0);
    expect(await snapshot(outside)).toEqual(before);
    // the types inside the project were saved
    expect(await readFile(join(project, "jobs", "connections", "lake.json"), "utf8")).toContain(
      '"conn-lake"',
    );
  });

  test("a load whose answer is lost closes the folder, so Save asks for one instead of writing into it", async () => {
    const first = await projectCopy("first-project");
    const second = await projectCopy("second-project");
    // This file is what sets the two projects apart: if the data of the first were saved into the
    // second, the file would come back and the snapshot would differ.
    await rm(join(second, "jobs", "connections", "lake.json"));
    const secondBefore = await snapshot(second);
    app = await launchApp({ dialog: ["cancel"] });
    const { page, host } = app;
    // Called on the host directly, so both folders enter the recent list without a dialog; the
    // reload makes the page show that list.
    await host.call("elOpenRecentProject", second);
    await host.call("elOpenRecentProject", first);
    await page.reload();

    await recentLink(page, "first-project").click();
    await expect.poll(() => page.getByText("Folder/files successfully loaded").count()).toBe(1);
    // the host serves the load, but its answer never reaches the page
    await page.route("**/bridge/elOpenRecentProject", async (route) => {
      // `route.fetch` really performs the request, so the host has dealt with the second project
      // by the time the page is told of a failure with status 500.
      await route.fetch();
      await route.fulfill({ status: 500, body: "lost" });
    });
    await recentLink(page, "second-project").click();
    await page.getByText("Folder/files unable to upload").waitFor();
    await page.getByRole("button", { name: "CLOSE" }).click();

    await page.getByRole("button", { name: "Save", exact: true }).click();
    await notification(page, "Failed to open folder").waitFor();
    // Exactly one dialog in the whole test, the one Save opened; its answer is the "cancel" given
    // at launch.
    expect(host.dialog.titles).toEqual(["Select Folder"]);
    expect(await snapshot(second)).toEqual(secondBefore);
    expect(await notification(page, "Successfully saved").count()).toBe(0);
  });

  test("a recent project whose folder is gone says so, opens nothing and stays in the list", async () => {
    const kept = await projectCopy("kept-project");
    const gone = await projectCopy("gone-project");
    app = await launchApp();
    const { page, host } = app;
    // The order matters: `kept` is opened last, so it is the current project and stands first in
    // the list.
    await host.call("elOpenRecentProject", gone);
    await host.call("elOpenRecentProject", kept);
    // Removed only after the host has opened it once, so that the list has an entry for a folder
    // that is gone.
    await rm(gone, { recursive: true });
    await page.reload();

    await recentLink(page, "gone-project").click();
    await notification(page, `The project folder '${gone}' no longer exists.`).waitFor();
    expect(await page.getByText("Folder/files successfully loaded").count()).toBe(0);
    await page.getByText("An error occurred").waitFor();
    expect(await recentLink(page, "gone-project").count()).toBe(1);
    // The list runs from the latest opened to the oldest; the failed open has not moved `gone` to
    // the front.
    expect(await host.call("getRecentProjects")).toEqual([{ directory: kept }, { directory: gone }]);
    expect(await host.call("getProjectPath")).toEqual({ projectPath: kept });
  });

  test("a recent project that another instance holds says so after the wait, opens nothing and leaves its lock", async () => {
    const kept = await projectCopy("kept-project");
    const held = await projectCopy("held-project");
    app = await launchApp();
    const { page, host } = app;
    await host.call("elOpenRecentProject", held);
    await host.call("elOpenRecentProject", kept);
    // the lock of a running instance on another machine: nothing here can tell that it is gone
    const lock = JSON.stringify({
      pid: 4242,
      host: "build-server",
      token: "t1",
      since: "2027-01-02 03:04:05.678",
    });
    // Written after the host has gone on to `kept`, so it stands for another holder's lock. Its
    // process, host and time must come back in the message below.
    await writeFile(join(held, ".zamragui.lock"), lock);
    // The lock file is part of this snapshot, so the comparison at the end also shows that it was
    // neither removed nor rewritten.
    const before = await snapshot(held);
    await page.reload();

    await recentLink(page, "held-project").click();
    const message =
      `The project folder '${held}' is in use by another instance of the workbench ` +
      '(process 4242 on "build-server", since 2027-01-02 03:04:05.678); it was not opened. ' +
      "Try again once that has finished.";
    // The refusal comes only after the host has waited for the lock, hence the longer limit.
    await notification(page, message).waitFor({ timeout: 30_000 });
    expect(await page.getByText("Folder/files successfully loaded").count()).toBe(0);
    expect(await host.call("getProjectPath")).toEqual({ projectPath: kept });
    expect(await snapshot(held)).toEqual(before);
  });
});
