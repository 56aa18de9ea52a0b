import FilterListIcon from "@mui/icons-material/FilterList";
import ViewColumnIcon from "@mui/icons-material/ViewColumn";
import { Badge, Box, Button, Popover, Popper } from "@mui/material";
import { useLayoutEffect, useRef, useState } from "react";
import type { ReactNode } from "react";
import type { FilterModel, GridColumn, GridRow } from "../types";
import { ColumnsPanel } from "./ColumnsPanel";
import { FilterPanel, newFilterItem } from "./FilterPanel";

interface Props<R extends GridRow> {
  columns: readonly GridColumn<R>[];
  columnVisibility: Record<string, boolean>;
  setColumnVisibility(visibility: Record<string, boolean>): void;
  filterModel: FilterModel;
  setFilterModel(model: FilterModel): void;
  /** the filter items that narrow the rows, counted on the Filter button */
  activeItemCount: number;
  /** told when the filter panel opens or closes */
  onFilterPanelOpen?(open: boolean): void;
  /** the grid's own toolbar entries (EditableGrid's and DetailGrid's) */
  children?: ReactNode;
}

/** The grid's "Columns" and "Filter" buttons with their panels, then the grid's own entries. */
export function GridToolbar<R extends GridRow>(p: Props<R>) {
  const [panel, setShownPanel] = useState<{ kind: "columns" | "filter"; anchor: HTMLElement } | null>(null);
  const setPanel = (next: typeof panel) => {
    setShownPanel(next);
    p.onFilterPanelOpen?.(next?.kind === "filter");
  };
  const openFilterPanel = (anchor: HTMLElement) => {
    // an empty filter opens with one item on the first column, ready to be typed into
    const first = p.columns[0];
    if (p.filterModel.items.length === 0 && first) {
      p.setFilterModel({ ...p.filterModel, items: [newFilterItem(first)] });
    }
    setPanel({ kind: "filter", anchor });
  };
  const fields = p.columns.map((c) => ({ field: c.field, headerName: c.headerName, type: c.type }));
  const { ref, label, showLabel, hideLabel } = useOneLineToolbar();
  return (
    <>
      <Box
        ref={ref}
        sx={TOOLBAR_STYLE}
        data-testid="grid-toolbar"
        onPointerOver={showLabel}
        onFocus={showLabel}
        onPointerLeave={hideLabel}
        onBlur={hideLabel}
      >
        <Button
          size="small"
          startIcon={<ViewColumnIcon />}
          onClick={(e) => setPanel({ kind: "columns", anchor: e.currentTarget })}
        >
          Columns
        </Button>
        <Button
          size="small"
          startIcon={
            // the count is drawn by CSS, so the button's text and accessible name stay "Filter"
            <Badge
              color="primary"
              invisible={p.activeItemCount === 0}
              badgeContent={<span data-filter-count={p.activeItemCount} />}
              sx={{ "& [data-filter-count]::after": { content: "attr(data-filter-count)" } }}
            >
              <FilterListIcon />
            </Badge>
          }
          onClick={(e) => openFilterPanel(e.currentTarget)}
        >
          Filter
        </Button>
        {p.children}
      </Box>
      <Popper open={label !== null} anchorEl={label?.anchor} placement="top" sx={{ zIndex: "tooltip" }}>
        <Box sx={LABEL_STYLE}>{label?.text}</Box>
      </Popper>
      <Popover
        open={panel !== null}
        anchorEl={panel?.anchor}
        onClose={() => setPanel(null)}
        anchorOrigin={{ vertical: "bottom", horizontal: "left" }}
      >
        {panel?.kind === "columns" && (
          <ColumnsPanel
            columns={p.columns}
            visibility={p.columnVisibility}
            onChange={p.setColumnVisibility}
          />
        )}
        {panel?.kind === "filter" && (
          <FilterPanel model={p.filterModel} fields={fields} onChange={p.setFilterModel} />
        )}
      </Popover>
    </>
  );
}

// The toolbar keeps to one line: when its buttons do not fit, they first close up and take a
// smaller type, then show only their icons (the label still names the button, and shows above it
// on hover and focus), and only where even the icons do not fit does the toolbar wrap. Every
// button stays one click away.
const FITS = ["full", "dense", "small", "icons", "wrap"] as const;

const TOOLBAR_STYLE = {
  display: "flex",
  flexWrap: "nowrap",
  alignItems: "center",
  gap: 0.5,
  p: 0.5,
  minWidth: 0,
  overflow: "hidden",
  "& > *": { flexShrink: 0 },
  "& .MuiButton-root": { whiteSpace: "nowrap" },
  '&[data-fit="dense"], &[data-fit="small"], &[data-fit="icons"], &[data-fit="wrap"]': {
    gap: 0,
    "& .MuiButton-root": { px: 0.5, letterSpacing: 0 },
    "& .MuiButton-startIcon": { mr: 0.5 },
  },
  '&[data-fit="small"] .MuiButton-root': { fontSize: "0.75rem" },
  '&[data-fit="icons"], &[data-fit="wrap"]': {
    "& .MuiButton-root": { fontSize: 0, minWidth: 0, px: 0.75 },
    "& .MuiButton-startIcon": { m: 0 },
  },
  '&[data-fit="wrap"]': { flexWrap: "wrap" },
} as const;

const LABEL_STYLE = {
  bgcolor: "grey.700",
  color: "common.white",
  borderRadius: 1,
  px: 1,
  py: 0.5,
  mb: 0.5,
  fontSize: "0.6875rem",
  fontWeight: 500,
} as const;

type Fit = (typeof FITS)[number];

// The fit that the same buttons took at the same width: a list opened again is fitted in one
// layout pass instead of one for each step tried. Toolbars come in few shapes.
const KNOWN_FITS = new Map<string, Fit>();
const KNOWN_FITS_KEPT = 64;

function useOneLineToolbar() {
  const ref = useRef<HTMLDivElement>(null);
  const [label, setLabel] = useState<{ anchor: HTMLElement; text: string } | null>(null);

  // Measured straight on the element, so a fit is found in one layout pass and never drawn first.
  const fit = () => {
    const box = ref.current;
    if (!box) return;
    const shape = `${box.clientWidth}\u0000${box.innerHTML}`;
    const known = KNOWN_FITS.get(shape);
    if (known) {
      box.dataset.fit = known;
      return;
    }
    for (const next of FITS) {
      box.dataset.fit = next;
      if (next === "wrap" || box.scrollWidth <= box.clientWidth) break;
    }
    if (KNOWN_FITS.size >= KNOWN_FITS_KEPT) KNOWN_FITS.clear();
    KNOWN_FITS.set(shape, box.dataset.fit as Fit);
  };
  // A redraw that leaves the buttons as they were (a cell edit, a new selection) keeps their fit:
  // fitting again would lay the page out once for each step tried. The width is the observer's.
  const fitted = useRef<string | null>(null);
  useLayoutEffect(() => {
    const content = ref.current?.innerHTML ?? null;
    if (content === fitted.current) return;
    fitted.current = content;
    fit();
  });
  useLayoutEffect(() => {
    const box = ref.current;
    // a document without layout (jsdom) has no observer and nothing to fit
    if (!box || typeof ResizeObserver === "undefined") return;
    let width = box.clientWidth;
    const observer = new ResizeObserver(() => {
      if (box.clientWidth === width) return;
      width = box.clientWidth;
      fit();
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  const showLabel = (event: { target: EventTarget }) => {
    const box = ref.current;
    const button = (event.target as Element).closest?.("button");
    const text = button?.textContent?.trim();
    if (!box || box.dataset.fit !== "icons" || !button || !box.contains(button) || !text) {
      setLabel(null);
      return;
    }
    setLabel((shown) => (shown?.anchor === button ? shown : { anchor: button, text }));
  };
  const hideLabel = () => setLabel(null);
  return { ref, label, showLabel, hideLabel };
}
