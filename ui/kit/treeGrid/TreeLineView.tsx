/*
 * Draws one absolutely positioned row from a TreeLine and passes clicks and focus on by node id.
 * The row and its toggle are separate targets: the row selects, the toggle opens or closes. Being
 * memoized, a row redraws only when a prop changes identity, so handlers made anew at each redraw
 * of the parent would defeat that.
 */
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import { Box, IconButton } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { memo } from "react";
import { TREE_ROW_HEIGHT } from "../constants";
import type { TabId } from "../tabId";
import type { TreeLine } from "../treeModel";

/**
 * Pixels of left padding per level, on top of a fixed 4: depth 0 starts at 4px, depth 2 at 4 + 2 *
 * 16 = 36px.
 */
const INDENT = 16;

interface LineProps {
  line: TreeLine;
  /**
   * Pixel offset from the top of the container, applied as a translateY because the row itself
   * stays at top 0.
   */
  top: number;
  selected: boolean;
  /**
   * Puts the row in the tab order; the others get -1, which still lets code or a click focus them.
   */
  tabStop: boolean;
  onToggle(id: TabId): void;
  onSelect(id: TabId): void;
  onFocusRow(id: TabId): void;
}

/** One line of the tree: its toggle and its name, placed by the virtualizer. */
export const TreeLineView = memo(function TreeLineView(props: LineProps) {
  const { line, top, selected, tabStop, onToggle, onSelect, onFocusRow } = props;
  // Under a filter hasChildren counts only children that pass it, so a node may lose its toggle
  // while filtering.
  const { node, depth, expanded, hasChildren } = line;
  return (
    <Box
      role="row"
      data-id={node.id}
      tabIndex={tabStop ? 0 : -1}
      onFocus={(e) => {
        // React's focus events bubble, so focus landing on the toggle arrives here too; only the
        // row's own focus is reported.
        if (e.target === e.currentTarget) onFocusRow(node.id);
      }}
      aria-selected={selected}
      aria-expanded={hasChildren ? expanded : undefined}
      aria-level={depth + 1}
      onClick={() => onSelect(node.id)}
      sx={(theme) => ({
        position: "absolute",
        top: 0,
        left: 0,
        width: "100%",
        height: TREE_ROW_HEIGHT,
        transform: `translateY(${top}px)`,
        display: "flex",
        alignItems: "center",
        pl: `${4 + depth * INDENT}px`,
        boxSizing: "border-box",
        cursor: "pointer",
        whiteSpace: "nowrap",
        bgcolor: selected ? alpha(theme.palette.primary.main, 0.16) : undefined,
        "&:hover": { bgcolor: selected ? alpha(theme.palette.primary.main, 0.22) : "action.hover" },
        outline: "none",
        "&:focus-visible": { boxShadow: `inset 0 0 0 1px ${theme.palette.primary.main}` },
      })}
    >
      <Box sx={{ width: 20, flex: "none", display: "flex", justifyContent: "center" }}>
        {hasChildren && (
          <IconButton
            size="small"
            sx={{ p: 0 }}
            // the row takes the keys; its toggle stays out of the tab order
            tabIndex={-1}
            aria-label={expanded ? "collapse" : "expand"}
            onClick={(e) => {
              // Keeps the click from the row, whose handler would select the node as well.
              e.stopPropagation();
              onToggle(node.id);
            }}
          >
            {expanded ? <ExpandMoreIcon sx={{ fontSize: 16 }} /> : <ChevronRightIcon sx={{ fontSize: 16 }} />}
          </IconButton>
        )}
      </Box>
      <Box component="span" role="gridcell" sx={{ overflow: "hidden", textOverflow: "ellipsis", pl: 0.5 }}>
        {node.name}
      </Box>
    </Box>
  );
});
