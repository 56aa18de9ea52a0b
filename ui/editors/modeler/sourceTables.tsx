import { DetailsToggleButton, ReferenceAutocompleteEditor } from "../../kit";
import type { GridColumn } from "../../kit";
import { childListScreen } from "../common/childList";
import { foundOrNotice } from "./notFound";
import {
  loadOrderRefusal,
  sourceTableOperations,
  sourceTablePickerOptions,
  sourceTableRows,
} from "./pipeLists";
import type { SourceTablePickerOptions, SourceTableRow } from "./pipeLists";
import { nestedListsSource } from "./sources";

function sourceTableColumns(options: SourceTablePickerOptions): GridColumn<SourceTableRow>[] {
  return [
    {
      field: "tableID",
      headerName: "Sourcetable",
      width: 250,
      editable: true,
      renderEditCell: (params) => (
        <ReferenceAutocompleteEditor editParams={params} options={options.tables} />
      ),
    },
    {
      field: "tenantID",
      headerName: "Tenant",
      width: 250,
      editable: true,
      renderEditCell: (params) => (
        <ReferenceAutocompleteEditor editParams={params} options={options.tenants} />
      ),
    },
    { field: "orderBy", headerName: "Load Order", width: 250, type: "number", editable: true },
    { field: "isActive", headerName: "Active", width: 250, type: "boolean", editable: true },
  ];
}

export const SourceTablesList = childListScreen({
  grid: { area: "modeler", key: "sourceTablesList" },
  name: "SourceTablesListGrid",
  source: nestedListsSource,
  owner: (pp, id) => foundOrNotice(pp.pipeData, id, "Data flow"),
  records: (pipe) => pipe.sourceTables,
  operations: sourceTableOperations,
  refusal: loadOrderRefusal,
  rows: (pipe, { catalog, detailed, tenants }) => sourceTableRows(pipe, { catalog, detailed, tenants }),
  rowsFrom: (pipe, { catalog, detailed, tenants }) => [pipe, catalog, detailed, tenants],
  columns: (_pipe, { catalog, tenants }) => sourceTableColumns(sourceTablePickerOptions(catalog, tenants)),
  columnsFrom: (_pipe, { catalog, tenants }) => [catalog, tenants],
  toolbar: () => [<DetailsToggleButton key="details" />],
});
