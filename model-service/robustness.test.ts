/*
 * Posts 120 altered bodies to each listed endpoint and stops at the first status that is not 200,
 * 400 or 422. For each request `paths` lists the places in the body, a seeded generator picks one
 * place and one replacement, and `replaced` puts it into a copy. One service serves the whole run,
 * on a free port the system picks.
 */
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, expect, it } from "vitest";
import { DEFAULT_CONVERSION_TEMPLATES, DEFAULT_SQL_TEMPLATES } from "../bridge";
import { startModelService, type RunningModelService } from "./index";

// Bad input is answered 400 or 422, never 500: every endpoint gets the fixture model with one
// value somewhere replaced by a value of another JSON type.
const base = JSON.parse(
  readFileSync(new URL("../test/fixtures/ms-model/model.json", import.meta.url), "utf8"),
);
base.sql_templates.sqlTemplates = DEFAULT_SQL_TEMPLATES.t_sql;
base.conversion_templates.conversionTemplates = DEFAULT_CONVERSION_TEMPLATES.t_sql;
const bodies: [string, unknown][] = [
  ["/api/v1/full_model/validation/basic", base],
  ["/api/v1/full_model/validation/advanced", { ...base, batches: {} }],
  ["/api/v1/modeler/preview/t_sql", base],
  ["/api/v1/modeler/preview/dq/snowflake_sql", base],
  ["/api/v1/modeler/ddl_files/dq/t_sql", base],
  ["/api/v1/exec_sql/transform/tsql", { ...base, jobs: { jobs: [base.jobs.jobs[2]] } }],
  ["/api/v1/exec_sql/preview", { jobs: { jobs: [base.jobs.jobs[2]] }, connections: base.connections }],
  ["/api/v1/repository/ddl_files/tsql", { databases: base.databases.databases }],
  [
    "/api/v1/modeler/auto_column_mapping/t_sql",
    {
      source_table_ids: ["t-src"],
      conversion_templates: base.conversion_templates,
      databases: base.databases,
      sink_table_id: "t-sink",
    },
  ],
];

let service: RunningModelService;
beforeAll(async () => {
  service = await startModelService({ port: 0, config: { crawlServers: {} } });
});
afterAll(() => service.close());

/** Every path to a value inside the body. */
function paths(value: unknown, prefix: (string | number)[] = [], out: (string | number)[][] = []) {
  if (value && typeof value === "object")
    for (const [k, v] of Object.entries(value)) {
      const p = [...prefix, Array.isArray(value) ? Number(k) : k];
      // A container is listed before its members, so whole lists and records get replaced too, not
      // only single values.
      out.push(p);
      paths(v, p, out);
    }
  return out;
}

function replaced(body: unknown, path: (string | number)[], value: unknown) {
  // The bodies share parts of `base`; without the deep copy one replacement would leak into later
  // requests.
  const copy = structuredClone(body) as any;
  let at = copy;
  for (const k of path.slice(0, -1)) at = at[k];
  at[path.at(-1)!] = value;
  return copy;
}

const REPLACEMENTS = [null, 7, -1.5, "x", "", true, [], {}, [null]];

it.each(bodies)("%s never answers 500", async (path, body) => {
  // A fixed-seed choice of paths keeps the run short and repeatable.
  let seed = 42;
  // From 42 the first seed is 1250496027. Products above 2^53 are rounded, but alike on each run.
  const rand = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2 ** 31), seed % n);
  const all = paths(body);
  const statuses = new Set<number>();
  for (let i = 0; i < 120; i++) {
    const p = all[rand(all.length)];
    const v = REPLACEMENTS[rand(REPLACEMENTS.length)];
    const res = await fetch(service.url + path, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(replaced(body, p, v)),
    });
    await res.text();
    if (![200, 400, 422].includes(res.status))
      throw new Error(`${res.status} for ${JSON.stringify(p)} = ${JSON.stringify(v)}`);
    statuses.add(res.status);
  }
  // At least one altered body must still be accepted; otherwise a body refused from the start
  // would pass unnoticed.
  expect(statuses.has(200)).toBe(true);
});
