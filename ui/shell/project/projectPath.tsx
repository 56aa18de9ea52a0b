import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from "react";

interface ProjectPathSignal {
  /** changes each time the host's remembered folder may have changed */
  version: number;
  /** resolves once the host commands announced so far have been answered */
  settled(): Promise<void>;
  /** announces a host command that may change the remembered folder (e.g. resetStore) */
  announce(command?: Promise<unknown>): void;
}

const ProjectPathContext = createContext<ProjectPathSignal>({
  version: 0,
  settled: () => Promise.resolve(),
  announce: () => undefined,
});

/**
 * Lets the status bar ask the host for the remembered folder only after commands that change it
 * (sent without waiting for them) have been answered, so it never shows a folder already forgotten.
 */
export function ProjectPathProvider({ children }: { children: ReactNode }) {
  const [version, setVersion] = useState(0);
  const pending = useRef<Promise<void>>(Promise.resolve());

  const settled = useCallback(() => pending.current, []);
  const announce = useCallback((command?: Promise<unknown>) => {
    const done = Promise.all([pending.current, command]).then(
      () => undefined,
      () => undefined,
    );
    pending.current = done;
    void done.then(() => setVersion((v) => v + 1));
  }, []);

  const value = useMemo(() => ({ version, settled, announce }), [version, settled, announce]);
  return <ProjectPathContext.Provider value={value}>{children}</ProjectPathContext.Provider>;
}

export function useProjectPathSignal(): ProjectPathSignal {
  return useContext(ProjectPathContext);
}
