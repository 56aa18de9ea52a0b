/** Row selection that remembers the order in which rows were selected. */
export type Selection<Id> = readonly Id[];

export function toggleSelected<Id>(selection: Selection<Id>, id: Id): Id[] {
  return selection.includes(id) ? selection.filter((x) => x !== id) : [...selection, id];
}

/**
 * Shift-click: the rows from the anchor to the clicked row (in that direction) join the
 * selection after those already selected.
 */
export function extendSelection<Id>(
  selection: Selection<Id>,
  shownIds: readonly Id[],
  anchor: Id | undefined,
  id: Id,
): Id[] {
  const from = anchor === undefined ? -1 : shownIds.indexOf(anchor);
  const to = shownIds.indexOf(id);
  if (from < 0 || to < 0) return toggleSelected(selection, id);
  const step = from <= to ? 1 : -1;
  const next = [...selection];
  for (let i = from; i !== to + step; i += step) {
    if (!next.includes(shownIds[i])) next.push(shownIds[i]);
  }
  return next;
}

/** Selected rows that are no longer shown drop out, keeping the order of the rest. */
export function keepShown<Id>(selection: Selection<Id>, shown: ReadonlySet<Id>): Selection<Id> {
  const kept = selection.filter((id) => shown.has(id));
  return kept.length === selection.length ? selection : kept;
}
