import type { Connection, ExecSQL, PowerPipe, SimplePipe } from "../bridge";
import { BodyReader } from "./body";
import { quoteIdent, type Dialect } from "./dialect";
import { isPowerPipe } from "./flows";
import { flowStatements, oneLine, readModelerBody } from "./modeler";
import * as R from "./records";

/** The schema that holds the generated procedures. */
const PROCEDURE_SCHEMA = "zamra_dwh";

function readJobsBody(body: unknown): { jobs: ExecSQL[]; connections: Connection[] } {
  const r = new BodyReader(body);
  const jobs = r.wrapped<ExecSQL>("jobs", "jobs", R.EXEC_SQL);
  const connections = r.wrapped<Connection>("connections", "connections", R.CONNECTION);
  r.done();
  return { jobs, connections };
}

/** Snowflake connections get Snowflake procedures; every other system T-SQL ones. */
function dialectOf(job: ExecSQL, connections: Connection[]): Dialect {
  const c = connections.find((x) => x.id === job.connectionID);
  return c && /snowflake/i.test(c.systemType) ? "snowflake" : "tsql";
}

function ordered(job: ExecSQL) {
  return job.queries
    .map((q, i) => ({ q, i }))
    .sort((a, b) => a.q.execOrder - b.q.execOrder || a.i - b.i)
    .map((x) => x.q);
}

/** One stored procedure per job, running its queries in execOrder. */
function storedProcedure(job: ExecSQL, dialect: Dialect): string {
  const name = `${quoteIdent(dialect, dialect === "tsql" ? PROCEDURE_SCHEMA : PROCEDURE_SCHEMA.toUpperCase())}.${quoteIdent(dialect, `SP_${job.name}`)}`;
  const comment = (q: { description?: string; execOrder: number }) =>
    `-- ${q.execOrder}${q.description ? `: ${oneLine(q.description)}` : ""}`;
  const body = ordered(job).map((q) => {
    const sql = q.query.trim().replace(/;+$/, "");
    return `    ${comment(q)}\n${indent(sql)};`;
  });
  if (dialect === "tsql")
    return [`CREATE OR ALTER PROCEDURE ${name}`, "AS", "BEGIN", "    SET NOCOUNT ON;", ...body, "END;"].join(
      "\n",
    );
  // The body is a dollar-quoted string: queries holding "$$" are run through EXECUTE IMMEDIATE.
  const sfBody = ordered(job).map((q) => {
    const sql = q.query.trim().replace(/;+$/, "");
    return sql.includes("$$")
      ? `    ${comment(q)}\n    EXECUTE IMMEDIATE '${sql.replace(/\\/g, "\\\\").replace(/'/g, "\\'").replace(/\$\$/g, "\\$\\$")}';`
      : `    ${comment(q)}\n${indent(sql)};`;
  });
  return [
    `CREATE OR REPLACE PROCEDURE ${name}()`,
    "RETURNS VARCHAR",
    "LANGUAGE SQL",
    "AS",
    "$$",
    "BEGIN",
    ...sfBody,
    "    RETURN 'OK';",
    "END;",
    "$$;",
  ].join("\n");
}

function indent(sql: string): string {
  return sql
    .split("\n")
    .map((l) => `    ${l}`)
    .join("\n");
}

export function previewStoredProcedures(body: unknown): string {
  const { jobs, connections } = readJobsBody(body);
  return jobs.map((job) => storedProcedure(job, dialectOf(job, connections))).join("\n\n");
}

export function storedProcedureFiles(body: unknown): { id: string; content: string }[] {
  const { jobs, connections } = readJobsBody(body);
  return jobs.map((job) => ({ id: job.id, content: storedProcedure(job, dialectOf(job, connections)) }));
}

/**
 * Every input job stays; each data flow becomes the queries of a job: the job its `jobID` names
 * (replacing that job's queries; flows naming the same job add to it), or a new job named after it,
 * under the flow's `jobID` when it has one, so that the flow's reference resolves afterwards.
 */
export function transformExecSql(body: unknown, dialect: Dialect, newId: () => string): { jobs: ExecSQL[] } {
  const { ctx, dataflows, jobs } = readModelerBody(body, dialect, true);
  const out = jobs.map((job) => ({ ...job, queries: [...job.queries] }));
  const byId = new Map(out.map((job) => [job.id, job]));
  const claimed = new Set<ExecSQL>();
  for (const flow of dataflows as (PowerPipe | SimplePipe)[]) {
    const statements = flowStatements(ctx, flow);
    let job = flow.jobID ? byId.get(flow.jobID) : undefined;
    if (!job) {
      job = { id: flow.jobID || newId(), name: flow.name, connectionID: "", queries: [] };
      out.push(job);
      byId.set(job.id, job);
    }
    if (!claimed.has(job)) {
      job.queries = [];
      claimed.add(job);
    }
    const kind = isPowerPipe(flow) ? "Data flow" : "Custom data flow";
    const pre = isPowerPipe(flow) && flow.preProcessingSQL?.trim() ? 1 : 0;
    const post = isPowerPipe(flow) && flow.postProcessingSQL?.trim() ? 1 : 0;
    statements.forEach((query, i) => {
      const part = i < pre ? "pre-processing" : i >= statements.length - post ? "post-processing" : "load";
      job!.queries.push({
        description: `${kind} ${flow.name}: ${part}`,
        execOrder: job!.queries.length + 1,
        query,
      });
    });
  }
  return { jobs: out };
}
