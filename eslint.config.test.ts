/*
 * Lints short snippets under pretended file paths with the project's own ESLint configuration and
 * checks what it refuses and accepts. `errors` turns one lint run into texts of the form "rule:
 * message"; the first table looks for one expected text among them, the second wants the list to
 * be empty. The pretended path matters twice: it selects the layer entry that applies, and the
 * snippet's relative import is resolved against it.
 */
import path from "node:path";
import { ESLint } from "eslint";
import { expect, test } from "vitest";

// Probe files need not exist: ESLint lints the text as if it were the named file, with this
// folder's config.
const eslint = new ESLint({ cwd: import.meta.dirname });

/**
 * Only severity 2 (error) is kept, so a warning cannot fail an accepting row. A snippet that does
 * not parse is reported with severity 2 as well and would fail its row in either table.
 */
async function errors(file: string, text: string): Promise<string[]> {
  const [result] = await eslint.lintText(text, { filePath: path.join(import.meta.dirname, file) });
  return result.messages.filter((m) => m.severity === 2).map((m) => `${m.ruleId}: ${m.message}`);
}

// In the third row "../../kit/index", seen from ui/core/store, resolves to ui/kit/index, and
// ui/kit is on the forbidden list of ui/core. The rows cover plain, type-only and dynamic imports
// and both re-export forms, since the rule has a separate visitor for each kind of syntax.
test.each([
  ["ui/core/x.ts", 'import "../../host/log";', "may not import host"],
  ["ui/core/x.ts", 'import "../../model-service/index";', "may not import model-service"],
  ["ui/core/store/x.ts", 'import "../../kit/index";', "may not import ui/kit"],
  ["ui/core/x.ts", 'export * from "../shell/index";', "may not import ui/shell"],
  ["ui/core/x.ts", 'export { tabs } from "../../ui/editors/index";', "may not import ui/editors"],
  ["ui/kit/x.ts", 'import "../../model-service/index";', "may not import model-service"],
  [
    "ui/kit/x.ts",
    'import type { HostLog } from "../../host/log";\nexport type { HostLog };',
    "may not import host",
  ],
  ["ui/kit/grid/x.ts", 'export const load = () => import("../../shell/index");', "may not import ui/shell"],
  ["ui/kit/x.ts", 'import "../editors/index";', "may not import ui/editors"],
  ["ui/shell/x.ts", 'import "../../host/log";', "may not import host"],
  ["ui/shell/x.ts", 'import "../editors/index";', "may not import ui/editors"],
  ["ui/editors/x.ts", 'import "../../model-service/index";', "may not import model-service"],
  ["ui/main.tsx", 'import "../host/log";', "may not import host"],
  ["bridge/x.ts", 'import "../host/log";', "may not import host"],
  ["bridge/x.ts", 'import "../ui/core/index";', "may not import ui"],
  ["host/x.ts", 'import "../ui/core/index";', "may not import ui"],
  ["model-service/x.ts", 'import "../ui/core/index";', "may not import ui"],
  ["model-service/x.ts", 'import "../host/log";', "may not import host"],
  [
    "ui/kit/X.tsx",
    'import { useState } from "react";\nexport const X = (p: { on: boolean }) => (p.on ? useState(0)[0] : 1);',
    "react-hooks/rules-of-hooks",
  ],
  [
    "ui/shell/X.tsx",
    'import { useEffect } from "react";\nexport function X(p: { n: number }) {\n  useEffect(() => console.log(p.n), []);\n  return null;\n}',
    "react-hooks/exhaustive-deps",
  ],
])("%s refuses %s", async (file, text, expected) => {
  // A search rather than an exact match: the message goes on with the import text in parentheses,
  // and a snippet may break another rule too.
  expect(await errors(file, text)).toContainEqual(expect.stringContaining(expected));
});

// "./host" in ui/shell resolves to ui/shell/host, and "../../core/model-service/port" to
// ui/core/model-service/port. Neither path starts with a forbidden folder, although the import
// text contains its name.
test.each([
  [
    "ui/editors/x.ts",
    'import "../shell/index";\nimport "../kit/index";\nimport "../core/index";\nimport "../../bridge/index";',
  ],
  ["ui/shell/x.ts", 'import "./host";\nimport "../kit/index";\nimport "../core/index";'],
  ["ui/shell/validation/x.ts", 'import "../../core/model-service/port";'],
  ["ui/kit/x.ts", 'import "../core/index";\nimport "@dnd-kit/core";'],
  ["ui/core/store/x.ts", 'import "../model-service/port";\nimport "../../../bridge/index";'],
  ["ui/main.tsx", 'import "./editors/index";\nimport "./shell/index";'],
  ["host/x.ts", 'import "../model-service/connections";\nimport "../bridge/index";'],
  ["model-service/x.ts", 'import "../bridge/index";'],
  [
    "ui/shell/X.tsx",
    'import { useEffect } from "react";\nexport function X(p: { n: number }) {\n  useEffect(() => console.log(p.n), [p.n]);\n  return null;\n}',
  ],
])("%s accepts %s", async (file, text) => {
  // An error from any rule fails the row, so these snippets must also use every name they import.
  expect(await errors(file, text)).toEqual([]);
});
