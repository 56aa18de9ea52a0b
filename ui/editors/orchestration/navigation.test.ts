/*
 * Checks the rows of the orchestration tree and the breadcrumb trails against small record lists,
 * without a store or a rendered page. The first fixture covers mixed id types, an empty name and a
 * step without a batch, the second covers step ids that repeat across batches. The tests also tie
 * both functions together: a crumb must carry the id of a row that the tree has.
 */
import { describe, expect, it } from "vitest";
import { buildTree, walkTree } from "../../kit/tree";
import { MissingRecordError } from "../navigation/ids";
import { orchestrationTrail, orchestrationTreeRows, stepKey } from "./navigation";

/**
 * Batch ids are an integer and a text with a dot. Two steps share the name "Load", and "s-orphan"
 * between them names a batch that is not listed.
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
  // Each expected entry is row id, path and name. The id carries the step key "1/s1", while the
  // path carries the bare step id "s1", as the batch is already a segment above it.
  it("nests steps under the batches segment, keeps equal names apart and leaves orphans out", () => {
    const R = "LIST.batches.__root__";
    expect(orchestrationTreeRows(records).map((r) => [r.id, r.path.join("/"), r.name])).toEqual([
      [R, R, "Batches"],
      ["DETAIL.batches.1", `${R}/1`, "Nightly"],
      ["LIST.batchSteps.1", `${R}/1/batches`, "Batchsteps"],
      ["DETAIL.batchSteps.1/s1", `${R}/1/batches/s1`, "Load"],
      ["LIST.batchdependencies.1/s1", `${R}/1/batches/s1/batchdependencies`, "Batchstep Dependencies"],
      ["DETAIL.batchSteps.1/s2", `${R}/1/batches/s2`, "Load"],
      ["LIST.batchdependencies.1/s2", `${R}/1/batches/s2/batchdependencies`, "Batchstep Dependencies"],
      ["DETAIL.batches.b.2", `${R}/b.2`, ""],
      ["LIST.batchSteps.b.2", `${R}/b.2/batches`, "Batchsteps"],
    ]);
  });
});

// Joined without escaping, step "copy/1" of "b1" and step "1" of "b1/copy" would both read
// "b1/copy/1". Escaped they are "b1/copy%2F1" and "b1%2Fcopy/1".
describe("steps that share ids across batches", () => {
  // a copied batch folder numbers its steps as the original; ids may hold the "/" that parts a key
  const shared = {
    batches: [
      { id: "b1", name: "Nightly" },
      { id: "b1/copy", name: "Nightly copy" },
      { id: "b1/copy/x", name: "Other" },
    ],
    batchsteps: [
      { id: "1", name: "extract", batchId: "b1" },
      { id: "2", name: "load", batchId: "b1" },
      { id: "1", name: "extract again", batchId: "b1/copy" },
      { id: "2", name: "load again", batchId: "b1/copy" },
      { id: "copy/1", name: "not the copy's", batchId: "b1" },
      { id: "x/1", name: "nor this", batchId: "b1/copy" },
    ],
  };

  it("draw every step of both batches under its batch", () => {
    const names: string[] = [];
    walkTree(buildTree(orchestrationTreeRows(shared)), (node) => {
      // The parent of a step is the "Batchsteps" node, so the batch's name is two levels up.
      if (node.id.startsWith("DETAIL.batchSteps.")) names.push(`${node.parent!.parent!.name}: ${node.name}`);
    });
    // Steps come grouped by batch, so "copy/1" is third although it is fifth in the list.
    expect(names).toEqual([
      "Nightly: extract",
      "Nightly: load",
      "Nightly: not the copy's",
      "Nightly copy: extract again",
      "Nightly copy: load again",
      "Nightly copy: nor this",
    ]);
  });

  // The number is an index into the shared steps: 0 and 2 both have the id "1", and just the batch
  // in the key tells them apart.
  it.each([
    ["DETAIL", "batchSteps", 0, ["Batches", "Nightly", "Batchsteps", "extract"]],
    ["DETAIL", "batchSteps", 2, ["Batches", "Nightly copy", "Batchsteps", "extract again"]],
    [
      "LIST",
      "batchdependencies",
      3,
      ["Batches", "Nightly copy", "Batchsteps", "load again", "Batchstep Dependencies"],
    ],
    ["DETAIL", "batchSteps", 5, ["Batches", "Nightly copy", "Batchsteps", "nor this"]],
  ] as const)("select the step of its own batch: %s %s of step %i", (type, item, index, trail) => {
    const tab = { type, item, id: stepKey(shared.batchsteps[index]) };
    const crumbs = orchestrationTrail(tab, shared);
    expect(crumbs.map((c) => c.displayName)).toEqual(trail);
    // the crumbs lead back to the tree's own rows
    const rowIds = new Set(orchestrationTreeRows(shared).map((r) => r.id));
    // A crumb whose id is not among the rows would select a tab that has no node in the tree.
    expect(crumbs.every((c) => rowIds.has(c.rowId))).toBe(true);
  });
});

describe("orchestration trail", () => {
  // The last case has no trail because dependencies have no detail tab. It gives an empty list,
  // not an error, even though the step exists.
  const tab = (type: string, item: string, id: string) => ({ type, item, id });
  it.each([
    [tab("LIST", "batches", "__root__"), ["Batches"]],
    [tab("LIST", "batchSteps", "1"), ["Batches", "Nightly", "Batchsteps"]],
    [
      tab("LIST", "batchdependencies", "1/s2"),
      ["Batches", "Nightly", "Batchsteps", "Load", "Batchstep Dependencies"],
    ],
    [tab("DETAIL", "batches", "b.2"), ["Batches", ""]],
    [tab("DETAIL", "batchSteps", "1/s1"), ["Batches", "Nightly", "Batchsteps", "Load"]],
    [tab("DETAIL", "batchdependencies", "1/s1"), []],
  ])("%o shows %o", (t, expected) => {
    expect(orchestrationTrail(t, records).map((c) => c.displayName)).toEqual(expected);
  });

  it("links the dependency crumb to the step's list and fails for a step without batch", () => {
    const crumbs = orchestrationTrail(tab("LIST", "batchdependencies", "1/s2"), records);
    expect(crumbs.map((c) => c.rowId)).toEqual([
      "LIST.batches.__root__",
      "DETAIL.batches.1",
      "LIST.batchSteps.1",
      "DETAIL.batchSteps.1/s2",
      "LIST.batchdependencies.1/s2",
    ]);
    // The key does match the orphan step; the error comes from the next lookup, that of its batch
    // "gone".
    expect(() => orchestrationTrail(tab("DETAIL", "batchSteps", "gone/s-orphan"), records)).toThrow(
      MissingRecordError,
    );
  });
});
