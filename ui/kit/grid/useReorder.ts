import { PointerSensor, useSensor, useSensors } from "@dnd-kit/core";
import type { DragEndEvent, DragMoveEvent } from "@dnd-kit/core";
import { useRef, useState } from "react";
import type { GridRow, ReorderEvent } from "../types";

/**
 * Dragging a row by its handle. One draggable serves every handle: the handle pressed tells
 * which row moves, and the distance dragged where it lands. Positions are those of the rows shown.
 */
export function useReorder<R extends GridRow>(
  shownRows: readonly R[],
  rowHeight: number,
  onReorder: ((event: ReorderEvent<R>) => void) | undefined,
) {
  const sensors = useSensors(useSensor(PointerSensor, { activationConstraint: { distance: 4 } }));
  const [dragging, setDragging] = useState<R | null>(null);
  const grabbedRef = useRef(-1);
  // the position the row would take: its own plus the rows it was moved across
  const [dropIndex, setDropIndex] = useState<number | null>(null);

  const targetOf = (deltaY: number) =>
    Math.max(0, Math.min(shownRows.length - 1, grabbedRef.current + Math.round(deltaY / rowHeight)));
  const onDragStart = () => {
    setDragging(shownRows[grabbedRef.current] ?? null);
    setDropIndex(grabbedRef.current);
  };
  const onDragMove = (event: DragMoveEvent) => {
    const target = targetOf(event.delta.y);
    if (target !== dropIndex) setDropIndex(target);
  };
  const onDragCancel = () => {
    setDragging(null);
    setDropIndex(null);
  };
  const onDragEnd = (event: DragEndEvent) => {
    onDragCancel();
    const oldIndex = grabbedRef.current;
    const row = shownRows[oldIndex];
    if (row) onReorder?.({ row, oldIndex, targetIndex: targetOf(event.delta.y) });
  };

  /** where the dragged row would land, in pixels from the top of the rows; none while in place */
  const dropLine =
    dropIndex === null || dropIndex === grabbedRef.current
      ? null
      : (dropIndex > grabbedRef.current ? dropIndex + 1 : dropIndex) * rowHeight;

  return {
    sensors,
    grabbedRef,
    dragging,
    dropLine,
    dndHandlers: { onDragStart, onDragMove, onDragEnd, onDragCancel },
  };
}
