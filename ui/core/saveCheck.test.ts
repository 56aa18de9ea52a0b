import { describe, expect, it } from "vitest";
import { checkProjectBeforeSave } from "./saveCheck";
import { INITIAL_PROJECT_DATA } from "./store/initial";
import type { ProjectData } from "./store/types";

const project = (edit: (d: ProjectData) => void) => {
  const d = structuredClone(INITIAL_PROJECT_DATA);
  edit(d);
  return checkProjectBeforeSave(d.batches, d.jobs, d.repository, d.modeler, d.settings);
};
const conn = (id: string, name: string) => ({ id, name, connectionStringSecretName: "", systemType: "" });

describe("checkProjectBeforeSave", () => {
  it("finds nothing in a project the save writes whole", () => {
    expect(
      project((d) => {
        d.jobs.connections = [conn("a", "src"), conn("b", "dst")];
        d.batches.batches = [{ id: "b1", name: "daily", timezone: "", cron: "" }];
        d.batches.batchsteps = [{ id: "s1", name: "load", jobId: "", batchId: "b1" }];
      }),
    ).toEqual([]);
  });

  it.each([
    ["an empty name", [conn("a", "")], "empty_name"],
    ["a name with a slash", [conn("a", "a/b")], "invalid_name"],
    ["a name with a backslash", [conn("a", "a\\b")], "invalid_name"],
    ["the name ..", [conn("a", "..")], "invalid_name"],
  ])("reports %s", (_name, connections, kind) => {
    const problems = project((d) => void (d.jobs.connections = connections));
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatchObject({ fileType: "jobs.connections", kind, records: [{ id: "a" }] });
    expect(problems[0].message).toContain("connection");
  });

  it("reports records of one type that share a path, also when only the letter case differs", () => {
    const problems = project(
      (d) => void (d.jobs.connections = [conn("a", "src"), conn("b", "SRC"), conn("c", "other")]),
    );
    expect(problems).toEqual([
      expect.objectContaining({
        kind: "duplicate_path",
        path: "src",
        records: [
          { id: "a", name: "src" },
          { id: "b", name: "SRC" },
        ],
      }),
    ]);
    expect(problems[0].message).toContain('"src.json"');
    const d = structuredClone(INITIAL_PROJECT_DATA);
    d.jobs.connections = [conn("a", "src"), conn("b", "SRC")];
    expect(
      checkProjectBeforeSave(d.batches, d.jobs, d.repository, d.modeler, d.settings, { ignoreCase: false }),
    ).toEqual([]);
  });

  // d1 and its copy d2 share the display name "Sales"; d3 is written whole except for its two
  // "dbo" schemas, whose tables then clash too.
  const catalog = (d: ProjectData) => {
    const tables = (schemaId: string, n: number) =>
      Array.from({ length: n }, (_, i) => ({ id: `${schemaId}t${i}`, name: `t${i}`, schemaId, columns: [] }));
    d.repository.db_full_catalog = {
      databases: [
        { id: "d3", name: "HR", displayName: "HR" },
        { id: "d1", name: "SALES", displayName: "Sales" },
        { id: "d2", name: "SALES", displayName: "Sales" },
      ],
      schemas: [
        { id: "h1", name: "dbo", databaseId: "d3" },
        { id: "h2", name: "DBO", databaseId: "d3" },
        { id: "s1", name: "dbo", databaseId: "d1" },
        { id: "s2", name: "stage", databaseId: "d1" },
        { id: "s3", name: "dbo", databaseId: "d2" },
        { id: "s4", name: "stage", databaseId: "d2" },
      ],
      tables: [
        ...tables("h1", 1),
        ...tables("h2", 1),
        ...tables("s1", 2),
        ...tables("s2", 1),
        ...tables("s3", 2),
        ...tables("s4", 1),
      ],
    };
  };

  it("reports a duplicated database once, owners first, and nothing again below a reported owner", () => {
    const problems = project(catalog);
    expect(problems.map((p) => [p.recordType, p.path, p.records.map((r) => r.id)])).toEqual([
      ["database", "Sales/Sales", ["d1", "d2"]],
      ["schema", "HR/schemas/dbo/dbo", ["h1", "h2"]],
    ]);
    expect(problems[0].message).toContain('"Sales/Sales.json"');
  });

  it("reports the tables of a schema whose database is written whole", () => {
    const problems = project((d) => {
      catalog(d);
      const { databases, schemas, tables } = d.repository.db_full_catalog;
      d.repository.db_full_catalog = {
        databases: databases.filter((x) => x.id === "d3"),
        schemas: schemas.filter((x) => x.id === "h1"),
        tables: [
          ...tables.filter((x) => x.schemaId === "h1"),
          { id: "h1x", name: "T0", schemaId: "h1", columns: [] },
        ],
      };
    });
    expect(problems.map((p) => [p.recordType, p.path, p.records.map((r) => r.id)])).toEqual([
      ["table", "HR/schemas/dbo/tables/t0", ["h1t0", "h1x"]],
    ]);
  });

  it("reports the steps of an unnamed batch through the batch, and same-named steps of one batch", () => {
    const problems = project((d) => {
      d.batches.batches = [
        { id: "b1", name: "", timezone: "", cron: "" },
        { id: "b2", name: "nightly", timezone: "", cron: "" },
      ];
      d.batches.batchsteps = [
        { id: "s1", name: "lost with its batch", jobId: "", batchId: "b1" },
        { id: "s2", name: "load", jobId: "", batchId: "b2" },
        { id: "s3", name: "load", jobId: "", batchId: "b2" },
      ];
    });
    expect(problems.map((p) => [p.kind, p.records.map((r) => r.id)])).toEqual([
      ["empty_name", ["b1"]],
      ["duplicate_path", ["s2", "s3"]],
    ]);
  });

  it("checks the templates the save selects, not the unused built-ins", () => {
    const problems = project((d) => {
      d.modeler.cTemplate = [...d.modeler.cTemplate, { id: 500, name: "", template: "x" }];
    });
    expect(problems).toEqual([
      expect.objectContaining({ fileType: "modeler.c_templates", kind: "empty_name" }),
    ]);
  });
});
