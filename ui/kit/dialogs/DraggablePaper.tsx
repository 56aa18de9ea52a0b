/*
 * A paper that is shifted by a CSS transform while its handle is dragged. A press on the handle
 * notes the pointer and the current offset, and listeners on the window then follow the pointer
 * until it is released.
 */
import { Paper } from "@mui/material";
import type { PaperProps } from "@mui/material";
import { useRef, useState } from "react";
import type { PointerEvent as ReactPointerEvent } from "react";

/** Marks the part of a dialog (its title) by which it is dragged. */
export const DRAG_HANDLE_CLASS = "kit-dialog-drag-handle";

/** Dialog paper that moves with its title bar. */
export function DraggablePaper(props: PaperProps) {
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  const start = useRef<{ x: number; y: number; ox: number; oy: number } | null>(null);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // `closest` also accepts a press on an element inside the handle; only the main button drags.
    if (!(event.target as Element).closest(`.${DRAG_HANDLE_CLASS}`) || event.button !== 0) return;
    start.current = { x: event.clientX, y: event.clientY, ox: offset.x, oy: offset.y };
    const move = (e: PointerEvent) => {
      const s = start.current;
      // Measured from the start of the drag: offset 10, pressed at 100, pointer now at 130 gives
      // 10 + 130 - 100 = 40.
      if (s) setOffset({ x: s.ox + e.clientX - s.x, y: s.oy + e.clientY - s.y });
    };
    const up = () => {
      start.current = null;
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", up);
    };
    window.addEventListener("pointermove", move);
    window.addEventListener("pointerup", up);
  };

  return (
    <Paper
      {...props}
      onPointerDown={onPointerDown}
      style={{ ...props.style, transform: `translate(${offset.x}px, ${offset.y}px)` }}
    />
  );
}
