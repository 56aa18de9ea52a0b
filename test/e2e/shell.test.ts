/*
 * Runs the app through its project-level actions, such as open, save, reset and reveal, and checks
 * both the messages on screen and the files on disk. A snapshot maps each path to its content:
 * equal keys before and after mean that no file came or went, and equal values that none was
 * rewritten. Folder dialogs are answered from a queue filled at launch or later through the host.
 * Tests that need a remembered folder set it by a host call and then reload the page, which reads
 * that state at start. The running app is kept in one variable so that a hook can close it after
 * each test.
 */
import { cp, readFile, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import { copyFixture, launchApp, type LaunchedApp } from "./harness";
import { notification, snapshot } from "./steps";

let app: LaunchedApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Opens a project through the recent list, as a returning user would. */
async function openThroughRecentList(project: string) {
  // Launched without dialog answers; a test that needs one afterwards has to push it to the host's
  // queue itself.
  app = await launchApp();
  await app.host.call("elOpenRecentProject", project);
  // The order counts: the first call puts the project on the recent list, the reset drops it as
  // the current project but leaves that list, and the reload makes the page start from this state.
  // The click below is then what loads the project.
  await app.host.call("resetStore");
  await app.page.reload();
  const { page } = app;
  await page.getByTestId("recent-project").getByText("shell-project", { exact: true }).click();
  // Exactly one load message is expected, so a project loaded twice would fail here.
  await expect.poll(() => page.getByText("Folder/files successfully loaded").count()).toBe(1);
  return page;
}

describe("project actions", () => {
  test("open a recent project, change a setting, save: only the settings file changes", async () => {
    const project = await copyFixture("shell-project");
    const before = await snapshot(project);
    const page = await openThroughRecentList(project);

    await expect.poll(() => page.getByTestId("status-project-folder").textContent()).toContain(project);
    await page.getByRole("link", { name: "Settings" }).click();
    const secure = page.getByLabel("Model Secure API URL");
    await secure.fill("https://crawler.example.net");
    await page.getByRole("button", { name: "Save", exact: true }).click();
    await notification(page, `Successfully saved Project Data to ${project}`).waitFor();

    const after = await snapshot(project);
    // The paths are compared first, so an added or deleted file shows up separately from a changed
    // one.
    expect([...after.keys()].sort()).toEqual([...before.keys()].sort());
    // A file counts as changed when its content differs. One written again with the same text does
    // not, so Save may rewrite files as long as it reproduces them exactly.
    const changed = [...after.keys()].filter((path) => after.get(path) !== before.get(path));
    expect(changed).toEqual([join(".zamragui", "settings.json")]);
    expect(JSON.parse(after.get(join(".zamragui", "settings.json"))!).modelSecureApiUrl).toBe(
      "https://crawler.example.net",
    );
  });

  test("rename a database through Edit Raw, save: only its file changes", async () => {
    const project = await copyFixture("shell-project");
    const before = await snapshot(project);
    const page = await openThroughRecentList(project);

    await page.getByRole("link", { name: "Repository" }).click();
    await page.getByText("Databases", { exact: true }).first().click();
    await page.getByRole("button", { name: "Edit Raw" }).click();
    // The label may end in a required mark, which the pattern allows for. The anchors keep it from
    // also matching the "Replace for" field filled next.
    await page.getByLabel(/^Replace\s*\*?$/).fill("SALESDB");
    await page.getByLabel(/^Replace for/).fill("SALESDW");
    await page.getByRole("button", { name: "Replace all" }).click();
    await page.getByRole("button", { name: "APPLY" }).click();
    // The dialog must be closed before Save, so that the replaced text has been taken over and the
    // button can be reached.
    await expect.poll(() => page.getByRole("button", { name: "APPLY" }).count()).toBe(0);
    await page.getByRole("button", { name: "Save", exact: true }).click();
    await notification(page, `Successfully saved Project Data to ${project}`).waitFor();

    const after = await snapshot(project);
    // The path stays SALES/SALES.json although the `name` inside becomes SALESDW: the file is not
    // named after that field.
    const file = join("repository", "databases", "SALES", "SALES.json");
    expect([...after.keys()].sort()).toEqual([...before.keys()].sort());
    expect([...after.keys()].filter((path) => after.get(path) !== before.get(path))).toEqual([file]);
    expect(JSON.parse(after.get(file)!).name).toBe("SALESDW");
  });

  test("cancelling the dialog on Home shows Operation Cancelled and no alert", async () => {
    app = await launchApp({ dialog: ["cancel"] });
    const { page } = app;
    await page.getByRole("button", { name: "Open Project Folder" }).first().click();
    await notification(page, "Operation Cancelled").waitFor();
    // Both absences are checked after the cancel message has appeared, when the outcome of the
    // dialog is already known.
    expect(await page.getByRole("alert").filter({ hasText: "successfully loaded" }).count()).toBe(0);
    expect(await page.getByRole("alert").filter({ hasText: "An error occurred" }).count()).toBe(0);
  });

  test("cancelling the dialog during Save writes nothing and forgets the remembered folder", async () => {
    const project = await copyFixture("shell-project");
    const before = await snapshot(project);
    app = await launchApp({ dialog: ["cancel"] });
    // This makes the host remember the folder, while the page, reloaded next, holds no model of
    // it. Save therefore has to ask for a folder, and the queued "cancel" answers.
    await app.host.call("elOpenRecentProject", project);
    await app.page.reload();
    const { page } = app;
    // the remembered folder shows at start although no project is loaded
    await expect.poll(() => page.getByTestId("status-project-folder").textContent()).toContain(project);
    await page.getByRole("button", { name: "Save", exact: true }).click();
    await notification(page, "Failed to open folder").waitFor();
    expect(await snapshot(project)).toEqual(before);
    // Polled because the path may be cleared shortly after the message shows. A missing path and
    // an empty one both count as forgotten.
    await expect.poll(() => app!.host.call("getProjectPath").then((r) => r.projectPath ?? "")).toBe("");
    await expect.poll(() => page.getByTestId("status-project-folder").count()).toBe(0);
  });

  test("a schema-invalid folder shows its messages and keeps the current model", async () => {
    const project = await copyFixture("shell-project");
    const invalid = await copyFixture("shell-invalid");
    const page = await openThroughRecentList(project);
    // Added only now because the helper launches the app with an empty queue. The next folder
    // dialog will answer with the invalid project.
    app!.host.dialog.remaining.push(invalid);

    await page.getByRole("button", { name: "Open Project Folder" }).first().click();
    await page.getByText("Please check the project files or try again.").waitFor();
    // One message per problem may appear, so the test asks for at least one and does not depend on
    // how many the fixture causes.
    expect(
      await page.locator("#notistack-snackbar").filter({ hasText: "unexpected" }).count(),
    ).toBeGreaterThan(0);
    // the first project stays loaded and remains the save target
    expect((await app!.host.call("getProjectPath")).projectPath).toBe(project);
    await page.getByRole("link", { name: "Settings" }).click();
    await expect.poll(() => page.getByLabel("Select Target SQL Language").textContent()).toBe("t_sql");
  });

  test("Reset from another page ends on Home with no remembered folder", async () => {
    const project = await copyFixture("shell-project");
    const page = await openThroughRecentList(project);
    // Seeing the link while a project is loaded gives its absence after the reset a meaning.
    await page.getByRole("link", { name: "Source control" }).waitFor();
    await page.getByRole("link", { name: "Settings" }).click();
    await page.getByRole("heading", { name: "Settings" }).waitFor();
    await page.getByRole("button", { name: "Reset", exact: true }).click();
    await notification(page, "Successfully reset Project Data").waitFor();
    await page.getByText("Open Project Folder").first().waitFor();
    // The page's route is in the hash of its URL, so "#/" is Home whatever address the app is
    // served from.
    expect(new URL(page.url()).hash).toBe("#/");
    expect(await page.getByText("Folder/files successfully loaded").count()).toBe(0);
    // The host is asked as well as the page: a folder still remembered there would come back at
    // the next start.
    expect((await app!.host.call("getProjectPath")).projectPath ?? "").toBe("");
    await expect.poll(() => page.getByTestId("status-project-folder").count()).toBe(0);
    expect(await page.getByRole("link", { name: "Source control" }).count()).toBe(0);
    expect(await app!.host.readLog()).toContain("Resetting Project Data");
  });

  test("Save refuses a model whose records would overwrite each other", async () => {
    const project = await copyFixture("shell-duplicates");
    const before = await snapshot(project);
    app = await launchApp({ dialog: [project] });
    const { page } = app;
    await page.getByRole("button", { name: "Open Project Folder" }).first().click();
    await page.getByText("Folder/files successfully loaded").waitFor();
    await page.getByRole("button", { name: "Save", exact: true }).click();
    // The message has to name the clashing record. Waiting for it first also means that the
    // refusal is known before the missing success message is checked.
    await page.locator("#notistack-snackbar").filter({ hasText: "lake" }).first().waitFor();
    expect(await notification(page, "Successfully saved").count()).toBe(0);
    // The refusal must come before the first write; a save that stopped halfway would leave a
    // difference here.
    expect(await snapshot(project)).toEqual(before);
  });

  test("Save refuses a duplicated database with one message, not one more per schema below it", async () => {
    const project = await copyFixture("shell-project");
    // a copy of the database that kept its display name, as a duplicate does
    const databases = join(project, "repository", "databases");
    // Builds the clash on disk before launch. The copied folder gets a name of its own, and its
    // database file is rewritten as SALES_COPY.json, but the display name inside stays, so both
    // databases would be saved to SALES/SALES.json.
    await cp(join(databases, "SALES"), join(databases, "SALES_COPY"), { recursive: true });
    const copy = join(databases, "SALES_COPY", "SALES.json");
    const renamed = join(databases, "SALES_COPY", "SALES_COPY.json");
    // Only the id changes. With two different ids the project loads as two records, and the clash
    // is left for Save to find.
    await writeFile(renamed, (await readFile(copy, "utf8")).replace('"db-sales"', '"db-sales-copy"'));
    await rm(copy);
    const schema = join(databases, "SALES_COPY", "schemas", "dbo", "dbo.json");
    // The copied schema needs its own id too. It still lies below the same target folder as the
    // original dbo, which is what could cause a second message.
    await writeFile(schema, (await readFile(schema, "utf8")).replace('"schema-dbo"', '"schema-dbo-copy"'));
    // Taken after the copy is finished, so the files made by the setup do not count as written by
    // Save.
    const before = await snapshot(project);
    app = await launchApp({ dialog: [project] });
    const { page } = app;
    await page.getByRole("button", { name: "Open Project Folder" }).first().click();
    await page.getByText("Folder/files successfully loaded").waitFor();
    await page.getByRole("button", { name: "Save", exact: true }).click();
    await notification(page, 'same file "SALES/SALES.json"').waitFor();
    // no second message may follow the first; nothing tells that none will, so give one the time
    await new Promise((done) => setTimeout(done, 500));
    const shown = await page.locator("#notistack-snackbar").allTextContents();
    // Exactly one message may match, and it counts the 2 databases. The two dbo schemas clash only
    // because their databases do, so they must not be reported on their own.
    expect(shown.filter((text) => text.includes("would be saved to the same file"))).toEqual([
      expect.stringContaining("2 database records"),
    ]);
    expect(await snapshot(project)).toEqual(before);
  });

  // Each row gives the button that answers the question and whether the folder's files are then
  // replaced.
  test.each([
    ["CLOSE", false],
    ["Approve", true],
  ])("Save into a folder with model files asks first (%s)", async (button, replaced) => {
    const target = await copyFixture("shell-project");
    const before = await snapshot(target);
    // No project is opened first, so Save has to ask for a folder and gets the one that already
    // holds a project.
    app = await launchApp({ dialog: [target] });
    const { page } = app;
    await page.getByRole("button", { name: "Save", exact: true }).click();
    await page.getByText("already holds model files").waitFor();
    // nothing is loaded, so approving empties the folder: the question says so
    await page.getByText("saving removes every model file from this folder").waitFor();
    // The other wording would promise a replacement, which is untrue when the model is empty.
    expect(await page.getByText("Saving replaces them").count()).toBe(0);
    await page.getByRole("button", { name: button }).click();
    if (replaced) {
      await notification(page, `Successfully saved Project Data to ${target}`).waitFor();
      const after = await snapshot(target);
      // The connection file came with the fixture. The empty model has no record for it, so an
      // approved save removes it.
      expect(after.has(join("jobs", "connections", "warehouse.json"))).toBe(false);
    } else {
      await notification(page, "Operation Cancelled").waitFor();
      expect(await snapshot(target)).toEqual(before);
      // A declined save must not leave the chosen folder remembered, or the next Save could go
      // there without asking.
      expect((await app.host.call("getProjectPath")).projectPath ?? "").toBe("");
    }
  });

  test("revealing a folder that no longer exists reports the host's directory and error", async () => {
    const project = await copyFixture("shell-project");
    app = await launchApp();
    await app.host.call("elOpenRecentProject", project);
    // Deleted only after the host has remembered it. The status bar still shows the path after the
    // reload, and the click is what meets the missing folder.
    await rm(project, { recursive: true, force: true });
    await app.page.reload();
    const { page } = app;
    await page
      .getByTestId("status-project-folder")
      .getByRole("button", { name: "Reveal in file explorer." })
      .click();
    // The blank after the path is part of the expected text: the host's error follows the
    // directory in the same message.
    await notification(page, `Failed to open directory: ${project} `).waitFor();
    expect(app.host.opened.paths).toEqual([]);
  });

  test("the side panel keeps its dragged width across pages", async () => {
    app = await launchApp({ path: "/#/jobs" });
    const { page } = app;
    const panel = page.getByTestId("side-panel");
    const box = (await page.getByTestId("side-panel-handle").boundingBox())!;
    // Grabs the handle 2 pixels from its left edge and ends 150 pixels further right. The 20
    // pixels of downward movement should have no effect on the width.
    await page.mouse.move(box.x + 2, box.y + 100);
    await page.mouse.down();
    await page.mouse.move(box.x + 152, box.y + 120, { steps: 5 });
    await page.mouse.up();
    // The measured width is the reference for the end of the test, so the comparison there does
    // not depend on rounding or on a limit applied during the drag.
    const widened = (await panel.boundingBox())!.width;
    expect(widened).toBeGreaterThan(480);
    await page.getByRole("link", { name: "Home" }).click();
    // The panel has to be gone first; otherwise the width read afterwards could be that of the old
    // page and prove nothing.
    await expect.poll(() => panel.isVisible()).toBe(false);
    await page.getByRole("link", { name: "Jobs" }).click();
    // There is no bounding box until the panel is back on screen, so the poll passes over
    // undefined until then.
    await expect.poll(async () => (await panel.boundingBox())?.width).toBe(widened);
  });

  test("removing a recent project re-reads the list", async () => {
    const project = await copyFixture("shell-project");
    app = await launchApp();
    await app.host.call("elOpenRecentProject", project);
    await app.page.reload();
    const { page } = app;
    // Playwright refuses to act on a locator that matches several elements, so this relies on the
    // list holding a single project.
    const row = page.getByTestId("recent-project");
    await row.hover();
    await row.getByRole("button", { name: "Remove from recent projects." }).click();
    await page.getByText("You have not opened a project yet.").waitFor();
    // The page already shows the empty text; this confirms that the entry is gone from the host's
    // list too.
    expect(await app.host.call("getRecentProjects")).toEqual([]);
  });
});
