import { lazy } from "react";
import { createRoot } from "react-dom/client";
import { App } from "./shell";
import type { AreaEntry, AreaKey, AreaRegistry } from "./shell";

// The composition root: the shell draws the editors' pages and trees without importing them.
// The editors are not part of the first page, which needs none of them: they are fetched once it
// is drawn and the page is idle, or when an area is shown before that; one fetch serves every area.
let editors: ReturnType<typeof importEditors> | undefined;
const importEditors = () => import("./editors");
// a failed fetch is not kept, so that the next showing of an area fetches again
const loadEditors = () =>
  (editors ??= importEditors().catch((error: unknown) => {
    editors = undefined;
    throw error;
  }));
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

const afterFirstPaint = (then: () => void) =>
  requestAnimationFrame(() => requestAnimationFrame(() => requestIdleCallback(then, { timeout: 2000 })));
window.addEventListener("load", () => afterFirstPaint(() => void loadEditors().catch(() => undefined)), {
  once: true,
});
