/*
 * Runs validation from the app's page and checks how the outcome is shown: the count badge, the
 * drawer's table, a notice or a dialog. openProject loads a fixture and points the base URL field
 * at the service started with the app, or at another address, and returns the page still on
 * Settings. The last two tests launch without it, because they need Validate to be pressed while
 * no folder is open. The launched app sits in a shared variable so that afterEach can close it.
 */
import { afterEach, describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { copyFixture, launchApp, type LaunchedApp } from "./harness";

let app: LaunchedApp | undefined;
afterEach(async () => {
  // The optional call covers a test that failed before its launch finished; clearing the variable
  // keeps a later hook from closing the same app twice.
  await app?.close();
  app = undefined;
});

const notification = (page: Page, text: string) => page.locator("#notistack-snackbar", { hasText: text });

async function openProject(fixture: string, serviceUrl?: string) {
  const project = await copyFixture(fixture);
  app = await launchApp({ dialog: [project], modelService: true });
  const { page } = app;
  await page.getByRole("button", { name: "Open Project Folder" }).first().click();
  await page.getByText("Folder/files successfully loaded").waitFor();
  await page.getByRole("link", { name: "Settings" }).click();
  // A given serviceUrl wins; otherwise the host's own address is used, which is expected to be set
  // because modelService was requested at launch.
  await page.getByLabel("Model Validation Base URL").fill(serviceUrl ?? app.host.modelServiceUrl!);
  return page;
}

const validate = (page: Page) => page.getByRole("button", { name: "Validate", exact: true }).click();

describe("model validation", () => {
  test("seeded faults are listed in the drawer with their record names; Clear empties it", async () => {
    const page = await openProject("shell-faults");
    await validate(page);
    const badge = page.getByTestId("validation-count");
    // The result arrives after the click, so the count is read only once the badge has left 0.
    await expect.poll(() => badge.textContent()).not.toBe("0");
    const count = Number(await badge.textContent());

    await page.getByRole("button", { name: "Open validation panel" }).click();
    const rows = page.getByRole("table", { name: "Validation errors" }).locator("tbody tr");
    // The table is compared with the badge instead of a fixed number: a badge of 3 demands three
    // body rows, whatever the fixture holds.
    await expect.poll(() => rows.count()).toBe(count);
    const text = await rows.allTextContents();
    expect(text.some((row) => row.includes("step-extract") && row.includes("extract step"))).toBe(true);
    expect(text.some((row) => row.includes("job-extract") && row.includes("extract orders"))).toBe(true);

    await page.getByRole("button", { name: "Clear" }).click();
    await expect.poll(() => rows.count()).toBe(0);
    expect(await badge.textContent()).toBe("0");
    expect(await page.getByRole("button", { name: "Clear" }).count()).toBe(0);
  });

  test("a model without faults validates successfully", async () => {
    const page = await openProject("shell-project");
    await validate(page);
    // The notice has to come first, since a 0 read before validation ends would prove nothing.
    await notification(page, "Validation successfully completed").waitFor();
    expect(await page.getByTestId("validation-count").textContent()).toBe("0");
  });

  test("a service that is down gives the connection message in the failure dialog", async () => {
    // This replaces the address of the running service with a local one where the test counts on
    // nothing listening.
    const page = await openProject("shell-project", "http://127.0.0.1:9");
    await validate(page);
    const dialog = page.getByRole("dialog");
    await dialog.getByText("Model validation failed").waitFor();
    expect(await dialog.textContent()).toContain("Unable to connect to the server.");
    expect(await dialog.textContent()).toContain(
      "Check your network connection or contact the administrator.",
    );
    await dialog.getByRole("button", { name: "CLOSE" }).click();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    expect(await page.getByRole("button", { name: "Validate", exact: true }).isEnabled()).toBe(true);
  });

  test("Validate with no folder open and a cancelled dialog sends nothing", async () => {
    app = await launchApp({ dialog: ["cancel"], modelService: true });
    const { page } = app;
    await validate(page);
    await notification(page, "Failed to open folder").waitFor();
    // A cancelled pick ends in the notice alone, without the failure dialog that an unreachable
    // service brings up.
    expect(await page.getByRole("dialog").count()).toBe(0);
  });

  test("Validate with no folder open asks before a folder with model files becomes the save target", async () => {
    const target = await copyFixture("shell-project");
    app = await launchApp({ dialog: [target], modelService: true });
    const { page } = app;
    await validate(page);
    await page.getByText("already holds model files").waitFor();
    // nothing is loaded: the question says that a later Save would empty the folder
    await page.getByText("a later Save removes every model file from this folder").waitFor();
    await page.getByRole("dialog").getByRole("button", { name: "CLOSE" }).click();
    await notification(page, "Operation Cancelled").waitFor();
    // Declining must leave no save target, although the folder was already picked; a missing path
    // and an empty one both count as none.
    expect((await app.host.call("getProjectPath")).projectPath ?? "").toBe("");
    expect(await page.getByRole("link", { name: "Source control" }).count()).toBe(0);
  });
});
