import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { expect, it } from "vitest";

const root = resolve(import.meta.dirname, "..");
const json = (file: string) => JSON.parse(readFileSync(resolve(root, file), "utf8"));

// npm skips, and warns about, every dependency's install script that package.json does not
// approve; a fresh `npm ci` must run those the build needs (esbuild fetches its binary) in silence.
it("approves the install script of every locked package that has one", () => {
  const lock = json("package-lock.json") as {
    packages: Record<string, { version?: string; hasInstallScript?: boolean }>;
  };
  const allowed = (json("package.json") as { allowScripts?: Record<string, boolean> }).allowScripts ?? {};
  const withScripts = Object.entries(lock.packages)
    .filter(([path, entry]) => path !== "" && entry.hasInstallScript)
    .map(([path, entry]) => ({ name: path.slice(path.lastIndexOf("node_modules/") + 13), ...entry }));
  expect(withScripts.map((p) => p.name)).toContain("esbuild");
  const unapproved = withScripts.filter(
    (p) => allowed[p.name] !== true && allowed[`${p.name}@${p.version}`] !== true,
  );
  expect(unapproved.map((p) => p.name)).toEqual([]);
});
