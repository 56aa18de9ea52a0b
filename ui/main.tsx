import { createRoot } from "react-dom/client";
import { Box } from "@mui/material";
import { App, AREA_KEYS, type AreaRegistry } from "./shell";

// Until the editors provide their pages and trees, each area shows an empty navigation area and
// an empty content.
const EmptyArea = () => <Box sx={{ height: "100%" }} />;
const AREAS = Object.fromEntries(
  AREA_KEYS.map((area) => [area, { page: EmptyArea, navigation: EmptyArea }]),
) as unknown as AreaRegistry;

createRoot(document.getElementById("root")!).render(<App areas={AREAS} />);
