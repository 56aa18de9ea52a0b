/*
 * Runs the modeler's tree builder and its trail builder on one shared set of records and compares
 * complete results. The tree case pins row order, ids, paths and names together; the trail cases
 * go from an open tab back up to its root.
 */
import { describe, expect, it } from "vitest";
import { MissingRecordError } from "../navigation/ids";
import { modelerTrail, modelerTreeRows } from "./navigation";

/**
 * The flow's id is the number 5 while a tab carries the text "5", so the trail cases also cover
 * matching a record by its text id. "l-orphan" points at a flow that is not in pipeData.
 */
const records = {
  pipeData: [{ id: 5, name: "flow" }],
  lookupData: [
    { id: "l1", name: "lk", powerPipe: 5 },
    { id: "l-orphan", name: "lost", powerPipe: "gone" },
  ],
  sp: [{ id: "sp1", name: "custom" }],
};

describe("modeler tree rows", () => {
  it("lists data flows with their three lists and lookups, then the custom data flows", () => {
    const R1 = "LIST.pp.__root__";
    const R2 = "LIST.sp.__root__";
    // "l-orphan" gets no row: lookups are listed under their flow, and no flow has the id "gone".
    expect(modelerTreeRows(records).map((r) => [r.id, r.path.join("/"), r.name])).toEqual([
      [R1, R1, "Data Flows"],
      ["DETAIL.pp.5", `${R1}/5`, "flow"],
      ["LIST.sourceTables.5", `${R1}/5/sourceTables`, "Source Tables"],
      ["LIST.columnMappings.5", `${R1}/5/columnMappings`, "Column Mappings"],
      ["LIST.lookUps.5", `${R1}/5/lookUps`, "Lookups"],
      ["DETAIL.lookUps.l1", `${R1}/5/lookUps/l1`, "lk"],
      ["LIST.returnColumnMappings.l1", `${R1}/5/lookUps/l1/returnColumnMappings`, "Return Column Mappings"],
      ["LIST.lookUpParameters.l1", `${R1}/5/lookUps/l1/lookUpParameters`, "Lookup Parameters"],
      [R2, R2, "Custom Data Flows"],
      ["DETAIL.sp.sp1", `${R2}/sp1`, "custom"],
      ["LIST.tableMappings.sp1", `${R2}/sp1/tableMappings`, "Table Mappings"],
    ]);
  });
});

describe("modeler trail", () => {
  const tab = (type: string, item: string, id: string) => ({ type, item, id });
  // The last case has an item that no branch of the trail handles, so it gives an empty trail
  // instead of an error.
  it.each([
    [tab("LIST", "pp", "__root__"), ["Data Flows"]],
    [tab("LIST", "columnMappings", "5"), ["Data Flows", "flow", "Column Mappings"]],
    [tab("LIST", "lookUpParameters", "l1"), ["Data Flows", "flow", "Lookups", "lk", "Lookup Parameters"]],
    [tab("DETAIL", "lookUps", "l1"), ["Data Flows", "flow", "Lookups", "lk"]],
    [tab("LIST", "tableMappings", "sp1"), ["Custom Data Flows", "custom", "Table Mappings"]],
    [tab("DETAIL", "sp", "sp1"), ["Custom Data Flows", "custom"]],
    [tab("LIST", "modeler", "__root__"), []],
  ])("%o shows %o", (t, expected) => {
    expect(modelerTrail(t, records).map((c) => c.displayName)).toEqual(expected);
  });

  it("fails for a lookup whose data flow is gone", () => {
    // The lookup itself is found; the error comes from the search for its flow "gone".
    expect(() => modelerTrail(tab("DETAIL", "lookUps", "l-orphan"), records)).toThrow(MissingRecordError);
  });
});
