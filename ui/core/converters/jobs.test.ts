/*
 * Checks the job converters in both directions: what a load keeps, changes or adds, and which
 * members a save writes and in what order. The table cases feed store records to the per-record
 * writers, concentrating on empty texts, false and version 0, where the job types differ. The
 * remaining cases load file records, partly save them again, and check which records become items
 * of a save entry.
 */
import { describe, expect, it } from "vitest";
import {
  connectionsFromFiles,
  connectionToFileRecord,
  db2fsFromFiles,
  db2fsToFileRecord,
  execSqlFromFiles,
  execSqlToFileRecord,
  execSqlToFiles,
  fs2dbToFileRecord,
} from "./jobs";

describe("job converters", () => {
  // Version 0 is the telling value: db2fs and exec_sql leave it out, while fs2db writes it, along
  // with its empty createdBy and description. The records are converted while the table is being
  // built, so each test body only compares.
  it.each([
    [
      "connection without optional values",
      connectionToFileRecord({
        id: "c",
        name: "n",
        connectionStringSecretName: "kv",
        systemType: "pg",
        serviceLevel: "",
        isFileCatalogConnection: false,
      }),
      { connectionStringSecretName: "kv", id: "c", name: "n", systemType: "pg" },
    ],
    [
      "connection with optional values",
      connectionToFileRecord({
        id: "c",
        name: "n",
        connectionStringSecretName: "kv",
        systemType: "pg",
        serviceLevel: "gold",
        isFileCatalogConnection: true,
      }),
      {
        connectionStringSecretName: "kv",
        id: "c",
        name: "n",
        serviceLevel: "gold",
        isFileCatalogConnection: true,
        systemType: "pg",
      },
    ],
    [
      "db2fs with version 0 and empty texts",
      db2fsToFileRecord({
        id: "d",
        name: "n",
        version: 0,
        createdBy: "",
        containerName: "c",
        selectStatement: "s",
        folderPath: "",
      }),
      { id: "d", name: "n", containerName: "c", selectStatement: "s" },
    ],
    [
      "fs2db with version 0",
      fs2dbToFileRecord({
        id: "f",
        name: "n",
        version: 0,
        createdBy: "",
        description: "",
        getFromFilecatalog: false,
        containerName: "c",
        sinkTableID: "t",
        filenamePattern: "p",
        folderPathPattern: "q",
      }),
      {
        createdBy: "",
        description: "",
        containerName: "c",
        sinkTableID: "t",
        filenamePattern: "p",
        folderPathPattern: "q",
        id: "f",
        name: "n",
        version: 0,
      },
    ],
    [
      "exec_sql with version 0 and an empty query description",
      execSqlToFileRecord({
        id: "e",
        name: "n",
        connectionID: "c",
        version: 0,
        queries: [{ id: "q", description: "", execOrder: 1, query: "x" }],
      }),
      { connectionID: "c", id: "e", name: "n", queries: [{ execOrder: 1, query: "x" }] },
    ],
  ])("%s", (_name, record, expected) => {
    expect(record).toEqual(expected);
    // `toEqual` ignores member order, so the keys are compared as lists too. This covers the top
    // level only, not the members inside `queries`.
    expect(Object.keys(record)).toEqual(Object.keys(expected));
  });

  it("keeps db2fs catalog references as texts and leaves absent ones absent", () => {
    // The first record carries a number where the type wants a text, hence the cast; the second
    // carries no catalog reference at all.
    const [job, bare] = db2fsFromFiles([
      {
        id: "d",
        name: "n",
        containerName: "c",
        selectStatement: "s",
        datasetTypeID: 4 as never,
        sourceTableID: "t",
      },
      { id: "e", name: "m", containerName: "c", selectStatement: "s" },
    ]);
    expect(job.datasetTypeID).toBe("4");
    expect(job.sourceTableID).toBe("t");
    expect("datasetTypeID" in bare).toBe(false);
    // Converting without a presence check would turn the missing reference into the text
    // "undefined", which would then be written to the file.
    expect("datasetTypeID" in db2fsToFileRecord(bare)).toBe(false);
  });

  it("gives queries new ids at every load and keeps only the listed keys", () => {
    const files = [
      { id: "e", name: "n", connectionID: "c", queries: [{ execOrder: 1, query: "x" }], extra: 1 } as never,
    ];
    // The same input is loaded twice, so differing ids can only come from the load itself. The
    // file's query has no id of its own.
    const [a] = execSqlFromFiles(files);
    const [b] = execSqlFromFiles(files);
    expect(a.queries![0].id).not.toBe(b.queries![0].id);
    // Loading copies listed keys only, so an unknown member is gone from the store and cannot
    // return at the next save.
    expect("extra" in a).toBe(false);
    // A job without a queries list loads with an empty one and is saved with it.
    const [bare] = execSqlFromFiles([{ id: "e", name: "n", connectionID: "c" } as never]);
    expect(bare.queries).toEqual([]);
    // An empty list is still present, so `queries` is written as []; only an undefined or null
    // list is left out.
    expect(execSqlToFileRecord(bare)).toEqual({ connectionID: "c", id: "e", name: "n", queries: [] });
    // The unlisted `color` is dropped, and the optional serviceLevel and isFileCatalogConnection
    // stay absent instead of getting defaults.
    expect(
      connectionsFromFiles([
        { id: "c", name: "n", connectionStringSecretName: "k", systemType: "s", color: "red" } as never,
      ])[0],
    ).toEqual({
      id: "c",
      name: "n",
      connectionStringSecretName: "k",
      systemType: "s",
    });
  });

  it("saves only named records, at their names; an empty list empties the folder", () => {
    // The second record has an id but an empty name. The path comes from the name alone, so that
    // record yields no item.
    const entry = execSqlToFiles([
      { id: "1", name: "first", connectionID: "c" },
      { id: "2", name: "", connectionID: "c" },
    ]);
    expect(entry.content!.map((i) => i.relativePath)).toEqual(["first"]);
    expect(execSqlToFiles([])).toEqual({ fileType: "jobs.exec_sql", content: [] });
  });
});
