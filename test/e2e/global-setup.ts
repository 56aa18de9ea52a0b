import { ensureUiBuilt } from "../../host/server/ui-build";

// The end-to-end tests run against the built UI: build it once per run, before any test file.
export default async function setup(): Promise<void> {
  await ensureUiBuilt();
}
