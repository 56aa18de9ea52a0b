/*
 * Shows the sort, filter and collapse entries in a menu whose visibility is decided by its owner.
 * Choices go out through callbacks, and the current sort comes back as a prop that decides whether
 * Unsort is offered.
 */
import FilterListIcon from "@mui/icons-material/FilterList";
import UnfoldLessIcon from "@mui/icons-material/UnfoldLess";
import { Box, ListItemIcon, ListItemText, Menu, MenuItem } from "@mui/material";
import { GRID_SHORTCUTS, shortcutLabel } from "../shortcuts";
import type { TreeSort } from "../treeModel";

interface TreeMenuProps {
  /**
   * Both position and visibility: null means closed, so no separate open flag can disagree with
   * it.
   */
  anchor: HTMLElement | null;
  close(): void;
  sort: TreeSort;
  setSort(sort: TreeSort): void;
  openFilter(): void;
  collapseAll(): void;
}

/** The header's menu: sorting, the filter and Collapse All; each entry closes it. */
export function TreeMenu({ anchor, close, sort, setSort, openFilter, collapseAll }: TreeMenuProps) {
  // Builds a click handler that runs the action first and then closes the menu; wrapping happens
  // at render, the action runs only on the click.
  const then = (action: () => void) => () => {
    action();
    close();
  };
  return (
    <Menu anchorEl={anchor} open={anchor !== null} onClose={close}>
      <MenuItem onClick={then(() => setSort("asc"))}>Sort by ASC</MenuItem>
      <MenuItem onClick={then(() => setSort("desc"))}>Sort by DESC</MenuItem>
      {sort && <MenuItem onClick={then(() => setSort(undefined))}>Unsort</MenuItem>}
      <MenuItem onClick={openFilter}>
        <ListItemIcon>
          <FilterListIcon fontSize="small" />
        </ListItemIcon>
        <ListItemText>
          Filter{" "}
          <Box component="small" sx={{ fontSize: "0.75em" }}>
            ({shortcutLabel(GRID_SHORTCUTS.TREE_OPEN_SEARCH.command)})
          </Box>
        </ListItemText>
      </MenuItem>
      <MenuItem onClick={then(collapseAll)}>
        <ListItemIcon>
          <UnfoldLessIcon fontSize="small" />
        </ListItemIcon>
        <ListItemText>Collapse All</ListItemText>
      </MenuItem>
    </Menu>
  );
}
