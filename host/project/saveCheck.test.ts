/*
 * Drives a test host through opening a project and saving lists of records, and compares the
 * answers with what is on disk or in the log. Small builders make valid records, and the cases
 * spoil one by adding, overriding or unsetting a member. Each test writes the same stored project
 * into a fresh temporary folder and opens it before saving, as the save call itself carries only
 * the entries and no folder. One bad record must refuse the whole save, while records in their
 * looser file form must pass and open again.
 */
import { describe, expect, it } from "vitest";
import type { FileType, SaveFileEntry } from "../../bridge";
import { snapshot, tempFolder, testHost, writeTree } from "../testing";

// file forms, as the save list holds them
const column = (name: string, extra: Record<string, unknown> = {}) => ({ name, dataType: "int", ...extra });
const database = (name: string) => ({ id: name, name, displayName: name });
/**
 * The id derives from the name, so table("Orders", ...) gets the id "t.Orders". Columns are
 * unknown so that a case can pass malformed ones.
 */
const table = (name: string, columns: unknown[]) => ({ id: `t.${name}`, name, columns });
/**
 * Has no batchsteps member: in file form the steps are items of their own under the batch's
 * folder.
 */
const batch = (name: string) => ({ id: name, cron: "0 * * * *", name, timezone: "UTC" });
/**
 * The jobID stays "j" whichever batch folder the step is put in; the accepted save below has such
 * a step under A.
 */
const step = (name: string, dependencies: unknown[] = []) => ({ id: name, jobID: "j", name, dependencies });
/**
 * A complete mapping, shared between cases. Spread it to vary a member instead of changing it, or
 * the stored flow below changes too.
 */
const mapping = {
  sinkTableID: "t",
  isInsert: true,
  isLoadOnConvertError: false,
  isLoggingOnConvertError: false,
  isUpdate: true,
};
const flow = (name: string, columnMappings: unknown[] = [mapping]) => ({
  id: name,
  columnMappings,
  sqlTemplateID: 1,
  sinkTableID: "t",
  name,
  sourceTables: [{ tableID: "t", orderBy: 1 }],
});

/**
 * The path has no extension; messages and stored files show it with ".json" added.
 */
const item = (relativePath: string, content: unknown) => ({ relativePath, content });
/**
 * Puts a valid database and schema ahead of the given items, so a faulty item passed in is never
 * the first record of its type.
 */
const catalog = (...items: ReturnType<typeof item>[]): SaveFileEntry => ({
  fileType: "repository.db_full_catalog",
  content: [
    item("Shop/Shop", database("Shop")),
    item("Shop/schemas/dbo/dbo", { id: "dbo", name: "dbo" }),
    ...items,
  ],
});
const entry = (fileType: FileType, ...items: ReturnType<typeof item>[]): SaveFileEntry => ({
  fileType,
  content: items,
});

/**
 * A valid project as it lies on disk, keyed by path from the project folder. Messages name paths
 * from the type's folder instead, such as 'Load.json' for modeler/dataflows/Load.json.
 */
const STORED = {
  "repository/databases/Shop/Shop.json": database("Shop"),
  "repository/databases/Shop/schemas/dbo/dbo.json": { id: "dbo", name: "dbo" },
  "repository/databases/Shop/schemas/dbo/tables/Orders.json": table("Orders", [column("id")]),
  "orchestration/batches/Nightly/Nightly.json": batch("Nightly"),
  "modeler/dataflows/Load.json": flow("Load"),
};

describe("a save checks every record as the next open reads it", () => {
  // Each row holds a title, the entries to save and the exact messages expected. The first six put
  // the fault behind a valid sibling, so a check that stops at the first record, column,
  // dependency or mapping would miss it. The last row passes the dataflow before the batch yet
  // expects the batch's message first: messages follow the order of the open, not of the save
  // list.
  it.each<[string, SaveFileEntry[], string[]]>([
    [
      "a column after the first with a fractional position",
      [
        catalog(
          item(
            "Shop/schemas/dbo/tables/Orders",
            table("Orders", [column("id"), column("code", { ordinalPosition: 1.5 })]),
          ),
        ),
      ],
      ["DB full catalog data is invalid must be integer in 'Shop/schemas/dbo/tables/Orders.json'"],
    ],
    [
      "a second table with a fractional length",
      [
        catalog(
          item("Shop/schemas/dbo/tables/Orders", table("Orders", [column("id")])),
          item("Shop/schemas/dbo/tables/Lines", table("Lines", [column("qty", { dataTypeLength: 2.5 })])),
        ),
      ],
      ["DB full catalog data is invalid must be string,integer in 'Shop/schemas/dbo/tables/Lines.json'"],
    ],
    [
      "a second database without a display name",
      [catalog(item("Old/Old", { id: "old", name: "OLD" }))],
      ["DB full catalog data is invalid must have required property 'displayName' in 'Old/Old.json'"],
    ],
    [
      "a second batch without a schedule",
      [entry("batches", item("A/A", batch("A")), item("B/B", { ...batch("B"), cron: undefined }))],
      ["Batch data is invalid must have required property 'cron' in 'B/B.json'"],
    ],
    [
      "a step's second dependency without its flag",
      [
        entry(
          "batches",
          item("A/A", batch("A")),
          item(
            "A/batchsteps/s2",
            step("s2", [
              { dependentOnBatchstepID: "s1", ignoreDependencyFailedState: true },
              { dependentOnBatchstepID: "s0" },
            ]),
          ),
        ),
      ],
      [
        "Batch data is invalid must have required property 'ignoreDependencyFailedState' in 'A/batchsteps/s2.json'",
      ],
    ],
    [
      "a column mapping with a member no mapping has",
      [entry("modeler.pp", item("Load", flow("Load", [mapping, { ...mapping, onStringValue: "x" }])))],
      [
        "PP data is invalid - must NOT have additional properties: onStringValue, #/properties/columnMappings/items/additionalProperties in 'Load.json'",
      ],
    ],
    [
      "a template whose id is a text",
      [entry("modeler.c_templates", item("Merge", { id: "7", name: "Merge", template: "x" }))],
      ["CTemplates data is invalid - must be integer in 'Merge.json'"],
    ],
    [
      "two types, in the open's order",
      [
        entry("modeler.pp", item("Load", { ...flow("Load"), sqlTemplateID: 1.5 })),
        entry("batches", item("A/A", { ...batch("A"), timezone: 1 })),
      ],
      [
        "Batch data is invalid must be string in 'A/A.json'",
        "PP data is invalid - must be integer in 'Load.json'",
      ],
    ],
  ])("refuses %s, writes nothing, and the project still opens", async (_, entries, messages) => {
    const dir = tempFolder("zamragui-project-");
    writeTree(dir, STORED);
    const host = testHost();
    // The stored project must open without an error first, otherwise the reopening at the end
    // would prove nothing about the save.
    expect((await host.call("elOpenRecentProject", dir)).error).toBeUndefined();
    const before = snapshot(dir);

    // The added tenant entry appears in no expected message, so the unchanged snapshot also shows
    // that a type without a complaint is held back when another is refused.
    const answer = await host.call("elSaveProjectFiles", [
      ...entries,
      entry("repository.tenant", item("t", { id: "t", name: "t" })),
    ]);
    expect(answer).toEqual({ status: false, directory: dir, err: { name: "validation_error", messages } });
    expect(snapshot(dir)).toEqual(before);
    expect((await host.call("elOpenRecentProject", dir)).error).toBeUndefined();
  });

  it("takes records in their file form: a batch or database without its children's list, a text length", async () => {
    const dir = tempFolder("zamragui-project-");
    writeTree(dir, STORED);
    const host = testHost();
    await host.call("elOpenRecentProject", dir);
    const answer = await host.call("elSaveProjectFiles", [
      catalog(
        item(
          "Shop/schemas/dbo/tables/Orders",
          table("Orders", [column("id"), column("note", { dataTypeLength: "MAX" })]),
        ),
      ),
      entry(
        "batches",
        item("A/A", batch("A")),
        item("A/batchsteps/s1", step("s1")),
        item("B/B", { ...batch("B"), batchsteps: null }),
      ),
    ]);
    // toEqual treats an undefined member like a missing one, so this holds whether or not the
    // answer carries err.
    expect(answer).toEqual({ status: true, directory: dir, err: undefined });
    const opened = await host.call("elOpenRecentProject", dir);
    expect(opened.error).toBeUndefined();
    // Nightly is gone because the saved batches replace the stored ones. The names are sorted so
    // that the order of reading does not matter.
    expect(opened.fileData?.batches.content.map((b) => b.name).sort()).toEqual(["A", "B"]);
  });

  it("names the first refused records of a type and counts the others; the log names them all", async () => {
    const dir = tempFolder("zamragui-project-");
    writeTree(dir, STORED);
    const host = testHost();
    await host.call("elOpenRecentProject", dir);
    const names = ["A", "B", "C", "D", "E", "F", "G"];
    // A number as cron makes all seven batches fail for the same reason.
    const answer = await host.call("elSaveProjectFiles", [
      entry("batches", ...names.map((name) => item(`${name}/${name}`, { ...batch(name), cron: 5 }))),
    ]);
    // One message covers the type: five records are named and the other 7 - 5 = 2 are counted.
    // Only its first line carries the "Batch data is invalid" prefix.
    expect(answer.err?.messages).toEqual([
      [
        "Batch data is invalid must be string in 'A/A.json'",
        "must be string in 'B/B.json'",
        "must be string in 'C/C.json'",
        "must be string in 'D/D.json'",
        "must be string in 'E/E.json'",
        "and 2 more records",
      ].join("\n"),
    ]);
    const logged = host.logger.entries.find((e) => e.message.startsWith("Refused to save"));
    // The log keeps all seven paths in the order they were passed, including F and G, which the
    // answer only counts.
    expect((logged?.data as { records: { path: string }[] }).records.map((r) => r.path)).toEqual(
      names.map((name) => `${name}/${name}.json`),
    );
  });
});
