import pg from "pg";
import type { CatalogColumn, CatalogDatabase, CatalogSchema, CatalogTable } from "../bridge";
import { BodyReader } from "./body";
import type { CrawlServer, ModelServiceConfig } from "./config";
import { quoteIdent } from "./dialect";
import { BadRequestError, quotedName, withoutControls } from "./errors";
import * as R from "./records";
import type { ServerLogger } from "./server";

interface CrawlOptions {
  ignoreColumns: boolean;
  ignoreTables: boolean;
  databaseFilter: string | null;
  databaseNameReplace: string | null;
}

interface CrawlInput {
  catalog: CatalogDatabase[];
  user: string;
  password: string;
  account: string;
  warehouse: string;
  role: string;
  options: CrawlOptions;
}

/**
 * Problems are collected in the reader while the fields are read, so the empty texts and false
 * values put in for bad fields never leave this function: done() throws before the return.
 */
function readCrawlBody(body: unknown): CrawlInput {
  const r = new BodyReader(body);
  const catalog = r.wrapped<CatalogDatabase>("databases", "databases", R.CATALOG_DATABASE);
  const conn = r.object("connection_parameters");
  const crawl = r.object("crawl_parameters");
  const text = (o: Record<string, unknown>, member: string, key: string, nullable = false): string | null => {
    const v = o[key];
    if (typeof v === "string") return v;
    if (nullable && (v === null || v === undefined)) return null;
    // Only an absent role reads as empty, which later means no SET ROLE; a null role is reported
    // like any other wrong type.
    if (v === undefined && member === "connection_parameters" && key === "role") return "";
    r.fail([member, key], nullable ? "must be a text or null" : "must be a text");
    return null;
  };
  const flag = (key: string): boolean => {
    const v = crawl[key];
    if (v === undefined) return false;
    if (typeof v !== "boolean") r.fail(["crawl_parameters", key], "must be true or false");
    return v === true;
  };
  const input: CrawlInput = {
    catalog,
    user: text(conn, "connection_parameters", "user") ?? "",
    password: text(conn, "connection_parameters", "password") ?? "",
    account: text(conn, "connection_parameters", "account") ?? "",
    warehouse: text(conn, "connection_parameters", "warehouse") ?? "",
    role: text(conn, "connection_parameters", "role") ?? "",
    options: {
      ignoreColumns: flag("ignore_columns"),
      ignoreTables: flag("ignore_tables"),
      databaseFilter: text(crawl, "crawl_parameters", "database_filter", true),
      databaseNameReplace: text(crawl, "crawl_parameters", "database_name_replace", true),
    },
  };
  r.done();
  return input;
}

/**
 * `database_name_replace`: comma-separated `from=to` pairs; each replaces every occurrence of the
 * text `from` in a crawled database name by `to`, pairs applied in order ("PROD_=DEV_,_RAW=").
 */
export function parseNameReplace(text: string | null): (name: string) => string {
  if (text === null || text.trim() === "") return (name) => name;
  const pairs = text.split(",").map((part) => {
    const eq = part.indexOf("=");
    const from = eq < 0 ? "" : part.slice(0, eq).trim();
    if (!from)
      throw new BadRequestError(
        `"Database Name Replace" must be a comma-separated list of from=to pairs (for instance PROD_=DEV_); ${quotedName(part.trim())} is not one.`,
      );
    return { from, to: part.slice(eq + 1).trim() };
  });
  return (name) => pairs.reduce((n, { from, to }) => n.split(from).join(to), name);
}

const SCHEMAS_SQL = `SELECT schema_name FROM information_schema.schemata
  WHERE schema_name NOT IN ('pg_catalog', 'information_schema')
    AND schema_name NOT LIKE 'pg\\_toast%' AND schema_name NOT LIKE 'pg\\_temp\\_%'
  ORDER BY schema_name`;
const TABLES_SQL = `SELECT table_schema, table_name FROM information_schema.tables
  WHERE table_type IN ('BASE TABLE', 'VIEW') AND table_schema = ANY($1::text[])
  ORDER BY table_schema, table_name`;
// The type as the server formats it, and the schema and name of a type (or of an array's element)
// that is not built in, from the system catalog: the information schema gives only a bare name.
const COLUMNS_SQL = `SELECT c.table_schema, c.table_name, c.column_name, c.ordinal_position, c.is_nullable,
    c.data_type, c.character_maximum_length, c.numeric_precision, c.numeric_scale,
    format_type(a.atttypid, NULL) AS type_name, format_type(a.atttypid, a.atttypmod) AS type_text,
    tn.nspname AS type_schema, b.typname AS type_base, e.oid IS NOT NULL AS is_array
  FROM information_schema.columns c
  JOIN pg_catalog.pg_namespace n ON n.nspname = c.table_schema
  JOIN pg_catalog.pg_class r ON r.relnamespace = n.oid AND r.relname = c.table_name
  JOIN pg_catalog.pg_attribute a ON a.attrelid = r.oid AND a.attname = c.column_name
  JOIN pg_catalog.pg_type t ON t.oid = a.atttypid
  LEFT JOIN pg_catalog.pg_type e ON t.typcategory = 'A' AND e.oid = t.typelem
  JOIN pg_catalog.pg_type b ON b.oid = COALESCE(e.oid, t.oid)
  JOIN pg_catalog.pg_namespace tn ON tn.oid = b.typnamespace
  WHERE c.table_schema = ANY($1::text[])
  ORDER BY c.table_schema, c.table_name, c.ordinal_position`;
// From the system catalog: the information schema hides constraints from a role that may only read.
const KEYS_SQL = `SELECT n.nspname AS table_schema, c.relname AS table_name, a.attname AS column_name
  FROM pg_constraint k
  JOIN pg_class c ON c.oid = k.conrelid
  JOIN pg_namespace n ON n.oid = c.relnamespace
  JOIN pg_attribute a ON a.attrelid = c.oid AND a.attnum = ANY (k.conkey)
  WHERE k.contype = 'p' AND n.nspname = ANY($1::text[])`;
// CONNECT is checked for the user who logs in, not for the role set afterwards.
const DATABASES_SQL = `SELECT datname, has_database_privilege(session_user, oid, 'CONNECT') AS may_connect
  FROM pg_database WHERE datallowconn AND NOT datistemplate AND datname LIKE $1 ORDER BY datname`;

interface Session {
  client: pg.Client;
}

async function open(server: CrawlServer, input: CrawlInput, database: string): Promise<Session> {
  const client = new pg.Client({
    host: server.host,
    port: server.port,
    user: input.user,
    // A function, so that an empty text is sent as it is and no password file or variable is read.
    password: () => input.password,
    database,
    ssl: server.ssl ? { rejectUnauthorized: true } : false,
    connectionTimeoutMillis: 10_000,
    query_timeout: 120_000,
    application_name: "model-service crawl",
  });
  client.on("error", () => {
    // A dropped connection surfaces as a failed query; nothing to do here.
  });
  try {
    await client.connect();
  } catch (err) {
    await client.end().catch(() => {});
    const code = (err as { code?: string }).code;
    const account = quotedName(input.account);
    if (code === "28P01" || code === "28000")
      throw new BadRequestError(`Login to ${account} as user ${quotedName(input.user)} failed.`);
    if (code === "3D000")
      throw new BadRequestError(`The database ${quotedName(database)} does not exist on ${account}.`);
    throw new BadRequestError(`Could not connect to ${account}: ${withoutControls((err as Error).message)}`);
  }
  if (input.role) {
    try {
      await client.query(`SET ROLE ${client.escapeIdentifier(input.role)}`);
    } catch (err) {
      await client.end().catch(() => {});
      throw new BadRequestError(
        `The role ${quotedName(input.role)} could not be set: ${withoutControls((err as Error).message)}`,
      );
    }
  }
  return { client };
}

/** A name in the standard SQL quotes (Snowflake's), which the DDL writer reads back for either dialect. */
const quotedIdentifier = (name: string) => quoteIdent("snowflake", name);

function columnOf(row: Record<string, any>, isKey: boolean): CatalogColumn {
  const column: CatalogColumn = {
    name: row.column_name,
    ordinalPosition: Number(row.ordinal_position),
    isKey,
    isNullable: row.is_nullable === "YES",
    dataType: "",
  };
  if (row.type_schema !== "pg_catalog") {
    // A domain, enum, composite or range (or an array of one): its quoted, qualified name. The
    // information schema reports a domain's base length, which its name must not be given.
    column.dataType = `${quotedIdentifier(row.type_schema)}.${quotedIdentifier(row.type_base)}${row.is_array ? "[]" : ""}`;
    return column;
  }
  // Integer and float types report a binary precision too; only exact numerics have one worth keeping.
  const precision = row.data_type === "numeric" && row.numeric_precision !== null;
  const length = row.character_maximum_length !== null;
  // Where the length or precision members carry the type's modifier, the type is named without it.
  column.dataType = length || precision ? row.type_name : row.type_text;
  if (length) column.dataTypeLength = Number(row.character_maximum_length);
  if (precision) {
    column.dataTypePrecision = Number(row.numeric_precision);
    if (row.numeric_scale !== null) column.dataTypeNumericScale = Number(row.numeric_scale);
  }
  return column;
}

async function crawlDatabase(
  session: Session,
  options: CrawlOptions,
): Promise<Map<string, Map<string, CatalogColumn[]>>> {
  const { client } = session;
  const schemas: string[] = (await client.query(SCHEMAS_SQL)).rows.map((r) => r.schema_name);
  // The maps keep insertion order, so the answer follows the ORDER BY of the queries. Schemas
  // without tables stay in with an empty map.
  const result = new Map<string, Map<string, CatalogColumn[]>>(schemas.map((s) => [s, new Map()]));
  if (options.ignoreTables || !schemas.length) return result;
  for (const row of (await client.query(TABLES_SQL, [schemas])).rows)
    result.get(row.table_schema)?.set(row.table_name, []);
  if (options.ignoreColumns) return result;
  // A JSON array as key keeps the three names apart whatever characters they contain; joined with
  // dots, a.b with c would equal a with b.c.
  const keys = new Set(
    (await client.query(KEYS_SQL, [schemas])).rows.map((r) =>
      JSON.stringify([r.table_schema, r.table_name, r.column_name]),
    ),
  );
  for (const row of (await client.query(COLUMNS_SQL, [schemas])).rows) {
    const isKey = keys.has(JSON.stringify([row.table_schema, row.table_name, row.column_name]));
    // Columns of relations that TABLES_SQL did not list, such as foreign tables, find no entry
    // here and are dropped.
    result.get(row.table_schema)?.get(row.table_name)?.push(columnOf(row, isKey));
  }
  return result;
}

export interface CrawlAnswer {
  databases: CatalogDatabase[];
  /** the databases left out, and why; only when there are any */
  message?: string;
}

/**
 * Crawls a PostgreSQL server named by `account` in the service's configuration into a model-form
 * catalog. Databases, schemas and tables that the request's catalog has under the same name keep
 * their ids (and a table its level); the others get fresh ids. With "Ignore Tables" a crawled
 * schema keeps the request's tables of it, with "Ignore Columns" a crawled table its columns.
 * Databases that the user may not connect to are left out and named in the answer's message;
 * when no database is left to crawl, the crawl is refused, so that the catalog is not emptied.
 */
export async function crawlCatalog(
  body: unknown,
  config: ModelServiceConfig,
  newId: () => string,
  logger?: ServerLogger,
): Promise<CrawlAnswer> {
  const input = readCrawlBody(body);
  const server = Object.hasOwn(config.crawlServers, input.account)
    ? config.crawlServers[input.account]
    : undefined;
  if (!server) {
    const known = Object.keys(config.crawlServers);
    throw new BadRequestError(
      `The account ${quotedName(input.account)} is not a server configured for this model service` +
        (known.length ? ` (configured: ${known.join(", ")}).` : "."),
    );
  }
  for (const [key, label] of [
    ["user", "User"],
    ["warehouse", "Warehouse"],
  ] as const)
    if (!input[key]) throw new BadRequestError(`"${label}" cannot be empty.`);
  const rename = parseNameReplace(input.options.databaseNameReplace);

  const first = await open(server, input, input.warehouse);
  const crawled: { name: string; schemas: Map<string, Map<string, CatalogColumn[]>> }[] = [];
  const skipped: string[] = [];
  const skip = (name: string, reason: string) => {
    skipped.push(`database ${quotedName(name)}: ${reason}`);
    logger?.warn(
      `model service: the crawl of ${quotedName(input.account)} skipped the database ${quotedName(name)}: ${reason}`,
    );
  };
  try {
    const rows: { datname: string; may_connect: boolean }[] = (
      await first.client.query(DATABASES_SQL, [input.options.databaseFilter ?? "%"])
    ).rows;
    for (const { datname: name, may_connect } of rows) {
      if (!may_connect) {
        skip(name, `the user ${quotedName(input.user)} has no CONNECT permission on it`);
        continue;
      }
      let session = first;
      if (name !== input.warehouse) {
        try {
          session = await open(server, input, name);
        } catch (err) {
          // One database that refuses the connection (a limit, a rule of the server) is left out.
          if (!(err instanceof BadRequestError)) throw err;
          skip(name, err.detail);
          continue;
        }
      }
      try {
        crawled.push({ name, schemas: await crawlDatabase(session, input.options) });
      } finally {
        if (session !== first) await session.client.end().catch(() => {});
      }
    }
  } catch (err) {
    if (err instanceof BadRequestError) throw err;
    throw new BadRequestError(
      `The crawl of ${quotedName(input.account)} failed: ${withoutControls((err as Error).message)}`,
    );
  } finally {
    await first.client.end().catch(() => {});
  }
  if (!crawled.length) {
    const filter = input.options.databaseFilter;
    const on = quotedName(input.account);
    const refusal =
      skipped.length > 0
        ? `No database ${filter === null ? "" : `that the "Database Filter" ${quotedName(filter)} matches `}on ${on} could be crawled`
        : filter === null
          ? `There is no database to crawl on ${on}`
          : `The "Database Filter" ${quotedName(filter)} matches no database on ${on}`;
    throw new BadRequestError(
      [`${refusal}; the catalog is left as it is.`, ...skipped.map((s) => `  ${s}`)].join("\n"),
    );
  }

  const byName = <T extends { name: string }>(list: T[] | undefined) => {
    const m = new Map<string, T>();
    for (const x of list ?? []) if (!m.has(x.name)) m.set(x.name, x);
    return m;
  };
  const known = byName(input.catalog);
  const { ignoreTables, ignoreColumns } = input.options;
  // What was not crawled is kept as the request has it, every table with a column list.
  const kept = (table: CatalogTable): CatalogTable => ({ ...table, columns: table.columns ?? [] });
  const answer: CrawlAnswer = {
    databases: crawled.map(({ name: rawName, schemas }) => {
      const name = rename(rawName);
      const oldDb = known.get(name);
      const oldSchemas = byName(oldDb?.schemas);
      const outSchemas: CatalogSchema[] = [...schemas].map(([schemaName, tables]) => {
        const oldSchema = oldSchemas.get(schemaName);
        const oldTables = byName(oldSchema?.tables);
        const outTables: CatalogTable[] = ignoreTables
          ? (oldSchema?.tables ?? []).map(kept)
          : [...tables].map(([tableName, columns]) => {
              const old = oldTables.get(tableName);
              const table: CatalogTable = { id: old?.id ?? newId(), name: tableName };
              if (old?.level) table.level = old.level;
              table.columns = ignoreColumns ? (old?.columns ?? []) : columns;
              return table;
            });
        return { id: oldSchema?.id ?? newId(), name: schemaName, tables: outTables };
      });
      return { id: oldDb?.id ?? newId(), name, displayName: oldDb?.displayName || name, schemas: outSchemas };
    }),
  };
  if (skipped.length) answer.message = `Skipped:\n${skipped.map((s) => `  ${s}`).join("\n")}`;
  return answer;
}
