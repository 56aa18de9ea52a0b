/**
 * Gives a cell's editor the focus without the browser's own scroll, which may carry the grid far
 * sideways (a checkbox at the edge brought the grid back to its first columns), then scrolls the
 * grid only as far as the whole cell needs; a cell larger than the grid is shown from its start.
 */
export function focusInCell(editor: HTMLElement | null): void {
  if (!editor) return;
  editor.focus({ preventScroll: true });
  const cell = editor.closest<HTMLElement>("[data-field]");
  const grid = cell?.closest<HTMLElement>('[role="grid"]');
  if (!cell || !grid) return;
  const box = cell.getBoundingClientRect();
  const view = grid.getBoundingClientRect();
  grid.scrollLeft += shift(box.left - view.left, box.right - view.left, grid.clientWidth);
  grid.scrollTop += shift(box.top - view.top, box.bottom - view.top, grid.clientHeight);
}

/** How far to scroll so that [start, end] lies within [0, size], its start first. */
function shift(start: number, end: number, size: number): number {
  if (start < 0) return start;
  if (end > size) return Math.min(end - size, start);
  return 0;
}
