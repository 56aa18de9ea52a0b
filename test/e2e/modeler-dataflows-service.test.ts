// The data-flow list's model-service actions: Preview, "Dq Ddl" preview and "Dq Ddl" save, against
// a fake service that records what it is sent and against the embedded one.
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import type { TargetSqlLanguage } from "../../bridge";
import type { LaunchedApp } from "./harness";
import {
  button,
  closeDialog,
  deselectRows,
  dqPreview,
  dqSave,
  filesBelow,
  notification,
  openDataFlows,
  pressHeld,
  resultDialog,
  resultMessage,
  rowIds,
  selectRows,
  startFakeService,
} from "./dataflows";
import type { FakeReply, FakeService } from "./dataflows";

/**
 * Checks what the data-flow list sends to the model service and what it does with the answer.
 * `withFake` starts a recording service and an app pointed at it; tests then press a toolbar
 * button, answer the request and inspect the sent body, the result dialog or the written files.
 * One group runs against the embedded service instead, to check real SQL. The app, the fake and
 * the temporary folders are module state that the hook after each test releases.
 */
let app: LaunchedApp | undefined;
let fake: FakeService | undefined;
const folders: string[] = [];
// The app is closed before the fake, so the service is still there while the app shuts down. Both
// calls are optional because tests on the embedded service start no fake.
afterEach(async () => {
  await app?.close();
  await fake?.close();
  app = undefined;
  fake = undefined;
  // `splice(0)` empties the array while handing out its entries, so the next test starts with
  // none. `force` keeps a folder that is already gone from failing the cleanup.
  for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
});

/**
 * The tests compare this with `Object.keys` of the request body as an array, so the order of the
 * members counts as well as their names.
 */
const BODY_KEYS = [
  "dataflows",
  "tenants",
  "conversion_templates",
  "sql_templates",
  "engine_templates",
  "databases",
];
/**
 * The values also serve as the last segment of the request path, as in
 * `/api/v1/modeler/preview/t_sql`.
 */
const LANGUAGES: TargetSqlLanguage[] = ["t_sql", "snowflake_sql"];

/**
 * The flows sit one level deeper than the name suggests: the member `dataflows` is an object with
 * its own `dataflows` array.
 */
const sentFlows = (body: any) => body.dataflows.dataflows.map((f: { id: unknown }) => f.id);
/**
 * Picks the members that must not change with the selection, so two requests can be compared
 * without their flows.
 */
const templateMembers = (body: any) => ({
  conversion: body.conversion_templates,
  sql: body.sql_templates,
  engine: body.engine_templates,
});

/**
 * The fake has to run first because its address goes into the launch options; standing after the
 * spread, it wins over an address passed by the caller. Assigning `fake` at once lets the hook
 * close it even if the app does not start.
 */
async function withFake(options: Parameters<typeof openDataFlows>[0] = {}) {
  fake = await startFakeService();
  const opened = await openDataFlows({ ...options, serviceUrl: fake.url });
  app = opened.app;
  return { page: app.page, project: opened.project, fake };
}

/**
 * The folder is noted for removal before the caller gets it, so a failing test still leaves
 * nothing behind.
 */
async function tempFolder() {
  const folder = await mkdtemp(join(tmpdir(), "zamragui-dq-"));
  folders.push(folder);
  return folder;
}

describe.each(LANGUAGES)("the previews in %s", (language) => {
  test("send the selected flows in selection order (all when none) and show the answer exactly", async () => {
    const { page } = await withFake({ language });
    // Line breaks, a tab, repeated spaces and markup are in the answer so that trimming,
    // collapsing or rendering it as HTML would each break a check below.
    const answer = "SELECT 1\n  FROM <b>t</b>   WHERE x = '<img src=y>'\n\tGO";

    // Selected against the list's order, in which pp-customer comes before pp-events, so the body
    // tells selection order from list order.
    await selectRows(page, "pp-events", "pp-customer");
    const chosen = await pressHeld(fake!, button(page, "Preview"), { status: 200, body: answer });
    expect(chosen.path).toBe(`/api/v1/modeler/preview/${language}`);
    expect(Object.keys(chosen.body)).toEqual(BODY_KEYS);
    expect(sentFlows(chosen.body)).toEqual(["pp-events", "pp-customer"]);
    expect(await resultDialog(page).getByText("Power pipes preview", { exact: true }).count()).toBe(1);
    expect(await resultMessage(page).textContent()).toBe(answer);
    // No element came out of the tags in the answer; they are shown as plain text.
    expect(await resultMessage(page).locator("b, img").count()).toBe(0);
    await closeDialog(page);

    // none selected: every flow, in the list's order, with the same template members
    await deselectRows(page, "pp-events", "pp-customer");
    const all = await pressHeld(fake!, button(page, "Preview"), { status: 200, body: "all" });
    expect(sentFlows(all.body)).toEqual(await rowIds(page));
    expect(sentFlows(all.body)).toHaveLength(3);
    expect(templateMembers(all.body)).toEqual(templateMembers(chosen.body));
    await closeDialog(page);

    await selectRows(page, "pp-order-lines");
    const dq = await pressHeld(fake!, dqPreview(page), { status: 200, body: "CREATE VIEW v\n  AS <b>" });
    expect(dq.path).toBe(`/api/v1/modeler/preview/dq/${language}`);
    expect(Object.keys(dq.body)).toEqual(BODY_KEYS);
    expect(sentFlows(dq.body)).toEqual(["pp-order-lines"]);
    expect(await resultDialog(page).getByText("DQ DDL preview", { exact: true }).count()).toBe(1);
    expect(await resultMessage(page).textContent()).toBe("CREATE VIEW v\n  AS <b>");
  });
});

describe("failed calls", () => {
  const CONNECT =
    "Unable to connect to the server.\nCheck your network connection or contact the administrator.";
  // [button, the fake's answer, dialog title, message]
  const failures: [string, FakeReply, string, string][] = [
    ["Preview", "no-answer", "Power pipes preview failed", CONNECT],
    [
      "Preview",
      { status: 400, body: { detail: 'The data flow "Load Events" has no active source table.' } },
      "Power pipes preview failed",
      'The data flow "Load Events" has no active source table.',
    ],
    [
      "Preview",
      { status: 422, body: { detail: [{ loc: ["body"], msg: "field required" }] } },
      "Power pipes preview failed",
      "The model cannot be processed. Run the validation for more details.",
    ],
    [
      "Preview",
      { status: 503, body: "busy" },
      "Power pipes preview failed",
      'Unexpected validation response status code "503"',
    ],
    ["Dq Ddl preview", "no-answer", "DQ DDL preview failed", CONNECT],
    [
      "Dq Ddl preview",
      { status: 400, body: { detail: "<b>no DQ</b>" } },
      "DQ DDL preview failed",
      "<b>no DQ</b>",
    ],
  ];

  test("show the message of the client's error table under the failed title", async () => {
    const { page } = await withFake();
    // All rows run in one app, one after the other. A 400 shows the service's own detail text, a
    // 422 a fixed sentence in place of its detail, and the 503 a sentence with the code in it.
    for (const [which, reply, title, message] of failures) {
      // The reply is set before the click, since the request may arrive at once.
      fake!.reply(() => reply);
      await (which === "Preview" ? button(page, "Preview") : dqPreview(page)).click();
      await resultDialog(page).getByText(title, { exact: true }).waitFor();
      expect(await resultDialog(page).getByTestId("result-error-icon").count()).toBe(1);
      expect(await resultMessage(page).textContent(), `${which} ${JSON.stringify(reply)}`).toBe(message);
      expect(await resultMessage(page).locator("b").count()).toBe(0);
      // An open dialog would carry over into the next row, whose title and message are read from
      // the same place.
      await closeDialog(page);
    }
  });
});

// The expected texts differ in quoting: brackets in t_sql, double quotes in snowflake_sql, where
// `BK` stands unquoted but `"Id"` does not. The cast is needed because the language would
// otherwise be inferred as a plain string.
describe.each([
  ["t_sql", "[DWH].[Sales Data].[Customer Dim]", "t.[BK] = s.[Id]"],
  ["snowflake_sql", '"DWH"."Sales Data"."Customer Dim"', 't.BK = s."Id"'],
] as [TargetSqlLanguage, string, string][])("the embedded service in %s", (language, sink, bkJoin) => {
  test("previews a fixture flow as its SQL", async () => {
    // Starts the app with its own service, so the SQL comes from real templates and not from a
    // prepared answer.
    const opened = await openDataFlows({ language, modelService: true });
    app = opened.app;
    const { page } = app;
    await selectRows(page, "pp-customer");
    await button(page, "Preview").click();
    await resultDialog(page).getByText("Power pipes preview", { exact: true }).waitFor();
    const sql = (await resultMessage(page).textContent()) ?? "";
    expect(sql).toContain(`INSERT INTO ${sink}`);
    expect(sql).toContain(bkJoin);
    // Double braces left in the text would mean that a template expression was not filled in.
    expect(sql).not.toContain("{{");
  });
});

describe("Dq Ddl save", () => {
  test("writes the answered views of the qualifying tables below the chosen folder and lists the rest", async () => {
    const out = await tempFolder();
    const { page } = await withFake({ dialog: [out] });
    await selectRows(page, "pp-customer");
    // Three of the six entries can be written and three cannot: a table name with a hyphen, an
    // unknown table id and a level that is no number. The level "2" is text on purpose, since it
    // has to be accepted like the number 1.
    const answer = [
      {
        id: "t-customer-dim",
        level: 1,
        content: "CREATE VIEW [Sales Data].[V_DQ1_Customer Dim] AS SELECT 1",
      },
      { id: "t-customer-dim", level: "2", content: "CREATE VIEW two\n  AS <b>" },
      { id: "t-order-lines", level: 1, content: "hyphen" },
      { id: "t-gone", level: 1, content: "unknown" },
      { id: "t-events", level: "NaN", content: "no level" },
      { id: "t-country", level: 3, content: "CREATE VIEW stage.V_DQ3_Country" },
    ];
    const call = await pressHeld(fake!, dqSave(page), { status: 200, body: answer });
    expect(call.path).toBe("/api/v1/modeler/ddl_files/dq/t_sql");
    expect(Object.keys(call.body)).toEqual(BODY_KEYS);
    // Only pp-customer was sent, yet the view for `t-country` is written below: the answer decides
    // which files appear, not the selection.
    expect(sentFlows(call.body)).toEqual(["pp-customer"]);

    expect(await resultDialog(page).getByText("Saving DQ DDL completed", { exact: true }).count()).toBe(1);
    expect(await resultMessage(page).textContent()).toBe(
      [
        "Skipped:",
        '  table "Order-Lines", level 1: the table name cannot be part of a file name',
        '  table id "t-gone", level 1: no table of the catalog has this id',
        '  table "Events", level "NaN": the level is no whole number of 0 or more',
      ].join("\n"),
    );
    // The path is schema, "Views", then schema, level and table. For level 1 of "Customer Dim" the
    // space in the table name becomes an underscore, while the one in "Sales Data" stays. The
    // comparison is exact, so a file for a skipped entry would fail it.
    expect(await filesBelow(out)).toEqual({
      [join("Sales Data", "Views", "Sales Data.V_DQ1_Customer_Dim.sql")]: answer[0].content,
      [join("Sales Data", "Views", "Sales Data.V_DQ2_Customer_Dim.sql")]: answer[1].content,
      [join("stage", "Views", "stage.V_DQ3_Country.sql")]: answer[5].content,
    });
  });

  test("a cancelled folder dialog says so and sends nothing", async () => {
    // One answer for each of the two clicks below, as each opens the folder dialog anew.
    const { page } = await withFake({ dialog: ["cancel", "cancel"] });
    await dqSave(page).click();
    await expect.poll(() => notification(page, "Operation Cancelled").count()).toBe(1);
    await dqSave(page).click();
    // The count of 2 requires the second cancel to add its own message while the first is still
    // shown.
    await expect.poll(() => notification(page, "Operation Cancelled").count()).toBe(2);
    // No request was recorded, so the folder is asked for before the service is called.
    expect(fake!.calls).toEqual([]);
    expect(await resultDialog(page).count()).toBe(0);
  });

  test("a folder that cannot be written shows the failure with the host's messages", async () => {
    // a file where the folder should be: no one can create folders below it, root included
    const out = join(await tempFolder(), "not-a-folder");
    await writeFile(out, "");
    const { page } = await withFake({ dialog: [out] });
    // The service answers with a valid view, so the failure can come only from writing the file.
    fake!.reply(() => ({ status: 200, body: [{ id: "t-customer-dim", level: 1, content: "x" }] }));
    await dqSave(page).click();
    await resultDialog(page).getByText("Saving DQ DDL failed", { exact: true }).waitFor();
    expect(await resultDialog(page).getByTestId("result-error-icon").count()).toBe(1);
    expect(await resultMessage(page).textContent()).toBe(
      `Error writing file contents to '${join(out, "Sales Data", "Views", "Sales Data.V_DQ1_Customer_Dim.sql")}'`,
    );
  });

  test("a failed request writes nothing", async () => {
    const out = await tempFolder();
    const { page } = await withFake({ dialog: [out] });
    // The folder is chosen successfully here and the request fails afterwards, the reverse of the
    // test above.
    fake!.reply(() => ({ status: 422, body: {} }));
    await dqSave(page).click();
    await resultDialog(page).getByText("Saving DQ DDL failed", { exact: true }).waitFor();
    expect(await resultMessage(page).textContent()).toBe(
      "The model cannot be processed. Run the validation for more details.",
    );
    expect(await filesBelow(out)).toEqual({});
  });
});
