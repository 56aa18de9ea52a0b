// Steps of the ExecSQL screen tests: the fixture project opened on the ExecSQL list, the tree
// nodes of its jobs and queries, and the saved job files.
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import type { TargetSqlLanguage } from "../../bridge";
import { gridRows } from "./dataflows";
import { copyFixture, launchApp, type LaunchedApp, type LaunchOptions } from "./harness";
import { editSettings, expand as expandNodes, openProject, treeNode as areaTreeNode } from "./steps";

const FIXTURE = "jobs-execsql";

/** The fixture's connections by id, as the "Source connection" cells name them. */
export const CONNECTION_NAMES: Record<string, string> = {
  "c-dwh": "dwh",
  "c-lake": "lake",
  "c-spare": "spare",
};

export interface OpenOptions extends Omit<LaunchOptions, "dialog"> {
  language?: TargetSqlLanguage;
  /** the model service the project points at; the embedded one when `modelService` is set */
  serviceUrl?: string;
  /** folder-dialog answers after the one that opens the project */
  dialog?: string[];
}

/** Opens a copy of the fixture through the home page and shows the ExecSQL list. */
export async function openExecSql(options: OpenOptions = {}): Promise<{ app: LaunchedApp; project: string }> {
  const { language = "t_sql", serviceUrl, dialog = [], ...launch } = options;
  const project = await copyFixture(FIXTURE);
  const app = await launchApp({ ...launch, dialog: [project, ...dialog] });
  await editSettings(project, (settings) => {
    settings.targetSQLLanguage = language;
    settings.modelValidationBaseURL =
      serviceUrl ?? app.host.modelServiceUrl ?? settings.modelValidationBaseURL;
  });
  await openProject(app.page, "Jobs");
  await treeNode(app.page, "LIST.execsql.__root__").click();
  await gridRows(app.page).first().waitFor();
  return { app, project };
}

export const treeNode = (page: Page, id: string) => areaTreeNode(page, "Jobs", id);
export const expand = (page: Page, ...ids: string[]) => expandNodes(page, "Jobs", ...ids);

/** Shows the queries of a job through the tree. */
export async function openQueries(page: Page, jobId: string) {
  await expand(page, "LIST.execsql.__root__", `DETAIL.execsql.${jobId}`);
  await treeNode(page, `LIST.runtimes.${jobId}`).click();
  await page.getByRole("columnheader", { name: "query Exec Order" }).waitFor();
}

/** Every saved ExecSQL job file of the project, by its name without ".json". */
export async function jobFiles(project: string): Promise<Map<string, Record<string, any>>> {
  const folder = join(project, "jobs", "execsql");
  const files = new Map<string, Record<string, any>>();
  for (const name of await readdir(folder))
    files.set(name.replace(/\.json$/, ""), JSON.parse(await readFile(join(folder, name), "utf8")));
  return files;
}
