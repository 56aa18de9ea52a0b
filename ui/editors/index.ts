import type { AreaRegistry } from "../shell/areas";
import { JobsPage, JobsTree } from "./jobs/area";
import { ModelerPage, ModelerTree } from "./modeler/area";
import { OrchestrationPage, OrchestrationTree } from "./orchestration/area";
import { RepositoryPage, RepositoryTree } from "./repository/area";

export * from "./orchestration/area";
export * from "./jobs/area";
export * from "./modeler/area";
export * from "./repository/area";
export { NavigationErrorFallback } from "./navigation/NavigationErrorFallback";
export { EmptyContent } from "./navigation/EmptyContent";

/** The four model areas' route pages and navigation trees, handed to the shell root. */
export const AREAS: AreaRegistry = {
  orchestration: { page: OrchestrationPage, navigation: OrchestrationTree },
  jobs: { page: JobsPage, navigation: JobsTree },
  modeler: { page: ModelerPage, navigation: ModelerTree },
  repository: { page: RepositoryPage, navigation: RepositoryTree },
};
