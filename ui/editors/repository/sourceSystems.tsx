/*
 * Builds the source-system list and the grid for a single system on the same store list, with the
 * same rows, columns and update. The list screen also offers raw editing, which checks and
 * converts the edited text's records and then replaces the stored list whole.
 */
import { sourceSystemsToModel } from "../../core";
import { detailScreen, DOCS_LINKS, listScreen, rawEditButton, withRecord } from "../../kit";
import type { GridColumn } from "../../kit";
import { editableColumn } from "../common/columns";
import { findByTabId } from "../navigation/ids";
import {
  convertRawSourceSystems,
  namedRows,
  sourceSystemDetailFilter,
  sourceSystemOperations,
} from "./referenceData";
import type { NamedRow } from "./referenceData";
import { sourceSystemSource } from "./sources";

const columns: GridColumn<NamedRow>[] = [editableColumn("name", "name")];

export const SourceSystemList = listScreen({
  grid: { area: "repository", key: "sourcesystemList" },
  name: "SourceSystemListGrid",
  source: sourceSystemSource,
  rows: ({ value }) => namedRows(value),
  columns,
  // The store's part is already the plain list, so the operations work on it directly.
  list: ({ value }) => value,
  operations: sourceSystemOperations,
  raw: rawEditButton({
    title: "Raw Source Systems",
    // Raw editing starts from the store's own list, not from the grid's rows.
    value: (state) => sourceSystemsToModel(state.repository.ds_sourcesystem),
    check: "validateRepositoryDSSourcesystem",
    convert: convertRawSourceSystems,
    dispatcher: "repositoryDispatch",
    apply: (systems) => [{ type: "SET_SOURCE_SYSTEM", payload: systems }],
  }),
  docsURL: DOCS_LINKS.SOURCE_SYSTEM,
});

export const SourceSystemDetail = detailScreen({
  grid: { area: "repository", key: "sourcesystemDetail" },
  source: withRecord(sourceSystemSource, (systems, id) => findByTabId(systems, id)),
  rows: ({ value }) => namedRows(value),
  columns,
  update: sourceSystemOperations.update,
  // The filter goes by name, not id: two systems both called "ERP" show together here.
  filter: ({ record: system }) => sourceSystemDetailFilter(system),
  docsURL: DOCS_LINKS.SOURCE_SYSTEM,
});
