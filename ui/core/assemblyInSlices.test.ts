import { describe, expect, it } from "vitest";
import type { FileData } from "../../bridge";
import { syntheticFileData, type SyntheticSize } from "../../bench/synthetic";
import { buildProjectFiles, fileDataToProjectData } from "./assembly";
import { buildProjectFilesInSlices, fileDataToProjectDataInSlices } from "./assemblyInSlices";
import { checkProjectBeforeSave, checkProjectBeforeSaveInSlices } from "./saveCheck";
import { pageTurns } from "./slices";
import type { ProjectData } from "./store/types";

// more data flows and batches than one piece holds, so that pieces are put together
const SIZE: SyntheticSize = {
  databases: 3,
  schemasPerDatabase: 2,
  tablesPerSchema: 3,
  columnsPerTable: 4,
  dataFlows: 450,
  columnMappingsPerFlow: 3,
  batches: 230,
  stepsPerBatch: 3,
  jobs: 6,
};

/** A project as read, with the odd cases the pieces must keep: ids missing or shared. */
function oddFileData(): FileData {
  const fd = syntheticFileData(SIZE);
  const [first, second, third] = fd["repository.db_full_catalog"].content;
  delete (first as { id?: unknown }).id; // gets a fresh id that its schemas then carry
  second.schemas![0].id = third.schemas![0].id; // two databases' schemas share an id
  const pipes = fd["modeler.pp"].content;
  pipes[0].lookups = [{ lookupParameters: [], returnColumnMappings: [] } as never];
  pipes[300].id = pipes[1].id; // two data flows in different pieces share an id
  pipes[300].lookups = [{ lookupParameters: [], returnColumnMappings: [] } as never];
  delete (fd.batches.content[150] as { id?: unknown }).id;
  return fd;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * The value with each fresh id replaced by its place of first appearance, so that two
 * conversions compare equal when they link the same records, whatever ids they drew.
 */
function withFreshIdsNumbered(value: unknown): unknown {
  const seen = new Map<string, string>();
  return JSON.parse(
    JSON.stringify(value, (_key, v: unknown) => {
      if (typeof v !== "string" || !UUID.test(v)) return v;
      if (!seen.has(v)) seen.set(v, `fresh-${seen.size}`);
      return seen.get(v);
    }),
  );
}

/** The conversion of the one-go function and of the sliced one, each from its own copy. */
async function bothConversions(): Promise<[ProjectData, ProjectData]> {
  const fd = oddFileData();
  return [
    fileDataToProjectData(structuredClone(fd)),
    await fileDataToProjectDataInSlices(structuredClone(fd)),
  ];
}

/** Runs `work` with a turn at every step, and tells whether a message sent just before got through first. */
async function messageGetsThrough(work: (turn: () => Promise<void>) => Promise<unknown>): Promise<boolean> {
  let through = false;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    through = true;
    channel.port1.close();
  };
  channel.port2.postMessage(0);
  await work(pageTurns(0));
  const got = through;
  channel.port1.close();
  return got;
}

describe("the load's conversion in slices", () => {
  it("gives the project of the one-go conversion, links between fresh ids included", async () => {
    const [atOnce, sliced] = await bothConversions();
    expect(sliced.repository.db_full_catalog.tables).toHaveLength(SIZE.databases * 2 * 3);
    expect(sliced.modeler.pp.pipeData).toHaveLength(450);
    expect(withFreshIdsNumbered(sliced)).toEqual(withFreshIdsNumbered(atOnce));
    // the member order of every record too
    expect(JSON.stringify(withFreshIdsNumbered(sliced))).toBe(JSON.stringify(withFreshIdsNumbered(atOnce)));
  });

  it("fails as the one-go conversion does on a record it cannot take", async () => {
    const fd = oddFileData();
    (fd["repository.db_full_catalog"].content as unknown[])[1] = null;
    expect(() => fileDataToProjectData(structuredClone(fd))).toThrow(TypeError);
    await expect(fileDataToProjectDataInSlices(structuredClone(fd))).rejects.toThrow(TypeError);
  });
});

describe("the save's check and list in slices", () => {
  it("gives the sixteen entries of the one-go builder, also where ids repeat", async () => {
    const [data] = await bothConversions();
    const { batches, jobs, repository, modeler, settings } = data;
    // a table listed under a schema id that two databases' schemas share
    const shared = repository.db_full_catalog.schemas.find(
      (s, i, all) => all.findIndex((o) => o.id === s.id) !== i,
    );
    expect(shared).toBeDefined();
    modeler.pp.pipeData[5].sqlTemplateID = modeler.cTemplate[0].id;
    const atOnce = buildProjectFiles(batches, jobs, repository, modeler, settings);
    const sliced = await buildProjectFilesInSlices(batches, jobs, repository, modeler, settings);
    expect(sliced.map((e) => e.fileType)).toEqual(atOnce.map((e) => e.fileType));
    expect(JSON.stringify(sliced)).toBe(JSON.stringify(atOnce));
  });

  it("finds the problems of the one-go check", async () => {
    const [data] = await bothConversions();
    const { batches, jobs, repository, modeler } = data;
    repository.db_full_catalog.databases[1].displayName = repository.db_full_catalog.databases[0].displayName;
    repository.db_full_catalog.tables[4].name = "";
    modeler.pp.pipeData[400].name = modeler.pp.pipeData[7].name;
    batches.batchsteps[600].name = "a/b";
    const atOnce = checkProjectBeforeSave(batches, jobs, repository, modeler);
    expect(new Set(atOnce.map((p) => p.kind))).toEqual(new Set(["duplicate_path", "invalid_name"]));
    expect(await checkProjectBeforeSaveInSlices(batches, jobs, repository, modeler)).toEqual(atOnce);
  });
});

describe("long work gives the page turns", () => {
  it.each([
    [
      "the conversion",
      () => (turn: () => Promise<void>) =>
        fileDataToProjectDataInSlices(oddFileData(), fileDataToProjectData, turn),
    ],
    [
      "the check",
      () => async (turn: () => Promise<void>) => {
        const d = fileDataToProjectData(oddFileData());
        return checkProjectBeforeSaveInSlices(d.batches, d.jobs, d.repository, d.modeler, turn);
      },
    ],
    [
      "the save list",
      () => async (turn: () => Promise<void>) => {
        const d = fileDataToProjectData(oddFileData());
        return buildProjectFilesInSlices(d.batches, d.jobs, d.repository, d.modeler, d.settings, turn);
      },
    ],
  ])("a message sent as %s starts is handled before it ends", async (_name, work) => {
    expect(await messageGetsThrough(work())).toBe(true);
  });
});
