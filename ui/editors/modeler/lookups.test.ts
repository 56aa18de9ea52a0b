/*
 * Checks the lookup list logic against a small warehouse catalog and an in-memory collection of
 * three data flows and four lookups. The edit functions don't touch the collection's owner
 * directly: they return actions, which the tests unwrap into the complete replacement list, while
 * refused or pointless list edits return an empty array. Parameters and return column mappings
 * live inside their lookup, so editing one also yields the whole lookup list. Preset filters are
 * run against real rows, because they match on the flow name, which a lookup doesn't store.
 */
import { describe, expect, it } from "vitest";
import type { Lookup, PowerPipe, PowerPipeCollection } from "../../core";
import { prepareFilter, rowPasses } from "../../kit/filter";
import type { FilterModel } from "../../kit";
import type { PowerPipeAction } from "./dataflows";
import { warehouseCatalog } from "./warehouseCatalog";
import {
  addLookup,
  addLookupParameter,
  addReturnColumnMapping,
  copyLookups,
  deleteLookups,
  duplicateLookup,
  duplicateLookupParameter,
  lookupDestinations,
  lookupDetailFilter,
  lookupListFilter,
  lookupOwner,
  lookupParameterRows,
  lookupPickerOptions,
  lookupRows,
  moveLookups,
  parameterOrderRefusal,
  parameterColumnOptions,
  reorderLookupParameters,
  reorderLookups,
  returnColumnMappingPickerOptions,
  returnColumnMappingRows,
  updateLookup,
  updateLookupParameter,
  updateReturnColumnMapping,
} from "./lookups";

/**
 * Table order matters here: Src2 stands before Src, the reverse of the flows' source order, so the
 * picker and column tests can tell catalog order from source order. Both tables have a "Code"
 * column, which makes repeated names visible.
 */
const catalog = warehouseCatalog([
  ["t-src2", "Src2", ["Code"]],
  ["t-src", "Src", ["Id", "Code"]],
  ["t-lu", "Country", ["Key", "Code"]],
  ["t-sink", "Sink", ["CountryKey"]],
]);

/**
 * `more` is spread last, so a test can replace any default, as p2 does with its sink table.
 */
const flow = (id: string, name: string, more: Partial<PowerPipe> = {}): PowerPipe => ({
  id,
  name,
  sinkTableID: "t-sink",
  sqlTemplateID: 12,
  columnMappings: [],
  sourceTables: [
    { id: `${id}-s1`, tableID: "t-src", orderBy: 1 },
    { id: `${id}-s2`, tableID: "t-src2", orderBy: 2 },
  ],
  ...more,
});

/**
 * The parameter orders 2 and 7 leave a gap on purpose: the next order (8) then differs from the
 * list length plus one (3). `onStringValue` is stored but absent from the mapping row, and the
 * tenant flag and the optional column names are left out, so an update has to fill them in.
 */
const lookup = (id: string, owner: string, name = id): Lookup => ({
  id,
  powerPipe: owner,
  name,
  lookupTableID: "t-lu",
  lookupColumnName: "Code",
  lookupParameters: [
    { id: `${id}-p1`, sourceColumnName: "Code", orderBy: 2 },
    { id: `${id}-p2`, sourceColumnName: "Id", orderBy: 7, calculation: "TRIM(Id)" },
  ],
  returnColumnMappings: [
    {
      id: `${id}-r1`,
      sinkTableID: "t-sink",
      isInsert: true,
      isUpdate: true,
      onNullValue: -1,
      returnColumnName: "Key",
      sinkColumnName: "CountryKey",
      onStringValue: "kept",
    },
  ],
});

/**
 * Builds new objects on each call, so a test may change its collection without affecting another.
 * p1 and p3 share the name "Orders", which separates matching by name from matching by id, and l2
 * already holds "L (copy)", the first name a duplicate of l1 would try.
 */
function fixture(): PowerPipeCollection {
  return {
    pipeData: [flow("p1", "Orders"), flow("p2", "Customers", { sinkTableID: "t-lu" }), flow("p3", "Orders")],
    lookupData: [
      lookup("l1", "p1", "L"),
      lookup("l2", "p2", "L (copy)"),
      lookup("l3", "p1"),
      lookup("l4", "p3"),
    ],
  };
}

/**
 * Requires exactly one action, then returns its payload, which is the whole lookup list and not
 * just the changed entry. An empty action array fails here, so no-op cases compare the raw result
 * instead.
 */
const lookups = (actions: PowerPipeAction[]) => {
  expect(actions.map((a) => a.type)).toEqual(["SET_PP_LOOKUP"]);
  return actions[0].payload as Lookup[];
};
const byId = (list: Lookup[], id: string) => list.find((l) => l.id === id)!;

/** The row ids that a preset filter lets through. */
function shown(filter: FilterModel, pp: PowerPipeCollection) {
  const prepared = prepareFilter(
    filter,
    () => "string",
    () => true,
  );
  // Filters the rows and not the stored lookups, since `PowerPipeName` is resolved from the owner
  // when the rows are built.
  return lookupRows(pp, catalog)
    .filter((row) => rowPasses(row, prepared, filter.logicOperator, (r, f) => r[f]))
    .map((r) => r.id);
}

describe("the lookup list", () => {
  it.each([
    { name: '"Add New"', index: 0, at: 0 },
    { name: "the add shortcut on the third lookup", index: 3, at: 3 },
  ])("$name inserts a new lookup of the shown flow into the whole list", ({ index, at }) => {
    const pp = fixture();
    // The index counts across all flows, not within p3. With index 3 the new lookup takes the
    // place of l4, p3's existing lookup, which shifts to 4.
    const list = lookups(addLookup(pp, "p3", index));
    expect(list).toHaveLength(5);
    expect(list[at]).toMatchObject({
      name: "new lookup",
      powerPipe: "p3",
      lookupTableID: "",
      lookupParameters: [],
      returnColumnMappings: [],
      isAddTenantToLookupParameter: false,
    });
  });

  it("flows of one name show each other's lookups; the detail narrows to one lookup name under them", () => {
    const pp = fixture();
    // p1 and p3 are both "Orders", so p1's filter also shows l4, which p3 owns.
    expect(shown(lookupListFilter(pp.pipeData[0]), pp)).toEqual(["l1", "l3", "l4"]);
    expect(shown(lookupListFilter(pp.pipeData[1]), pp)).toEqual(["l2"]);
    expect(shown(lookupDetailFilter(pp, pp.lookupData[3]), pp)).toEqual(["l4"]);
    // Renaming l4 to "L" makes it match l1 as well. l2 stays out: its name "L (copy)" is not equal
    // to "L", and its flow is "Customers".
    pp.lookupData[3].name = "L";
    expect(shown(lookupDetailFilter(pp, pp.lookupData[3]), pp)).toEqual(["l1", "l4"]);
  });

  it("rows name the owner (empty without one) and the lookup table by its bare name", () => {
    const pp = fixture();
    // A lookup with an unknown owner or table still gets its row; the unresolved text is just
    // empty.
    pp.lookupData[2].powerPipe = "gone";
    pp.lookupData[1].lookupTableID = "t-missing";
    const rows = lookupRows(pp, catalog);
    expect(rows.map((r) => [r.PowerPipeName, r.lookupTableID.label])).toEqual([
      ["Orders", "Country"],
      ["Customers", ""],
      ["", "Country"],
      ["Orders", "Country"],
    ]);
  });

  it("an update keeps the owner and both lists; the flow name in the row is not carried", () => {
    const pp = fixture();
    const row = {
      ...lookupRows(pp, catalog)[0],
      PowerPipeName: "Customers",
      name: "L2",
      lookupTableID: { id: "t-src", label: "Src" },
      lookupColumnName: "Id",
    };
    const updated = byId(lookups(updateLookup(pp, row)), "l1");
    // The fixture omits these last five fields. The row shows them as false or empty text, and the
    // update writes those values back, so they become explicit in the stored lookup.
    expect(updated).toEqual({
      ...pp.lookupData[0],
      name: "L2",
      lookupTableID: "t-src",
      lookupColumnName: "Id",
      isAddTenantToLookupParameter: false,
      lookupValidFromColumnName: "",
      lookupValidParameterColumnName: "",
      lookupValidToColumnName: "",
      sinkLookupBKColumnName: "",
    });
    // The row's lookup no longer exists, so no action results and the edit can't bring it back.
    expect(updateLookup({ ...pp, lookupData: [] }, row)).toEqual([]);
  });

  it("a duplicate is named until no lookup of any flow has the name, and copies its lists", () => {
    const pp = fixture();
    const list = lookups(duplicateLookup(pp, "l1"));
    // The copy sits right after its source, at index 1 and ahead of l2.
    const copy = list[1];
    expect(copy.name).toBe("L (copy) (copy)");
    expect(copy.powerPipe).toBe("p1");
    expect(copy.id).not.toBe("l1");
    // Full equality includes the ids of the nested entries, so a copy's parameters carry the same
    // ids as the source's.
    expect(copy.lookupParameters).toEqual(pp.lookupData[0].lookupParameters);
    expect(copy.returnColumnMappings).toEqual(pp.lookupData[0].returnColumnMappings);
  });

  it("delete takes the lookups with their lists; a drag moves one lookup in the whole list", () => {
    const pp = fixture();
    expect(lookups(deleteLookups(pp, ["l1", "l4"])).map((l) => l.id)).toEqual(["l2", "l3"]);
    expect(lookups(reorderLookups(pp, 3, 0)).map((l) => l.id)).toEqual(["l4", "l1", "l2", "l3"]);
    // Dropping a lookup where it started produces no action at all.
    expect(reorderLookups(pp, 2, 2)).toEqual([]);
  });

  it.each([
    { name: "to another flow", destination: "p2", owners: ["p2", "p2"] },
    { name: "to their own flow", destination: "p1", owners: ["p1", "p1"] },
  ])("copy $name appends copies with new ids and the same names, in selection order", ({ destination }) => {
    const pp = fixture();
    // The ids are given against list order, so the copies come out as l3 then l1; following the
    // list would give the reverse. Unlike a duplicate, a copy keeps its name even within its own
    // flow.
    const list = lookups(copyLookups(pp, ["l3", "l1"], destination));
    expect(list.slice(0, 4)).toEqual(pp.lookupData);
    const copies = list.slice(4);
    expect(copies.map((c) => [c.name, c.powerPipe])).toEqual([
      ["l3", destination],
      ["L", destination],
    ]);
    for (const c of copies) expect(["l1", "l3"]).not.toContain(c.id);
    expect(copies[1].lookupParameters).toEqual(pp.lookupData[0].lookupParameters);
  });

  it("move takes the lookups themselves out and appends them, ids and lists kept", () => {
    const pp = fixture();
    const list = lookups(moveLookups(pp, ["l3", "l1"], "p2"));
    // l2 and l4 close the gap first, then the moved ones follow in selection order.
    expect(list.map((l) => [l.id, l.powerPipe])).toEqual([
      ["l2", "p2"],
      ["l4", "p3"],
      ["l3", "p2"],
      ["l1", "p2"],
    ]);
    expect(list[3]).toEqual({ ...pp.lookupData[0], powerPipe: "p2" });
  });

  it.each([
    { name: "no destination", ids: ["l1"], destination: undefined },
    { name: "an empty destination", ids: ["l1"], destination: "" },
    { name: "no selected rows", ids: [], destination: "p2" },
  ])("copy and move with $name change nothing", ({ ids, destination }) => {
    expect(copyLookups(fixture(), ids, destination)).toEqual([]);
    expect(moveLookups(fixture(), ids, destination)).toEqual([]);
  });

  it("the destinations are every flow by name in list order; column choices follow the picked table", () => {
    const pp = fixture();
    // Both "Orders" flows are offered; just their ids tell them apart.
    expect(lookupDestinations(pp)).toEqual([
      { id: "p1", name: "Orders" },
      { id: "p2", name: "Customers" },
      { id: "p3", name: "Orders" },
    ]);
    const options = lookupPickerOptions(catalog);
    expect(options.lookupTables.map((o) => o.name)).toEqual(["Src2", "Src", "Country", "Sink"]);
    expect(options.columnsOf("t-lu")).toEqual(["Key", "Code"]);
    expect(options.columnsOf("t-missing")).toEqual([]);
    expect(options.columnsOf("")).toEqual([]);
  });
});

describe("lookup parameters", () => {
  it.each([
    { name: "after orders 2 and 7", params: undefined, order: 8 },
    { name: "to an empty list", params: [], order: 1 },
    { name: "after orders none above 0", params: [{ id: "x", sourceColumnName: "", orderBy: 0 }], order: 1 },
  ])("a new one $name gets order $order", ({ params, order }) => {
    const pp = fixture();
    // An empty array is truthy, so it does replace the fixture's parameters; undefined leaves
    // orders 2 and 7 in place.
    if (params) pp.lookupData[0].lookupParameters = params;
    const list = lookups(addLookupParameter(pp, "l1", 0));
    const changed = byId(list, "l1");
    // The new parameter is first in the list yet has the highest order: list position and
    // `orderBy` are independent.
    expect(changed.lookupParameters[0]).toMatchObject({ sourceColumnName: "", orderBy: order });
    expect(changed.returnColumnMappings).toEqual(pp.lookupData[0].returnColumnMappings);
    expect(list.filter((l) => l.id !== "l1")).toEqual(pp.lookupData.filter((l) => l.id !== "l1"));
  });

  it("duplicate keeps the order; a drag changes only the list order; update takes the row", () => {
    const pp = fixture();
    let changed = byId(lookups(duplicateLookupParameter(pp, "l1", "l1-p1")), "l1");
    // The copy follows its source with the same order 2, so orders within a lookup need not be
    // unique.
    expect(changed.lookupParameters.map((p) => p.orderBy)).toEqual([2, 2, 7]);
    changed = byId(lookups(reorderLookupParameters(pp, "l1", 0, 1)), "l1");
    expect(changed.lookupParameters.map((p) => [p.id, p.orderBy])).toEqual([
      ["l1-p2", 7],
      ["l1-p1", 2],
    ]);
    // The column name is taken as typed, without a check against the choices, while the null order
    // falls back to the stored 7.
    const row = { ...lookupParameterRows(pp.lookupData[0])[1], sourceColumnName: "free text", orderBy: null };
    changed = byId(lookups(updateLookupParameter(pp, "l1", row)), "l1");
    expect(changed.lookupParameters[1]).toEqual({
      id: "l1-p2",
      sourceColumnName: "free text",
      orderBy: 7,
      calculation: "TRIM(Id)",
    });
  });

  // [the entry the number editor leaves, why it is refused]
  it.each([
    [3, undefined],
    [null, '"Parameter Column Order" cannot be empty; it stays 7.'],
    [7.5, '"Parameter Column Order" must be a whole number; it stays 7.'],
  ])("an order entered as %s is taken or refused with its reason", (entry, why) => {
    const pp = fixture();
    const row = { ...lookupParameterRows(pp.lookupData[0])[1], orderBy: entry };
    expect(parameterOrderRefusal(pp, "l1", row)).toBe(why);
    // The refusal text and the update must agree: whenever a reason is given the stored 7
    // survives, otherwise the entry is written.
    expect(byId(lookups(updateLookupParameter(pp, "l1", row)), "l1").lookupParameters[1].orderBy).toBe(
      why ? 7 : entry,
    );
    // a row whose lookup is gone writes nothing, so there is nothing to refuse
    expect(parameterOrderRefusal(pp, "l-gone", row)).toBeUndefined();
  });

  it("rows are labelled by their order while dragged; choices are the owning flow's source columns", () => {
    const pp = fixture();
    expect(lookupParameterRows(pp.lookupData[0]).map((r) => r.__reorder__)).toEqual(["2", "7"]);
    // Src2's "Code" comes first, then Src's "Id" and "Code". The columns follow the catalog, not
    // the source tables' `orderBy`, and repeats are kept.
    expect(parameterColumnOptions(lookupOwner(pp, pp.lookupData[0]), catalog)).toEqual([
      "Code",
      "Id",
      "Code",
    ]);
    pp.lookupData[0].powerPipe = "gone";
    expect(parameterColumnOptions(lookupOwner(pp, pp.lookupData[0]), catalog)).toEqual([]);
  });
});

describe("return column mappings", () => {
  it("a new one carries the owning flow's sink table", () => {
    const pp = fixture();
    // l2 belongs to p2, whose sink is t-lu, so the default t-sink would show that the wrong flow
    // was read.
    const changed = byId(lookups(addReturnColumnMapping(pp, "l2", 1)), "l2");
    expect(changed.returnColumnMappings[1]).toMatchObject({
      sinkTableID: "t-lu",
      isInsert: true,
      isUpdate: true,
      isLoggingOnLookupError: false,
      onNullValue: "",
      returnColumnName: "",
      sinkColumnName: "",
    });
  });

  it("an update keeps a stored onStringValue and an integer On NULL Value the row shows as it is", () => {
    const pp = fixture();
    const row = { ...returnColumnMappingRows(pp.lookupData[0], catalog, false)[0], sinkColumnName: "" };
    const changed = byId(lookups(updateReturnColumnMapping(pp, "l1", row)), "l1");
    // The update merges into the stored mapping, so `onStringValue` survives, and -1 stays a
    // number instead of turning into text.
    expect(changed.returnColumnMappings[0]).toEqual({
      ...pp.lookupData[0].returnColumnMappings[0],
      sinkColumnName: "",
      isLoggingOnLookupError: false,
    });
  });

  it("return columns come from the lookup's stored table, sink columns from the row's pick", () => {
    const pp = fixture();
    const options = returnColumnMappingPickerOptions(pp.lookupData[0], catalog);
    expect(options.returnColumns).toEqual(["Key", "Code"]);
    expect(options.columnsOf("t-sink")).toEqual(["CountryKey"]);
    expect(options.sinkTables.map((o) => o.name)[0]).toBe("WARE / core / Src2");
    // Return columns depend on the lookup's own table, so they vanish with it, while the mapping's
    // sink table still resolves below.
    pp.lookupData[0].lookupTableID = "t-missing";
    expect(returnColumnMappingPickerOptions(pp.lookupData[0], catalog).returnColumns).toEqual([]);
    // The `true` asks for detailed labels, which give the sink table its full path instead of the
    // bare name.
    const rows = returnColumnMappingRows(pp.lookupData[0], catalog, true);
    expect(rows[0]).toMatchObject({
      sinkTableID: { id: "t-sink", label: "WARE / core / Sink" },
      __reorder__: "CountryKey",
    });
  });
});
