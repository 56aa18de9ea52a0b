import { useMemo, useRef } from "react";
import type { TabId, TreeRow } from "../tabId";
import type { TreeNode } from "../tree";
import { buildTree, sameRows, treeLines } from "../treeModel";
import type { TreeSort } from "../treeModel";
import type { FilterModel } from "../types";

export interface TreeLineOptions {
  filter: FilterModel;
  expanded: TabId[];
  collapsed: TabId[];
  sort: TreeSort;
}

/** The shown lines: the rows are asked for at every redraw; the tree is rebuilt only when they changed. */
export function useTreeLines(rows: TreeRow[], { filter, expanded, collapsed, sort }: TreeLineOptions) {
  const cache = useRef<{ rows: TreeRow[]; roots: TreeNode[] } | null>(null);
  if (!cache.current || !sameRows(cache.current.rows, rows)) {
    cache.current = { rows, roots: buildTree(rows) };
  }
  const roots = cache.current.roots;
  return useMemo(
    () => treeLines(roots, { filter, expanded, collapsed, sort }),
    [roots, filter, expanded, collapsed, sort],
  );
}
