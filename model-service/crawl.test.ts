/*
 * Crawls a temporary PostgreSQL server through the running service's HTTP endpoint and checks the
 * catalog that comes back; the name replacement rules are tested directly. The setup creates a
 * login role, a second role with limited rights and three databases, then starts the service with
 * that server configured as "local". body builds a valid request that tests vary through
 * overrides, and crawl posts it. Without PostgreSQL binaries db stays undefined and the tests that
 * need the server end early.
 */
import { randomBytes } from "node:crypto";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestPostgres, type TestPostgres } from "../test/pg/server";
import { parseNameReplace } from "./crawl";
import { startModelService, type RunningModelService } from "./index";

const CRAWL = "/api/v1/crawler/crawl/snowflake";
/**
 * The space and quotes in the name make the tests depend on correct identifier quoting in SET
 * ROLE.
 */
const ROLE = 'reader "quoted"';

let db: TestPostgres | undefined;
let service: RunningModelService;
const password = randomBytes(12).toString("hex");

async function sql(database: string, user: string, pass: string, statements: string[]) {
  const client = new pg.Client({ host: "127.0.0.1", port: db!.port, user, password: () => pass, database });
  await client.connect();
  try {
    for (const s of statements) await client.query(s);
  } finally {
    await client.end();
  }
}

beforeAll(async () => {
  db = await startTestPostgres();
  if (!db) {
    console.warn("No PostgreSQL binaries found (initdb, postgres): the crawl tests are skipped.");
    return;
  }
  const su = (database: string, statements: string[]) =>
    sql(database, db!.superuser, db!.password, statements);
  // Inside a quoted SQL identifier a double quote is doubled, so this name equals ROLE. The grant
  // lets crawler switch to that role, which cannot log in itself.
  await su("postgres", [
    `CREATE ROLE crawler LOGIN PASSWORD '${password}'`,
    `CREATE ROLE "reader ""quoted""" NOLOGIN`,
    `GRANT "reader ""quoted""" TO crawler`,
    "CREATE DATABASE shop OWNER crawler",
    "CREATE DATABASE shop_archive OWNER crawler",
    "CREATE DATABASE elsewhere",
  ]);
  // crawler owns the shop database and may create schemas there. The hidden schema gets no grant,
  // so a crawl under ROLE must leave it out.
  await sql("shop", "crawler", password, [
    "CREATE SCHEMA sales",
    `CREATE TABLE sales.orders (id integer PRIMARY KEY, customer varchar(40) NOT NULL, amount numeric(10,2), created timestamptz)`,
    `CREATE TABLE sales."Order Lines" (order_id integer, line smallint, note text, PRIMARY KEY (order_id, line))`,
    "CREATE VIEW sales.big_orders AS SELECT id, amount FROM sales.orders WHERE amount > 100",
    "CREATE SCHEMA hidden",
    "CREATE TABLE hidden.secrets (id integer)",
    // The crawl runs as the role given: it sees what that role may read.
    `GRANT USAGE ON SCHEMA sales TO "reader ""quoted"""`,
    `GRANT SELECT ON ALL TABLES IN SCHEMA sales TO "reader ""quoted"""`,
  ]);
  service = await startModelService({
    port: 0,
    config: { crawlServers: { local: { host: "127.0.0.1", port: db.port } } },
  });
}, 60_000);

afterAll(async () => {
  await service?.close();
  await db?.close();
});

/**
 * The three arguments replace connection members, replace crawl members and supply the catalog
 * from an earlier crawl.
 */
function body(
  overrides: Record<string, unknown> = {},
  crawl: Record<string, unknown> = {},
  databases: unknown[] = [],
) {
  return {
    databases: { databases },
    connection_parameters: {
      user: "crawler",
      password,
      account: "local",
      warehouse: "shop",
      role: ROLE,
      ...overrides,
    },
    crawl_parameters: {
      ignore_columns: false,
      ignore_tables: false,
      database_filter: "shop%",
      database_name_replace: null,
      ...crawl,
    },
  };
}

async function crawl(b: unknown) {
  const res = await fetch(service.url + CRAWL, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(b),
  });
  const text = await res.text();
  return { status: res.status, text, body: JSON.parse(text) };
}

describe("crawl of a PostgreSQL server", () => {
  it("returns databases, schemas, tables and columns with types; a second crawl keeps the ids", async (ctx) => {
    if (!db) return ctx.skip();
    const first = await crawl(body({}, { database_name_replace: "shop=SHOP" }));
    expect(first.status).toBe(200);
    expect(first.text).not.toContain(password);
    const dbs = first.body.databases;
    // Replacing shop by SHOP touches both names, as the text also occurs in shop_archive. The
    // third database, elsewhere, does not match the filter shop%.
    expect(dbs.map((d: any) => [d.name, d.displayName])).toEqual([
      ["SHOP", "SHOP"],
      ["SHOP_archive", "SHOP_archive"],
    ]);
    const shop = dbs[0];
    // public is there without a grant in the setup; hidden is absent because the reader role has
    // no right to it.
    expect(shop.schemas.map((s: any) => s.name)).toEqual(["public", "sales"]);
    const sales = shop.schemas[1];
    expect(sales.tables.map((t: any) => t.name)).toEqual(["Order Lines", "big_orders", "orders"]);
    const orders = sales.tables[2];
    // A length is expected only for the varchar column, and precision and scale only for
    // numeric(10,2); the integer key carries none of them.
    expect(orders.columns).toEqual([
      { name: "id", ordinalPosition: 1, isKey: true, isNullable: false, dataType: "integer" },
      {
        name: "customer",
        ordinalPosition: 2,
        isKey: false,
        isNullable: false,
        dataType: "character varying",
        dataTypeLength: 40,
      },
      {
        name: "amount",
        ordinalPosition: 3,
        isKey: false,
        isNullable: true,
        dataType: "numeric",
        dataTypePrecision: 10,
        dataTypeNumericScale: 2,
      },
      {
        name: "created",
        ordinalPosition: 4,
        isKey: false,
        isNullable: true,
        dataType: "timestamp with time zone",
      },
    ]);
    expect(sales.tables[0].columns.filter((c: any) => c.isKey).map((c: any) => c.name)).toEqual([
      "order_id",
      "line",
    ]);
    for (const d of dbs)
      for (const s of d.schemas)
        for (const t of s.tables) {
          expect(typeof t.id).toBe("string");
          expect(Array.isArray(t.columns)).toBe(true);
        }

    // The user's level and display name stay; a table dropped meanwhile is gone; ids stay.
    orders.level = "stage";
    // These edits are made on the first answer, which is then sent back as the known catalog.
    shop.displayName = "Shop";
    const second = await crawl(body({}, { database_name_replace: "shop=SHOP" }, dbs));
    expect(second.status).toBe(200);
    const ids = (list: any[]) =>
      list.map((d) => [
        d.id,
        d.displayName,
        d.schemas.map((s: any) => [s.id, s.tables.map((t: any) => [t.id, t.level])]),
      ]);
    // Comparing with the edited objects covers the ids on three levels, the display name Shop and
    // the level stage together.
    expect(ids(second.body.databases)).toEqual(ids(dbs));
  });

  it("a new database name gets new ids", async (ctx) => {
    if (!db) return ctx.skip();
    const first = await crawl(body({}, { database_filter: "shop" }));
    const renamed = await crawl(
      body({}, { database_filter: "shop", database_name_replace: "shop=store" }, first.body.databases),
    );
    // Known databases are looked up by the name after replacement, and the earlier catalog holds
    // shop, not store.
    expect(renamed.body.databases[0].name).toBe("store");
    expect(renamed.body.databases[0].id).not.toBe(first.body.databases[0].id);
  });

  it.each([
    [
      "ignore tables",
      { ignore_tables: true },
      (d: any) => d.schemas.every((s: any) => s.tables.length === 0),
    ],
    [
      "ignore columns",
      { ignore_columns: true },
      (d: any) => d.schemas.every((s: any) => s.tables.every((t: any) => t.columns.length === 0)),
    ],
  ])("%s answers empty lists", async (_name, options, check) => {
    if (!db) return;
    const res = await crawl(body({}, options));
    expect(res.status).toBe(200);
    expect(res.body.databases[0].schemas.length).toBeGreaterThan(0);
    expect(check(res.body.databases[0])).toBe(true);
  });

  it("the filter is a bound LIKE pattern", async (ctx) => {
    if (!db) return ctx.skip();
    // Bound as a value, the text is merely a pattern that matches no database name, hence an empty
    // list and not an error.
    const injected = await crawl(body({}, { database_filter: "x' OR '1'='1" }));
    expect(injected.status).toBe(200);
    expect(injected.body.databases).toEqual([]);
    // The pattern sent is shop\_arch%, where the backslash makes the underscore literal.
    const one = await crawl(body({}, { database_filter: "shop\\_arch%" }));
    expect(one.body.databases.map((d: any) => d.name)).toEqual(["shop_archive"]);
  });

  // In turn these fail at login, at the configuration lookup before any connection, at opening the
  // database, and at SET ROLE. The last one carries a quote and semicolons, which stay inside the
  // quoted identifier.
  it.each([
    ["a wrong password", { password: "wrong" }, /Login to "local" as user "crawler" failed/],
    ["an unknown account", { account: "db.example.com" }, /not a server configured/],
    ["an unknown database", { warehouse: "nope" }, /does not exist/],
    ["a role not granted", { role: "pg_monitor'; DROP DATABASE shop; --" }, /could not be set/],
  ])("%s is a refusal", async (_name, overrides, detail) => {
    if (!db) return;
    const res = await crawl(body(overrides));
    expect(res.status).toBe(400);
    expect(res.body.detail).toMatch(detail);
    expect(res.text).not.toContain(password);
  });
});

describe("database name replacement", () => {
  // Pairs apply one after the other: with "a=b, b=c" the name aa becomes bb and then cc. An empty
  // right side deletes the text.
  it.each([
    ["PROD_=DEV_", "PROD_SALES", "DEV_SALES"],
    ["_RAW=", "SALES_RAW", "SALES"],
    ["a=b, b=c", "aa", "cc"],
    [null, "same", "same"],
    ["  ", "same", "same"],
  ])("%j turns %s into %s", (rule, name, out) => {
    expect(parseNameReplace(rule)(name)).toBe(out);
  });

  // Refused are a part without an equals sign, an empty left side, and the empty parts after
  // trailing commas.
  it.each(["PROD", "=x", "a=b,,"])("%j is refused", (rule) => {
    expect(() => parseNameReplace(rule)).toThrow(/from=to/);
  });
});
