// Saves of projects whose records a careless save would lose or refuse: tags that no screen shows,
// table names that differ only in letter case, templates without a usable or own name, and a name
// too long for a file.
import { mkdir, writeFile } from "node:fs/promises";
import { join, relative } from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { copyFixture, launchApp, type LaunchedApp } from "./harness";
import { openProject, snapshot } from "./steps";

let app: LaunchedApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const notification = (page: Page, text: string) =>
  page.locator(".notistack-MuiContent", { has: page.locator("#notistack-snackbar", { hasText: text }) });

async function openAndSave(project: string) {
  app = await launchApp({ dialog: [project] });
  const { page } = app;
  await openProject(page);
  await page.getByRole("button", { name: "Save", exact: true }).click();
  return page;
}

const TABLES = join("repository", "databases", "SHOP", "schemas", "public", "tables");
const SQL_TEMPLATES = join("modeler", "templates", "sql_templates");
const ENGINE_TEMPLATES = join("modeler", "templates", "engine_templates");

describe("saving the model", () => {
  test("keeps tags, tables that differ in letter case and every template", async () => {
    const project = await copyFixture("core-save");
    const before = await snapshot(project);
    const page = await openAndSave(project);
    await notification(page, `Successfully saved Project Data to ${project}`).waitFor();
    expect(await page.locator("#notistack-snackbar", { hasText: "cannot be saved" }).count()).toBe(0);

    const after = await snapshot(project);
    const batch = join("orchestration", "batches", "nightly", "nightly.json");
    expect(after.get(batch)).toBe(before.get(batch));
    expect(JSON.parse(after.get(batch)!).tags).toBe("finance, nightly");

    // both tables, each in the file of its own name
    expect(JSON.parse(after.get(join(TABLES, "Orders.json"))!).id).toBe("tbl-orders-upper");
    expect(JSON.parse(after.get(join(TABLES, "orders.json"))!).id).toBe("tbl-orders-lower");

    const templates = (folder: string) =>
      [...after.keys()]
        .filter((path) => path.startsWith(folder))
        .map((path) => [relative(folder, path), JSON.parse(after.get(path)!).id])
        .sort();
    // The two templates named "Mine" come in the order of the folder listing: the first keeps the
    // name, the other's file name is made distinct by its id.
    const sql = Object.fromEntries(templates(SQL_TEMPLATES)) as Record<string, number>;
    const kept = sql["Mine.json"];
    const other = kept === 501 ? 502 : 501;
    expect(sql).toEqual({ "id 500.json": 500, "Mine.json": kept, [`Mine (id ${other}).json`]: other });
    expect([501, 502]).toContain(kept);
    // a template whose name serves keeps its file as it was
    const original = [...before.keys()].find(
      (path) => path.startsWith(SQL_TEMPLATES) && JSON.parse(before.get(path)!).id === kept,
    )!;
    expect(after.get(join(SQL_TEMPLATES, "Mine.json"))).toBe(before.get(original));
    expect(templates(ENGINE_TEMPLATES)).toEqual([
      ["Motor.json", 2],
      ["id 1.json", 1],
    ]);
  });

  test("refuses a name too long for a file with an error that stays until it is closed", async () => {
    const project = await copyFixture("core-save");
    const name = `Verbindung zur Quelldatenbank ${"ä".repeat(120)}`;
    const connections = join(project, "jobs", "connections");
    await mkdir(connections, { recursive: true });
    const record = { connectionStringSecretName: "kv", id: "conn-long", name, systemType: "postgres" };
    await writeFile(join(connections, "long.json"), JSON.stringify(record, null, 2));
    const before = await snapshot(project);
    const page = await openAndSave(project);

    const refusal = notification(page, "is too long to be a file name");
    await refusal.waitFor();
    expect(await refusal.textContent()).toContain(
      `The connection name "${name.slice(0, 40)}…" is too long to be a file name: 275 bytes with ".json", at most 255 (id conn-long).`,
    );
    expect(await notification(page, "Successfully saved").count()).toBe(0);
    expect(await snapshot(project)).toEqual(before);

    await refusal.getByRole("button", { name: "Close" }).click();
    await expect.poll(() => refusal.count()).toBe(0);
  });
});
