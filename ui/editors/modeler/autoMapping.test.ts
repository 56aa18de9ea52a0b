/*
 * Checks both halves of Auto Mapping without a service: the request built from one flow, and the
 * store actions made from an answer. The answer is a fixed list, and the payload of one append is
 * fed into the next to imitate two runs in a row.
 */
import { describe, expect, it } from "vitest";
import { INITIAL_PROJECT_DATA } from "../../core";
import type { PowerPipe, PowerPipeCollection } from "../../core";
import { appendAutoMappings, autoColumnMappingRequest } from "./autoMapping";

/**
 * The one stored mapping has no `sinkColumnName`, which is why the appended lists below start with
 * `undefined`.
 */
const flow = (id: string, more: Partial<PowerPipe> = {}): PowerPipe => ({
  id,
  name: id,
  sinkTableID: "t-sink",
  sqlTemplateID: 12,
  columnMappings: [
    {
      id: `${id}-m1`,
      sinkTableID: "t-sink",
      isInsert: true,
      isUpdate: true,
      isLoadOnConvertError: true,
      isLoggingOnConvertError: true,
    },
  ],
  sourceTables: [],
  ...more,
});

/**
 * Proposals carry no id, as the append has to supply one for each.
 */
const proposed = [
  {
    sinkTableID: "t-sink",
    isInsert: true,
    isUpdate: false,
    sinkColumnName: "Id",
    sourceColumnName: "Id",
    bkOrder: 1,
  },
  { sinkTableID: "t-sink", isInsert: true, isUpdate: true, sinkColumnName: "Name", onStringValue: "?" },
];

describe("Auto Mapping", () => {
  it("sends the source and sink table ids as texts, in list order, members in their order", () => {
    const state = INITIAL_PROJECT_DATA;
    const pipe = flow("p1", {
      // a number where a record holds one goes as its text
      sinkTableID: 42 as unknown as string,
      sourceTables: [
        { id: "s1", tableID: "t-b", orderBy: 2 },
        { id: "s2", tableID: 7 as unknown as string, orderBy: 1 },
      ],
    });
    const body = autoColumnMappingRequest(state, pipe);
    // Comparing the key list and not the object pins the order of the members too, which `toEqual`
    // on an object would ignore.
    expect(Object.keys(body)).toEqual([
      "source_table_ids",
      "conversion_templates",
      "databases",
      "sink_table_id",
    ]);
    // The `orderBy` values 2 and 1 would give the reverse order if the request sorted by them;
    // list order has to win.
    expect(body.source_table_ids).toEqual(["t-b", "7"]);
    expect(body.sink_table_id).toBe("42");
    expect(autoColumnMappingRequest(state, flow("p2")).source_table_ids).toEqual([]);
  });

  it("appends the answer with new ids after the mappings as they are now; twice gives it twice", () => {
    const pp: PowerPipeCollection = { pipeData: [flow("p1"), flow("p2")], lookupData: [] };
    let actions = appendAutoMappings(pp, "p1", proposed);
    expect(actions.map((a) => a.type)).toEqual(["SET_PP_PIPE"]);
    let pipes = actions[0].payload as PowerPipe[];
    // `toBe` demands the same record, so a flow that is not the target must not be copied.
    expect(pipes[1]).toBe(pp.pipeData[1]);
    actions = appendAutoMappings({ pipeData: pipes, lookupData: [] }, "p1", proposed);
    pipes = actions[0].payload as PowerPipe[];
    const mappings = pipes[0].columnMappings;
    expect(mappings.map((m) => m.sinkColumnName)).toEqual([undefined, "Id", "Name", "Id", "Name"]);
    // One stored mapping plus two proposals twice makes five ids, all different although the same
    // proposals were added twice.
    expect(new Set(mappings.map((m) => m.id)).size).toBe(5);
    // every field but the id as the service sent it
    expect(mappings[2]).toEqual({ ...proposed[1], id: mappings[2].id });
  });

  it("an empty answer adds nothing; a flow deleted meanwhile gets nothing written back", () => {
    const pp: PowerPipeCollection = { pipeData: [flow("p1")], lookupData: [] };
    const [action] = appendAutoMappings(pp, "p1", []);
    expect((action.payload as PowerPipe[])[0].columnMappings).toEqual(pp.pipeData[0].columnMappings);
    // No action at all is expected here, unlike the empty answer above, which still yields one
    // action with an unchanged list.
    expect(appendAutoMappings({ pipeData: [], lookupData: [] }, "p1", proposed)).toEqual([]);
  });
});
