import { lazy } from "react";
import { createRoot } from "react-dom/client";
import { App } from "./shell";
import type { AreaEntry, AreaKey, AreaRegistry } from "./shell";

// The composition root: the shell draws the editors' pages and trees without importing them.
// The editors are fetched when an area is first shown, not with the first page, which needs none
// of them; one fetch serves every area.
let editors: ReturnType<typeof importEditors> | undefined;
const importEditors = () => import("./editors");
const loadEditors = () => (editors ??= importEditors());
const fromEditors = (key: AreaKey, part: keyof AreaEntry) =>
  lazy(async () => ({ default: (await loadEditors()).AREAS[key][part] }));
const lazyArea = (key: AreaKey): AreaEntry => ({
  page: fromEditors(key, "page"),
  navigation: fromEditors(key, "navigation"),
});
const areas: AreaRegistry = {
  orchestration: lazyArea("orchestration"),
  jobs: lazyArea("jobs"),
  modeler: lazyArea("modeler"),
  repository: lazyArea("repository"),
};

createRoot(document.getElementById("root")!).render(<App areas={areas} />);
