import { randomUUID } from "node:crypto";
import type { EndpointHandler } from "./answer";
import type { Dialect } from "./dialect";
import { previewStoredProcedures, storedProcedureFiles, transformExecSql } from "./execsql";
import { autoColumnMapping, dqDdlFiles, previewDqDdl, previewModeler } from "./modeler";
import { previewRepositoryDdl, repositoryDdlFiles } from "./repository";
import { validateAdvanced, validateBasic } from "./validation";

/**
 * The crawl's endpoint. It mostly waits on a database server, but its body carries the whole
 * catalog: it runs in worker threads of its own, with a longer time budget than the others.
 */
export const CRAWL_PATH = "/api/v1/crawler/crawl/snowflake";

/** Path segments of each dialect, per group of endpoints (the client uses the same values). */
const MODELER_SEGMENTS: Record<string, Dialect> = { snowflake_sql: "snowflake", t_sql: "tsql" };
const REPOSITORY_SEGMENTS: Record<string, Dialect> = { snowflake: "snowflake", tsql: "tsql" };
const JOBS_SEGMENTS: Record<string, Dialect> = { snowflake: "snowflake", tsql: "tsql" };

/**
 * The endpoints that only compute from their body (validation, generation from the project's
 * templates): one path, one handler. They run in the service's worker threads.
 */
export function createComputeRoutes(newId: () => string = randomUUID): Map<string, EndpointHandler> {
  const routes = new Map<string, EndpointHandler>([
    ["/api/v1/full_model/validation/basic", validateBasic],
    ["/api/v1/full_model/validation/advanced", validateAdvanced],
    ["/api/v1/exec_sql/preview", previewStoredProcedures],
    ["/api/v1/exec_sql/ddl_files", storedProcedureFiles],
  ]);
  for (const [segment, dialect] of Object.entries(MODELER_SEGMENTS)) {
    routes.set(`/api/v1/modeler/preview/${segment}`, (body) => previewModeler(body, dialect));
    routes.set(`/api/v1/modeler/preview/dq/${segment}`, (body) => previewDqDdl(body, dialect));
    routes.set(`/api/v1/modeler/ddl_files/dq/${segment}`, (body) => dqDdlFiles(body, dialect));
    routes.set(`/api/v1/modeler/auto_column_mapping/${segment}`, (body) => autoColumnMapping(body));
  }
  for (const [segment, dialect] of Object.entries(REPOSITORY_SEGMENTS)) {
    routes.set(`/api/v1/repository/preview/${segment}`, (body) => previewRepositoryDdl(body, dialect));
    routes.set(`/api/v1/repository/ddl_files/${segment}`, (body) => repositoryDdlFiles(body, dialect));
  }
  for (const [segment, dialect] of Object.entries(JOBS_SEGMENTS))
    routes.set(`/api/v1/exec_sql/transform/${segment}`, (body) => transformExecSql(body, dialect, newId));
  return routes;
}
