import { afterEach, expect, it } from "vitest";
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
