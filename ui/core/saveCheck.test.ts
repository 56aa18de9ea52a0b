/*
 * Checks which projects `checkProjectBeforeSave` refuses, by editing a copy of the initial project
 * and comparing the list of problems it returns. An empty list means that the save may go ahead.
 * The cases cover names that cannot be file names, records that would be written to the same path,
 * and names too long for a file. Others fix what must not be reported: differences in letter case,
 * templates, and records below an owner that is already reported. Many cases compare the full
 * list, so an extra problem fails them as well as a missing one.
 */
import { describe, expect, it } from "vitest";
import { checkProjectBeforeSave } from "./saveCheck";
import { INITIAL_PROJECT_DATA } from "./store/initial";
import type { ProjectData } from "./store/types";

/**
 * Runs one edit on a project and returns the problems found. `d` is a deep copy, because the edits
 * assign to and push into nested arrays; on the shared initial data, a template pushed by one test
 * would still be there in the next.
 */
const project = (edit: (d: ProjectData) => void) => {
  const d = structuredClone(INITIAL_PROJECT_DATA);
  edit(d);
  return checkProjectBeforeSave(d.batches, d.jobs, d.repository, d.modeler, d.settings);
};
/**
 * The tests vary only id and name; the two empty fields fill up the type and cause no problem by
 * themselves.
 */
const conn = (id: string, name: string) => ({ id, name, connectionStringSecretName: "", systemType: "" });

describe("checkProjectBeforeSave", () => {
  // Also shows what does not count as a problem: a step with an empty `jobId`, and a batch without
  // time zone or cron text.
  it("finds nothing in a project the save writes whole", () => {
    expect(
      project((d) => {
        d.jobs.connections = [conn("a", "src"), conn("b", "dst")];
        d.batches.batches = [{ id: "b1", name: "daily", timezone: "", cron: "" }];
        d.batches.batchsteps = [{ id: "s1", name: "load", jobId: "", batchId: "b1" }];
      }),
    ).toEqual([]);
  });

  // One connection per row, so exactly one problem is expected: an empty name, for example, must
  // not be reported as invalid too. In the source "a\\b" is a name with a single backslash.
  it.each([
    ["an empty name", [conn("a", "")], "empty_name"],
    ["a name with a slash", [conn("a", "a/b")], "invalid_name"],
    ["a name with a backslash", [conn("a", "a\\b")], "invalid_name"],
    ["the name ..", [conn("a", "..")], "invalid_name"],
    // written as U+FFFD, so that it could land on another record's file
    ["a name with a lone surrogate", [conn("a", "x\ud800")], "invalid_name"],
  ])("reports %s", (_name, connections, kind) => {
    const problems = project((d) => void (d.jobs.connections = connections));
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatchObject({ fileType: "jobs.connections", kind, records: [{ id: "a" }] });
    expect(problems[0].message).toContain("connection");
  });

  it("reports records of one type that share a path", () => {
    // The third connection has a path of its own and must stay out of `records`, which lists just
    // the records that clash.
    const problems = project(
      (d) => void (d.jobs.connections = [conn("a", "src"), conn("b", "src"), conn("c", "other")]),
    );
    // `path` comes without the ending, while the message names the file with it: "src" against
    // "src.json".
    expect(problems).toEqual([
      expect.objectContaining({
        kind: "duplicate_path",
        path: "src",
        records: [
          { id: "a", name: "src" },
          { id: "b", name: "src" },
        ],
      }),
    ]);
    expect(problems[0].message).toContain('"src.json"');
  });

  // Names that differ in letter case are different files where the file system tells case apart;
  // where it does not, the host's own check refuses the clash.
  it.each([
    ["connections", (d: ProjectData) => void (d.jobs.connections = [conn("a", "src"), conn("b", "SRC")])],
    [
      "tables of a crawled schema",
      (d: ProjectData) =>
        void (d.repository.db_full_catalog = {
          databases: [{ id: "d", name: "DB", displayName: "DB" }],
          schemas: [
            { id: "s1", name: "public", databaseId: "d" },
            { id: "s2", name: "Public", databaseId: "d" },
          ],
          tables: [
            { id: "t1", name: "Orders", schemaId: "s1", columns: [] },
            { id: "t2", name: "orders", schemaId: "s1", columns: [] },
          ],
        }),
    ],
    [
      "batches and their steps",
      (d: ProjectData) => {
        // Batches and steps are both varied, since a step's path depends on its batch as well as
        // on its own name.
        d.batches.batches = [
          { id: "b1", name: "Daily", timezone: "", cron: "" },
          { id: "b2", name: "daily", timezone: "", cron: "" },
        ];
        // Both steps belong to b1, so nothing but the letter case keeps their paths apart.
        d.batches.batchsteps = [
          { id: "s1", name: "Load", jobId: "", batchId: "b1" },
          { id: "s2", name: "load", jobId: "", batchId: "b1" },
        ];
      },
    ],
  ])("takes names that differ only in letter case as different files: %s", (_case, edit) => {
    expect(project(edit)).toEqual([]);
  });

  // d1 and its copy d2 share the display name "Sales"; d3 is written whole except for its two
  // "dbo" schemas, whose tables then clash too.
  const catalog = (d: ProjectData) => {
    // Ids contain the schema id, but names start again at t0 in each schema: `tables("s1", 2)`
    // gives s1t0 and s1t1, named t0 and t1. Same-named schemas of same-named databases therefore
    // also have clashing tables.
    const tables = (schemaId: string, n: number) =>
      Array.from({ length: n }, (_, i) => ({ id: `${schemaId}t${i}`, name: `t${i}`, schemaId, columns: [] }));
    // d3 comes first in the list on purpose. Its schema clash must still be reported after the
    // database clash of d1 and d2, so the order of the problems follows the record type and not
    // the position in the catalog.
    d.repository.db_full_catalog = {
      databases: [
        { id: "d3", name: "HR", displayName: "HR" },
        { id: "d1", name: "SALES", displayName: "Sales" },
        { id: "d2", name: "SALES", displayName: "Sales" },
      ],
      schemas: [
        { id: "h1", name: "dbo", databaseId: "d3" },
        { id: "h2", name: "dbo", databaseId: "d3" },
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
    // Without the rule on owners there would be more entries: s1 and s3 clash as "dbo", s2 and s4
    // as "stage", and their tables clash too. All of these vanish behind the one database problem,
    // as the t0 tables of h1 and h2 do behind their schema. Renaming the owner is what resolves
    // them.
    const problems = project(catalog);
    expect(problems.map((p) => [p.recordType, p.path, p.records.map((r) => r.id)])).toEqual([
      ["database", "Sales/Sales", ["d1", "d2"]],
      ["schema", "HR/schemas/dbo/dbo", ["h1", "h2"]],
    ]);
    expect(problems[0].message).toContain('"Sales/Sales.json"');
  });

  it("reports the tables of a schema whose database is written whole", () => {
    // With d1, d2 and h2 removed, no owner is in conflict any longer, so the check goes down to
    // the tables. There h1x shares the name t0 with h1t0.
    const problems = project((d) => {
      catalog(d);
      // The full arrays are taken out before the catalog is replaced, so the three filters below
      // read the data that `catalog` has just built.
      const { databases, schemas, tables } = d.repository.db_full_catalog;
      d.repository.db_full_catalog = {
        databases: databases.filter((x) => x.id === "d3"),
        schemas: schemas.filter((x) => x.id === "h1"),
        tables: [
          ...tables.filter((x) => x.schemaId === "h1"),
          { id: "h1x", name: "t0", schemaId: "h1", columns: [] },
        ],
      };
    });
    expect(problems.map((p) => [p.recordType, p.path, p.records.map((r) => r.id)])).toEqual([
      ["table", "HR/schemas/dbo/tables/t0", ["h1t0", "h1x"]],
    ]);
  });

  // A step's path runs through its batch, so s1 cannot be placed while b1 has no name. Only the
  // batch is reported for it. The clash in b2 is independent of that and has to appear as well.
  it("reports the steps of an unnamed batch through the batch, and same-named steps of one batch", () => {
    const problems = project((d) => {
      d.batches.batches = [
        { id: "b1", name: "", timezone: "", cron: "" },
        { id: "b2", name: "nightly", timezone: "", cron: "" },
      ];
      // s1 has a valid name of its own, which shows that its absence from the result is due to the
      // batch.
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

  // No screen edits templates, so none may keep a project from being saved; the save list gives
  // them distinct file names instead.
  it.each([
    [
      "an unnamed SQL template",
      (d: ProjectData) => void d.modeler.cTemplate.push({ id: 500, name: "", template: "x" }),
    ],
    [
      "two SQL templates of one name",
      (d: ProjectData) =>
        void d.modeler.cTemplate.push(
          { id: 500, name: "mine", template: "x" },
          { id: 501, name: "mine", template: "y" },
        ),
    ],
    [
      "a SQL template whose name is no file name",
      (d: ProjectData) => void d.modeler.cTemplate.push({ id: 500, name: "a/b", template: "x" }),
    ],
    [
      "a conversion template without an output type",
      (d: ProjectData) =>
        void d.modeler.cConversion.push({
          outputType: "",
          onConvertErrorDefaultValue: "",
          convertTemplate: "x",
        }),
    ],
    [
      "unnamed and same-named engine templates",
      (d: ProjectData) =>
        void (d.modeler.engine_templates = [
          { id: 1, name: "", template: "x" },
          { id: 2, name: "e", template: "x" },
          { id: 3, name: "e", template: "x" },
        ]),
    ],
  ])("never refuses a save for %s", (_case, edit) => {
    // The list must be empty as a whole, so a template may not turn up under some other kind of
    // problem either.
    expect(project(edit)).toEqual([]);
  });

  // Builds a name of a given size in bytes, not in characters: "ä" takes two bytes in UTF-8, so
  // `long(250, "ä")` repeats it 125 times. `bytes` should be a multiple of the letter's size, as
  // `repeat` drops a fraction and the name would come out shorter.
  const long = (bytes: number, letter = "a") =>
    letter.repeat(bytes / new TextEncoder().encode(letter).length);

  // 255 bytes in UTF-8, ".json" included, is the longest file name that common file systems take.
  it.each([
    ["250 ASCII letters", long(250), []],
    ["251 ASCII letters", long(251), ["name_too_long"]],
    ["125 umlauts (250 bytes)", long(250, "ä"), []],
    ["126 umlauts (252 bytes)", long(252, "ä"), ["name_too_long"]],
  ])("measures a name in UTF-8 bytes with its ending: %s", (_case, name, kinds) => {
    // The ending adds five bytes: 250 + 5 = 255 still fits, 251 + 5 = 256 does not. The 126
    // umlauts come to 252 + 5 = 257 and are refused although they are only 126 characters.
    const problems = project((d) => void (d.jobs.connections = [conn("a", name)]));
    expect(problems.map((p) => p.kind)).toEqual(kinds);
  });

  // In each row the tested record has the id x and any owner above it has a short valid name, so
  // the one expected problem can come only from x.
  it.each([
    [
      "batch",
      (d: ProjectData, n: string) =>
        void (d.batches.batches = [{ id: "x", name: n, timezone: "", cron: "" }]),
    ],
    [
      "batch step",
      (d: ProjectData, n: string) => {
        // The step needs a batch with a usable name; under a reported batch it would not be
        // reported itself.
        d.batches.batches = [{ id: "b", name: "daily", timezone: "", cron: "" }];
        d.batches.batchsteps = [{ id: "x", name: n, jobId: "", batchId: "b" }];
      },
    ],
    [
      "database",
      (d: ProjectData, n: string) =>
        void (d.repository.db_full_catalog.databases = [{ id: "x", name: "DB", displayName: n }]),
    ],
    [
      "schema",
      (d: ProjectData, n: string) =>
        void (d.repository.db_full_catalog = {
          databases: [{ id: "d", name: "DB", displayName: "DB" }],
          schemas: [{ id: "x", name: n, databaseId: "d" }],
          tables: [],
        }),
    ],
    [
      "table",
      (d: ProjectData, n: string) =>
        void (d.repository.db_full_catalog = {
          databases: [{ id: "d", name: "DB", displayName: "DB" }],
          schemas: [{ id: "s", name: "dbo", databaseId: "d" }],
          tables: [{ id: "x", name: n, schemaId: "s", columns: [] }],
        }),
    ],
    [
      "data flow",
      (d: ProjectData, n: string) => void (d.modeler.pp.pipeData = [{ id: "x", name: n } as never]),
    ],
  ])("refuses a %s name too long for a file name, with a message that says so", (recordType, edit) => {
    // 300 one-byte letters and the five bytes of ".json" make the 305 that the message states.
    const problems = project((d) => edit(d, long(300)));
    // The record keeps the full name so that it can be identified, while the message below
    // shortens it.
    expect(problems).toEqual([
      expect.objectContaining({ kind: "name_too_long", recordType, records: [{ id: "x", name: long(300) }] }),
    ]);
    // a database's folder is named by its display name, and the message says so
    const field = recordType === "database" ? "display name" : "name";
    // The pattern is anchored at both ends and so fixes the entire sentence. It expects the first
    // 40 letters followed by an ellipsis, which keeps a very long name from filling the message.
    // Backslashes are doubled because the pattern is written inside a template string.
    expect(problems[0].message).toMatch(
      new RegExp(
        `^The ${recordType} ${field} "a{40}…" is too long to be a file name: 305 bytes with "\\.json", at most 255 \\(id x\\)\\.$`,
      ),
    );
  });

  it.each([
    [
      "exec_sql job",
      (d: ProjectData) => void (d.jobs.execsql = [{ id: "x", name: "", connectionID: "", queries: [] }]),
    ],
    ["connection", (d: ProjectData) => void (d.jobs.connections = [conn("x", "")])],
  ])("names an unnamed %s with the right article", (recordType, edit) => {
    // The article follows the first letter of the record type: "exec_sql job" gets "An" and
    // "connection" gets "A".
    const article = /^[aeiou]/.test(recordType) ? "An" : "A";
    expect(project(edit).map((p) => p.message)).toEqual([
      `${article} ${recordType} without a name cannot be saved (id x).`,
    ]);
  });

  // `%j` prints the value in quotes, so the row with the empty display name stays readable in the
  // test report.
  it.each([
    ["Mart/EU", 'The database display name "Mart/EU" cannot be a file name (id x).'],
    ["", "A database without a display name cannot be saved (id x)."],
  ])("names the display name as the field of a database's file name: %j", (displayName, message) => {
    // The `name` is valid in both rows, so the problem can come only from `displayName`. The
    // message has to say so, or the user would look for the fault in the wrong field.
    const problems = project(
      (d) => void (d.repository.db_full_catalog.databases = [{ id: "x", name: "MART", displayName }]),
    );
    expect(problems.map((p) => p.message)).toEqual([message]);
  });
});
