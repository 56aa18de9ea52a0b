/*
 * Drives the settings page of launched apps and checks the outcome both on the page and in the
 * files written behind it. User settings land in config.json in the host's configuration folder,
 * project settings and dataflows in the opened project. Apps start through launch, which puts them
 * in a shared list that afterEach empties, so one test can run two apps in turn. Writes follow a
 * click with a delay, so the tests poll or wait for a notice before they rely on a file.
 */
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { copyFixture, launchApp, type LaunchedApp } from "./harness";

const apps: LaunchedApp[] = [];
afterEach(async () => {
  // splice(0) empties the shared list while handing over its contents, so the next test starts
  // with none; the app launched last closes first.
  for (const app of apps.splice(0).reverse()) await app.close();
});

async function launch(options: Parameters<typeof launchApp>[0] = {}) {
  const app = await launchApp(options);
  apps.push(app);
  return app;
}

const background = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
const LIGHT = "rgb(255, 255, 255)";
const DARK = "rgb(18, 18, 18)";

async function storedUserSettings(configDir: string) {
  const config = JSON.parse(await readFile(join(configDir, "config.json"), "utf8"));
  return config.user_settings;
}

describe("settings", () => {
  test("first start is light and stores the defaults; Dark survives a restart", async () => {
    const first = await launch();
    expect(await background(first.page)).toBe(LIGHT);
    // Until the file exists and parses, the read rejects; the catch turns that into undefined,
    // which fails the match and lets the poll try again.
    await expect
      .poll(() => storedUserSettings(first.host.configDir).catch(() => undefined))
      .toEqual({ theme: { themeMode: "THEME_PALLET_LIGHT" } });

    await first.page.getByRole("link", { name: "Settings" }).click();
    await first.page.getByRole("tab", { name: "User" }).click();
    await first.page.getByRole("button", { name: "Dark" }).click();
    await expect.poll(() => background(first.page)).toBe(DARK);
    // The restart has to wait for this write: a second app that reads an older config.json could
    // come up light.
    await expect
      .poll(() => storedUserSettings(first.host.configDir))
      .toEqual({ theme: { themeMode: "THEME_PALLET_DARK" } });
    const xdgConfigHome = first.host.xdgConfigHome;
    await first.page.close();

    // Sharing xdgConfigHome is what lets the second app find the settings that the first one
    // stored.
    const second = await launch({ xdgConfigHome });
    await expect.poll(() => background(second.page)).toBe(DARK);
    await second.page.getByRole("link", { name: "Settings" }).click();
    await second.page.getByRole("tab", { name: "User" }).click();
    expect(await second.page.getByRole("button", { name: "Dark" }).getAttribute("aria-pressed")).toBe("true");
  });

  test("switching language with two built-ins in use asks first; Approve invalidates their uses", async () => {
    const project = await copyFixture("shell-templates");
    const app = await launch({ dialog: [project] });
    const { page } = app;
    await page.getByRole("button", { name: "Open Project Folder" }).first().click();
    await page.getByText("Folder/files successfully loaded").waitFor();
    await page.getByRole("link", { name: "Settings" }).click();

    const language = page.getByLabel("Select Target SQL Language");
    const choose = async (value: string) => {
      await language.click();
      await page.getByRole("option", { name: value }).click();
    };

    // The first pass declines, so the field must still show the old language; the second pass then
    // asks again from the same state.
    await choose("t_sql");
    const dialog = page.getByRole("dialog");
    await dialog.getByText("This action requires your approval").waitFor();
    expect(await dialog.textContent()).toContain("You have used 2 default/s.");
    await dialog.getByRole("button", { name: "CLOSE" }).click();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    expect(await language.textContent()).toBe("snowflake_sql");

    await choose("t_sql");
    await page.getByRole("dialog").getByRole("button", { name: "Approve" }).click();
    await expect.poll(() => language.textContent()).toBe("t_sql");

    await page.getByRole("button", { name: "Save", exact: true }).click();
    await page.locator("#notistack-snackbar", { hasText: "Successfully saved Project Data" }).waitFor();
    const flows = join(project, "modeler", "dataflows");
    // readdir promises no order, so the names are sorted; Promise.all keeps that order, which
    // makes saved[0] the first file by name.
    const saved = await Promise.all(
      (await readdir(flows))
        .sort()
        .map(async (file) => JSON.parse(await readFile(join(flows, file), "utf8"))),
    );
    expect(saved.map((flow) => flow.sqlTemplateID)).toEqual([-1, -1]);
    expect(saved[0].columnMappings[0].convertToDatatype).toBe("<invalid>");
    expect(saved[1].columnMappings[0].convertToDatatype).toBeUndefined();
    const settings = JSON.parse(await readFile(join(project, ".zamragui", "settings.json"), "utf8"));
    expect(settings.targetSQLLanguage).toBe("t_sql");
  });

  test("Open Directory asks the host to show the per-user configuration folder", async () => {
    const app = await launch();
    const { page } = app;
    await page.getByRole("link", { name: "Settings" }).click();
    await page.getByRole("tab", { name: "User" }).click();
    await page.getByRole("button", { name: "Open Directory" }).click();
    // The request reaches the host some time after the click, so the length is polled before
    // paths[0] is read.
    await expect.poll(() => app.host.opened.paths.length).toBe(1);
    expect(app.host.opened.paths[0]).toBe(app.host.configDir);
  });
});
