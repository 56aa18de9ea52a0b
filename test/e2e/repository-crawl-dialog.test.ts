// "Update" on the database list: the form "Update Database", its checks, and the crawl through
// the model service, against a seeded PostgreSQL server and against a recording fake service.
import { randomBytes } from "node:crypto";
import { readFile } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import pg from "pg";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import type { Logger } from "../../host/log";
import { REDIRECT_MESSAGE } from "../../ui/core/model-service/errors";
import { readProjectFiles } from "../../host/project/handlers";
import { createSchemaChecks } from "../../host/schemas/checks";
import { startModelService, type RunningModelService } from "../../model-service";
import { startTestPostgres, type TestPostgres } from "../pg/server";
import {
  button,
  closeDialog,
  resultDialog,
  resultMessage,
  save,
  startFakeService,
  waitBusy,
} from "./dataflows";
import type { FakeService } from "./dataflows";
import { copyFixture, launchApp, type LaunchedApp } from "./harness";
import { cells, editSettings, expand, grid, gridRow, openProject, snapshot, tree, treeNode } from "./steps";

/**
 * New for each run, so finding it in a text or log means that this run put it there. Hex digits
 * need no escaping in the SQL literal or in the JSON bodies below.
 */
const PASSWORD = `pw-${randomBytes(9).toString("hex")}`;
/**
 * Satisfies the logger parameter of the schema checks and drops what they say.
 */
const quiet: Logger = {
  info: () => undefined,
  warn: () => undefined,
  error: () => undefined,
  debug: () => undefined,
};

let app: LaunchedApp | undefined;
let fake: FakeService | undefined;
let service: RunningModelService | undefined;
afterEach(async () => {
  // The app goes first, so that its page is no longer calling a service while that is being
  // closed. Any of the three may be unset, depending on the test.
  await app?.close();
  await fake?.close();
  await service?.close();
  app = fake = service = undefined;
});

/**
 * Opens a copy of the crawl fixture with the service URL that `url` gives for the page's origin,
 * for the crawl and every other model-service call.
 */
async function openCrawlFixture(url: (origin: string) => Promise<string>, dialog: string[] = []) {
  const project = await copyFixture("repository-catalog-crawl");
  // The first answer opens the project. A caller cannot know the path of the copy, so it writes
  // "project" where that path should come again: `["project"]` becomes the copy's path twice.
  app = await launchApp({ dialog: [project, ...dialog.map((d) => (d === "project" ? project : d))] });
  // The origin is known only once the app runs, and a service may need it to allow the page's
  // requests, so the address is asked for after the launch.
  const apiUrl = await url(app.host.origin);
  // Has to come before `openProject`, so that the project is loaded with these addresses. Both
  // settings get the same one.
  await editSettings(project, (settings) => {
    settings.modelSecureApiUrl = apiUrl;
    settings.modelValidationBaseURL = apiUrl;
  });
  const { page } = app;
  await openProject(page, "Repository");
  await showDatabases(page);
  return { page, project };
}

async function showDatabases(page: Page) {
  await treeNode(page, "Repository", "LIST.databases.__root__").click();
  // Works only while the catalog holds `db.shop`, which is also the sign that the list has been
  // filled.
  await gridRow(page, "db.shop").waitFor();
}

const form = (page: Page) => page.getByRole("dialog", { name: "Update Database" });
/** A field of the form by its label; a required one carries a marker after it. */
const field = (page: Page, label: string) => form(page).getByLabel(new RegExp(`^${label}(\\s*\\*)?$`));
/**
 * Looked up in the toolbar because the form's submit button is called "Update" too.
 */
const updateButton = (page: Page) => page.getByTestId("grid-toolbar").getByRole("button", { name: "Update" });

async function openForm(page: Page) {
  await updateButton(page).click();
  await form(page).waitFor();
}

async function fill(page: Page, values: Record<string, string>) {
  // Fields that are not named keep what they hold; the tests of remembered values rely on that.
  for (const [label, value] of Object.entries(values)) await field(page, label).fill(value);
}

async function submit(page: Page) {
  await form(page).getByRole("button", { name: "Update", exact: true }).click();
}

/**
 * Waits for the end of a crawl and returns the message of its dialog, or an empty string if there
 * is none. The text is read before the dialog is closed, and the button must be enabled again
 * before the caller goes on, so the next crawl can start at once.
 */
async function outcome(page: Page, title: "Update completed" | "Update failed") {
  await resultDialog(page).getByText(title, { exact: true }).waitFor();
  const message = (await resultMessage(page).textContent()) ?? "";
  await closeDialog(page);
  await expect.poll(() => updateButton(page).isEnabled()).toBe(true);
  return message;
}

/**
 * Exactly the four required fields; the optional ones are left to each test.
 */
const ENTERED = { User: "crawler", Password: PASSWORD, Account: "local", Warehouse: "shop" };

describe("the crawl of a seeded PostgreSQL server", () => {
  let db: TestPostgres | undefined;
  beforeAll(async () => {
    db = await startTestPostgres();
    // Without a server `db` stays undefined and the tests below skip themselves instead of
    // failing.
    if (!db) return;
    // Opens a connection of its own for each database and user, since a PostgreSQL connection is
    // bound to both. The `finally` ends it even when a statement fails.
    const run = async (database: string, user: string, password: string, statements: string[]) => {
      const client = new pg.Client({
        host: "127.0.0.1",
        port: db!.port,
        user,
        password: () => password,
        database,
      });
      await client.connect();
      try {
        // One query per statement: PostgreSQL refuses CREATE DATABASE inside a transaction, and
        // several statements sent as one string would form one.
        for (const s of statements) await client.query(s);
      } finally {
        await client.end();
      }
    };
    // PostgreSQL lets everyone connect to a new database by default, so "locked" becomes closed to
    // the crawler only through the REVOKE.
    await run("postgres", db.superuser, db.password, [
      `CREATE ROLE crawler LOGIN PASSWORD '${PASSWORD}'`,
      "CREATE DATABASE shop OWNER crawler",
      "CREATE DATABASE locked",
      "REVOKE CONNECT ON DATABASE locked FROM PUBLIC",
    ]);
    // Run as the crawler, so the schema and its tables belong to the user that reads them later.
    // The tables give a nullable and a NOT NULL column, a name with a space and a key of two
    // columns.
    await run("shop", "crawler", PASSWORD, [
      "CREATE SCHEMA sales",
      "CREATE TABLE sales.orders (id integer PRIMARY KEY, amount numeric(10,2), note varchar(20) NOT NULL)",
      `CREATE TABLE sales."Order Lines" (order_id integer, line smallint, PRIMARY KEY (order_id, line))`,
    ]);
  }, 60_000);
  afterAll(async () => db?.close());

  /** The crawl fixture opened against the embedded service, whose server "local" is the seeded one. */
  async function openAgainstServer() {
    const serviceLog: string[] = [];
    // The service is started inside the callback because it must be told the page's origin. Port 0
    // lets the system choose a free port, so the address is read from the running service.
    const opened = await openCrawlFixture(async (origin) => {
      service = await startModelService({
        port: 0,
        allowOrigins: [origin],
        config: { crawlServers: { local: { host: "127.0.0.1", port: db!.port } } },
        logger: { warn: (line) => void serviceLog.push(line) },
      });
      return service.url;
    });
    return { ...opened, serviceLog };
  }

  test("replaces the catalog from the dialog, keeps the ids on a second crawl, and keeps the password to itself", async (ctx) => {
    if (!db) return ctx.skip();
    const { page, project, serviceLog } = await openAgainstServer();
    const answers: string[] = [];
    // Attached before the first submit, so no answer of the crawler is missed. The bodies arrive
    // later than the events, which is why the test polls for their number; a body that cannot be
    // read is passed over.
    page.on("response", (r) => {
      if (r.url().includes("/crawler/"))
        void r.text().then(
          (t) => answers.push(t),
          () => undefined,
        );
    });

    await openForm(page);
    // a submit with empty required fields marks each of them and keeps the form open
    await submit(page);
    // User, Password, Account and Warehouse. Filling in User clears its own mark at once, which
    // leaves three.
    expect(await form(page).getByText("Cannot be empty").count()).toBe(4);
    await fill(page, { User: "crawler" });
    expect(await form(page).getByText("Cannot be empty").count()).toBe(3);

    await fill(page, { Password: PASSWORD });
    const password = field(page, "Password");
    expect(await password.getAttribute("type")).toBe("password");
    await form(page).getByRole("button", { name: "show the password" }).click();
    expect(await password.getAttribute("type")).toBe("text");
    // The click on the eye button must not take the focus away from the field.
    expect(await password.evaluate((el) => el === document.activeElement)).toBe(true);
    await form(page).getByRole("button", { name: "hide the password" }).click();
    expect(await password.getAttribute("type")).toBe("password");

    await fill(page, { Account: "local", Warehouse: "shop", "Database Filter": "shop" });
    await submit(page);
    await form(page).waitFor({ state: "detached" });
    // Empty means that nothing was skipped: the filter "shop" leaves "locked" out before it could
    // be reported.
    expect(await outcome(page, "Update completed")).toBe("");

    // the crawled database keeps the id of the stored one of its name; the other is gone everywhere
    expect(await cells(page, "dbName")).toEqual(["shop"]);
    expect(await gridRow(page, "db.shop").count()).toBe(1);
    expect(await treeNode(page, "Repository", "DETAIL.databases.db.legacy").count()).toBe(0);
    expect(await tree(page, "Repository").getByText("Legacy").count()).toBe(0);

    await save(page);
    // The folder is still called "Shop" although the crawled name is "shop".
    const tables = join(project, "repository", "databases", "Shop", "schemas", "sales", "tables");
    const orders = JSON.parse(await readFile(join(tables, "orders.json"), "utf8"));
    // `numeric(10,2)` gives precision 10 and scale 2, `varchar(20)` gives length 20. Only amount
    // may be null, and only it carries `isNullable`; id and note have no such entry.
    expect(orders).toEqual({
      columns: [
        { dataType: "integer", isKey: true, name: "id", ordinalPosition: 1 },
        {
          dataType: "numeric",
          dataTypeNumericScale: 2,
          dataTypePrecision: 10,
          isKey: false,
          isNullable: true,
          name: "amount",
          ordinalPosition: 2,
        },
        { dataType: "character varying", dataTypeLength: 20, isKey: false, name: "note", ordinalPosition: 3 },
      ],
      id: "t.orders",
      level: "stg",
      name: "orders",
    });
    const orderLines = JSON.parse(await readFile(join(tables, "Order Lines.json"), "utf8"));
    // Both columns of the composite key are marked, in the order of the table.
    expect(orderLines.columns.map((c: { name: string; isKey: boolean }) => [c.name, c.isKey])).toEqual([
      ["order_id", true],
      ["line", true],
    ]);
    // The measure for the second crawl: a new id, a renamed file or another key order would change
    // this snapshot.
    const first = await snapshot(join(project, "repository"));
    expect([...first.keys()].some((path) => path.includes("Legacy"))).toBe(false);

    // a second crawl from the values entered last gives the same records under the same ids
    await openForm(page);
    // Only two fields are looked at, but the submit below also needs the password, account and
    // warehouse to have been kept.
    expect(await field(page, "User").inputValue()).toBe("crawler");
    expect(await field(page, "Database Filter").inputValue()).toBe("shop");
    await submit(page);
    expect(await outcome(page, "Update completed")).toBe("");
    await save(page);
    expect(await snapshot(join(project, "repository"))).toEqual(first);

    // the saved project passes the host's check when it is read again
    expect(createSchemaChecks(quiet).validateProjectData(await readProjectFiles(project))).toBeUndefined();

    // the password went out in the two requests only
    await expect.poll(() => answers.length).toBe(2);
    // Gathers the places where the password could have been left: the answers, the saved project,
    // the app's configuration folder, both logs and the page itself.
    const texts = [
      ...answers,
      ...(await snapshot(project)).values(),
      ...(await snapshot(app!.host.xdgConfigHome)).values(),
      await app!.host.readLog(),
      ...serviceLog,
      await page.content(),
    ];
    for (const text of texts) expect(text).not.toContain(PASSWORD);
  });
  test("a filter that matches nothing keeps the catalog; a database the user may not connect to is named; NOT NULL stays", async (ctx) => {
    if (!db) return ctx.skip();
    const { page, serviceLog } = await openAgainstServer();
    const before = await cells(page, "dbName");

    await openForm(page);
    await fill(page, { ...ENTERED, "Database Filter": "shpo" });
    await submit(page);
    expect(await outcome(page, "Update failed")).toBe(
      'The "Database Filter" "shpo" matches no database on "local"; the catalog is left as it is.',
    );
    expect(await cells(page, "dbName")).toEqual(before);

    await openForm(page);
    // Only the filter is emptied; the other values are still those of the failed attempt. Without
    // a filter the crawl meets all databases, so "locked" is now reported as skipped.
    await fill(page, { "Database Filter": "" });
    await submit(page);
    const skipped = 'database "locked": the user "crawler" has no CONNECT permission on it';
    expect(await outcome(page, "Update completed")).toBe(`Skipped:\n  ${skipped}`);
    // The whole log is one line, so the crawl with the filter that matched nothing has logged no
    // warning.
    expect(serviceLog).toEqual([`model service: the crawl of "local" skipped the ${skipped}`]);
    expect(await cells(page, "dbName")).toEqual(["postgres", "shop"]);

    // the crawled NOT NULL column: unticked in the table's detail, NOT NULL in its DDL
    await button(page, "DDL").nth(0).click();
    await resultDialog(page).getByText("DDL completed", { exact: true }).waitFor();
    const ddl = (await resultMessage(page).textContent()) ?? "";
    expect(ddl).toContain('    "note" character varying(20) NOT NULL,');
    expect(ddl).toContain('    "amount" numeric(10, 2) NULL,');
    await closeDialog(page);
    await expand(
      page,
      "Repository",
      "LIST.databases.__root__",
      "DETAIL.databases.db.shop",
      "LIST.schemas.db.shop",
    );
    await expand(page, "Repository", "DETAIL.schemas.s.sales", "LIST.tables.s.sales");
    await treeNode(page, "Repository", "DETAIL.tables.t.orders").click();
    await expect.poll(() => cells(page, "name")).toEqual(["id", "amount", "note"]);
    const nullable = grid(page).locator('[role="row"][data-id] [data-field="isNullable"] input');
    // In the order of the names above: id is part of the key, amount may be null, note is NOT
    // NULL.
    expect(await nullable.evaluateAll((boxes) => boxes.map((b) => (b as HTMLInputElement).checked))).toEqual([
      false,
      true,
      false,
    ]);
  });
});

describe("the crawl against a recording service", () => {
  test("sends the form's values with the catalog; a failure or an unreadable answer keeps the catalog", async () => {
    fake = await startFakeService();
    // The second "project" answers the folder dialog when the project is opened again at the end
    // of this test.
    const { page } = await openCrawlFixture(async () => fake!.url, ["project"]);
    const before = await cells(page, "dbName");

    await openForm(page);
    // Two blanks are a value here, not an empty field: the request below must carry them
    // unchanged.
    await fill(page, { ...ENTERED, "Database Name Replace": "  " });
    // Holding the answer before the submit keeps the request open long enough to see the busy
    // button.
    const held = fake.hold();
    await submit(page);
    await waitBusy(updateButton(page));
    // A success by its status, but the database has no schemas. The message counts databases from
    // 1, and nothing of the answer is taken over.
    held.release({ status: 200, body: { databases: [{ id: "x", name: "X", displayName: "X" }] } });
    expect(await outcome(page, "Update failed")).toBe(
      'The answer of the crawl cannot be read: database 1 ("X") has no list of schemas.',
    );
    expect(await cells(page, "dbName")).toEqual(before);

    const [call] = fake.calls;
    expect(call.path).toBe("/api/v1/crawler/crawl/snowflake");
    expect(Object.keys(call.body)).toEqual(["databases", "connection_parameters", "crawl_parameters"]);
    // Role was left empty and goes out as an empty string, while the empty filter below goes out
    // as null.
    expect(call.body.connection_parameters).toEqual({
      user: "crawler",
      password: PASSWORD,
      account: "local",
      warehouse: "shop",
      role: "",
    });
    expect(call.body.crawl_parameters).toEqual({
      ignore_columns: false,
      ignore_tables: false,
      database_filter: null,
      database_name_replace: "  ",
    });
    // Sorted, so that the order in which the databases were read does not matter.
    expect(call.body.databases.databases.map((d: { id: string }) => d.id).sort()).toEqual([
      "db.legacy",
      "db.shop",
    ]);

    // a refusal that quotes the password shows it masked; the form keeps the values entered last
    fake.reply(() => ({ status: 400, body: { detail: `Login with "${PASSWORD}" failed.` } }));
    await openForm(page);
    // The failed crawl has not emptied the form, so this submit needs only the one changed tick.
    expect(await field(page, "Account").inputValue()).toBe("local");
    await form(page).getByText("Ignore Tables").click();
    await submit(page);
    expect(await outcome(page, "Update failed")).toBe('Login with "********" failed.');
    expect(fake.calls[1].body.crawl_parameters.ignore_tables).toBe(true);
    expect(await cells(page, "dbName")).toEqual(before);

    // CLOSE sends nothing and keeps what was typed
    await openForm(page);
    await fill(page, { Role: "reader" });
    await form(page).getByRole("button", { name: "CLOSE" }).click();
    await form(page).waitFor({ state: "detached" });
    await openForm(page);
    expect(await field(page, "Role").inputValue()).toBe("reader");
    await page.keyboard.press("Escape");
    await form(page).waitFor({ state: "detached" });
    // a click beside the form closes it too
    await openForm(page);
    // A point of the window that lies beside the form.
    await page.mouse.click(20, 700);
    await form(page).waitFor({ state: "detached" });
    // Still the two crawls from above: closing by button, by key or by a click beside the form has
    // sent no request.
    expect(fake.calls).toHaveLength(2);

    // a project load empties the form once the database list is shown anew
    await page.getByRole("link", { name: "Home" }).click();
    await openProject(page, "Repository");
    await showDatabases(page);
    await openForm(page);
    // The second argument of `expect` names the field in a failure, which the loop would otherwise
    // hide.
    for (const label of ["User", "Password", "Account", "Warehouse", "Role", "Database Name Replace"])
      expect(await field(page, label).inputValue(), label).toBe("");
  });
});

describe("a crawl service that answers with a redirect", () => {
  test("is reported, and the password never reaches the address it names", async () => {
    // Here the fake is the target of the redirect, not the service that the project is set to; its
    // list of calls shows whether anything got through.
    fake = await startFakeService();
    const elsewhere = fake.url;
    // a loopback address the page may send the password to, redirecting to one it may not reach
    const redirecting = createServer((req, res) => {
      // The page is on another origin, so without these headers the browser would stop at the
      // preflight and the redirect would never be tried.
      res.setHeader("Access-Control-Allow-Origin", req.headers.origin ?? "*");
      res.setHeader("Access-Control-Allow-Headers", "content-type");
      res.setHeader("Access-Control-Allow-Methods", "POST");
      // The body is read and thrown away, so that the connection can be finished.
      req.resume();
      // The preflight must be answered with a success of its own; browsers do not accept a
      // redirect there.
      if (req.method === "OPTIONS") return void res.writeHead(204).end();
      // Status 307 keeps the method and the body, so following it would send the password on to
      // the other address.
      res.writeHead(307, { Location: `${elsewhere}${req.url}` }).end();
    });
    // The port is assigned by the system and is known only once the server listens.
    await new Promise<void>((ok) => redirecting.listen(0, "127.0.0.1", ok));
    try {
      const port = (redirecting.address() as AddressInfo).port;
      const { page } = await openCrawlFixture(async () => `http://127.0.0.1:${port}`);
      const before = await cells(page, "dbName");
      await openForm(page);
      await fill(page, ENTERED);
      await submit(page);
      expect(await outcome(page, "Update failed")).toBe(REDIRECT_MESSAGE);
      expect(fake.calls).toEqual([]);
      expect(await cells(page, "dbName")).toEqual(before);
    } finally {
      // `close` waits for open connections, and one the browser keeps alive would hold it up, so
      // they are ended first. The `finally` frees the server even if an expectation fails.
      redirecting.closeAllConnections();
      await new Promise((ok) => redirecting.close(ok));
    }
  });
});
