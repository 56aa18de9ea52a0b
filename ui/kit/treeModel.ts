import { findOperator, hasValuedItem } from "./filter";
import type { FilterModel } from "./types";
import { buildTree, subtreeFilterOperator, visibleIds } from "./tree";
import type { NodeTest, TreeNode } from "./tree";
import type { TabId, TreeRow } from "./tabId";

/** One drawn line of the tree. */
export interface TreeLine {
  node: TreeNode;
  depth: number;
  expanded: boolean;
  hasChildren: boolean;
}

export type TreeSort = "asc" | "desc" | undefined;

/** The rows' content, so that an unchanged tree is not rebuilt at every redraw. */
export function sameRows(a: readonly TreeRow[], b: readonly TreeRow[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    if (x === y) continue;
    if (x.id !== y.id || x.name !== y.name || x.path.length !== y.path.length) return false;
    for (let j = 0; j < x.path.length; j++) if (x.path[j] !== y.path[j]) return false;
  }
  return true;
}

/**
 * The subtree test of the filter's items on the names shown; undefined when none filters. The
 * emptiness tests take no value but still narrow the rows (they only do not make the filter active).
 */
function treeFilterTest(model: FilterModel | undefined): NodeTest | undefined {
  const tests: NodeTest[] = [];
  for (const item of model?.items ?? []) {
    const operator = findOperator("string", item.operator);
    const test = operator && subtreeFilterOperator(operator).build(item.value);
    if (test) tests.push(test);
  }
  if (tests.length === 0) return undefined;
  if (tests.length === 1) return tests[0];
  // every wrapped test keeps its own list of included ids, so each must see every node
  return model?.logicOperator === "or"
    ? (node) => tests.map((t) => t(node)).some(Boolean)
    : (node) => tests.map((t) => t(node)).every(Boolean);
}

/**
 * The lines to draw: with an active filter, the nodes that pass and their ancestors, expanded
 * unless collapsed while filtering; without, expanded as the expanded list says.
 */
export function treeLines(
  roots: readonly TreeNode[],
  options: {
    filter: FilterModel | undefined;
    expanded: readonly TabId[];
    collapsed: readonly TabId[];
    sort: TreeSort;
  },
): TreeLine[] {
  const active = hasValuedItem(options.filter);
  const test = treeFilterTest(options.filter);
  const shown = test ? visibleIds(roots, test) : undefined;
  const expandedSet = new Set(options.expanded);
  const collapsedSet = new Set(options.collapsed);
  const isOpen = (id: TabId) => (active ? !collapsedSet.has(id) : expandedSet.has(id));
  const order = (nodes: readonly TreeNode[]) => {
    const kept = shown ? nodes.filter((n) => shown.has(n.id)) : [...nodes];
    if (options.sort) {
      const sign = options.sort === "asc" ? 1 : -1;
      kept.sort((a, b) => sign * a.name.localeCompare(b.name));
    }
    return kept;
  };

  const lines: TreeLine[] = [];
  const visit = (nodes: readonly TreeNode[], depth: number) => {
    for (const node of order(nodes)) {
      const hasChildren = shown ? node.children.some((c) => shown.has(c.id)) : node.children.length > 0;
      const expanded = hasChildren && isOpen(node.id);
      lines.push({ node, depth, expanded, hasChildren });
      if (expanded) visit(node.children, depth + 1);
    }
  };
  visit(roots, 0);
  return lines;
}

export { buildTree };
