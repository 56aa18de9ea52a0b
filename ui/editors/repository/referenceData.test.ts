/*
 * Exercises the functions that turn reference-data lists into grid rows, picker options, detail
 * filters and store actions. An edit takes the current list and answers either no action or one
 * action holding the whole replacement list, so the tests unwrap that payload and compare it with
 * the input. The four flat lists run through one shared table of cases. Attributes live inside a
 * dataset type, so their edits are checked through the action of the parent list. Several
 * assertions compare object identity, to show which records are reused and which are copied.
 */
import { describe, expect, it } from "vitest";
import { datasetTypesToModel } from "../../core";
import type { DatasetType, DataSourceInfo, SourceSystem, Tenant } from "../../core";
import { prepareFilter, rowPasses } from "../../kit/filter";
import type { FilterModel, GridRow } from "../../kit";
import {
  addAttribute,
  convertRawDatasetTypes,
  convertRawDatasourceInfos,
  convertRawSourceSystems,
  datasetAttributeRows,
  datasetTypeDetailFilter,
  datasetTypeOperations,
  datasetTypeRows,
  datasourceInfoDetailFilter,
  datasourceInfoOperations,
  datasourceInfoRows,
  deleteAttributes,
  duplicateAttribute,
  namedOptions,
  namedRows,
  reorderAttributes,
  sourceSystemDetailFilter,
  sourceSystemOperations,
  tenantOperations,
  updateAttribute,
} from "./referenceData";
import type { DataSourceInfoRow, FlatListOperations, ReferenceDataAction } from "./referenceData";

/**
 * Tells a generated id from the short fixture ids such as "a1"; any UUID version passes, in lower
 * case.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * Builds a new list on each call, so a test may change it. "dt1" and "dt3" share the name
 * "parquet" with different formats, which the name filter needs to find two types.
 */
function datasetTypes(): DatasetType[] {
  return [
    {
      id: "dt1",
      name: "parquet",
      storageFormat: "parquet",
      attributes: [
        { id: "a1", name: "id", datatype: "int" },
        { id: "a2", name: "label", datatype: "string" },
        { id: "a3", name: "when", datatype: "date" },
      ],
    },
    { id: "dt2", name: "csv", storageFormat: "csv", attributes: [] },
    { id: "dt3", name: "parquet", storageFormat: "delta", attributes: [] },
  ];
}

const SYSTEMS: SourceSystem[] = [
  { id: "ss1", name: "ERP" },
  { id: "ss2", name: "CRM" },
];
/**
 * One id is text and the other an integer. A datasource info refers to the second as "2", so
 * lookups have to go by the text of the id.
 */
const TENANTS: Tenant[] = [
  { id: "t1", name: "North" },
  { id: 2, name: "South" },
];

/**
 * "i1" has references that all resolve. "i2" has a content and a source system that match no
 * record, next to the tenant "2", which does resolve. "i3" has an empty source system and no
 * `tenantID` field at all.
 */
function infos(): DataSourceInfo[] {
  return [
    {
      id: "i1",
      name: "orders",
      content: "full",
      sourcesystemID: "ss1",
      tenantID: "t1",
      objectDescription: "all orders",
    },
    {
      id: "i2",
      name: "stock",
      content: "weekly",
      sourcesystemID: "gone",
      tenantID: "2",
      objectDescription: "",
    },
    { id: "i3", name: "prices", content: "delta", sourcesystemID: "", objectDescription: "" },
  ];
}

/** The single list an action answers, as the reducer would store it. */
function only<T>(actions: ReferenceDataAction[], type: ReferenceDataAction["type"]): T[] {
  // An empty answer or a second action fails here, before the payload is read. The cast below is
  // unchecked, so the caller must name the record type that fits the action.
  expect(actions.map((a) => a.type)).toEqual([type]);
  return actions[0].payload as T[];
}

const ids = (list: readonly { id: unknown }[]) => list.map((r) => r.id);
const names = (list: readonly { name: unknown }[]) => list.map((r) => r.name);

describe("rows", () => {
  it("label a datasource info's references; an unknown value or a missing record shows empty", () => {
    const rows = datasourceInfoRows(infos(), { sourceSystems: SYSTEMS, tenants: TENANTS });
    expect(rows.map((r) => [r.content, r.sourcesystemID, r.tenantID])).toEqual([
      [
        { id: "full", label: "Full" },
        { id: "ss1", label: "ERP" },
        { id: "t1", label: "North" },
      ],
      [
        // the stored value stays in the cell, so an unrelated edit writes it back
        { id: "weekly", label: "" },
        { id: "gone", label: "" },
        // a tenant of integer id is found by its text, as the files refer to it
        { id: "2", label: "South" },
      ],
      [
        { id: "delta", label: "Delta" },
        { id: "", label: "" },
        { id: "", label: "" },
      ],
    ]);
    expect(rows[0]).toMatchObject({ id: "i1", name: "orders", objectDescription: "all orders" });
  });

  it("of attributes carry the name as the dragged text; of other lists just their fields", () => {
    const [type] = datasetTypes();
    expect(datasetAttributeRows(type)[1]).toEqual({
      id: "a2",
      name: "label",
      datatype: "string",
      __reorder__: "label",
    });
    // Without a type there are no rows, so a caller needs no check of its own.
    expect(datasetAttributeRows(undefined)).toEqual([]);
    // The row leaves out `attributes`, which is why a row edit has to fetch them from the stored
    // type.
    expect(datasetTypeRows(datasetTypes())[2]).toEqual({
      id: "dt3",
      name: "parquet",
      storageFormat: "delta",
    });
    expect(namedRows(TENANTS)).toEqual([
      { id: "t1", name: "North" },
      { id: 2, name: "South" },
    ]);
  });

  it("pickers offer records by name with the text of their ids", () => {
    // The integer id 2 becomes "2" here, whereas `namedRows` above keeps the number: a row must
    // find its own record, but a picked option is stored as a text reference.
    expect(namedOptions(TENANTS)).toEqual([
      { id: "t1", name: "North" },
      { id: "2", name: "South" },
    ]);
  });
});

// One table for the four flat lists: each case names its operations, a list, and a row edit.
type Flat = [
  what: string,
  ops: FlatListOperations<any, any>,
  action: ReferenceDataAction["type"],
  list: () => { id: unknown; name: string }[],
  fresh: object,
];
/**
 * The last entry is the new record without its id, which differs on every run. The two constant
 * lists are cloned because the duplication test renames records in place.
 */
const FLAT: Flat[] = [
  [
    "dataset types",
    datasetTypeOperations,
    "SET_DATASET_TYPE",
    datasetTypes,
    { name: "", storageFormat: "", attributes: [] },
  ],
  [
    "datasource infos",
    datasourceInfoOperations,
    "SET_DATASOURCE_INFO",
    infos,
    { name: "", content: "", sourcesystemID: "", tenantID: "", objectDescription: "" },
  ],
  [
    "source systems",
    sourceSystemOperations,
    "SET_SOURCE_SYSTEM",
    () => structuredClone(SYSTEMS),
    { name: "" },
  ],
  ["tenants", tenantOperations, "SET_TENANT", () => structuredClone(TENANTS), { name: "" }],
];

describe.each(FLAT)("the list of %s", (_, ops, action, list, fresh) => {
  it("inserts a fresh, complete record at the index, a new id each time", () => {
    // From [A, B, ...], adding at 1 gives [A, new1, B, ...], and adding at 0 then gives [new2, A,
    // new1, B, ...]. The new records therefore sit at 0 and 2, and the old tail starts at 3.
    const once = only<{ id: string }>(ops.add(list(), 1), action);
    const twice = only<{ id: string }>(ops.add(once, 0), action);
    expect(ids(twice).slice(3)).toEqual(ids(list()).slice(1));
    expect(twice[0].id).toMatch(UUID);
    expect(twice[2].id).toMatch(UUID);
    expect(twice[0].id).not.toBe(twice[2].id);
    // a complete record, with its own lists
    expect(twice[0]).toEqual({ id: twice[0].id, ...fresh });
    expect(twice[2]).toEqual({ id: twice[2].id, ...fresh });
  });

  it("deletes the given ids and nothing else", () => {
    const all = list();
    // An id that no record has is passed along with a real one and must not disturb the deletion.
    const left = only<{ id: unknown }>(ops.remove(all, [all[0].id, "nope"]), action);
    expect(ids(left)).toEqual(ids(all).slice(1));
    // The remaining record is the same object, not a copy.
    expect(left[0]).toBe(all[1]);
  });

  it("duplicates right after the source, appending (copy) until the name is free", () => {
    const all = list();
    all[0].name = "X (copy)";
    all[1].name = "X (copy) (copy)";
    // The copy of "X (copy)" would be named "X (copy) (copy)", but the second record holds that
    // name, so one more suffix is added. The copy takes index 1 and pushes the old second record
    // to index 2.
    const after = only<{ id: unknown; name: string }>(ops.duplicate(all, all[0].id), action);
    expect(names(after).slice(0, 3)).toEqual(["X (copy)", "X (copy) (copy) (copy)", "X (copy) (copy)"]);
    expect(after[1].id).toMatch(UUID);
    // With the id and name set back to those of the source, the rest must be equal, so every other
    // field was carried over.
    expect({ ...after[1], id: all[0].id, name: all[0].name }).toEqual(all[0]);
    expect(ops.duplicate(all, "nope")).toEqual([]);
  });

  it("merges a row edit by id; a row of an id no record has changes nothing", () => {
    const all = list();
    const row = { ...rowOf(action, all)[0], name: "renamed" };
    const after = only<{ name: string }>(ops.update(all, row), action);
    expect(names(after)).toEqual(["renamed", ...names(all).slice(1)]);
    // no action at all, so a stray row does not mark the project changed
    expect(ops.update(all, { ...row, id: "nope" })).toEqual([]);
  });
});

/**
 * Gives the rows that the update of each list expects. An info's row holds {id, label} cells, so a
 * plain record would not do there; source systems and tenants share the fallback.
 */
function rowOf(action: ReferenceDataAction["type"], list: any[]): GridRow[] {
  if (action === "SET_DATASET_TYPE") return datasetTypeRows(list);
  if (action === "SET_DATASOURCE_INFO")
    return datasourceInfoRows(list, { sourceSystems: SYSTEMS, tenants: TENANTS });
  return namedRows(list);
}

describe("row edits", () => {
  it("of a dataset type keep its attributes from the store", () => {
    const types = datasetTypes();
    const row = { ...datasetTypeRows(types)[0], name: "pq", storageFormat: "pq2" };
    // The row has no attributes, so the update clones the stored type and lays the row's fields
    // over it. A type built from the row alone would lose all three.
    const [after] = only<DatasetType>(datasetTypeOperations.update(types, row), "SET_DATASET_TYPE");
    expect(after).toEqual({ ...types[0], name: "pq", storageFormat: "pq2" });
  });

  // The cases edit the row of "i2". Its picker cells are reduced to the text of their ids: {id: 2}
  // gives "2", a missing cell gives an empty text, and {id: "gone", label: ""} gives "gone"
  // because the label plays no part.
  it.each([
    ["an unrelated edit keeps an unknown content", { name: "stock2" }, { name: "stock2", content: "weekly" }],
    ["a picked content stores its id", { content: { id: "delta", label: "Delta" } }, { content: "delta" }],
    [
      "a cleared picker stores the empty text",
      { content: undefined, tenantID: undefined },
      { content: "", tenantID: "" },
    ],
    [
      "a picked tenant of integer id stores its text",
      { tenantID: { id: 2, label: "South" } },
      { tenantID: "2" },
    ],
    [
      "a missing source system keeps its id",
      { objectDescription: "x" },
      { objectDescription: "x", sourcesystemID: "gone" },
    ],
  ])("of a datasource info: %s", (_, change, expected) => {
    const all = infos();
    // a cleared picker leaves no value in its cell
    const row = {
      ...datasourceInfoRows(all, { sourceSystems: SYSTEMS, tenants: TENANTS })[1],
      ...change,
    } as DataSourceInfoRow;
    const after = only<DataSourceInfo>(datasourceInfoOperations.update(all, row), "SET_DATASOURCE_INFO");
    // The stored record is spread first, so each field that the case does not name must come back
    // unchanged.
    expect(after[1]).toEqual({ ...all[1], ...expected });
    expect(after[0]).toBe(all[0]);
  });

  it("of a datasource info without a tenant stores an empty reference, which the file then leaves out", () => {
    const all = infos();
    // The row fills the absent tenant with a cell of empty id and label, so writing the row back
    // yields a text, not undefined.
    const row = datasourceInfoRows(all, { sourceSystems: SYSTEMS, tenants: TENANTS })[2];
    const after = only<DataSourceInfo>(datasourceInfoOperations.update(all, row), "SET_DATASOURCE_INFO");
    expect(after[2].tenantID).toBe("");
  });
});

describe("a duplicated dataset type", () => {
  it("keeps its attributes, ids included, in a list of its own", () => {
    const types = datasetTypes();
    const after = only<DatasetType>(datasetTypeOperations.duplicate(types, "dt1"), "SET_DATASET_TYPE");
    expect(after[1]).toMatchObject({ name: "parquet (copy)", storageFormat: "parquet" });
    // Repeated attribute ids do no harm across types, because an attribute edit first finds its
    // type by id and then searches that type's list alone.
    expect(ids(after[1].attributes)).toEqual(["a1", "a2", "a3"]);
    expect(after[1].attributes).not.toBe(types[0].attributes);
  });
});

describe("attributes of a dataset type", () => {
  // Throws when the type is missing, which fails the test at once.
  const attrs = (types: DatasetType[], typeId = "dt1") => types.find((t) => t.id === typeId)!.attributes;
  // Attributes have no action of their own; a change comes back inside the full list of dataset
  // types.
  const run = (actions: ReferenceDataAction[]) => only<DatasetType>(actions, "SET_DATASET_TYPE");

  // The target index counts after the attribute has been taken out: moving "a1" from 0 to 2 leaves
  // [a2, a3], where index 2 is the end. An index beyond that, such as 9, appends as well.
  it.each([
    ["drag down", 0, 2, ["a2", "a3", "a1"]],
    ["drag up", 2, 0, ["a3", "a1", "a2"]],
    ["past the end", 1, 9, ["a1", "a3", "a2"]],
  ])("reorder: %s moves only that attribute", (_, from, to, order) => {
    const types = datasetTypes();
    const after = run(reorderAttributes(types, "dt1", from, to));
    expect(ids(attrs(after))).toEqual(order);
    // the type's other fields and the other types stay
    expect({ ...after[0], attributes: [] }).toEqual({ ...types[0], attributes: [] });
    expect(after.slice(1)).toEqual(types.slice(1));
  });

  it("reorder to the same index, or any change of an unknown type, does nothing", () => {
    const types = datasetTypes();
    // Equal indexes return before the type is looked up, while an unknown type is caught in
    // `withAttributes`. Both answer no action instead of an unchanged list.
    expect(reorderAttributes(types, "dt1", 1, 1)).toEqual([]);
    expect(addAttribute(types, "nope", 0)).toEqual([]);
    expect(deleteAttributes(types, "nope", ["a1"])).toEqual([]);
  });

  it("add inserts a fresh attribute at the index; edit, delete and duplicate work within the type", () => {
    const types = datasetTypes();
    const added = attrs(run(addAttribute(types, "dt1", 1)));
    expect(added[1]).toEqual({ id: expect.stringMatching(UUID), name: "", datatype: "" });
    expect(ids(added)).toEqual(["a1", added[1].id, "a2", "a3"]);

    // This row also carries `__reorder__`; the comparison below shows that it is not stored with
    // the attribute.
    const row = { ...datasetAttributeRows(types[0])[1], datatype: "text" };
    expect(attrs(run(updateAttribute(types, "dt1", row)))[1]).toEqual({
      id: "a2",
      name: "label",
      datatype: "text",
    });

    expect(ids(attrs(run(deleteAttributes(types, "dt1", ["a1", "a3"]))))).toEqual(["a2"]);

    const withCopy = types.map((t) =>
      t.id === "dt2" ? { ...t, attributes: [{ id: "b1", name: "id", datatype: "x" }] } : t,
    );
    const duplicated = attrs(run(duplicateAttribute(withCopy, "dt1", "a1")));
    // the name is made unique within the type only: "id" of another type does not count
    expect(names(duplicated)).toEqual(["id", "id (copy)", "label", "when"]);
    // the store's lists are not changed in place
    expect(ids(types[0].attributes)).toEqual(["a1", "a2", "a3"]);
  });
});

describe("detail filters", () => {
  // Runs the filter through the kit's own matching instead of comparing filter objects, and
  // answers the ids of the rows that pass. Each field is treated as a string and read straight
  // from the row.
  const shown = (rows: GridRow[], filter: FilterModel) => {
    const prepared = prepareFilter(
      filter,
      () => "string",
      (item) => filter.items.includes(item),
    );
    return rows
      .filter((row) => rowPasses(row, prepared, filter.logicOperator, (r, f) => r[f]))
      .map((r) => r.id);
  };

  it("show every dataset type or source system of the name, and exactly the one datasource info", () => {
    const types = datasetTypes();
    // The filter is made from "dt3" but goes by its name, so "dt1" passes too.
    expect(shown(datasetTypeRows(types), datasetTypeDetailFilter(types[2]))).toEqual(["dt1", "dt3"]);
    const systems = [...SYSTEMS, { id: "ss3", name: "ERP" }];
    expect(shown(namedRows(systems), sourceSystemDetailFilter(systems[0]))).toEqual(["ss1", "ss3"]);
    // With one name for all three infos, a filter by name would show every row; a single result
    // proves that the id is used.
    const renamed = infos().map((i) => ({ ...i, name: "same" }));
    const rows = datasourceInfoRows(renamed, { sourceSystems: SYSTEMS, tenants: TENANTS });
    expect(shown(rows, datasourceInfoDetailFilter("i2"))).toEqual(["i2"]);
  });

  it("of a record that is gone show no record with a name", () => {
    expect(shown(datasetTypeRows(datasetTypes()), datasetTypeDetailFilter(undefined))).toEqual([]);
  });
});

describe("Edit Raw", () => {
  it("of dataset types gives every attribute a new id and keeps the rest", () => {
    // The store list is first put into model form, which is what `convertRawDatasetTypes` passes
    // on to `datasetTypesFromFiles`.
    const model = datasetTypesToModel(datasetTypes());
    const applied = convertRawDatasetTypes(model);
    expect(applied.map((t) => [t.id, t.name, t.storageFormat])).toEqual([
      ["dt1", "parquet", "parquet"],
      ["dt2", "csv", "csv"],
      ["dt3", "parquet", "delta"],
    ]);
    const newIds = applied[0].attributes.map((a) => a.id);
    expect(newIds.every((id) => UUID.test(String(id)))).toBe(true);
    // Three attributes and a set of three ids: none was given out twice.
    expect(new Set(newIds).size).toBe(3);
    expect(applied[0].attributes.map((a) => [a.name, a.datatype])).toEqual([
      ["id", "int"],
      ["label", "string"],
      ["when", "date"],
    ]);
  });

  it("of datasource infos and source systems takes exactly the applied records", () => {
    const applied = [{ content: "delta", sourcesystemID: "ss2", id: "x", name: "n", objectDescription: "d" }];
    expect(convertRawDatasourceInfos(applied)).toEqual(applied);
    // The records are equal, but the list is a new array, so the result does not share the parsed
    // one.
    expect(convertRawDatasourceInfos(applied)).not.toBe(applied);
    expect(convertRawSourceSystems([{ id: "s", name: "n" }])).toEqual([{ id: "s", name: "n" }]);
  });

  // The first two inputs are lists that fail on a shared id. The last is a bare object, refused
  // before any ids are compared. The title shows the case index, as these cases have no
  // description.
  it.each([
    [
      convertRawDatasetTypes,
      [
        { id: "a", name: "x", storageFormat: "", attributes: [] },
        { id: "a", name: "y", storageFormat: "", attributes: [] },
      ],
      /dataset types cannot be converted: two dataset types have the id "a"/,
    ],
    [
      convertRawSourceSystems,
      [
        { id: "s", name: "x" },
        { id: "s", name: "y" },
      ],
      /two source systems have the id "s"/,
    ],
    [convertRawDatasourceInfos, { id: "x" }, /the datasource infos are not a list/],
  ])("refuses a list it cannot take (%#)", (convert, parsed, message) => {
    // The converters return different record types, so the cast gives them one signature that can
    // be called with any input.
    expect(() => (convert as (p: unknown) => unknown)(parsed)).toThrow(message);
  });
});
