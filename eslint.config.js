/*
 * Lints the program and turns its import direction into lint errors. `layer` gives each forbidden
 * directory two patterns, one for the directory and one for everything below it, and ties them to
 * a file glob.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";

// Layers only import downward: ui/editors -> ui/shell -> ui/kit -> ui/core -> bridge; host -> bridge.
const layer = (files, forbidden) => ({
  files,
  rules: {
    "no-restricted-imports": [
      "error",
      {
        patterns: forbidden.map((dir) => ({
          group: [`**/${dir}`, `**/${dir}/**`],
          message: `may not import ${dir}`,
        })),
      },
    ],
  },
});

/**
 * An entry holding nothing but `ignores` applies to the whole configuration, so those folders are
 * not linted at all. The underscore patterns let deliberately unused names such as `_event` pass.
 */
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
  layer(["bridge/**"], ["host", "ui", "model-service"]),
  layer(["host/**"], ["ui", "ui/core", "ui/kit", "ui/shell", "ui/editors"]),
  layer(["ui/**"], ["host", "model-service"]),
  layer(["ui/core/**"], ["ui/kit", "ui/shell", "ui/editors", "kit", "shell", "editors"]),
  layer(["ui/kit/**"], ["ui/shell", "ui/editors", "shell", "editors"]),
  layer(["ui/shell/**"], ["ui/editors", "editors"]),
  layer(["model-service/**"], ["host", "ui/kit", "ui/shell", "ui/editors"]),
);
