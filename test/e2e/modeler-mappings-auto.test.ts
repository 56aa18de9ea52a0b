// Auto Mapping of a data flow's column mappings: against the embedded model service, and against
// a recording fake for the request, a refusal and answers that arrive after the user moved on.
import { afterEach, describe, expect, test } from "vitest";
import {
  button,
  cell,
  cells,
  closeDialog,
  commitRow,
  gridRow,
  resultDialog,
  resultMessage,
  rowIds,
  save,
  startFakeService,
  treeNode,
  waitBusy,
} from "./dataflows";
import type { FakeService } from "./dataflows";
import type { LaunchedApp } from "./harness";
import { expectNoSchemaMessage, openMappings, savedFlows, showScreen } from "./modeler-mappings-steps";

/**
 * Kept at module level so that the cleanup reaches whatever a test started, even when it fails
 * halfway.
 */
let app: LaunchedApp | undefined;
let fake: FakeService | undefined;
afterEach(async () => {
  // The app goes first, so it is never left running against a fake that has already closed. Both
  // are then reset because the helper below passes on the fake's URL whenever one is set, and a
  // leftover would point the next test at a closed service instead of the embedded one.
  await app?.close();
  await fake?.close();
  app = undefined;
  fake = undefined;
});

const autoMapping = (page: LaunchedApp["page"]) => button(page, "Auto Mapping");

async function open(options: { modelService?: boolean; fake?: boolean }) {
  // The fake has to listen before the project opens, since its URL is written into the project's
  // settings first.
  if (options.fake) fake = await startFakeService();
  const opened = await openMappings({ modelService: options.modelService, serviceUrl: fake?.url });
  app = opened.app;
  await showScreen(opened.page, "DETAIL.pp.pp-customer", "LIST.columnMappings.pp-customer");
  // Waits for the one loaded mapping, so that row ids and counts read by a test start from a
  // filled grid.
  await expect.poll(() => cells(opened.page, "sourceColumnName")).toEqual(["Id"]);
  return opened;
}

const proposal = (sinkColumnName: string) => ({
  sinkTableID: "t-customer-dim",
  isInsert: true,
  isUpdate: true,
  isLoadOnConvertError: true,
  isLoggingOnConvertError: true,
  sourceColumnName: sinkColumnName,
  sinkColumnName,
});

describe("Auto Mapping", () => {
  test("the embedded service's same-named columns are appended, twice when run twice, each with its own id", async () => {
    const { page, project } = await open({ modelService: true });
    // The loaded row plus two per run: 1 + 2 * 1 = 3 rows after the first round, 1 + 2 * 2 = 5
    // after the second.
    for (const round of [1, 2]) {
      await autoMapping(page).click();
      await resultDialog(page).getByText("Auto Mapping completed", { exact: true }).waitFor();
      expect(await resultMessage(page).textContent()).toBe("");
      // Left open, the first round's dialog would already satisfy the second round's wait for the
      // completed text.
      await closeDialog(page);
      await expect.poll(() => rowIds(page).then((ids) => ids.length)).toBe(1 + 2 * round);
    }
    expect(await cells(page, "sourceColumnName")).toEqual(["Id", "Name", "Amount", "Name", "Amount"]);
    expect(await cells(page, "sinkColumnName")).toEqual(["BK", "Name", "Amount", "Name", "Amount"]);
    // Rows with equal columns must still differ by id, or an edit or selection could not tell them
    // apart.
    expect(new Set(await rowIds(page)).size).toBe(5);

    await save(page);
    // The saved flows are keyed by flow name, while the tree nodes use the flow's id.
    const mappings = (await savedFlows(project)).get("Load Customer")!.columnMappings;
    expect(mappings.map((m) => [m.sourceColumnName, m.sinkColumnName, m.sinkTableID])).toEqual([
      ["Id", "BK", "t-customer-dim"],
      ["Name", "Name", "t-customer-dim"],
      ["Amount", "Amount", "t-customer-dim"],
      ["Name", "Name", "t-customer-dim"],
      ["Amount", "Amount", "t-customer-dim"],
    ]);
    await expectNoSchemaMessage(app!);
  });

  test("the request names the flow's tables as texts; a 422 changes nothing and shows its message", async () => {
    const { page } = await open({ fake: true });
    // Set before the click, so that the first call already meets the refusal.
    fake!.reply(() => ({
      status: 422,
      body: { detail: [{ loc: ["body"], msg: "bad", type: "value_error" }] },
    }));
    const before = await rowIds(page);
    await autoMapping(page).click();
    await resultDialog(page).getByText("Auto Mapping failed", { exact: true }).waitFor();
    // The service's own "bad" does not appear; a 422 is shown with this fixed text instead.
    expect(await resultMessage(page).textContent()).toBe(
      "The model cannot be processed. Run the validation for more details.",
    );
    await closeDialog(page);
    expect(await rowIds(page)).toEqual(before);

    // Exactly one call also proves that the refusal is not retried.
    expect(fake!.calls).toHaveLength(1);
    const [{ path, body }] = fake!.calls;
    expect(path).toBe("/api/v1/modeler/auto_column_mapping/t_sql");
    // Comparing the keys as an array fixes their order too, and fails on an extra key.
    expect(Object.keys(body)).toEqual([
      "source_table_ids",
      "conversion_templates",
      "databases",
      "sink_table_id",
    ]);
    // Plain ids in list order. The same flow's Load Orders are 1, 5, 3, so sorting by them would
    // put the region second.
    expect(body.source_table_ids).toEqual(["t-customer", "t-orders", "t-region"]);
    expect(body.sink_table_id).toBe("t-customer-dim");
    expect(Array.isArray(body.conversion_templates.conversionTemplates)).toBe(true);
    expect(body.databases.databases.map((d: { id: string }) => d.id)).toEqual(["db-dwh"]);
  });

  test("an edit made while the call runs stays, and the answer is appended after it", async () => {
    const { page, project } = await open({ fake: true });
    // The answer is held back from before the click, which keeps the call running until the
    // release below.
    const held = fake!.hold();
    await autoMapping(page).click();
    // The edits must start only once the call is under way; otherwise they would not test a change
    // made in between.
    await waitBusy(autoMapping(page));

    // Read before adding a row, because a new row goes to the top and would then be the first id.
    const [existing] = await rowIds(page);
    await cell(page, existing, "onConvertErrorValue").dblclick();
    await cell(page, existing, "onConvertErrorValue").locator("input").fill("-2");
    await commitRow(page, existing, "onConvertErrorValue");
    await button(page, "Add New").click();
    await expect.poll(() => rowIds(page).then((ids) => ids.length)).toBe(2);

    held.release({ status: 200, body: [proposal("Name")] });
    await resultDialog(page).getByText("Auto Mapping completed", { exact: true }).waitFor();
    await closeDialog(page);
    // The new row is on top, the loaded one follows and the answer comes last. Writing back the
    // list as it was at the click would lose the empty row and the "-2".
    await expect.poll(() => cells(page, "sourceColumnName")).toEqual(["", "Id", "Name"]);
    expect(await cell(page, existing, "onConvertErrorValue").textContent()).toBe("-2");
    expect(await autoMapping(page).isEnabled()).toBe(true);

    await save(page);
    const mappings = (await savedFlows(project)).get("Load Customer")!.columnMappings;
    // A field missing from the saved mapping counts as empty text here.
    expect(mappings.map((m) => [m.sourceColumnName ?? "", m.onConvertErrorValue ?? ""])).toEqual([
      ["", ""],
      ["Id", "-2"],
      ["Name", ""],
    ]);
  });

  test("an answer for a flow deleted meanwhile writes nothing back", async () => {
    const { page, project } = await open({ fake: true });
    const held = fake!.hold();
    await autoMapping(page).click();
    await waitBusy(autoMapping(page));

    await treeNode(page, "LIST.pp.__root__").click();
    await gridRow(page, "pp-customer").click();
    await button(page, "Delete").click();
    await expect.poll(() => rowIds(page)).toEqual(["pp-orders"]);
    // Listening starts before the release; a quick answer could otherwise pass unseen and leave
    // the wait to time out.
    const answered = page.waitForResponse((r) => r.url().includes("/auto_column_mapping/"));
    held.release({ status: 200, body: [proposal("Name")] });
    await answered;

    // the list still shows one flow, and Save writes only that one
    await treeNode(page, "DETAIL.pp.pp-orders").click();
    // Going to the other flow and back shows the list anew after the answer has arrived.
    await treeNode(page, "LIST.pp.__root__").click();
    await expect.poll(() => rowIds(page)).toEqual(["pp-orders"]);
    await save(page);
    // A flow written back by the late answer would appear here as a second name.
    expect([...(await savedFlows(project)).keys()]).toEqual(["Load Orders"]);
  });
});
