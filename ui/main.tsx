import { createRoot } from "react-dom/client";
import { AREAS } from "./editors";
import { App } from "./shell";

// The composition root: the shell draws the editors' pages and trees without importing them.
createRoot(document.getElementById("root")!).render(<App areas={AREAS} />);
