/*
 * Drives the crawl endpoint over HTTP against a real PostgreSQL server and checks the catalog that
 * comes back. `beforeAll` builds the databases once and then starts the model service on them, so
 * the crawl tests share one server, one service and one log array. A test usually crawls, edits
 * the answer as a user would, and sends it back as the request's catalog to see what is kept.
 * Without PostgreSQL binaries `db` stays unset and the crawl tests end at their first line. The
 * name replacement tests at the end call the parser directly and use neither server nor service.
 */
import { randomBytes } from "node:crypto";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestPostgres, type TestPostgres } from "../test/pg/server";
import { parseNameReplace } from "./crawl";
import { startModelService, type RunningModelService } from "./index";

const CRAWL = "/api/v1/crawler/crawl/snowflake";
/**
 * The double quotes inside the name make `SET ROLE` work only when the name is escaped as an
 * identifier; the setup SQL writes each of them doubled.
 */
const ROLE = 'reader "quoted"';

let db: TestPostgres | undefined;
let service: RunningModelService;
/**
 * Hex digits need no escaping inside the `CREATE ROLE` literal, and a random text cannot turn up
 * in an answer by chance when a test searches for it.
 */
const password = randomBytes(12).toString("hex");
/**
 * Filled by the service's logger during every crawl, so a test that reads it has to empty it
 * first.
 */
const serviceLog: string[] = [];
// A type name that, written into DDL as it stands, ends the column list and drops a table.
const HOSTILE_TYPE = "text); DROP TABLE public.victim; CREATE TABLE x (y int";
/**
 * The name holds no double quote itself, so putting one at each end is enough to make a valid
 * identifier.
 */
const hostileType = `"${HOSTILE_TYPE}"`;
/** The user-defined types of the database "hostile_src", made again in the database the DDL runs in. */
const TYPES = [
  `CREATE TYPE public.${hostileType} AS ENUM ('a')`,
  "CREATE SCHEMA moods",
  "CREATE TYPE moods.mood AS ENUM ('happy', 'sad')",
  "CREATE DOMAIN public.short_code AS varchar(10)",
  "CREATE TYPE public.pair AS (a integer, b text)",
];

/** Runs the statements in the database; the rows of the last one. */
async function sql(database: string, user: string, pass: string, statements: string[]) {
  // A PostgreSQL connection belongs to one database, hence a new client for each call. `db` must
  // be set by now.
  const client = new pg.Client({ host: "127.0.0.1", port: db!.port, user, password: () => pass, database });
  await client.connect();
  try {
    let rows: any[] = [];
    // Statements go one by one because `CREATE DATABASE` cannot run inside a transaction, which
    // several statements sent as one text would share.
    for (const s of statements) rows = (await client.query(s)).rows;
    return rows;
  } finally {
    await client.end();
  }
}

// The order matters: the superuser makes the roles and databases, the crawler then fills those it
// owns, and the service starts last because its configuration needs the server's port.
beforeAll(async () => {
  db = await startTestPostgres();
  if (!db) {
    console.warn("No PostgreSQL binaries found (initdb, postgres): the crawl tests are skipped.");
    return;
  }
  const su = (database: string, statements: string[]) =>
    sql(database, db!.superuser, db!.password, statements);
  // PostgreSQL grants CONNECT to PUBLIC by default, so "locked" needs the REVOKE while "elsewhere"
  // stays open to the crawler. "crowded" passes the privilege check but its limit of 0 refuses the
  // connection itself, which exercises the other way of being skipped. The line break in
  // "locked\nline" shows whether control characters reach messages.
  await su("postgres", [
    `CREATE ROLE crawler LOGIN PASSWORD '${password}'`,
    `CREATE ROLE "reader ""quoted""" NOLOGIN`,
    `GRANT "reader ""quoted""" TO crawler`,
    "CREATE DATABASE shop OWNER crawler",
    "CREATE DATABASE shop_archive OWNER crawler",
    "CREATE DATABASE elsewhere",
    "CREATE DATABASE locked",
    "REVOKE CONNECT ON DATABASE locked FROM PUBLIC",
    `CREATE DATABASE "locked\nline"`,
    `REVOKE CONNECT ON DATABASE "locked\nline" FROM PUBLIC`,
    "CREATE DATABASE crowded OWNER crawler CONNECTION LIMIT 0",
    "CREATE DATABASE hostile_src OWNER crawler",
    "CREATE DATABASE hostile_copy OWNER crawler",
  ]);
  // The types come before the table that uses them. "empty" has no columns at all, for the DDL
  // test.
  await sql("hostile_src", "crawler", password, [
    ...TYPES,
    `CREATE TABLE public.things (id integer PRIMARY KEY, kind ${hostileType}, mood moods.mood,
      moods moods.mood[], code public.short_code, pair public.pair, note varchar(20) NOT NULL,
      tags varchar(20)[], at timestamp(3))`,
    "CREATE TABLE public.empty ()",
  ]);
  // "victim" exists only in the copy, where the generated DDL runs; its survival is what that test
  // checks.
  await sql("hostile_copy", "crawler", password, [...TYPES, "CREATE TABLE public.victim (id integer)"]);
  // `GRANT ... ON ALL TABLES` covers only the tables and views that exist at that moment, so it
  // follows them. "hidden" gets no grant and must therefore be missing from a crawl made as the
  // role.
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
  // Port 0 lets the system pick a free port. "local" is the only account this service knows.
  service = await startModelService({
    port: 0,
    config: { crawlServers: { local: { host: "127.0.0.1", port: db.port } } },
    logger: { warn: (line) => void serviceLog.push(line) },
  });
}, 60_000);

afterAll(async () => {
  // The service goes first, while the database server it connects to is still up. Either may be
  // unset when the setup ended early.
  await service?.close();
  await db?.close();
});

/**
 * Builds a valid request in which the given members win over the defaults. The catalog is wrapped
 * twice, as `BodyReader.wrapped` reads it. By default the filter matches "shop" and
 * "shop_archive", and the crawl runs as the restricted role.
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
  // The raw text is returned beside the parsed body so that a test can search the whole answer for
  // the password.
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
    // The replacement applies to every occurrence, so "shop_archive" becomes "SHOP_archive" too.
    // With no catalog in the request, the display name falls back to the new name.
    expect(dbs.map((d: any) => [d.name, d.displayName])).toEqual([
      ["SHOP", "SHOP"],
      ["SHOP_archive", "SHOP_archive"],
    ]);
    const shop = dbs[0];
    expect(shop.schemas.map((s: any) => s.name)).toEqual(["public", "sales"]);
    const sales = shop.schemas[1];
    // Names sort by character code here: the capital "O" comes before the small "b".
    expect(sales.tables.map((t: any) => t.name)).toEqual(["Order Lines", "big_orders", "orders"]);
    const orders = sales.tables[2];
    // The length 40 has its own member, so the type is named without it. "integer" shows no
    // precision although the server reports a binary one.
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
    // These edits change the objects inside `dbs`, which is both the catalog sent next and the
    // expected result.
    shop.displayName = "Shop";
    const second = await crawl(body({}, { database_name_replace: "shop=SHOP" }, dbs));
    expect(second.status).toBe(200);
    const ids = (list: any[]) =>
      list.map((d) => [
        d.id,
        d.displayName,
        d.schemas.map((s: any) => [s.id, s.tables.map((t: any) => [t.id, t.level])]),
      ]);
    expect(ids(second.body.databases)).toEqual(ids(dbs));
  });

  it("a new database name gets new ids", async (ctx) => {
    if (!db) return ctx.skip();
    const first = await crawl(body({}, { database_filter: "shop" }));
    // Old entries are looked up by the name after replacement: the request's catalog has "shop"
    // but no "store", so nothing matches and a fresh id is made.
    const renamed = await crawl(
      body({}, { database_filter: "shop", database_name_replace: "shop=store" }, first.body.databases),
    );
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
    // `it.each` passes the row's values and no test context, so there is no `ctx.skip()` to call
    // here.
    if (!db) return;
    const res = await crawl(body({}, options));
    expect(res.status).toBe(200);
    // Without this the check below would prove nothing, since `every` is true for an empty list.
    expect(res.body.databases[0].schemas.length).toBeGreaterThan(0);
    expect(check(res.body.databases[0])).toBe(true);
  });

  it("the filter is a bound LIKE pattern", async (ctx) => {
    if (!db) return ctx.skip();
    // Bound as a parameter, the whole text is one pattern that no name fits. Spliced into the SQL,
    // its OR would match every database.
    const injected = await crawl(body({}, { database_filter: "x' OR '1'='1" }));
    expect(injected.status).toBe(400);
    expect(injected.body.detail).toBe(
      `The "Database Filter" "x' OR '1'='1" matches no database on "local"; the catalog is left as it is.`,
    );
    // The pattern sent is `shop\_arch%`: the backslash makes the underscore stand for itself and
    // not for any one character.
    const one = await crawl(body({}, { database_filter: "shop\\_arch%" }));
    expect(one.body.databases.map((d: any) => d.name)).toEqual(["shop_archive"]);
  });

  it("a user-defined type comes as its quoted, qualified name, and its DDL runs as one table", async (ctx) => {
    if (!db) return ctx.skip();
    // An empty role skips `SET ROLE`, so the crawl runs as the owner. The replacement turns
    // "hostile_src" into "hostile_copy", the database in which the DDL is run below.
    const res = await crawl(
      body(
        { warehouse: "hostile_src", role: "" },
        { database_filter: "hostile_src", database_name_replace: "src=copy" },
      ),
    );
    expect(res.status).toBe(200);
    const [copy] = res.body.databases;
    expect(copy.name).toBe("hostile_copy");
    const pub = copy.schemas.find((s: any) => s.name === "public");
    const things = pub.tables.find((t: any) => t.name === "things");
    // Types outside `pg_catalog` come quoted and with their schema, and the domain "short_code"
    // does not pass on its base length of 10. "tags" and "at" keep their modifier in the type text
    // because no length or precision member carries it.
    expect(
      things.columns.map(({ name, isNullable, dataType, ...rest }: any) => [
        name,
        isNullable,
        dataType,
        rest,
      ]),
    ).toEqual([
      ["id", false, "integer", { ordinalPosition: 1, isKey: true }],
      ["kind", true, `"public".${hostileType}`, { ordinalPosition: 2, isKey: false }],
      ["mood", true, '"moods"."mood"', { ordinalPosition: 3, isKey: false }],
      ["moods", true, '"moods"."mood"[]', { ordinalPosition: 4, isKey: false }],
      ["code", true, '"public"."short_code"', { ordinalPosition: 5, isKey: false }],
      ["pair", true, '"public"."pair"', { ordinalPosition: 6, isKey: false }],
      ["note", false, "character varying", { ordinalPosition: 7, isKey: false, dataTypeLength: 20 }],
      ["tags", true, "character varying(20)[]", { ordinalPosition: 8, isKey: false }],
      ["at", true, "timestamp(3) without time zone", { ordinalPosition: 9, isKey: false }],
    ]);

    const ddl = async (dialect: string) => {
      const files = await fetch(`${service.url}/api/v1/repository/ddl_files/${dialect}`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ databases: res.body.databases }),
      });
      expect(files.status).toBe(200);
      const schema = (await files.json())[0].schemas.find((s: any) => s.id === pub.id);
      return { schema: schema.content as string, tables: schema.tables.map((t: any) => t.content as string) };
    };
    const tsql = await ddl("tsql");
    // The schema has two tables, but "empty" gets no text of its own; the schema's text mentions
    // it instead.
    expect(tsql.tables).toHaveLength(1);
    expect(tsql.tables[0].split("\n").slice(1, 3)).toEqual([
      "    [id] integer NOT NULL,",
      `    [kind] [public].[${HOSTILE_TYPE}] NULL,`,
    ]);
    expect(tsql.tables[0]).toContain("    [note] character varying(20) NOT NULL,");
    const snowflake = await ddl("snowflake");
    expect(snowflake.schema.split("\n").at(-1)).toBe(
      '-- No DDL for the table "hostile_copy"."public"."empty": it has no columns.',
    );
    expect(snowflake.tables).toHaveLength(1);
    expect(snowflake.tables[0]).toContain(`    "kind" "public".${hostileType} NULL,`);
    expect(snowflake.tables[0]).toContain('    "note" character varying(20) NOT NULL,');

    // each text run as a saved file would be, all its statements at once
    await sql("hostile_copy", "crawler", password, snowflake.tables);
    // If the type name had ended the column list, "victim" would be gone and a table "x" would
    // exist. `to_regclass` gives null for a missing table.
    const [state] = await sql("hostile_copy", "crawler", password, [
      "SELECT to_regclass('public.victim') IS NOT NULL AS victim, to_regclass('public.x') IS NULL AS no_x",
    ]);
    expect(state).toEqual({ victim: true, no_x: true });
    // `attnum > 0` leaves out the system columns. `format_type` omits the schema of types on the
    // search path, so those in "public" appear bare while "moods.mood" stays qualified.
    const columns = await sql("hostile_copy", "crawler", password, [
      `SELECT attname, format_type(atttypid, atttypmod) AS type, attnotnull FROM pg_attribute
        WHERE attrelid = 'public.things'::regclass AND attnum > 0 ORDER BY attnum`,
    ]);
    expect(columns.map((r) => [r.attname, r.type, r.attnotnull])).toEqual([
      ["id", "integer", true],
      ["kind", hostileType, false],
      ["mood", "moods.mood", false],
      ["moods", "moods.mood[]", false],
      ["code", "short_code", false],
      ["pair", "pair", false],
      ["note", "character varying(20)", true],
      ["tags", "character varying(20)[]", false],
      ["at", "timestamp(3) without time zone", false],
    ]);
  });

  it("leaves out the databases the user may not connect to, and says which in the answer and the log", async (ctx) => {
    if (!db) return ctx.skip();
    // Emptied in place, because the service's logger holds on to this same array.
    serviceLog.length = 0;
    const res = await crawl(body({ role: "" }, { database_filter: null }));
    expect(res.status).toBe(200);
    expect(res.body.databases.map((d: any) => d.name)).toEqual([
      "elsewhere",
      "hostile_copy",
      "hostile_src",
      "postgres",
      "shop",
      "shop_archive",
    ]);
    // The reason for "crowded" holds the server's own wording, hence a pattern; the other two are
    // fixed texts. The line break in the third name is removed, which keeps each skipped database
    // on one line of the message.
    const skipped = [
      expect.stringMatching(/^ {2}database "crowded": Could not connect to "local": [^\n]*"crowded"/),
      '  database "locked": the user "crawler" has no CONNECT permission on it',
      '  database "lockedline": the user "crawler" has no CONNECT permission on it',
    ];
    expect(res.body.message.split("\n")).toEqual(["Skipped:", ...skipped]);
    expect(serviceLog).toEqual([
      expect.stringMatching(/^model service: the crawl of "local" skipped the database "crowded": [^\n]+$/),
      'model service: the crawl of "local" skipped the database "locked": the user "crawler" has no CONNECT permission on it',
      'model service: the crawl of "local" skipped the database "lockedline": the user "crawler" has no CONNECT permission on it',
    ]);
  });

  // The two refusals differ: either no name matched the filter, or names matched and every one was
  // skipped, in which case the reasons follow line by line.
  it.each([
    [
      "a filter that matches nothing",
      "shpo%",
      [`The "Database Filter" "shpo%" matches no database on "local"; the catalog is left as it is.`],
    ],
    [
      "a filter of databases the user may not connect to",
      "locked%",
      [
        `No database that the "Database Filter" "locked%" matches on "local" could be crawled; the catalog is left as it is.`,
        '  database "locked": the user "crawler" has no CONNECT permission on it',
        '  database "lockedline": the user "crawler" has no CONNECT permission on it',
      ],
    ],
  ])("%s is refused, naming the filter", async (_name, filter, lines) => {
    if (!db) return;
    const res = await crawl(body({}, { database_filter: filter }));
    expect(res.status).toBe(400);
    expect(res.body.detail.split("\n")).toEqual(lines);
  });

  it.each([
    ["ignore tables", { ignore_tables: true, ignore_columns: false }],
    ["ignore columns", { ignore_tables: false, ignore_columns: true }],
  ])("%s keeps what the request's catalog has of what was not crawled", async (_name, flags) => {
    if (!db) return;
    const first = await crawl(body({}, { database_filter: "shop" }));
    // A copy, so that the edits below leave the first answer as it was.
    const catalog = structuredClone(first.body.databases);
    const sales = catalog[0].schemas.find((s: any) => s.name === "sales");
    const byHand = {
      id: "t-hand",
      name: "by hand",
      level: "core",
      columns: [{ name: "x", dataType: "int" }],
    };
    const orders = sales.tables.find((t: any) => t.name === "orders");
    orders.level = "stage";
    orders.columns = [{ name: "typed", dataType: "int", isNullable: true }];
    // a table the request lacks, and one the server lacks
    const bigOrders = sales.tables.findIndex((t: any) => t.name === "big_orders");
    // The request now lacks "big_orders", which the server has, and holds "by hand", which the
    // server lacks. Each flag must treat these two differently.
    sales.tables.splice(bigOrders, 1);
    sales.tables.push(byHand);

    const res = await crawl(body({}, { database_filter: "shop", ...flags }, catalog));
    expect(res.status).toBe(200);
    const [shop] = res.body.databases;
    expect(shop.id).toBe(catalog[0].id);
    const crawledSales = shop.schemas.find((s: any) => s.name === "sales");
    expect(crawledSales.id).toBe(sales.id);
    if (flags.ignore_tables) {
      // With tables ignored the request's list is returned whole: "by hand" stays and "big_orders"
      // does not come back.
      expect(crawledSales.tables).toEqual(sales.tables);
      return;
    }
    const shown = crawledSales.tables.map((t: any) => [t.name, t.id === undefined, t.level, t.columns]);
    const lines = sales.tables.find((t: any) => t.name === "Order Lines");
    // With only columns ignored the server decides which tables exist: "by hand" disappears, and
    // "big_orders" returns with a fresh id, no level and an empty column list. "orders" keeps its
    // level and its typed column.
    expect(shown).toEqual([
      ["Order Lines", false, lines.level, lines.columns],
      ["big_orders", false, undefined, []],
      ["orders", false, "stage", [{ name: "typed", dataType: "int", isNullable: true }]],
    ]);
    expect(crawledSales.tables.find((t: any) => t.name === "orders").id).toBe(orders.id);
  });

  // The account is looked up among the configured names and never used as a host. The role text is
  // escaped into a single identifier, so the server merely finds no role of that name.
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
  // Pairs run in order on the result so far: "aa" becomes "bb" by the first and "cc" by the
  // second. An empty right side deletes the text, and a null or blank rule changes nothing.
  it.each([
    ["PROD_=DEV_", "PROD_SALES", "DEV_SALES"],
    ["_RAW=", "SALES_RAW", "SALES"],
    ["a=b, b=c", "aa", "cc"],
    [null, "same", "same"],
    ["  ", "same", "same"],
  ])("%j turns %s into %s", (rule, name, out) => {
    expect(parseNameReplace(rule)(name)).toBe(out);
  });

  // Parsing itself throws, before any name is given. "PROD" has no equals sign, "=x" has nothing
  // to replace, and "a=b,," splits into a valid pair and two empty parts, which are refused as
  // well.
  it.each(["PROD", "=x", "a=b,,"])("%j is refused", (rule) => {
    expect(() => parseNameReplace(rule)).toThrow(/from=to/);
  });
});
