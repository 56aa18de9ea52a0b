/*
 * Fixes the row ids, paths and names of the jobs tree, and the breadcrumbs for each kind of tab,
 * using one record per job list.
 */
import { describe, expect, it } from "vitest";
import { MissingRecordError } from "../navigation/ids";
import { jobsTrail, jobsTreeRows } from "./navigation";

/**
 * The ExecSQL id contains a dot, which is also the separator inside row ids. "DETAIL.execsql.e.1"
 * shows that the id is appended unchanged.
 */
const records = {
  connections: [{ id: "c1", name: "warehouse" }],
  db2fs: [{ id: "d1", name: "export" }],
  fs2db: [{ id: "f1", name: "import" }],
  execsql: [{ id: "e.1", name: "cleanup" }],
};

describe("jobs tree rows", () => {
  it("shows four roots in order, a Queries node only below ExecSQL jobs", () => {
    expect(jobsTreeRows(records).map((r) => [r.id, r.path.join("/"), r.name])).toEqual([
      ["LIST.connections.__root__", "LIST.connections.__root__", "Connections"],
      ["DETAIL.connections.c1", "LIST.connections.__root__/c1", "warehouse"],
      ["LIST.db2fs.__root__", "LIST.db2fs.__root__", "db2fs"],
      ["DETAIL.db2fs.d1", "LIST.db2fs.__root__/d1", "export"],
      ["LIST.fs2db.__root__", "LIST.fs2db.__root__", "fs2db"],
      ["DETAIL.fs2db.f1", "LIST.fs2db.__root__/f1", "import"],
      ["LIST.execsql.__root__", "LIST.execsql.__root__", "ExecSQL"],
      ["DETAIL.execsql.e.1", "LIST.execsql.__root__/e.1", "cleanup"],
      ["LIST.runtimes.e.1", "LIST.execsql.__root__/e.1/runtimes", "Queries"],
    ]);
  });
});

describe("jobs trail", () => {
  const tab = (type: string, item: string, id: string) => ({ type, item, id });
  // A Queries tab carries the id of its ExecSQL job, so its trail passes through that job. It
  // exists only as a LIST tab; the DETAIL form matches no branch and gives an empty trail.
  it.each([
    [tab("LIST", "fs2db", "__root__"), ["fs2db"]],
    [tab("LIST", "runtimes", "e.1"), ["ExecSQL", "cleanup", "Queries"]],
    [tab("DETAIL", "connections", "c1"), ["Connections", "warehouse"]],
    [tab("DETAIL", "db2fs", "d1"), ["db2fs", "export"]],
    [tab("DETAIL", "runtimes", "e.1"), []],
  ])("%o shows %o", (t, expected) => {
    expect(jobsTrail(t, records).map((c) => c.displayName)).toEqual(expected);
  });

  // A known kind of tab with a missing record throws, unlike an unknown kind, which just has no
  // crumbs.
  it("fails for a job that is not in the store", () => {
    expect(() => jobsTrail(tab("DETAIL", "execsql", "gone"), records)).toThrow(MissingRecordError);
  });
});
