// The model editors: each area's route page, content switch, breadcrumb trail and navigation tree
// (made by `createArea` from the area's tables), and the screens that the content switch shows.
//
// A screen is a definition that the kit's `listScreen` or `detailScreen` draws (ui/kit/screens);
// its file holds only what differs from other screens. It joins:
//   1. Pure list logic beside it (`catalog.ts` for the repository): functions from the part of the
//      store that the screen edits to the actions to dispatch, in their order, plus the rows, row
//      mappers and preset filters. Tested with tables of cases (`catalog.test.ts`); no React, no store.
//   2. A source (the area's `sources.ts`): `screenSource(select, dispatcher)` for the part it edits,
//      `withSources` for a hook reading what its pickers offer, `withRecord` for the record its tab
//      names (a lookup that throws shows the grid's fallback, a `ScreenNotice` a line of text).
//   3. The definition: grid-state key, grid name, columns, rows and what they are built from (they
//      are built again only when that changes), the list and its operations, `raw` (made by
//      `rawEditButton`, its `convert` by `refusingConversion`, a list of records checked by
//      `recordListProblem`), `copyMove`, toolbar buttons, preset filter and help link.
//
// Example, the database list (repository/databases.tsx; `catalogSource` is in repository/sources.ts):
//
//   const rows = ({ value }: { value: DbFullCatalog }) => databaseRows(value);
//   const rowsFrom = ({ value }: { value: DbFullCatalog }) => [value.databases, value.schemas];
//
//   export const DatabaseList = listScreen({
//     grid: { area: "repository", key: "databaseList" },
//     name: "DatabaseListGrid",
//     source: catalogSource,
//     rows,
//     rowsFrom,
//     columns: listColumns,
//     list: ({ value }) => value.databases,
//     operations: { add: addDatabase, update: updateDatabase, remove: deleteDatabases, duplicate: … },
//     raw: RawDatabases, // rawEditButton({ title: "Raw Databases", check, convert, … })
//     toolbar: ({ run }, grid) => [<CatalogDdlPreviewButton … />, <CatalogCrawlButton … />],
//     docsURL: DOCS_LINKS.DATABASES,
//   });
//
// A detail screen gives `update` instead of `name`, `list` and `operations`; a child list takes
// its owner from `record` into `operations` and `filter`. Shapes that recur are made in ./common:
// a list with a detail over the same rows by `listAndDetail`, a list inside a record by
// `childListScreen`, the usual columns and edit cells by `editableColumn`, `pickerCell` and
// `choiceCell`. A toolbar action that runs a while is a
// `BusyToolbarButton`; a model-service preview is a `ServicePreviewButton` and a save of generated
// files a `GeneratedFileSaveButton`, a DDL pair of both is made by `ddlButtons` (all in
// ./generated). The screen goes into the area's
// `screens` table (repository/area.tsx) under "<tab type>.<tab item>".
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
