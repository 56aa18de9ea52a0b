import { rm, writeFile } from "node:fs/promises";
import { join, relative } from "node:path";
import { afterEach, expect, it } from "vitest";
import { UI_DIR_ENV, UI_DIST } from "../../host/server/ui-build";
import { launchApp, type LaunchedApp } from "./harness";

let app: LaunchedApp | undefined;
afterEach(async () => app?.close());

// The built UI talks to the host through the same layer; its first requests reach the handlers.
it("serves the built UI, whose start-up calls reach the host", async () => {
  app = await launchApp();
  expect(await app.page.title()).toBe("ZAMRA Desktop Application");
  expect(await app.page.evaluate(() => document.getElementById("app"))).toBeNull();
  await expect.poll(() => app!.host.readLog()).toContain("Get recent projets");
  expect(app.host.pageErrors).toEqual([]);
});

// A rebuild of dist/ui while the run goes on must not take files away from pages still loading them.
it("serves the run's own copy of the build, outside dist/ui", async () => {
  const copy = process.env[UI_DIR_ENV];
  expect(copy).toBeTruthy();
  expect(relative(UI_DIST, copy!).startsWith("..")).toBe(true);
  const marker = join(copy!, "run-copy-marker.txt");
  await writeFile(marker, "this run's copy");
  try {
    app = await launchApp();
    const answer = await fetch(new URL("/run-copy-marker.txt", app.host.url));
    expect(await answer.text()).toBe("this run's copy");
  } finally {
    await rm(marker, { force: true });
  }
});
