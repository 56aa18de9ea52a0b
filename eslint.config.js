import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";
import reactHooks from "eslint-plugin-react-hooks";
import path from "node:path";
import { fileURLToPath } from "node:url";

// Layers only import downward: ui/editors -> ui/shell -> ui/kit -> ui/core -> bridge; host -> bridge.
// An import is judged by the folder it resolves to, not by its text: ui/shell/host.ts is the
// shell's own module, ../../host/log is the host. Flat config lets the last entry that matches a
// file replace a rule's options, so each layer's entry names everything its files may not import
// and no file is matched by two of them.
const ROOT = path.dirname(fileURLToPath(import.meta.url));
const UI_LAYERS = ["ui/editors", "ui/shell", "ui/kit", "ui/core"]; // each may import only those after it
const OUTSIDE_UI = ["host", "model-service"];
const LAYERS = [
  { files: ["bridge/**"], forbidden: ["host", "ui", "model-service"] },
  { files: ["host/**"], forbidden: ["ui"] },
  { files: ["model-service/**"], forbidden: ["host", "ui"] },
  // ui/main.tsx composes the editors into the shell
  { files: ["ui/**"], ignores: UI_LAYERS.map((dir) => `${dir}/**`), forbidden: OUTSIDE_UI },
  ...UI_LAYERS.map((dir, i) => ({
    files: [`${dir}/**`],
    forbidden: [...OUTSIDE_UI, ...UI_LAYERS.slice(0, i)],
  })),
];

const layerImports = {
  meta: {
    type: "problem",
    schema: [{ type: "object", properties: { forbidden: { type: "array", items: { type: "string" } } } }],
    messages: { forbidden: "may not import {{dir}} ({{source}})" },
  },
  create(context) {
    const forbidden = context.options[0]?.forbidden ?? [];
    const check = (node) => {
      const source = node?.type === "Literal" && typeof node.value === "string" ? node.value : undefined;
      if (!source?.startsWith(".")) return; // packages are no layer
      const target = path
        .relative(ROOT, path.resolve(path.dirname(context.filename), source))
        .split(path.sep)
        .join("/");
      const dir = forbidden.find((d) => target === d || target.startsWith(`${d}/`));
      if (dir) context.report({ node, messageId: "forbidden", data: { dir, source } });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};

const layersPlugin = { rules: { imports: layerImports } };

const layer = ({ files, ignores = [], forbidden }) => ({
  files,
  ignores,
  plugins: { layers: layersPlugin },
  rules: { "layers/imports": ["error", { forbidden }] },
});

export default tseslint.config(
  { ignores: ["node_modules/**", "dist/**", "test/fixtures/**", "test/output/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/no-explicit-any": "off",
    },
  },
  {
    files: ["ui/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    rules: { "react-hooks/rules-of-hooks": "error", "react-hooks/exhaustive-deps": "error" },
  },
  ...LAYERS.map(layer),
);
