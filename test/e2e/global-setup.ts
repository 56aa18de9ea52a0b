import { ensureUiBuilt } from "../../host/server/ui-build";

// The end-to-end tests run against the built UI: build it once per run, before any test file.
// A failing build is only reported here; launchApp builds again and fails the tests that need it,
// so that tests which serve their own pages still run.
export default async function setup(): Promise<void> {
  try {
    await ensureUiBuilt();
    // The test files of this run use this build even if a source changes meanwhile.
    process.env.ZAMRAGUI_UI_BUILT_THIS_RUN = "1";
  } catch (err) {
    console.warn(`The UI build failed: ${err instanceof Error ? err.message : String(err)}`);
  }
}
