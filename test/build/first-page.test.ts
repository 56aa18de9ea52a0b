// What the first page's script holds: the UI is built as `npm start` builds it, and the modules
// that the page loads before it draws (its entry chunk and what that imports statically) are
// checked for the parts that only a later screen or dialog needs.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, relative, resolve } from "node:path";
import { build } from "vite";
import type { Plugin } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const REPO = resolve(import.meta.dirname, "../..");

interface Chunk {
  fileName: string;
  isEntry: boolean;
  imports: string[];
  dynamicImports: string[];
  modules: string[];
}

let out: string;
const chunks = new Map<string, Chunk>();

beforeAll(async () => {
  out = await mkdtemp(join(tmpdir(), "zamragui-first-page-"));
  const record: Plugin = {
    name: "record-chunks",
    generateBundle(_options, bundle) {
      for (const c of Object.values(bundle)) {
        if (c.type !== "chunk") continue;
        chunks.set(c.fileName, {
          fileName: c.fileName,
          isEntry: c.isEntry,
          imports: c.imports,
          dynamicImports: c.dynamicImports,
          modules: Object.keys(c.modules).map((id) => relative(REPO, id).replaceAll("\\", "/")),
        });
      }
    },
  };
  await build({
    configFile: join(REPO, "vite.config.ts"),
    logLevel: "silent",
    build: { outDir: out, emptyOutDir: true, write: false },
    plugins: [record],
  });
}, 120_000);

afterAll(() => rm(out, { recursive: true, force: true }));

/** Every module of the entry chunk and of the chunks it imports statically. */
function firstPageModules(): string[] {
  const entries = [...chunks.values()].filter((c) => c.isEntry);
  expect(entries).toHaveLength(1);
  const seen = new Set<string>();
  const visit = (name: string) => {
    if (seen.has(name)) return;
    seen.add(name);
    chunks.get(name)!.imports.forEach(visit);
  };
  visit(entries[0].fileName);
  return [...seen].flatMap((name) => chunks.get(name)!.modules);
}

/** Every module that some chunk loads on demand, with what those import in turn. */
function laterModules(): string[] {
  return [...chunks.values()].filter((c) => !c.isEntry).flatMap((c) => c.modules);
}

describe("the first page's script", () => {
  it.each([
    ["the code editor", /node_modules\/@codemirror\//],
    ["the code editor's React binding", /node_modules\/@uiw\/react-codemirror\//],
    ["the editor screens", /^ui\/editors\//],
    ["the grids' table engine", /node_modules\/@tanstack\/table-core\//],
    ["drag and drop", /node_modules\/@dnd-kit\//],
  ])("leaves out %s, fetched when first needed", (_, pattern) => {
    const first = firstPageModules();
    expect(first.some((m) => m.startsWith("ui/shell/"))).toBe(true);
    expect(first.filter((m) => pattern.test(m))).toEqual([]);
    // still in the build, in a chunk of its own
    expect(laterModules().some((m) => pattern.test(m))).toBe(true);
  });
});
