/*
 * Tests the conversion of a raw batch list from both sides: input that must be refused with an
 * exact reason, and input that must become a whole orchestration slice. The builders make the raw
 * shape, where steps sit inside their batch and dependencies inside their step, while the
 * expectations read the flat lists that come out. Ids are mixed on purpose between numbers and
 * text, because equality by text decides both what counts as a duplicate and which step a
 * dependency finds.
 */
import { describe, expect, it } from "vitest";
import { RawRefusal } from "../../kit";
import { convertRawBatches } from "./rawBatches";

/**
 * The loose types of id and batchsteps let the refusal cases pass a number, a text or a non-list
 * without a cast.
 */
const batch = (id: unknown, name: string, batchsteps: unknown) => ({
  id,
  name,
  cron: "",
  timezone: "",
  batchsteps,
});
const step = (id: unknown, name: string, dependencies: unknown = []) => ({
  id,
  name,
  jobID: "",
  dependencies,
});

describe("converting the raw batches", () => {
  it.each([
    ["a text that is no list", { id: 1 }, "the batches are not a list"],
    ["a batch that is no record", [batch(1, "a", []), null], "a batch is not a record"],
    ["a batchsteps member that is no list", [batch(1, "a", "x")], "batch a has no batchsteps list"],
    ["a step that is no record", [batch(1, "a", [7])], "batch a has a batch step that is not a record"],
    [
      "dependencies that are no records",
      [batch(1, "a", [step("s", "one", [null])])],
      "batch step one has dependencies that are not a list of records",
    ],
    [
      "two batches of one id, told by text",
      [batch(1, "a", []), batch("1", "b", [])],
      'two batches have the id "1"',
    ],
    // steps are told apart by their batch and their id
    [
      "two steps of one id in one batch, told by text",
      [batch(1, "a", [step("s", "x")]), batch(2, "b", [step(7, "y"), step("7", "z")])],
      'two batch steps of batch b have the id "7"',
    ],
  ])("refuses %s", (_, parsed, reason) => {
    // Each case converts twice because one assertion checks the error class and the other the
    // message; a text given to toThrow has to occur somewhere in the message.
    expect(() => convertRawBatches(parsed)).toThrow(RawRefusal);
    expect(() => convertRawBatches(parsed)).toThrow(`The batch list cannot be converted: ${reason}`);
  });

  it("converts a list into the whole slice with fresh dependency ids and targets in the batch resolved", () => {
    const text = [
      batch(7, "Nightly", [
        step(5, "extract"),
        step("s2", "load", [{ dependentOnBatchstepID: "5", ignoreDependencyFailedState: true }]),
      ]),
    ];
    const once = convertRawBatches(text);
    const twice = convertRawBatches(text);
    expect(once.batches.map((b) => b.id)).toEqual([7]);
    expect(once.batchsteps.map((s) => [s.id, s.batchId])).toEqual([
      [5, 7],
      ["s2", 7],
    ]);
    // The raw dependency names its target as the text "5", but the step's id is the number 5, and
    // the slice must hold the number. The dependency's own id is generated, so the expected record
    // borrows it from the result.
    expect(once.batchstepDependancies).toEqual([
      {
        id: once.batchstepDependancies[0].id,
        batchstepId: "s2",
        batchId: 7,
        dependantBatchstepId: 5,
        ignoreDependencyFail: true,
      },
    ]);
    // Converting the same input again must not reuse the generated dependency id.
    expect(twice.batchstepDependancies[0].id).not.toBe(once.batchstepDependancies[0].id);
  });

  it("takes the steps of a copied batch, which keep the ids of the original's", () => {
    const text = [
      batch("b1", "Nightly", [
        step("1", "extract"),
        step("2", "load", [{ dependentOnBatchstepID: "1", ignoreDependencyFailedState: true }]),
      ]),
      batch("b2", "Nightly copy", [
        step("1", "extract"),
        step("2", "load", [{ dependentOnBatchstepID: "1", ignoreDependencyFailedState: false }]),
      ]),
    ];
    // Both batches hold steps "1" and "2", and their dependencies differ only in the ignore flag.
    // A dependency tied to the wrong batch would therefore show up as a swapped true and false
    // below.
    const state = convertRawBatches(text);
    expect(state.batchsteps.map((s) => [s.batchId, s.id])).toEqual([
      ["b1", "1"],
      ["b1", "2"],
      ["b2", "1"],
      ["b2", "2"],
    ]);
    expect(
      state.batchstepDependancies.map((d) => [
        d.batchId,
        d.batchstepId,
        d.dependantBatchstepId,
        d.ignoreDependencyFail,
      ]),
    ).toEqual([
      ["b1", "2", "1", true],
      ["b2", "2", "1", false],
    ]);
  });
});
