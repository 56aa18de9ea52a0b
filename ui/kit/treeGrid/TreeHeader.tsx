/*
 * Draws the tree's single header cell and reports clicks to its owner through callbacks, holding
 * no state of its own. The sort arrow and the filter mark follow from the props alone. The whole
 * cell is a click target for sorting, so the two controls nested in it must keep their clicks to
 * themselves.
 */
import ArrowDownwardIcon from "@mui/icons-material/ArrowDownward";
import ArrowUpwardIcon from "@mui/icons-material/ArrowUpward";
import FilterListIcon from "@mui/icons-material/FilterList";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import { Box, IconButton } from "@mui/material";
import type { Ref } from "react";
import type { TreeSort } from "../treeModel";

const HEADER_HEIGHT = 36;

interface TreeHeaderProps {
  headerRef: Ref<HTMLDivElement>;
  headerName: string;
  /**
   * Undefined draws no arrow; the other two values each draw their own.
   */
  sort: TreeSort;
  /** a filter with a value is on */
  filtered: boolean;
  cycleSort(): void;
  openFilter(): void;
  /**
   * Takes the element that was clicked, so that a menu can be placed against it.
   */
  openMenu(anchor: HTMLElement): void;
}

/** The one column's header: a click cycles the sort; the filter mark and the menu button. */
export function TreeHeader(props: TreeHeaderProps) {
  const { headerName, sort } = props;
  return (
    <Box
      ref={props.headerRef}
      role="columnheader"
      sx={{
        height: HEADER_HEIGHT,
        flex: "none",
        display: "flex",
        alignItems: "center",
        px: 1,
        gap: 0.5,
        borderBottom: 1,
        borderColor: "divider",
        fontWeight: 500,
        cursor: "pointer",
        userSelect: "none",
        "&:hover .tree-menu-button": { visibility: "visible" },
      }}
      onClick={() => props.cycleSort()}
    >
      <Box
        component="span"
        sx={{ flex: 1, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
      >
        {headerName}
        {sort === "asc" && <ArrowUpwardIcon sx={{ fontSize: 14, ml: 0.5, verticalAlign: "middle" }} />}
        {sort === "desc" && <ArrowDownwardIcon sx={{ fontSize: 14, ml: 0.5, verticalAlign: "middle" }} />}
      </Box>
      {props.filtered && (
        <FilterListIcon
          data-testid="tree-filter-active"
          aria-label="filtered"
          sx={{ fontSize: 16, color: "warning.main" }}
          onClick={(e) => {
            // Without this the click would bubble to the header box and also cycle the sort.
            e.stopPropagation();
            props.openFilter();
          }}
        />
      )}
      <IconButton
        size="small"
        aria-label="Menu"
        className="tree-menu-button"
        onClick={(e) => {
          // Opening the menu must not change the sort, which a click reaching the header box would
          // do.
          e.stopPropagation();
          // currentTarget is the button even when the click lands on the icon inside it; target
          // could be the icon.
          props.openMenu(e.currentTarget);
        }}
      >
        <MoreVertIcon sx={{ fontSize: 16 }} />
      </IconButton>
    </Box>
  );
}
