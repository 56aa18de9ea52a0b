import type { FileType, ProjectSettings, RecordId } from "../../bridge";
import {
  BATCHSTEPS_FOLDER,
  groupBy,
  isPresent,
  joinPath,
  SCHEMAS_FOLDER,
  TABLES_FOLDER,
} from "./converters/common";
import type { JobsState, ModelerState, OrchestrationState, RepositoryState } from "./store/types";
import { selectConversionTemplates, selectSqlTemplates } from "./templates/selection";

export type SaveProblemKind = "empty_name" | "invalid_name" | "duplicate_path";

/** A record that a save would lose or overwrite. */
export interface SaveProblem {
  fileType: FileType;
  kind: SaveProblemKind;
  /** what kind of record, as the user knows it ("batch step", "database") */
  recordType: string;
  records: { id: RecordId | undefined; name: string }[];
  /** the relative path the records share (duplicate_path only) */
  path?: string;
  message: string;
}

export interface SaveCheckOptions {
  /**
   * Treat paths that differ only in letter case as one. On by default: a project folder in git
   * is shared with machines whose file systems ignore case.
   */
  ignoreCase?: boolean;
}

interface Candidate {
  fileType: FileType;
  recordType: string;
  id: RecordId | undefined;
  /** the record's name as it becomes a path part */
  name: string;
  /** the path it would be written at, once the owners' names are known to be usable */
  path: (name: string) => string;
  /** the record this one is written below (its batch, database or schema) */
  owner?: Candidate;
  /** how many owners lie above it; owners are checked before the records below them */
  depth: number;
}

const text = (value: unknown) => (isPresent(value) ? String(value) : "");

/** A name must serve as exactly one path part. */
export function isUsableFileName(name: string): boolean {
  if (name === "" || name === "." || name === "..") return false;
  // eslint-disable-next-line no-control-regex
  return !/[/\\\u0000]/.test(name);
}

function collect(
  orchestration: OrchestrationState,
  jobs: JobsState,
  repository: RepositoryState,
  modeler: ModelerState,
): Candidate[] {
  const out: Candidate[] = [];
  const flat = (
    fileType: FileType,
    recordType: string,
    list: readonly { id?: unknown; name?: unknown }[],
  ) => {
    for (const r of list) {
      out.push({
        fileType,
        recordType,
        id: r.id as RecordId,
        name: text(r.name),
        path: (n) => n,
        depth: 0,
      });
    }
  };

  const stepsByBatch = groupBy(orchestration.batchsteps, (s) => s.batchId);
  for (const batch of orchestration.batches) {
    const bn = text(batch.name);
    const owner: Candidate = {
      fileType: "batches",
      recordType: "batch",
      id: batch.id,
      name: bn,
      path: (n) => joinPath(n, n),
      depth: 0,
    };
    out.push(owner);
    for (const step of stepsByBatch.get(batch.id) ?? []) {
      out.push({
        fileType: "batches",
        recordType: "batch step",
        id: step.id,
        name: text(step.name),
        path: (n) => joinPath(bn, BATCHSTEPS_FOLDER, n),
        owner,
        depth: 1,
      });
    }
  }
  flat("jobs.connections", "connection", jobs.connections);
  flat("jobs.db2fs", "db2fs job", jobs.db2fs);
  flat("jobs.exec_sql", "exec_sql job", jobs.execsql);
  flat("jobs.fs2db", "fs2db job", jobs.fs2db);

  const { databases, schemas, tables } = repository.db_full_catalog;
  const schemasByDb = groupBy(schemas, (s) => s.databaseId);
  const tablesBySchema = groupBy(tables, (t) => t.schemaId);
  for (const db of databases) {
    const dn = text(db.displayName);
    const dbRecord: Candidate = {
      fileType: "repository.db_full_catalog",
      recordType: "database",
      id: db.id,
      name: dn,
      path: (n) => joinPath(n, n),
      depth: 0,
    };
    out.push(dbRecord);
    for (const schema of schemasByDb.get(db.id) ?? []) {
      const sn = text(schema.name);
      const schemaRecord: Candidate = {
        fileType: "repository.db_full_catalog",
        recordType: "schema",
        id: schema.id,
        name: sn,
        path: (n) => joinPath(dn, SCHEMAS_FOLDER, n, n),
        owner: dbRecord,
        depth: 1,
      };
      out.push(schemaRecord);
      for (const table of tablesBySchema.get(schema.id) ?? []) {
        out.push({
          fileType: "repository.db_full_catalog",
          recordType: "table",
          id: table.id,
          name: text(table.name),
          path: (n) => joinPath(dn, SCHEMAS_FOLDER, sn, TABLES_FOLDER, n),
          owner: schemaRecord,
          depth: 2,
        });
      }
    }
  }
  flat("repository.ds_datasettype", "dataset type", repository.ds_datasettype);
  flat("repository.ds_datasourceinfo", "datasource info", repository.ds_datasourceinfo);
  flat("repository.ds_sourcesystem", "source system", repository.ds_sourcesystem);
  flat("repository.tenant", "tenant", repository.tenant);
  flat("modeler.sp", "custom data flow", modeler.sp);
  flat("modeler.pp", "data flow", modeler.pp.pipeData);
  flat("modeler.c_templates", "SQL template", selectSqlTemplates(modeler.pp, modeler.cTemplate));
  for (const t of selectConversionTemplates(modeler.pp, modeler.cConversion)) {
    out.push({
      fileType: "modeler.c_conversion",
      recordType: "conversion template",
      id: t.outputType,
      name: text(t.outputType),
      path: (n) => n,
      depth: 0,
    });
  }
  flat("modeler.engine_templates", "engine template", modeler.engine_templates);
  return out;
}

const describe = (r: { id: RecordId | undefined; name: string }) =>
  r.name ? `"${r.name}" (id ${String(r.id)})` : `id ${String(r.id)}`;

/**
 * The records that saving the store would lose: an empty name, a name that cannot be one file
 * name, or two records of one type that would be written to the same file. Owners' problems come
 * before those of the records below them, and a record below a reported owner is not reported
 * again. Empty when the save can write every record.
 */
export function checkProjectBeforeSave(
  orchestration: OrchestrationState,
  jobs: JobsState,
  repository: RepositoryState,
  modeler: ModelerState,
  _settings?: ProjectSettings,
  options: SaveCheckOptions = {},
): SaveProblem[] {
  const ignoreCase = options.ignoreCase ?? true;
  const candidates = collect(orchestration, jobs, repository, modeler);
  const order = new Map(candidates.map((c, index) => [c, index]));
  // Records that are reported, or lie below a reported one: a record below an owner that cannot
  // be written is lost with it and would only repeat the owner's problem (a duplicated database
  // would otherwise bring a clash for every schema and table it holds).
  const blocked = new Set<Candidate>();
  const problems: SaveProblem[] = [];
  const maxDepth = Math.max(0, ...candidates.map((c) => c.depth));
  for (let depth = 0; depth <= maxDepth; depth++) {
    const found: { first: Candidate; problem: SaveProblem }[] = [];
    const byPath = new Map<string, Candidate[]>();
    for (const c of candidates) {
      if (c.depth !== depth) continue;
      if (c.owner && blocked.has(c.owner)) {
        blocked.add(c);
        continue;
      }
      const record = { id: c.id, name: c.name };
      if (c.name === "" || !isUsableFileName(c.name)) {
        blocked.add(c);
        found.push({
          first: c,
          problem: {
            fileType: c.fileType,
            kind: c.name === "" ? "empty_name" : "invalid_name",
            recordType: c.recordType,
            records: [record],
            message:
              c.name === ""
                ? `A ${c.recordType} without a name cannot be saved (${describe(record)}).`
                : `The ${c.recordType} name "${c.name}" cannot be a file name (id ${String(c.id)}).`,
          },
        });
        continue;
      }
      const path = c.path(c.name);
      const key = `${c.fileType}\u0000${ignoreCase ? path.toLowerCase() : path}`;
      const group = byPath.get(key);
      if (group) group.push(c);
      else byPath.set(key, [c]);
    }
    for (const group of byPath.values()) {
      if (group.length < 2) continue;
      for (const c of group) blocked.add(c);
      const first = group[0];
      const records = group.map((c) => ({ id: c.id, name: c.name }));
      const path = first.path(first.name);
      found.push({
        first,
        problem: {
          fileType: first.fileType,
          kind: "duplicate_path",
          recordType: first.recordType,
          records,
          path,
          message: `${records.length} ${first.recordType} records would be saved to the same file "${path}.json": ${records.map(describe).join(", ")}.`,
        },
      });
    }
    found.sort((a, b) => (order.get(a.first) ?? 0) - (order.get(b.first) ?? 0));
    problems.push(...found.map((f) => f.problem));
  }
  return problems;
}
