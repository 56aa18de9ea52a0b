import { defineConfig } from "vitest/config";
import { playwright } from "@vitest/browser-playwright";
import react from "@vitejs/plugin-react";
import { chromiumPath } from "./test/chromium.js";

// Three kinds of tests: unit (node or jsdom, beside their code), browser (real Chromium
// through Vitest's browser mode, files named *.browser.test.tsx) and end-to-end (test/e2e).
export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          include: ["{host,bridge,ui,model-service,bench,scripts}/**/*.test.{ts,tsx}", "*.test.ts"],
          exclude: ["**/*.browser.test.{ts,tsx}", "**/node_modules/**"],
          environment: "node",
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        // Every module the browser tests can reach is scanned for packages before the first file
        // runs: a package found later is bundled mid-run, and the page reload that follows fails
        // whichever file is loading then.
        optimizeDeps: { entries: ["ui/**/*.{ts,tsx}", "!ui/**/*.test.ts"] },
        test: {
          name: "browser",
          include: ["ui/**/*.browser.test.{ts,tsx}"],
          testTimeout: 30_000,
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath: chromiumPath() } }),
            instances: [{ browser: "chromium" }],
            screenshotFailures: false,
          },
        },
      },
      {
        extends: true,
        test: {
          name: "e2e",
          include: ["test/**/*.test.ts"],
          globalSetup: ["test/e2e/global-setup.ts"],
          environment: "node",
          testTimeout: 60_000,
          hookTimeout: 60_000,
          // Each file drives its own browser (the window tests a whole desktop start): they run
          // after the unit and browser tests, a few at a time, so that none starves the others.
          fileParallelism: true,
          sequence: { groupOrder: 1 },
          maxWorkers: 5,
          // a page may take more than a second to show a change while other files load the machine
          expect: { poll: { timeout: 10_000 } },
        },
      },
    ],
  },
});
