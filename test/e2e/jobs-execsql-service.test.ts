// The ExecSQL list's model-service actions: Preview, Save Preview and Generate, against a fake
// service that records what it is sent and against the embedded one.
import { mkdtemp, opendir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import type { LaunchedApp } from "./harness";
import {
  button,
  cells,
  closeDialog,
  filesBelow,
  gridRows,
  notification,
  pressHeld,
  resultDialog,
  resultMessage,
  rowIds,
  selectRows,
  startFakeService,
} from "./dataflows";
import type { FakeReply, FakeService } from "./dataflows";
import { expand, openExecSql, openQueries, treeNode } from "./jobs-execsql-steps";
import { tree } from "./steps";

/**
 * Both handles live at module level because the helpers below assign them and the cleanup hook
 * closes them, which also covers a test that fails halfway through.
 */
let app: LaunchedApp | undefined;
let fake: FakeService | undefined;
const folders: string[] = [];
afterEach(async () => {
  // The app goes down before the fake service it was pointed at. A test on the embedded service
  // leaves `fake` undefined, and the optional call then skips it.
  await app?.close();
  await fake?.close();
  app = undefined;
  fake = undefined;
  // `splice(0)` empties the list while handing out its entries, so the next test's cleanup does
  // not see folders that are already removed.
  for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
});

/**
 * The fake has to run before the project is opened, because its URL goes into the project's
 * settings. `serviceUrl` follows the spread, so it wins over one passed in the options. `fake` is
 * assigned before the open, so a failing open still gets the service closed.
 */
async function withFake(options: Parameters<typeof openExecSql>[0] = {}) {
  fake = await startFakeService();
  const opened = await openExecSql({ ...options, serviceUrl: fake.url });
  app = opened.app;
  return { page: app.page, project: opened.project, fake };
}

/**
 * No `serviceUrl` is set here, so `openExecSql` falls back to the URL that the launched app
 * reports for its own model service.
 */
async function withEmbedded(options: Parameters<typeof openExecSql>[0] = {}) {
  const opened = await openExecSql({ ...options, modelService: true });
  app = opened.app;
  return { page: app.page, project: opened.project };
}

async function tempFolder() {
  const folder = await mkdtemp(join(tmpdir(), "zamragui-sp-"));
  // Registering the folder here hands its removal to the cleanup hook; callers never delete it
  // themselves.
  folders.push(folder);
  return folder;
}

/** The connection ids in the order in which the file system lists their files, as the open reads them. */
async function connectionIdsInListOrder(project: string): Promise<string[]> {
  const folder = join(project, "jobs", "connections");
  const ids = [];
  // `opendir` yields entries as the file system returns them, without sorting. The ids are
  // therefore read in that same order and must not be sorted before they are compared with a
  // request.
  for await (const entry of await opendir(folder))
    ids.push(JSON.parse(await readFile(join(folder, entry.name), "utf8")).id);
  return ids;
}

/**
 * The exact match matters because one title can begin another: a loose search for "ExecSQL SP
 * preview" would also find "ExecSQL SP preview failed" and take a failure for a success.
 */
const title = (page: Page, text: string) => resultDialog(page).getByText(text, { exact: true });

/** The fixture's jobs and connections in model form, as Preview and Save Preview must send them. */
const CORE = {
  connectionID: "c-dwh",
  createdBy: "ana",
  description: "core load",
  id: "j-core",
  name: "Load Core",
  queries: [
    { description: "truncate", execOrder: 3, query: "TRUNCATE TABLE core.Customer" },
    { description: "load", execOrder: 7, query: "EXEC core.load" },
  ],
  version: 2,
};
const STAGE = {
  connectionID: "c-dwh",
  id: "j-stage",
  name: "Load Stage",
  queries: [{ description: "load", execOrder: 1, query: "EXEC stage.load" }],
};
/**
 * This job differs from `CORE` in two ways that have to survive the conversion: its version is a
 * string rather than a number, and its query has no description.
 */
const LAKE = {
  connectionID: "c-lake",
  id: "j-lake",
  name: "Export Lake",
  queries: [{ execOrder: 1, query: "COPY INTO @lake FROM raw.Events" }],
  version: "v1",
};
/**
 * The connection id matches no connection of the fixture. The job is still sent with the id
 * intact, and no entry for it appears among the connections.
 */
const ORPHAN = { connectionID: "c-deleted", id: "j-orphan", name: "Orphan Job", queries: [] };
const DWH = {
  connectionStringSecretName: "dwh-secret",
  id: "c-dwh",
  name: "dwh",
  systemType: "SQL Server >=2016",
};
const LAKE_CONNECTION = {
  connectionStringSecretName: "lake-secret",
  id: "c-lake",
  name: "lake",
  systemType: "Snowflake",
};

describe("Preview", () => {
  test("sends the selected jobs in selection order with their connections once, in list order", async () => {
    const { page } = await withFake();
    // The text holds a line break, a tab and a tag on purpose. Finding it unchanged in the dialog,
    // with no `b` element present, shows that it is displayed as plain text and not as markup.
    const answer = "CREATE PROCEDURE p\n  AS <b>x</b>\n\tGO";

    await selectRows(page, "j-lake", "j-orphan", "j-stage", "j-core");
    const chosen = await pressHeld(fake!, button(page, "Preview"), { status: 200, body: answer });
    expect(chosen.path).toBe("/api/v1/exec_sql/preview");
    // Four jobs yield two connections: `CORE` and `STAGE` share "c-dwh", which is sent once, and
    // "c-deleted" adds nothing. "c-dwh" comes first although the job selected first uses "c-lake",
    // so the order does not follow the selection.
    expect(chosen.body).toEqual({
      jobs: { jobs: [LAKE, ORPHAN, STAGE, CORE] },
      connections: { connections: [DWH, LAKE_CONNECTION] },
    });
    // `toEqual` ignores the order of object keys, so the order of the two members needs its own
    // check.
    expect(Object.keys(chosen.body)).toEqual(["jobs", "connections"]);
    expect(await title(page, "ExecSQL SP preview").count()).toBe(1);
    expect(await resultDialog(page).getByTestId("result-error-icon").count()).toBe(0);
    expect(await resultMessage(page).textContent()).toBe(answer);
    expect(await resultMessage(page).locator("b").count()).toBe(0);
    await closeDialog(page);
  });

  test("with no selection sends every job in list order; a failure shows the failed title", async () => {
    const { page, project } = await withFake();
    fake!.reply(() => ({ status: 400, body: { detail: "Job <i>Load Core</i> has no queries." } }));
    await button(page, "Preview").click();
    await title(page, "ExecSQL SP preview failed").waitFor();
    expect(await resultDialog(page).getByTestId("result-error-icon").count()).toBe(1);
    expect(await resultMessage(page).textContent()).toBe("Job <i>Load Core</i> has no queries.");
    const sent = fake!.calls[0].body;
    // The displayed rows serve as the expected value, which ties the request to the order the user
    // sees rather than to a fixed list of ids.
    expect(sent.jobs.jobs.map((j: { id: string }) => j.id)).toEqual(await rowIds(page));
    // the connections in the order of the connection list, as the folder listed them
    expect(sent.connections.connections.map((c: { id: string }) => c.id)).toEqual(
      await connectionIdsInListOrder(project),
    );
  });
});

describe("Save Preview", () => {
  test("writes the answered procedures of qualifying jobs and lists the entries left out", async () => {
    const out = await tempFolder();
    const { page } = await withFake({ dialog: [out] });
    await selectRows(page, "j-core", "j-blanks", "j-hyphen");
    // Each entry takes a different route: "j-core" and "j-blanks" have names that become file
    // names once blanks turn into underscores, "j-hyphen" is refused for its job's name, and
    // "j-unknown" belongs to no job.
    const answer = [
      { id: "j-core", content: "CREATE OR ALTER PROCEDURE [zamra_dwh].[SP_Load Core]\nAS\nBEGIN\nEND;" },
      { id: "j-blanks", content: "daily" },
      { id: "j-hyphen", content: "hyphen" },
      { id: "j-unknown", content: "unknown" },
    ];
    const call = await pressHeld(fake!, button(page, "Save Preview"), { status: 200, body: answer });
    expect(call.path).toBe("/api/v1/exec_sql/ddl_files");
    expect(call.body.jobs.jobs.map((j: { id: string }) => j.id)).toEqual(["j-core", "j-blanks", "j-hyphen"]);
    expect(call.body.jobs.jobs[0]).toEqual(CORE);
    expect(call.body.connections.connections.map((c: { id: string }) => c.id)).toEqual(["c-dwh", "c-spare"]);

    expect(await title(page, "Saving Preview completed").count()).toBe(1);
    expect(await resultMessage(page).textContent()).toBe(
      [
        "Skipped:",
        '  job "Nightly Run-1": the job name cannot be part of a file name',
        '  job id "j-unknown": no ExecSQL job has this id',
      ].join("\n"),
    );
    // Comparing the whole folder also proves that the two skipped entries left no file. The folder
    // keeps the schema's lower case while the file name has it in upper case, and "Load Core"
    // becomes "SP_Load_Core" although the procedure text keeps its blank.
    expect(await filesBelow(out)).toEqual({
      [join("zamra_dwh", "Procedures", "ZAMRA_DWH.SP_Load_Core.sql")]: answer[0].content,
      [join("zamra_dwh", "Procedures", "ZAMRA_DWH.SP_Daily_Run.sql")]: "daily",
    });
  });

  test("a folder that cannot be written shows the failure; a cancelled dialog sends nothing", async () => {
    const out = join(await tempFolder(), "not-a-folder");
    // An ordinary file now occupies the path that the dialog returns as the target folder, so no
    // directory can be created beneath it and the write has to fail.
    await writeFile(out, "");
    // The answers are used up in order after the one that opens the project: the first press of
    // Save Preview gets the cancel, the second gets the unusable path.
    const { page } = await withFake({ dialog: ["cancel", out] });
    await button(page, "Save Preview").click();
    await expect.poll(() => notification(page, "Operation Cancelled").count()).toBe(1);
    // An empty call list shows that the folder is asked for before the service is contacted, so
    // cancelling costs no request.
    expect(fake!.calls).toEqual([]);
    expect(await resultDialog(page).count()).toBe(0);

    fake!.reply(() => ({ status: 200, body: [{ id: "j-stage", content: "x" }] }));
    await button(page, "Save Preview").click();
    await title(page, "Saving Preview failed").waitFor();
    expect(await resultDialog(page).getByTestId("result-error-icon").count()).toBe(1);
    expect(await resultMessage(page).textContent()).toContain(
      join(out, "zamra_dwh", "Procedures", "ZAMRA_DWH.SP_Load_Stage.sql"),
    );
  });
});

describe("Generate", () => {
  // One job is new and one reuses the id "j-core" with no queries. Together they show that the
  // answer replaces the list instead of being merged into it.
  const GENERATED = {
    jobs: [
      {
        id: "g-1",
        name: "Generated One",
        connectionID: "c-lake",
        queries: [
          { description: "first", execOrder: 1, query: "SELECT 1" },
          { description: "second", execOrder: 2, query: "SELECT 2" },
        ],
      },
      { id: "j-core", name: "Load Core", connectionID: "c-dwh", queries: [] },
    ],
  };

  test("sends the whole model with the jobs member and replaces the list and the tree with the answer", async () => {
    const { page } = await withFake();
    const call = await pressHeld(fake!, button(page, "Generate"), { status: 200, body: GENERATED });
    expect(call.path).toBe("/api/v1/exec_sql/transform/tsql");
    // The keys are compared as an array, so both the set of members and their order are fixed.
    expect(Object.keys(call.body)).toEqual([
      "dataflows",
      "tenants",
      "conversion_templates",
      "sql_templates",
      "engine_templates",
      "jobs",
      "databases",
    ]);
    expect(call.body.dataflows.dataflows.map((f: { id: string }) => f.id).sort()).toEqual([
      "pp-customer",
      "pp-order-lines",
    ]);
    // Nothing is selected, and all six jobs of the fixture are sent.
    expect(call.body.jobs.jobs).toHaveLength(6);
    expect(call.body.jobs.jobs.find((j: { id: string }) => j.id === "j-core")).toEqual(CORE);
    for (const template of call.body.engine_templates.sqlTemplates)
      expect(Object.keys(template).sort()).toEqual(["id", "name", "template"]);

    expect(await title(page, "Generating ExecSQL completed").count()).toBe(1);
    expect(await resultMessage(page).textContent()).toBe("");
    await closeDialog(page);
    // Only the two answered jobs remain of the six, and "j-core" appears once.
    expect(await rowIds(page)).toEqual(["g-1", "j-core"]);
    expect(await cells(page, "connectionID")).toEqual(["lake", "dwh"]);
    await expand(page, "LIST.execsql.__root__");
    // The id prefix picks out the job nodes alone; the node that leads to a job's queries starts
    // with "LIST.runtimes." and is not counted.
    const jobNodes = tree(page, "Jobs").locator('[role="row"][data-id^="DETAIL.execsql."]');
    await expect.poll(() => jobNodes.allTextContents()).toEqual(["Generated One", "Load Core"]);

    await openQueries(page, "g-1");
    expect(await cells(page, "description")).toEqual(["first", "second"]);
  });

  // [case, the fake's answer, message]
  const malformed: [string, FakeReply, string][] = [
    [
      "a job without a name",
      { status: 200, body: { jobs: [{ id: "g-1", connectionID: "", queries: [] }] } },
      "The service's answer cannot replace the ExecSQL jobs: job 1 has no name.",
    ],
    [
      "a job without an id",
      { status: 200, body: { jobs: [{ name: "No Id", connectionID: "", queries: [] }] } },
      'The service\'s answer cannot replace the ExecSQL jobs: job "No Id" has no id.',
    ],
    [
      "a status 422",
      { status: 422, body: {} },
      "The model cannot be processed. Run the validation for more details.",
    ],
  ];
  // The three answers run in one session, so each failure must also leave the screen usable for
  // the next press. Positions in the messages count from one: the first entry without a name is
  // reported as "job 1".
  test("a malformed or failed answer changes nothing and shows the failed title", async () => {
    const { page } = await withFake();
    const before = await rowIds(page);
    for (const [which, reply, message] of malformed) {
      fake!.reply(() => reply);
      await button(page, "Generate").click();
      await title(page, "Generating ExecSQL failed").waitFor();
      expect(await resultMessage(page).textContent(), which).toBe(message);
      // The dialog must be gone before the next round. All rounds wait for the same title, and one
      // left open would satisfy that wait before the new answer arrived.
      await closeDialog(page);
      expect(await rowIds(page), which).toEqual(before);
    }
    await expand(page, "LIST.execsql.__root__");
    expect(await tree(page, "Jobs").locator('[role="row"][data-id^="DETAIL.execsql."]').count()).toBe(6);
  });
});

describe("the embedded service", () => {
  test("previews and saves the stored procedures of chosen jobs", async () => {
    const out = await tempFolder();
    const { page } = await withEmbedded({ dialog: [out] });
    await selectRows(page, "j-core");
    await button(page, "Preview").click();
    await title(page, "ExecSQL SP preview").waitFor();
    // The previewed text is kept because the file written later has to equal it exactly.
    const sql = (await resultMessage(page).textContent()) ?? "";
    expect(sql).toContain("PROCEDURE [zamra_dwh].[SP_Load Core]");
    // queries run in execOrder
    expect(sql.indexOf("TRUNCATE TABLE core.Customer")).toBeLessThan(sql.indexOf("EXEC core.load"));
    await closeDialog(page);

    // The selection made before the preview still applies after its dialog is closed, which is why
    // a single file is expected.
    await button(page, "Save Preview").click();
    await title(page, "Saving Preview completed").waitFor();
    expect(await filesBelow(out)).toEqual({
      [join("zamra_dwh", "Procedures", "ZAMRA_DWH.SP_Load_Core.sql")]: sql,
    });
  });

  test("Generate derives the jobs from the data flows, every query with a new id", async () => {
    const { page } = await withEmbedded();
    await openQueries(page, "j-core");
    // These ids are the baseline for the last check, so they have to be read before Generate
    // replaces the queries. The steps after it return to the job list and wait for its rows.
    const queryIdsBefore = await rowIds(page);
    await treeNode(page, "LIST.execsql.__root__").click();
    await gridRows(page).first().waitFor();

    await button(page, "Generate").click();
    await title(page, "Generating ExecSQL completed").waitFor();
    await closeDialog(page);
    // the flows that name "Load Core" replace its queries; the other flows get jobs of their names
    const names = await cells(page, "name");
    // Seven is the fixture's six jobs plus one: a flow that names an existing job reuses it, and
    // "Load Order Lines" is added. The names are then checked without regard to order.
    expect(names).toHaveLength(7);
    expect(names).toEqual(expect.arrayContaining(["Load Core", "Load Stage", "Load Order Lines"]));
    await openQueries(page, "j-core");
    const descriptions = await cells(page, "description");
    expect(descriptions.length).toBeGreaterThan(0);
    for (const d of descriptions) expect(d).toMatch(/^Data flow Load Customer: /);
    const queryIdsAfter = await rowIds(page);
    // The intersection of old and new ids must be empty, so even a regenerated query of a job that
    // kept its own id "j-core" may not reuse an earlier query id.
    expect(queryIdsAfter.filter((id) => queryIdsBefore.includes(id))).toEqual([]);
  });
});
