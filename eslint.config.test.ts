import path from "node:path";
import { ESLint } from "eslint";
import { expect, test } from "vitest";

// Probe files need not exist: ESLint lints the text as if it were the named file, with this
// folder's config.
const eslint = new ESLint({ cwd: import.meta.dirname });

async function errors(file: string, text: string): Promise<string[]> {
  const [result] = await eslint.lintText(text, { filePath: path.join(import.meta.dirname, file) });
  return result.messages.filter((m) => m.severity === 2).map((m) => `${m.ruleId}: ${m.message}`);
}

test.each([
  ["ui/core/x.ts", 'import "../../host/log";'],
  ["ui/core/x.ts", 'import "../../model-service/index";'],
  ["ui/core/store/x.ts", 'import "../../kit/index";'],
  ["ui/core/x.ts", 'export * from "../shell/index";'],
  ["ui/core/x.ts", 'export { tabs } from "../../ui/editors/index";'],
  ["ui/kit/x.ts", 'import "../../model-service/index";'],
  ["ui/kit/x.ts", 'import type { HostLog } from "../../host/log";\nexport type { HostLog };'],
  ["ui/kit/grid/x.ts", 'export const load = () => import("../../shell/index");'],
  ["ui/kit/x.ts", 'import "../editors/index";'],
  ["ui/shell/x.ts", 'import "../../host/log";'],
  ["ui/shell/x.ts", 'import "../editors/index";'],
  ["ui/editors/x.ts", 'import "../../model-service/index";'],
  ["ui/main.tsx", 'import "../host/log";'],
  ["bridge/x.ts", 'import "../host/log";'],
  ["bridge/x.ts", 'import "../ui/core/index";'],
  ["host/x.ts", 'import "../ui/core/index";'],
  ["model-service/x.ts", 'import "../ui/core/index";'],
  ["model-service/x.ts", 'import "../host/log";'],
  // the hooks rules
  [
    "ui/kit/X.tsx",
    'import { useState } from "react";\nexport const X = (p: { on: boolean }) => (p.on ? useState(0)[0] : 1);',
  ],
  [
    "ui/shell/X.tsx",
    'import { useEffect } from "react";\nexport function X(p: { n: number }) {\n  useEffect(() => console.log(p.n), []);\n  return null;\n}',
  ],
])("%s refuses %s", async (file, text) => {
  expect(await errors(file, text)).not.toEqual([]);
});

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
  expect(await errors(file, text)).toEqual([]);
});
