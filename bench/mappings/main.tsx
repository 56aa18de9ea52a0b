// The page that bench/mappings.bench.ts drives: the modeler's route page (trail and content
// switch) over the large synthetic project, which the bench serves in model form as project.json.
import { createRoot } from "react-dom/client";
import type { FileData } from "../../bridge";
import { createProjectStore, fileDataToProjectData, ProjectStoreProvider } from "../../ui/core";
import type { NavigationTab, ProjectStore } from "../../ui/core";
import { ModelerPage } from "../../ui/editors/modeler/area";
import { afterNextEvent, paintedAfter } from "../painted";

let store: ProjectStore | undefined;

const grid = () => document.querySelector<HTMLElement>('[role="grid"]');
const row = (id: string) => grid()?.querySelector<HTMLElement>(`[role="row"][data-id="${CSS.escape(id)}"]`);

/** What must be on the screen before a step counts as done. */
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

const cmBench = {
  ready: false,
  /** each data flow's id with the ids of its column mappings */
  flows: () =>
    store!.getState().modeler.pp.pipeData.map((p) => ({
      id: String(p.id),
      mappings: p.columnMappings.map((m) => String(m.id)),
    })),
  /** Selects a tab as a tree click does; the time until the screen is painted. */
  select(tab: NavigationTab, condition: string): Promise<number> {
    const t0 = performance.now();
    store!.treeStateDispatch({ type: "SET_MODELER_TAB", payload: tab });
    return paintedAfter(t0, () => holds(condition));
  },
  /** After the next keydown, the time from it until the condition is painted. */
  armKeydown(condition: string): void {
    cmBench.painted = afterNextEvent("keydown", (t0) => paintedAfter(t0, () => holds(condition)));
  },
  painted: Promise.resolve(0),
};
(window as unknown as { cmBench: typeof cmBench }).cmBench = cmBench;

void fetch("project.json")
  .then((r) => r.json() as Promise<FileData>)
  .then((fileData) => {
    store = createProjectStore(fileDataToProjectData(fileData));
    createRoot(document.getElementById("root")!).render(
      // the content area of the 1200 x 800 window beside the side panel
      <div style={{ width: 850, height: 700, display: "flex", flexDirection: "column" }}>
        <ProjectStoreProvider store={store}>
          <ModelerPage />
        </ProjectStoreProvider>
      </div>,
    );
    cmBench.ready = true;
  });
