/*
 * Checks the list logic behind the modeler's data-flow screens: the grid rows and picker options
 * derived from the store, the edits made from those rows, and the raw text conversion. Each edit
 * function takes the current collection and answers a list of actions. The tests run those through
 * the small reducer `apply`, then look at the collection that results. Every test builds its own
 * collection with `fixture()`, so one may change its objects without affecting another. Ids are
 * deliberately a mix of strings and the integer 7, because much of the behaviour depends on ids
 * matching by type as well as value.
 */
import { describe, expect, it } from "vitest";
import { powerPipesToFiles } from "../../core";
import type { DbFullCatalog, Lookup, PowerPipe, PowerPipeCollection } from "../../core";
import { RawRefusal } from "../../kit";
import { prepareFilter, rowPasses } from "../../kit/filter";
import {
  addPowerPipe,
  applyRawDataFlows,
  convertRawDataFlows,
  deletePowerPipes,
  duplicatePowerPipe,
  newPowerPipe,
  powerPipeDetailFilter,
  powerPipeFromRow,
  powerPipePickerOptions,
  powerPipeRows,
  rawDataFlows,
  updatePowerPipe,
} from "./dataflows";
import type { PowerPipeAction, PowerPipeLabelSources, PowerPipeRow } from "./dataflows";

/**
 * The ids of the referenced tables and flows matter in these builders; the boolean flags are only
 * filler that makes the record complete.
 */
const mapping = (id: string, sinkColumnName: string) => ({
  id,
  sinkTableID: "t1",
  isInsert: true,
  isUpdate: true,
  isLoadOnConvertError: true,
  isLoggingOnConvertError: true,
  sinkColumnName,
});

/**
 * `more` is spread last, so a test can override any default, even the references. The nested ids
 * derive from the flow's id: flow 7 gets the mapping "cm-7" and the source table "st-7".
 */
const pipe = (id: string | number, name: string, more: Partial<PowerPipe> = {}): PowerPipe => ({
  id,
  name,
  sinkTableID: "t1",
  sqlTemplateID: 12,
  includeDQ1: true,
  includeDQ2: false,
  includeDQ3: false,
  logDQ1: true,
  logDQ2: false,
  logDQ3: false,
  columnMappings: [mapping(`cm-${id}`, "BK")],
  sourceTables: [{ id: `st-${id}`, tableID: "t2", orderBy: 1, isActive: true }],
  jobID: "j1",
  ...more,
});

/**
 * `owner` must have the same type as the flow's id, since 7 and "7" are different owners.
 */
const lookup = (id: string, owner: string | number): Lookup => ({
  id,
  powerPipe: owner,
  name: `lookup ${id}`,
  lookupTableID: "t2",
  lookupParameters: [{ id: `${id}-p`, sourceColumnName: "Code", orderBy: 1 }],
  returnColumnMappings: [],
});

/**
 * Three flows with a role each: "p1" has valid references, 7 points at a template and a table that
 * do not exist and has no job, and "p3" already holds the name a first copy of "A" would get. The
 * lookups of "p1" are not adjacent, which makes regrouping by owner visible.
 */
function fixture(): PowerPipeCollection {
  return {
    pipeData: [
      pipe("p1", "A"),
      pipe(7, "B", { sqlTemplateID: 99, sinkTableID: "t9", jobID: "" }),
      pipe("p3", "A (copy)"),
    ],
    lookupData: [lookup("l1", "p1"), lookup("l2", 7), lookup("l3", "p1"), lookup("l4", "p3")],
  };
}

/**
 * Schema "s2" names a database that is not in the list, so the long label of table "t2" starts
 * with an empty part: " / orphan / Stage".
 */
const catalog: DbFullCatalog = {
  databases: [{ id: "d1", name: "WAREHOUSE", displayName: "Warehouse" }],
  schemas: [
    { id: "s1", name: "core", databaseId: "d1" },
    { id: "s2", name: "orphan", databaseId: "d-gone" },
  ],
  tables: [
    { id: "t1", name: "Customer", columns: [], schemaId: "s1" },
    { id: "t2", name: "Stage", columns: [], schemaId: "s2" },
  ],
};

/**
 * A template with id 0 exists here on purpose: 0 is also what a flow without a chosen template
 * stores, so such a flow shows this template's label.
 */
const sources = (detailed = false): PowerPipeLabelSources => ({
  sqlTemplates: [
    { id: 12, name: "INSERT INTO Core", template: "", default: true },
    { id: 0, name: "template zero", template: "" },
  ],
  catalog,
  execSqlJobs: [{ id: "j1", name: "load core", connectionID: "c1", queries: [] }],
  detailed,
});

/** Applies the actions in order, as the reducer does, and answers the collection they leave. */
function apply(pp: PowerPipeCollection, actions: PowerPipeAction[]): PowerPipeCollection {
  // The copy is shallow: a list that no action replaces stays the same object, and the `toBe`
  // checks on `lookupData` further down rely on that.
  let next = { ...pp };
  for (const action of actions) {
    if (action.type === "SET_PP_PIPE") next = { ...next, pipeData: action.payload };
    if (action.type === "SET_PP_LOOKUP") next = { ...next, lookupData: action.payload };
    // Unlike the other two actions this one replaces both lists at once, so anything an earlier
    // action left is dropped.
    if (action.type === "SET_PP") next = action.payload;
  }
  return next;
}

const names = (pp: PowerPipeCollection) => pp.pipeData.map((p) => p.name);

describe("rows", () => {
  it("carry the flow's fields and the labels of what it references", () => {
    const [first, second] = powerPipeRows(fixture().pipeData, sources());
    // `toEqual` also fails on extra defined fields, so this shows that the nested lists are not
    // part of a row. The two SQL texts are absent from the fixture's flow and must arrive as empty
    // strings.
    expect(first).toEqual({
      id: "p1",
      name: "A",
      sqlTemplateID: { id: 12, label: "INSERT INTO Core" },
      sinkTableID: { id: "t1", label: "Customer" },
      jobID: { id: "j1", label: "load core" },
      preProcessingSQL: "",
      postProcessingSQL: "",
      includeDQ1: true,
      includeDQ2: false,
      includeDQ3: false,
      logDQ1: true,
      logDQ2: false,
      logDQ3: false,
    });
    // references to nothing keep their ids and show no label; an integer id stays an integer
    expect(second).toMatchObject({
      id: 7,
      sqlTemplateID: { id: 99, label: "" },
      sinkTableID: { id: "t9", label: "" },
      jobID: { id: "", label: "" },
    });
  });

  // [sink table id, Details off, Details on]
  const sinkLabels: [string, string, string][] = [
    ["t1", "Customer", "WARE / core / Customer"],
    ["t2", "Stage", " / orphan / Stage"],
    ["t9", "", ""],
    ["", "", ""],
  ];
  it.each(sinkLabels)("sink %j is shown as %j, with Details as %j", (sinkTableID, short, long) => {
    const pipes = [pipe("p", "P", { sinkTableID })];
    expect(powerPipeRows(pipes, sources(false))[0].sinkTableID).toEqual({ id: sinkTableID, label: short });
    expect(powerPipeRows(pipes, sources(true))[0].sinkTableID).toEqual({ id: sinkTableID, label: long });
  });

  it("a new data flow shows its template only when one has id 0, and no sink or job", () => {
    const row = powerPipeRows([newPowerPipe()], sources())[0];
    expect(row.sqlTemplateID).toEqual({ id: 0, label: "template zero" });
    expect(row.sinkTableID).toEqual({ id: "", label: "" });
    expect(row.jobID).toEqual({ id: "", label: "" });
    // Without any template the id 0 stays in the cell and only the label becomes empty.
    const none = powerPipeRows([newPowerPipe()], { ...sources(), sqlTemplates: [] })[0];
    expect(none.sqlTemplateID).toEqual({ id: 0, label: "" });
  });
});

describe("the pickers' options", () => {
  it("offer every SQL template and job by name and every table by its long label, in list order", () => {
    // `sources()` has Details off, yet the tables are offered by their long labels: the pickers do
    // not follow that switch.
    expect(powerPipePickerOptions(sources())).toEqual({
      sqlTemplates: [
        { id: 12, name: "INSERT INTO Core" },
        { id: 0, name: "template zero" },
      ],
      sinkTables: [
        { id: "t1", name: "WARE / core / Customer" },
        { id: "t2", name: " / orphan / Stage" },
      ],
      jobs: [{ id: "j1", name: "load core" }],
    });
  });
});

describe("powerPipeFromRow and update", () => {
  const rowOf = (pp: PowerPipeCollection, index: number) => powerPipeRows(pp.pipeData, sources())[index];

  // [case, cell edits, stored sqlTemplateID, sinkTableID, jobID]
  const cells: [string, Partial<PowerPipeRow>, unknown, unknown, unknown][] = [
    ["pickers unchanged", {}, 12, "t1", "j1"],
    [
      "new choices",
      {
        sqlTemplateID: { id: 13, label: "x" },
        sinkTableID: { id: "t2", label: "y" },
        jobID: { id: "j2", label: "" },
      },
      13,
      "t2",
      "j2",
    ],
    // a picker may hand the id back as a text: the template id stays an integer
    [
      "a template id given as a text is no integer",
      { sqlTemplateID: { id: "14", label: "" } as never },
      0,
      "t1",
      "j1",
    ],
    [
      "cleared pickers",
      { sqlTemplateID: null as never, sinkTableID: null as never, jobID: undefined as never },
      0,
      "",
      "",
    ],
    [
      "pickers with an empty id",
      {
        sqlTemplateID: { id: "", label: "" } as never,
        sinkTableID: { id: "", label: "" },
        jobID: { id: "", label: "" },
      },
      0,
      "",
      "",
    ],
    ["a table id that is a number", { sinkTableID: { id: 5, label: "" } as never }, 12, "5", "j1"],
  ];

  it.each(cells)("%s", (_case, edit, sqlTemplateID, sinkTableID, jobID) => {
    const pp = fixture();
    // The edit is spread over a row built from the store, as a grid would hand it back. A key set
    // to undefined still overrides the row's value, which is how the cleared job picker is
    // reproduced.
    const next = apply(pp, updatePowerPipe(pp, { ...rowOf(pp, 0), ...edit }));
    expect(next.pipeData[0]).toMatchObject({ sqlTemplateID, sinkTableID, jobID });
    expect(typeof next.pipeData[0].sqlTemplateID).toBe("number");
  });

  it("keeps the stored nested lists and fields the row does not carry, and changes no other flow", () => {
    const pp = fixture();
    // The extra field is put on the stored flow but never reaches the row, so it can survive the
    // update only if the row is merged over the stored record.
    (pp.pipeData[0] as PowerPipe & { extra?: string }).extra = "kept";
    const row = { ...rowOf(pp, 0), name: "renamed", includeDQ3: true, preProcessingSQL: "TRUNCATE x" };
    const next = apply(pp, updatePowerPipe(pp, row));
    expect(next.pipeData[0]).toMatchObject({
      id: "p1",
      name: "renamed",
      includeDQ3: true,
      preProcessingSQL: "TRUNCATE x",
      extra: "kept",
    });
    // Identity, not just equality: the update must carry over the stored list itself.
    expect(next.pipeData[0].columnMappings).toBe(pp.pipeData[0].columnMappings);
    expect(next.pipeData[0].sourceTables).toBe(pp.pipeData[0].sourceTables);
    expect(next.pipeData.slice(1)).toEqual(pp.pipeData.slice(1));
    expect(next.lookupData).toBe(pp.lookupData);
  });

  it("merges by id of either type and brings back no deleted flow", () => {
    const pp = fixture();
    const next = apply(pp, updatePowerPipe(pp, { ...rowOf(pp, 1), name: "B2" }));
    expect(names(next)).toEqual(["A", "B2", "A (copy)"]);
    expect(next.pipeData[1].id).toBe(7);
    // The text "7" matches no stored flow, so there is no action at all. A row whose flow was
    // deleted meanwhile is therefore not appended as a new one.
    expect(updatePowerPipe(pp, { ...rowOf(pp, 1), id: "7" })).toEqual([]);
  });

  it("a cleared template is saved as 0, which the file form keeps", () => {
    const pp = fixture();
    const next = apply(pp, updatePowerPipe(pp, { ...rowOf(pp, 0), sqlTemplateID: null as never }));
    // 0 is falsy, so a writer that left out empty values by truthiness would lose the field; the
    // check is made on the file form for that reason.
    const file = powerPipesToFiles(next).content![0].content as unknown as Record<string, unknown>;
    expect(file.sqlTemplateID).toBe(0);
  });

  it("a row that shows a stored text as empty keeps it empty", () => {
    const pp = fixture();
    const row = { ...rowOf(pp, 0), postProcessingSQL: undefined as never };
    expect(powerPipeFromRow(row, pp.pipeData).postProcessingSQL).toBe("");
  });
});

describe("add, delete and duplicate", () => {
  // Pairs of requested index and resulting position. The fixture has three flows, so index 99 is
  // past the end and the new flow lands last, at 3.
  it.each([
    [0, 0],
    [2, 2],
    [99, 3],
  ])("adds a new data flow at index %i (lands at %i), with the defaults of a new flow", (index, at) => {
    const pp = fixture();
    const actions = addPowerPipe(pp, index);
    expect(actions.map((a) => a.type)).toEqual(["SET_PP_PIPE"]);
    const next = apply(pp, actions);
    expect(next.pipeData).toHaveLength(4);
    expect(next.pipeData[at]).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      name: "new dataFlow",
      sinkTableID: "",
      sqlTemplateID: 0,
      includeDQ1: true,
      includeDQ2: true,
      includeDQ3: false,
      logDQ1: true,
      logDQ2: true,
      logDQ3: false,
      sourceTables: [],
      columnMappings: [],
      jobID: "",
      postProcessingSQL: "",
      preProcessingSQL: "",
    });
  });

  it("gives every new data flow an id of its own", () => {
    const once = apply(fixture(), addPowerPipe(fixture(), 0));
    // The second add starts from the result of the first, because each payload is the whole list:
    // built from the fixture again, it would drop the first new flow.
    const twice = apply(once, addPowerPipe(once, 0));
    expect(twice.pipeData[0].id).not.toBe(twice.pipeData[1].id);
  });

  it("deletes the flows' lookups first, then the flows; other lookups stay in order", () => {
    const pp = fixture();
    const actions = deletePowerPipes(pp, ["p1", 7]);
    // With this order no state between the two actions holds a lookup whose flow is already gone.
    expect(actions.map((a) => a.type)).toEqual(["SET_PP_LOOKUP", "SET_PP_PIPE"]);
    const next = apply(pp, actions);
    expect(names(next)).toEqual(["A (copy)"]);
    expect(next.lookupData.map((l) => l.id)).toEqual(["l4"]);
  });

  it("an id of the wrong type deletes nothing", () => {
    const next = apply(fixture(), deletePowerPipes(fixture(), ["7"]));
    expect(names(next)).toEqual(["A", "B", "A (copy)"]);
    expect(next.lookupData).toHaveLength(4);
  });

  it("duplicates right after the source, named until unique, with its nested lists and no lookups", () => {
    const pp = fixture();
    const actions = duplicatePowerPipe(pp, "p1");
    expect(actions.map((a) => a.type)).toEqual(["SET_PP_PIPE"]);
    const next = apply(pp, actions);
    // "A (copy)" is taken by "p3", so the suffix is added a second time.
    expect(names(next)).toEqual(["A", "A (copy) (copy)", "B", "A (copy)"]);
    const copy = next.pipeData[1];
    expect(copy.id).not.toBe("p1");
    expect(typeof copy.id).toBe("string");
    expect(copy.columnMappings).toEqual(pp.pipeData[0].columnMappings);
    // Equal content in a list of its own, so the copy and its source do not share one array.
    expect(copy.columnMappings).not.toBe(pp.pipeData[0].columnMappings);
    expect(copy.sourceTables).toEqual(pp.pipeData[0].sourceTables);
    expect(next.lookupData).toBe(pp.lookupData);
    expect(next.lookupData.some((l) => l.powerPipe === copy.id)).toBe(false);
  });

  it("duplicating an unknown id changes nothing", () => {
    expect(duplicatePowerPipe(fixture(), "nope")).toEqual([]);
  });
});

describe("the detail screen's preset filter", () => {
  it("shows every data flow with the shown one's name", () => {
    const pp = { ...fixture(), pipeData: [...fixture().pipeData, pipe("p4", "A")] };
    const rows = powerPipeRows(pp.pipeData, sources());
    const filter = powerPipeDetailFilter(pp.pipeData[0]);
    const prepared = prepareFilter(filter, () => "string");
    const shown = rows.filter((r) => rowPasses(r, prepared, filter.logicOperator, (row, f) => row[f]));
    // "p3" is named "A (copy)" and stays out, which a "contains" filter would not achieve.
    expect(shown.map((r) => r.id)).toEqual(["p1", "p4"]);
  });
});

describe("Edit Raw", () => {
  // A function rather than a constant, since the refusal cases below modify the list they are
  // given.
  const raw = () => rawDataFlows(fixture());

  it("shows every flow in model form with its own lookups", () => {
    const list = raw();
    expect(list.map((p) => [p.id, p.lookups?.map((l) => l.name)])).toEqual([
      ["p1", ["lookup l1", "lookup l3"]],
      [7, ["lookup l2"]],
      ["p3", ["lookup l4"]],
    ]);
  });

  it("applying replaces the collection: flow ids stay, lookups get new ids and their owner", () => {
    const actions = applyRawDataFlows(convertRawDataFlows(raw()));
    expect(actions.map((a) => a.type)).toEqual(["SET_PP"]);
    const next = apply(fixture(), actions);
    expect(next.pipeData.map((p) => p.id)).toEqual(["p1", 7, "p3"]);
    // The lookups now follow the order of the flows: "l3" moves ahead of "l2" because it is nested
    // under "p1".
    expect(next.lookupData.map((l) => [l.name, l.powerPipe])).toEqual([
      ["lookup l1", "p1"],
      ["lookup l3", "p1"],
      ["lookup l2", 7],
      ["lookup l4", "p3"],
    ]);
    expect(next.lookupData.map((l) => l.id)).not.toContain("l1");
  });

  // [case, the applied text made from the shown one, reason]
  const refusals: [string, (list: any[]) => unknown, string][] = [
    ["a flow without lookups", (l) => (delete l[1].lookups, l), 'data flow "B" has no "lookups" list'],
    [
      "a lookup without parameters",
      (l) => (delete l[0].lookups[1].lookupParameters, l),
      'lookup "lookup l3" of data flow "A" has no "lookupParameters" list',
    ],
    ["a text that is no list", () => ({ dataflows: [] }), "the text is no list of data flows"],
    // the list screen and the tree cannot show two rows of one id, and Edit Raw sits in that screen
    ["two flows of one id", (l) => ((l[2].id = "p1"), l), 'two data flows have the id "p1"'],
    ["an integer id and its text", (l) => ((l[0].id = "7"), l), 'two data flows have the id "7"'],
  ];

  // Here the integer 7 and the text "7" count as one id and are refused, although the edits above
  // tell them apart.
  it.each(refusals)("%s is refused with its reason, as a refusal the dialog shows", (_case, make, reason) => {
    const parsed = make(raw());
    let refusal: unknown;
    // The error is caught by hand so that both its class and its whole message can be checked. If
    // nothing is thrown, `refusal` stays undefined and the class check fails.
    try {
      convertRawDataFlows(parsed);
    } catch (error) {
      refusal = error;
    }
    expect(refusal).toBeInstanceOf(RawRefusal);
    expect((refusal as Error).message).toBe(`The data flows cannot be converted: ${reason}`);
  });
});
