// Steps that the end-to-end tests share: a project opened through the home page, the shown grid
// and an area's navigation tree, notifications, and a folder's files as texts.
import { readdir, readFile, writeFile } from "node:fs/promises";
import { join, relative } from "node:path";
import type { Locator, Page } from "playwright-core";
import type { LaunchedApp } from "./harness";

/** The model areas by the names of their links and trees. */
export type Area = "Orchestration" | "Jobs" | "Modeler" | "Repository";

/**
 * Opens the folder that the dialog answers next from the home page and waits for the load notice;
 * then shows the area, when one is named.
 */
export async function openProject(page: Page, area?: Area): Promise<void> {
  await page.getByRole("button", { name: "Open Project Folder" }).first().click();
  await page.getByText("Folder/files successfully loaded").first().waitFor();
  if (area) await page.getByRole("link", { name: area }).click();
}

/** The dark theme, as the settings page saves it, shown from a fresh page load. */
export async function useDarkTheme(app: LaunchedApp): Promise<void> {
  await app.host.call("saveUserSettings", { theme: { themeMode: "THEME_PALLET_DARK" } });
  await app.page.reload();
}

/** Rewrites the project's settings file with what `change` does to its contents. */
export async function editSettings(project: string, change: (settings: Record<string, unknown>) => void) {
  const file = join(project, ".zamragui", "settings.json");
  const settings = JSON.parse(await readFile(file, "utf8"));
  change(settings);
  await writeFile(file, JSON.stringify(settings, null, 2));
}

export const notification = (page: Page, text: string) =>
  page.locator("#notistack-snackbar", { hasText: text });

export const grid = (page: Page) => page.getByTestId("grid");
export const gridRow = (page: Page, id: string) => grid(page).locator(`[role="row"][data-id="${id}"]`);
/** The texts of one column's cells, top to bottom. */
export const cells = (page: Page, field: string) =>
  grid(page).locator(`[role="row"][data-id] [data-field="${field}"]`).allTextContents();

export const tree = (page: Page, area: Area) => page.getByRole("treegrid", { name: area });
export const treeNode = (page: Page, area: Area, id: string) =>
  tree(page, area).locator(`[role="row"][data-id="${id}"]`);

/** Expands the tree nodes in order, leaving those already expanded as they are. */
export async function expand(page: Page, area: Area, ...ids: string[]): Promise<void> {
  for (const id of ids) {
    const row = treeNode(page, area, id);
    if ((await row.getAttribute("aria-expanded")) !== "true")
      await row.getByRole("button", { name: "expand" }).click();
  }
}

/** Every file below the folder, by its path relative to it, with its text. */
export async function snapshot(folder: string): Promise<Map<string, string>> {
  const files = new Map<string, string>();
  for (const entry of await readdir(folder, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    files.set(relative(folder, path), await readFile(path, "utf8"));
  }
  return files;
}

/** The whole text of a code editor, as Ctrl+A and Ctrl+C copy it: it draws only the lines in view. */
export async function editorText(page: Page, editor: Locator): Promise<string> {
  await editor.click();
  const copied = page.evaluate(
    () =>
      new Promise<string>((done) =>
        document.addEventListener("copy", (e) => done(e.clipboardData?.getData("text/plain") ?? ""), {
          once: true,
        }),
      ),
  );
  await page.keyboard.press("Control+a");
  await page.keyboard.press("Control+c");
  return copied;
}
