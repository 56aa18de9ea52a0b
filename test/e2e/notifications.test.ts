/*
 * Saves and opens a project in the launched app and checks which notifications are left on the
 * page, and that none of them lies over a control. The locators are looked up anew at each count,
 * so a notification that was waited for earlier can be polled until it is gone. Each test puts its
 * own running app into the shared variable that the hook closes afterwards.
 */
import { rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, expect, test } from "vitest";
import { copyFixture, launchApp, type LaunchedApp } from "./harness";
import { grid, gridRow, notification, openProject, treeNode } from "./steps";

let app: LaunchedApp | undefined;
afterEach(async () => app?.close());

const shownTexts = (page: Page) => page.locator("#notistack-snackbar").allTextContents();

/** The page's buttons and links that some notification lies over. */
const coveredControls = (page: Page) =>
  page.evaluate(() => {
    const notes = [...document.querySelectorAll(".notistack-MuiContent")].map((n) =>
      n.getBoundingClientRect(),
    );
    const controls = [...document.querySelectorAll("header, main")].flatMap((part) => [
      ...part.querySelectorAll<HTMLElement>('button, a, input, [role="link"], [role="row"]'),
    ]);
    // Both rectangle sets are in viewport coordinates, so they compare directly. The comparisons
    // are strict: a notification ending at 800 does not cover a control that begins at 800.
    return controls
      .filter((c) => {
        const box = c.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        return notes.some(
          (n) => n.left < box.right && box.left < n.right && n.top < box.bottom && box.top < n.bottom,
        );
      })
      .map((c) => c.textContent || c.getAttribute("aria-label"));
  });

test("a later Save's result replaces the earlier Save's errors, and no notification lies over the page", async () => {
  const project = await copyFixture("shell-duplicates");
  app = await launchApp({ dialog: [project] });
  const { page } = app;
  await openProject(page, "Jobs");
  await page.getByRole("button", { name: "Save", exact: true }).click();
  const refusal = notification(page, 'saved to the same file "lake.json"');
  await refusal.waitFor();
  await page.getByRole("button", { name: "Save", exact: true }).click();
  // the same refusal again: shown once, not twice
  await expect
    .poll(async () => (await shownTexts(page)).filter((t) => t.includes("lake.json")).length)
    .toBe(1);

  await treeNode(page, "Jobs", "LIST.connections.__root__").click();
  await gridRow(page, "conn-lake-2").getByRole("checkbox", { name: "Select row" }).check();
  // An empty list tells something only while a notification is shown, so this comes before the
  // Save that clears the refusal.
  expect(await coveredControls(page)).toEqual([]);
  await grid(page).getByRole("button", { name: "Delete" }).click();
  await page.getByRole("button", { name: "Save", exact: true }).click();
  await notification(page, `Successfully saved Project Data to ${project}`).waitFor();
  await expect.poll(() => refusal.count()).toBe(0);
});

test("an open's warning goes once the folder is opened again without the files it named", async () => {
  const project = await copyFixture("shell-duplicates");
  const draft = join(project, "jobs", "db2fs", "draft.json");
  await writeFile(draft, '{ "id": "half');
  // One folder answer for each opening: the first for openProject, the second for the button
  // below.
  app = await launchApp({ dialog: [project, project] });
  const { page } = app;
  await openProject(page);
  const warning = notification(page, "jobs/db2fs/draft.json (not valid JSON)");
  await warning.waitFor();
  expect(await coveredControls(page)).toEqual([]);

  // The unfinished file must be gone before the folder is read again, or the warning would have a
  // reason to return.
  await rm(draft);
  await page.getByRole("button", { name: "Open Project Folder" }).first().click();
  await expect.poll(() => warning.count()).toBe(0);
  expect(await page.getByText("Folder/files successfully loaded").count()).toBe(1);
});
