/*
 * Checks both directions of the project conversion in memory: file contents into a project, and
 * project slices into save entries or the full model. The loading tests build a synthetic
 * `FileData`, adjust single entries and inspect what `fileDataToProjectData` returns. The saving
 * tests pass cloned slices to the builders and compare the order, keys and contents of the result.
 * `INITIAL_PROJECT_DATA` is both a source of input and an expected value, so tests change copies
 * of it, never the shared object.
 */
import { describe, expect, it } from "vitest";
import {
  FILE_TYPES as BRIDGE_FILE_TYPES,
  DEFAULT_CONVERSION_TEMPLATES,
  DEFAULT_SQL_TEMPLATES,
  type FileData,
} from "../../bridge";
import {
  buildFullModel,
  buildProjectFiles,
  fileDataToProjectData,
  FILE_TYPES,
  settingsToFiles,
} from "./assembly";
import { INITIAL_PROJECT_DATA } from "./store/initial";

/**
 * Build a new one for each load, because the loader takes over the records it is given. The
 * default settings are copied at the top level only.
 */
function emptyFileData(settings: Record<string, unknown> = { ...INITIAL_PROJECT_DATA.settings }): FileData {
  const data = {} as Record<string, { content: unknown }>;
  for (const type of BRIDGE_FILE_TYPES) data[type] = { content: type === "settings" ? settings : [] };
  return data as FileData;
}

describe("fileDataToProjectData", () => {
  it("loads an empty folder with empty lists, the built-ins and the settings as read", () => {
    const data = fileDataToProjectData(emptyFileData());
    expect(data.batches).toEqual({ batches: [], batchsteps: [], batchstepDependancies: [] });
    expect(data.repository.db_full_catalog).toEqual({ databases: [], schemas: [], tables: [] });
    expect(data.modeler.cTemplate).toEqual(DEFAULT_SQL_TEMPLATES.snowflake_sql);
    expect(data.modeler.cConversion).toEqual(DEFAULT_CONVERSION_TEMPLATES.snowflake_sql);
    expect(data.settings).toEqual(INITIAL_PROJECT_DATA.settings);
  });

  it("merges the built-ins of the project's language after its own templates", () => {
    const fd = emptyFileData({ targetSQLLanguage: "t_sql" });
    fd["modeler.c_templates"].content = [{ id: 12, name: "Mine", template: "x" }];
    const data = fileDataToProjectData(fd);
    // Id 12 appears once, and the next check finds it under the name "Mine": the project's own
    // template keeps its id and stands ahead of the six built-ins that follow.
    expect(data.modeler.cTemplate.map((t) => t.id)).toEqual([12, 13, 14, 15, 20, 21, 22]);
    expect(data.modeler.cTemplate[0].name).toBe("Mine");
    expect(data.modeler.cConversion).toHaveLength(21);
    // The settings record is taken as the file holds it.
    expect(data.settings).toEqual({ targetSQLLanguage: "t_sql" });
  });

  // Covers a missing language and one without built-ins of its own; both must fall back to the
  // snowflake set.
  it.each([{}, { targetSQLLanguage: "oracle" }])(
    "loads settings %j with the snowflake built-ins and no empty entry",
    (settings) => {
      const fd = emptyFileData(settings);
      fd["modeler.c_templates"].content = [{ id: 1, name: "own", template: "x" }];
      const data = fileDataToProjectData(fd);
      expect(data.modeler.cTemplate.map((t) => t.id)).toEqual([1, 12, 13, 14, 15, 20]);
      // An undefined entry would fail here too, since reading `outputType` from it throws.
      expect(data.modeler.cConversion.every((t) => typeof t.outputType === "string")).toBe(true);
    },
  );

  it("returns view state, crawl parameters and the validation result to their initial values", () => {
    const data = fileDataToProjectData(emptyFileData());
    expect(data.gridState).toEqual(INITIAL_PROJECT_DATA.gridState);
    expect(data.drawerPanelState).toEqual({ isOpen: false });
    expect(data.modelValidation.validateResponse.errorCount).toBe(0);
    expect(data.repositoryCrawlParameter).toEqual(INITIAL_PROJECT_DATA.repositoryCrawlParameter);
    // A fresh copy: changing the result leaves the initial project alone.
    data.jobs.connections.push({ id: "x", name: "x", connectionStringSecretName: "", systemType: "" });
    expect(INITIAL_PROJECT_DATA.jobs.connections).toEqual([]);
  });
});

describe("buildProjectFiles and buildFullModel", () => {
  // Clones on each call, so a test may edit its slices. The tuple follows the parameter order of
  // both builders, and `as const` lets it be spread into them.
  const slices = () => {
    const d = structuredClone(INITIAL_PROJECT_DATA);
    return [d.batches, d.jobs, d.repository, d.modeler, d.settings] as const;
  };

  it("gives sixteen entries for an empty store, fifteen empty and the settings item", () => {
    const entries = buildProjectFiles(...slices());
    // The save list puts `modeler.sp` before `modeler.pp`, while `FILE_TYPES` has them the other
    // way round at indexes 10 and 11, hence the two literals between the slices.
    expect(entries.map((e) => e.fileType)).toEqual([
      ...FILE_TYPES.slice(0, 10),
      "modeler.sp",
      "modeler.pp",
      ...FILE_TYPES.slice(12),
    ]);
    expect(entries.slice(0, 15).every((e) => e.content!.length === 0)).toBe(true);
    expect(entries[15].content).toEqual([
      { relativePath: "settings", content: INITIAL_PROJECT_DATA.settings },
    ]);
  });

  it("keeps a batch without a name in the full model but writes no file for it", () => {
    const [orchestration, ...rest] = slices();
    orchestration.batches = [{ id: "b", name: "", timezone: "UTC", cron: "" }];
    expect(buildFullModel(orchestration, ...rest).batches).toEqual([
      { id: "b", cron: "", name: "", timezone: "UTC", batchsteps: [] },
    ]);
    // The batches entry itself stays at index 0 with an empty list; only the nameless record is
    // dropped.
    expect(buildProjectFiles(orchestration, ...rest)[0].content).toEqual([]);
  });

  it("keys the full model by all sixteen file types with the template selections", () => {
    const model = buildFullModel(...slices());
    // Sorting both sides leaves key order out of the comparison. `FILE_TYPES` is spread first
    // because `sort` works in place.
    expect(Object.keys(model).sort()).toEqual([...FILE_TYPES].sort());
    // No power pipes: no built-in is sent.
    expect(model["modeler.c_templates"]).toEqual([]);
    expect(model.settings).toEqual(INITIAL_PROJECT_DATA.settings);
  });
});

describe("settingsToFiles", () => {
  it("writes the four settings fields in their fixed order whatever order the file had", () => {
    const loaded = {
      extra: 1,
      modelSecureApiUrl: "",
      targetSQLLanguage: "t_sql",
      appDocumentationBaseURL: "https://docs",
      modelValidationBaseURL: "http://x",
    } as never;
    const [item] = settingsToFiles(loaded).content!;
    expect(item.relativePath).toBe("settings");
    // Compares the key list because `toEqual` on the objects would ignore order. `extra` came
    // first in the input and must end last, after the four known fields.
    expect(Object.keys(item.content as object)).toEqual([
      "modelValidationBaseURL",
      "targetSQLLanguage",
      "appDocumentationBaseURL",
      "modelSecureApiUrl",
      "extra",
    ]);
    expect(item.content).not.toBe(loaded);
  });
});
