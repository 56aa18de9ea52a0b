// "Preview" of the custom data-flow list: what it sends to a fake service that records it, how
// its answers and failures show, and the SQL of the embedded service.
import { afterEach, describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import type { TargetSqlLanguage } from "../../bridge";
import type { LaunchedApp } from "./harness";
import {
  button,
  closeDialog,
  deselectRows,
  gridRow,
  resultDialog,
  resultMessage,
  rowIds,
  selectRows,
  startFakeService,
  waitBusy,
} from "./dataflows";
import type { FakeReply, FakeService } from "./dataflows";
import { openCustomDataFlows } from "./modeler-custom-steps";

let app: LaunchedApp | undefined;
let fake: FakeService | undefined;
// The app goes first, so the service its project points at is still there while it shuts down.
afterEach(async () => {
  await app?.close();
  await fake?.close();
  app = undefined;
  fake = undefined;
});

/**
 * Compared with Object.keys, so the order of the parts in the request counts as well as their
 * names.
 */
const BODY_KEYS = [
  "dataflows",
  "tenants",
  "conversion_templates",
  "sql_templates",
  "engine_templates",
  "databases",
];
const sentIds = (body: any) => body.dataflows.dataflows.map((f: { id: unknown }) => f.id);
const templateIds = (body: any) => body.sql_templates.sqlTemplates.map((t: { id: number }) => t.id);

/**
 * The fake has to run before the project is opened, because its address is written into the
 * project's settings.
 */
async function withFake(language: TargetSqlLanguage = "t_sql") {
  fake = await startFakeService();
  const opened = await openCustomDataFlows({ language, serviceUrl: fake.url });
  app = opened.app;
  return opened.page;
}

/** Presses Preview with the answer held, sees it busy, then lets it answer; answers the call. */
async function previewHeld(page: Page, reply: FakeReply) {
  // The hold must be in place before the click, or the answer could arrive before the busy state
  // is seen.
  const held = fake!.hold();
  // Earlier calls stay recorded, so the count before the click is also the index of the call this
  // press makes.
  const before = fake!.calls.length;
  const preview = button(page, "Preview");
  await preview.click();
  await expect.poll(() => fake!.calls.length).toBe(before + 1);
  await waitBusy(preview);
  // only Preview waits: the grid stays usable meanwhile
  expect(await button(page, "Add New").isEnabled()).toBe(true);
  held.release(reply);
  await resultDialog(page).waitFor();
  await expect.poll(() => preview.isEnabled()).toBe(true);
  return fake!.calls[before];
}

describe.each(["t_sql", "snowflake_sql"] as TargetSqlLanguage[])("Preview in %s", (language) => {
  test("sends the selected pipes in selection order, all when none, and shows the answer", async () => {
    const page = await withFake(language);
    // The line break and the tag are there on purpose: the dialog must show the answer as plain
    // text, with the break kept and no bold element created.
    const answer = "INSERT INTO a\n  SELECT <b>1</b>";
    await selectRows(page, "sp-orphans", "sp-customers");
    const chosen = await previewHeld(page, { status: 200, body: answer });
    expect(chosen.path).toBe(`/api/v1/modeler/preview/${language}`);
    expect(Object.keys(chosen.body)).toEqual(BODY_KEYS);
    expect(sentIds(chosen.body)).toEqual(["sp-orphans", "sp-customers"]);
    // the pipes go in model form: the dangling job as stored, no store-only ids
    expect(chosen.body.dataflows.dataflows[0]).toEqual({
      id: "sp-orphans",
      jobID: "j-gone",
      name: "Orphans",
      sqlPipeTemplate: "DELETE FROM {{ sink_table_identifier_artifact }}",
      tableMappings: [{ sourceTableID: "t-gone", sinkTableID: "t-country", orderBy: 1 }],
    });
    // the templates are chosen over the project's data flows, not over the custom ones
    expect(templateIds(chosen.body)).toEqual([13]);
    expect(await resultDialog(page).getByText("Simple pipes preview", { exact: true }).count()).toBe(1);
    expect(await resultMessage(page).textContent()).toBe(answer);
    expect(await resultMessage(page).locator("b").count()).toBe(0);
    await closeDialog(page);

    await deselectRows(page, "sp-orphans", "sp-customers");
    const all = await previewHeld(page, { status: 200, body: "all" });
    // With nothing selected, the pipes go out in the order of the grid rows.
    expect(sentIds(all.body)).toEqual(await rowIds(page));
    expect(sentIds(all.body)).toHaveLength(3);
    // With the data flows blanked on both sides, the rest of the request must be equal: the
    // selection affects no other part.
    expect({ ...all.body, dataflows: null }).toEqual({ ...chosen.body, dataflows: null });
  });
});

describe("Preview", () => {
  test("with no custom data flow at all sends an empty list", async () => {
    const page = await withFake();
    // Each call adds a row to the selection, so the single Delete below empties the list.
    for (const id of await rowIds(page)) await selectRows(page, id);
    await button(page, "Delete").click();
    await expect.poll(() => rowIds(page)).toEqual([]);
    // An empty answer with status 200 still counts as success and opens the dialog under its
    // normal title.
    const call = await previewHeld(page, { status: 200, body: "" });
    expect(call.body.dataflows).toEqual({ dataflows: [] });
    expect(await resultDialog(page).getByText("Simple pipes preview", { exact: true }).count()).toBe(1);
  });

  test("a failure shows the client's message under the failed title and changes nothing", async () => {
    const page = await withFake();
    const order = await rowIds(page);
    // [the fake's answer, message]
    const failures: [FakeReply, string][] = [
      [
        "no-answer",
        "Unable to connect to the server.\nCheck your network connection or contact the administrator.",
      ],
      [{ status: 400, body: { detail: "No table t-gone." } }, "No table t-gone."],
      [
        { status: 422, body: { detail: [] } },
        "The model cannot be processed. Run the validation for more details.",
      ],
    ];
    // The message comes from a different place in each case: no connection gives a fixed text, a
    // 400 shows the detail string as sent, and a 422 gives a fixed hint to run the validation.
    for (const [reply, message] of failures) {
      fake!.reply(() => reply);
      await button(page, "Preview").click();
      await resultDialog(page).getByText("Simple pipes preview failed", { exact: true }).waitFor();
      expect(await resultDialog(page).getByTestId("result-error-icon").count()).toBe(1);
      expect(await resultMessage(page).textContent()).toBe(message);
      // An open dialog would satisfy the next round's wait for the failed title before the new
      // answer is in.
      await closeDialog(page);
    }
    expect(await rowIds(page)).toEqual(order);
    expect(await gridRow(page, "sp-orphans").count()).toBe(1);
  });
});

describe.each([
  ["t_sql", "INSERT INTO [DWH].[Sales Data].[Customer Dim] SELECT * FROM [DWH].[stage].[Customer] -- 2"],
  [
    "snowflake_sql",
    'INSERT INTO "DWH"."Sales Data"."Customer Dim" SELECT * FROM "DWH"."stage"."Customer" -- 2',
  ],
] as [TargetSqlLanguage, string][])("the embedded service in %s", (language, statement) => {
  test("previews the chosen custom data flows as their SQL", async () => {
    // No serviceUrl is given, so the project is pointed at the address of the embedded service
    // that the host started.
    const opened = await openCustomDataFlows({ language, modelService: true });
    app = opened.app;
    const { page } = opened;
    await selectRows(page, "sp-customers", "sp-stats");
    await button(page, "Preview").click();
    await resultDialog(page).getByText("Simple pipes preview", { exact: true }).waitFor();
    const sql = (await resultMessage(page).textContent()) ?? "";
    expect(sql).toContain(statement);
    expect(sql).toContain("EXEC stats.refresh");
    // The output names the pipes, and sp-customers was selected first, so its name must come
    // before that of sp-stats.
    expect(sql.indexOf("Copy Customers")).toBeLessThan(sql.indexOf("Refresh Stats"));
    // A leftover brace pair would mean that a placeholder of a pipe's template was not filled in.
    expect(sql).not.toContain("{{");
  });
});
