import { StrictMode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import type { RecentProject } from "../bridge/types";

// A minimal page: the window title and the host's answer to one bridge call.
function MinimalApp() {
  const [recent, setRecent] = useState<RecentProject[] | undefined>(undefined);
  const [failure, setFailure] = useState<string | undefined>(undefined);

  useEffect(() => {
    window.app.getRecentProjects().then(setRecent, (err: unknown) => setFailure(String(err)));
  }, []);

  return (
    <main>
      <h1>ZAMRA Desktop Application</h1>
      <h2>Recent projects</h2>
      {failure !== undefined && <p role="alert">{failure}</p>}
      {recent === undefined && failure === undefined && <p>Loading…</p>}
      {recent !== undefined && recent.length === 0 && <p data-testid="no-recent">No recent projects</p>}
      {recent !== undefined && recent.length > 0 && (
        <ul data-testid="recent-projects">
          {recent.map((project) => (
            <li key={project.directory}>{project.directory}</li>
          ))}
        </ul>
      )}
    </main>
  );
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <MinimalApp />
  </StrictMode>,
);
