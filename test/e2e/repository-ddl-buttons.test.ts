// The catalog lists' "DDL" buttons: the part of the catalog each sends by level and selection,
// the dialog, and the files a save writes, against a recording fake service and the embedded one.
import { mkdtemp, readdir, rm, symlink } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, test } from "vitest";
import {
  button,
  closeDialog,
  resultDialog,
  resultMessage,
  startFakeService,
  toolbarButtons,
  waitBusy,
} from "./dataflows";
import type { FakeCall, FakeService } from "./dataflows";
import { copyFixture, launchApp, type LaunchedApp } from "./harness";
import {
  editSettings,
  expand as expandNodes,
  gridRow,
  notification,
  openProject,
  snapshot,
  treeNode,
} from "./steps";

let app: LaunchedApp | undefined;
let fake: FakeService | undefined;
const folders: string[] = [];
afterEach(async () => {
  // The app is closed before the service it calls, and the folders are removed last, when nothing
  // writes into them any more.
  await app?.close();
  await fake?.close();
  app = undefined;
  fake = undefined;
  for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
});

/**
 * The text the page shows for a status 422 with an empty `detail`, for the preview and for the
 * save alike.
 */
const UNPROCESSABLE = "The model cannot be processed. Run the validation for more details.";

async function tempFolder() {
  const folder = await mkdtemp(join(tmpdir(), "zamragui-ddl-"));
  // Registered at once, so the folder is removed even if the test fails later on.
  folders.push(folder);
  return folder;
}

/** Opens a copy of the catalog fixture, pointed at the given service, on the repository area. */
async function openCatalog(options: { serviceUrl?: string; embedded?: boolean; dialog?: string[] } = {}) {
  const project = await copyFixture("repository-catalog-ddl");
  // The first answer opens the project; those of the caller follow in order and serve the folder
  // choices of the DDL save.
  app = await launchApp({ dialog: [project, ...(options.dialog ?? [])], modelService: options.embedded });
  // Without an address the app's own model service is used, which is what the `embedded` option is
  // for.
  const url = options.serviceUrl ?? app.host.modelServiceUrl;
  // Done before `openProject`, so that the project is loaded with this address.
  await editSettings(project, (settings) => {
    settings.modelValidationBaseURL = url;
  });
  await openProject(app.page, "Repository");
  return app.page;
}

const node = (page: Page, id: string) => treeNode(page, "Repository", id);
const expand = (page: Page, ...ids: string[]) => expandNodes(page, "Repository", ...ids);

/** Shows a list screen from the tree and waits for one of its rows. */
async function show(page: Page, nodeId: string, rowId: string) {
  await node(page, nodeId).click();
  // The row is the sign that the new screen has been drawn; callers name one that the previous
  // screen did not show.
  await gridRow(page, rowId).waitFor();
}

const checkbox = (page: Page, id: string) => gridRow(page, id).getByRole("checkbox", { name: "Select row" });
/**
 * Both buttons carry the name "DDL" and differ only by position: the first previews, the second
 * writes files. The database list has just the first.
 */
const ddlPreview = (page: Page) => button(page, "DDL").nth(0);
const ddlSave = (page: Page) => button(page, "DDL").nth(1);

/** The request's catalog as "database > schema > table" paths, sorted (folders list in any order). */
const paths = (call: FakeCall) =>
  (call.body.databases as any[])
    .flatMap((d) => [
      d.id,
      ...d.schemas.flatMap((s: any) => [
        `${d.id}>${s.id}`,
        ...s.tables.map((t: any) => `${d.id}>${s.id}>${t.id}`),
      ]),
    ])
    .sort();

/** Presses the preview and answers it with the text; the request it made. */
async function preview(page: Page, answer = "DDL TEXT") {
  // The number of calls so far is also the index of the request about to be made, so the function
  // can return exactly that one and check that the click made no second.
  const before = fake!.calls.length;
  // Set before the click, since the service answers as soon as the request arrives.
  fake!.reply(() => ({ status: 200, body: answer }));
  await ddlPreview(page).click();
  await resultDialog(page).getByText("DDL completed", { exact: true }).waitFor();
  expect(await resultMessage(page).textContent()).toBe(answer);
  await closeDialog(page);
  expect(fake!.calls).toHaveLength(before + 1);
  return fake!.calls[before];
}

/**
 * Without the database's own path, so that a test can put these lists together with "db.sales" as
 * it needs them.
 */
const SALES_DATA = [
  "db.sales>s.salesdata",
  "db.sales>s.salesdata>t.customers",
  "db.sales>s.salesdata>t.orderlines",
];
const BAD = ["db.sales>s.bad", "db.sales>s.bad>t.fine"];

describe("the DDL preview", () => {
  test("sends the part of the catalog that the level and the first selected row name", async () => {
    fake = await startFakeService();
    const page = await openCatalog({ serviceUrl: fake.url });

    // the database list: all, then one database with all its schemas and tables
    await show(page, "LIST.databases.__root__", "db.sales");
    expect((await toolbarButtons(page)).slice(-3)).toEqual(["Edit Raw", "DDL", "Update"]);
    // The answer contains tags on purpose: `preview` compares the text shown with the answer, and
    // they would be missing from it if they were taken as markup.
    const all = await preview(page, "CREATE SCHEMA x;\n\n<b>CREATE TABLE</b>");
    expect(all.path).toBe("/api/v1/repository/preview/snowflake");
    expect(Object.keys(all.body)).toEqual(["databases"]);
    // Both sides are sorted in the same way, so the list may be written in reading order.
    expect(paths(all)).toEqual(
      [
        "db.hr",
        "db.hr>s.staff",
        "db.hr>s.staff>t.employees",
        "db.sales",
        ...BAD,
        ...SALES_DATA,
        "db.salesold",
        "db.salesold>s.old",
        "db.salesold>s.old>t.archive",
      ].sort(),
    );
    await checkbox(page, "db.sales").check();
    // One ticked database sends its whole branch and leaves out db.hr and db.salesold.
    expect(paths(await preview(page))).toEqual(["db.sales", ...BAD, ...SALES_DATA].sort());

    // the schema list of Sales shows the schemas of both databases called "Sales"
    await expand(page, "LIST.databases.__root__", "DETAIL.databases.db.sales");
    await show(page, "LIST.schemas.db.sales", "s.old");
    expect((await toolbarButtons(page)).slice(-4)).toEqual(["Copy", "Move", "DDL", "DDL"]);
    // With nothing ticked the request follows the screen's own database: s.old is in the list but
    // not in the request.
    expect(paths(await preview(page))).toEqual(["db.sales", ...BAD, ...SALES_DATA].sort());
    await checkbox(page, "s.bad").check();
    await checkbox(page, "s.salesdata").check();
    // Two rows are ticked, yet only s.bad goes out, with its one table.
    expect(paths(await preview(page))).toEqual(["db.sales", ...BAD].sort());
    // The ticks are taken back so that the next row is the only one selected.
    await checkbox(page, "s.bad").uncheck();
    await checkbox(page, "s.salesdata").uncheck();
    // a schema of the other "Sales" goes with its own database, not with the screen's
    await checkbox(page, "s.old").check();
    expect(paths(await preview(page))).toEqual([
      "db.salesold",
      "db.salesold>s.old",
      "db.salesold>s.old>t.archive",
    ]);

    // the table list of Sales Data shows the tables of the other Sales' Sales Data too
    await expand(page, "LIST.schemas.db.sales", "DETAIL.schemas.s.salesdata");
    await show(page, "LIST.tables.s.salesdata", "t.archive");
    expect((await toolbarButtons(page)).slice(-4)).toEqual(["Copy", "Move", "DDL", "DDL"]);
    // Nothing is ticked: the schema of the screen goes with both of its tables, without s.bad and
    // without the foreign t.archive.
    expect(paths(await preview(page))).toEqual(["db.sales", ...SALES_DATA].sort());
    await checkbox(page, "t.customers").check();
    expect(paths(await preview(page))).toEqual([
      "db.sales",
      "db.sales>s.salesdata",
      "db.sales>s.salesdata>t.customers",
    ]);
    await checkbox(page, "t.customers").uncheck();
    await checkbox(page, "t.archive").check();
    // The ticked table brings its own schema and database along, though the screen belongs to
    // s.salesdata.
    expect(paths(await preview(page))).toEqual([
      "db.salesold",
      "db.salesold>s.old",
      "db.salesold>s.old>t.archive",
    ]);
  });

  test("is busy while the service works, and shows a failure under DDL failed", async () => {
    fake = await startFakeService();
    const page = await openCatalog({ serviceUrl: fake.url });
    await show(page, "LIST.databases.__root__", "db.sales");

    // Held before the click, so that the busy state lasts until the test releases the answer.
    const held = fake.hold();
    await ddlPreview(page).click();
    await waitBusy(ddlPreview(page));
    held.release({ status: 400, body: { detail: "The catalog holds <b>nothing</b>." } });
    await resultDialog(page).getByText("DDL failed", { exact: true }).waitFor();
    expect(await resultDialog(page).getByTestId("result-error-icon").count()).toBe(1);
    // The tags of the service's message are shown as text.
    expect(await resultMessage(page).textContent()).toBe("The catalog holds <b>nothing</b>.");
    await closeDialog(page);
    await expect.poll(() => ddlPreview(page).isEnabled()).toBe(true);

    // Here `detail` is an empty list and gives no text to show, so a fixed sentence takes its
    // place.
    fake.reply(() => ({ status: 422, body: { detail: [] } }));
    await ddlPreview(page).click();
    await resultDialog(page).getByText("DDL failed", { exact: true }).waitFor();
    expect(await resultMessage(page).textContent()).toBe(UNPROCESSABLE);
  });
});

describe("the DDL save", () => {
  test("writes one file per qualifying schema and table of the embedded service's answer", async () => {
    const out = await tempFolder();
    // The second answer is the folder that the save asks for.
    const page = await openCatalog({ embedded: true, dialog: [out] });
    await expand(page, "LIST.databases.__root__", "DETAIL.databases.db.sales");
    await show(page, "LIST.schemas.db.sales", "s.salesdata");
    await ddlSave(page).click();
    await resultDialog(page).getByText("Saving DDL completed", { exact: true }).waitFor();
    // the schema with a hyphen is left out with its table, and said so
    expect(await resultMessage(page).textContent()).toBe(
      'Skipped:\n  schema "Bad-Schema" with its 1 table: the schema name cannot be part of a file name',
    );
    const files = await snapshot(out);
    // A space in a name becomes an underscore in the path. One schema with two tables makes three
    // files, and the comparison of the whole list rules out a fourth.
    expect([...files.keys()].sort()).toEqual([
      join("Sales_Data", "Sales_Data.sql"),
      join("Sales_Data", "Tables", "Sales_Data.Customers.sql"),
      join("Sales_Data", "Tables", "Sales_Data.Order_Lines.sql"),
    ]);
    // The underscore is for the path only; inside the SQL the schema keeps its space, in quotes.
    expect(files.get(join("Sales_Data", "Sales_Data.sql"))).toBe(
      'CREATE SCHEMA IF NOT EXISTS "SALESDB"."Sales Data";',
    );
    const orderLines = files.get(join("Sales_Data", "Tables", "Sales_Data.Order_Lines.sql"));
    expect(orderLines).toContain('CREATE TABLE "SALESDB"."Sales Data"."Order Lines" (');
    expect(orderLines).toContain('"note" varchar(40) NULL');
  });

  test("a schema folder of the chosen folder that links elsewhere takes no file out of it", async () => {
    const out = await tempFolder();
    const elsewhere = await tempFolder();
    // The link bears the very name the save would give the folder of "Sales Data", so files
    // written through it would end up in `elsewhere`.
    await symlink(elsewhere, join(out, "Sales_Data"));
    const page = await openCatalog({ embedded: true, dialog: [out] });
    await expand(page, "LIST.databases.__root__", "DETAIL.databases.db.sales");
    await show(page, "LIST.schemas.db.sales", "s.salesdata");
    await ddlSave(page).click();
    await resultDialog(page).getByText("Saving DDL failed", { exact: true }).waitFor();
    expect(await resultMessage(page).textContent()).toContain(
      `Refused to write 'Sales_Data/Tables/Sales_Data.Customers.sql' in '${out}': 'Sales_Data' is a link`,
    );
    // The refusal must come before the first file is written, not after some have gone through the
    // link.
    expect(await readdir(elsewhere)).toEqual([]);
  });

  test("a refused request writes nothing; a cancelled folder choice asks nothing", async () => {
    fake = await startFakeService();
    const out = await tempFolder();
    // One answer for each of the three presses of the save button below: cancel, then the same
    // folder twice.
    const page = await openCatalog({ serviceUrl: fake.url, dialog: ["cancel", out, out] });
    await expand(page, "LIST.databases.__root__", "DETAIL.databases.db.sales", "LIST.schemas.db.sales");
    await expand(page, "DETAIL.schemas.s.salesdata");
    await show(page, "LIST.tables.s.salesdata", "t.orderlines");

    await ddlSave(page).click();
    await notification(page, "Operation Cancelled").waitFor();
    // The folder is chosen before the service is asked, so a cancelled choice makes no request.
    expect(fake.calls).toHaveLength(0);

    fake.reply(() => ({ status: 422, body: { detail: [] } }));
    await ddlSave(page).click();
    await resultDialog(page).getByText("Saving DDL failed", { exact: true }).waitFor();
    expect(await resultMessage(page).textContent()).toBe(UNPROCESSABLE);
    expect(fake.calls[0].path).toBe("/api/v1/repository/ddl_files/snowflake");
    expect(paths(fake.calls[0])).toEqual(["db.sales", ...SALES_DATA].sort());
    // The folder had been chosen, but files are made from the answer alone, and there was none to
    // use.
    expect((await snapshot(out)).size).toBe(0);
    await closeDialog(page);

    // an answered id that no stored record has gives no file; the rest is written
    await checkbox(page, "t.orderlines").check();
    // The answer mixes ids the catalog has with two it does not have, one at each level, to show
    // that a stray id does not stop the rest.
    fake.reply(() => ({
      status: 200,
      body: [
        {
          schemas: [
            {
              id: "s.salesdata",
              content: "S",
              tables: [
                { id: "t.orderlines", content: "T" },
                { id: "t.gone", content: "X" },
              ],
            },
            { id: "s.gone", content: "Y", tables: [] },
          ],
        },
      ],
    }));
    await ddlSave(page).click();
    await resultDialog(page).getByText("Saving DDL completed", { exact: true }).waitFor();
    // Index 1, because the cancelled press made no call and the refused one was the first.
    expect(paths(fake.calls[1])).toEqual([
      "db.sales",
      "db.sales>s.salesdata",
      "db.sales>s.salesdata>t.orderlines",
    ]);
    expect(await resultMessage(page).textContent()).toBe(
      'Skipped:\n  table id "t.gone" of schema "Sales Data": no table of the catalog has this id\n' +
        '  schema id "s.gone": no schema of the catalog has this id',
    );
    // Compares the whole folder, so neither "X" nor "Y" may turn up in a file of any name.
    expect(Object.fromEntries(await snapshot(out))).toEqual({
      [join("Sales_Data", "Sales_Data.sql")]: "S",
      [join("Sales_Data", "Tables", "Sales_Data.Order_Lines.sql")]: "T",
    });
  });
});
