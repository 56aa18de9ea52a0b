// The page side of the route-page benches (data flows, column mappings, ExecSQL, orchestration):
// one area's route page over the project the bench serves in model form as project.json, in the
// content area beside the tree, driven by the bench through `window.routeBench`.
import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import type { FileData } from "../bridge";
import { createProjectStore, fileDataToProjectData, ProjectStoreProvider } from "../ui/core";
import type { NavigationTab, ProjectStore } from "../ui/core";
import { afterNextEvent, paintedAfter } from "./painted";

const grid = () => document.querySelector<HTMLElement>('[role="grid"]');
const row = (id: string) => grid()?.querySelector<HTMLElement>(`[role="row"][data-id="${CSS.escape(id)}"]`);

/** What must be on the screen before a step counts as done (see bench/routeBench.ts). */
function holds(condition: string): boolean {
  const [kind, ...args] = condition.split("\u0000");
  switch (kind) {
    case "empty":
      return grid() === null;
    case "rows":
      // the grid shows this many rows, and the first of them is drawn
      return grid()?.getAttribute("aria-rowcount") === args[0] && Boolean(row(args[1]));
    case "text": {
      const [id, field, text] = args;
      const shown = row(id);
      return Boolean(
        shown &&
        !shown.dataset.editing &&
        shown.querySelector(`[data-field="${field}"]`)?.textContent === text,
      );
    }
    default:
      throw new Error(`unknown condition ${condition}`);
  }
}

export interface RoutePageOptions {
  /** selects a tab of the area as a tree click does */
  selectTab(store: ProjectStore, tab: NavigationTab): void;
  /** the area's route page, shown inside the store's provider */
  page: ReactNode;
  /** the ids the bench asks the page for, read from the store */
  queries: (store: ProjectStore) => Record<string, (...args: never[]) => unknown>;
}

export function mountRoutePage({ selectTab, page, queries }: RoutePageOptions): void {
  const routeBench = {
    ready: false,
    /** Selects a tab; the time until the screen that `condition` describes is painted. */
    select(tab: NavigationTab, condition: string): Promise<number> {
      const t0 = performance.now();
      selectTab(store!, tab);
      return paintedAfter(t0, () => holds(condition));
    },
    /** After the next keydown, the time from it until the condition is painted. */
    armKeydown(condition: string): void {
      routeBench.painted = afterNextEvent("keydown", (t0) => paintedAfter(t0, () => holds(condition)));
    },
    painted: Promise.resolve(0),
  };
  let store: ProjectStore | undefined;
  (window as unknown as { routeBench: typeof routeBench }).routeBench = routeBench;

  void fetch("project.json")
    .then((r) => r.json() as Promise<FileData>)
    .then((fileData) => {
      store = createProjectStore(fileDataToProjectData(fileData));
      Object.assign(routeBench, queries(store));
      createRoot(document.getElementById("root")!).render(
        // the content area of the 1200 x 800 window beside the side panel
        <div style={{ width: 850, height: 700, display: "flex", flexDirection: "column" }}>
          <ProjectStoreProvider store={store}>{page}</ProjectStoreProvider>
        </div>,
      );
      routeBench.ready = true;
    });
}
