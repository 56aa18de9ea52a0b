import FilterListIcon from "@mui/icons-material/FilterList";
import ViewColumnIcon from "@mui/icons-material/ViewColumn";
import { Badge, Box, Button, Popover } from "@mui/material";
import { useState } from "react";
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
  return (
    <>
      <Box
        sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 0.5, p: 0.5 }}
        data-testid="grid-toolbar"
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
