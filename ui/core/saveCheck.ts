import type { FileType, ProjectSettings, RecordId } from "../../bridge";
import {
  BATCHSTEPS_FOLDER,
  groupBy,
  isPresent,
  joinPath,
  SCHEMAS_FOLDER,
  TABLES_FOLDER,
} from "./converters/common";
import { fileNameBytes, fitsFileName, isUsableFileName, MAX_FILE_NAME_BYTES } from "./fileNames";
import { pageTurns, runAtOnce, runInSlices } from "./slices";
import type { JobsState, ModelerState, OrchestrationState, RepositoryState } from "./store/types";

type SaveProblemKind = "empty_name" | "invalid_name" | "name_too_long" | "duplicate_path";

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

interface Candidate {
  fileType: FileType;
  recordType: string;
  id: RecordId | undefined;
  /** the record's name as it becomes a path part */
  name: string;
  /** what the user knows the field of that name as, when not "name" (a database's "display name") */
  nameField?: string;
  /** the path it would be written at, once the owners' names are known to be usable */
  path: (name: string) => string;
  /** the record this one is written below (its batch, database or schema) */
  owner?: Candidate;
  /** how many owners lie above it; owners are checked before the records below them */
  depth: number;
}

const text = (value: unknown) => (isPresent(value) ? String(value) : "");

/** The check yields after this many records, where a sliced run may give the page a turn. */
const RECORDS_PER_STEP = 500;

function* collect(
  orchestration: OrchestrationState,
  jobs: JobsState,
  repository: RepositoryState,
  modeler: ModelerState,
): Generator<void, Candidate[]> {
  const out: Candidate[] = [];
  let stepStart = 0;
  const stepDone = () => {
    if (out.length - stepStart < RECORDS_PER_STEP) return false;
    stepStart = out.length;
    return true;
  };
  function* flat(fileType: FileType, recordType: string, list: readonly { id?: unknown; name?: unknown }[]) {
    for (const r of list) {
      if (stepDone()) yield;
      out.push({
        fileType,
        recordType,
        id: r.id as RecordId,
        name: text(r.name),
        path: (n) => n,
        depth: 0,
      });
    }
  }

  const stepsByBatch = groupBy(orchestration.batchsteps, (s) => s.batchId);
  for (const batch of orchestration.batches) {
    if (stepDone()) yield;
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
  yield* flat("jobs.connections", "connection", jobs.connections);
  yield* flat("jobs.db2fs", "db2fs job", jobs.db2fs);
  yield* flat("jobs.exec_sql", "exec_sql job", jobs.execsql);
  yield* flat("jobs.fs2db", "fs2db job", jobs.fs2db);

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
      // the folder is named by the display name, not by the field the grid calls "Database name"
      nameField: "display name",
      path: (n) => joinPath(n, n),
      depth: 0,
    };
    out.push(dbRecord);
    for (const schema of schemasByDb.get(db.id) ?? []) {
      if (stepDone()) yield;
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
  yield* flat("repository.ds_datasettype", "dataset type", repository.ds_datasettype);
  yield* flat("repository.ds_datasourceinfo", "datasource info", repository.ds_datasourceinfo);
  yield* flat("repository.ds_sourcesystem", "source system", repository.ds_sourcesystem);
  yield* flat("repository.tenant", "tenant", repository.tenant);
  yield* flat("modeler.sp", "custom data flow", modeler.sp);
  yield* flat("modeler.pp", "data flow", modeler.pp.pipeData);
  // Templates are left out: no screen edits them, and the save list gives each one a file name of
  // its own whatever its name.
  return out;
}

const describe = (r: { id: RecordId | undefined; name: string }) =>
  r.name ? `"${r.name}" (id ${String(r.id)})` : `id ${String(r.id)}`;

const article = (word: string) => (/^[aeiou]/i.test(word) ? "An" : "A");

/** A name too long to show whole in a message: its start is enough to find the record. */
const SHOWN_NAME_LENGTH = 40;
const shortened = (name: string) =>
  name.length > SHOWN_NAME_LENGTH ? `${name.slice(0, SHOWN_NAME_LENGTH)}…` : name;

function nameProblem(c: Pick<Candidate, "recordType" | "id" | "name" | "nameField">) {
  const id = String(c.id);
  const field = c.nameField ?? "name";
  if (c.name === "")
    return {
      kind: "empty_name",
      message: `${article(c.recordType)} ${c.recordType} without a ${field} cannot be saved (${describe(c)}).`,
    } as const;
  if (!isUsableFileName(c.name))
    return {
      kind: "invalid_name",
      message: `The ${c.recordType} ${field} "${c.name}" cannot be a file name (id ${id}).`,
    } as const;
  if (!fitsFileName(c.name))
    return {
      kind: "name_too_long",
      message: `The ${c.recordType} ${field} "${shortened(c.name)}" is too long to be a file name: ${fileNameBytes(c.name)} bytes with ".json", at most ${MAX_FILE_NAME_BYTES} (id ${id}).`,
    } as const;
  return undefined;
}

/**
 * The records that saving the store would lose: an empty name, a name that cannot be one file
 * name or is too long for one, or two records of one type that would be written to the same file.
 * Paths compare exactly: names that differ in letter case are different files here, and the host
 * refuses them where the file system takes them as one. Owners' problems come before those of the
 * records below them, and a record below a reported owner is not reported again. Empty when the
 * save can write every record.
 */
export function checkProjectBeforeSave(
  orchestration: OrchestrationState,
  jobs: JobsState,
  repository: RepositoryState,
  modeler: ModelerState,
  _settings?: ProjectSettings,
): SaveProblem[] {
  return runAtOnce(checkSteps(orchestration, jobs, repository, modeler));
}

/** `checkProjectBeforeSave` with turns for the page between steps: the same problems. */
export function checkProjectBeforeSaveInSlices(
  orchestration: OrchestrationState,
  jobs: JobsState,
  repository: RepositoryState,
  modeler: ModelerState,
  turn: () => Promise<void> = pageTurns(),
): Promise<SaveProblem[]> {
  return runInSlices(checkSteps(orchestration, jobs, repository, modeler), turn);
}

function* checkSteps(
  orchestration: OrchestrationState,
  jobs: JobsState,
  repository: RepositoryState,
  modeler: ModelerState,
): Generator<void, SaveProblem[]> {
  const candidates = yield* collect(orchestration, jobs, repository, modeler);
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
    let seen = 0;
    for (const c of candidates) {
      if (++seen % RECORDS_PER_STEP === 0) yield;
      if (c.depth !== depth) continue;
      if (c.owner && blocked.has(c.owner)) {
        blocked.add(c);
        continue;
      }
      const invalid = nameProblem(c);
      if (invalid) {
        blocked.add(c);
        found.push({
          first: c,
          problem: {
            fileType: c.fileType,
            kind: invalid.kind,
            recordType: c.recordType,
            records: [{ id: c.id, name: c.name }],
            message: invalid.message,
          },
        });
        continue;
      }
      const path = c.path(c.name);
      const key = `${c.fileType}\u0000${path}`;
      const group = byPath.get(key);
      if (group) group.push(c);
      else byPath.set(key, [c]);
    }
    for (const group of byPath.values()) {
      if (++seen % RECORDS_PER_STEP === 0) yield;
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
