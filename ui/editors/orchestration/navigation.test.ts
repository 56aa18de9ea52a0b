/*
 * Checks the tree rows and the breadcrumb trail against one small set of records. The tree is
 * compared as a whole, so order, paths and names are all fixed. The trail is checked first by its
 * names for several tabs, then by the row ids it links to.
 */
import { describe, expect, it } from "vitest";
import { MissingRecordError } from "../navigation/ids";
import { orchestrationTrail, orchestrationTreeRows } from "./navigation";

/**
 * The awkward cases sit together here: an integer id, an id with a dot in it, an empty name, two
 * steps with equal names and a step whose batch does not exist.
 */
const records = {
  batches: [
    { id: 1, name: "Nightly" },
    { id: "b.2", name: "" },
  ],
  batchsteps: [
    { id: "s1", name: "Load", batchId: 1 },
    { id: "s-orphan", name: "lost", batchId: "gone" },
    { id: "s2", name: "Load", batchId: 1 },
  ],
};

describe("orchestration tree rows", () => {
  it("nests steps under the batches segment, keeps equal names apart and leaves orphans out", () => {
    const R = "LIST.batches.__root__";
    // Order counts: a parent's row comes before those of its children. The dot in "b.2" survives
    // in both the row id and the path.
    expect(orchestrationTreeRows(records).map((r) => [r.id, r.path.join("/"), r.name])).toEqual([
      [R, R, "Batches"],
      ["DETAIL.batches.1", `${R}/1`, "Nightly"],
      ["LIST.batchSteps.1", `${R}/1/batches`, "Batchsteps"],
      ["DETAIL.batchSteps.s1", `${R}/1/batches/s1`, "Load"],
      ["LIST.batchdependencies.s1", `${R}/1/batches/s1/batchdependencies`, "Batchstep Dependencies"],
      ["DETAIL.batchSteps.s2", `${R}/1/batches/s2`, "Load"],
      ["LIST.batchdependencies.s2", `${R}/1/batches/s2/batchdependencies`, "Batchstep Dependencies"],
      ["DETAIL.batches.b.2", `${R}/b.2`, ""],
      ["LIST.batchSteps.b.2", `${R}/b.2/batches`, "Batchsteps"],
    ]);
  });
});

describe("orchestration trail", () => {
  const tab = (type: string, item: string, id: string) => ({ type, item, id });
  it.each([
    [tab("LIST", "batches", "__root__"), ["Batches"]],
    [tab("LIST", "batchSteps", "1"), ["Batches", "Nightly", "Batchsteps"]],
    [
      tab("LIST", "batchdependencies", "s2"),
      ["Batches", "Nightly", "Batchsteps", "Load", "Batchstep Dependencies"],
    ],
    [tab("DETAIL", "batches", "b.2"), ["Batches", ""]],
    [tab("DETAIL", "batchSteps", "s1"), ["Batches", "Nightly", "Batchsteps", "Load"]],
    [tab("DETAIL", "batchdependencies", "s1"), []],
  ])("%o shows %o", (t, expected) => {
    // The tab's "1" has to find the batch stored as integer 1.
    expect(orchestrationTrail(t, records).map((c) => c.displayName)).toEqual(expected);
  });

  it("links the dependency crumb to the step's list and fails for a step without batch", () => {
    const crumbs = orchestrationTrail(tab("LIST", "batchdependencies", "s2"), records);
    expect(crumbs.map((c) => c.rowId)).toEqual([
      "LIST.batches.__root__",
      "DETAIL.batches.1",
      "LIST.batchSteps.1",
      "DETAIL.batchSteps.s2",
      "LIST.batchdependencies.s2",
    ]);
    // The tree quietly omits this step, but a trail to it needs the batch's crumb and so throws.
    expect(() => orchestrationTrail(tab("DETAIL", "batchSteps", "s-orphan"), records)).toThrow(
      MissingRecordError,
    );
  });
});
