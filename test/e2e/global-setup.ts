import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { copyBuiltUi, ensureUiBuilt, UI_DIR_ENV } from "../../host/server/ui-build";

// The end-to-end and window tests run against the built UI: it is built once, before any test
// file starts, and the run then serves its own copy of that build. Sources change while a run
// goes on (and other runs or starts may rebuild dist/ui); a rebuild under running pages would
// take away the files they still load. A failing build is only reported here; launchApp then
// fails the tests that need the UI (building nothing itself), so that tests serving their own
// pages run.

/** Set when the run's one UI build failed. */
export const UI_BUILD_ERROR_ENV = "ZAMRAGUI_UI_BUILD_ERROR";

export default async function setup(): Promise<() => Promise<void>> {
  let copy: string | undefined;
  try {
    await ensureUiBuilt();
    copy = await mkdtemp(join(tmpdir(), "zamragui-ui-run-"));
    const ui = join(copy, "ui");
    await copyBuiltUi(ui);
    // Test workers and the hosts they start (npm start) inherit this.
    process.env[UI_DIR_ENV] = ui;
  } catch (err) {
    const message = err instanceof Error ? err.message : String(err);
    console.warn(`The UI build failed: ${message}`);
    process.env[UI_BUILD_ERROR_ENV] = message;
  }
  return async () => {
    delete process.env[UI_DIR_ENV];
    delete process.env[UI_BUILD_ERROR_ENV];
    if (copy) await rm(copy, { recursive: true, force: true });
  };
}
