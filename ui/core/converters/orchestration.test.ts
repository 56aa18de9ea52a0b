/*
 * Checks the conversion of batches from the project files to the store and back. The store keeps
 * batches, steps and dependencies as three flat lists linked by ids, so the tests load nested
 * batches, look at those links, and then rebuild either the nested model or the separate save
 * items. They cover missing and mixed-type ids, missing lists, unnamed records, key order and
 * tags. The last group deals with step ids that repeat across batches, where a dependency must
 * stay within its own batch.
 */
import { describe, expect, it } from "vitest";
import type { Batch } from "../../../bridge";
import { batchesFromFiles, batchesToFiles, batchesToModel } from "./orchestration";

/**
 * Overrides are spread last, so `id: undefined` really replaces "b1" and stands for a batch
 * without an id. The cast lets a test pass such values.
 */
const batch = (over: Partial<Batch> & Record<string, unknown>): Batch =>
  ({ id: "b1", cron: "0 1 * * *", name: "daily", timezone: "UTC", batchsteps: [], ...over }) as Batch;

describe("batch converters", () => {
  it("keeps top-level ids, gives missing ones fresh ids and links steps by the store id", () => {
    const state = batchesFromFiles([
      batch({
        id: undefined as never,
        batchsteps: [
          { id: undefined as never, jobID: "j1", name: "a", dependencies: [] },
          { id: undefined as never, jobID: "j2", name: "b", dependencies: [] },
        ],
      }),
      batch({ id: 7, name: "nightly" }),
    ]);
    const [first, second] = state.batches;
    expect(typeof first.id).toBe("string");
    // The numeric id must come back as the number 7, not as the text "7".
    expect(second.id).toBe(7);
    // Both steps belong to the first batch, so they must carry the fresh id it was given; the
    // second batch has no steps.
    expect(state.batchsteps.map((s) => s.batchId)).toEqual([first.id, first.id]);
    expect(state.batchsteps[0].id).not.toBe(state.batchsteps[1].id);
    // The file's `jobID` is `jobId` in the store, and the dependencies are not kept on the step,
    // since they have a list of their own.
    expect(state.batchsteps[0]).toEqual({
      id: state.batchsteps[0].id,
      name: "a",
      jobId: "j1",
      batchId: first.id,
    });
  });

  it("resolves targets by text form within the batch and keeps a target outside it", () => {
    const state = batchesFromFiles([
      batch({
        batchsteps: [
          { id: 5, jobID: "j", name: "load", dependencies: [] },
          {
            id: "s2",
            jobID: "j",
            name: "check",
            dependencies: [
              { dependentOnBatchstepID: "5", ignoreDependencyFailedState: true },
              { dependentOnBatchstepID: "elsewhere", ignoreDependencyFailedState: false },
            ],
          },
        ],
      }),
    ]);
    // The file names the target as the text "5" while the step's id is the number 5. The stored
    // link must hold the number, so that it equals the step's own id. "elsewhere" matches no step
    // in the batch and stays as it was read.
    expect(
      state.batchstepDependancies.map((d) => [d.batchstepId, d.dependantBatchstepId, d.ignoreDependencyFail]),
    ).toEqual([
      ["s2", 5, true],
      ["s2", "elsewhere", false],
    ]);
    const [file] = batchesToModel(state);
    // Targets are written in text form; the target of another batch survives.
    expect(file.batchsteps[1].dependencies).toEqual([
      { dependentOnBatchstepID: "5", ignoreDependencyFailedState: true },
      { dependentOnBatchstepID: "elsewhere", ignoreDependencyFailedState: false },
    ]);
  });

  it("gives dependencies new ids at every load", () => {
    const files = [
      batch({
        batchsteps: [
          {
            id: "s",
            jobID: "j",
            name: "x",
            dependencies: [{ dependentOnBatchstepID: "s", ignoreDependencyFailedState: false }],
          },
        ],
      }),
    ];
    // The same input is converted twice, so equal ids here would mean that they were derived from
    // the content or kept from the first run.
    expect(batchesFromFiles(files).batchstepDependancies[0].id).not.toBe(
      batchesFromFiles(files).batchstepDependancies[0].id,
    );
  });

  it("takes missing batchsteps and dependencies lists as empty", () => {
    const state = batchesFromFiles([
      { id: "b", cron: "", name: "n", timezone: "" } as Batch,
      batch({ id: "c", batchsteps: [{ id: "s", jobID: "j", name: "x" } as never] }),
    ]);
    // The one step comes from the second batch, which has no `dependencies` member; the first
    // batch has no `batchsteps` at all.
    expect(state.batchsteps).toHaveLength(1);
    expect(state.batchstepDependancies).toEqual([]);
  });

  it("writes key orders and leaves unnamed batches and steps out of the files only", () => {
    const state = batchesFromFiles([
      batch({
        tags: "x",
        batchsteps: [
          { id: "s1", jobID: "j", name: "", dependencies: [] },
          { id: "s2", jobID: "j", name: "go", dependencies: [] },
        ],
      }),
      batch({
        id: "b2",
        name: "",
        batchsteps: [{ id: "s3", jobID: "j", name: "orphaned", dependencies: [] }],
      }),
    ]);
    const model = batchesToModel(state);
    // The model keeps the unnamed batch and, as checked below, its step; only the save items leave
    // them out.
    expect(model).toHaveLength(2);
    // Comparing the key lists checks their order, which `toEqual` on the objects would ignore. The
    // helper puts `tags` after `batchsteps`, so the expected order is not simply that of the
    // input.
    expect(Object.keys(model[0])).toEqual(["id", "cron", "name", "timezone", "tags", "batchsteps"]);
    expect(Object.keys(model[0].batchsteps[0])).toEqual(["id", "jobID", "name", "dependencies"]);
    expect(model[1].batchsteps).toHaveLength(1);
    const entry = batchesToFiles(state);
    expect(entry.fileType).toBe("batches");
    // A batch is written at its name inside a folder of the same name, and its steps go in a
    // subfolder. The unnamed step is missing, and so is "orphaned": it has a name, but its batch
    // has none and so gives it no folder.
    expect(entry.content!.map((i) => i.relativePath)).toEqual(["daily/daily", "daily/batchsteps/go"]);
    // The batch's own item holds no `batchsteps`, because each step is an item of its own.
    expect(Object.keys(entry.content![0].content as object)).toEqual([
      "id",
      "cron",
      "name",
      "timezone",
      "tags",
    ]);
  });

  // No screen shows a batch's tags, so only the converters keep them from being lost on a save.
  it.each([
    ["free text", "nightly, finance", { tags: "nightly, finance" }],
    ["an empty text", "", {}],
    ["no tags", undefined, {}],
  ])("carries %s from the file through the store and back", (_case, tags, written) => {
    // Without tags the member is left out altogether, so this case differs from one where it is
    // present but undefined.
    const state = batchesFromFiles([batch(tags === undefined ? {} : { tags })]);
    const file = batchesToFiles(state).content![0].content as object;
    // An empty text is expected to disappear, so that case and the one without tags give the same
    // file.
    expect(file).toEqual({ id: "b1", cron: "0 1 * * *", name: "daily", timezone: "UTC", ...written });
    expect(batchesToModel(state)[0]).toEqual({ ...file, batchsteps: [] });
  });
});

describe("steps that share ids across batches", () => {
  // Each dependency is given as a pair of target id and ignore flag. The job id is built from the
  // name, so steps with the same id but different names can be told apart.
  const step = (id: string | number, name: string, dependencies: [string, boolean][] = []) => ({
    id,
    jobID: `job-${name}`,
    name,
    dependencies: dependencies.map(([target, ignore]) => ({
      dependentOnBatchstepID: target,
      ignoreDependencyFailedState: ignore,
    })),
  });

  // each batch as the files hold it: a copied batch folder numbers its steps as the original does
  it.each([
    [
      "text ids, each second step waiting for its own first",
      [
        batch({ id: "b1", name: "daily", batchsteps: [step("1", "a"), step("2", "b", [["1", true]])] }),
        batch({ id: "b2", name: "copy", batchsteps: [step("1", "a"), step("2", "b", [["1", false]])] }),
      ],
    ],
    [
      "integer ids, waits in both directions",
      [
        batch({ id: 1, name: "daily", batchsteps: [step(1, "a", [["2", false]]), step(2, "b")] }),
        batch({ id: 2, name: "copy", batchsteps: [step(1, "a"), step(2, "b", [["1", true]])] }),
      ],
    ],
    [
      "one batch without waits, one waiting on a step only the other has",
      [
        batch({ id: "b1", name: "daily", batchsteps: [step("1", "a"), step("3", "c")] }),
        batch({
          id: "b2",
          name: "copy",
          batchsteps: [
            step("1", "a", [
              ["3", false],
              ["1", true],
            ]),
          ],
        }),
        batch({ id: "b3", name: "empty", batchsteps: [] }),
      ],
    ],
  ])("keep each batch's dependencies on its own steps: %s", (_case, files) => {
    const state = batchesFromFiles(files);
    // Comparing with the whole input shows that nothing moves between batches. In the first case
    // both steps "2" wait for a step "1", one with the flag true and the other false; a lookup by
    // step id alone could mix them up or double them. Integer ids must also return as integers,
    // although the targets are texts.
    expect(batchesToModel(state)).toEqual(files);
    // Keyed by path, so the checks below do not depend on the order of the items; the batch names
    // in each case are distinct, which keeps the paths apart.
    const written = Object.fromEntries(
      batchesToFiles(state).content!.map((item) => [item.relativePath, item.content]),
    );
    // Taking `batchsteps` out leaves in `file` what the batch's own item should hold, apart from
    // the name, which is put back for the comparison.
    for (const { name, batchsteps, ...file } of files) {
      expect(written[`${name}/${name}`]).toEqual({ ...file, name });
      for (const s of batchsteps) expect(written[`${name}/batchsteps/${s.name}`]).toEqual(s);
    }
  });
});
