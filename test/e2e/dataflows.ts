// Shared steps of the data-flow screen tests: the fixture project opened on the data-flow list,
// the grid's rows and cells, the toolbar's buttons, and a recording fake model service.
import { createServer } from "node:http";
import type { IncomingMessage, Server } from "node:http";
import { readdir, readFile } from "node:fs/promises";
import { join, relative } from "node:path";
import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import type { TargetSqlLanguage } from "../../bridge";
import { copyFixture, launchApp, type LaunchedApp, type LaunchOptions } from "./harness";
import {
  editSettings,
  expand as expandNodes,
  grid,
  gridRow,
  notification,
  openProject,
  treeNode as areaTreeNode,
  useDarkTheme,
} from "./steps";

export { cells, grid, gridRow, notification } from "./steps";

const FIXTURE = "modeler-flows-screens";

/** What the fixture's references are called: the built-in t_sql templates, tables and jobs. */
const TEMPLATE_NAMES: Record<number, string> = { 12: "INSERT INTO Core", 13: "UPDATE Field2Field" };
const TABLE_NAMES: Record<string, string> = {
  "t-customer-dim": "Customer Dim",
  "t-order-lines": "Order-Lines",
  "t-customer": "Customer",
  "t-country": "Country",
  "t-events": "Events",
};
const JOB_NAMES: Record<string, string> = { "j-core": "Load Core", "j-stage": "Load Stage" };

export interface OpenOptions extends Omit<LaunchOptions, "dialog"> {
  language?: TargetSqlLanguage;
  /** the model service the project points at; the embedded one when `modelService` is set */
  serviceUrl?: string;
  /** folder-dialog answers after the one that opens the project */
  dialog?: string[];
  dark?: boolean;
}

/** Opens a copy of the fixture through the home page and shows the data-flow list. */
export async function openDataFlows(
  options: OpenOptions = {},
): Promise<{ app: LaunchedApp; project: string }> {
  const { language = "t_sql", serviceUrl, dialog = [], dark = false, ...launch } = options;
  const project = await copyFixture(FIXTURE);
  const app = await launchApp({ ...launch, dialog: [project, ...dialog] });
  await editSettings(project, (settings) => {
    settings.targetSQLLanguage = language;
    settings.modelValidationBaseURL =
      serviceUrl ?? app.host.modelServiceUrl ?? settings.modelValidationBaseURL;
  });
  const { page } = app;
  if (dark) await useDarkTheme(app);
  await openProject(page, "Modeler");
  await treeNode(page, "LIST.pp.__root__").click();
  await gridRows(page).first().waitFor();
  return { app, project };
}

export const gridRows = (page: Page) => grid(page).locator('[role="row"][data-id]');
export const rowIds = async (page: Page) =>
  (await gridRows(page).evaluateAll((rows) => rows.map((r) => r.getAttribute("data-id")))) as string[];
export const cell = (page: Page, id: string, field: string) =>
  gridRow(page, id).locator(`[data-field="${field}"]`);

export const treeNode = (page: Page, id: string) => areaTreeNode(page, "Modeler", id);
export const expand = (page: Page, ...ids: string[]) => expandNodes(page, "Modeler", ...ids);

export async function selectRows(page: Page, ...ids: string[]) {
  for (const id of ids) await gridRow(page, id).getByRole("checkbox", { name: "Select row" }).check();
}

export async function deselectRows(page: Page, ...ids: string[]) {
  for (const id of ids) await gridRow(page, id).getByRole("checkbox", { name: "Select row" }).uncheck();
}

// an open result dialog hides the rest of the page from assistive technology, not from the test
export const button = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true, includeHidden: true });
/** The two "Dq Ddl" buttons: the preview comes first in the toolbar, the save second. */
export const dqPreview = (page: Page) => button(page, "Dq Ddl").nth(0);
export const dqSave = (page: Page) => button(page, "Dq Ddl").nth(1);

export const resultDialog = (page: Page) => page.getByRole("dialog");
export const resultMessage = (page: Page) => resultDialog(page).getByTestId("result-message");

export async function closeDialog(page: Page) {
  await resultDialog(page).getByRole("button", { name: "CLOSE" }).click();
  await resultDialog(page).waitFor({ state: "detached" });
}

/** Opens the row for editing at a cell, picks an option of that cell's picker. */
export async function pick(page: Page, id: string, field: string, option: string) {
  const target = cell(page, id, field);
  if ((await gridRow(page, id).getAttribute("data-editing")) !== "true") await target.dblclick();
  await target.locator("input").click();
  await page.getByRole("option", { name: option, exact: true }).click();
}

export async function commitRow(page: Page, id: string, field = "name") {
  await cell(page, id, field).locator("input").press("Enter");
  await gridRow(page, id).and(page.locator(":not([data-editing])")).waitFor();
}

/** Types a new name into the row's name cell and commits the row. */
export async function rename(page: Page, id: string, name: string) {
  await cell(page, id, "name").dblclick();
  await cell(page, id, "name").locator("input").fill(name);
  await commitRow(page, id);
}

export async function save(page: Page) {
  const before = await notification(page, "Successfully saved").count();
  await button(page, "Save").click();
  await expect.poll(() => notification(page, "Successfully saved").count()).toBe(before + 1);
}

/** The texts of the grid toolbar's buttons, left to right. */
export const toolbarButtons = (page: Page) =>
  page.getByTestId("grid-toolbar").getByRole("button", { includeHidden: true }).allTextContents();

/** Every saved flow file of the project, by its name without ".json". */
export async function flowFiles(project: string): Promise<Map<string, Record<string, unknown>>> {
  const folder = join(project, "modeler", "dataflows");
  const files = new Map<string, Record<string, unknown>>();
  for (const name of await readdir(folder))
    files.set(name.replace(/\.json$/, ""), JSON.parse(await readFile(join(folder, name), "utf8")));
  return files;
}

/**
 * What the list shows of each flow (its visible columns, Details off), and the same worked out
 * from the saved files; the two must be equal.
 */
export async function shownFlows(page: Page) {
  const shown: Record<string, unknown>[] = [];
  for (const id of await rowIds(page)) {
    const text = (field: string) => cell(page, id, field).textContent();
    const checked = (field: string) => cell(page, id, field).locator("input").isChecked();
    shown.push({
      id,
      name: await text("name"),
      sqlTemplate: await text("sqlTemplateID"),
      sinkTable: await text("sinkTableID"),
      job: await text("jobID"),
      includeDQ3: await checked("includeDQ3"),
      logDQ3: await checked("logDQ3"),
    });
  }
  return shown;
}

export function flowsOfFiles(files: Map<string, Record<string, unknown>>, order: string[]) {
  const byId = new Map([...files.values()].map((f) => [String(f.id), f]));
  return order.map((id) => {
    const f = byId.get(id)!;
    return {
      id,
      name: f.name,
      sqlTemplate: TEMPLATE_NAMES[f.sqlTemplateID as number] ?? "",
      sinkTable: TABLE_NAMES[f.sinkTableID as string] ?? "",
      job: JOB_NAMES[(f.jobID as string) ?? ""] ?? "",
      includeDQ3: f.includeDQ3,
      logDQ3: f.logDQ3,
    };
  });
}

// ---- the recording fake model service -----------------------------------------------------------

export interface FakeCall {
  path: string;
  body: any;
}

/** An answer of the fake: a status and a JSON body, or no answer at all (the socket is dropped). */
export type FakeReply = { status: number; body: unknown } | "no-answer";

export interface FakeService {
  url: string;
  calls: FakeCall[];
  /** how the following calls are answered */
  reply(answer: (call: FakeCall) => FakeReply | Promise<FakeReply>): void;
  /** the next call waits until `release` is called with its answer */
  hold(): { release(reply: FakeReply): void };
  close(): Promise<void>;
}

const readBody = (req: IncomingMessage) =>
  new Promise<string>((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
  });

/** A model service on a free loopback port that records every POST and answers as told. */
export async function startFakeService(): Promise<FakeService> {
  const calls: FakeCall[] = [];
  let answer: (call: FakeCall) => FakeReply | Promise<FakeReply> = () => ({ status: 200, body: "" });
  const server: Server = createServer(async (req, res) => {
    // the page's origin differs from the fake's, as a real service's would
    res.setHeader("Access-Control-Allow-Origin", req.headers.origin ?? "*");
    res.setHeader("Access-Control-Allow-Headers", "content-type");
    res.setHeader("Access-Control-Allow-Methods", "POST");
    if (req.method === "OPTIONS") return void res.writeHead(204).end();
    const call: FakeCall = { path: req.url ?? "", body: JSON.parse(await readBody(req)) };
    calls.push(call);
    const reply = await answer(call);
    if (reply === "no-answer") return void req.socket.destroy();
    res.writeHead(reply.status, { "content-type": "application/json" }).end(JSON.stringify(reply.body));
  });
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    calls,
    reply: (next) => void (answer = next),
    hold() {
      let release!: (reply: FakeReply) => void;
      const held = new Promise<FakeReply>((resolve) => (release = resolve));
      const before = answer;
      answer = () => {
        answer = before;
        return held;
      };
      return { release };
    },
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

/** Waits until the button shows its spinner and is disabled. */
export async function waitBusy(target: Locator) {
  await target.and(target.page().locator(":disabled")).waitFor();
  await target.getByRole("progressbar").waitFor();
}

/** Presses the button with the fake's next answer held, checks that it is busy, then lets it answer. */
export async function pressHeld(fake: FakeService, target: Locator, reply: FakeReply) {
  const held = fake.hold();
  const before = fake.calls.length;
  await target.click();
  await expect.poll(() => fake.calls.length).toBe(before + 1);
  await waitBusy(target);
  held.release(reply);
  await resultDialog(target.page()).waitFor();
  await expect.poll(() => target.isEnabled()).toBe(true);
  expect(await target.getByRole("progressbar").count()).toBe(0);
  return fake.calls[before];
}

/** Every file below the folder by its relative path, with its text. */
export async function filesBelow(folder: string): Promise<Record<string, string>> {
  const found: Record<string, string> = {};
  const walk = async (dir: string) => {
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) await walk(path);
      else found[relative(folder, path)] = await readFile(path, "utf8");
    }
  };
  await walk(folder);
  return found;
}
