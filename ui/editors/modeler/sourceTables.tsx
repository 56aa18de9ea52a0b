/*
 * Builds the grid screen that edits the source tables held inside one data flow. The flow is
 * looked up by id in the store's data flows, its nested records become rows labelled from the
 * catalog and tenants, and the same two lists supply the picker choices.
 */
import { DetailsToggleButton } from "../../kit";
import type { GridColumn } from "../../kit";
import { childListScreen } from "../common/childList";
import { editableColumn, flagColumn, pickerCell } from "../common/columns";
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
    editableColumn("tableID", "Sourcetable", pickerCell(options.tables)),
    editableColumn("tenantID", "Tenant", pickerCell(options.tenants)),
    { field: "orderBy", headerName: "Load Order", width: 250, type: "number", editable: true },
    flagColumn("isActive", "Active"),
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
  // Names what rows reads, so a value newly used there belongs here too. The whole pipe is listed
  // because sourceTableRows takes the pipe itself.
  rowsFrom: (pipe, { catalog, detailed, tenants }) => [pipe, catalog, detailed, tenants],
  columns: (_pipe, { catalog, tenants }) => sourceTableColumns(sourceTablePickerOptions(catalog, tenants)),
  // No detailed here: only the rows read it, so the pickers do not depend on the Details switch.
  columnsFrom: (_pipe, { catalog, tenants }) => [catalog, tenants],
  toolbar: () => [<DetailsToggleButton key="details" />],
});
