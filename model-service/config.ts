import { readFile } from "node:fs/promises";

/** A PostgreSQL server the crawl may connect to, named by the request's `account`. */
export interface CrawlServer {
  host: string;
  port: number;
  /** connect with TLS (certificate checked) */
  ssl?: boolean;
}

export interface ModelServiceConfig {
  crawlServers: Record<string, CrawlServer>;
}

/** Without a configuration file the crawl reaches only the local server. */
const DEFAULT_CONFIG: ModelServiceConfig = {
  crawlServers: { localhost: { host: "127.0.0.1", port: 5432 } },
};

/**
 * Reads the service's configuration file:
 * `{"crawlServers": {"<account>": {"host": "db.example", "port": 5432, "ssl": true}}}`.
 * A missing file name gives the default; a file that cannot be read or has another shape throws.
 */
export async function loadConfig(file: string | undefined): Promise<ModelServiceConfig> {
  if (!file) return DEFAULT_CONFIG;
  const text = await readFile(file, "utf8");
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw new Error(`The model service configuration ${file} is not valid JSON`);
  }
  return parseConfig(raw, file);
}

export function parseConfig(raw: unknown, source = "configuration"): ModelServiceConfig {
  const fail = (what: string): never => {
    throw new Error(`The model service ${source}: ${what}`);
  };
  if (!isObject(raw)) return fail("must be a JSON object");
  const servers = raw.crawlServers ?? DEFAULT_CONFIG.crawlServers;
  if (!isObject(servers)) return fail('"crawlServers" must be an object');
  const crawlServers: Record<string, CrawlServer> = Object.create(null);
  for (const [name, value] of Object.entries(servers)) {
    if (!isObject(value)) return fail(`crawl server "${name}" must be an object`);
    const { host, port = 5432, ssl = false } = value;
    if (typeof host !== "string" || !host) fail(`crawl server "${name}" needs a "host" text`);
    if (typeof port !== "number" || !Number.isInteger(port) || port < 1 || port > 65535)
      fail(`crawl server "${name}" has an invalid "port"`);
    if (typeof ssl !== "boolean") fail(`crawl server "${name}" has an invalid "ssl"`);
    crawlServers[name] = { host: host as string, port: port as number, ssl: ssl as boolean };
  }
  return { crawlServers };
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}
