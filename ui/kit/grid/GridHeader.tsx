/*
 * Draws the grid's sticky header: room for the drag handles, the select-all box, then one cell per
 * shown column, in the same order and with the same widths as in the body, so that the two line
 * up. It holds no state: sort and filter marks are read through functions in the props, and user
 * actions go back through callbacks. The resize strip lies inside its header cell, so it stops its
 * own clicks from bubbling; otherwise letting go of the strip could also sort the column.
 */
import ArrowDownwardIcon from "@mui/icons-material/ArrowDownward";
import ArrowUpwardIcon from "@mui/icons-material/ArrowUpward";
import FilterListIcon from "@mui/icons-material/FilterList";
import { Box } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import type { GridRow } from "../types";
import { CHECKBOX_WIDTH, HANDLE_WIDTH, HEADER_HEIGHT } from "./layout";
import type { ShownColumn } from "./layout";
import type { SortDirection } from "./useTableModel";

interface Props<R extends GridRow> {
  /**
   * Each column brings its own resizeHandler, which gets the raw mouse-down or touch-start event
   * of the strip at its right edge.
   */
  columns: readonly (ShownColumn<R> & { resizeHandler(event: unknown): void })[];
  /**
   * The full width of a row, including the handle and check box columns; a wider scroller
   * stretches the header through minWidth.
   */
  width: number;
  /** room for the drag handles */
  handle: boolean;
  /** the select-all box, for grids with check boxes */
  selectAll?: { checked: boolean; indeterminate: boolean; onToggle(): void };
  /**
   * The result goes straight into aria-sort; only "ascending" and "descending" draw an arrow.
   */
  sortDirection(field: string): SortDirection;
  onSort(field: string): void;
  /** a column with a filter item that narrows the rows shows the filter icon */
  filtered(field: string): boolean;
}

/**
 * The header row: a click or Enter on a column header cycles its sort, its right edge resizes it.
 * It stays at the top while the rows scroll below it.
 */
export function GridHeader<R extends GridRow>(p: Props<R>) {
  // The select-all box is a plain input with a style attribute, which cannot look up theme colours
  // by name as sx does.
  const theme = useTheme();
  return (
    <Box
      role="row"
      sx={{
        position: "sticky",
        top: 0,
        zIndex: 2,
        display: "flex",
        width: p.width,
        minWidth: "100%",
        height: HEADER_HEIGHT,
        bgcolor: "background.paper",
        borderBottom: 1,
        borderColor: "divider",
        fontWeight: 500,
      }}
    >
      {p.handle && <Box sx={{ width: HANDLE_WIDTH, flex: "none" }} />}
      {p.selectAll && (
        <Box
          sx={{
            width: CHECKBOX_WIDTH,
            flex: "none",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <input
            type="checkbox"
            aria-label="Select all rows"
            style={{
              width: 16,
              height: 16,
              margin: 0,
              cursor: "pointer",
              accentColor: theme.palette.primary.main,
            }}
            checked={p.selectAll.checked}
            ref={(el) => {
              // The indeterminate state is a DOM property without an HTML attribute, so it is set
              // through the ref. This inline callback is a new function on each render, so React
              // calls it again and the mark stays current; with a stable callback it would keep
              // the value from mounting. The element is null when React detaches the ref.
              if (el) el.indeterminate = p.selectAll!.indeterminate;
            }}
            onChange={p.selectAll.onToggle}
          />
        </Box>
      )}
      {p.columns.map(({ column, width, resizeHandler }) => {
        const sort = p.sortDirection(column.field);
        return (
          <Box
            key={column.field}
            role="columnheader"
            data-header={column.field}
            aria-sort={sort}
            tabIndex={0}
            sx={{
              width,
              flex: "none",
              boxSizing: "border-box",
              position: "relative",
              display: "flex",
              alignItems: "center",
              px: 1,
              gap: 0.5,
              cursor: "pointer",
              userSelect: "none",
              overflow: "hidden",
              outline: "none",
              "&:focus-visible": { boxShadow: (t) => `inset 0 0 0 1px ${t.palette.primary.light}` },
            }}
            onClick={() => p.onSort(column.field)}
            onKeyDown={(e) => {
              // Key presses bubble up from elements inside the cell, so Enter sorts only when the
              // header cell itself has the focus.
              if (e.key !== "Enter" || e.target !== e.currentTarget) return;
              e.preventDefault();
              p.onSort(column.field);
            }}
          >
            <Box component="span" sx={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
              {column.headerName}
            </Box>
            {sort === "ascending" && <ArrowUpwardIcon fontSize="inherit" aria-label="sorted ascending" />}
            {sort === "descending" && <ArrowDownwardIcon fontSize="inherit" aria-label="sorted descending" />}
            {p.filtered(column.field) && (
              <FilterListIcon fontSize="inherit" color="primary" aria-label="filtered" />
            )}
            <Box
              onMouseDown={resizeHandler}
              onTouchStart={resizeHandler}
              onClick={(e) => e.stopPropagation()}
              sx={{
                position: "absolute",
                right: 0,
                top: 0,
                height: "100%",
                width: 6,
                cursor: "col-resize",
                "&:hover": { bgcolor: "divider" },
              }}
              data-resize={column.field}
            />
          </Box>
        );
      })}
    </Box>
  );
}
