/*
 * Declares the list and the detail screen of the datasource infos, whose rows carry labels taken
 * from source systems and tenants. The source delivers the infos together with these references.
 * Rows are tied to the infos and both reference lists, columns only to the picker options, so an
 * edit of an info gives no reason to build the columns again. The detail screen puts a read-only
 * id column before the shared ones.
 */
import { datasourceInfosToModel } from "../../core";
import type { DataSourceInfo } from "../../core";
import { detailScreen, DOCS_LINKS, listScreen, rawEditButton, withRecord } from "../../kit";
import type { GridColumn, PickerOption } from "../../kit";
import { editableColumn, pickerCell } from "../common/columns";
import { findByTabId, idText } from "../navigation/ids";
import {
  convertRawDatasourceInfos,
  DATASOURCE_CONTENT_OPTIONS,
  datasourceInfoDetailFilter,
  datasourceInfoOperations,
  datasourceInfoRows,
} from "./referenceData";
import type { DataSourceInfoRow } from "./referenceData";
import { datasourceInfoSource } from "./sources";
import type { InfoReferences } from "./sources";

/**
 * The part of the references that the columns need, namely the choices of the two pickers.
 */
interface InfoOptions {
  systemOptions: readonly PickerOption[];
  tenantOptions: readonly PickerOption[];
}

/** The columns of both screens; each picker closes over options built once for all its cells. */
function infoColumns({ systemOptions: systems, tenantOptions: tenants }: InfoOptions) {
  // The content options are a constant, so unlike systems and tenants they need no entry in
  // columnsFrom.
  const columns: GridColumn<DataSourceInfoRow>[] = [
    editableColumn("name", "Name"),
    editableColumn("content", "Content", pickerCell(DATASOURCE_CONTENT_OPTIONS)),
    editableColumn("sourcesystemID", "Sourcesystem name", pickerCell(systems)),
    editableColumn("tenantID", "Tenant name", pickerCell(tenants)),
    editableColumn("objectDescription", "Object description"),
  ];
  return columns;
}

// An edit of the id would be merged by the row's id and so match no record: the id is shown only.
const ID_COLUMN: GridColumn<DataSourceInfoRow> = {
  field: "id",
  headerName: "id",
  width: 250,
  editable: false,
};

type InfoScreen = { value: readonly DataSourceInfo[]; sources: InfoReferences };

// the rows follow the infos and what their labels come from; the columns the pickers' options
const rows = ({ value, sources }: InfoScreen) => datasourceInfoRows(value, sources);
/**
 * The parts are listed one by one, since naming sources itself would tie the rows to the picker
 * options as well.
 */
const rowsFrom = ({ value, sources }: InfoScreen) => [value, sources.sourceSystems, sources.tenants];
/**
 * Whatever else infoColumns comes to read must be added here, or the pickers could keep outdated
 * options.
 */
const columnsFrom = ({ sources }: InfoScreen) => [sources.systemOptions, sources.tenantOptions];

export const DataSourceInfoList = listScreen({
  grid: { area: "repository", key: "datasourceInfoList" },
  name: "DatasourceinfoListGrid",
  source: datasourceInfoSource,
  rows,
  rowsFrom,
  columns: ({ sources }) => infoColumns(sources),
  columnsFrom,
  list: ({ value }) => value,
  operations: datasourceInfoOperations,
  raw: rawEditButton({
    title: "Raw Datasource Info List",
    value: (state) => datasourceInfosToModel(state.repository.ds_datasourceinfo),
    check: "validateRepositoryDSDatasourceInfo",
    convert: convertRawDatasourceInfos,
    dispatcher: "repositoryDispatch",
    apply: (infos) => [{ type: "SET_DATASOURCE_INFO", payload: infos }],
  }),
  docsURL: DOCS_LINKS.DATASOURCE_INFO,
});

export const DataSourceInfoDetail = detailScreen({
  grid: { area: "repository", key: "dataSourceInfoDetail" },
  source: withRecord(datasourceInfoSource, (infos, id) => findByTabId(infos, id)),
  rows,
  rowsFrom,
  columns: ({ sources }) => [ID_COLUMN, ...infoColumns(sources)],
  columnsFrom,
  update: datasourceInfoOperations.update,
  // When no record is found, the tab's own id takes its place, so the filter still has an id to
  // work with.
  filter: ({ record: info, id }) => datasourceInfoDetailFilter(info ? idText(info.id) : id),
  docsURL: DOCS_LINKS.DATASOURCE_INFO,
});
