/*
 * Draws a side panel that the user widens by dragging a thin strip on its right edge. A press
 * records the starting point and turns dragging on, which makes the effect listen on the document;
 * each move sets the width and a release turns dragging off again.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { Box } from "@mui/material";
import { SIDE_PANEL_WIDTH } from "../../core";

/**
 * The strip's right offset becomes -5 / 2 - 0.5 = -3, which covers 2 px of the panel, its 1 px
 * border and 2 px beyond, so it is centred on the border.
 */
const HANDLE_WIDTH = 5;

/**
 * The side panel. Hidden, it takes no room but stays mounted, so its width survives page changes.
 * Dragging never makes it SIDE_PANEL_WIDTH or narrower.
 */
export function ResizablePanel({ children, isHidden }: { children: ReactNode; isHidden: boolean }) {
  const [width, setWidth] = useState<number>(SIDE_PANEL_WIDTH);
  const [dragging, setDragging] = useState(false);
  const start = useRef({ x: 0, width: SIDE_PANEL_WIDTH });

  const onMouseDown = useCallback(
    (event: React.MouseEvent) => {
      // Keeps the browser from starting a text selection with the press.
      event.preventDefault();
      start.current = { x: event.clientX, width };
      setDragging(true);
    },
    [width],
  );

  // The listeners sit on the document because the pointer soon leaves a strip this thin. They are
  // removed when the drag ends or the panel unmounts.
  useEffect(() => {
    if (!dragging) return;
    const onMove = (event: MouseEvent) => {
      // Measured from the press and not from the previous move, so refused moves add no drift:
      // pressed at 352 with a width of 350, a pointer at 452 gives 450.
      const next = start.current.width + (event.clientX - start.current.x);
      if (next > SIDE_PANEL_WIDTH) setWidth(next);
    };
    const onUp = () => setDragging(false);
    document.addEventListener("mousemove", onMove);
    document.addEventListener("mouseup", onUp);
    return () => {
      document.removeEventListener("mousemove", onMove);
      document.removeEventListener("mouseup", onUp);
    };
  }, [dragging]);

  return (
    <Box
      data-testid="side-panel"
      sx={{
        display: isHidden ? "none" : "flex",
        width,
        boxSizing: "border-box",
        flex: "0 0 auto",
        height: "100%",
        position: "relative",
        zIndex: 2,
        bgcolor: "background.paper",
        borderRight: 1,
        borderColor: "divider",
        userSelect: dragging ? "none" : undefined,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0, height: "100%", overflow: "hidden" }}>{children}</Box>
      <Box
        data-testid="side-panel-handle"
        onMouseDown={onMouseDown}
        sx={{
          position: "absolute",
          top: 0,
          right: -HANDLE_WIDTH / 2 - 0.5,
          width: HANDLE_WIDTH,
          height: "100%",
          cursor: "col-resize",
          zIndex: 3,
          bgcolor: dragging ? "grey.300" : "transparent",
        }}
      />
    </Box>
  );
}
