// The page that bench/kit.bench.ts drives: a 20,000-row navigation tree, a 10,000-row editable
// grid, Edit Raw over the large catalog, and two floors (a bare React filter list and a bare
// scrolling list).
import { useMemo, useState } from "react";
import { createRoot } from "react-dom/client";
import { EditableGrid, NavigationTreeGrid, treeRow } from "../../ui/kit";
import type { GridColumn, GridRow, NavigationTab, TreeRow } from "../../ui/kit";
import { afterNextEvent, paintedAfter } from "../painted";
import { EditRawCase, replaceFloorMs, textFloor } from "./editRaw";

const params = new URLSearchParams(location.search);
const which = params.get("case") ?? "grid";
const pad = (n: number) => String(n).padStart(5, "0");

function treeRows(): TreeRow[] {
  const root = "LIST.batches.root";
  const rows: TreeRow[] = [treeRow(root, [root], "Batches")];
  let step = 0;
  for (let b = 0; rows.length < 20_000; b++) {
    const batch = `DETAIL.batches.b${b}`;
    const steps = `LIST.batchSteps.b${b}`;
    rows.push(treeRow(batch, [root, batch], `Batch ${pad(b)}`));
    rows.push(treeRow(steps, [root, batch, steps], "Batchsteps"));
    for (let s = 0; s < 19 && rows.length < 20_000; s++, step++) {
      const detail = `DETAIL.batchSteps.s${step}`;
      rows.push(treeRow(detail, [root, batch, steps, detail], `Step ${pad(step)}`));
      if (rows.length < 20_000) {
        const deps = `LIST.batchdependencies.s${step}`;
        rows.push(treeRow(deps, [root, batch, steps, detail, deps], "Batchstep Dependencies"));
      }
    }
  }
  return rows;
}

function Tree() {
  const rows = useMemo(treeRows, []);
  const [tab, setTab] = useState<NavigationTab>({ type: "", item: "", id: "" });
  const [expanded, setExpanded] = useState<string[]>([]);
  return (
    <div style={{ height: 760, width: 350 }}>
      <NavigationTreeGrid
        headerName="Orchestration"
        viewTabs={{ BATCHES: "batches" }}
        // a fresh list at every redraw, as the areas build theirs from the store
        createRows={() => [...rows]}
        currentTab={tab}
        dispatchTab={setTab}
        expandedTree={expanded}
        dispatchExpandedTree={setExpanded}
        gridState={{ density: "compact" }}
        collapsedTreeEntries={[]}
      />
    </div>
  );
}

interface Row extends GridRow {
  id: string;
  name: string;
  description: string;
  order: number;
  active: boolean;
  table: { id: string; label: string };
}

const COLUMNS: GridColumn<Row>[] = [
  { field: "name", headerName: "Name", editable: true },
  { field: "description", headerName: "Description", editable: true },
  { field: "order", headerName: "Order", type: "number", editable: true, width: 120 },
  { field: "active", headerName: "Active", type: "boolean", editable: true, width: 120 },
  { field: "table", headerName: "Table", renderCell: (p) => (p.value as Row["table"]).label },
];

function Grid() {
  const [rows, setRows] = useState<Row[]>(() =>
    Array.from({ length: 10_000 }, (_, i) => ({
      id: `r${i}`,
      name: `Load ${pad(i)}`,
      description: `Moves the records of source ${i % 97} into the stage`,
      order: i + 1,
      active: i % 3 === 0,
      table: { id: `t${i % 50}`, label: `DW / stage / T${i % 50}` },
    })),
  );
  return (
    <div style={{ height: 760, width: 1180, display: "flex" }}>
      <EditableGrid<Row>
        name="BatchListGrid"
        rows={rows}
        columns={COLUMNS}
        getCurrentIndex={(id) => rows.findIndex((r) => r.id === id)}
        addFunction={() => {}}
        updateFunction={(row) => setRows(rows.map((r) => (r.id === row.id ? row : r)))}
        deleteFunction={() => {}}
        duplicateFunction={() => {}}
        reorderRows={() => {}}
      />
    </div>
  );
}

// The floor of typing: a bare input filtering the same 10,000 names into 40 plain lines.
function FilterFloor() {
  const names = useMemo(() => Array.from({ length: 10_000 }, (_, i) => `Load ${pad(i)}`), []);
  const [value, setValue] = useState("");
  const shown = names.filter((n) => n.includes(value));
  return (
    <div>
      <input aria-label="Value" value={value} onChange={(e) => setValue(e.target.value)} />
      <div role="grid" aria-rowcount={shown.length}>
        {shown.slice(0, 40).map((n) => (
          <div key={n} style={{ height: 50 }}>
            {n}
          </div>
        ))}
      </div>
    </div>
  );
}

// The floor of scrolling: the browser scrolling a plain, fully drawn list of the same height.
function ScrollFloor() {
  return (
    <div role="grid" style={{ height: 760, width: 1180, overflow: "auto" }}>
      <div
        style={{ height: 500_000, background: "repeating-linear-gradient(#fff 0 49px, #ddd 49px 50px)" }}
      />
    </div>
  );
}

// Page-side measuring, called by the bench through page.evaluate.
const kitBench = {
  /** Resolves, after the next keydown, with the time until the frame that shows a new row count. */
  arm(selector: string): void {
    const grid = () => document.querySelector(selector)!;
    const before = grid().getAttribute("aria-rowcount");
    kitBench.painted = afterNextEvent("keydown", (t0) =>
      paintedAfter(t0, () => grid().getAttribute("aria-rowcount") !== before),
    );
  },
  painted: Promise.resolve(0),
  /**
   * Resolves, after the next event of the type (a click, a keydown), with the time until the
   * frame painted after each named condition first held (in the order given).
   */
  armEvent(type: string, conditions: (keyof typeof CONDITIONS | `text:${string}`)[]): void {
    const content = () => document.querySelector(".cm-content")?.textContent ?? "";
    const before = content();
    const holds = (c: string) =>
      c.startsWith("text:")
        ? content().includes(c.slice(5))
        : c === "textChanged"
          ? content() !== before
          : CONDITIONS[c as keyof typeof CONDITIONS]();
    kitBench.paintedAll = afterNextEvent(type, (t0) =>
      Promise.all(conditions.map((c) => paintedAfter(t0, () => holds(c)))),
    );
  },
  paintedAll: Promise.resolve([] as number[]),
  /** Records the main thread's long tasks from now on; `longestTask()` answers the longest. */
  watchLongTasks(): void {
    kitBench.tasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) kitBench.tasks.push(entry.duration);
    }).observe({ type: "longtask" });
  },
  tasks: [] as number[],
  longestTask: () => Math.max(0, ...kitBench.tasks),
  textFloor,
  replaceFloorMs,
  /** Scrolls the element to its end, one step a frame; the frames' durations. */
  scroll(selector: string, step: number): Promise<number[]> {
    return new Promise((done) => {
      const el = document.querySelector(selector)!;
      const frames: number[] = [];
      let last = 0;
      const tick = (now: number) => {
        frames.push(now - last);
        last = now;
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return done(frames);
        el.scrollTop += step;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame((now) => {
        last = now;
        el.scrollTop += step;
        requestAnimationFrame(tick);
      });
    });
  },
};
(window as unknown as { kitBench: typeof kitBench }).kitBench = kitBench;

const CONDITIONS = {
  /** the editor's first lines are drawn */
  editorDrawn: () => Boolean(document.querySelector('[role="dialog"] .cm-content .cm-line')),
  /** and the dialog has faded fully in */
  dialogShown: () => {
    const fade = document.querySelector('[role="dialog"]')?.closest(".MuiDialog-container");
    return Boolean(fade && getComputedStyle(fade).opacity === "1" && CONDITIONS.editorDrawn());
  },
  dialogGone: () => !document.querySelector('[role="dialog"]'),
  /** the editor's drawn text differs from what it was when armed */
  textChanged: () => false,
  applyEnabled: () => {
    const apply = [...document.querySelectorAll("button")].find((b) => b.textContent === "APPLY");
    return Boolean(apply && !apply.disabled);
  },
};

const CASES = {
  tree: Tree,
  grid: Grid,
  filterFloor: FilterFloor,
  scrollFloor: ScrollFloor,
  editRaw: EditRawCase,
};
const Case = CASES[which as keyof typeof CASES];
createRoot(document.getElementById("root")!).render(<Case />);
