/*
 * Checks that power pipes and simple pipes survive the way from file records into the store and
 * back. Most cases read hand-built pipes with a `...FromFiles` function, inspect the store
 * records, and then write them out again to compare keys, key order and values. Generated ids
 * differ at each run, so the cases check their type, compare them with each other or mask them
 * instead of expecting a literal. Input that breaks the declared types is cast, because the reader
 * has to cope with absent ids and lists.
 */
import { describe, expect, it } from "vitest";
import type { PowerPipe } from "../../../bridge";
import {
  powerPipesFromFiles,
  powerPipesToFiles,
  powerPipesToModel,
  simplePipesFromFiles,
  simplePipeToFileRecord,
} from "./modeler";

/**
 * The overrides are spread last, so a case can replace any default, even with `undefined`: `pipe({
 * id: undefined })` yields a pipe whose id has no value. The cast admits partial children and keys
 * unknown to the type.
 */
const pipe = (over: Record<string, unknown> = {}): PowerPipe =>
  ({
    id: "p1",
    name: "load",
    sinkTableID: "t",
    sqlTemplateID: 12,
    columnMappings: [],
    sourceTables: [],
    lookups: [],
    ...over,
  }) as PowerPipe;

describe("power pipe converters", () => {
  it("gives a pipe without id a fresh id that its lookups carry; nested records get new ids", () => {
    const { pipeData, lookupData } = powerPipesFromFiles([
      pipe({
        id: undefined,
        columnMappings: [
          {
            sinkTableID: "t",
            isInsert: true,
            isUpdate: true,
            isLoadOnConvertError: false,
            isLoggingOnConvertError: false,
          },
        ],
        sourceTables: [{ tableID: "s", orderBy: 1 }],
        lookups: [
          {
            name: "lu",
            lookupTableID: "x",
            lookupParameters: [{ sourceColumnName: "a", orderBy: 1 }],
            returnColumnMappings: [],
          },
        ],
      }),
    ]);
    // The id can't be predicted, so it is read from the pipe and then serves as the expected value
    // for the link held by the lookup.
    const id = pipeData[0].id;
    expect(typeof id).toBe("string");
    expect(lookupData.map((l) => l.powerPipe)).toEqual([id]);
    // Four ids from four different places go into a set. A repeated id would collapse there and
    // give a size below 4.
    const ids = [
      pipeData[0].columnMappings[0].id,
      pipeData[0].sourceTables[0].id,
      lookupData[0].id,
      lookupData[0].lookupParameters[0].id,
    ];
    expect(new Set(ids).size).toBe(4);
    // Lookups live in the flat `lookupData` list. A copy left on the pipe would be a second source
    // that could disagree with it. The `in` test also catches a key that is present with the value
    // `undefined`.
    expect("lookups" in pipeData[0]).toBe(false);
  });

  it("gives the same pipes when it takes over a parsed list as when it copies one, and copies by default", () => {
    // Keeping the input as text gives each run its own parsed objects and provides the reference
    // for checking that copying changed nothing.
    const text = JSON.stringify([
      pipe({
        columnMappings: [{ sinkTableID: "t", isInsert: true, id: "kept?" }],
        sourceTables: [{ tableID: "s", orderBy: 1 }],
        lookups: [{ name: "lu", lookupParameters: [{ orderBy: 1 }], returnColumnMappings: [{ x: 1 }] }],
      }),
    ]);
    // Masks quoted strings of UUID form: 8 hex digits, a hyphen and 27 more hex digits or hyphens,
    // 36 characters in all. The stored id "kept?" does not match, so it would show up in the
    // comparison if it survived the load.
    const shape = (value: unknown) =>
      JSON.stringify(value).replace(/"[0-9a-f]{8}-[0-9a-f-]{27}"/g, '"fresh"');
    const input = JSON.parse(text) as PowerPipe[];
    const copied = powerPipesFromFiles(input);
    // In copy mode the ids must go into new objects. Had they been written into the mappings
    // passed in, the input's text would now differ.
    expect(JSON.stringify(input)).toBe(text);
    const owned = powerPipesFromFiles(JSON.parse(text) as PowerPipe[], true);
    expect(shape(owned)).toBe(shape(copied));
    // Nested ids from a file are not kept: "kept?" has been replaced by a generated one. The
    // comparison is on text, so key order counts as well.
    expect(shape(owned.pipeData[0].columnMappings)).toBe(
      '[{"sinkTableID":"t","isInsert":true,"id":"fresh"}]',
    );
    expect(shape(owned.lookupData[0].returnColumnMappings)).toBe('[{"x":1,"id":"fresh"}]');
  });

  it("takes missing child lists as empty", () => {
    const { pipeData, lookupData } = powerPipesFromFiles([
      {
        id: "p",
        name: "n",
        sinkTableID: "t",
        sqlTemplateID: 1,
        lookups: [{ name: "l", lookupTableID: "x" }],
      } as never,
    ]);
    // Readers of the store can loop over these lists without testing for `undefined` first.
    expect(pipeData[0].columnMappings).toEqual([]);
    expect(pipeData[0].sourceTables).toEqual([]);
    expect(lookupData[0].lookupParameters).toEqual([]);
    expect(lookupData[0].returnColumnMappings).toEqual([]);
    // A pipe without lookups passes the host's check, and a simple pipe may lack its mappings.
    const bare = powerPipesFromFiles([{ id: "q", name: "m", sinkTableID: "t", sqlTemplateID: 1 } as never]);
    expect(bare.lookupData).toEqual([]);
    // The written pipe gets an empty `lookups` list although the file it came from had no such
    // key.
    expect(powerPipesToModel(bare)[0].lookups).toEqual([]);
    expect(
      simplePipesFromFiles([{ id: "s", name: "n", sqlPipeTemplate: "x" } as never])[0].tableMappings,
    ).toEqual([]);
  });

  it("writes pipes, mappings, source tables and lookups in file order with the optional-key rules", () => {
    // The falsy values are chosen to tell the two key rules apart: `false`, `0` and `""` appear
    // under keys marked "always" as well as under keys marked "set".
    const collection = powerPipesFromFiles([
      pipe({
        includeDQ1: false,
        preProcessingSQL: "",
        jobID: "j",
        columnMappings: [
          {
            sinkTableID: "t",
            isInsert: true,
            isUpdate: false,
            isLoadOnConvertError: false,
            isLoggingOnConvertError: false,
            onNullValue: 0,
            bkOrder: 0,
            sinkColumnName: "c",
            onStringValue: "x",
          },
        ],
        sourceTables: [{ tableID: "s", isActive: false, orderBy: 2 }],
        lookups: [
          {
            name: "lu",
            lookupTableID: "x",
            lookupColumnName: "",
            lookupParameters: [{ sourceColumnName: "a", orderBy: 1, calculation: "" }],
            returnColumnMappings: [
              {
                sinkTableID: "t",
                isInsert: true,
                isUpdate: true,
                onNullValue: 0,
                returnColumnName: "r",
                sinkColumnName: "s",
              },
            ],
          },
        ],
      }),
    ]);
    const [file] = powerPipesToModel(collection);
    // Order is checked through `Object.keys`, because `toEqual` ignores it for objects.
    // `includeDQ1: false` is written, the empty `preProcessingSQL` is not, and the absent
    // `includeDQ2` does not turn up as an undefined key.
    expect(Object.keys(file)).toEqual([
      "id",
      "name",
      "sinkTableID",
      "sqlTemplateID",
      "includeDQ1",
      "columnMappings",
      "jobID",
      "sourceTables",
      "lookups",
    ]);
    // The zeros in `onNullValue` and `bkOrder` are dropped here since both keys follow the "set"
    // rule. The generated id and `onStringValue` are missing because the key table does not list
    // them.
    expect(file.columnMappings).toEqual([
      {
        sinkTableID: "t",
        isInsert: true,
        isUpdate: false,
        isLoadOnConvertError: false,
        isLoggingOnConvertError: false,
        sinkColumnName: "c",
      },
    ]);
    expect(file.sourceTables).toEqual([{ tableID: "s", orderBy: 2 }]);
    // In a return column mapping `onNullValue: 0` stays, unlike in a column mapping. The lookup's
    // own id and its `powerPipe` link are not written.
    expect(file.lookups).toEqual([
      {
        name: "lu",
        lookupTableID: "x",
        lookupParameters: [{ sourceColumnName: "a", orderBy: 1 }],
        returnColumnMappings: [
          {
            sinkTableID: "t",
            isInsert: true,
            isUpdate: true,
            onNullValue: 0,
            returnColumnName: "r",
            sinkColumnName: "s",
          },
        ],
      },
    ]);
  });

  it("writes a lookup into its own pipe only, and none whose pipe is gone", () => {
    const collection = powerPipesFromFiles([pipe({ id: "a", name: "A" }), pipe({ id: "b", name: "B" })]);
    // The list is set by hand because reading files can't produce this state: a lookup read from a
    // file gets the id of the pipe it was nested in. No pipe has the id "gone".
    collection.lookupData = [
      {
        id: "l1",
        name: "one",
        lookupTableID: "x",
        powerPipe: "b",
        lookupParameters: [],
        returnColumnMappings: [],
      },
      {
        id: "l2",
        name: "stray",
        lookupTableID: "x",
        powerPipe: "gone",
        lookupParameters: [],
        returnColumnMappings: [],
      },
    ];
    const entry = powerPipesToFiles(collection);
    // Pipe A still gets a file with an empty list, and "stray" appears in neither file.
    expect(
      entry.content!.map((i) => [i.relativePath, (i.content as PowerPipe).lookups!.map((l) => l.name)]),
    ).toEqual([
      ["A", []],
      ["B", ["one"]],
    ]);
  });
});

describe("simple pipe converters", () => {
  it("gives table mappings new ids and writes them without", () => {
    const [sp] = simplePipesFromFiles([
      {
        id: 3,
        name: "x",
        sqlPipeTemplate: "s",
        jobID: "",
        tableMappings: [{ sourceTableID: "a", sinkTableID: "b", orderBy: 1 }],
      },
    ]);
    // An id that exists keeps its type too: the number 3 does not become text.
    expect(sp.id).toBe(3);
    expect(typeof sp.tableMappings[0].id).toBe("string");
    const file = simplePipeToFileRecord(sp);
    // The empty `jobID` is dropped by its "set" rule, and the mapping loses the id it received on
    // reading.
    expect(file).toEqual({
      id: 3,
      name: "x",
      sqlPipeTemplate: "s",
      tableMappings: [{ sourceTableID: "a", sinkTableID: "b", orderBy: 1 }],
    });
    expect(Object.keys(file)).toEqual(["id", "name", "sqlPipeTemplate", "tableMappings"]);
    expect(
      simplePipesFromFiles([{ id: "s", name: "n", sqlPipeTemplate: "" } as never])[0].tableMappings,
    ).toEqual([]);
  });
});
