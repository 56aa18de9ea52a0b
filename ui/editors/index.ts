// The model editors: each area's route page, content switch, breadcrumb trail and navigation tree
// (made by `createArea` from the area's tables), and the screens that the content switch shows.
//
// How a screen is built. A screen holds no plumbing of its own; it joins three things:
//   1. Pure list logic beside it (`catalog.ts` for the repository): functions from the part of the
//      store that the screen edits to the actions to dispatch, in their order, plus the row builders
//      and row mappers. Tested with tables of cases (`catalog.test.ts`); no React, no store.
//   2. The store through `useSliceEdit(select, dispatcher)` (core): the part to draw, and `run`,
//      which applies one of those functions to the latest store and dispatches what it answers. A
//      screen is drawn again only when its part changes; `select` is a module-level function.
//   3. The kit (import from "../../kit" only): `useGridViewState(area, key)` for the grid's saved view
//      state (the key's save action comes from the grid-key table), `editableGridOperations` to bind
//      the list logic to the grid's add, update, delete, duplicate (and reorder), `useCopyMoveButtons`
//      for the Copy/Move dialogs, and the grids, editors and dialogs themselves.
// Rows are memoised on the lists they come from, so a tree expansion or an edit of another list
// leaves a shown grid's rows as they were.
//
// Worked example, the database list (repository/databases.tsx, with repository/useCatalog.ts):
//
//   const selectCatalog = (state: ProjectStoreState) => state.repository.db_full_catalog;
//   const useCatalog = () => {
//     const { value, run } = useSliceEdit(selectCatalog, "repositoryDispatch");
//     return { catalog: value, run };
//   };
//
//   export function DatabaseList() {
//     const viewState = useGridViewState("repository", "databaseList");
//     const { catalog, run } = useCatalog();
//     const { databases, schemas } = catalog;
//     const rows = useMemo(() => databaseRows({ databases, schemas }), [databases, schemas]);
//     return (
//       <EditableGrid<DatabaseRow>
//         {...viewState}
//         {...editableGridOperations(run, catalog.databases, {
//           add: addDatabase, // (catalog, index) => [SET_DATABASES]
//           update: updateDatabase, // (catalog, row) => [SET_DATABASES]
//           remove: deleteDatabases, // (catalog, ids) => [SET_SCHEMAS, SET_TABLES, SET_DATABASES]
//           duplicate: duplicateDatabase, // (catalog, id) => [SET_SCHEMAS, SET_TABLES, SET_DATABASES]
//         })}
//         name="DatabaseListGrid"
//         rows={rows}
//         columns={listColumns}
//         customButtons={() => [<RawDatabasesButton key="raw" />]}
//         docsURL={DOCS_LINKS.DATABASES}
//       />
//     );
//   }
//
// A detail screen is the same with a `DetailGrid`, `updateFunction={(row) => run((c) => update(c, row))}`
// and a preset `filter`; a child list passes its owner's id into `add` and gives a preset filter; a
// screen with Copy and Move adds `customButtons={useCopyMoveButtons({ tooltips, picks, apply })}`
// (repository/schemas.tsx, repository/tables.tsx). An "Edit Raw" button's `convert` is made by
// `refusingConversion(subject, missing, convert)`, with `sharedId` among what `missing` checks
// (repository/rawCatalog.ts); a toolbar action that runs a while (a model-service call, a file save)
// is a `BusyToolbarButton`; a model-service preview shown in a result dialog is a
// `ServicePreviewButton` and a save of generated files a `GeneratedFileSaveButton` (both in
// ./generated). Its screen goes into the area's `screens` table (repository/area.tsx) under
// "<tab type>.<tab item>".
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
