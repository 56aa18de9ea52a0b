// The ExecSQL screens' list logic: pure functions from the store's ExecSQL jobs (and, where they
// are shown or sent, its connections) to the one action the screens dispatch, `SET_EXEC_SQL`
// with the whole new list; the rows, the request bodies, the check of a generation answer and
// the layout of the saved stored procedures.
import type { Connection as ModelConnection, ExecSQL as ModelExecSQL, OutputFile } from "../../../bridge";
import { connectionsToModel, execSqlFromFiles, execSqlToModel } from "../../core";
import type { Connection, ExecSQL, PickerOption, Runtime } from "../../core";
import {
  flatListOperations,
  isRecordObject,
  isWholeNumber,
  listHelpers,
  recordListProblem,
  refusingConversion,
  sharedId,
  wholeNumberOr,
  wholeNumberRefusal,
} from "../../kit";
import type { FilterModel, ReferenceCellValue } from "../../kit";
import { isQualifyingName, joinPath, toFileNamePart } from "../generated";
import type { GeneratedFiles, SkippedEntry } from "../generated";
import { firstById } from "../navigation/ids";
import { referenceFromCell, text } from "../common/cells";
import { chosenRecords, equalsFilter, nextOrder } from "../common/lists";
import { nestedListOperations } from "../common/nested";

export type ExecSqlAction = { type: "SET_EXEC_SQL"; payload: ExecSQL[] };

const setExecSql = (payload: ExecSQL[]): ExecSqlAction[] => [{ type: "SET_EXEC_SQL", payload }];

function newExecSql(): ExecSQL {
  return {
    id: crypto.randomUUID(),
    name: "new execsql",
    version: 0,
    createdBy: "",
    description: "",
    connectionID: "",
    queries: [],
  };
}

/** A new query; its execOrder is given by where it is added (see `addRuntime`). */
function newRuntime(execOrder = 1): Runtime {
  return { id: crypto.randomUUID(), description: "new runtime", execOrder, query: "" };
}

// ---- job rows ----------------------------------------------------------------------------------

export interface ExecSqlRow {
  id: string;
  name: string;
  description: string;
  connectionID: ReferenceCellValue;
  [field: string]: unknown;
}

/** Every connection by name, for the "Source connection" picker; built once per connection list. */
export function connectionOptions(connections: readonly Connection[]): PickerOption[] {
  return connections.map((c) => ({ id: c.id, name: text(c.name) }));
}

/** The job rows; a connection id that names no connection shows without label but stays. */
export function execSqlRows(jobs: readonly ExecSQL[], connections: readonly Connection[]): ExecSqlRow[] {
  const byId = firstById(connections);
  return jobs.map((job) => {
    const connectionID = text(job.connectionID);
    const connection = connectionID === "" ? undefined : byId.get(connectionID);
    return {
      id: job.id,
      name: text(job.name),
      description: text(job.description),
      connectionID: connection ? { id: connectionID, label: text(connection.name) } : { id: connectionID },
    };
  });
}

/** An edited row as a job: version, createdBy and queries are the stored job's. */
export function execSqlFromRow(row: ExecSqlRow, jobs: readonly ExecSQL[]): ExecSQL {
  const stored = listHelpers(jobs).getDataById(row.id);
  const job: ExecSQL = {
    id: row.id,
    name: text(row.name),
    description: text(row.description),
    // a cell left as it was holds the id it was drawn with, a dangling one included
    connectionID: referenceFromCell(row.connectionID),
    queries: stored?.queries ?? [],
  };
  if (stored && "version" in stored) job.version = stored.version;
  if (stored && "createdBy" in stored) job.createdBy = stored.createdBy;
  return job;
}

// ---- job list edits ----------------------------------------------------------------------------

/**
 * References to the removed jobs (batch steps, data flows, fs2db jobs) stay as they are; a copy
 * keeps its queries' ids.
 */
export const {
  add: addExecSql,
  update: updateExecSql,
  remove: deleteExecSqls,
  duplicate: duplicateExecSql,
} = flatListOperations<ExecSQL, ExecSqlRow, ExecSqlAction>({
  set: (payload) => ({ type: "SET_EXEC_SQL", payload }),
  create: newExecSql,
  fromRow: (row, _stored, jobs) => execSqlFromRow(row, jobs),
});

/** The detail screen shows every job of the shown one's name. */
export function execSqlDetailFilter(job: ExecSQL): FilterModel {
  return equalsFilter([["name", job.name]], true);
}

// ---- queries -----------------------------------------------------------------------------------

export interface RuntimeRow {
  id: Runtime["id"];
  description: string;
  execOrder: unknown;
  query: string;
  __reorder__: string;
  [field: string]: unknown;
}

export function runtimeRows(queries: readonly Runtime[]): RuntimeRow[] {
  return queries.map((q) => ({
    id: q.id,
    description: text(q.description),
    execOrder: q.execOrder,
    query: text(q.query),
    __reorder__: text(q.description),
  }));
}

/**
 * Why the row's "query Exec Order" entry cannot be stored (the files require a whole number), or
 * undefined when it can. `previous` is the stored value, which is kept in its place.
 */
export function execOrderProblem(row: RuntimeRow, previous: unknown): string | undefined {
  return wholeNumberRefusal("query Exec Order", row.execOrder, previous);
}

/** An edited query row as a query; an execOrder entry that is no whole number keeps `previous`. */
function runtimeFromRow(row: RuntimeRow, previous?: Runtime): Runtime {
  const execOrder = wholeNumberOr(row.execOrder, previous?.execOrder ?? 1);
  return { id: row.id, description: text(row.description), execOrder, query: text(row.query) };
}

/**
 * A new query comes after the others in execOrder; a copy keeps description, execOrder and query;
 * a drag changes only the list order, no execOrder is renumbered.
 */
export const runtimeOperations = nestedListOperations({
  owners: (jobs: readonly ExecSQL[]) => jobs,
  key: "queries",
  set: (payload): ExecSqlAction => ({ type: "SET_EXEC_SQL", payload }),
  create: (queries: readonly Runtime[]) => newRuntime(nextOrder(queries.map((q) => q.execOrder))),
  fromRow: (row: RuntimeRow, stored) => runtimeFromRow(row, stored),
});
export const {
  add: addRuntime,
  update: updateRuntime,
  remove: deleteRuntimes,
  duplicate: duplicateRuntime,
  reorder: reorderRuntimes,
} = runtimeOperations;

// ---- Preview and Save Preview ------------------------------------------------------------------

export interface ExecSqlPreviewBody {
  jobs: { jobs: ModelExecSQL[] };
  connections: { connections: ModelConnection[] };
}

/**
 * The chosen jobs (the selected ones in selection order, all when none is selected) and the
 * connections they use, each once, in the order of the connection list.
 */
export function execSqlPreviewBody(
  jobs: readonly ExecSQL[],
  connections: readonly Connection[],
  selectedIds: readonly unknown[],
): ExecSqlPreviewBody {
  const chosen = chosenRecords(jobs, selectedIds);
  const used = new Set(chosen.map((job) => job.connectionID).filter((id) => id !== ""));
  return {
    jobs: { jobs: execSqlToModel(chosen) },
    connections: { connections: connectionsToModel(connections.filter((c) => used.has(c.id))) },
  };
}

/** One answered stored procedure as the service sends it; read defensively. */
export interface ExecSqlAnswerFile {
  id?: unknown;
  content?: unknown;
}

const PROCEDURES_FOLDER = "zamra_dwh/Procedures";

const shown = (value: unknown) =>
  typeof value === "string" ? `"${value}"` : (JSON.stringify(value) ?? "none");

/**
 * Each answered procedure as "ZAMRA_DWH.SP_<job name>.sql" in "<folder>/zamra_dwh/Procedures", in
 * answer order, the name's blanks made "_". An entry whose job is unknown, whose job name cannot
 * be part of a file name or that holds no text gives no file and is listed with its reason.
 */
export function execSqlProcedureLayout(
  answer: readonly ExecSqlAnswerFile[],
  jobs: readonly ExecSQL[],
  folder: string,
): GeneratedFiles & { kind: "directory" } {
  const byId = firstById(jobs);
  const files: OutputFile[] = [];
  const skipped: SkippedEntry[] = [];
  for (const entry of answer) {
    const id = entry?.id;
    const job = typeof id === "string" ? byId.get(id) : undefined;
    const skip = (reason: string) =>
      void skipped.push({ entry: job ? `job ${shown(job.name)}` : `job id ${shown(id)}`, reason });
    if (!job) skip("no ExecSQL job has this id");
    else if (!isQualifyingName(job.name)) skip("the job name cannot be part of a file name");
    else if (typeof entry.content !== "string") skip("the answer holds no text for it");
    else files.push({ filename: `ZAMRA_DWH.SP_${toFileNamePart(job.name)}.sql`, content: entry.content });
  }
  return { kind: "directory", directory: joinPath(folder, PROCEDURES_FOLDER), files, skipped };
}

// ---- Generate ----------------------------------------------------------------------------------

const jobName = (job: Record<string, unknown>, index: number) =>
  typeof job.name === "string" && job.name !== "" ? `job "${job.name}"` : `job ${index + 1}`;

const optionalText = (record: Record<string, unknown>, key: string) =>
  record[key] === undefined || typeof record[key] === "string";

/**
 * Why a generation answer cannot replace the jobs, or undefined when it can: it must be a list of
 * jobs, each with a text id (no two alike, as the tree needs), a text name, a text connection id
 * and a list of queries, each query with a whole-number execOrder and a text query; optional
 * fields of the types the files take. Anything else would be saved into files that no longer
 * open.
 */
export function generatedJobsProblem(answer: unknown): string | undefined {
  if (!isRecordObject(answer) || !Array.isArray(answer.jobs)) return "the answer holds no list of jobs";
  for (const [i, job] of answer.jobs.entries()) {
    if (!isRecordObject(job)) return `job ${i + 1} is no object`;
    if (typeof job.id !== "string" || job.id === "") return `${jobName(job, i)} has no id`;
    if (typeof job.name !== "string") return `${jobName(job, i)} has no name`;
    if (typeof job.connectionID !== "string") return `${jobName(job, i)} has no connection id`;
    for (const key of ["createdBy", "description"])
      if (!optionalText(job, key)) return `${jobName(job, i)} has a ${key} that is no text`;
    if (!(job.version === undefined || typeof job.version === "string" || isWholeNumber(job.version)))
      return `${jobName(job, i)} has a version that is neither text nor a whole number`;
    if (!Array.isArray(job.queries)) return `${jobName(job, i)} has no list of queries`;
    for (const [j, query] of job.queries.entries()) {
      const which = `query ${j + 1} of ${jobName(job, i)}`;
      if (!isRecordObject(query)) return `${which} is no object`;
      if (!isWholeNumber(query.execOrder)) return `${which} has no whole-number execOrder`;
      if (typeof query.query !== "string") return `${which} has no query text`;
      if (!optionalText(query, "description")) return `${which} has a description that is no text`;
    }
  }
  const shared = sharedId(answer.jobs);
  if (shared !== undefined) return `two jobs have the id "${shared}"`;
  return undefined;
}

export const MALFORMED_ANSWER = "The service's answer cannot replace the ExecSQL jobs";

// ---- Edit Raw ----------------------------------------------------------------------------------

/** The Edit Raw text's content: every job in model form, queries without ids. */
export function rawExecSql(jobs: readonly ExecSQL[]): ModelExecSQL[] {
  return execSqlToModel(jobs);
}

const rawProblem = (parsed: unknown) =>
  recordListProblem(parsed, { plural: "jobs", entry: (position) => `job ${position}` });

/** "Raw ExecSQL Jobs": a checked text as the new job list, every query with a fresh id. */
export const convertRawExecSql: (parsed: unknown) => ExecSQL[] = refusingConversion(
  "ExecSQL jobs",
  rawProblem,
  (parsed) => execSqlFromFiles(parsed as ModelExecSQL[]),
);

export function applyRawExecSql(jobs: ExecSQL[]): ExecSqlAction[] {
  return setExecSql(jobs);
}
