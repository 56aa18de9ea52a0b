/*
 * Shows the column mappings of one data flow as an editable grid. The flow is found by id in the
 * store's collection, its mappings become rows, and the pickers' choices are computed from its
 * sink table, its source tables, the catalog and the conversion templates. Rows and columns are
 * rebuilt on different inputs, so whatever a builder reads must also stand in its rowsFrom or
 * columnsFrom list.
 */
import { DetailsToggleButton } from "../../kit";
import type { GridColumn } from "../../kit";
import { childListScreen } from "../common/childList";
import { choiceCell, editableColumn, flagColumn, pickerCell } from "../common/columns";
import { appendAutoMappings } from "./autoMapping";
import { AutoMappingButton } from "./AutoMappingButton";
import { sourceTablesOfKey, tableIdsKey } from "./cells";
import { foundOrNotice } from "./notFound";
import {
  bkOrderRefusal,
  columnMappingOperations,
  columnMappingPickerOptions,
  columnMappingRows,
} from "./pipeLists";
import type { ColumnMappingPickerOptions, ColumnMappingRow } from "./pipeLists";
import { nestedListsSource } from "./sources";

type Column = GridColumn<ColumnMappingRow>;
/**
 * The shared column helpers with their row type fixed, so field names and cells below are checked
 * against ColumnMappingRow.
 */
const textColumn = editableColumn<ColumnMappingRow>;
const flag = flagColumn<ColumnMappingRow>;
const choices = choiceCell<ColumnMappingRow>;

function columnMappingColumns(options: ColumnMappingPickerOptions): Column[] {
  // Where a column is spread into an object, the spread comes first, so the renderEditCell or type
  // written after it wins over one set by the helper.
  return [
    { field: "name", headerName: "DataFlow name", width: 250, editable: false },
    textColumn("sinkTableID", "Sinktable", pickerCell(options.sinkTables)),
    {
      ...textColumn("sourceColumnName", "Source Column"),
      renderEditCell: choices(options.sourceColumns, true),
    },
    textColumn("calculation", "calculation"),
    { ...textColumn("sinkColumnName", "Sink Column"), renderEditCell: choices(options.sinkColumns) },
    { ...textColumn("convertToDatatype", "Sink Datatype"), renderEditCell: choices(options.datatypes) },
    textColumn("onNullValue", "On NULL Value"),
    textColumn("onConvertErrorValue", "On Convert Error Value"),
    { ...textColumn("bkOrder", "BK Column Order"), type: "number" },
    flag("isLoadOnConvertError", "Load On Convert Error"),
    flag("isLoggingOnConvertError", "Log On Convert Error"),
    flag("isUpdate", "Update Value For Column"),
    flag("isInsert", "Insert Value For Column"),
  ];
}

export const ColumnMappingsList = childListScreen({
  grid: { area: "modeler", key: "columnMappingsList" },
  name: "ColumnMappingsList",
  source: nestedListsSource,
  owner: (pp, id) => foundOrNotice(pp.pipeData, id, "Data flow"),
  records: (pipe) => pipe.columnMappings,
  operations: columnMappingOperations,
  refusal: bkOrderRefusal,
  // The conversion templates feed the datatype choices and not the rows, so they are missing from
  // rowsFrom on purpose: a changed template touches the columns alone.
  rows: (pipe, { catalog, detailed }) => columnMappingRows(pipe, { catalog, detailed }),
  rowsFrom: (pipe, { catalog, detailed }) => [pipe, catalog, detailed],
  // The source tables go through their key and back, which strips them to their ids. Tables "a"
  // and "b" become one joined text and then [{ tableID: "a" }, { tableID: "b" }]. The choices thus
  // cannot come to depend on another member of a source table, whose change columnsFrom would not
  // notice.
  columns: (pipe, { catalog, conversionTemplates }) =>
    columnMappingColumns(
      columnMappingPickerOptions(
        { sinkTableID: pipe.sinkTableID, sourceTables: sourceTablesOfKey(tableIdsKey(pipe.sourceTables)) },
        catalog,
        conversionTemplates,
      ),
    ),
  // the choices depend on the flow's sink and source tables, not on its mappings; an edit of a
  // mapping rewrites the flow (source tables copied too), so they are keyed by their table ids
  columnsFrom: (pipe, { catalog, conversionTemplates }) => [
    pipe.sinkTableID,
    tableIdsKey(pipe.sourceTables),
    catalog,
    conversionTemplates,
  ],
  // The append callback hands run a function, not finished actions, because the service's answer
  // arrives later than the render that captured the pipe. The mappings are added to the collection
  // run passes in, and the pipe contributes just its id; if that flow is gone, the result is an
  // empty list of actions.
  toolbar: (pipe, run) => [
    <AutoMappingButton
      key="auto"
      pipe={pipe}
      append={(mappings) => run((value) => appendAutoMappings(value, pipe.id, mappings))}
    />,
    <DetailsToggleButton key="details" />,
  ],
});
