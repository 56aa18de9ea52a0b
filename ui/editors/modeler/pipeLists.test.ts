/*
 * Checks the list logic of a data flow's source tables and column mappings against a small
 * in-memory collection. The tests mostly follow one path: take a fixture, optionally build a row
 * from it and edit that row, call an action, then unwrap the single dispatched action and inspect
 * the rewritten flow. Rows and picker options are also checked directly, as are the messages that
 * explain a refused number. No store is involved, so an action's result is simply the array of
 * actions it returns.
 */
import { describe, expect, it } from "vitest";
import { powerPipesToModel } from "../../core";
import type { ColumnMapping, PowerPipe, PowerPipeCollection, SourceTable } from "../../core";
import type { PowerPipeAction } from "./dataflows";
import { warehouseCatalog } from "./warehouseCatalog";
import {
  addColumnMapping,
  addSourceTable,
  bkOrderRefusal,
  columnMappingPickerOptions,
  columnMappingRows,
  deleteColumnMappings,
  deleteSourceTables,
  duplicateColumnMapping,
  duplicateSourceTable,
  loadOrderRefusal,
  reorderColumnMappings,
  reorderSourceTables,
  sourceTableRows,
  updateColumnMapping,
  updateSourceTable,
} from "./pipeLists";
import type { ColumnMappingRow, SourceTableRow } from "./pipeLists";

/**
 * Each entry is a table id, its name and its columns. "t-gone", used by the fixture, is left out
 * on purpose to play a table that no longer exists.
 */
const catalog = warehouseCatalog([
  // catalog order differs from the order of the flow's source tables
  ["t-b", "B", ["Id", "Code"]],
  ["t-sink", "Sink", ["Id", "Name"]],
  ["t-a", "A", ["Id", "Amount"]],
  ["t-other", "Other", ["X"]],
]);

/**
 * `more` is spread last, so a test's values win over the defaults.
 */
const st = (id: string, tableID: string, orderBy: number, more: Partial<SourceTable> = {}): SourceTable => ({
  id,
  tableID,
  tenantID: "",
  orderBy,
  isActive: true,
  ...more,
});

/**
 * No `bkOrder` by default, which lets m1 stand for a mapping without one.
 */
const cm = (id: string, more: Partial<ColumnMapping> = {}): ColumnMapping => ({
  id,
  sinkTableID: "t-sink",
  isInsert: true,
  isUpdate: true,
  isLoadOnConvertError: true,
  isLoggingOnConvertError: true,
  sinkColumnName: "Id",
  sourceColumnName: "Id",
  ...more,
});

const flow = (id: string, more: Partial<PowerPipe> = {}): PowerPipe => ({
  id,
  name: `flow ${id}`,
  sinkTableID: "t-sink",
  sqlTemplateID: 12,
  columnMappings: [],
  sourceTables: [],
  ...more,
});

/**
 * Builds new objects on every call, so a test may change its copy freely without touching another
 * test's data.
 */
function fixture(): PowerPipeCollection {
  // The orders 1, 5, 3 are unsorted and have a gap, so the highest order differs from both the
  // last one and the row count. m2 has an `onStringValue`, which no row shows, and a BK order of
  // 2. p2 has empty lists and serves as the flow that must stay untouched.
  return {
    pipeData: [
      flow("p1", {
        sourceTables: [st("s1", "t-a", 1), st("s2", "t-b", 5), st("s3", "t-gone", 3)],
        columnMappings: [cm("m1"), cm("m2", { sinkColumnName: "Name", onStringValue: "n/a", bkOrder: 2 })],
      }),
      flow("p2", { sinkTableID: "t-other" }),
    ],
    lookupData: [],
  };
}

/** The one action's new data flow list, and the rewritten flow in it. */
function rewritten(actions: PowerPipeAction[], pipeId: string) {
  // Fails when an action returns nothing or more than one dispatch, so the tests that expect no
  // dispatch compare with an empty array instead of using this helper.
  expect(actions.map((a) => a.type)).toEqual(["SET_PP_PIPE"]);
  const pipes = actions[0].payload as PowerPipe[];
  return { pipes, pipe: pipes.find((p) => p.id === pipeId)! };
}

describe("source tables", () => {
  // The order is one above the highest: 1, 5, 3 gives 6, where counting the rows or following the
  // last one would give 4. `index` is the place of insertion and has no effect on the order.
  it.each([
    { name: "after orders 1, 5 and 3", pipe: "p1", index: 0, order: 6, at: 0 },
    { name: "to an empty list", pipe: "p2", index: 0, order: 1, at: 0 },
    { name: "from a row's add shortcut", pipe: "p1", index: 2, order: 6, at: 2 },
  ])("a new one $name gets order $order", ({ pipe, index, order, at }) => {
    const pp = fixture();
    const { pipes, pipe: changed } = rewritten(addSourceTable(pp, pipe, index), pipe);
    // A partial match, because the new id is random.
    expect(changed.sourceTables[at]).toMatchObject({
      tableID: "",
      tenantID: "",
      orderBy: order,
      isActive: true,
    });
    expect(changed.sourceTables).toHaveLength(
      pp.pipeData.find((p) => p.id === pipe)!.sourceTables.length + 1,
    );
    // the other flow is the same record, the stored one is not changed in place
    expect(pipes.find((p) => p.id !== pipe)).toBe(pp.pipeData.find((p) => p.id !== pipe));
    // A fresh fixture serves as the "before" picture: it equals `pp` only while the action has
    // left `pp` alone.
    expect(fixture()).toEqual(pp);
  });

  it("a new one after orders that are none above 0 gets 1", () => {
    const pp = fixture();
    // The highest order is 0, and one above it is 1.
    pp.pipeData[0].sourceTables = [st("s1", "t-a", 0), st("s2", "t-a", -4)];
    expect(rewritten(addSourceTable(pp, "p1", 0), "p1").pipe.sourceTables[0].orderBy).toBe(1);
  });

  it("a duplicate keeps table, tenant and order, with a new id, right after its source", () => {
    const pp = fixture();
    pp.pipeData[0].sourceTables[1].tenantID = "ten-1";
    const { pipe } = rewritten(duplicateSourceTable(pp, "p1", "s2"), "p1");
    // The copy shares order 5 with its source, so load orders need not be unique within a flow.
    expect(pipe.sourceTables.map((s) => s.orderBy)).toEqual([1, 5, 5, 3]);
    const copy = pipe.sourceTables[2];
    // The copy's own id is put into the expected value, which leaves every other field to be
    // compared; the next check covers the id.
    expect(copy).toEqual({ ...pp.pipeData[0].sourceTables[1], id: copy.id });
    expect(copy.id).not.toBe("s2");
  });

  // `to` is the index the row has afterwards: s1 moved from 0 to 2 ends up last.
  it.each([
    { from: 0, to: 2, ids: ["s2", "s3", "s1"] },
    { from: 2, to: 0, ids: ["s3", "s1", "s2"] },
  ])("dragging $from to $to changes only the list order", ({ from, to, ids }) => {
    const { pipe } = rewritten(reorderSourceTables(fixture(), "p1", from, to), "p1");
    expect(pipe.sourceTables.map((s) => s.id)).toEqual(ids);
    // Keyed by id, so the check does not depend on the list order. Dragging must not renumber
    // `orderBy`.
    expect(Object.fromEntries(pipe.sourceTables.map((s) => [s.id, s.orderBy]))).toEqual({
      s1: 1,
      s2: 5,
      s3: 3,
    });
  });

  // The result is an empty array, not an action that writes the same list again.
  it("a drag onto the same place, and any action on a flow deleted meanwhile, dispatch nothing", () => {
    const pp = fixture();
    expect(reorderSourceTables(pp, "p1", 1, 1)).toEqual([]);
    expect(addSourceTable(pp, "gone", 0)).toEqual([]);
    expect(duplicateSourceTable(pp, "p1", "gone")).toEqual([]);
  });

  it("rows label the table (long with Details) and the tenant; a missing table shows empty", () => {
    const pp = fixture();
    pp.pipeData[0].sourceTables[0].tenantID = "ten-1";
    const tenants = [{ id: "ten-1", name: "Main" }];
    // The id of a missing table stays in its cell with an empty label, so the reference is not
    // lost. Rows without a tenant get an empty label too.
    const rows = sourceTableRows(pp.pipeData[0], { catalog, detailed: false, tenants });
    expect(rows.map((r) => [r.tableID, r.tenantID.label, r.orderBy])).toEqual([
      [{ id: "t-a", label: "A" }, "Main", 1],
      [{ id: "t-b", label: "B" }, "", 5],
      [{ id: "t-gone", label: "" }, "", 3],
    ]);
    const detailed = sourceTableRows(pp.pipeData[0], { catalog, detailed: true, tenants });
    expect(detailed[0].tableID.label).toBe("WARE / core / A");
  });

  // A cleared picker may leave undefined or null; both must be stored as an empty text.
  it.each([
    {
      name: "picks",
      tableID: { id: "t-b", label: "B" },
      tenantID: { id: "ten-1", label: "Main" },
      orderBy: 9,
    },
    { name: "cleared pickers", tableID: undefined, tenantID: null, orderBy: 9 },
  ])("an update with $name stores ids as texts", ({ tableID, tenantID, orderBy }) => {
    const pp = fixture();
    const row = { ...sourceTableRows(pp.pipeData[0], { catalog, detailed: false, tenants: [] })[0] };
    // Assigned loosely and cast below, since the cleared values do not fit the row's type.
    Object.assign(row, { tableID, tenantID, orderBy, isActive: false });
    const { pipe } = rewritten(updateSourceTable(pp, "p1", row as SourceTableRow), "p1");
    expect(pipe.sourceTables[0]).toEqual({
      id: "s1",
      tableID: tableID?.id ?? "",
      tenantID: tenantID?.id ?? "",
      orderBy: 9,
      isActive: false,
    });
  });

  // Uses s2, whose stored order is 5. With s1 the stored order 1 would equal the converter's
  // default for a missing record, and the test could not tell the two apart.
  it.each([null, 2.5])(
    "a Load Order entered as %s keeps the stored order (it is a required whole number)",
    (entry) => {
      const pp = fixture();
      const row = {
        ...sourceTableRows(pp.pipeData[0], { catalog, detailed: false, tenants: [] })[1],
        orderBy: entry,
      };
      expect(rewritten(updateSourceTable(pp, "p1", row), "p1").pipe.sourceTables[1].orderBy).toBe(5);
    },
  );

  // [case, the entry the number editor leaves, why it is refused]
  it.each([
    ["a whole number", 8, undefined],
    ["an emptied entry", null, '"Load Order" cannot be empty; it stays 5.'],
    ["a fraction", 2.5, '"Load Order" must be a whole number; it stays 5.'],
  ])("a Load Order entered as %s is taken or refused with its reason", (_, entry, why) => {
    // The message quotes the stored order, 5 for s2, which is also what `updateSourceTable` keeps
    // for the same entry.
    const pp = fixture();
    const row = {
      ...sourceTableRows(pp.pipeData[0], { catalog, detailed: false, tenants: [] })[1],
      orderBy: entry,
    };
    expect(loadOrderRefusal(pp, "p1", row)).toBe(why);
    // a row whose flow is gone writes nothing, so there is nothing to refuse
    expect(loadOrderRefusal(pp, "p-gone", row)).toBeUndefined();
  });

  it("delete removes the selected rows of that flow only", () => {
    // "m1" is the id of a column mapping. It is passed along to show that an id from the flow's
    // other list removes nothing there.
    const { pipes, pipe } = rewritten(deleteSourceTables(fixture(), "p1", ["s1", "s3", "m1"]), "p1");
    expect(pipe.sourceTables.map((s) => s.id)).toEqual(["s2"]);
    expect(pipe.columnMappings.map((m) => m.id)).toEqual(["m1", "m2"]);
    expect(pipes).toHaveLength(2);
  });
});

describe("column mappings", () => {
  // `create` copies the flow's sink table into the mapping once; there is no later link between
  // the two.
  it("a new mapping carries the flow's sink table as it is when added", () => {
    let pp = fixture();
    const first = rewritten(addColumnMapping(pp, "p1", 0), "p1");
    let pipe = first.pipe;
    expect(pipe.columnMappings[0]).toMatchObject({
      sinkTableID: "t-sink",
      isInsert: true,
      isUpdate: true,
      isLoadOnConvertError: true,
      isLoggingOnConvertError: true,
      sinkColumnName: "",
      sourceColumnName: "",
    });
    // The key itself is absent, not merely undefined.
    expect(pipe.columnMappings[0]).not.toHaveProperty("bkOrder");
    // changing the flow's sink table later leaves the mapping's
    pp = { ...pp, pipeData: first.pipes.map((p) => (p.id === "p1" ? { ...p, sinkTableID: "t-other" } : p)) };
    // Index 3 is the end of the list, after the first new mapping, m1 and m2. Only this last one
    // sees the changed sink table.
    pipe = rewritten(addColumnMapping(pp, "p1", 3), "p1").pipe;
    expect(pipe.columnMappings.map((m) => m.sinkTableID)).toEqual(["t-sink", "t-sink", "t-sink", "t-other"]);
  });

  // The converter returns just the fields a row carries and the result is merged into the stored
  // mapping by id. That is why "n/a" survives, and why a source column found in no table is stored
  // as typed.
  it("an update replaces the row's fields and keeps what the row does not carry (onStringValue)", () => {
    const pp = fixture();
    const row: ColumnMappingRow = {
      ...columnMappingRows(pp.pipeData[0], { catalog, detailed: false })[1],
      sourceColumnName: "typed, in no table",
      calculation: "UPPER(x)",
      bkOrder: 4,
      isInsert: false,
      name: "renamed in the row",
    };
    const { pipe } = rewritten(updateColumnMapping(pp, "p1", row), "p1");
    expect(pipe.columnMappings[1]).toMatchObject({
      id: "m2",
      onStringValue: "n/a",
      sourceColumnName: "typed, in no table",
      calculation: "UPPER(x)",
      bkOrder: 4,
      isInsert: false,
    });
    // The row's `name` is the flow's, shown for display; editing it must not rename the flow.
    expect(pipe.name).toBe("flow p1");
  });

  // Null means "no order" and clears the stored 2, while 1.5 is no valid order and falls back to
  // 2. `stored` is there for the reader only; the test takes the value from m2.
  it.each([
    { entry: null, stored: 2, saved: undefined },
    { entry: 1.5, stored: 2, saved: 2 },
    { entry: 3, stored: 2, saved: 3 },
  ])("a BK order entered as $entry is saved as $saved", ({ entry, saved }) => {
    const pp = fixture();
    const row = { ...columnMappingRows(pp.pipeData[0], { catalog, detailed: false })[1], bkOrder: entry };
    const { pipes } = rewritten(updateColumnMapping(pp, "p1", row), "p1");
    // Checked after conversion by `powerPipesToModel`, not just on the store's record.
    const [model] = powerPipesToModel({ pipeData: pipes, lookupData: [] });
    expect(model.columnMappings[1].bkOrder).toBe(saved);
  });

  it("a row of a mapping deleted meanwhile brings nothing back", () => {
    const pp = fixture();
    // The row is taken before the deletion, as an open grid would still hold it. Updating must
    // find no mapping m1 and dispatch nothing instead of adding it again.
    const row = columnMappingRows(pp.pipeData[0], { catalog, detailed: false })[0];
    const after = rewritten(deleteColumnMappings(pp, "p1", ["m1"]), "p1").pipes;
    expect(updateColumnMapping({ ...pp, pipeData: after }, "p1", row)).toEqual([]);
  });

  it("duplicate and drag keep every field but the copy's id", () => {
    const pp = fixture();
    // m2 is the last mapping, so its copy lands at index 2.
    let { pipe } = rewritten(duplicateColumnMapping(pp, "p1", "m2"), "p1");
    expect(pipe.columnMappings).toHaveLength(3);
    expect(pipe.columnMappings[2]).toEqual({
      ...pp.pipeData[0].columnMappings[1],
      id: pipe.columnMappings[2].id,
    });
    // Starts again from `pp`, not from the duplicated list, hence two mappings. The outer
    // parentheses are needed, as a statement that begins with a brace would be read as a block.
    ({ pipe } = rewritten(reorderColumnMappings(pp, "p1", 1, 0), "p1"));
    expect(pipe.columnMappings).toEqual([pp.pipeData[0].columnMappings[1], pp.pipeData[0].columnMappings[0]]);
  });

  it("rows carry the flow's name and are labelled by source column while dragged", () => {
    const rows = columnMappingRows(fixture().pipeData[0], { catalog, detailed: true });
    // m2's sink column is "Name" and its source column "Id", so the drag label shows which of the
    // two is used.
    expect(rows[1]).toMatchObject({
      name: "flow p1",
      sinkTableID: { id: "t-sink", label: "WARE / core / Sink" },
      bkOrder: 2,
      __reorder__: "Id",
    });
    // m1 has no BK order; the row turns the missing value into null, the same value an emptied
    // entry has.
    expect(rows[0].bkOrder).toBeNull();
  });

  it("pickers: source columns of the source tables in catalog order, sink columns of the flow's sink", () => {
    const pp = fixture();
    // a second source table on B: the catalog's B columns still come once, in catalog order
    pp.pipeData[0].sourceTables.push(st("s4", "t-b", 2));
    const conversions = [
      { outputType: "INT", onConvertErrorDefaultValue: "", convertTemplate: "" },
      { outputType: "DATE", onConvertErrorDefaultValue: "", convertTemplate: "" },
    ];
    const options = columnMappingPickerOptions(pp.pipeData[0], catalog, conversions);
    // The flow lists A before B, yet B's columns come first, as in the catalog. "Id" appears twice
    // because both tables have it: names are not merged across tables. "t-gone" adds nothing.
    expect(options.sourceColumns).toEqual(["Id", "Code", "Id", "Amount"]);
    expect(options.sinkColumns).toEqual(["Id", "Name"]);
    expect(options.datatypes).toEqual(["INT", "DATE"]);
    expect(options.sinkTables.map((o) => o.name)).toEqual([
      "WARE / core / B",
      "WARE / core / Sink",
      "WARE / core / A",
      "WARE / core / Other",
    ]);
  });

  it.each([
    { name: "no sink table", sinkTableID: "", sinkColumns: [] },
    { name: "a sink table missing from the catalog", sinkTableID: "t-gone", sinkColumns: [] },
    { name: "another sink table", sinkTableID: "t-other", sinkColumns: ["X"] },
  ])("a flow with $name offers sink columns $sinkColumns", ({ sinkTableID, sinkColumns }) => {
    // The only source table is missing from the catalog, so the source columns are empty in each
    // case, whatever the sink is.
    const pipe = flow("p", { sinkTableID, sourceTables: [st("s", "t-gone", 1)] });
    const options = columnMappingPickerOptions(pipe, catalog, []);
    expect(options.sinkColumns).toEqual(sinkColumns);
    expect(options.sourceColumns).toEqual([]);
  });

  // [case, mapping, the entry the number editor leaves, why it is refused]
  it.each([
    ["an emptied BK order, which is none", "m2", null, undefined],
    ["a whole number", "m2", 3, undefined],
    ["a fraction", "m2", 1.5, '"BK Column Order" must be a whole number; it stays 2.'],
    [
      "a fraction where none is stored",
      "m1",
      1.5,
      '"BK Column Order" must be a whole number; it stays empty.',
    ],
  ])("%s: the BK Column Order is taken or refused with its reason", (_, id, entry, why) => {
    const pp = fixture();
    // m2 has a stored order of 2 and m1 has none, which decides between "stays 2" and "stays
    // empty" in the message.
    const row = columnMappingRows(pp.pipeData[0], { catalog, detailed: false }).find((r) => r.id === id)!;
    const edited = { ...row, bkOrder: entry };
    expect(bkOrderRefusal(pp, "p1", edited)).toBe(why);
    const stored = pp.pipeData[0].columnMappings.find((m) => m.id === id)!.bkOrder;
    // The update runs even when the entry is refused, to prove that message and stored result
    // agree.
    const { pipe } = rewritten(updateColumnMapping(pp, "p1", edited), "p1");
    // Refused entries leave the stored value: 1.5 on m2 keeps 2, on m1 keeps undefined. Accepted
    // ones are written: 3 becomes 3, and null becomes undefined although 2 was stored.
    expect(pipe.columnMappings.find((m) => m.id === id)!.bkOrder).toBe(why ? stored : (entry ?? undefined));
  });
});
