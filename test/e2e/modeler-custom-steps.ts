// Shared steps of the custom data-flow screen tests: the fixture project opened on the custom
// data-flow list, a pipe's table mappings, what the grids show and what the saved files hold.
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import type { TargetSqlLanguage } from "../../bridge";
import { cell, expand, grid, rowIds, treeNode } from "./dataflows";
import { copyFixture, launchApp, type LaunchedApp, type LaunchOptions } from "./harness";
import { editSettings, openProject } from "./steps";

const FIXTURE = "modeler-custom-dataflows";

/** What the fixture's references are called. */
const JOB_NAMES: Record<string, string> = { "j-core": "Load Core", "j-stage": "Load Stage" };
const TABLE_NAMES: Record<string, string> = {
  "t-customer": "Customer",
  "t-country": "Country",
  "t-customer-dim": "Customer Dim",
};

export interface OpenOptions extends Omit<LaunchOptions, "dialog"> {
  language?: TargetSqlLanguage;
  /** the model service the project points at; the embedded one when `modelService` is set */
  serviceUrl?: string;
}

/** Opens a copy of the fixture through the home page and shows the custom data-flow list. */
export async function openCustomDataFlows(
  options: OpenOptions = {},
): Promise<{ app: LaunchedApp; page: Page; project: string }> {
  const { language = "t_sql", serviceUrl, ...launch } = options;
  const project = await copyFixture(FIXTURE);
  const app = await launchApp({ ...launch, dialog: [project] });
  await editSettings(project, (settings) => {
    settings.targetSQLLanguage = language;
    settings.modelValidationBaseURL =
      serviceUrl ?? app.host.modelServiceUrl ?? settings.modelValidationBaseURL;
  });
  const { page } = app;
  await openProject(page, "Modeler");
  await treeNode(page, "LIST.sp.__root__").click();
  await gridHeader(page, "CustomDataFlow name").waitFor();
  return { app, page, project };
}

const gridHeader = (page: Page, name: string) => grid(page).getByRole("columnheader", { name, exact: true });

/** Shows the table mappings of a pipe through the tree. */
export async function showTableMappings(page: Page, pipeId: string) {
  await expand(page, "LIST.sp.__root__", `DETAIL.sp.${pipeId}`);
  await treeNode(page, `LIST.tableMappings.${pipeId}`).click();
  await gridHeader(page, "Sourcetable").waitFor();
}

/** Every saved custom data-flow file of the project, by its name without ".json". */
export async function pipeFiles(project: string): Promise<Map<string, Record<string, any>>> {
  const folder = join(project, "modeler", "custom_dataflows");
  const files = new Map<string, Record<string, any>>();
  for (const name of await readdir(folder))
    files.set(name.replace(/\.json$/, ""), JSON.parse(await readFile(join(folder, name), "utf8")));
  return files;
}

export const pipeFileById = (files: Map<string, Record<string, any>>, id: string) =>
  [...files.values()].find((f) => f.id === id);

/** What the pipe list (or detail) shows of each pipe, top to bottom. */
export async function shownPipes(page: Page) {
  const shown = [];
  for (const id of await rowIds(page)) {
    const text = (field: string) => cell(page, id, field).textContent();
    shown.push({
      id,
      name: await text("name"),
      job: await text("jobID"),
      statement: await text("sqlPipeTemplate"),
    });
  }
  return shown;
}

/** The same worked out from the saved files, in the given order. */
export function pipesOfFiles(files: Map<string, Record<string, any>>, order: string[]) {
  return order.map((id) => {
    const f = pipeFileById(files, id)!;
    return { id, name: f.name, job: JOB_NAMES[f.jobID ?? ""] ?? "", statement: f.sqlPipeTemplate };
  });
}

/** What the table-mapping list shows (Details off), top to bottom. */
export async function shownMappings(page: Page) {
  const shown = [];
  for (const id of await rowIds(page)) {
    const text = (field: string) => cell(page, id, field).textContent();
    shown.push({
      source: await text("sourceTableID"),
      sink: await text("sinkTableID"),
      orderBy: await text("orderBy"),
    });
  }
  return shown;
}

/** The same worked out from one saved pipe's mappings. */
export function mappingsOfFile(file: Record<string, any>) {
  return (file.tableMappings as { sourceTableID: string; sinkTableID: string; orderBy: number }[]).map(
    (m) => ({
      source: TABLE_NAMES[m.sourceTableID] ?? "",
      sink: TABLE_NAMES[m.sinkTableID] ?? "",
      orderBy: String(m.orderBy),
    }),
  );
}
