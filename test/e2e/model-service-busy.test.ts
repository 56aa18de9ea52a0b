import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
import { launchApp, type LaunchedApp } from "./harness";

// The embedded model service shares the host's process: a template that runs for minutes must not
// keep the page's bridge calls waiting.
const PROBE_PAGE = join(import.meta.dirname, "..", "window", "pages", "probe");
const LOOP = "{% for i in range(100000) %}{% for j in range(100000) %}{% endfor %}{% endfor %}";

let app: LaunchedApp | undefined;
afterEach(async () => app?.close());

it("answers the page's bridge calls while a template loops in the model service", async () => {
  app = await launchApp({ modelService: true, uiRoot: PROBE_PAGE, dialog: [] });
  let loopAnswered = false;
  fetch(`${app.host.modelServiceUrl}/api/v1/modeler/preview/t_sql`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({
      dataflows: { dataflows: [{ id: "f", name: "Loop", sqlPipeTemplate: LOOP, tableMappings: [] }] },
    }),
  }).then(
    () => (loopAnswered = true),
    () => (loopAnswered = true),
  );
  // let the request reach its template first
  await new Promise((r) => setTimeout(r, 500));
  const answers = await app.page.evaluate(async () => [
    await window.app.getRecentProjects(),
    await window.app.getProjectPath(),
    await window.app.logData("while the service works"),
  ]);
  expect(answers).toEqual([[], {}, undefined]);
  expect(await app.host.readLog()).toContain("while the service works");
  expect(loopAnswered).toBe(false);
});
