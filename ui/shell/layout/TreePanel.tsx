import { Suspense } from "react";
import { ErrorBoundary } from "react-error-boundary";
import { Box } from "@mui/material";
import { useLocation } from "react-router";
import type { AreaRegistry } from "../areas";
import { TreeErrorFallback } from "../../kit/fallbacks";
import { areaOfPath } from "../routes";

/**
 * The current area's navigation tree; no tree on other routes. Each area has a boundary of its own,
 * so a tree that failed to draw does not hide another area's tree, and is tried again when its
 * area is shown again.
 */
export function TreePanel({ areas }: { areas: AreaRegistry }) {
  const area = areaOfPath(useLocation().pathname);
  if (!area) return null;
  const Tree = areas[area].navigation;
  return (
    <Box
      sx={{ height: "100%", display: "flex", flexDirection: "column", "& > *": { flex: 1, minHeight: 0 } }}
    >
      <ErrorBoundary key={area} FallbackComponent={TreeErrorFallback}>
        <Suspense fallback={null}>
          <Tree />
        </Suspense>
      </ErrorBoundary>
    </Box>
  );
}
