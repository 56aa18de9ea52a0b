/*
 * Pins down the ExecSQL list logic without React or a store: each edit function gets a job list
 * and answers with the actions to dispatch, which the tests read through `setList`. The same small
 * set of jobs and connections serves the row mapping, job edits, preview body and raw round trip,
 * while query edits mostly use a two-job list made by `one`. The remaining groups check the file
 * layout of saved procedures, and the exact messages for generated answers or raw text that are
 * refused.
 */
import { describe, expect, it } from "vitest";
import { execSqlToFiles } from "../../core";
import type { Connection, ExecSQL, Runtime } from "../../core";
import { RawRefusal } from "../../kit";
import { prepareFilter, rowPasses } from "../../kit/filter";
import {
  addExecSql,
  addRuntime,
  convertRawExecSql,
  deleteExecSqls,
  deleteRuntimes,
  duplicateExecSql,
  duplicateRuntime,
  execOrderProblem,
  execSqlDetailFilter,
  execSqlFromRow,
  execSqlPreviewBody,
  execSqlProcedureLayout,
  execSqlRows,
  generatedJobsProblem,
  rawExecSql,
  reorderRuntimes,
  runtimeRows,
  updateExecSql,
  updateRuntime,
} from "./execsql";
import type { ExecSqlAction, ExecSqlRow, RuntimeRow } from "./execsql";

/**
 * The id also fills the texts, so `q("a", 3)` has the query "SELECT a" and the description "q a",
 * and a failed comparison shows which query it was.
 */
const q = (id: string, execOrder: number, query = `SELECT ${id}`, description = `q ${id}`): Runtime => ({
  id,
  description,
  execOrder,
  query,
});

/**
 * `more` is spread last, so it can replace the connection or the queries. By default job "j1"
 * holds the queries "j1-a" and "j1-b" with execOrder 1 and 2.
 */
const job = (id: string, name: string, more: Partial<ExecSQL> = {}): ExecSQL => ({
  id,
  name,
  connectionID: "c1",
  queries: [q(`${id}-a`, 1), q(`${id}-b`, 2)],
  ...more,
});

const connection = (id: string, name: string): Connection => ({
  id,
  name,
  connectionStringSecretName: `kv-${id}`,
  systemType: "SQL Server",
});

/**
 * Each job stands for one case: all optional fields set, a second connection, an empty connection
 * id, and an id that names no connection. Tests refer to them by position as well, for example
 * `JOBS[3]` for "j4", so the order matters. The array is shared, so a function that changed its
 * input would disturb later tests.
 */
const JOBS: ExecSQL[] = [
  job("j1", "Load Core", { version: 3, createdBy: "ana", description: "core" }),
  job("j2", "Load Stage", { connectionID: "c2" }),
  job("j3", "No Connection", { connectionID: "" }),
  job("j4", "Gone Connection", { connectionID: "c-deleted" }),
];
/**
 * No job uses "c3", so its absence from the preview bodies shows that only connections in use are
 * sent.
 */
const CONNECTIONS = [connection("c1", "dwh"), connection("c2", "lake"), connection("c3", "unused")];

/** The one list an action list sets; every edit dispatches exactly one SET_EXEC_SQL. */
function setList(actions: ExecSqlAction[]): ExecSQL[] {
  // Comparing the whole list of types fails for no action as well as for two, so `actions[0]`
  // below is certain to exist.
  expect(actions.map((a) => a.type)).toEqual(["SET_EXEC_SQL"]);
  return actions[0].payload;
}

/**
 * The row is built from the full `JOBS`, also when a test then passes a shorter list to the edit.
 * The id must be one of the four jobs, because the result is asserted to be found.
 */
const rowOf = (id: string) => execSqlRows(JOBS, CONNECTIONS).find((r) => r.id === id)!;

describe("job rows", () => {
  it("label connections by name and keep a dangling or empty id without label", () => {
    // The label is what tells the cases apart: "c-deleted" keeps its id, so the reference is not
    // lost just because nothing can be shown for it.
    expect(execSqlRows(JOBS, CONNECTIONS).map((r) => r.connectionID)).toEqual([
      { id: "c1", label: "dwh" },
      { id: "c2", label: "lake" },
      { id: "" },
      { id: "c-deleted" },
    ]);
  });

  // [case, edit of the row, expected job]
  const edits: [string, (row: ExecSqlRow) => ExecSqlRow, Partial<ExecSQL>][] = [
    ["an untouched row", (r) => r, {}],
    [
      "a new name and description",
      (r) => ({ ...r, name: "Core 2", description: "" }),
      { name: "Core 2", description: "" },
    ],
    [
      "another connection",
      (r) => ({ ...r, connectionID: { id: "c2", label: "lake" } }),
      { connectionID: "c2" },
    ],
    ["a cleared connection", (r) => ({ ...r, connectionID: undefined as never }), { connectionID: "" }],
    ["a cleared connection as null", (r) => ({ ...r, connectionID: null as never }), { connectionID: "" }],
  ];
  it.each(edits)("%s keeps version, createdBy and queries", (_case, edit, changed) => {
    // The expected job is the stored one plus only the listed change. `version`, `createdBy` and
    // the queries have no cell in the row, so they can come only from the job that is looked up in
    // the list.
    expect(execSqlFromRow(edit(rowOf("j1")), JOBS)).toEqual({ ...JOBS[0], ...changed });
  });

  it("an edit of another cell never clears a connection id that names no connection", () => {
    const saved = setList(updateExecSql(JOBS, { ...rowOf("j4"), name: "Renamed" }));
    // The stored "j4" has no description; its row shows "", and that is what gets saved, hence the
    // extra `description: ""`. The dangling connection id stays because the untouched cell still
    // holds it.
    expect(saved[3]).toEqual({ ...JOBS[3], name: "Renamed", description: "" });
    expect(saved.filter((j) => j.id !== "j4")).toEqual(JOBS.filter((j) => j.id !== "j4"));
  });

  it("a row of a job deleted meanwhile changes nothing", () => {
    // The list lacks "j1" while the row still describes it, as when a job is deleted during an
    // edit. The empty answer means the job is not brought back.
    expect(updateExecSql(JOBS.slice(1), rowOf("j1"))).toEqual([]);
  });

  it("the detail filter shows every job of the job's name", () => {
    // A second job named "Load Core" is added because the filter works on the name and not on the
    // id, so both "j1" and "j5" are expected.
    const jobs = [...JOBS, job("j5", "Load Core")];
    const filter = execSqlDetailFilter(jobs[0]);
    // Every field is treated as a string column here, and the accessor below reads the row's field
    // directly, so the filter runs without a grid.
    const prepared = prepareFilter(filter, () => "string");
    const shown = execSqlRows(jobs, CONNECTIONS).filter((r) =>
      rowPasses(r, prepared, filter.logicOperator, (row, f) => row[f]),
    );
    expect(shown.map((r) => r.id)).toEqual(["j1", "j5"]);
  });
});

describe("job list edits", () => {
  it.each([
    [0, 0],
    [2, 2],
    [99, 4],
  ])("Add at %i inserts a new job at %i", (index, at) => {
    // An index past the end is accepted: 99 on four jobs puts the new one at place 4, the end of
    // the list.
    const saved = setList(addExecSql(JOBS, index));
    expect(saved).toHaveLength(5);
    // The id is random, so it is split off before the exact comparison and checked separately
    // against the existing ids.
    const { id, ...rest } = saved[at];
    expect(rest).toEqual({
      name: "new execsql",
      version: 0,
      createdBy: "",
      description: "",
      connectionID: "",
      queries: [],
    });
    // Leaving out the inserted place must give back the old list, which also proves that the other
    // jobs keep their order.
    expect(saved.filter((_, i) => i !== at)).toEqual(JOBS);
    expect(JOBS.map((j) => j.id)).not.toContain(id);
  });

  it("Delete removes only the selected jobs", () => {
    expect(setList(deleteExecSqls(JOBS, ["j2", "j4"])).map((j) => j.id)).toEqual(["j1", "j3"]);
  });

  it("Duplicate twice names the copies ' (copy)' and ' (copy) (copy)', right after the source, with its queries", () => {
    const once = setList(duplicateExecSql(JOBS, "j1"));
    // Both calls duplicate "j1", and each copy goes directly behind it. The second copy therefore
    // pushes the first one down, and it gets a second suffix because "Load Core (copy)" is already
    // taken.
    const twice = setList(duplicateExecSql(once, "j1"));
    expect(twice.map((j) => j.name)).toEqual([
      "Load Core",
      "Load Core (copy) (copy)",
      "Load Core (copy)",
      "Load Stage",
      "No Connection",
      "Gone Connection",
    ]);
    const copy = twice[1];
    expect(copy.id).not.toBe("j1");
    expect(copy.queries).toEqual(JOBS[0].queries);
    // The queries must be equal in value but be another array, so the copy and its source do not
    // share one list.
    expect(copy.queries).not.toBe(JOBS[0].queries);
    // With id and name set back, the copy must equal its source, which covers `version`,
    // `createdBy`, `description` and the connection in one comparison.
    expect({ ...copy, id: "j1", name: "Load Core" }).toEqual(JOBS[0]);
  });
});

describe("query edits", () => {
  // The second job is a bystander. The edited job is at place 0, which is where `queriesOf` looks
  // for the result.
  const one = (queries: Runtime[]): ExecSQL[] => [job("j1", "Load Core", { queries }), JOBS[1]];
  const queriesOf = (actions: ExecSqlAction[]) => setList(actions)[0].queries!;

  // [case, queries, index, the new query's place, its execOrder]
  const adds: [string, Runtime[], number, number, number][] = [
    ["the first query", [], 0, 0, 1],
    ["after 3 and 7, at the top", [q("a", 3), q("b", 7)], 0, 0, 8],
    ["after 7 and 3, at the end", [q("a", 7), q("b", 3)], 2, 2, 8],
    ["in the middle", [q("a", 7), q("b", 3)], 1, 1, 8],
  ];
  // The new execOrder is the highest one plus 1, wherever the query is inserted: 3 and 7 give 8,
  // also when 7 comes first in the list. Without queries it starts at 1.
  it.each(adds)("Add: %s", (_case, queries, index, at, execOrder) => {
    const saved = queriesOf(addRuntime(one(queries), "j1", index));
    expect(saved).toHaveLength(queries.length + 1);
    expect(saved[at]).toMatchObject({ description: "new runtime", execOrder, query: "" });
    expect(saved.filter((_, i) => i !== at)).toEqual(queries);
  });

  it("every change puts a copy of the job in place and leaves the other jobs and the input alone", () => {
    const jobs = one([q("a", 1)]);
    // A deep copy taken before the edit; comparing with `jobs` itself afterwards could not reveal
    // a change made in place.
    const before = structuredClone(jobs);
    const saved = setList(addRuntime(jobs, "j1", 0));
    expect(jobs).toEqual(before);
    // `toBe` compares identity: the edited job must be a new object, while the untouched one stays
    // the same object and not just an equal one.
    expect(saved[0]).not.toBe(jobs[0]);
    expect(saved[1]).toBe(jobs[1]);
    expect({ ...saved[0], queries: [] }).toEqual({ ...jobs[0], queries: [] });
  });

  it("Duplicate keeps description, execOrder and query with a fresh id, right after the source", () => {
    const saved = queriesOf(duplicateRuntime(one([q("a", 5), q("b", 6)]), "j1", "a"));
    // The copy keeps execOrder 5 and nothing is renumbered, so two queries may share a number. An
    // added query would have got 7 here.
    expect(saved.map((x) => x.execOrder)).toEqual([5, 5, 6]);
    expect(saved[1].id).not.toBe("a");
    expect({ ...saved[1], id: "a" }).toEqual(saved[0]);
  });

  it("Delete removes the selected queries", () => {
    const saved = queriesOf(deleteRuntimes(one([q("a", 1), q("b", 2), q("c", 3)]), "j1", ["a", "c"]));
    expect(saved.map((x) => x.id)).toEqual(["b"]);
  });

  // [from, to, order after]
  const moves: [number, number, string[]][] = [
    [0, 2, ["b", "c", "a"]],
    [2, 0, ["c", "a", "b"]],
    [1, 2, ["a", "c", "b"]],
  ];
  // The query is taken out first and then put in at the target place of the shortened list. For 0
  // to 2, removing "a" leaves b, c, and inserting at 2 gives b, c, a.
  it.each(moves)("Reorder %i to %i changes only the list order", (from, to, order) => {
    const queries = [q("a", 1), q("b", 2), q("c", 3)];
    const saved = queriesOf(reorderRuntimes(one(queries), "j1", from, to));
    expect(saved.map((x) => x.id)).toEqual(order);
    // Each execOrder must travel with its query: after the move 0 to 2 the numbers read 2, 3, 1
    // and are not counted anew from the top.
    expect(saved.map((x) => [x.id, x.execOrder])).toEqual(
      order.map((id) => [id, queries.find((x) => x.id === id)!.execOrder]),
    );
  });

  it("Reorder onto the same place, or from outside the list, dispatches nothing", () => {
    expect(reorderRuntimes(one([q("a", 1), q("b", 2)]), "j1", 1, 1)).toEqual([]);
    // Place 5 does not exist in a list of two, so there is nothing to move and no action is made.
    expect(reorderRuntimes(one([q("a", 1), q("b", 2)]), "j1", 5, 0)).toEqual([]);
  });

  it("a query edit of a job that is gone, or of a query that is gone, dispatches nothing", () => {
    const row = runtimeRows([q("a", 1)])[0];
    expect(updateRuntime(one([q("a", 1)]), "j-gone", row)).toEqual([]);
    // Here the job exists but holds only "b", so the row for "a" finds no query to change; the
    // line before covers the missing job.
    expect(updateRuntime(one([q("b", 1)]), "j1", row)).toEqual([]);
    expect(addRuntime(one([]), "j-gone", 0)).toEqual([]);
  });

  // [case, execOrder entry, stored, message or undefined]
  const entries: [string, unknown, number, string | undefined][] = [
    ["a whole number", 9, 4, undefined],
    ["zero", 0, 4, undefined],
    ["a negative whole number", -2, 4, undefined],
    ["an emptied entry", null, 4, '"query Exec Order" cannot be empty; it stays 4.'],
    ["a fraction", 2.5, 4, '"query Exec Order" must be a whole number; it stays 4.'],
    ["a number too large to be exact", 1e20, 4, '"query Exec Order" is too large; it stays 4.'],
    ["not a number", Number.NaN, 4, '"query Exec Order" must be a whole number; it stays 4.'],
  ];
  it.each(entries)("execOrder from %s", (_case, entry, stored, message) => {
    // The query text is changed along with execOrder, to show that a refused number does not hold
    // back the other edits of the row.
    const row: RuntimeRow = { ...runtimeRows([q("a", stored)])[0], execOrder: entry, query: "SELECT 2" };
    expect(execOrderProblem(row, stored)).toBe(message);
    const saved = queriesOf(updateRuntime(one([q("a", stored)]), "j1", row));
    // With a message the stored number stays, otherwise the entry is taken. So 2.5 over a stored 4
    // saves 4, and -2 saves -2, both with the query "SELECT 2". The entry 1e20 is whole but beyond
    // the integers a number can hold exactly, so it has its own message.
    expect(saved).toEqual([{ ...q("a", stored), execOrder: message ? stored : entry, query: "SELECT 2" }]);
  });

  it("rows carry the description as the drag label", () => {
    // Description and query differ on purpose, so the expected `__reorder__` value shows which of
    // the two is used.
    expect(runtimeRows([q("a", 1, "SELECT 1", "truncate stage")])).toEqual([
      {
        id: "a",
        description: "truncate stage",
        execOrder: 1,
        query: "SELECT 1",
        __reorder__: "truncate stage",
      },
    ]);
  });
});

describe("the Preview body", () => {
  // Reduces the body to its ids, so the cases below can compare choice and order without repeating
  // whole records.
  const ids = (body: ReturnType<typeof execSqlPreviewBody>) => ({
    jobs: body.jobs.jobs.map((j) => j.id),
    connections: body.connections.connections.map((c) => c.id),
  });
  // [case, jobs, selection, sent job ids, sent connection ids]
  const cases: [string, ExecSQL[], string[], string[], string[]][] = [
    ["no job at all", [], [], [], []],
    ["no selection: all jobs in stored order", JOBS, [], ["j1", "j2", "j3", "j4"], ["c1", "c2"]],
    [
      "a selection in selection order, connections in list order",
      JOBS,
      ["j2", "j1"],
      ["j2", "j1"],
      ["c1", "c2"],
    ],
    [
      "two jobs on one connection send it once",
      [...JOBS, job("j5", "x")],
      ["j5", "j1"],
      ["j5", "j1"],
      ["c1"],
    ],
    ["a job without connection adds none", JOBS, ["j3"], ["j3"], []],
    ["a dangling connection id adds none", JOBS, ["j4"], ["j4"], []],
  ];
  it.each(cases)("%s", (_case, jobs, selection, jobIds, connectionIds) => {
    // Jobs follow the selection but connections follow `CONNECTIONS`: selecting "j2" then "j1"
    // sends c1 before c2, although "j2" uses c2. An empty selection means all jobs, not none.
    expect(ids(execSqlPreviewBody(jobs, CONNECTIONS, selection))).toEqual({
      jobs: jobIds,
      connections: connectionIds,
    });
  });

  it("sends jobs in model form: queries without ids, version and createdBy kept, only when set", () => {
    const body = execSqlPreviewBody(JOBS, CONNECTIONS, ["j1", "j3"]);
    // Comparing the key list also fixes the order, with the jobs before the connections.
    expect(Object.keys(body)).toEqual(["jobs", "connections"]);
    // "j1" has every optional field and "j3" none of them, so the pair shows both forms. An empty
    // connection id is still sent as "", while the ids of the queries are dropped.
    expect(body.jobs.jobs).toEqual([
      {
        connectionID: "c1",
        createdBy: "ana",
        description: "core",
        id: "j1",
        name: "Load Core",
        queries: [
          { description: "q j1-a", execOrder: 1, query: "SELECT j1-a" },
          { description: "q j1-b", execOrder: 2, query: "SELECT j1-b" },
        ],
        version: 3,
      },
      {
        connectionID: "",
        id: "j3",
        name: "No Connection",
        queries: [
          { description: "q j3-a", execOrder: 1, query: "SELECT j3-a" },
          { description: "q j3-b", execOrder: 2, query: "SELECT j3-b" },
        ],
      },
    ]);
    // "j3" names no connection, so only the one used by "j1" is sent.
    expect(body.connections.connections).toEqual([
      { connectionStringSecretName: "kv-c1", id: "c1", name: "dwh", systemType: "SQL Server" },
    ]);
  });
});

describe("the Save Preview layout", () => {
  // The names probe the file name rule. A run of spaces becomes one underscore, so "Load   Stage
  // Daily" gives "Load_Stage_Daily", and letters such as "ö" are kept; a hyphen, a dot or a name
  // of blanks only is refused.
  const jobs = [
    job("j1", "Load Core"),
    job("j2", "Load   Stage  Daily"),
    job("j3", "Größe Äpfel"),
    job("j4", "Load-Core"),
    job("j5", "dbo.Orders"),
    job("j6", "   "),
  ];
  it("writes the qualifying jobs' procedures in answer order into <folder>/zamra_dwh/Procedures and lists the rest", () => {
    // "j2" stands before "j1" here, so the files prove that the answer's order is used and not
    // that of the jobs. "j1" comes twice, the second time with a number as content.
    const answer = [
      { id: "j2", content: "two" },
      { id: "j1", content: "one" },
      { id: "j3", content: "three" },
      { id: "j4", content: "hyphen" },
      { id: "j5", content: "dot" },
      { id: "j6", content: "blank" },
      { id: "j-gone", content: "unknown" },
      { id: 7, content: "number" },
      { id: "j1", content: 12 },
    ];
    // Each entry is judged on its own, so "j1" is both written and, for its second entry, listed
    // as skipped. A skipped entry is named by its job where one is found, otherwise by the id,
    // with quotes only around a text id.
    expect(execSqlProcedureLayout(answer, jobs, "/out")).toEqual({
      kind: "directory",
      directory: "/out/zamra_dwh/Procedures",
      files: [
        { filename: "ZAMRA_DWH.SP_Load_Stage_Daily.sql", content: "two" },
        { filename: "ZAMRA_DWH.SP_Load_Core.sql", content: "one" },
        { filename: "ZAMRA_DWH.SP_Größe_Äpfel.sql", content: "three" },
      ],
      skipped: [
        { entry: 'job "Load-Core"', reason: "the job name cannot be part of a file name" },
        { entry: 'job "dbo.Orders"', reason: "the job name cannot be part of a file name" },
        { entry: 'job "   "', reason: "the job name cannot be part of a file name" },
        { entry: 'job id "j-gone"', reason: "no ExecSQL job has this id" },
        { entry: "job id 7", reason: "no ExecSQL job has this id" },
        { entry: 'job "Load Core"', reason: "the answer holds no text for it" },
      ],
    });
  });
});

describe("the generation answer", () => {
  // The smallest job that is accepted: the optional fields are absent, and the connection id is
  // empty but present. Each refused variant below departs from it in one respect.
  const good = {
    id: "g1",
    name: "Load",
    connectionID: "",
    queries: [{ id: "x", execOrder: 1, query: "SELECT 1" }],
  };
  // [case, answer, problem]
  const cases: [string, unknown, string | undefined][] = [
    ["a list of well-formed jobs", { jobs: [good, { ...good, id: "g2", queries: [] }] }, undefined],
    ["an empty list", { jobs: [] }, undefined],
    ["no answer", null, "the answer holds no list of jobs"],
    ["a bare list", [good], "the answer holds no list of jobs"],
    ["jobs that are no list", { jobs: {} }, "the answer holds no list of jobs"],
    ["a job that is no object", { jobs: [good, 3] }, "job 2 is no object"],
    ["a job without id", { jobs: [{ ...good, id: undefined }] }, 'job "Load" has no id'],
    ["a job with an empty id", { jobs: [{ ...good, id: "" }] }, 'job "Load" has no id'],
    ["a job with a number id", { jobs: [{ ...good, id: 4 }] }, 'job "Load" has no id'],
    ["a job without name", { jobs: [{ ...good, name: undefined }] }, "job 1 has no name"],
    [
      "a job without queries",
      { jobs: [{ ...good, queries: undefined }] },
      'job "Load" has no list of queries',
    ],
    [
      "a query that is no object",
      { jobs: [{ ...good, queries: ["SELECT"] }] },
      'query 1 of job "Load" is no object',
    ],
    [
      "a query with a fractional execOrder",
      { jobs: [{ ...good, queries: [{ execOrder: 1.5, query: "x" }] }] },
      'query 1 of job "Load" has no whole-number execOrder',
    ],
    [
      "a query without text",
      { jobs: [{ ...good, queries: [{ execOrder: 1 }] }] },
      'query 1 of job "Load" has no query text',
    ],
    ["two jobs with one id", { jobs: [good, { ...good, name: "Other" }] }, 'two jobs have the id "g1"'],
    [
      "a job without connection id",
      { jobs: [{ ...good, connectionID: undefined }] },
      'job "Load" has no connection id',
    ],
    [
      "all optional fields set",
      {
        jobs: [
          { ...good, createdBy: "x", description: "y", version: "1.0" },
          { ...good, id: "g2", version: 3 },
        ],
      },
      undefined,
    ],
    [
      "a description that is no text",
      { jobs: [{ ...good, description: 5 }] },
      'job "Load" has a description that is no text',
    ],
    [
      "a fractional version",
      { jobs: [{ ...good, version: 1.5 }] },
      'job "Load" has a version that is neither text nor a whole number',
    ],
    [
      "a query description that is no text",
      { jobs: [{ ...good, queries: [{ execOrder: 1, query: "x", description: null }] }] },
      'query 1 of job "Load" has a description that is no text',
    ],
  ];
  it.each(cases)("%s", (_case, answer, problem) => {
    // Undefined means that the answer is accepted; otherwise one message names the problem. Places
    // count from 1, so the 3 in `[good, 3]` is "job 2", and a job with a name is called by it. A
    // version may be text such as "1.0" or the whole number 3, but not 1.5.
    expect(generatedJobsProblem(answer)).toBe(problem);
  });
});

describe("Edit Raw", () => {
  it("shows the jobs in model form and reads them back with fresh query ids", () => {
    const raw = rawExecSql(JOBS);
    // The dotted path reaches into the first query of the first job, which must have lost its id
    // in the raw form.
    expect(raw[0]).not.toHaveProperty("queries.0.id");
    // Going through JSON text does what editing as text does: only what survives as JSON reaches
    // the conversion.
    const back = convertRawExecSql(JSON.parse(JSON.stringify(raw)));
    // The query ids are made anew on the way back, so they are taken off both sides before
    // comparing; the job ids stay in and must be unchanged.
    expect(back.map((j) => ({ ...j, queries: j.queries!.map(({ id: _id, ...x }) => x) }))).toEqual(
      JOBS.map((j) => ({ ...j, queries: j.queries!.map(({ id: _id, ...x }) => x) })),
    );
    const oldIds = new Set(JOBS.flatMap((j) => j.queries!.map((x) => x.id)));
    // No id from before may return, in whichever job it might turn up, so the old ids of all jobs
    // are gathered in one set.
    expect(back.flatMap((j) => j.queries!.map((x) => x.id)).some((id) => oldIds.has(id))).toBe(false);
    // what the files would hold is unchanged by the round trip
    expect(execSqlToFiles(back)).toEqual(execSqlToFiles(JOBS));
  });

  it.each([
    ["not a list", { jobs: [] }, "the text is no list of jobs"],
    ["a job that is no object", [null], "job 1 is no object"],
    [
      "two jobs with one id",
      [
        { id: "a", name: "x" },
        { id: "a", name: "y" },
      ],
      'two jobs have the id "a"',
    ],
  ])("refuses %s", (_case, parsed, reason) => {
    // The conversion is run twice because one `toThrow` checks either the class or the message:
    // first that the error is a `RawRefusal`, then that its text contains the reason.
    expect(() => convertRawExecSql(parsed)).toThrow(RawRefusal);
    expect(() => convertRawExecSql(parsed)).toThrow(`The ExecSQL jobs cannot be converted: ${reason}`);
  });
});
